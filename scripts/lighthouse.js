#!/usr/bin/env node
// Page-speed figures of the exported web build in dist/, as a phone sees them: Lighthouse's
// performance audit (its mobile emulation and simulated throttling) on the configuration
// screen of a first visit and on the home screen of a synced profile, the median of three
// runs each; and the bytes a first visit fetches until the service worker has the build,
// its own downloads included. Everything runs on 127.0.0.1 and free ports, in Chromium
// (CHROMIUM_PATH, else /usr/bin/chromium).
//
//   npm run pagespeed              build dist/ when it is missing, then measure
//   npm run pagespeed -- --runs 5
const fs = require('fs');
const http = require('http');
const path = require('path');
const { spawnSync } = require('child_process');
const { chromium } = require('playwright-core');

const {
  firstVisitAudit,
  launchBrowser,
  median,
  returningVisitAudit,
} = require('./lighthouse_runner');
const { startWebServer } = require('./serve-web');

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const SHEET_ID = '1LighthouseSyncedProfile-0123456789abcdef';
const HOME_READY = 'Sincronización completa';
const FIRST_SCREEN = 'Configuración de Google Sheets';
/** The card of question 1 on the home screen's list. */
const HOME_LIST = 'Nº 1 · Categoría';
const QUESTIONS = 15;

/** A sheet of the most questions the app reads, as the export host sends it. */
function sheetCsv() {
  const rows = ['nr,section,pregunta,opcion a,opcion b,opcion c,opcion d,solucion'];
  for (let n = 1; n <= QUESTIONS; n++) {
    rows.push(`${n},Sección ${1 + (n % 3)},¿Pregunta número ${n}?,Uno,Dos,Tres,Cuatro,A`);
  }
  return rows.join('\n');
}

/** A stand-in for the sheet export host: every export request gets the sheet. */
function startSheetHost() {
  const csv = sheetCsv();
  const server = http.createServer((req, res) => {
    server.downloads += 1;
    res.writeHead(200, { 'Content-Type': 'text/csv; charset=utf-8' }).end(csv);
  });
  server.downloads = 0;
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function addressOf(server) {
  return `http://127.0.0.1:${server.address().port}`;
}

/** Stores the sheet ID and lets the home screen sync once, so later loads open on the list. */
async function syncProfile(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate((id) => localStorage.setItem('google_sheet_id', id), SHEET_ID);
  await page.reload();
  await page.getByText(HOME_READY).first().waitFor({ timeout: 60_000 });
  await page.close();
}

/** Lighthouse `runs` times on the configuration screen, each in a fresh profile. */
async function configurationScreen(url, runs) {
  const results = [];
  for (let run = 0; run < runs; run++) results.push(await firstVisitAudit(url, FIRST_SCREEN));
  return results;
}

/**
 * Lighthouse `runs` times on the home screen of one synced profile; each run must have
 * opened the store and synced, or it measured some other screen.
 */
async function homeScreen(url, sheetHost, runs) {
  const browser = await launchBrowser();
  try {
    await syncProfile(browser.context, url);
    const results = [];
    for (let run = 0; run < runs; run++) {
      const downloadsBefore = sheetHost.downloads;
      results.push(await returningVisitAudit(browser, url, HOME_LIST));
      if (sheetHost.downloads === downloadsBefore) {
        throw new Error('a run of the home screen did not sync: it showed another screen');
      }
    }
    return results;
  } finally {
    await browser.close();
  }
}

/** Counts what the server writes to its connections, headers and all. */
function countSentBytes(server) {
  const sockets = new Set();
  let closedBytes = 0;
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => {
      closedBytes += socket.bytesWritten;
      sockets.delete(socket);
    });
  });
  return () => [...sockets].reduce((sum, socket) => sum + socket.bytesWritten, closedBytes);
}

/**
 * A first visit in a fresh profile, until the service worker controls the page and nothing
 * is in flight any more: the bytes the server sent (headers and bodies) by the time the
 * first screen showed and in all, and the requests that reached it, the page's and the
 * service worker's apart.
 */
async function firstVisit(url, sentBytes) {
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext();
    const fetched = [];
    let inFlight = 0;
    let lastChange = Date.now();
    const change = (by) => {
      inFlight += by;
      lastChange = Date.now();
    };
    // In Chromium the context also sees the service worker's own requests.
    context.on('request', () => change(+1));
    context.on('requestfailed', () => change(-1));
    context.on('requestfinished', (request) => {
      change(-1);
      fetched.push(
        Promise.all([request.response(), request.sizes()]).then(([response, sizes]) => ({
          byWorker: request.serviceWorker() !== null,
          // Answered by the service worker, or by the HTTP cache (nothing received): no network.
          network: !response?.fromServiceWorker() && sizes.responseBodySize > 0,
          bytes: sizes.responseHeadersSize + sizes.responseBodySize,
        })),
      );
    });
    const page = await context.newPage();
    const sentBefore = sentBytes();
    let atFirstScreen;
    await page.exposeFunction('firstScreenShown', () => {
      atFirstScreen ??= sentBytes() - sentBefore;
    });
    // Told from the page the moment its text is there, before the browser is idle again.
    await page.addInitScript((text) => {
      new MutationObserver((_changes, observer) => {
        if (!document.body?.innerText.includes(text)) return;
        observer.disconnect();
        window.firstScreenShown();
      }).observe(document, { childList: true, subtree: true, characterData: true });
    }, FIRST_SCREEN);
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByText(FIRST_SCREEN).first().waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
    });
    while (inFlight > 0 || Date.now() - lastChange < 1000) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const reached = (await Promise.all(fetched)).filter((response) => response.network);
    const part = (byWorker) => {
      const own = reached.filter((response) => response.byWorker === byWorker);
      return { requests: own.length, bytes: own.reduce((sum, { bytes }) => sum + bytes, 0) };
    };
    return {
      atFirstScreen,
      sent: sentBytes() - sentBefore,
      page: part(false),
      worker: part(true),
    };
  } finally {
    await browser.close();
  }
}

function ensureBuild() {
  if (fs.existsSync(path.join(DIST, 'index.html'))) return;
  const build = spawnSync('node', [path.join(__dirname, 'build-web.js')], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

function kilobytes(bytes) {
  return `${(bytes / 1024).toFixed(0)} KB`;
}

function printScreen(name, results) {
  const figure = (key) => median(results.map((result) => result[key]));
  const each = results.map((result) => result.performance).join(', ');
  console.log(
    `${name}: performance ${figure('performance')} (runs: ${each}), ` +
      `TBT ${figure('tbt').toFixed(0)} ms, LCP ${(figure('lcp') / 1000).toFixed(2)} s, ` +
      `FCP ${(figure('fcp') / 1000).toFixed(2)} s; largest paint: "${results[0].lcpElement}"`,
  );
}

async function main() {
  const runsFlag = process.argv.indexOf('--runs');
  const runs = runsFlag > 0 ? Number(process.argv[runsFlag + 1]) : 3;
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number from 1');
  ensureBuild();
  const sheetHost = await startSheetHost();
  const server = await startWebServer({ port: 0, upstream: addressOf(sheetHost) });
  const sentBytes = countSentBytes(server);
  const url = addressOf(server);
  try {
    const visit = await firstVisit(url, sentBytes);
    const requests = ({ requests: count, bytes }) => `${count} requests, ${kilobytes(bytes)}`;
    console.log(
      `First visit: ${kilobytes(visit.atFirstScreen)} sent when the first screen showed, ` +
        `${kilobytes(visit.sent)} until the service worker controls the page; the page's ${requests(visit.page)}, the service worker's ` +
        `${requests(visit.worker)} (as the browser counts them)`,
    );
    console.log(`Lighthouse ${runs}× per screen, median:`);
    printScreen('Configuration screen, first visit', await configurationScreen(url, runs));
    printScreen('Home screen, synced profile', await homeScreen(url, sheetHost, runs));
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    await new Promise((resolve) => sheetHost.close(resolve));
  }
}

main().catch((failure) => {
  console.error(failure);
  process.exit(1);
});
