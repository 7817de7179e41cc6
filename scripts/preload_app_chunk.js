#!/usr/bin/env node
// Names the app's own chunk in the exported page as a script to preload: the page's entry
// loads it at once (index.ts imports src/main), and without the hint the browser would only
// start fetching it once the entry scripts had been fetched and run.
//
//   node scripts/preload_app_chunk.js <dist>
const fs = require('fs');
const path = require('path');

const { SCRIPTS_FOLDER } = require('./web_files');

const APP_CHUNK = /^main-[0-9a-f]{32}\.js$/;

function preloadAppChunk(dist) {
  const chunks = fs
    .readdirSync(path.join(dist, SCRIPTS_FOLDER))
    .filter((name) => APP_CHUNK.test(name));
  if (chunks.length !== 1) throw new Error(`${dist} has ${chunks.length} app chunks, not one`);
  const file = path.join(dist, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${file} has no </head>`);
  const link = `<link rel="preload" as="script" href="/${SCRIPTS_FOLDER}/${chunks[0]}"/>`;
  fs.writeFileSync(file, html.replace('</head>', `${link}\n</head>`));
}

module.exports = { preloadAppChunk };

if (require.main === module) preloadAppChunk(path.resolve(process.argv[2] ?? 'dist'));
