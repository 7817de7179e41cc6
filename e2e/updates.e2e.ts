import { createHash } from 'crypto';
import fs from 'fs';
import os from 'os';
import path from 'path';
import type { Page } from 'playwright-core';

import { THREE_QUESTIONS, sheetCsv } from '../test/sheet_csv';
import { exportPath } from '../test/sheet_server';
import {
  type AppUnderTest,
  answer,
  closeApp,
  journey,
  openSynced,
  serveBuild,
  until,
} from './harness';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { writeServiceWorker } = require('../scripts/web_offline.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { precompress } = require('../scripts/precompress.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SCRIPTS_FOLDER } = require('../scripts/web_files.js');

const SHEET_ID = '1NewVersionJourney-0123456789abcdef';
const DIST = path.resolve(__dirname, '..', 'dist');
const NEW_VERSION = 'Hay una nueva versión de Tolvex.';
const HOUR = '01:00:00';
/** The progress line of the build under test, and the same line as the next build words it. */
const PROGRESS = 'Progreso: 1/3 respondidas | 1 correctas';
const NEXT_PROGRESS = 'Avance: 1/3 respondidas | 1 correctas';
const SECOND_TAB = 'Tolvex ya está abierto en otra pestaña o ventana.';

let folder: string;
/** Where the server finds the build it serves: a new build takes its place there. */
let site: string;
let app: AppUnderTest;

beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvex-updates-'));
  site = path.join(folder, 'site');
  fs.cpSync(DIST, site, { recursive: true });
  app = await serveBuild(site);
  app.sheets.answer(exportPath(SHEET_ID), { status: 200, body: sheetCsv(THREE_QUESTIONS) });
});

afterAll(async () => {
  await app?.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

let builds = 0;

/**
 * Gives `file` of the build at `root` (a script, as the build names it by its content) the
 * name of its new content, and does the same to every file that names it, in turn: the
 * page, and the script that loads a chunk.
 */
function renameByContent(root: string, file: string): void {
  const old = path.basename(file);
  const hash = createHash('md5').update(fs.readFileSync(file)).digest('hex');
  const renamed = old.replace(/[0-9a-f]{32}/, hash);
  for (const copy of ['.br', '.gz']) fs.rmSync(file + copy, { force: true });
  fs.renameSync(file, path.join(path.dirname(file), renamed));
  const namers = [
    path.join(root, 'index.html'),
    ...fs
      .readdirSync(path.join(root, SCRIPTS_FOLDER))
      .map((name) => path.join(root, SCRIPTS_FOLDER, name)),
  ].filter((namer) => namer.endsWith('.html') || namer.endsWith('.js'));
  for (const namer of namers) {
    const text = fs.readFileSync(namer, 'utf8');
    if (!text.includes(old)) continue;
    fs.writeFileSync(namer, text.replaceAll(old, renamed));
    if (namer.endsWith('.js')) renameByContent(root, namer);
  }
}

/**
 * Publishes a new build in which the progress line begins with `to` for `from`: the script
 * that holds it, and those that name it, under their new content's hashes, the page that
 * loads them, and the service worker and the compressed copies made from them as the
 * build makes them.
 */
async function publishNextBuild(from = 'Progreso: ', to = 'Avance: '): Promise<void> {
  const next = path.join(folder, `build-${++builds}`);
  fs.cpSync(site, next, { recursive: true });
  const holders = fs
    .readdirSync(path.join(next, SCRIPTS_FOLDER))
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(next, SCRIPTS_FOLDER, name))
    .filter((script) => fs.readFileSync(script, 'utf8').includes(`\`${from}`));
  if (holders.length !== 1) throw new Error(`${holders.length} scripts hold the line "${from}"`);
  const [holder] = holders;
  fs.writeFileSync(holder, fs.readFileSync(holder, 'utf8').replaceAll(`\`${from}`, `\`${to}`));
  renameByContent(next, holder);
  await writeServiceWorker(next);
  await precompress(next);
  fs.renameSync(site, `${next}-replaced`);
  fs.renameSync(next, site);
}

/** Undoes what a test published, so the next one starts from the build under test. */
function restoreBuild(): void {
  fs.rmSync(site, { recursive: true, force: true });
  fs.cpSync(DIST, site, { recursive: true });
}

afterEach(restoreBuild);

/** Waits until a service worker controls the page: the build is installed. */
async function installed(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/** A synced home screen with the first question answered, on its installed build. */
async function answeredHome(page: Page): Promise<void> {
  await page.clock.install();
  await openSynced(page, app.url, SHEET_ID);
  await answer(page, THREE_QUESTIONS[0].question, ['A']);
  await page.getByText(PROGRESS).waitFor();
  await installed(page);
}

/** Once the page has run the work it had queued: React draws a change in such a task. */
async function queuedWorkRan(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
  );
}

/** The hourly check, with the page's clock moved on by an hour. */
async function hourPasses(page: Page): Promise<void> {
  await page.clock.fastForward(HOUR);
}

it('offers a new build within 5 s of the hourly check, keeps the running one until "Recargar", then shows the new one with the stored answers', async () => {
  const { page } = await app.newPage();
  await journey(page, 'new-version-reload', async () => {
    await answeredHome(page);

    await publishNextBuild();
    await hourPasses(page);
    await page.getByText(NEW_VERSION).waitFor({ timeout: 5000 });

    // A reload alone keeps the running build, and the offer.
    await page.reload();
    await page.getByText(PROGRESS).waitFor();
    await page.getByText(NEW_VERSION).waitFor();

    let loads = 0;
    page.on('load', () => loads++);
    await page.getByRole('button', { name: 'Recargar' }).click();

    await page.getByText(NEXT_PROGRESS).waitFor();
    expect(loads).toBe(1);
    expect(await page.getByLabel('Respondida correctamente').count()).toBe(1);
    await installed(page);
    expect(await page.getByText(NEW_VERSION).count()).toBe(0);
  });
});

it('gives a learner who ignored the offer the new build at the next start, once every tab has closed', async () => {
  const { context, page } = await app.newPage();
  await journey(page, 'new-version-next-start', async () => {
    await answeredHome(page);
    // A second tab of the app: the store is the first tab's, so it says so.
    const other = await context.newPage();
    await other.goto(app.url);
    await other.getByText(SECOND_TAB).waitFor();

    await publishNextBuild();
    await hourPasses(page);
    await page.getByText(NEW_VERSION).waitFor({ timeout: 5000 });

    // One tab closed: the other still runs the old build, and starts it again.
    await other.close();
    await page.reload();
    await page.getByText(PROGRESS).waitFor();

    const beside = await closeApp(page, app.url);
    await beside.close();
    const next = await context.newPage();
    await next.goto(app.url);
    await next.getByText(NEXT_PROGRESS).waitFor();
    await installed(next);
    await until(
      async () => (await next.getByText(NEW_VERSION).count()) === 0,
      'the offer is gone',
      5000,
    );
  });
});

it('offers a newer build again after the learner closed the offer of the one before', async () => {
  const { page } = await app.newPage();
  await journey(page, 'new-version-again', async () => {
    await answeredHome(page);
    // The page's timers run only as the test moves its clock on, until it lets it run again.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await publishNextBuild();
    await hourPasses(page);
    await page.getByText(NEW_VERSION).waitFor({ timeout: 5000 });
    await page.getByRole('button', { name: 'Cerrar' }).click();
    // The timers the new version set off run out (Workbox tells of it again 200 ms after it
    // installed); the offer stays closed.
    await page.clock.runFor(1000);
    await queuedWorkRan(page);
    expect(await page.getByText(NEW_VERSION).count()).toBe(0);
    await page.clock.resume();

    await publishNextBuild('Avance: ', 'Estado: ');
    await hourPasses(page);
    await page.getByText(NEW_VERSION).waitFor({ timeout: 5000 });
    await page.getByRole('button', { name: 'Recargar' }).click();

    await page.getByText('Estado: 1/3 respondidas | 1 correctas').waitFor();
  });
});
