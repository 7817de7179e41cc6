import type { Page } from 'playwright-core';

import { imageAnswer, pngImage } from '../test/images';
import { MB, SheetServer } from '../test/sheet_server';
import { type AppUnderTest, until, startApp } from './harness';

let app: AppUnderTest;
/** The image host: another origin than the app's. */
let images: SheetServer;

beforeAll(async () => {
  app = await startApp();
  images = await SheetServer.start();
});

afterAll(async () => {
  await app?.close();
  await images?.close();
});

beforeEach(() => images.reset());

/** A page of the app in a fresh profile, once the service worker handles its requests. */
async function controlledPage(): Promise<Page> {
  const { page } = await app.newPage();
  await page.goto(app.url);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return page;
}

// Sent as source text, as below: the test transform would rewrite an async function into
// helpers that do not exist in the page.
const READ_IMAGE = `(async (url) => {
  const response = await fetch(url, { mode: 'cors', credentials: 'omit' });
  return (await response.blob()).size;
})`;

/** Reads the image at `path` of the image host as the app's pages do; gives its bytes. */
function readImage(page: Page, path: string): Promise<number> {
  return page.evaluate(`${READ_IMAGE}(${JSON.stringify(`${images.baseUrl}${path}`)})`);
}

const KEPT_IMAGES = `(async () => {
  const cache = await caches.open('question-images');
  return (await cache.keys()).map((request) => new URL(request.url).pathname).sort();
})()`;

function keptImages(page: Page): Promise<string[]> {
  return page.evaluate(KEPT_IMAGES);
}

/** Waits until the image cache holds exactly `paths`; the worker trims it after answering. */
async function keptExactly(page: Page, paths: string[]): Promise<void> {
  const expected = [...paths].sort();
  let kept: string[] = [];
  try {
    await until(async () => {
      kept = await keptImages(page);
      return JSON.stringify(kept) === JSON.stringify(expected);
    }, 'the image cache holds what it should');
  } catch {
    expect(kept).toEqual(expected);
  }
}

function networkReads(path: string): number {
  return images.requests.filter(({ url }) => url === path).length;
}

it('keeps at most 50 MB of images, the one used longest ago out first, and answers from the cache', async () => {
  for (const name of ['a', 'b', 'c']) {
    images.answer(
      `/big-${name}.png`,
      imageAnswer(new Uint8Array(20 * MB).fill(name.charCodeAt(0))),
    );
  }
  const page = await controlledPage();

  expect(await readImage(page, '/big-a.png')).toBe(20 * MB);
  await readImage(page, '/big-b.png');
  await keptExactly(page, ['/big-a.png', '/big-b.png']);
  // A is used again, from the cache: B is now the one used longest ago.
  expect(await readImage(page, '/big-a.png')).toBe(20 * MB);
  expect(networkReads('/big-a.png')).toBe(1);
  await readImage(page, '/big-c.png');

  await keptExactly(page, ['/big-a.png', '/big-c.png']);
});

it('keeps at most 200 images, however small', async () => {
  const tiny = pngImage(4, 4);
  const paths = Array.from({ length: 201 }, (_, index) => `/tiny-${index}.png`);
  for (const path of paths) images.answer(path, imageAnswer(tiny));
  const page = await controlledPage();

  for (const path of paths) await readImage(page, path);

  await keptExactly(page, paths.slice(1));
});

it('keeps nothing that is not an image', async () => {
  images.answer(
    '/page.html',
    imageAnswer(new TextEncoder().encode('<!doctype html>'), { contentType: 'text/html' }),
  );
  images.answer('/picture.png', imageAnswer(pngImage(4, 4)));
  const page = await controlledPage();

  await readImage(page, '/page.html');
  await readImage(page, '/picture.png');

  await keptExactly(page, ['/picture.png']);
});
