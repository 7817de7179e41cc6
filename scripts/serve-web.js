#!/usr/bin/env node
// Serves the exported web build on 127.0.0.1 with the cross-origin isolation headers that
// expo-sqlite needs on web, and the sheet pass-through on the same origin. Files go out as
// the build's brotli or gzip copies when the browser takes them; files with a content hash
// in their name may be cached for good, the others are checked again on every use (ETag,
// 304). No request, however malformed, and no state of dist/ (a rebuild replaces it) stops
// the server.
const fs = require('fs');
const http = require('http');
const path = require('path');
const { pipeline } = require('stream');

const { createPassThrough } = require('./pass_through');
const { COMPRESSIBLE, ENCODINGS, HASHED_NAME } = require('./web_files');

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
const FOR_GOOD = 'public, max-age=31536000, immutable';
const CHECK_EACH_TIME = 'no-cache';
// A link to a sheet opens the app whatever its ID holds (a dot too): the app judges the ID.
const SHEET_LINK = /^\/hoja(?:\/|$)/;

function isolationHeaders(res) {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  // Isolated without asking other hosts for a CORP header: question images come from any
  // host, fetched without credentials. A browser that does not know the value gives the
  // page no isolation, which the store's asynchronous calls do not need.
  res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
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

/** The file opened with its size and time, or null when it is gone (a rebuild may remove it). */
async function openFile(file) {
  let handle;
  try {
    handle = await fs.promises.open(file);
    const { size, mtimeMs } = await handle.stat();
    return { handle, size, mtimeMs };
  } catch {
    await handle?.close();
    return null;
  }
}

/** The encodings of ENCODINGS that an Accept-Encoding header allows, the most wanted first. */
function acceptedEncodings(header = '') {
  const weights = new Map();
  for (const part of header.split(',')) {
    const [name, ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const weight = parameters.find((parameter) => parameter.startsWith('q='));
    if (name) weights.set(name, weight ? Number(weight.slice(2)) : 1);
  }
  const weightOf = ({ encoding }) => weights.get(encoding) ?? weights.get('*') ?? 0;
  return ENCODINGS.filter((choice) => weightOf(choice) > 0).sort(
    (a, b) => weightOf(b) - weightOf(a),
  );
}

/**
 * The build's compressed copy of `file` the request takes, opened, or null. A copy older
 * than its file was not made from it.
 */
async function openCompressedCopy(root, file, original, req) {
  if (!COMPRESSIBLE.test(file)) return null;
  for (const { encoding, suffix } of acceptedEncodings(req.headers['accept-encoding'])) {
    const copy = await fileInside(root, file + suffix);
    const opened = copy && (await openFile(copy));
    if (opened && opened.mtimeMs >= original.mtimeMs) return { ...opened, encoding };
    await opened?.handle.close();
  }
  return null;
}

/** A tag of the file's version and of the encoding it is sent in. */
function entityTag(original, encoding) {
  const version = `${original.size.toString(16)}-${Math.floor(original.mtimeMs).toString(16)}`;
  return `"${version}${encoding ? `-${encoding}` : ''}"`;
}

/** Whether If-None-Match names `tag` (compared weakly, as a GET's condition is). */
function alreadyHeld(req, tag) {
  const condition = req.headers['if-none-match'];
  if (!condition) return false;
  return condition
    .split(',')
    .map((listed) => listed.trim().replace(/^W\//, ''))
    .some((listed) => listed === '*' || listed === tag);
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
  const original = file && (await openFile(file));
  if (!original) {
    answerText(res, 404, 'Not found');
    return;
  }
  const compressed = await openCompressedCopy(realRoot, file, original, req);
  const sent = compressed ?? original;
  if (compressed) await original.handle.close();
  const tag = entityTag(original, compressed?.encoding);
  isolationHeaders(res);
  res.setHeader('Cache-Control', HASHED_NAME.test(file) ? FOR_GOOD : CHECK_EACH_TIME);
  res.setHeader('ETag', tag);
  if (COMPRESSIBLE.test(file)) res.setHeader('Vary', 'Accept-Encoding');
  if (alreadyHeld(req, tag)) {
    await sent.handle.close();
    res.writeHead(304).end();
    return;
  }
  res.writeHead(200, {
    'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    'Content-Length': sent.size,
    ...(compressed && { 'Content-Encoding': compressed.encoding }),
  });
  // pipeline refuses an answer whose client has gone already, and would leave the file open.
  if (req.method === 'HEAD' || res.destroyed) {
    await sent.handle.close();
    res.end();
    return;
  }
  // pipeline closes the file however the answer ends: sent, failed, or the client gone.
  pipeline(sent.handle.createReadStream(), res, () => {});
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
