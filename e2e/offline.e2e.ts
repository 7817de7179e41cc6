import type { Page } from 'playwright-core';

import { THREE_QUESTIONS, sheetCsv } from '../test/sheet_csv';
import { exportPath } from '../test/sheet_server';
import {
  answer,
  journey,
  openSynced,
  serveAppWithSheet,
  settleOffline,
  waitForServiceWorker,
} from './harness';

const SHEET_ID = '1OfflineAppJourney-0123456789abcdef';

const served = serveAppWithSheet(SHEET_ID, sheetCsv(THREE_QUESTIONS));

// Sent as source text: the test transform would rewrite an async function into helpers
// that do not exist in the page.
const CACHED_PATHS = `(async () => {
  const paths = [];
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
  }
  return paths;
})()`;

/** The paths of every URL in the page origin's caches. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(CACHED_PATHS);
}

function sheetRequests(): number {
  return served().sheets.requests.filter((request) => request.url.startsWith(exportPath(SHEET_ID)))
    .length;
}

it('opens offline from the cache with the stored questions and answers, and syncs back online', async () => {
  const app = served();
  const { context, page } = await app.newPage();
  await journey(page, 'offline-reload', async () => {
    await openSynced(page, app.url, SHEET_ID);
    await answer(page, THREE_QUESTIONS[0].question, ['A']);
    await page.getByText('Progreso: 1/3 respondidas | 1 correctas').waitFor();
    await waitForServiceWorker(page);

    await context.setOffline(true);
    await page.reload();
    await settleOffline(context, page);

    await page.getByText('MODO OFFLINE', { exact: true }).waitFor();
    for (const { question } of THREE_QUESTIONS) await page.getByText(question).waitFor();
    await page.getByText('Progreso: 1/3 respondidas | 1 correctas').waitFor();
    expect(await page.getByLabel('Respondida correctamente').count()).toBe(1);
    // The store only opens in a cross-origin isolated page: the cached answers keep it so.
    expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
    expect((await cachedPaths(page)).filter((path) => path.startsWith('/spreadsheets/'))).toEqual(
      [],
    );

    const before = sheetRequests();
    await context.setOffline(false);
    await page.getByText('Ya está actualizado. No se detectaron cambios.').waitFor();
    expect(sheetRequests()).toBe(before + 1);
  });
});

it('precaches every file the first screen fetches', async () => {
  const app = served();
  const { context, page } = await app.newPage();
  const fetched = new Set<string>();
  const origin = new URL(app.url).origin;
  context.on('request', (request) => {
    const url = new URL(request.url());
    // blob: URLs (the page's own objects) share the origin but never reach the network.
    if (url.protocol !== 'blob:' && url.origin === origin) fetched.add(url.pathname);
  });
  await journey(page, 'precache', async () => {
    await openSynced(page, app.url, SHEET_ID);
    await waitForServiceWorker(page);

    const cached = new Set(await cachedPaths(page));
    const appFiles = [...fetched].filter(
      (path) => !path.startsWith('/spreadsheets/') && path !== '/sw.js',
    );
    // The shell, the bundle, the SQLite engine and the icon font were all fetched.
    for (const kind of [/^\/$/, /\/index-[0-9a-f]+\.js$/, /\.wasm$/, /\.ttf$/]) {
      expect(appFiles.some((path) => kind.test(path))).toBe(true);
    }
    expect(appFiles.filter((path) => !cached.has(path === '/' ? '/index.html' : path))).toEqual([]);
  });
});

// Sent as source text, like CACHED_PATHS: the bytes of the icon the page asks for, none
// when its answer is no success.
const ICON = '/icons/icon-192.png';
const ICON_BYTES = `fetch('${ICON}').then((response) =>
  response.ok ? response.arrayBuffer().then((bytes) => bytes.byteLength) : 0)`;
const ICON_CACHED = `caches.match('${ICON}').then((response) => response !== undefined)`;

it('leaves the install icons out of a first visit, and keeps one offline once it was asked for', async () => {
  const app = served();
  const { context, page } = await app.newPage();
  const iconRequests: string[] = [];
  context.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/icons/')) iconRequests.push(pathname);
  });
  await journey(page, 'install-icons', async () => {
    await openSynced(page, app.url, SHEET_ID);
    await waitForServiceWorker(page);

    expect((await cachedPaths(page)).filter((path) => path.startsWith('/icons/'))).toEqual([]);
    expect(iconRequests).toEqual([]);

    const online = await page.evaluate(ICON_BYTES);
    expect(online).toBeGreaterThan(1000);
    await page.waitForFunction(ICON_CACHED, undefined, { timeout: 30_000 });
    await context.setOffline(true);
    await settleOffline(context, page);
    expect(await page.evaluate(ICON_BYTES)).toBe(online);
  });
});
