#!/usr/bin/env node
// Names in the exported page the files its first screen needs beyond the entry scripts, so
// the browser fetches them alongside those rather than once the entry has run:
// - the app's own chunk, which the entry loads at once (index.ts imports src/main). It is
//   fetched at the low priority of the entry's deferred scripts, which run before it: at a
//   higher one it would take their bandwidth, and Lighthouse would count it as holding back
//   the first paint, which nothing in the page can show before the entry has run.
// - the icon font, which the first screen draws with: without the hint it is only asked
//   for once the icons are drawn, and the text beside them moves when it arrives.
// And on a page the service worker serves, whose files come from its cache, it starts the
// store's worker while the page is parsed, before any script has run, with the two messages
// expo-sqlite starts its worker with (its settings, then loading SQLite's WebAssembly): the
// worker's script and SQLite's load run beside the entry's scripts, and the worker is ready
// by the time the store asks for its first query. The app's loader of workers takes it up
// (src/platform/module_loader.js), with what it said meanwhile. Started by the entry itself,
// a worker starts only once the main thread is free, after the app's own chunk has run, and
// is asked to load SQLite later still. A first visit fetches the files from the network, where
// the worker's script and the WebAssembly would slow the entry's scripts: there the entry
// starts the worker, once they have come.
//
//   node scripts/preload_start_files.js <dist>
const fs = require('fs');
const path = require('path');

const { STARTED_WORKER } = require('../src/platform/started_worker');
const { SCRIPTS_FOLDER, STORE_WORKER } = require('./web_files');

const APP_CHUNK = /^main-[0-9a-f]{32}\.js$/;
const FONTS_FOLDER = 'assets/assets/fonts';
const ICON_FONT = /^MaterialCommunityIcons\.subset\.[0-9a-f]{32}\.ttf$/;

/** The one file of `folder` in `dist` whose name matches `pattern`; fails on none or several. */
function onlyFile(dist, folder, pattern, what) {
  const directory = path.join(dist, folder);
  const names = fs.existsSync(directory)
    ? fs.readdirSync(directory).filter((name) => pattern.test(name))
    : [];
  if (names.length !== 1) throw new Error(`${dist} has ${names.length} ${what}, not one`);
  return `/${folder}/${names[0]}`;
}

/** The page's script that starts the worker whose script is at `path`. */
function startWorker(path) {
  return [
    "if (typeof Worker === 'function' && navigator.serviceWorker?.controller) {",
    `const worker = new Worker('${path}');`,
    'const messages = [];',
    'const keep = (event) => messages.push(event.data);',
    "worker.addEventListener('message', keep);",
    "worker.postMessage({ type: 'configure', data: {} });",
    "worker.postMessage({ type: 'init' });",
    `self.${STARTED_WORKER} = { url: new URL('${path}', location.href).href, worker, messages, keep };`,
    '}',
  ].join(' ');
}

function preloadStartFiles(dist) {
  const chunk = onlyFile(dist, SCRIPTS_FOLDER, APP_CHUNK, 'app chunks');
  const font = onlyFile(dist, FONTS_FOLDER, ICON_FONT, 'icon fonts');
  const worker = onlyFile(dist, SCRIPTS_FOLDER, STORE_WORKER, 'store workers');
  const file = path.join(dist, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${file} has no </head>`);
  const links = [
    `<link rel="preload" as="script" href="${chunk}" fetchpriority="low"/>`,
    // Fonts are fetched in CORS mode; a hint in another mode would not be used for them.
    `<link rel="preload" as="font" type="font/ttf" href="${font}" crossorigin/>`,
    `<script>${startWorker(worker)}</script>`,
  ];
  fs.writeFileSync(file, html.replace('</head>', `${links.join('\n')}\n</head>`));
}

module.exports = { preloadStartFiles };

if (require.main === module) preloadStartFiles(path.resolve(process.argv[2] ?? 'dist'));
