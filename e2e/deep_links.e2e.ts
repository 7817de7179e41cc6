/*
 * Opens the app by address and moves through the browser's history, checking that the path, the
 * visible screen and the stored sheet ID agree. Most tests prepare a page either with openSynced,
 * when questions and answers must already be there, or with storeSheetId, when only the ID is
 * needed and the address under test should be the first to sync. A link to a sheet ends on the
 * home screen at "/", with that sheet's ID stored; an invalid one leaves the stored ID alone. The
 * last test repeats such loads with the network off.
 */
import type { Page } from 'playwright-core';

import { OTHER_SHEET_QUESTIONS, THREE_QUESTIONS, sheetCsv } from '../test/sheet_csv';
import { exportPath } from '../test/sheet_server';
import {
  APP_HEADING,
  FIRST_SYNC_OF_THREE,
  answer,
  journey,
  openSynced,
  serveAppWithSheet,
  settleOffline,
  storeSheetId,
  waitForServiceWorker,
} from './harness';

/**
 * Both IDs begin with 1DeepL, the part the sheets' default names show. In the list the two are
 * therefore told apart by their answer counts, not by name.
 */
const SHEET_A = '1DeepLinkJourneyA-0123456789abc';
const SHEET_B = '1DeepLinkJourneyB-0123456789abc';
const SAVED = 'Configuración guardada correctamente';
const ONE_RIGHT = 'Progreso: 1/3 respondidas | 1 correctas';

const served = serveAppWithSheet(SHEET_A, sheetCsv(THREE_QUESTIONS));

// The shared server knows only sheet A at first; without this reply the link to sheet B would have
// nothing to download.
beforeAll(() => {
  served().sheets.answer(exportPath(SHEET_B), {
    status: 200,
    body: sheetCsv(OTHER_SHEET_QUESTIONS),
  });
});

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

function historyLength(page: Page): Promise<number> {
  return page.evaluate(() => history.length);
}

function storedSheetId(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('google_sheet_id'));
}

/** The configuration screen is the one shown, its field holding `sheetId`. */
async function onConfiguration(page: Page, sheetId: string): Promise<void> {
  const field = page.getByLabel('ID de Google Sheets');
  await field.waitFor();
  expect(await field.inputValue()).toBe(sheetId);
}

async function onHome(page: Page): Promise<void> {
  // The configuration field must be hidden first: a heading alone would not prove that the screen
  // above it has closed.
  await page.getByLabel('ID de Google Sheets').waitFor({ state: 'hidden' });
  await page.getByRole('heading', APP_HEADING).filter({ visible: true }).first().waitFor();
}

it('Back from the configuration screen returns home, in the app and in the browser', async () => {
  const app = served();
  const { page } = await app.newPage();
  await journey(page, 'back-from-configuration', async () => {
    await openSynced(page, app.url, SHEET_A);
    expect(pathOf(page)).toBe('/');

    await page.getByLabel('Configuración de Google Sheets').first().click();
    await onConfiguration(page, SHEET_A);
    expect(pathOf(page)).toBe('/configuracion');

    // The browser's own Back is tried first, then Forward, then the app's button, so that both
    // ways out are seen to end at the same path.
    await page.goBack();
    await onHome(page);
    expect(pathOf(page)).toBe('/');
    // The questions must still be listed after the return, not only the heading.
    for (const { question } of THREE_QUESTIONS) await page.getByText(question).waitFor();

    await page.goForward();
    await onConfiguration(page, SHEET_A);
    expect(pathOf(page)).toBe('/configuracion');

    await page.getByRole('button', { name: 'Volver' }).click();
    await onHome(page);
    expect(pathOf(page)).toBe('/');
    await page.getByText(THREE_QUESTIONS[0].question).waitFor();
  });
});

it('opens /configuracion directly, over the home screen it goes back to', async () => {
  const app = served();
  const { page } = await app.newPage();
  await journey(page, 'configuration-address', async () => {
    await storeSheetId(page, app.url, SHEET_A);
    // Counted after the ID is stored, so the goto below is the one navigation between the two
    // counts: 2 entries before must become 3, not 4.
    const entries = await historyLength(page);
    await page.goto(`${app.url}/configuracion`);
    await onConfiguration(page, SHEET_A);
    expect(pathOf(page)).toBe('/configuracion');
    // The start-up screen left no entry of its own for Back to return to.
    expect(await historyLength(page)).toBe(entries + 1);

    // The address was loaded directly, so no home screen was visited before it; the app has to put
    // one underneath for this button to reach.
    await page.getByRole('button', { name: 'Volver' }).click();
    await onHome(page);
    expect(pathOf(page)).toBe('/');
    // Only the ID was stored, so the home screen still has its first sync to do and reports all
    // three questions as new.
    await page.getByText(FIRST_SYNC_OF_THREE).waitFor();
  });
});

it('an address of no screen opens the home screen', async () => {
  const app = served();
  const { page } = await app.newPage();
  await journey(page, 'home-address', async () => {
    await storeSheetId(page, app.url, SHEET_A);
    // The unknown path must also be replaced in the address bar, not just answered with the home
    // screen.
    await page.goto(`${app.url}/otra/direccion`);
    await page.getByText(FIRST_SYNC_OF_THREE).waitFor();
    expect(pathOf(page)).toBe('/');
  });
});

it('opens /hojas directly, "Mis hojas" over the home screen it goes back to', async () => {
  const app = served();
  const { page } = await app.newPage();
  await journey(page, 'sheets-address', async () => {
    await storeSheetId(page, app.url, SHEET_A);
    const entries = await historyLength(page);
    const loaded = await page.goto(`${app.url}/hojas`);
    // The server itself has to answer this path with the app; a 404 page that happened to start
    // the app would fail here.
    expect(loaded?.status()).toBe(200);
    await page.getByRole('button', { name: 'Añadir hoja' }).waitFor();
    // The "Abierta" mark is looked for inside the sheet's own button, so the same word elsewhere
    // on the page does not count.
    await page
      .getByRole('button', { name: /^Hoja 1DeepL/ })
      .getByText('Abierta')
      .waitFor();
    expect(pathOf(page)).toBe('/hojas');
    // The start-up screen left no entry of its own for Back to return to.
    expect(await historyLength(page)).toBe(entries + 1);

    await page.getByRole('button', { name: 'Volver' }).click();
    await onHome(page);
    expect(pathOf(page)).toBe('/');
    await page.getByText(FIRST_SYNC_OF_THREE).waitFor();
  });
});

it('a link to a sheet, loaded cold, saves it and opens its home screen', async () => {
  const app = served();
  const { page } = await app.newPage();
  await journey(page, 'sheet-link-cold', async () => {
    // Nothing is stored in this page yet: the link alone has to configure the app.
    const loaded = await page.goto(`${app.url}/hoja/${SHEET_A}`);
    expect(loaded?.status()).toBe(200);

    await page.getByText(SAVED).waitFor();
    await page.getByText(FIRST_SYNC_OF_THREE).waitFor();
    expect(pathOf(page)).toBe('/');
    expect(await storedSheetId(page)).toBe(SHEET_A);
    // The link leaves no configuration screen or other screen open over the home screen, so there
    // is no way back to offer.
    expect(await page.getByRole('button', { name: 'Volver' }).count()).toBe(0);
  });
});

it('a link to another sheet adds it and opens its home; the sheet before keeps its answers', async () => {
  const app = served();
  const { page } = await app.newPage();
  await journey(page, 'sheet-link-add', async () => {
    await openSynced(page, app.url, SHEET_A);
    await answer(page, THREE_QUESTIONS[0].question, ['A']);
    await page.getByText(ONE_RIGHT).waitFor();

    // This is a full page load, so sheet A's answer survives only if it was stored.
    await page.goto(`${app.url}/hoja/${SHEET_B}`);
    await page.getByText('Sincronización completa: 2 new (0 sin cambios)').waitFor();
    await page.getByText(OTHER_SHEET_QUESTIONS[0].question).waitFor();
    // Adding a sheet replaces nothing, so no question about switching may appear.
    expect(await page.getByText('¿Cambiar de hoja?').count()).toBe(0);
    expect(pathOf(page)).toBe('/');
    expect(await storedSheetId(page)).toBe(SHEET_B);

    await page.getByRole('button', { name: 'Mis hojas' }).click();
    // The count in the name picks sheet A, the one with an answer, and shows that its result was
    // kept while B was open.
    await page.getByRole('button', { name: /^Hoja 1DeepL.*1 respondida · 1 correcta/ }).click();
    await page.getByText(ONE_RIGHT).waitFor();
    expect(await storedSheetId(page)).toBe(SHEET_A);
  });
});

// The first link carries 19 characters, the second none; both must be refused in the same way.
it.each([
  ['a short ID', '/hoja/1234567890123456789'],
  ['no ID', '/hoja/'],
])('a link with %s shows the configuration screen with "ID inválido"', async (_case, link) => {
  const app = served();
  const { page } = await app.newPage();
  await journey(page, 'sheet-link-invalid', async () => {
    await storeSheetId(page, app.url, SHEET_A);
    await page.goto(`${app.url}${link}`);
    await page.getByText('ID inválido').waitFor();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    // Cutting off the leading "/hoja/" leaves what the field must show: the 19 digits in the first
    // case, an empty field in the second.
    await onConfiguration(page, link.slice('/hoja/'.length));
    // A bad link must not overwrite the sheet that was already configured.
    expect(await storedSheetId(page)).toBe(SHEET_A);
  });
});

it('a link opens offline from the installed app, with the stored questions and answers', async () => {
  const app = served();
  const { context, page } = await app.newPage();
  await journey(page, 'sheet-link-offline', async () => {
    await openSynced(page, app.url, SHEET_A);
    await answer(page, THREE_QUESTIONS[0].question, ['A']);
    await page.getByText(ONE_RIGHT).waitFor();
    // The worker has to be in place before the network goes, or the load below would have nothing
    // to answer it.
    await waitForServiceWorker(page);

    await context.setOffline(true);
    const loaded = await page.goto(`${app.url}/hoja/${SHEET_A}`);
    await settleOffline(context, page);
    // Proves that the page came from the worker and not from a connection that was still open.
    expect(loaded?.fromServiceWorker()).toBe(true);

    await page.getByText(SAVED).waitFor();
    await page.getByText('MODO OFFLINE', { exact: true }).waitFor();
    await page.getByText(ONE_RIGHT).waitFor();
    expect(pathOf(page)).toBe('/');
    // Isolation depends on the response headers of the page, so the copy handed out by the worker
    // must carry them too.
    expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);

    // Still offline, the other two addresses are loaded in full as well, since each is a
    // navigation the worker has to answer.
    await page.goto(`${app.url}/configuracion`);
    await onConfiguration(page, SHEET_A);

    await page.goto(`${app.url}/hojas`);
    // The counts come from storage: three questions, and the one answered before the network was
    // cut.
    await page.getByText('3 preguntas · 1 respondida · 1 correcta').waitFor();
    expect(pathOf(page)).toBe('/hojas');
  });
});
