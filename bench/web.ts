import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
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
  'scripts/build-web.js',
  'scripts/preload_start_files.js',
  'scripts/web_offline.js',
  'scripts/precompress.js',
  'scripts/web_files.js',
];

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
  // The compressed copies are the server's, beside the files the app is made of.
  const files = filesUnder(dist).filter((file) => !/\.(br|gz)$/.test(file));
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

/**
 * The app exported afresh into the temp folder with `settings` written into its code (the
 * benchmark's larger row limit), made as `npm run build:web` makes dist/; gives its folder.
 */
export function appBuildWith(settings: Record<string, string>): string {
  const out = path.join(os.tmpdir(), 'bench-apps', `app-${Object.values(settings).join('-')}`);
  fs.rmSync(out, { recursive: true, force: true });
  const build = spawnSync('node', ['scripts/build-web.js', out], {
    cwd: ROOT,
    env: { ...process.env, ...settings },
    stdio: 'ignore',
  });
  if (build.status !== 0) throw new Error(`the app's bench build failed (exit ${build.status})`);
  return out;
}

/**
 * The store page (bench/web_store_page.ts) built and run in Chromium: the app's store code
 * and the bare expo-sqlite calls, `rounds` timed rounds each, side by side in one page.
 */
export async function webStoreFigures(rounds: number): Promise<PageFigure[]> {
  const dist = buildScratchApp({ app: 'store page' });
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
