/**
 * What a learner waits for on the web build, timed in Chromium the same way for the app and
 * for the bare list app: a cold start and a warm reload to the list on a synced profile,
 * the blocking time until the list shows, a press of "Actualizar" until "Sincronización
 * completa" is painted, and the bytes a first visit fetches, the service worker's included.
 */
import fs from 'fs';
import type { Server } from 'http';
import type { AddressInfo, Socket } from 'net';
import os from 'os';
import path from 'path';
import { type BrowserContext, type Page, chromium } from 'playwright-core';

import { CHROMIUM_FLAGS } from '../e2e/harness';
import { SheetServer, exportPath } from '../test/sheet_server';
import { BENCH_SHEET_ID } from './merge_scenario';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startWebServer } = require('../scripts/serve-web.js');

/** Both lists show this line on the card of question 1 (and of no other). */
export const LIST_TEXT = 'Nº 1 · Categoría';
export const SYNCED_TEXT = 'Sincronización completa';
/** What the first screen of a fresh profile shows, by build: the configuration, the empty list. */
export const FIRST_SCREEN_TEXT: Record<string, string> = {
  app: 'Configuración de Google Sheets',
  bare: 'Actualizar',
};
const UNCHANGED_TEXT = 'Ya está actualizado';
const TIMEOUT_MS = 180_000;

/** A phone's window: touch, and the app's own test width. */
const PHONE = {
  viewport: { width: 412, height: 860 },
  hasTouch: true,
  isMobile: true,
};

function launchOptions() {
  return {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: CHROMIUM_FLAGS,
  };
}

/**
 * Runs in every page before its own scripts: notes each long task, each press, and each
 * moment a watched text appeared, as of the frame after the DOM took it (what the learner
 * sees then). Only the nodes a change touched are read, so the probe costs the same on a
 * list of 15 and of 1,000. Text, not a function: jest's transform of a function would call
 * helpers the page lacks.
 */
const PAGE_PROBE = `(() => {
  const probe = { longTasks: [], presses: [], appeared: {} };
  window.__benchProbe = probe;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) probe.longTasks.push([task.startTime, task.duration]);
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('pointerdown', (event) => probe.presses.push(event.timeStamp), true);
  const watched = ${JSON.stringify([LIST_TEXT, SYNCED_TEXT, UNCHANGED_TEXT])};
  const painted = (text) =>
    requestAnimationFrame(() => (probe.appeared[text] ??= []).push(performance.now()));
  const look = (text) => {
    for (const wanted of watched) if (text && text.includes(wanted)) painted(wanted);
  };
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'characterData') look(change.target.data);
      else for (const node of change.addedNodes) look(node.textContent);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

interface Probe {
  longTasks: [number, number][];
  presses: number[];
  appeared: Record<string, number[]>;
}

/** When `text` first appeared after `after` (page time, ms), once it has. */
async function appearedAfter(page: Page, text: string, after = 0): Promise<number> {
  const handle = await page.waitForFunction(
    `((window.__benchProbe?.appeared[${JSON.stringify(text)}] ?? []).find((at) => at > ${after}) ?? 0)`,
    undefined,
    { polling: 50, timeout: TIMEOUT_MS },
  );
  return (await handle.jsonValue()) as number;
}

function probeOf(page: Page): Promise<Probe> {
  return page.evaluate('window.__benchProbe') as Promise<Probe>;
}

/** Total blocking time of the long tasks that began before `until`: each one's time past 50 ms. */
function blockingBefore(probe: Probe, until: number): number {
  return probe.longTasks
    .filter(([start]) => start < until)
    .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
}

/** Slows the page's main thread `rate` times, as Chromium's developer tools do. */
async function throttle(page: Page, rate: number): Promise<void> {
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A sheet of `rows` questions; every round words the categories anew, which keeps answers. */
export function benchSheet(rows: number, round: number): string {
  const lines = ['nr,section,pregunta,opcion a,opcion b,opcion c,opcion d,solucion'];
  for (let id = 1; id <= rows; id++) {
    lines.push(
      `${id},Navegación ${round},"¿Qué indica la señal ${id}, de día?",` +
        'Peligro aislado,Aguas seguras,Fondeadero,Zona prohibida,"A, C"',
    );
  }
  return `${lines.join('\r\n')}\r\n`;
}

/** One web build served on its own origin, with a sheet and a count of the bytes sent. */
export interface ServedBuild {
  name: string;
  url: string;
  dist: string;
  /** Whether the build registers a service worker (the app's does). */
  hasServiceWorker: boolean;
  /** The build's sheet: `rows` questions worded for `round`. */
  setSheet(rows: number, round: number): void;
  /** Bytes every connection of the server has sent so far, headers included. */
  bytesSent(): number;
  close(): Promise<void>;
}

function countBytes(server: Server): () => number {
  const open = new Set<Socket>();
  let closed = 0;
  server.on('connection', (socket: Socket) => {
    open.add(socket);
    socket.on('close', () => {
      open.delete(socket);
      closed += socket.bytesWritten;
    });
  });
  return () => [...open].reduce((sum, socket) => sum + socket.bytesWritten, closed);
}

export async function serve(name: string, dist: string): Promise<ServedBuild> {
  const sheets = await SheetServer.start();
  const server: Server = await startWebServer({ port: 0, upstream: sheets.baseUrl, root: dist });
  const bytesSent = countBytes(server);
  const { port } = server.address() as AddressInfo;
  return {
    name,
    url: `http://127.0.0.1:${port}`,
    dist,
    hasServiceWorker: fs.existsSync(path.join(dist, 'sw.js')),
    setSheet: (rows, round) => {
      sheets.answer(exportPath(BENCH_SHEET_ID), { status: 200, body: benchSheet(rows, round) });
    },
    bytesSent,
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      await sheets.close();
    },
  };
}

async function withProbe(context: BrowserContext): Promise<Page> {
  await context.addInitScript({ content: PAGE_PROBE });
  return context.pages()[0] ?? (await context.newPage());
}

/** Stores the sheet ID as the app does on web (AsyncStorage keeps it in localStorage). */
async function configure(page: Page, build: ServedBuild): Promise<void> {
  await page.goto(build.url);
  await page.evaluate((id) => localStorage.setItem('google_sheet_id', id), BENCH_SHEET_ID);
}

const UPDATE_BUTTON = /^Actualizar/;

/**
 * Syncs a page that shows the list or an empty store: the app syncs as its home screen
 * opens; the bare app is pressed. Completes once the sync has said so.
 */
async function firstSync(page: Page, build: ServedBuild): Promise<void> {
  await page.reload();
  if (build.hasServiceWorker) {
    await appearedAfter(page, SYNCED_TEXT);
    return;
  }
  await page.getByRole('button', { name: UPDATE_BUTTON }).tap();
  await appearedAfter(page, SYNCED_TEXT);
}

/** Until the work a start begins beside the list is over: the app's sync as it opens. */
async function settled(page: Page, build: ServedBuild, after: number): Promise<void> {
  if (build.hasServiceWorker) await appearedAfter(page, UNCHANGED_TEXT, after);
}

/** A browser profile of its own where `build` has synced its sheet, and its worker is active. */
export async function syncedProfile(build: ServedBuild, rows: number): Promise<string> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), `bench-profile-${build.name}-`));
  build.setSheet(rows, 0);
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions(),
    ...PHONE,
  });
  try {
    const page = await withProbe(context);
    await configure(page, build);
    await firstSync(page, build);
    if (build.hasServiceWorker) {
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    }
  } finally {
    await context.close();
  }
  return profile;
}

export interface StartTimes {
  /** Navigation to the list painted, on a browser just started. */
  coldStart: number;
  /** Blocking time of that start until the list showed. */
  blocking: number;
  /** A reload of the same page to the list painted. */
  warmReload: number;
}

/** Starts a browser on the synced `profile`, opens the build, then reloads it. */
export async function startOnProfile(
  build: ServedBuild,
  profile: string,
  rate: number,
): Promise<StartTimes> {
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions(),
    ...PHONE,
  });
  try {
    const page = await withProbe(context);
    await throttle(page, rate);
    await page.goto(build.url, { waitUntil: 'commit' });
    const coldStart = await appearedAfter(page, LIST_TEXT);
    const blocking = blockingBefore(await probeOf(page), coldStart);
    await settled(page, build, coldStart);
    await page.reload({ waitUntil: 'commit' });
    const warmReload = await appearedAfter(page, LIST_TEXT);
    await settled(page, build, warmReload);
    return { coldStart, blocking, warmReload };
  } finally {
    await context.close();
  }
}

/** A page of `build` on a fresh profile that has synced `rows` questions, slowed `rate` times. */
export async function syncingPage(
  build: ServedBuild,
  rows: number,
  rate: number,
): Promise<{ page: Page; close(): Promise<void> }> {
  const browser = await chromium.launch(launchOptions());
  const context = await browser.newContext(PHONE);
  const page = await withProbe(context);
  build.setSheet(rows, 0);
  await configure(page, build);
  await firstSync(page, build);
  await throttle(page, rate);
  return { page, close: () => browser.close() };
}

/** Presses "Actualizar" once the sheet has changed: milliseconds until the completion is painted. */
export async function pressToSynced(page: Page): Promise<number> {
  const button = page.getByRole('button', { name: UPDATE_BUTTON });
  const before = (await probeOf(page)).presses.length;
  await button.tap();
  const pressed = (await probeOf(page)).presses[before];
  return (await appearedAfter(page, SYNCED_TEXT, pressed)) - pressed;
}

/**
 * A first visit on a fresh profile: the bytes the server sent until the first screen
 * showed `firstScreenText` and the network was quiet, and the service worker, if any, had
 * installed (its precache fetched).
 */
export async function firstVisitBytes(
  build: ServedBuild,
  firstScreenText: string,
): Promise<number> {
  const browser = await chromium.launch(launchOptions());
  try {
    const page = await (await browser.newContext(PHONE)).newPage();
    const before = build.bytesSent();
    await page.goto(build.url);
    await page.getByText(firstScreenText).first().waitFor({ timeout: TIMEOUT_MS });
    if (build.hasServiceWorker) {
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    }
    await page.waitForLoadState('networkidle');
    return build.bytesSent() - before;
  } finally {
    await browser.close();
  }
}
