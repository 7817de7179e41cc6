import fs from 'fs';
import path from 'path';

import { THREE_QUESTIONS, sheetCsv } from '../test/sheet_csv';
import { exportPath } from '../test/sheet_server';
import {
  APP_HEADING,
  APP_TITLE,
  type AppUnderTest,
  FIRST_SYNC_OF_THREE,
  journey,
  openSynced,
  startApp,
  storeSheetId,
  waitForServiceWorker,
} from './harness';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SCRIPTS_FOLDER, STORE_WORKER } = require('../scripts/web_files.js');

/**
 * Watches the page from its first script on: the moves of what the main region holds
 * (layout shifts whose moved nodes lie in it) and every text the page has shown.
 */
const START_WATCH = `
  window.watched = { mainShifts: [], neverSyncedShown: false };
  const noteShifts = (entries) => {
    for (const entry of entries) {
      const moved = entry.sources
        .filter((source) => source.node?.parentElement?.closest('main'))
        .map((source) => (source.node.textContent ?? '').slice(0, 40));
      if (moved.length > 0) window.watched.mainShifts.push(moved.join(' / '));
    }
  };
  const shifts = new PerformanceObserver((list) => noteShifts(list.getEntries()));
  shifts.observe({ type: 'layout-shift', buffered: true });
  window.watchedSoFar = () => {
    noteShifts(shifts.takeRecords());
    return window.watched;
  };
  new MutationObserver(() => {
    if (document.body?.textContent?.includes('Nunca sincronizado')) window.watched.neverSyncedShown = true;
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

/** The path of the store's worker script in the build under test. */
function storeWorkerScript(): string {
  const scripts = path.join(__dirname, '..', 'dist', SCRIPTS_FOLDER);
  const [name] = fs.readdirSync(scripts).filter((file) => STORE_WORKER.test(file));
  return `/${SCRIPTS_FOLDER}/${name}`;
}

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

describe('start-up', () => {
  it('opens the configuration screen on a fresh profile, under the app title', async () => {
    const { page } = await app.newPage();
    await journey(page, 'fresh-profile', async () => {
      await page.goto(app.url);
      await page.getByText('Configuración de Google Sheets').first().waitFor();
      expect(await page.title()).toBe(APP_TITLE);
    });
  });

  it('draws its icons from the cut-down icon font, the only font it fetches', async () => {
    const { page } = await app.newPage();
    const fonts: string[] = [];
    page.on('requestfinished', (request) => {
      if (/\.(ttf|otf|woff2?)$/.test(new URL(request.url()).pathname)) fonts.push(request.url());
    });
    await journey(page, 'icon-font', async () => {
      await page.goto(app.url);
      await page.getByText('Configuración de Google Sheets').first().waitFor();
      await page.waitForLoadState('networkidle');
      expect(fonts).toEqual([
        expect.stringMatching(/MaterialCommunityIcons\.subset\.[0-9a-f]+\.ttf$/),
      ]);
      // The info box's glyph is drawn in the icon font, which the page has loaded.
      const iconFaces = await page.evaluate(() =>
        document.fonts.ready.then(() =>
          Array.from(document.fonts)
            .filter((face) => face.family.replace(/"/g, '') === 'material-community')
            .map((face) => face.status),
        ),
      );
      expect(iconFaces).toEqual(['loaded']);
    });
  });

  it('opens the home screen when a sheet ID is stored', async () => {
    const { page } = await app.newPage();
    await journey(page, 'stored-id', async () => {
      await storeSheetId(page, app.url, '1Qm8vTnR2wLpKc7YhXsD3eFgB9uZaJ0oNiWkE5rMtHxV');
      await page.reload();
      await page.getByRole('heading', APP_HEADING).filter({ visible: true }).first().waitFor();
      expect(await page.getByText('Configuración de Google Sheets').count()).toBe(0);
    });
  });

  it("starts the store's worker once, on a return from its own script, which the page starts", async () => {
    const sheetId = '1StartupOwnWorker-0123456789abcdefgh';
    app.sheets.answer(exportPath(sheetId), { status: 200, body: sheetCsv(THREE_QUESTIONS) });
    const { page } = await app.newPage();
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    await storeSheetId(page, app.url, sheetId);
    await waitForServiceWorker(page);
    expect(workers).toHaveLength(1);
    workers.length = 0;
    // The configuration screen has put its own path in the address by now; a learner returns to the app's.
    await page.goto(app.url);
    await page.getByText(FIRST_SYNC_OF_THREE).waitFor();
    expect(workers).toEqual([`${app.url}${storeWorkerScript()}`]);
  });

  it('opens a synced sheet with its last sync, icons and list in place, which its sync moves not', async () => {
    const sheetId = '1StartupInPlace-0123456789abcdefgh';
    app.sheets.answer(exportPath(sheetId), { status: 200, body: sheetCsv(THREE_QUESTIONS) });
    const { context, page } = await app.newPage();
    await journey(page, 'returning-in-place', async () => {
      await openSynced(page, app.url, sheetId);
      await context.addInitScript({ content: START_WATCH });
      await page.reload();
      await page.getByText('Ya está actualizado. No se detectaron cambios.').waitFor();
      // Two frames on, the layout after the sync's last change has been done and judged.
      const watched = await page.evaluate(`new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(window.watchedSoFar()))))`);
      expect(watched).toEqual({ mainShifts: [], neverSyncedShown: false });
    });
  });
});
