#!/usr/bin/env node
// Turns the exported web build in dist/ into an installable offline app: a web app
// manifest from app.json's web settings, and a Workbox service worker that precaches every
// file of the build, named in index.html for the app to register once its first screen is
// shown. Only the exported build gets them; the development server never serves a service
// worker.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { generateSW } = require('workbox-build');

const { HASHED_NAME } = require('./web_files');
const { CACHE_NAME: QUESTION_IMAGES } = require('./question_image_cache');

const ROOT = path.resolve(__dirname, '..');
const ICON_SIZES = [192, 512];
const ICONS_FOLDER = 'icons';
// The install icons are the browser's to fetch when it offers the app for installing; no
// screen of the app shows them.
const INSTALL_ICONS = 'tolvex-install-icons';
const SERVICE_WORKER = 'sw.js';
const MANIFEST = 'manifest.json';
// The sheet pass-through: its answers must always come from the sheet, never from a cache.
const SHEET_DOWNLOADS = /^\/spreadsheets\//;
const IMAGE_CACHE_SOURCE = path.join(__dirname, 'question_image_cache.js');

function webSettings() {
  const appJson = JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8'));
  return appJson.expo.web;
}

function writeManifest(dist, web) {
  fs.mkdirSync(path.join(dist, ICONS_FOLDER), { recursive: true });
  const icons = ICON_SIZES.map((size) => {
    const name = `icon-${size}.png`;
    fs.copyFileSync(
      path.join(ROOT, 'assets', `web-icon-${size}.png`),
      path.join(dist, ICONS_FOLDER, name),
    );
    return {
      src: `/${ICONS_FOLDER}/${name}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    };
  });
  const manifest = {
    name: web.name,
    short_name: web.shortName,
    lang: web.lang,
    start_url: web.startUrl,
    scope: '/',
    display: web.display,
    orientation: web.orientation,
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    icons,
  };
  fs.writeFileSync(path.join(dist, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
}

function headTags(web) {
  return [
    `<link rel="manifest" href="/${MANIFEST}"/>`,
    `<meta name="theme-color" content="${web.themeColor}"/>`,
    '<link rel="apple-touch-icon" href="/icons/icon-192.png"/>',
    `<meta name="tolvex-service-worker" content="/${SERVICE_WORKER}"/>`,
  ].join('\n');
}

function injectIntoIndex(dist, web) {
  const file = path.join(dist, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (!html.includes('</head>')) throw new Error('dist/index.html has no </head>');
  fs.writeFileSync(file, html.replace('</head>', `${headTags(web)}\n</head>`));
}

/**
 * Copies the image cache's worker script into the build, named by its content: a new one
 * changes the service worker, which the browser then installs afresh.
 */
function copyImageCacheScript(dist) {
  const source = fs.readFileSync(IMAGE_CACHE_SOURCE);
  const hash = crypto.createHash('sha256').update(source).digest('hex').slice(0, 16);
  const name = `question-image-cache-${hash}.js`;
  fs.writeFileSync(path.join(dist, name), source);
  return name;
}

/**
 * Question images, from other hosts, cache first: an image once read shows offline. The
 * strategy is Workbox's; what is kept, and the bounds on it, are the imported script's.
 */
function questionImageRoute() {
  return {
    urlPattern: ({ url, request }) => self.questionImages.isQuestionImage(url, request),
    handler: 'CacheFirst',
    options: {
      cacheName: QUESTION_IMAGES,
      plugins: [
        {
          fetchDidSucceed: (options) => self.questionImages.plugin.fetchDidSucceed(options),
          cacheWillUpdate: (options) => self.questionImages.plugin.cacheWillUpdate(options),
          cacheDidUpdate: (options) => self.questionImages.plugin.cacheDidUpdate(options),
          cachedResponseWillBeUsed: (options) =>
            self.questionImages.plugin.cachedResponseWillBeUsed(options),
        },
      ],
    },
  };
}

/**
 * The install icons, cached when first asked for instead of with the build: a first visit
 * downloads only what its screens use.
 */
function installIconRoute() {
  return {
    // Written into the service worker as source text: it can name nothing of this file.
    urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/icons/'),
    handler: 'StaleWhileRevalidate',
    options: { cacheName: INSTALL_ICONS },
  };
}

/** Writes the service worker; resolves with the number and total bytes of precached files. */
async function writeServiceWorker(dist) {
  const imageCacheScript = copyImageCacheScript(dist);
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*'],
    // The compressed copies are the server's: the browser caches what they decode to.
    globIgnores: ['metadata.json', SERVICE_WORKER, '**/*.br', '**/*.gz', `${ICONS_FOLDER}/**`],
    importScripts: [`/${imageCacheScript}`],
    runtimeCaching: [questionImageRoute(), installIconRoute()],
    swDest: path.join(dist, SERVICE_WORKER),
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // The bundle and the icon fonts are bigger than Workbox's 2 MB default.
    maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
    // Files whose names carry a content hash need no revision of their own.
    dontCacheBustURLsMatching: HASHED_NAME,
    // A reload offline opens the single-page app from the cache.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [SHEET_DOWNLOADS],
    // A new build waits until the learner reloads into it (the page sends SKIP_WAITING) or
    // every tab of the app has closed; then it takes over the open pages and drops the old
    // build's files.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
  });
  if (warnings.length > 0) throw new Error(`workbox: ${warnings.join('; ')}`);
  return { count, size };
}

async function makeOffline(dist = path.join(ROOT, 'dist')) {
  const web = webSettings();
  writeManifest(dist, web);
  injectIntoIndex(dist, web);
  return writeServiceWorker(dist);
}

module.exports = { makeOffline, writeServiceWorker };

if (require.main === module) {
  makeOffline(process.argv[2]).then(
    ({ count, size }) => {
      console.log(`Offline web app: ${count} files precached (${(size / 1e6).toFixed(1)} MB)`);
    },
    (failure) => {
      console.error(`Offline web app: ${failure.message}`);
      process.exit(1);
    },
  );
}
