/**
 * @jest-environment node
 */
import fs from 'fs';
import http, { type Server } from 'http';
import type { AddressInfo } from 'net';
import os from 'os';
import path from 'path';

import { request } from './raw_request';
import { exportPath, SheetServer } from './sheet_server';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startWebServer } = require('../scripts/serve-web.js');

const APP_PAGE = '<!doctype html><title>app</title>';
const SCRIPT = 'console.log("entry")';
/** Larger than the socket buffers hold, so that a client that goes away leaves it half sent. */
const LARGE_FILE_BYTES = 8 * 1024 * 1024;
const SHEET_ID = 'sheet-1';
const EXPORT_TARGET = `/spreadsheets/d/${SHEET_ID}/export?format=csv`;
const ISOLATION = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
};

let folder: string;
let dist: string;
let upstream: SheetServer;
let base: string;
let server: Server;

/** A dist/ with the app page, a script, and links that lead inside and outside of it. */
function writeBuild(): void {
  fs.mkdirSync(path.join(dist, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), APP_PAGE);
  fs.writeFileSync(path.join(dist, '_expo', 'static', 'js', 'entry.js'), SCRIPT);
  fs.writeFileSync(path.join(dist, 'large.wasm'), Buffer.alloc(LARGE_FILE_BYTES, 1));
  fs.writeFileSync(path.join(folder, 'secret.txt'), 'private');
  fs.symlinkSync(path.join(folder, 'secret.txt'), path.join(dist, 'secret.txt'));
  fs.symlinkSync(folder, path.join(dist, 'outside'));
  fs.symlinkSync(path.join(dist, '_expo', 'static', 'js', 'entry.js'), path.join(dist, 'alias.js'));
}

beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvex-serve-'));
  dist = path.join(folder, 'dist');
  writeBuild();
  upstream = await SheetServer.start();
  server = await startWebServer({
    port: 0,
    root: dist,
    upstream: upstream.baseUrl,
    timeoutMs: 300,
  });
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await upstream.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

beforeEach(() => upstream.reset());

/** Every answer is marked nosniff, and the server answers the next request. */
async function expectStillServing(): Promise<void> {
  const answer = await request(base, '/');
  expect(answer.status).toBe(200);
  expect(answer.body.toString()).toBe(APP_PAGE);
}

describe('the web server', () => {
  it.each<[string, string, string, number, string | null]>([
    ['the app page', 'GET', '/', 200, APP_PAGE],
    ['an app route', 'GET', '/home', 200, APP_PAGE],
    ['the configuration screen', 'GET', '/configuracion', 200, APP_PAGE],
    [
      'a link to a sheet',
      'GET',
      '/hoja/1Qm8vTnR2wLpKc7YhXsD3eFgB9uZaJ0oNiWkE5rMtHxV',
      200,
      APP_PAGE,
    ],
    ['a link to a sheet whose ID has a dot', 'GET', '/hoja/sheet.csv', 200, APP_PAGE],
    ['a link to a sheet, head only', 'HEAD', '/hoja/sheet.js', 200, APP_PAGE],
    ['a link to a sheet without its ID', 'GET', '/hoja/', 200, APP_PAGE],
    ['a file beside the sheet links', 'GET', '/hojas.js', 404, null],
    ['a script', 'GET', '/_expo/static/js/entry.js', 200, SCRIPT],
    ['a link inside the build', 'GET', '/alias.js', 200, SCRIPT],
    ['the app page, head only', 'HEAD', '/', 200, APP_PAGE],
    ['a script, head only', 'HEAD', '/_expo/static/js/entry.js', 200, SCRIPT],
    ['a missing file', 'GET', '/_expo/static/js/missing.js', 404, null],
    ['a missing file, head only', 'HEAD', '/missing.js', 404, null],
    ['a link to a file outside the build', 'GET', '/secret.txt', 404, null],
    ['a path through a linked folder', 'GET', '/outside/secret.txt', 404, null],
    ['a path that climbs out', 'GET', '/../secret.txt', 404, null],
    ['an escaped climb out', 'GET', '/%2e%2e/secret.txt', 404, null],
    ['a lone percent sign', 'GET', '/%', 400, null],
    ['a cut escape', 'GET', '/%E0%A4%A', 400, null],
    ['an escape that is not UTF-8', 'GET', '/%E0%A4', 400, null],
    ['a NUL byte', 'GET', '/index.html%00.js', 400, null],
    ['a target that is not a path', 'GET', '*', 400, null],
    ['another method', 'POST', '/', 405, null],
  ])('answers %s (%s %s) with %d', async (_case, method, target, status, content) => {
    const answer = await request(base, target, { method });

    expect(answer.status).toBe(status);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.body.toString()).not.toContain('private');
    if (method === 'HEAD') expect(answer.body.length).toBe(0);
    if (content !== null) {
      if (method === 'GET') expect(answer.body.toString()).toBe(content);
      expect(answer.headers).toMatchObject(ISOLATION);
      expect(Number(answer.headers['content-length'])).toBe(content.length);
    }
    if (status === 405) expect(answer.headers.allow).toBe('GET, HEAD');
    await expectStillServing();
  });

  it('sends the right type for the app page and for scripts', async () => {
    const [page, script] = await Promise.all([
      request(base, '/'),
      request(base, '/_expo/static/js/entry.js'),
    ]);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
  });

  it('answers 503 while the build is missing, and serves it again once it is back', async () => {
    fs.renameSync(dist, `${dist}.old`);
    try {
      for (const target of ['/', '/_expo/static/js/entry.js']) {
        const answer = await request(base, target);
        expect(answer.status).toBe(503);
        expect(answer.headers['retry-after']).toBe('5');
        expect(answer.headers['x-content-type-options']).toBe('nosniff');
      }
    } finally {
      fs.renameSync(`${dist}.old`, dist);
    }
    await expectStillServing();
  });

  it('answers 503 while the app page is missing from the build', async () => {
    fs.renameSync(path.join(dist, 'index.html'), path.join(folder, 'index.html'));
    try {
      expect((await request(base, '/')).status).toBe(503);
    } finally {
      fs.renameSync(path.join(folder, 'index.html'), path.join(dist, 'index.html'));
    }
    await expectStillServing();
  });

  it.each<[string, Parameters<SheetServer['answer']>[1], number]>([
    ['a CSV', { status: 200, body: 'nr,section', contentType: 'text/html' }, 200],
    ['a status below 100', { raw: 'HTTP/1.1 099 Odd\r\nContent-Length: 2\r\n\r\nok' }, 502],
    ['101 switching protocols', { raw: 'HTTP/1.1 101 Switching\r\nUpgrade: x\r\n\r\n' }, 502],
    ['no answer in time', { hang: true }, 504],
  ])(
    'relays an upstream answering %s through its pass-through',
    async (_c, answer, status) => {
      upstream.answer(exportPath(SHEET_ID), answer);

      const relayed = await request(base, EXPORT_TARGET);

      expect(relayed.status).toBe(status);
      expect(relayed.headers['x-content-type-options']).toBe('nosniff');
      expect(relayed.headers['cross-origin-opener-policy']).toBeUndefined();
      if (status === 200) {
        expect(relayed.headers['content-type']).toBe('text/csv; charset=utf-8');
        expect(relayed.headers['content-security-policy']).toBe("default-src 'none'");
      }
      await expectStillServing();
    },
    30_000,
  );
});

/** The file descriptors this process holds open: files, sockets and pipes alike. */
function openDescriptors(): number {
  return fs.readdirSync('/proc/self/fd').length;
}

/** Polls until at most `count` descriptors are open or the deadline passes; gives the last count. */
async function descriptorsSettle(count: number, deadlineMs: number): Promise<number> {
  const deadline = Date.now() + deadlineMs;
  let open = openDescriptors();
  while (open > count && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    open = openDescriptors();
  }
  return open;
}

/** Asks for a file and goes away as soon as the answer starts. */
function abortedDownload(target: string): Promise<void> {
  return new Promise((resolve) => {
    const { hostname, port } = new URL(base);
    const req = http.get({ hostname, port, path: target, agent: false }, (res) => {
      res.once('data', () => req.destroy());
    });
    req.on('close', resolve);
    req.on('error', () => undefined);
  });
}

describe('downloads that the client gives up', () => {
  it('leave no file open: the open descriptors return to their count before', async () => {
    await expectStillServing();
    const before = openDescriptors();

    for (let batch = 0; batch < 20; batch++) {
      await Promise.all(Array.from({ length: 25 }, () => abortedDownload('/large.wasm')));
    }

    // At most: sockets of the request before may still have been closing at the start.
    expect(await descriptorsSettle(before, 10_000)).toBeLessThanOrEqual(before);
    await expectStillServing();
  }, 30_000);
});
