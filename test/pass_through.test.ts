/**
 * @jest-environment node
 */
import http from 'http';
import https from 'https';
import crypto from 'crypto';
import type { AddressInfo } from 'net';
import zlib from 'zlib';

import { loopbackTls } from './loopback_tls';
import { request, requestUntilClosed } from './raw_request';
import { exportPath, SheetServer, unusedLoopbackBase } from './sheet_server';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const passThrough = require('../scripts/pass_through.js');
const { createPassThrough, redirectPolicy, SIZE_LIMIT_BYTES } = passThrough;

const SHEET_ID = '1AbC-dEf_2345678901234567890';
const EXPORT_TARGET = `/spreadsheets/d/${SHEET_ID}/export?format=csv`;
/** What the server in front of the pass-through answers when the pass-through lets a request by. */
const NOT_MINE = 418;

/** Whatever the upstream labelled its answer, the page receives inert CSV. */
const RELAYED_HEADERS = {
  'content-type': 'text/csv; charset=utf-8',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'",
};

/**
 * Shared by all tests and emptied before each. One test replaces it with a new server on another
 * port, so read baseUrl when a test runs, not while the tables are built.
 */
let upstream: SheetServer;
/**
 * Each call of front adds its server here, so afterAll can close them all without the tests
 * keeping track.
 */
const fronts: http.Server[] = [];

/** A server on 127.0.0.1 that hands every request to the pass-through first, like the web server. */
async function front(options?: {
  upstream?: string;
  redirectHosts?: string;
  timeoutMs?: number;
}): Promise<string> {
  // With no options the pass-through falls back on its own settings, which the
  // SHEETS_UPSTREAM_BASE test relies on.
  const handle = createPassThrough(options);
  const server = http.createServer((req, res) => {
    // A falsy result means the request was not taken and no answer was begun. The odd status keeps
    // that case apart from a 404 written by the pass-through itself.
    if (!handle(req, res)) res.writeHead(NOT_MINE).end();
  });
  fronts.push(server);
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  upstream = await SheetServer.start();
});

afterAll(async () => {
  await Promise.all(fronts.map((server) => new Promise((resolve) => server.close(resolve))));
  await upstream.close();
});

beforeEach(() => upstream.reset());

describe('the export request', () => {
  it.each([200, 404, 403, 500])(
    'is forwarded with the upstream status %d and body',
    async (status) => {
      // A byte order mark, then "nr,", then 0xff, which is not valid UTF-8. Any detour through a
      // string would change the last byte, so equality shows that the body is relayed as raw
      // bytes.
      const body = Uint8Array.from([0xef, 0xbb, 0xbf, 0x6e, 0x72, 0x2c, 0xff]);
      upstream.answer(exportPath(SHEET_ID), { status, body, contentType: 'text/csv' });

      const answer = await request(await front({ upstream: upstream.baseUrl }), EXPORT_TARGET);

      expect(answer.status).toBe(status);
      expect([...answer.body]).toEqual([...body]);
      expect(answer.headers).toMatchObject(RELAYED_HEADERS);
      expect(upstream.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
        `GET ${EXPORT_TARGET}`,
      ]);
    },
  );

  it('keeps an encoded segment as it came', async () => {
    // Decoded, the segment would read abc/../def?x: the slashes would make new path segments and
    // the question mark would start the query early. The upstream must therefore see the same
    // escapes that came in.
    const target = '/spreadsheets/d/abc%2F..%2Fdef%3Fx/export?format=csv';
    upstream.answer('/spreadsheets/d/abc%2F..%2Fdef%3Fx/export', { status: 200, body: 'ok' });

    const answer = await request(await front({ upstream: upstream.baseUrl }), target);

    expect(answer.body.toString()).toBe('ok');
    expect(upstream.lastRequest?.url).toBe(target);
  });

  it('sends none of the browser’s headers on', async () => {
    upstream.answer(exportPath(SHEET_ID), { status: 200, body: 'ok' });

    await request(await front({ upstream: upstream.baseUrl }), EXPORT_TARGET, {
      headers: {
        Cookie: 'session=secret',
        Authorization: 'Bearer secret',
        'X-Forwarded-For': '10.0.0.1',
      },
    });

    const sent = upstream.lastRequest?.headers ?? {};
    // The host must name the upstream, not the front that the browser addressed.
    expect(sent.host).toBe(new URL(upstream.baseUrl).host);
    // Node's HTTP client adds host and connection by itself, so these two are left out; any other
    // name would have come from the pass-through.
    expect(Object.keys(sent).filter((name) => !['host', 'connection'].includes(name))).toEqual([]);
  });

  it('follows up to 5 redirects itself and answers with the last response', async () => {
    // The chain is export to /hop/1, then 2, 3 and 4, then /final.csv: five redirects, hence six
    // upstream requests. It mixes statuses, and relative with absolute locations.
    upstream.answer(exportPath(SHEET_ID), { redirectTo: '/hop/1', status: 307 });
    for (let hop = 1; hop < 4; hop++)
      upstream.answer(`/hop/${hop}`, { redirectTo: `/hop/${hop + 1}` });
    upstream.answer('/hop/4', { redirectTo: `${upstream.baseUrl}/final.csv`, status: 301 });
    upstream.answer('/final.csv', { status: 200, body: 'nr,section' });

    const answer = await request(await front({ upstream: upstream.baseUrl }), EXPORT_TARGET);

    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe('nr,section');
    expect(upstream.requestCount).toBe(6);
  });

  it('drops the connection at a sixth redirect', async () => {
    // Here the export and hops 1 to 5 all redirect, which makes six. The first five are followed,
    // so the upstream sees the export and hops 1 to 5, again six requests, and /hop/6 is not asked
    // for.
    upstream.answer(exportPath(SHEET_ID), { redirectTo: '/hop/1' });
    for (let hop = 1; hop <= 5; hop++)
      upstream.answer(`/hop/${hop}`, { redirectTo: `/hop/${hop + 1}` });
    upstream.answer('/hop/6', { status: 200, body: 'too far' });

    await expect(
      request(await front({ upstream: upstream.baseUrl }), EXPORT_TARGET),
    ).rejects.toThrow();
    expect(upstream.requestCount).toBe(6);
  });

  it('drops the connection when the upstream cannot be reached', async () => {
    // The base points at a loopback port where nothing listens, so connecting fails before there
    // is any response to relay. The client sees a reset instead of an error status.
    const base = await front({ upstream: await unusedLoopbackBase() });

    await expect(request(base, EXPORT_TARGET)).rejects.toMatchObject({ code: 'ECONNRESET' });
  });

  it('drops the connection when the upstream breaks off the body', async () => {
    upstream.answer(exportPath(SHEET_ID), { status: 200, body: 'nr,sec', stall: true });
    const base = await front({ upstream: upstream.baseUrl });
    const pending = request(base, EXPORT_TARGET);
    // Gives the request time to reach the upstream and the first bytes time to leave it. Closing
    // the server earlier would test a refused connection instead of a body cut short.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await upstream.close();
    // The later tests and afterAll need a live upstream, so the closed one is replaced at once.
    // Fronts made before this line still point at the old port.
    upstream = await SheetServer.start();

    await expect(pending).rejects.toThrow();
  });

  it('asks the upstream set in SHEETS_UPSTREAM_BASE when none is given', async () => {
    upstream.answer(exportPath(SHEET_ID), { status: 200, body: 'from the setting' });
    // Must be set before front() is called without options. The finally block removes it even
    // after a failed assertion, so it cannot leak into later tests.
    process.env.SHEETS_UPSTREAM_BASE = upstream.baseUrl;
    try {
      const answer = await request(await front(), EXPORT_TARGET);
      expect(answer.body.toString()).toBe('from the setting');
    } finally {
      delete process.env.SHEETS_UPSTREAM_BASE;
    }
  });
});

describe('other requests', () => {
  // The query has to be exactly format=csv, so an added gid is refused as well. The segment after
  // /d/ must be a single, non-empty one, and neither "." nor ".." counts, not even written as
  // %2e%2E, because a URL parser would resolve those to another path.
  it.each([
    '/spreadsheets',
    '/spreadsheets/',
    `/spreadsheets/d/${SHEET_ID}`,
    `/spreadsheets/d/${SHEET_ID}/export`,
    `/spreadsheets/d/${SHEET_ID}/export?format=xlsx`,
    `/spreadsheets/d/${SHEET_ID}/export?format=csv&gid=0`,
    `/spreadsheets/d/${SHEET_ID}/export?format=csv#top`,
    `/spreadsheets/d/${SHEET_ID}/edit`,
    '/spreadsheets/d/a/b/export?format=csv',
    '/spreadsheets/d//export?format=csv',
    '/spreadsheets/d/../export?format=csv',
    '/spreadsheets/d/./export?format=csv',
    '/spreadsheets/d/%2e%2E/export?format=csv',
    '/spreadsheets/d/a"b/export?format=csv',
  ])('under /spreadsheets are answered 404 without asking the upstream: %s', async (target) => {
    const answer = await request(await front({ upstream: upstream.baseUrl }), target);

    expect(answer.status).toBe(404);
    expect(upstream.requestCount).toBe(0);
  });

  // HEAD is refused like the writing methods, so GET is the one method seen to pass here.
  it.each(['POST', 'HEAD', 'PUT'])('%s of the export path is answered 404', async (method) => {
    const answer = await request(await front({ upstream: upstream.baseUrl }), EXPORT_TARGET, {
      method,
    });

    expect(answer.status).toBe(404);
    expect(upstream.requestCount).toBe(0);
  });

  // /spreadsheetsx begins with the same letters but is another first segment, so a bare prefix
  // test on the path would wrongly claim it.
  it.each([
    '/',
    '/index.html',
    '/spreadsheetsx/d/a/export?format=csv',
    '/_expo/static/js/web/entry.js',
  ])('elsewhere are left to the web server: %s', async (target) => {
    const answer = await request(await front({ upstream: upstream.baseUrl }), target);

    expect(answer.status).toBe(NOT_MINE);
    expect(upstream.requestCount).toBe(0);
  });
});

/** The front still forwards a plain export request after whatever came before. */
async function expectStillServing(base: string): Promise<void> {
  // This overwrites the answer set for the export path and adds to the upstream's request count,
  // so call it after a test's own assertions on the upstream.
  upstream.answer(exportPath(SHEET_ID), { status: 200, body: 'nr,section' });
  const answer = await request(base, EXPORT_TARGET);
  expect(answer.status).toBe(200);
  expect(answer.body.toString()).toBe('nr,section');
}

describe('upstream answers that are not usable', () => {
  // Each row holds a title, the upstream's answer and the expected status: 502 when the answer is
  // unusable, 504 when none came in time. The raw rows spell out the bytes on the wire, since a
  // normal Node server would not send such responses.
  it.each<[string, Parameters<SheetServer['answer']>[1], number]>([
    ['a status below 100', { raw: 'HTTP/1.1 099 Odd\r\nContent-Length: 2\r\n\r\nok' }, 502],
    ['101 switching protocols', { raw: 'HTTP/1.1 101 Switching\r\nUpgrade: x\r\n\r\n' }, 502],
    ['bytes that are not HTTP', { raw: 'hello\r\n\r\n' }, 502],
    ['a redirect status without a location', { status: 302, body: 'moved' }, 502],
    ['a redirect to an unreadable location', { redirectTo: 'http://[oops/x' }, 502],
    ['no answer within the time limit', { hang: true }, 504],
  ])('%s ends as an upstream failure', async (_case, answer, status) => {
    upstream.answer(exportPath(SHEET_ID), answer);
    // The short limit matters to the hanging row, which would otherwise wait for the default one;
    // the other rows fail before it runs out.
    const base = await front({ upstream: upstream.baseUrl, timeoutMs: 300 });

    const failed = await request(base, EXPORT_TARGET);

    expect(failed.status).toBe(status);
    // Error replies carry the same protection against type sniffing as relayed sheets, but are
    // labelled plain text instead of CSV.
    expect(failed.headers['x-content-type-options']).toBe('nosniff');
    expect(failed.headers['content-type']).toBe('text/plain; charset=utf-8');
    await expectStillServing(base);
  });

  // The redirect is answered at once and only the second request hangs, so a timer that stopped
  // after the first response would leave this request open.
  it('holds the time limit across redirects', async () => {
    upstream.answer(exportPath(SHEET_ID), { redirectTo: '/slow' });
    upstream.answer('/slow', { hang: true });
    const base = await front({ upstream: upstream.baseUrl, timeoutMs: 300 });
    const started = Date.now();

    const failed = await request(base, EXPORT_TARGET);

    expect(failed.status).toBe(504);
    // A loose bound: well above the 300 ms limit to allow for a slow machine, yet low enough to
    // catch a much longer wait.
    expect(Date.now() - started).toBeLessThan(2000);
    await expectStillServing(base);
  });
});

describe('an encoded upstream body', () => {
  const csv = 'nr,section\n1,Motor ñ';
  it.each<[string, Buffer]>([
    ['gzip', zlib.gzipSync(csv)],
    ['deflate', zlib.deflateSync(csv)],
    ['br', zlib.brotliCompressSync(csv)],
    ['identity', Buffer.from(csv)],
  ])('%s is relayed decoded', async (encoding, body) => {
    // The upstream labels the body as octet-stream, so the CSV type expected below cannot have
    // been copied from it.
    upstream.answer(exportPath(SHEET_ID), {
      status: 200,
      body,
      contentType: 'application/octet-stream',
      headers: { 'Content-Encoding': encoding },
    });

    const answer = await request(await front({ upstream: upstream.baseUrl }), EXPORT_TARGET);

    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe(csv);
    expect(answer.headers).toMatchObject(RELAYED_HEADERS);
    // The body is already decoded at this point. If the header were passed on, the browser would
    // try to decompress plain text and fail.
    expect(answer.headers['content-encoding']).toBeUndefined();
  });

  // The zstd row sends plain CSV under that label, so the refusal rests on the encoding's name and
  // not on a failed decode.
  it.each([
    ['broken gzip', 'gzip', Buffer.from('not gzip at all')],
    ['an unknown encoding', 'zstd', Buffer.from(csv)],
  ])('%s ends as an upstream failure', async (_case, encoding, body) => {
    upstream.answer(exportPath(SHEET_ID), {
      status: 200,
      body,
      headers: { 'Content-Encoding': encoding },
    });
    const base = await front({ upstream: upstream.baseUrl });

    const failed = await request(base, EXPORT_TARGET);

    expect(failed.status).toBe(502);
    await expectStillServing(base);
  });
});

describe('a body at the size limit', () => {
  const limit: number = SIZE_LIMIT_BYTES;
  // The argument is the size after decoding. A run of one letter shrinks to a small fraction of
  // it, so only a count of the decoded bytes can reach the limit.
  const gzipped = (bytes: number) => ({
    status: 200,
    body: zlib.gzipSync(Buffer.alloc(bytes, 'a')),
    headers: { 'Content-Encoding': 'gzip' },
  });

  // Exactly the limit still passes. Together with the rows of limit + 1 below, this pins the
  // comparison to "more than", not "at least".
  it.each<[string, Parameters<SheetServer['answer']>[1]]>([
    ['as sent', { status: 200, body: Buffer.alloc(limit, 'a') }],
    ['as decoded', gzipped(limit)],
  ])('is relayed whole %s', async (_case, answer) => {
    upstream.answer(exportPath(SHEET_ID), answer);

    const relayed = await request(await front({ upstream: upstream.baseUrl }), EXPORT_TARGET);

    expect(relayed.status).toBe(200);
    expect(relayed.body.equals(Buffer.alloc(limit, 'a'))).toBe(true);
  });

  // The size is counted both as sent and as decoded, and either one alone is enough to refuse. In
  // the last row gzip level 0 stores random bytes uncompressed, so the header, block marks and
  // trailer push the sent size over the limit although the decoded size equals it.
  it.each<[string, Parameters<SheetServer['answer']>[1]]>([
    ['declared one byte over it', { status: 200, body: Buffer.alloc(limit + 1, 'a') }],
    ['sent one byte over it, undeclared', { streamBytes: limit + 1 }],
    ['decoded one byte over it', gzipped(limit + 1)],
    [
      'sent over it, though it decodes to it',
      {
        status: 200,
        body: zlib.gzipSync(crypto.randomBytes(limit), { level: 0 }),
        headers: { 'Content-Encoding': 'gzip' },
      },
    ],
  ])('is answered as too large when %s', async (_case, answer) => {
    upstream.answer(exportPath(SHEET_ID), answer);
    const base = await front({ upstream: upstream.baseUrl });

    // The reply promises more bytes than it sends and the connection then closes, so a helper that
    // waits for a whole response would not do here.
    const answered = await requestUntilClosed(base, EXPORT_TARGET);

    expect(answered.status).toBe(502);
    // The declared length is one over the limit while the body is only a short message. A client
    // with the same cap can tell from the header that the sheet is too large, and the early close
    // marks the response as incomplete.
    expect(answered.headers['content-length']).toBe(String(limit + 1));
    expect(answered.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(answered.body.toString()).toBe('Upstream failure: body over the size limit');
    expect(answered.complete).toBe(false);
    await expectStillServing(base);
  });
});

describe('redirects', () => {
  // A stand-in for the export's user-content host: https on 127.0.0.1 with a test certificate.
  const tls = loopbackTls();
  let contentHost: https.Server;
  let contentBase: string;
  let localService: SheetServer;
  // Kept so that afterAll can put it back; the agent is shared by the whole process.
  const trustedBefore = https.globalAgent.options.ca;

  beforeAll(async () => {
    // The pass-through runs in this same process, so its https requests through the global agent
    // accept the test certificate. Without this the allowed redirect would fail on the certificate
    // and not on the policy.
    https.globalAgent.options.ca = tls.cert;
    contentHost = https.createServer(tls, (req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<script>steal()</script>');
    });
    await new Promise<void>((resolve) => contentHost.listen(0, '127.0.0.1', resolve));
    contentBase = `https://127.0.0.1:${(contentHost.address() as AddressInfo).port}`;
    localService = await SheetServer.start();
  });

  afterAll(async () => {
    https.globalAgent.options.ca = trustedBefore;
    // close() waits for open connections, and one kept alive by the agent could hold up the end of
    // the run.
    contentHost.closeAllConnections();
    await new Promise((resolve) => contentHost.close(resolve));
    await localService.close();
  });

  beforeEach(() => localService.reset());

  function hostOf(base: string): string {
    return new URL(base).host;
  }

  it('to an allowed https host is followed, and the answer goes out as inert CSV', async () => {
    upstream.answer(exportPath(SHEET_ID), { redirectTo: `${contentBase}/export/abc` });
    // hostOf keeps the port, which the allowed host needs because the test server does not listen
    // on 443.
    const base = await front({ upstream: upstream.baseUrl, redirectHosts: hostOf(contentBase) });

    const answer = await request(base, EXPORT_TARGET);

    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe('<script>steal()</script>');
    expect(answer.headers).toMatchObject(RELAYED_HEADERS);
    await expectStillServing(base);
  });

  // Targets are functions because the base URLs exist only after beforeAll, while the table is
  // built earlier. The word "local" in the last column stands for the upstream's own host and
  // port, known just as late.
  it.each<[string, (self: string) => string, string]>([
    ['another port of this machine', () => `${localService.baseUrl}/secret`, 'local'],
    ['an https host that is not allowed', () => `${contentBase}/export/abc`, 'sheets.example'],
    ['plain http to an allowed host', () => 'http://sheets.example/export', 'sheets.example'],
    ['another scheme', () => `ftp://${hostOf(localService.baseUrl)}/x`, 'local'],
    ['the pass-through itself', (self) => `${self}${EXPORT_TARGET}`, 'local'],
  ])('to %s ends as an upstream failure', async (_case, target, allowed) => {
    localService.answer('/secret', { status: 200, body: 'private' });
    const redirectHosts = allowed === 'local' ? hostOf(upstream.baseUrl) : allowed;
    const base = await front({ upstream: upstream.baseUrl, redirectHosts });
    // Set after front() because the last row needs the front's own address as its target.
    upstream.answer(exportPath(SHEET_ID), { redirectTo: target(base), status: 302 });

    const failed = await request(base, EXPORT_TARGET);

    expect(failed.status).toBe(502);
    expect(failed.body.toString()).not.toContain('private');
    expect(localService.requestCount).toBe(0);
    // One request is the export itself. If the redirect back to the pass-through were followed, it
    // would come round to the upstream again and raise the count.
    expect(upstream.requestCount).toBe(1);
    await expectStillServing(base);
  });
});

describe('the redirect policy', () => {
  const upstreamOrigin = new URL('https://docs.google.com');
  // Columns are the allowed hosts, the redirect target and whether it is followed. An empty list
  // still allows the upstream's own origin, scheme included. "*." needs a real subdomain: neither
  // the bare domain nor a name that merely ends in the same letters matches. An entry without a
  // port does not cover 8443, and plain http passes only for the loopback entries.
  it.each([
    ['docs.google.com', 'https://docs.google.com/x', true],
    ['', 'https://docs.google.com/y', true],
    ['', 'http://docs.google.com/x', false],
    ['*.googleusercontent.com', 'https://doc-0s-sheets.googleusercontent.com/x', true],
    ['*.googleusercontent.com', 'https://googleusercontent.com/x', false],
    ['*.googleusercontent.com', 'https://googleusercontent.com.evil.example/x', false],
    ['*.googleusercontent.com', 'https://evilgoogleusercontent.com/x', false],
    ['*.googleusercontent.com', 'http://a.googleusercontent.com/x', false],
    ['sheets.example', 'https://sheets.example:8443/x', false],
    ['sheets.example:8443', 'https://sheets.example:8443/x', true],
    ['sheets.example, other.example', 'https://other.example/x', true],
    ['127.0.0.1:5000', 'http://127.0.0.1:5000/x', true],
    ['127.0.0.1:5000', 'http://127.0.0.1:5001/x', false],
    ['127.0.0.1:5000', 'ftp://127.0.0.1:5000/x', false],
    ['localhost:5000', 'http://localhost:5000/x', true],
  ])('allowing "%s", a redirect to %s is followed: %s', (hosts, target, followed) => {
    // redirectPolicy takes the origin and the list once and returns the test that is then applied
    // to a target URL.
    expect(redirectPolicy(upstreamOrigin, hosts)(new URL(target))).toBe(followed);
  });
});
