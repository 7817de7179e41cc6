import { spawnSync } from 'child_process';
import fs from 'fs';
import path from 'path';

import { serveBuild } from '../e2e/harness';
import { buildScratchApp } from './scratch_apps';
import type { PageFigure } from './web_store_page';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');
/** What the exported build is made from. */
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
];
const FIRST_SCREEN_TEXT = 'Configuración de Google Sheets';

function filesUnder(directory: string, skip: readonly string[] = []): string[] {
  if (!fs.existsSync(directory)) return [];
  if (!fs.statSync(directory).isDirectory()) return [directory];
  return fs
    .readdirSync(directory)
    .filter((name) => !skip.includes(name))
    .flatMap((name) => filesUnder(path.join(directory, name), skip));
}

function newestSourceChange(): number {
  // Tests sit beside the code but are not part of the build.
  const files = SOURCES.flatMap((source) => filesUnder(path.join(ROOT, source), ['__tests__']));
  return Math.max(...files.map((file) => fs.statSync(file).mtimeMs));
}

/** Exports the web build when dist/ is missing or older than what it is made from. */
export function ensureWebBuild(): 'reused' | 'rebuilt' {
  const index = path.join(DIST, 'index.html');
  if (fs.existsSync(index) && fs.statSync(index).mtimeMs >= newestSourceChange()) return 'reused';
  const build = spawnSync('node', ['scripts/build-web.js'], { cwd: ROOT, stdio: 'ignore' });
  if (build.status !== 0) throw new Error(`the web build failed (exit ${build.status})`);
  return 'rebuilt';
}

export interface BundleSizes {
  jsBytes: number;
  jsFiles: number;
  wasmBytes: number;
  wasmFiles: number;
  distBytes: number;
}

export function bundleSizes(dist = DIST): BundleSizes {
  const files = filesUnder(dist);
  const sized = (extension: string) => {
    const matching = files.filter((file) => file.endsWith(extension));
    return {
      bytes: matching.reduce((sum, file) => sum + fs.statSync(file).size, 0),
      count: matching.length,
    };
  };
  const js = sized('.js');
  const wasm = sized('.wasm');
  return {
    jsBytes: js.bytes,
    jsFiles: js.count,
    wasmBytes: wasm.bytes,
    wasmFiles: wasm.count,
    distBytes: sized('').bytes,
  };
}

export interface ColdLoad {
  /** Milliseconds from the start of navigation to the first frame showing the first screen. */
  firstScreen: number;
  /** Bytes of every response (headers and body) the load fetched until the network went quiet. */
  fetchedBytes: number;
}

/**
 * One load of the build served from `dist` in a browser just launched with a profile of
 * its own (empty cache and storage): when the first screen's title was first painted, and
 * what the load fetched.
 */
export async function coldLoad(dist = DIST): Promise<ColdLoad> {
  const app = await serveBuild(dist);
  try {
    const { page } = await app.newPage();
    const sizes: Promise<number>[] = [];
    page.on('requestfinished', (request) => {
      sizes.push(request.sizes().then((size) => size.responseHeadersSize + size.responseBodySize));
    });
    await page.goto(app.url, { waitUntil: 'commit' });
    const shownAt = await page.waitForFunction(
      (text) => (document.body?.innerText.includes(text) ? performance.now() : 0),
      FIRST_SCREEN_TEXT,
      { polling: 'raf', timeout: 60_000 },
    );
    const firstScreen = (await shownAt.jsonValue()) as number;
    await page.waitForLoadState('networkidle');
    const fetched = await Promise.all(sizes);
    return { firstScreen, fetchedBytes: fetched.reduce((sum, size) => sum + size, 0) };
  } finally {
    await app.close();
  }
}

/**
 * The store page (bench/web_store_page.ts) built and run in Chromium: the app's store code
 * and the bare expo-sqlite calls, `rounds` timed rounds each, side by side in one page.
 */
export async function webStoreFigures(rounds: number): Promise<PageFigure[]> {
  const dist = buildScratchApp('store page');
  const app = await serveBuild(dist, ['--js-flags=--expose-gc']);
  try {
    const { page } = await app.newPage();
    await page.goto(app.url);
    await page.waitForFunction(() => 'measureWebStore' in globalThis, undefined, {
      timeout: 60_000,
    });
    return await page.evaluate(
      (count) =>
        (
          globalThis as unknown as { measureWebStore(rounds: number): Promise<PageFigure[]> }
        ).measureWebStore(count),
      rounds,
    );
  } finally {
    await app.close();
  }
}
