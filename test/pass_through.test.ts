/**
 * @jest-environment node
 */
import http from 'http';
import type { AddressInfo } from 'net';

import { exportPath, SheetServer, unusedLoopbackBase } from './sheet_server';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPassThrough } = require('../scripts/pass_through.js');

const SHEET_ID = '1AbC-dEf_2345678901234567890';
const EXPORT_TARGET = `/spreadsheets/d/${SHEET_ID}/export?format=csv`;
/** What the server in front of the pass-through answers when the pass-through lets a request by. */
const NOT_MINE = 418;

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

let upstream: SheetServer;
const fronts: http.Server[] = [];

/** A server on 127.0.0.1 that hands every request to the pass-through first, like the web server. */
async function front(options?: { upstream?: string }): Promise<string> {
  const handle = createPassThrough(options);
  const server = http.createServer((req, res) => {
    if (!handle(req, res)) res.writeHead(NOT_MINE).end();
  });
  fronts.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

function request(base: string, target: string, options: http.RequestOptions = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(base);
    // The target goes out as written, not normalised by a URL parser.
    const req = http.request({ hostname, port, path: target, agent: false, ...options }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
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
      const body = Uint8Array.from([0xef, 0xbb, 0xbf, 0x6e, 0x72, 0x2c, 0xff]);
      upstream.answer(exportPath(SHEET_ID), { status, body, contentType: 'text/csv' });

      const answer = await request(await front({ upstream: upstream.baseUrl }), EXPORT_TARGET);

      expect(answer.status).toBe(status);
      expect([...answer.body]).toEqual([...body]);
      expect(answer.headers['content-type']).toBe('text/csv');
      expect(upstream.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
        `GET ${EXPORT_TARGET}`,
      ]);
    },
  );

  it('keeps an encoded segment as it came', async () => {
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
    expect(sent.host).toBe(new URL(upstream.baseUrl).host);
    expect(Object.keys(sent).filter((name) => !['host', 'connection'].includes(name))).toEqual([]);
  });

  it('follows up to 5 redirects itself and answers with the last response', async () => {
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
    const base = await front({ upstream: await unusedLoopbackBase() });

    await expect(request(base, EXPORT_TARGET)).rejects.toMatchObject({ code: 'ECONNRESET' });
  });

  it('drops the connection when the upstream breaks off the body', async () => {
    upstream.answer(exportPath(SHEET_ID), { status: 200, body: 'nr,sec', stall: true });
    const base = await front({ upstream: upstream.baseUrl });
    const pending = request(base, EXPORT_TARGET);
    await new Promise((resolve) => setTimeout(resolve, 100));
    await upstream.close();
    upstream = await SheetServer.start();

    await expect(pending).rejects.toThrow();
  });

  it('asks the upstream set in SHEETS_UPSTREAM_BASE when none is given', async () => {
    upstream.answer(exportPath(SHEET_ID), { status: 200, body: 'from the setting' });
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

  it.each(['POST', 'HEAD', 'PUT'])('%s of the export path is answered 404', async (method) => {
    const answer = await request(await front({ upstream: upstream.baseUrl }), EXPORT_TARGET, {
      method,
    });

    expect(answer.status).toBe(404);
    expect(upstream.requestCount).toBe(0);
  });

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
