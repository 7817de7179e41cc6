#!/usr/bin/env node
// Serves the exported web build on 127.0.0.1 with the cross-origin isolation headers that
// expo-sqlite needs on web, and the sheet pass-through on the same origin.
const fs = require('fs');
const http = require('http');
const path = require('path');

const { createPassThrough } = require('./pass_through');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.css': 'text/css',
};

function isolationHeaders(res) {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
  res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
}

function serveFile(root, req, res) {
  const pathname = decodeURIComponent(new URL(req.url, 'http://localhost').pathname);
  let file = path.normalize(path.join(root, pathname));
  if (!file.startsWith(root + path.sep)) file = path.join(root, 'index.html');
  if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(root, 'index.html');
  isolationHeaders(res);
  res.setHeader('Content-Type', TYPES[path.extname(file)] ?? 'application/octet-stream');
  res.setHeader('Cache-Control', 'no-cache');
  fs.createReadStream(file).pipe(res);
}

/** Starts the server; resolves with it once it listens. */
function startWebServer({
  port = 8080,
  root = path.resolve(__dirname, '..', 'dist'),
  upstream,
} = {}) {
  const passThrough = createPassThrough({ upstream });
  const resolvedRoot = path.resolve(root);
  const server = http.createServer((req, res) => {
    if (passThrough(req, res)) return;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    serveFile(resolvedRoot, req, res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

module.exports = { startWebServer };

if (require.main === module) {
  const port = Number(process.env.PORT ?? 8080);
  startWebServer({ port, upstream: process.env.SHEETS_UPSTREAM_BASE }).then(() => {
    console.log(`Tolvex web: http://127.0.0.1:${port}`);
  });
}
