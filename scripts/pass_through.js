// The web build's way to the sheet export host: browsers refuse the host's answer across
// origins, so the page asks its own origin and this handler asks the host. It forwards
// one kind of request only, to one host fixed by a setting, with none of the browser's
// headers (no cookies leave the machine).
const http = require('http');
const https = require('https');

const DEFAULT_UPSTREAM = 'https://docs.google.com';
const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
// One path segment of URL path characters, percent escapes included.
const EXPORT_REQUEST = /^\/spreadsheets\/d\/([A-Za-z0-9\-._~!$&'()*+,;=:@%]+)\/export\?format=csv$/;

function isUnderSpreadsheets(target) {
  const pathname = target.split('?')[0];
  return pathname === '/spreadsheets' || pathname.startsWith('/spreadsheets/');
}

// "." and ".." (also written %2e) would climb out of the sheet's path at the upstream.
function isDotSegment(segment) {
  const dots = segment.replace(/%2e/gi, '.');
  return dots === '.' || dots === '..';
}

// Dropping the connection makes the app see a network failure rather than an HTTP status.
function drop(res) {
  res.destroy();
}

function forward(url, redirectsLeft, res) {
  const client = url.protocol === 'https:' ? https : url.protocol === 'http:' ? http : null;
  if (!client) {
    drop(res);
    return;
  }
  const upstreamRequest = client.get(url, (upstreamResponse) => {
    const status = upstreamResponse.statusCode ?? 502;
    const location = upstreamResponse.headers.location;
    if (REDIRECT_STATUSES.has(status) && location) {
      upstreamResponse.resume();
      let next;
      try {
        next = new URL(location, url);
      } catch {
        next = null;
      }
      if (!next || redirectsLeft === 0) drop(res);
      else forward(next, redirectsLeft - 1, res);
      return;
    }
    const contentType = upstreamResponse.headers['content-type'];
    res.writeHead(status, contentType ? { 'Content-Type': contentType } : {});
    upstreamResponse.on('aborted', () => drop(res));
    upstreamResponse.on('error', () => drop(res));
    upstreamResponse.pipe(res);
  });
  upstreamRequest.on('error', () => drop(res));
  // The app gave up (its time limit): stop asking the upstream.
  res.on('close', () => upstreamRequest.destroy());
}

/**
 * A request handler `(req, res) => boolean`, true when it answered the request: it
 * forwards `GET /spreadsheets/d/<segment>/export?format=csv` to the upstream (following
 * up to 5 redirects itself) and answers 404 to every other request under /spreadsheets.
 * The upstream (an origin) is `upstream`, else SHEETS_UPSTREAM_BASE, else the real export host.
 */
function createPassThrough({ upstream } = {}) {
  // Parsed once, so a wrong setting stops the server at start rather than at a request.
  const origin = new URL(upstream ?? process.env.SHEETS_UPSTREAM_BASE ?? DEFAULT_UPSTREAM);
  return (req, res) => {
    const target = req.url ?? '/';
    if (!isUnderSpreadsheets(target)) return false;
    const match = req.method === 'GET' ? EXPORT_REQUEST.exec(target) : null;
    if (!match || isDotSegment(match[1])) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return true;
    }
    forward(new URL(target, origin), MAX_REDIRECTS, res);
    return true;
  };
}

module.exports = { createPassThrough };
