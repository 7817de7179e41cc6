#!/usr/bin/env node
// Serves the exported web build on 127.0.0.1 with the cross-origin isolation headers that
// expo-sqlite needs on web, and the sheet pass-through on the same origin. No request,
// however malformed, and no state of dist/ (a rebuild replaces it) stops the server.
const fs = require('fs');
const http = require('http');
const path = require('path');
const { pipeline } = require('stream');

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
const APP_PAGE = 'index.html';
// A link to a sheet opens the app whatever its ID holds (a dot too): the app judges the ID.
const SHEET_LINK = /^\/hoja(?:\/|$)/;

function isolationHeaders(res) {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
  res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
}

function answerText(res, status, text, headers = {}) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers }).end(text);
}

/** The decoded path of a request target, or null when the target cannot be read. */
function readPath(target) {
  if (!target.startsWith('/')) return null;
  let pathname;
  try {
    pathname = decodeURIComponent(target.split('?')[0]);
  } catch {
    return null;
  }
  return pathname.includes('\0') ? null : pathname;
}

function isInside(root, file) {
  return file === root || file.startsWith(root + path.sep);
}

/** The real path of `file` when it is a file inside `root` (links resolved), else null. */
async function fileInside(root, file) {
  try {
    const real = await fs.promises.realpath(file);
    if (!isInside(root, real)) return null;
    return (await fs.promises.stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

/**
 * The file that answers a path, or null. Paths without an extension, and links to a sheet,
 * get the app page.
 */
async function chooseFile(root, pathname) {
  if (SHEET_LINK.test(pathname)) return path.join(root, APP_PAGE);
  const candidate = path.join(root, pathname);
  if (!isInside(root, candidate)) return null;
  const file = await fileInside(root, candidate);
  if (file) return file;
  return path.extname(pathname) ? null : path.join(root, APP_PAGE);
}

/** The file opened with its size, or null when it is gone (a rebuild may remove it). */
async function openFile(file) {
  let handle;
  try {
    handle = await fs.promises.open(file);
    return { handle, size: (await handle.stat()).size };
  } catch {
    await handle?.close();
    return null;
  }
}

async function serveFile(root, pathname, req, res) {
  const realRoot = await fs.promises.realpath(root).catch(() => null);
  const appPage = realRoot && (await fileInside(realRoot, path.join(realRoot, APP_PAGE)));
  if (!appPage) {
    answerText(res, 503, 'The web build is missing: run npm run build:web', { 'Retry-After': '5' });
    return;
  }
  const file = await chooseFile(realRoot, pathname);
  // Opened before the headers go out, so a file removed meanwhile is still a 404.
  const opened = file && (await openFile(file));
  if (!opened) {
    answerText(res, 404, 'Not found');
    return;
  }
  isolationHeaders(res);
  res.writeHead(200, {
    'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    'Content-Length': opened.size,
    'Cache-Control': 'no-cache',
  });
  if (req.method === 'HEAD') {
    await opened.handle.close();
    res.end();
    return;
  }
  // pipeline closes the file however the answer ends: sent, failed, or the client gone.
  pipeline(opened.handle.createReadStream(), res, () => {});
}

function handleRequest(root, passThrough, req, res) {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  const pathname = readPath(req.url ?? '/');
  if (pathname === null) {
    answerText(res, 400, 'Bad request');
    return;
  }
  if (passThrough(req, res)) return;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    answerText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    return;
  }
  serveFile(root, pathname, req, res).catch(() => {
    if (res.headersSent) res.destroy();
    else answerText(res, 500, 'Internal error');
  });
}

/**
 * Starts the server; resolves with it once it listens. `upstream`, `redirectHosts` and
 * `timeoutMs` go to the pass-through.
 */
function startWebServer({
  port = 8080,
  root = path.resolve(__dirname, '..', 'dist'),
  ...passThroughOptions
} = {}) {
  const passThrough = createPassThrough(passThroughOptions);
  const resolvedRoot = path.resolve(root);
  const server = http.createServer((req, res) =>
    handleRequest(resolvedRoot, passThrough, req, res),
  );
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

module.exports = { startWebServer };

if (require.main === module) {
  const port = Number(process.env.PORT ?? 8080);
  // PORT=0 takes any free port: the line names the one taken.
  startWebServer({ port }).then((server) => {
    console.log(`Tolvex web: http://127.0.0.1:${server.address().port}`);
  });
}
