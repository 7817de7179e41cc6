/*
 * Runs the app in a real browser against a sheet server whose answers the tests set, and checks
 * what the home screen shows as it syncs. A test sets the answer for its own sheet ID, stores that
 * ID in the page and reloads, and the reload starts the sync. The app and its sheet server are
 * shared by the tests, so the separate IDs keep answers and request counts apart. The last test
 * blocks the request in the browser instead, to play out a sheet that can't be reached.
 */
import type { Page } from 'playwright-core';

import { SHEET_HEADER } from '../test/sheet_csv';
import { exportPath } from '../test/sheet_server';
import { type AppUnderTest, journey, startApp, storeSheetId } from './harness';

/**
 * The second and third rows hold commas inside quotes, so they come through whole only if the sync
 * parses quoted CSV fields. The last one lists three correct answers in its single last field.
 */
const ROWS = [
  '1,Normativa,¿Velocidad máxima en ciudad?,30,50,70,90,B',
  '2,Señales,"¿Qué indica, aquí, el rombo?",Prioridad,Stop,Ceda,Nada,A',
  '3,Mecánica,¿Qué revisar antes de salir?,Aceite,Luces,Ruedas,Nada,"A, B, C"',
];
/**
 * The question column of ROWS as the screen shows it, without the CSV quotes; a change to a
 * question there must be made here too.
 */
const QUESTIONS = [
  '¿Velocidad máxima en ciudad?',
  '¿Qué indica, aquí, el rombo?',
  '¿Qué revisar antes de salir?',
];
/**
 * The 3 is the number of ROWS, all new to an empty store.
 */
const FIRST_SYNC = 'Sincronización completa: 3 new (0 sin cambios)';
const UPDATE_BUTTON = 'Actualizar - Sincronizar con Google Sheets';
/**
 * Written the way getComputedStyle reports a colour, so that it can be compared as a string.
 */
const RED = 'rgb(198, 40, 40)';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  // If startApp failed, app is still undefined, and the optional call keeps this from adding a
  // second error.
  await app?.close();
});

/**
 * Puts the expected header before the rows, so csv(...ROWS) gives four lines.
 */
function csv(...rows: string[]): string {
  return [SHEET_HEADER, ...rows].join('\r\n');
}

/** A fresh profile whose stored sheet is answered with `body`, opened on the home screen. */
async function openHome(sheetId: string, body: string): Promise<Page> {
  // The answer has to be in place before the reload below, which sets off the sync.
  app.sheets.answer(exportPath(sheetId), { status: 200, body });
  const { page } = await app.newPage();
  await storeSheetId(page, app.url, sheetId);
  await page.reload();
  return page;
}

/**
 * Counts by prefix, so whatever follows the export path in the URL, such as a query, doesn't
 * matter.
 */
function requestsFor(sheetId: string): number {
  return app.sheets.requests.filter((request) => request.url.startsWith(exportPath(sheetId)))
    .length;
}

it('syncs when the home screen starts and lists the questions', async () => {
  const sheetId = '1SyncOnStartAbCdEfGhIjKlMnOpQrStUvWxYz012345';
  const page = await openHome(sheetId, csv(...ROWS));
  await journey(page, 'sync-on-start', async () => {
    await page.getByText(FIRST_SYNC).waitFor();
    for (const question of QUESTIONS) await page.getByText(question).waitFor();
    await page.getByText('Progreso: 0/3 respondidas | 0 correctas').waitFor();
    await page.getByText('Última sincronización: Ahora mismo').waitFor();
    // One start makes exactly one request; a sync run twice would still show the right list but
    // fail here.
    expect(requestsFor(sheetId)).toBe(1);
  });
});

it('"Actualizar" brings in a question added to the sheet', async () => {
  const sheetId = '1RefreshAbCdEfGhIjKlMnOpQrStUvWxYz0123456789';
  const page = await openHome(sheetId, csv(...ROWS));
  await journey(page, 'refresh', async () => {
    await page.getByText(FIRST_SYNC).waitFor();
    // Replaces the first answer before the tap: the three known rows come back with a fourth,
    // hence "1 new (3 sin cambios)" and a total of 0/4.
    app.sheets.answer(exportPath(sheetId), {
      status: 200,
      body: csv(...ROWS, '4,Normativa,¿Distancia de seguridad?,1 s,2 s,3 s,4 s,B'),
    });

    await page.getByRole('button', { name: UPDATE_BUTTON }).click();

    await page.getByText('Sincronización completa: 1 new (3 sin cambios)').waitFor();
    await page.getByText('¿Distancia de seguridad?').waitFor();
    await page.getByText('Progreso: 0/4 respondidas | 0 correctas').waitFor();
    // One request from the start and one from the button.
    expect(requestsFor(sheetId)).toBe(2);
  });
});

it('shows a wrong header in the red sheet dialog, with the header message', async () => {
  const sheetId = '1WrongHeaderAbCdEfGhIjKlMnOpQrStUvWxYz012345';
  // Built by hand because csv() would put the right header first. The third column says "question"
  // where "pregunta" is expected, which the dialog's message must name.
  const page = await openHome(sheetId, `nr,section,question,a,b,c,d,e\r\n${ROWS[0]}`);
  await journey(page, 'wrong-header', async () => {
    await page.getByText('Error de esquema: Formato de hoja no válido').waitFor();
    const title = page.getByRole('heading', { name: 'Error de Google Sheet' });
    await title.waitFor();
    await page
      .getByText('La columna 3 debe ser "pregunta" pero se encontró "question".', { exact: false })
      .waitFor();
    await page
      .getByText(
        'Tus datos locales están seguros. La aplicación continuará funcionando sin conexión.',
      )
      .waitFor();
    // The icon beside the title carries the dialog's colour.
    const iconColor = await title.evaluate(
      (element) => getComputedStyle(element.previousElementSibling as Element).color,
    );
    expect(iconColor).toBe(RED);

    await page.getByRole('button', { name: 'Aceptar' }).click();
    await title.waitFor({ state: 'hidden' });
    await page.getByText('No hay preguntas disponibles').waitFor();
    await page.getByText('Comprueba el enlace o el ID de la hoja en Configuración.').waitFor();
  });
});

it('shows the offline badge without a connection and syncs when it comes back', async () => {
  const sheetId = '1OfflineAbCdEfGhIjKlMnOpQrStUvWxYz0123456789';
  const { context, page } = await app.newPage();
  app.sheets.answer(exportPath(sheetId), { status: 200, body: csv(...ROWS) });
  await storeSheetId(page, app.url, sheetId);
  await page.reload();
  await journey(page, 'offline-and-back', async () => {
    await page.getByText(FIRST_SYNC).waitFor();
    // Taken once the first sync has finished, so the check after reconnecting counts only what the
    // return of the connection caused.
    const before = requestsFor(sheetId);

    await context.setOffline(true);
    await page.getByText('MODO OFFLINE').waitFor();
    expect(await page.getByRole('button', { name: UPDATE_BUTTON }).count()).toBe(0);

    await context.setOffline(false);
    // The sheet's answer hasn't changed, so the sync on reconnecting reports no changes. Waiting
    // for this message also makes sure the request was made before it is counted.
    await page.getByText('Ya está actualizado. No se detectaron cambios.').waitFor();
    expect(requestsFor(sheetId)).toBe(before + 1);
    expect(await page.getByText('MODO OFFLINE').count()).toBe(0);
  });
});

/**
 * Records, from the page's first script on, each state the empty list goes through:
 * "downloading", "empty" or "list", repeats folded.
 */
async function recordListStates(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs at the page loads that follow, ahead of the page's own scripts, so this
  // must be called before the reload under test. Each load starts a new list, and the states read
  // are those of the latest load. "both" is pushed without folding: a download text shown together
  // with the sync button makes the expected sequence fail.
  await page.addInitScript(`
    window.listStates = [];
    const note = () => {
      const text = document.body ? document.body.innerText : '';
      const state = text.includes('Descargando preguntas…')
        ? 'downloading'
        : text.includes('No hay preguntas disponibles')
          ? 'empty'
          : text.includes('Progreso:')
            ? 'list'
            : null;
      if (state && window.listStates[window.listStates.length - 1] !== state) window.listStates.push(state);
      if (state && text.includes('Descargando preguntas…') && text.includes('Sincronizar ahora')) window.listStates.push('both');
    };
    new MutationObserver(note).observe(document, { childList: true, subtree: true, characterData: true });
  `);
  return () => page.evaluate('window.listStates') as Promise<string[]>;
}

it('shows the first download of an empty store with its bar, and the list once it is in', async () => {
  const sheetId = '1SlowFirstSyncAbCdEfGhIjKlMnOpQrStUvWxYz0123';
  // The 1.5 s delay keeps the download state on screen long enough to check the bar and the
  // missing button.
  app.sheets.answer(exportPath(sheetId), { status: 200, body: csv(...ROWS), delayMs: 1500 });
  const { page } = await app.newPage();
  await journey(page, 'first-download', async () => {
    const states = await recordListStates(page);
    await storeSheetId(page, app.url, sheetId);
    await page.reload();
    await page.getByText('Descargando preguntas…').waitFor();
    expect(await page.getByRole('progressbar', { name: 'Cargando' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Sincronizar ahora' }).count()).toBe(0);
    await page.getByText(FIRST_SYNC).waitFor();
    // An "empty" between the two would mean the empty message flashed up before the questions
    // arrived.
    expect(await states()).toEqual(['downloading', 'list']);
  });
});

it('after a first sync that could not reach the sheet, the empty state says to check the connection', async () => {
  const sheetId = '1UnreachableAbCdEfGhIjKlMnOpQrStUvWxYz01234';
  // The service worker would fetch the sheet out of the test's reach.
  const context = await app.browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  try {
    await journey(page, 'first-sync-unreachable', async () => {
      // Set before the reload, so the first sync already meets the refused connection.
      await page.route('**/spreadsheets/d/**', (route) => route.abort('connectionrefused'));
      const states = await recordListStates(page);
      await storeSheetId(page, app.url, sheetId);
      await page.reload();
      await page.getByText('Error de red. Continuando sin conexión.').waitFor();
      await page.getByText('Comprueba tu conexión.').waitFor();
      await page.getByRole('button', { name: 'Sincronizar ahora' }).waitFor();
      expect(await states()).toEqual(['downloading', 'empty']);
    });
  } finally {
    // This context was opened by the test itself, so it is closed here even when the journey
    // fails.
    await context.close();
  }
});
