// The web build's way to the sheet export host: browsers refuse the host's answer across
// origins, so the page asks its own origin and this handler asks the host. It forwards
// one kind of request only, to one host fixed by a setting, with none of the browser's
// headers (no cookies leave the machine), and follows redirects only to the export
// host's own domains. What it relays is the status and the body, always labelled as
// inert CSV: whatever an upstream answers must not become a page of the app's origin. It
// holds no more of a body than the app would take, as sent or decoded, and stops all
// work on a request at its time limit.
const http = require('http');
const https = require('https');
const { Transform } = require('stream');
const zlib = require('zlib');

const DEFAULT_UPSTREAM = 'https://docs.google.com';
// The export answers with a redirect to a Google user-content host.
const DEFAULT_REDIRECT_HOSTS = 'docs.google.com,*.googleusercontent.com';
const DEFAULT_TIMEOUT_MS = 30000;
// The app's own limit on a sheet download: nothing longer is of use to it, as sent or decoded.
const SIZE_LIMIT_BYTES = 10 * 1024 * 1024;
const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
// One path segment of URL path characters and well-formed percent escapes.
const EXPORT_REQUEST =
  /^\/spreadsheets\/d\/((?:[A-Za-z0-9\-._~!$&'()*+,;=:@]|%[0-9A-Fa-f]{2})+)\/export\?format=csv$/;
const LOOPBACK_HOSTS = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;
const RELAYED_HEADERS = {
  'Content-Type': 'text/csv; charset=utf-8',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'",
};
const PLAIN_HEADERS = {
  'Content-Type': 'text/plain; charset=utf-8',
  'X-Content-Type-Options': 'nosniff',
};
const DECODERS = {
  gzip: zlib.createGunzip,
  'x-gzip': zlib.createGunzip,
  deflate: zlib.createInflate,
  br: zlib.createBrotliDecompress,
  // The body as it is: nothing to decode.
  identity: null,
};

class UpstreamFailure extends Error {
  constructor(status, reason, headers = {}) {
    super(reason);
    this.status = status;
    this.headers = headers;
  }
}

/**
 * A body over the size limit. The app refuses an answer that declares more than its
 * limit before reading any of it, and tells the learner that the sheet is too large, as
 * it does for such a sheet on a phone. The answer breaks off after its one line, so that
 * no client can take it for a whole one.
 */
class BodyTooLarge extends UpstreamFailure {
  constructor() {
    super(502, 'body over the size limit', {
      'Content-Length': SIZE_LIMIT_BYTES + 1,
      Connection: 'close',
    });
  }
}

function isUnderSpreadsheets(target) {
  const pathname = target.split('?')[0];
  return pathname === '/spreadsheets' || pathname.startsWith('/spreadsheets/');
}

// "." and ".." (also written %2e) would climb out of the sheet's path at the upstream.
function isDotSegment(segment) {
  const dots = segment.replace(/%2e/gi, '.');
  return dots === '.' || dots === '..';
}

function defaultPort(protocol) {
  return protocol === 'https:' ? '443' : '80';
}

/**
 * "host" allows that host on the default port of its scheme, "host:port" that port,
 * "*.domain" every host below the domain.
 */
function parseHostRule(text) {
  const below = text.startsWith('*.');
  const { hostname, port } = new URL(`https://${below ? text.slice(2) : text}`);
  return { hostname, port, below };
}

function matchesRule(url, rule) {
  const port = url.port || defaultPort(url.protocol);
  if ((rule.port || defaultPort(url.protocol)) !== port) return false;
  return rule.below ? url.hostname.endsWith(`.${rule.hostname}`) : url.hostname === rule.hostname;
}

/** Where a redirect may lead: https, or plain http on this machine, to an allowed host. */
function redirectPolicy(origin, hostList) {
  const rules = hostList
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
    .map(parseHostRule);
  return (url) => {
    const secure =
      url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.test(url.hostname));
    if (!secure) return false;
    return url.origin === origin.origin || rules.some((rule) => matchesRule(url, rule));
  };
}

/** The decoding streams for a Content-Encoding, in the order they apply. */
function decodersFor(contentEncoding) {
  const codings = (contentEncoding ?? 'identity')
    .split(',')
    .map((coding) => coding.trim().toLowerCase())
    .filter(Boolean)
    .reverse();
  const unknown = codings.find((coding) => !(coding in DECODERS));
  if (unknown) throw new UpstreamFailure(502, `unknown encoding ${unknown}`);
  return codings.filter((coding) => DECODERS[coding]).map((coding) => DECODERS[coding]());
}

/** Passes bytes on until more than the size limit have gone through it. */
function sizeCap() {
  let seen = 0;
  return new Transform({
    transform(chunk, _encoding, done) {
      seen += chunk.length;
      if (seen > SIZE_LIMIT_BYTES) done(new BodyTooLarge());
      else done(null, chunk);
    },
  });
}

// Answers the app can use: a success or an error status. Redirects are followed before.
function isUsableStatus(status) {
  return (status >= 200 && status < 300) || (status >= 400 && status < 600);
}

// The upstream's parser errors: what it sent was not HTTP.
function isMalformedAnswer(error) {
  return typeof error.code === 'string' && error.code.startsWith('HPE_');
}

/**
 * One request's exchange with the upstream, redirects included, under one time limit.
 * It ends with exactly one outcome: the relayed answer, an upstream failure status, or a
 * dropped connection (what the app's own HTTP client reports for a network failure).
 */
function exchange(firstUrl, { allowsRedirect, timeoutMs }, res) {
  let upstreamRequest = null;
  let bodyStreams = [];
  let ended = false;
  const timer = setTimeout(() => fail(new UpstreamFailure(504, 'time limit')), timeoutMs);

  // Whatever the outcome, nothing more is asked, read or decoded.
  function end() {
    if (ended) return false;
    ended = true;
    clearTimeout(timer);
    upstreamRequest?.destroy();
    for (const stream of bodyStreams) stream.destroy();
    return true;
  }
  function fail(failure) {
    if (!end()) return;
    if (failure instanceof UpstreamFailure) {
      res
        .writeHead(failure.status, { ...PLAIN_HEADERS, ...failure.headers })
        .end(`Upstream failure: ${failure.message}`);
    } else {
      res.destroy();
    }
  }
  function relay(status, body) {
    if (!end()) return;
    res.writeHead(status, { ...RELAYED_HEADERS, 'Content-Length': body.length }).end(body);
  }

  /** Reads the body, decoded as it arrives; at most the size limit of it, as sent and decoded. */
  function receive(answer, status) {
    if (Number(answer.headers['content-length']) > SIZE_LIMIT_BYTES) {
      fail(new BodyTooLarge());
      return;
    }
    let decoders;
    try {
      decoders = decodersFor(answer.headers['content-encoding']);
    } catch (failure) {
      fail(failure);
      return;
    }
    const sent = sizeCap();
    const decoded = sizeCap();
    bodyStreams = [answer, sent, ...decoders, decoded];
    answer.on('aborted', () => fail(new Error('body broken off')));
    answer.on('error', (error) => fail(error));
    for (const cap of [sent, decoded]) cap.on('error', (error) => fail(error));
    for (const decoder of decoders) {
      decoder.on('error', () => fail(new UpstreamFailure(502, 'undecodable body')));
    }
    const chunks = [];
    bodyStreams.reduce((from, to) => from.pipe(to));
    decoded.on('data', (chunk) => chunks.push(chunk));
    decoded.on('end', () => relay(status, Buffer.concat(chunks)));
  }

  function ask(url, redirectsLeft) {
    const client = url.protocol === 'https:' ? https : http;
    upstreamRequest = client.get(url, (answer) => {
      const status = answer.statusCode ?? 0;
      if (REDIRECT_STATUSES.has(status) && answer.headers.location) {
        answer.resume();
        follow(answer.headers.location, url, redirectsLeft);
        return;
      }
      if (!isUsableStatus(status)) {
        answer.resume();
        fail(new UpstreamFailure(502, `status ${status}`));
        return;
      }
      receive(answer, status);
    });
    upstreamRequest.on('upgrade', (answer, socket) => {
      socket.destroy();
      fail(new UpstreamFailure(502, `status ${answer.statusCode}`));
    });
    upstreamRequest.on('error', (error) =>
      fail(isMalformedAnswer(error) ? new UpstreamFailure(502, 'not an HTTP answer') : error),
    );
  }

  function follow(location, from, redirectsLeft) {
    let next;
    try {
      next = new URL(location, from);
    } catch {
      fail(new UpstreamFailure(502, 'unreadable redirect'));
      return;
    }
    // More redirects than the app's own client follows fail the way that client fails.
    if (redirectsLeft === 0) fail(new Error('too many redirects'));
    else if (!allowsRedirect(next)) fail(new UpstreamFailure(502, 'redirect to a foreign host'));
    else ask(next, redirectsLeft - 1);
  }

  // The app gave up (its time limit): stop asking the upstream.
  res.on('close', end);
  ask(firstUrl, MAX_REDIRECTS);
}

/**
 * A request handler `(req, res) => boolean`, true when it answered the request: it
 * forwards `GET /spreadsheets/d/<segment>/export?format=csv` to the upstream and answers
 * 404 to every other request under /spreadsheets. Options, each with a setting of the
 * same meaning as its default:
 * - `upstream`: the origin asked, else SHEETS_UPSTREAM_BASE, else the real export host;
 * - `redirectHosts`: comma-separated hosts a redirect may lead to besides the upstream's
 *   own origin, else SHEETS_REDIRECT_HOSTS, else the real export's hosts;
 * - `timeoutMs`: the limit on the whole upstream exchange, else SHEETS_UPSTREAM_TIMEOUT_MS,
 *   else 30 s.
 */
function createPassThrough({ upstream, redirectHosts, timeoutMs } = {}) {
  const env = process.env;
  // Parsed once, so a wrong setting stops the server at start rather than at a request.
  const origin = new URL(upstream ?? env.SHEETS_UPSTREAM_BASE ?? DEFAULT_UPSTREAM);
  const policy = {
    allowsRedirect: redirectPolicy(
      origin,
      redirectHosts ?? env.SHEETS_REDIRECT_HOSTS ?? DEFAULT_REDIRECT_HOSTS,
    ),
    timeoutMs: Number(timeoutMs ?? env.SHEETS_UPSTREAM_TIMEOUT_MS ?? DEFAULT_TIMEOUT_MS),
  };
  if (!(policy.timeoutMs > 0)) throw new Error('the upstream time limit must be a positive number');
  return (req, res) => {
    const target = req.url ?? '/';
    if (!isUnderSpreadsheets(target)) return false;
    const match = req.method === 'GET' ? EXPORT_REQUEST.exec(target) : null;
    if (!match || isDotSegment(match[1])) {
      res.writeHead(404, PLAIN_HEADERS).end('Not found');
      return true;
    }
    exchange(new URL(target, origin), policy, res);
    return true;
  };
}

module.exports = { createPassThrough, redirectPolicy, SIZE_LIMIT_BYTES };
