/**
 * @jest-environment node
 */
import fs from 'fs';
import http, { type Server } from 'http';
import type { AddressInfo } from 'net';
import os from 'os';
import path from 'path';
import zlib from 'zlib';

import { request } from './raw_request';
import { exportPath, SheetServer } from './sheet_server';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startWebServer } = require('../scripts/serve-web.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { precompress } = require('../scripts/precompress.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { preloadStartFiles } = require('../scripts/preload_start_files.js');

/**
 * Runs the real web server over a small build in a temporary folder, with a scripted sheet server
 * behind its pass-through, and checks the raw answers: statuses, bodies, compression, caching and
 * released files. `beforeAll` writes the build, compresses it and starts both servers, and every
 * suite shares them, so a case that moves build files puts them back. The two build steps are also
 * tested directly, each on throwaway builds inside the same folder.
 */
const APP_PAGE = '<!doctype html><title>app</title>';
const SCRIPT = 'console.log("entry")';
/** A bundle as the build names it (with its content's hash), large enough to compress well. */
const BUNDLE_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * 2000 lines of 39 ASCII characters make 78,000 bytes, so the string's length is also its length
 * in bytes.
 */
const BUNDLE = 'console.log("one line of the bundle");\n'.repeat(2000);
const HASHED_IMAGE_PATH = '/assets/icon.0123456789abcdef0123456789abcdef.png';
const WORKER_PATH = '/sw.js';
const WORKER = 'self.addEventListener("fetch", () => {});\n'.repeat(50);
const MANIFEST_PATH = '/manifest.json';
const MANIFEST = JSON.stringify({ name: 'Tolvex', icons: Array(40).fill({ src: '/icon.png' }) });
/**
 * The value expected for files with a content hash in their name: changed content gets a new name,
 * so a copy may be kept for a year (31,536,000 seconds) without asking again.
 */
const FOR_GOOD = 'public, max-age=31536000, immutable';
/** Larger than the socket buffers hold, so that a client that goes away leaves it half sent. */
const LARGE_FILE_BYTES = 8 * 1024 * 1024;
const SHEET_ID = 'sheet-1';
const EXPORT_TARGET = `/spreadsheets/d/${SHEET_ID}/export?format=csv`;
/**
 * Expected on the successful answers that serve the build's own files. The relayed sheet export
 * must not carry the opener policy.
 */
const ISOLATION = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'credentialless',
};

/**
 * Set once in `beforeAll`. `dist` lies inside `folder`, so files written next to it are outside
 * what the server may serve, yet are still removed with `folder` at the end.
 */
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
  // The downloads that are given up send no Accept-Encoding. They therefore get these 8 MB in full
  // and not a compressed copy, which would be tiny for a single repeated byte.
  fs.writeFileSync(path.join(dist, 'large.wasm'), Buffer.alloc(LARGE_FILE_BYTES, 1));
  // The word `private` is the marker that the routing cases look for in every body, so a leak
  // shows whatever status came with it.
  fs.writeFileSync(path.join(folder, 'secret.txt'), 'private');
  fs.symlinkSync(path.join(folder, 'secret.txt'), path.join(dist, 'secret.txt'));
  // Links to the parent of `dist`, which makes `/outside/secret.txt` resolve to a real file. Only
  // a check of where the path really leads can refuse it.
  fs.symlinkSync(folder, path.join(dist, 'outside'));
  // A link whose target stays inside the build must still be served, so refusing every symbolic
  // link would fail the `/alias.js` case.
  fs.symlinkSync(path.join(dist, '_expo', 'static', 'js', 'entry.js'), path.join(dist, 'alias.js'));
  for (const [target, content] of [
    [BUNDLE_PATH, BUNDLE],
    [HASHED_IMAGE_PATH, Buffer.alloc(2000, 7)],
    [WORKER_PATH, WORKER],
    [MANIFEST_PATH, MANIFEST],
  ] as const) {
    fs.mkdirSync(path.dirname(path.join(dist, target)), { recursive: true });
    fs.writeFileSync(path.join(dist, target), content);
  }
}

// The order matters: the build must exist before `precompress` can write copies beside its files,
// and the upstream must be listening before its address can be given to the web server. Port 0
// lets the system pick a free port, read back for `base`. The 300 ms timeout keeps the case of a
// hanging upstream short.
beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvex-serve-'));
  dist = path.join(folder, 'dist');
  writeBuild();
  await precompress(dist);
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
  // `close` calls back only once every connection has ended, so connections still open are cut
  // first, or the teardown could wait on them.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await upstream.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

// Upstream answers are scripted per case, and the reset keeps one case's script from reaching the
// next.
beforeEach(() => upstream.reset());

/** Every answer is marked nosniff, and the server answers the next request. */
async function expectStillServing(): Promise<void> {
  const answer = await request(base, '/');
  expect(answer.status).toBe(200);
  expect(answer.body.toString()).toBe(APP_PAGE);
}

describe('the web server', () => {
  // The last column is the expected page or script. Null means that the body is not compared and
  // the isolation headers are not required. Paths under `/hoja/` give the app page even when the
  // sheet ID ends like a file name, while `/hojas.js` lies outside that prefix and is a missing
  // file. The climbing targets reach the server as written, because `request` does not normalise
  // them.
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
    // A HEAD answer has no body, yet the length check below still applies: it must announce the
    // size that GET would send.
    if (method === 'HEAD') expect(answer.body.length).toBe(0);
    if (content !== null) {
      if (method === 'GET') expect(answer.body.toString()).toBe(content);
      expect(answer.headers).toMatchObject(ISOLATION);
      // Comparing with `content.length` works because the page and the script are pure ASCII, one
      // byte for each character.
      expect(Number(answer.headers['content-length'])).toBe(content.length);
    }
    if (status === 405) expect(answer.headers.allow).toBe('GET, HEAD');
    // Run after every case, so a target that crashed or blocked the server fails here and not in
    // some later, unrelated case.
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
    // The server keeps running while its root is gone, so it has to notice both the loss and the
    // return without a restart. The `finally` below restores the folder even when an expectation
    // fails, as all later cases need it.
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
    // Here the root still exists and only the page is gone: that must also count as a build that
    // is not ready (503), not as a missing file (404).
    fs.renameSync(path.join(dist, 'index.html'), path.join(folder, 'index.html'));
    try {
      expect((await request(base, '/')).status).toBe(503);
    } finally {
      fs.renameSync(path.join(folder, 'index.html'), path.join(dist, 'index.html'));
    }
    await expectStillServing();
  });

  // A status Node's server could not pass on as a final answer, such as 099 or 101, must become
  // 502, and silence beyond the 300 ms limit 504. The CSV is deliberately labelled `text/html`
  // upstream, to show that the relay sets its own type.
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
        // With the CSV type and nosniff, this policy keeps relayed content from acting as a page
        // on the app's own origin.
        expect(relayed.headers['content-security-policy']).toBe("default-src 'none'");
      }
      await expectStillServing();
    },
    30_000,
  );
});

/**
 * Keyed by the expected encoding. The zlib functions throw on data in another format, so a body
 * that does not match its label fails the case.
 */
const DECODE: Record<string, (body: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  identity: (body) => body,
};

describe('compression', () => {
  // Brotli wins when both are equally welcome, but the weights decide first: `gzip;q=1.0,
  // br;q=0.5` gives gzip, and `q=0` rules brotli out. With `deflate` alone, or no header, the file
  // goes out uncompressed.
  it.each<[string | undefined, string]>([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['deflate', 'identity'],
    ['identity', 'identity'],
    [undefined, 'identity'],
  ])('answers Accept-Encoding %j with %s', async (accepted, encoding) => {
    const headers = accepted === undefined ? {} : { 'Accept-Encoding': accepted };

    const answer = await request(base, BUNDLE_PATH, { headers });

    expect(answer.status).toBe(200);
    // An uncompressed answer carries no Content-Encoding at all, rather than the word `identity`.
    expect(answer.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    // Required on the uncompressed answer too: without it a shared cache could hand one client's
    // encoding to another that does not accept it.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers).toMatchObject(ISOLATION);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    // Below 7,800 bytes for the 78,000 of the bundle, which shows that the body really is
    // compressed and not just labelled so.
    if (encoding !== 'identity') expect(answer.body.length).toBeLessThan(BUNDLE.length / 10);
    expect(DECODE[encoding](answer.body).toString()).toBe(BUNDLE);
  });

  it.each([WORKER_PATH, MANIFEST_PATH, '/'])('sends %s compressed too', async (target) => {
    const answer = await request(base, target, { headers: { 'Accept-Encoding': 'gzip, br' } });
    const plain = await request(base, target);

    expect(answer.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(answer.body)).toEqual(plain.body);
  });

  it('sends an image as it is, whatever the browser accepts', async () => {
    const answer = await request(base, HASHED_IMAGE_PATH, { headers: { 'Accept-Encoding': 'br' } });

    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    // An image has a single form, so its answer does not depend on Accept-Encoding and caches need
    // not keep it apart by that header.
    expect(answer.headers.vary).toBeUndefined();
    expect(answer.body).toEqual(Buffer.alloc(2000, 7));
  });

  it('sends a file changed since the build as it is now, not its older compressed copy', async () => {
    const file = path.join(dist, 'changed.json');
    fs.writeFileSync(file, MANIFEST);
    // Makes compressed copies of the first content. The rewrite below leaves them in place, out of
    // date.
    await precompress(dist);
    const changed = JSON.stringify({ changed: true, padding: 'x'.repeat(500) });
    fs.writeFileSync(file, changed);
    // Moves the modification time five seconds ahead, so the file is clearly newer than its copies
    // even where both writes fall within the clock's resolution.
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(file, later, later);

    const answer = await request(base, '/changed.json', { headers: { 'Accept-Encoding': 'br' } });

    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe(changed);
  });
});

describe('caching', () => {
  it.each<[string, string]>([
    [BUNDLE_PATH, FOR_GOOD],
    [HASHED_IMAGE_PATH, FOR_GOOD],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/home', 'no-cache'],
    [WORKER_PATH, 'no-cache'],
    [MANIFEST_PATH, 'no-cache'],
  ])('lets %s be cached with %j', async (target, cacheControl) => {
    // Asks both without and with compression, since the cache rule belongs to the file and must
    // not depend on which copy is sent.
    for (const headers of [{}, { 'Accept-Encoding': 'gzip' }]) {
      expect((await request(base, target, { headers })).headers['cache-control']).toBe(
        cacheControl,
      );
    }
  });

  it.each<[string, string | undefined]>([
    [BUNDLE_PATH, 'br'],
    [BUNDLE_PATH, undefined],
    ['/', 'gzip'],
    [WORKER_PATH, 'br'],
    [HASHED_IMAGE_PATH, undefined],
  ])(
    'answers %s (%s) 304 to the tag it gave, in any form the condition takes',
    async (target, accepted) => {
      const headers = accepted ? { 'Accept-Encoding': accepted } : {};
      const first = await request(base, target, { headers });
      const tag = first.headers.etag as string;
      // Quotes at both ends and no `W/` in front: the tag must be a strong one. The conditions
      // below build on that form.
      expect(tag).toMatch(/^"[^"]+"$/);

      // The condition may be the tag itself, its weak form, a list that contains it, or `*`.
      // If-None-Match compares weakly, so the `W/` prefix must not prevent a match.
      for (const condition of [tag, `W/${tag}`, `"older", ${tag}`, '*']) {
        for (const method of ['GET', 'HEAD']) {
          const again = await request(base, target, {
            method,
            headers: { ...headers, 'If-None-Match': condition },
          });
          expect(again.status).toBe(304);
          expect(again.body.length).toBe(0);
          // A 304 must repeat the tag, cache rule and Vary of the full answer, because the client
          // refreshes its stored headers from it.
          expect(again.headers.etag).toBe(tag);
          expect(again.headers['cache-control']).toBe(first.headers['cache-control']);
          expect(again.headers.vary).toBe(first.headers.vary);
        }
      }
    },
  );

  it('gives each encoding a tag of its own', async () => {
    const tags = await Promise.all(
      ['br', 'gzip', 'identity'].map(
        async (encoding) =>
          (await request(base, BUNDLE_PATH, { headers: { 'Accept-Encoding': encoding } })).headers
            .etag,
      ),
    );
    // Three different tags for the same file: brotli, gzip and uncompressed bytes are different
    // bodies.
    expect(new Set(tags).size).toBe(3);

    const gzipTag = tags[1] as string;
    // A client that holds the gzip copy but now asks for brotli must get the full body. A 304
    // would tell it that its gzip bytes are the brotli answer.
    const asBrotli = await request(base, BUNDLE_PATH, {
      headers: { 'Accept-Encoding': 'br', 'If-None-Match': gzipTag },
    });
    expect(asBrotli.status).toBe(200);
    expect(zlib.brotliDecompressSync(asBrotli.body).toString()).toBe(BUNDLE);
  });

  it('sends a file again once it changed, with a new tag', async () => {
    const file = path.join(dist, 'edited.js');
    fs.writeFileSync(file, 'console.log("first");');
    const first = await request(base, '/edited.js');
    fs.writeFileSync(file, 'console.log("second build");');
    const later = new Date(Date.now() + 5000);
    // Sets the time apart from the first write, so the change is visible even to a tag derived
    // from a coarse modification time.
    fs.utimesSync(file, later, later);

    const again = await request(base, '/edited.js', {
      headers: { 'If-None-Match': first.headers.etag as string },
    });

    expect(again.status).toBe(200);
    expect(again.headers.etag).not.toBe(first.headers.etag);
    expect(again.body.toString()).toBe('console.log("second build");');
  });
});

describe('the build step that compresses', () => {
  it('writes brotli and gzip copies of text files, never of images or where they would not be smaller', async () => {
    // A build of its own, so the exact directory listing below is not disturbed by the shared
    // `dist`. It lies in `folder` and goes away with it.
    const build = fs.mkdtempSync(path.join(folder, 'build-'));
    fs.writeFileSync(path.join(build, 'index.html'), BUNDLE);
    fs.mkdirSync(path.join(build, 'deep', 'er'), { recursive: true });
    fs.writeFileSync(path.join(build, 'deep', 'er', 'engine.wasm'), Buffer.alloc(5000, 3));
    // The same repeated bytes as the wasm file, which would shrink very well. The image is thus
    // left out because of its type, not its size.
    fs.writeFileSync(path.join(build, 'icon.png'), Buffer.alloc(5000, 3));
    // A single byte: the overhead of either format makes the copy larger than the file, so none
    // may be kept.
    fs.writeFileSync(path.join(build, 'tiny.js'), 'x');

    await precompress(build);

    const written = (name: string) => fs.readFileSync(path.join(build, name));
    expect(zlib.brotliDecompressSync(written('index.html.br')).toString()).toBe(BUNDLE);
    expect(zlib.gunzipSync(written('index.html.gz')).toString()).toBe(BUNDLE);
    expect(zlib.gunzipSync(written('deep/er/engine.wasm.gz'))).toEqual(Buffer.alloc(5000, 3));
    // The full listing proves what is absent: no copies of the icon or the tiny script, and no
    // leftover temporary files.
    expect(fs.readdirSync(build).sort()).toEqual([
      'deep',
      'icon.png',
      'index.html',
      'index.html.br',
      'index.html.gz',
      'tiny.js',
    ]);
  });
});

describe('the build step that names the files the first screen needs', () => {
  const APP_CHUNK = 'main-0123456789abcdef0123456789abcdef.js';
  const ICON_FONT = 'MaterialCommunityIcons.subset.0123456789abcdef0123456789abcdef.ttf';
  const FONTS = 'assets/assets/fonts';
  const STORE_WORKER = 'worker-0123456789abcdef0123456789abcdef.js';

  // Makes a build with the given app chunks, icon fonts and workers. It also adds an `index-`
  // script and an `Other` font, which the step has to tell apart from the files it looks for. The
  // defaults make a valid build, so a case changes only the part it is about.
  function buildWith(
    chunks: readonly string[],
    fonts: readonly string[] = [ICON_FONT],
    workers: readonly string[] = [STORE_WORKER],
  ): string {
    const build = fs.mkdtempSync(path.join(folder, 'build-'));
    const scripts = path.join(build, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(scripts, { recursive: true });
    for (const name of [...chunks, ...workers, 'index-0123456789abcdef0123456789abcdef.js']) {
      fs.writeFileSync(path.join(scripts, name), SCRIPT);
    }
    fs.mkdirSync(path.join(build, FONTS), { recursive: true });
    for (const name of [...fonts, 'Other.0123456789abcdef0123456789abcdef.ttf']) {
      fs.writeFileSync(path.join(build, FONTS, name), 'font');
    }
    fs.writeFileSync(
      path.join(build, 'index.html'),
      '<html><head><title>app</title></head></html>',
    );
    return build;
  }

  it('has the page preload the app chunk at low priority and the icon font, and start the store worker when served by the service worker, in its head', () => {
    const build = buildWith([APP_CHUNK]);
    preloadStartFiles(build);
    const page = fs.readFileSync(path.join(build, 'index.html'), 'utf8');
    // Splitting at the script tags gives the head before the inline script, then the script's
    // text. This works because the page has no other script element.
    const [head, startScript] = page.split(/<script>|<\/script>/);
    expect(head).toBe(
      '<html><head><title>app</title>' +
        `<link rel="preload" as="script" href="/_expo/static/js/web/${APP_CHUNK}" fetchpriority="low"/>\n` +
        `<link rel="preload" as="font" type="font/ttf" href="/${FONTS}/${ICON_FONT}" crossorigin/>\n`,
    );
    expect(page.endsWith('</script>\n</head></html>')).toBe(true);
    // The worker starts early only when a service worker already controls the page. The `typeof`
    // test keeps the script from throwing where `Worker` does not exist.
    expect(startScript).toMatch(
      /^if \(typeof Worker === 'function' && navigator\.serviceWorker\?\.controller\) \{/,
    );
    expect(startScript).toContain(`new Worker('/_expo/static/js/web/${STORE_WORKER}')`);
  });

  // Each row breaks exactly one of the three requirements, so the message must name that kind of
  // file and the number found, whether 0 or 2.
  it.each([
    ['no app chunk', [], [ICON_FONT], [STORE_WORKER], /0 app chunks, not one/],
    [
      'two app chunks',
      [APP_CHUNK, 'main-fedcba9876543210fedcba9876543210.js'],
      [ICON_FONT],
      [STORE_WORKER],
      /2 app chunks, not one/,
    ],
    ['no icon font', [APP_CHUNK], [], [STORE_WORKER], /0 icon fonts, not one/],
    ['no store worker', [APP_CHUNK], [ICON_FONT], [], /0 store workers, not one/],
  ])(
    'fails on a build with %s, leaving the page as it was',
    (_, chunks, fonts, workers, failure) => {
      const build = buildWith(chunks, fonts, workers);
      expect(() => preloadStartFiles(build)).toThrow(failure);
      // The step has to check the whole build before it writes: a page with only some of its
      // preloads would be left behind otherwise.
      expect(fs.readFileSync(path.join(build, 'index.html'), 'utf8')).not.toContain('preload');
    },
  );
});

/** The file descriptors this process holds open: files, sockets and pipes alike. */
function openDescriptors(): number {
  // Relies on Linux's `/proc`. Client and server share this process, so both ends of a connection
  // count. Listing the folder takes a descriptor itself, but does so in every count and cancels
  // out in comparisons.
  return fs.readdirSync('/proc/self/fd').length;
}

/** Polls until at most `count` descriptors are open or the deadline passes; gives the last count. */
async function descriptorsSettle(count: number, deadlineMs: number): Promise<number> {
  const deadline = Date.now() + deadlineMs;
  let open = openDescriptors();
  // Sockets and files close asynchronously after a download ends, so a single count taken at once
  // could be too high. A real leak never settles, and the deadline then returns the excess for the
  // caller's assertion.
  while (open > count && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    open = openDescriptors();
  }
  return open;
}

/** Asks for a file and goes away as soon as the answer starts, or before it can. */
function abortedDownload(target: string, when: 'answer starts' | 'request is sent'): Promise<void> {
  return new Promise((resolve) => {
    const { hostname, port } = new URL(base);
    const req = http.get({ hostname, port, path: target, agent: false }, (res) => {
      res.once('data', () => req.destroy());
    });
    // `finish` fires once the request has been handed over for sending, so the client usually
    // leaves while the server is still opening the file or about to answer.
    if (when === 'request is sent') req.once('finish', () => req.destroy());
    // Resolves on `close`, which follows a destroyed request whether or not an answer had begun.
    // Destroying it early also raises an error, and without the listener below that would be
    // thrown.
    req.on('close', resolve);
    req.on('error', () => undefined);
  });
}

describe('downloads that the client gives up', () => {
  it.each(['answer starts', 'request is sent'] as const)(
    'leave no file open when the client goes as the %s: the open descriptors return to their count before',
    async (when) => {
      await expectStillServing();
      // Counted after one complete request, so what the server opens on first use is already
      // included.
      const before = openDescriptors();

      // 20 batches of 25 make 500 abandoned downloads. Even a leak in a small share of them would
      // stand out, while at most 25 run at a time.
      for (let batch = 0; batch < 20; batch++) {
        await Promise.all(Array.from({ length: 25 }, () => abortedDownload('/large.wasm', when)));
      }

      // At most: sockets of the request before may still have been closing at the start.
      expect(await descriptorsSettle(before, 10_000)).toBeLessThanOrEqual(before);
      await expectStillServing();
    },
    30_000,
  );
});
