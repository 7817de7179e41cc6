import fs from 'fs';
import type { Server } from 'http';
import type { AddressInfo } from 'net';
import path from 'path';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
  chromium,
} from 'playwright-core';

import { SheetServer, exportPath } from '../test/sheet_server';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startWebServer } = require('../scripts/serve-web.js');

export const ARTIFACTS = path.resolve(__dirname, '..', 'e2e-artifacts');
export const APP_TITLE = 'Tolvex – Entrenamiento Teórico';
/**
 * The home screen's heading, which narrow windows draw as "Tolvex": also while a dialog
 * hides the page from the accessibility tree.
 */
export const APP_HEADING = { level: 1, name: APP_TITLE, includeHidden: true } as const;

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface AppUnderTest {
  url: string;
  browser: Browser;
  /** The stand-in for the sheet export host, behind the web server's pass-through. */
  sheets: SheetServer;
  /** A fresh browser profile: empty storage, its own database; `options` beside the usual ones. */
  newPage(options?: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/**
 * Serves an exported build (the app's dist/ unless `root` names another), its pass-through
 * pointed at a local sheet server, and starts Chromium (with `browserFlags` beside the
 * usual ones).
 */
export async function serveBuild(
  root?: string,
  browserFlags: string[] = [],
): Promise<AppUnderTest> {
  const sheets = await SheetServer.start();
  const server: Server = await startWebServer({ port: 0, upstream: sheets.baseUrl, root });
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [...CHROMIUM_FLAGS, ...browserFlags],
  });
  const contexts: BrowserContext[] = [];
  return {
    url,
    browser,
    sheets,
    async newPage(options = {}) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 860 },
        ...options,
      });
      contexts.push(context);
      return { context, page: await context.newPage() };
    },
    async close() {
      await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
      await browser.close();
      await new Promise((resolve) => server.close(resolve));
      await sheets.close();
    },
  };
}

/**
 * Serves the app's exported build with `serveBuild`; fails unless the build asks that
 * pass-through for sheets.
 */
export async function startApp(): Promise<AppUnderTest> {
  const app = await serveBuild();
  try {
    await expectBundleAsksOwnOrigin(app);
  } catch (failure) {
    await app.close();
    throw failure;
  }
  return app;
}

const PROBE_SHEET_ID = 'bundle-address-probe';

/**
 * The export base is written into the bundle at build time; a bundle built with another
 * one would send every sync of these tests past the local sheet server.
 */
async function expectBundleAsksOwnOrigin(app: AppUnderTest): Promise<void> {
  const { context, page } = await app.newPage();
  try {
    // Nothing leaves the machine, whatever the bundle asks.
    await context.route(
      (address) => address.origin !== app.url,
      (route) => route.abort(),
    );
    await storeSheetId(page, app.url, PROBE_SHEET_ID);
    const download = page.waitForRequest((sent) => sent.url().includes('/spreadsheets/d/'), {
      timeout: 30000,
    });
    await page.reload();
    const asked = (await download).url();
    const expected = `${app.url}${exportPath(PROBE_SHEET_ID)}?format=csv`;
    if (asked !== expected) {
      throw new Error(
        `The web build in dist/ asks ${asked} for a sheet, not the pass-through at ${expected}. ` +
          'It was built with another EXPO_PUBLIC_SHEETS_EXPORT_BASE: rebuild it with ' +
          '`npm run build:web` and that setting unset.',
      );
    }
  } finally {
    await context.close();
    app.sheets.reset();
  }
}

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/** Runs a journey; on failure keeps a screenshot of where it stopped. */
export async function journey(page: Page, name: string, steps: () => Promise<void>): Promise<void> {
  try {
    await steps();
  } catch (failure) {
    await screenshot(page, `failed-${name}`).catch(() => undefined);
    throw failure;
  }
}

/** Stores a sheet ID the way the app does on web (AsyncStorage keeps it in localStorage). */
export async function storeSheetId(page: Page, url: string, sheetId: string): Promise<void> {
  await page.goto(url);
  await page.evaluate((id) => localStorage.setItem('google_sheet_id', id), sheetId);
}

export const FIRST_SYNC_OF_THREE = 'Sincronización completa: 3 new (0 sin cambios)';

/** Opens the home screen of `sheetId` and waits until the first sync has said `synced`. */
export async function openSynced(
  page: Page,
  url: string,
  sheetId: string,
  synced = FIRST_SYNC_OF_THREE,
): Promise<void> {
  await storeSheetId(page, url, sheetId);
  await page.reload();
  await page.getByText(synced).waitFor();
}

/** Waits until the service worker has precached the build and controls the page. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/**
 * Some Chromium builds (150 among them) give a document loaded under offline emulation
 * navigator.onLine true, though its requests fail; emulating offline again while it is open
 * tells it the truth, as a device that loses its network would.
 */
export async function settleOffline(context: BrowserContext, page: Page): Promise<void> {
  if (!(await page.evaluate(() => navigator.onLine))) return;
  await context.setOffline(false);
  await context.setOffline(true);
}

/** Opens `question`, ticks `letters` in that order and submits. */
export async function answer(page: Page, question: string, letters: string[]): Promise<void> {
  await page.getByText(question).click();
  const dialog = page.getByTestId('question-dialog');
  for (const letter of letters) {
    await dialog.getByRole('checkbox', { name: new RegExp(`^${letter}\\. `) }).click();
  }
  await dialog.getByRole('button', { name: 'Enviar' }).click();
}

/**
 * Serves the app for every test of the calling file, with the sheet `sheetId` answering
 * `csv`; the result gives the app once it is up.
 */
export function serveAppWithSheet(sheetId: string, csv: string): () => AppUnderTest {
  let app: AppUnderTest | undefined;
  beforeAll(async () => {
    app = await startApp();
    app.sheets.answer(exportPath(sheetId), { status: 200, body: csv });
  });
  afterAll(async () => {
    await app?.close();
  });
  return () => {
    if (!app) throw new Error('the app is not served yet');
    return app;
  };
}

/**
 * Asks `condition` again, a moment apart, until it holds; fails once `timeoutMs` have passed
 * without it.
 */
export async function until(
  condition: () => Promise<boolean>,
  what: string,
  timeoutMs = 30000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`${what}: not so after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// Web SQLite keeps each database in a pool file of the private file storage, whose 4 KB
// header names the database; the database's bytes follow the header. The page's SQLite
// worker holds every file of the pool until the browser has ended it, a moment after its
// page has gone. The page scripts below are text: jest's transform of a function would call
// helpers the page lacks.
const POOL_FILES = `async function poolFiles() {
  const storage = await navigator.storage.getDirectory();
  const pool = await storage.getDirectoryHandle('expo-sqlite', { create: true });
  const files = [];
  for await (const file of pool.values()) {
    const header = new Uint8Array(await (await file.getFile()).slice(0, 512).arrayBuffer());
    const end = header.indexOf(0);
    files.push({ file, name: new TextDecoder().decode(header.subarray(0, end)) });
  }
  return files;
}`;

// An aborted writable leaves the file as it was; the browser refuses one while a worker holds it.
const HELD_POOL_FILES = `let held = 0;
for (const { file } of await poolFiles()) {
  try {
    await (await file.createWritable({ keepExistingData: false })).abort();
  } catch (failure) {
    if (failure.name !== 'NoModificationAllowedError') throw failure;
    held++;
  }
}
return held;`;

const BLANK_PATH = '/__no_app__';
const BLANK_TITLE = 'beside the app';

/** Shows `page` a same-origin page that is not the app, whose SQLite worker would hold the files. */
async function besideTheApp(page: Page, url: string): Promise<void> {
  // The app's service worker answers every navigation with the app, unless it is passed by.
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Network.enable');
  await devtools.send('Network.setBypassServiceWorker', { bypass: true });
  const blank = `${url}${BLANK_PATH}`;
  await page.route(blank, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: `<!doctype html><title>${BLANK_TITLE}</title>`,
    }),
  );
  try {
    await page.goto(blank);
  } finally {
    await page.unroute(blank);
  }
}

/** Runs `script` on the store pool from `page`, once it is beside the app. */
async function inPool<T>(page: Page, script: string): Promise<T> {
  if ((await page.title()) !== BLANK_TITLE) throw new Error('the page shows the app');
  return (await page.evaluate(`(async () => { ${POOL_FILES}\n${script} })()`)) as T;
}

/**
 * Closes a page of the app and waits until its SQLite worker has let go of the store; the
 * result is a new page of the same profile, beside the app.
 */
export async function closeApp(page: Page, url: string): Promise<Page> {
  const context = page.context();
  await page.close();
  const beside = await context.newPage();
  await besideTheApp(beside, url);
  await until(
    async () => (await inPool<number>(beside, HELD_POOL_FILES)) === 0,
    'the closed page still holds the store',
  );
  return beside;
}

/**
 * Overwrites the app's store file "questions.db" in the profile with garbage, headers kept.
 * A page closed in the middle of a write leaves the write's journal beside the store, and
 * the next open would roll it back over the garbage: the journal is overwritten too.
 */
async function damageStoreFile(beside: Page): Promise<void> {
  const damaged = await inPool<boolean>(
    beside,
    `const files = await poolFiles();
    if (!files.some(({ name }) => name === '/questions.db')) return false;
    for (const { file, name } of files) {
      if (name !== '/questions.db' && name !== '/questions.db-journal') continue;
      const writable = await file.createWritable({ keepExistingData: true });
      await writable.write({ type: 'write', position: 4096, data: 'garbage '.repeat(512) });
      await writable.close();
    }
    return true;`,
  );
  if (!damaged) throw new Error('no store file "questions.db" in this profile');
}

export const STORE_FAILURE_TITLE = 'No se pudieron abrir los datos locales';

/**
 * Starts the app once in `page`'s profile with `sheetId` stored, closes it, damages its store
 * and opens it again in a new page of that profile: the result shows the start-up error.
 */
export async function openOnDamagedStore(page: Page, url: string, sheetId: string): Promise<Page> {
  await storeSheetId(page, url, sheetId);
  await page.reload();
  await page.getByRole('heading', APP_HEADING).filter({ visible: true }).first().waitFor();
  const damaged = await closeApp(page, url);
  await damageStoreFile(damaged);
  await damaged.goto(url);
  await damaged.getByText(STORE_FAILURE_TITLE).waitFor();
  return damaged;
}

/**
 * Holds every file of the profile's store pool from a worker, as the SQLite worker of a page
 * that is going does: it takes each file the moment nothing else holds it.
 */
export async function holdStorePool(
  context: BrowserContext,
  url: string,
): Promise<{ taken: Promise<void>; release(): Promise<void> }> {
  const holder = await context.newPage();
  await besideTheApp(holder, url);
  await holder.evaluate(`(() => {
    const source = \`onmessage = async ({ data }) => {
      if (data === 'release') {
        for (const handle of self.handles) handle.close();
        postMessage('released');
        return;
      }
      try {
        const storage = await navigator.storage.getDirectory();
        const pool = await storage.getDirectoryHandle('expo-sqlite');
        const files = [];
        for await (const file of pool.values()) files.push(file);
        self.handles = await Promise.all(files.map(async (file) => {
          for (;;) {
            try {
              return await file.createSyncAccessHandle();
            } catch (failure) {
              if (failure.name !== 'NoModificationAllowedError') throw failure;
              await new Promise((resolve) => setTimeout(resolve, 5));
            }
          }
        }));
        postMessage('taken');
      } catch (failure) {
        postMessage('failed: ' + failure);
      }
    };\`;
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    window.holder = worker;
    window.said = (word) => new Promise((resolve, reject) => {
      worker.addEventListener('message', ({ data }) => {
        if (data === word) resolve();
        else if (data.startsWith('failed: ')) reject(new Error(data));
      });
    });
    window.taken = window.said('taken');
    worker.postMessage('take');
  })()`);
  return {
    taken: holder.evaluate('window.taken.then(() => undefined)') as Promise<void>,
    async release() {
      await holder.evaluate(`(() => {
        const released = window.said('released');
        window.holder.postMessage('release');
        return released;
      })()`);
      await holder.close();
    },
  };
}

/**
 * Leaves the store pool of a profile the app has not opened as a worker ended part way
 * through making it leaves it: one file of the pool's six, not yet given its header.
 */
export async function leaveShortPool(page: Page, url: string): Promise<void> {
  await besideTheApp(page, url);
  await inPool(
    page,
    `const storage = await navigator.storage.getDirectory();
const pool = await storage.getDirectoryHandle('expo-sqlite', { create: true });
await pool.getFileHandle('made-part-way', { create: true });`,
  );
}

/** The names of the databases in the profile's private file storage. */
export async function storedDatabaseNames(page: Page, url: string): Promise<string[]> {
  await besideTheApp(page, url);
  return inPool<string[]>(
    page,
    `return (await poolFiles()).map(({ name }) => name).filter((name) => name).sort();`,
  );
}

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

// Sent as source text: the test transform would rewrite an async function into helpers
// that do not exist in the page.
const STILL_FRAMES = `new Promise((resolve) => {
  let quiet = 0;
  const watcher = new MutationObserver(() => (quiet = 0));
  watcher.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  // A screen that never rests (a spinner moved by script) is judged as it is after 3 s.
  const deadline = performance.now() + 3000;
  const frame = () => {
    if (++quiet >= 10 || performance.now() > deadline) {
      watcher.disconnect();
      resolve(true);
    } else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/**
 * Waits until nothing on the page has changed for ten frames: an animation still running
 * (a text field's label floating up, a colour fading) is judged as it rests, as the learner
 * reads it.
 */
async function untilStill(page: Page): Promise<void> {
  await page.evaluate(STILL_FRAMES);
}

/** Serious and critical findings of axe-core on what the page shows now. */
export async function seriousViolations(page: Page): Promise<string[]> {
  await untilStill(page);
  await page.addScriptTag({ content: AXE_SOURCE });
  // A plain expression: the test's own async functions are compiled for Node, not the page.
  const violations = (await page.evaluate(
    'axe.run().then((result) => result.violations)',
  )) as Violation[];
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help} at ${violation.nodes
          .map((node) => node.target.join(' '))
          .join(', ')}`,
    );
}

/** What axe-core finds shown outside the page's landmarks (header, main, dialogs). */
export async function outsideLandmarks(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: AXE_SOURCE });
  const violations = (await page.evaluate(
    "axe.run({ runOnly: ['region'] }).then((result) => result.violations)",
  )) as Violation[];
  return violations.flatMap((violation) => violation.nodes.map((node) => node.target.join(' ')));
}

// Icon fonts draw their glyphs as characters of Unicode's private use areas.
const ICON_GLYPH = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]|[\u{100000}-\u{10FFFD}]/u;

/** Lines of the page's accessibility tree that expose an icon's glyph as if it were content. */
export async function exposedIconGlyphs(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  return tree.split('\n').filter((line) => ICON_GLYPH.test(line));
}

/**
 * Waits until `target` shows at full opacity and stays put from one frame to the next, with
 * the page's fonts loaded: a dialog or a menu that has finished coming in.
 */
export async function settled(target: Locator): Promise<void> {
  const page = target.page();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const element = await target.elementHandle();
  await page.waitForFunction(
    (shown) => {
      let opacity = 1;
      for (let node: Element | null = shown; node; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      const box = shown.getBoundingClientRect();
      const frame = [opacity, box.x, box.y, box.width, box.height].join(' ');
      const marked = shown as Element & { lastFrame?: string };
      const still = marked.lastFrame === frame;
      marked.lastFrame = frame;
      return opacity === 1 && still;
    },
    element,
    { polling: 'raf' },
  );
}

/** The accessible name (or text) of what has the keyboard focus. */
export function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // The body holds every text of the page: naming it would match any expected control.
    if (!element || element === document.body) return '';
    return element.getAttribute('aria-label') ?? element.innerText.trim();
  });
}

/** Presses Tab `count` times and names each control it reaches. */
export async function tabStops(page: Page, count: number): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  return stops;
}
