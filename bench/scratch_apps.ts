import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

const ROOT = path.resolve(__dirname, '..');

/**
 * The bare app the web build is weighed against (bench/bare_list_app.tsx), and the store
 * page (bench/web_store_page.ts): Expo apps of the app's own versions (they run on its
 * node_modules), written and exported fresh in the temp folder by every run.
 *
 * Expo's own Metro settings, and the wasm asset the web store's engine ships as. The
 * transform cache is shared by every build on the machine and does not look at the
 * EXPO_PUBLIC_ values it writes into the code, so they go into its key.
 */
const METRO_CONFIG = `
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
const inlined = Object.keys(process.env).filter((name) => name.startsWith('EXPO_PUBLIC_')).sort();
config.cacheVersion = [config.cacheVersion, ...inlined.map((name) => name + '=' + process.env[name])].join('$');
`;

/**
 * Their code lives in the repository's bench/, and the store page bundles the app's own
 * modules: Metro watches the repository and resolves the app's "@/" imports into its src/.
 */
const APP_MODULES = `
const root = ${JSON.stringify(ROOT)};
config.watchFolders = [root];
config.resolver.resolveRequest = (context, name, platform) =>
  context.resolveRequest(
    context,
    name.startsWith('@/') ? path.join(root, 'src', name.slice(2)) : name,
    platform,
  );
`;

const SCRATCH_APPS = {
  'bare list app': 'bare_list_app',
  'store page': 'web_store_page',
};

export type ScratchApp = keyof typeof SCRATCH_APPS;

/** A build of a scratch app, with the EXPO_PUBLIC_ settings written into its code. */
export interface ScratchBuild {
  app: ScratchApp;
  settings?: Record<string, string>;
}

function projectFiles(name: string, app: ScratchApp): Record<string, string> {
  const entry = `import ${JSON.stringify(path.join(ROOT, 'bench', SCRATCH_APPS[app]))};\n`;
  return {
    'package.json': JSON.stringify({ name, version: '1.0.0', main: 'index.js', private: true }),
    'app.json': JSON.stringify({
      expo: {
        name,
        slug: name,
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-sqlite'],
      },
    }),
    'babel.config.js': fs.readFileSync(path.join(ROOT, 'babel.config.js'), 'utf8'),
    'metro.config.js': `${METRO_CONFIG}${APP_MODULES}\nmodule.exports = config;\n`,
    'index.js': entry,
  };
}

/** Writes the scratch app into the temp folder, exports its web build; gives its dist/. */
export function buildScratchApp({ app, settings = {} }: ScratchBuild): string {
  const variant = Object.values(settings).join(' ');
  const name = `${app} ${variant}`.trim().replace(/[^a-z0-9]+/g, '-');
  const directory = path.join(os.tmpdir(), 'bench-apps', name);
  fs.rmSync(directory, { recursive: true, force: true });
  fs.mkdirSync(directory, { recursive: true });
  for (const [file, text] of Object.entries(projectFiles(name, app))) {
    fs.writeFileSync(path.join(directory, file), text);
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(directory, 'node_modules'), 'dir');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: directory,
    env: { ...process.env, ...settings, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (build.status !== 0) {
    throw new Error(`the ${app} build failed (exit ${build.status}): ${build.stderr}`);
  }
  const dist = path.join(directory, 'dist');
  // Served like the app's build: its text files compressed ahead, as the server sends them.
  const compressed = spawnSync('node', [path.join(ROOT, 'scripts', 'precompress.js'), dist], {
    encoding: 'utf8',
  });
  if (compressed.status !== 0) throw new Error(`compressing the ${app} build failed`);
  return dist;
}
