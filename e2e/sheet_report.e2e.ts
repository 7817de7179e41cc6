import type { BrowserContext, Page } from 'playwright-core';

import { SHEET_HEADER } from '../test/sheet_csv';
import { exportPath } from '../test/sheet_server';
import {
  type AppUnderTest,
  answer,
  journey,
  openSynced,
  seriousViolations,
  startApp,
} from './harness';

const UPDATE_BUTTON = 'Actualizar - Sincronizar con Google Sheets';

const ROWS = [
  '1,Navegación,¿Qué luz lleva el costado de babor?,Roja,Verde,Blanca,Amarilla,A',
  '2,Meteorología,¿Qué anuncian los cumulonimbos?,Calma,Tormenta,Chubascos,Niebla,"B, C"',
  '3,Navegación,¿Qué marca una boya cardinal norte?,Aguas seguras al norte,Peligro,Fondeadero,Nada,A',
  '4,Meteorología,¿Qué mide un barómetro?,Viento,Presión,Humedad,Temperatura,B',
  '5,Seguridad,¿Cuántos chalecos hacen falta?,Uno,Dos,Tres,Uno por persona,D',
];

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

function answerSheet(sheetId: string, lines: string[]): void {
  app.sheets.answer(exportPath(sheetId), { status: 200, body: lines.join('\r\n') });
}

async function openMenuItem(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

/** The texts of the "Detalles de la hoja" dialog, a line each, between its title and "Cerrar". */
async function detailsLines(page: Page): Promise<string[]> {
  await openMenuItem(page, 'Detalles de la hoja');
  const dialog = page.getByTestId('sheet-details-dialog');
  await dialog.getByText('Preguntas cargadas:', { exact: false }).waitFor();
  const lines = await dialog.locator('[dir=auto]').allInnerTexts();
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await dialog.waitFor({ state: 'detached' });
  // The focus goes back to the menu's button, where the learner left for the dialog.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Más opciones',
  );
  expect([lines[0], lines[lines.length - 1]]).toEqual(['Detalles de la hoja', 'Cerrar']);
  return lines.slice(1, -1);
}

/** Waits until the service worker has precached the build and controls the page. */
async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Some Chromium builds load a page under offline emulation as online; emulating again tells it. */
async function settleOffline(context: BrowserContext, page: Page): Promise<void> {
  if (!(await page.evaluate(() => navigator.onLine))) return;
  await context.setOffline(false);
  await context.setOffline(true);
}

it('retires the two questions a sheet loses, and brings them back with their answers', async () => {
  const sheetId = '1SheetLosesTwoRows-0123456789abcdef';
  answerSheet(sheetId, [SHEET_HEADER, ...ROWS]);
  const { page } = await app.newPage();
  await journey(page, 'sheet-loses-two-rows', async () => {
    await openSynced(page, app.url, sheetId, 'Sincronización completa: 5 new (0 sin cambios)');
    await answer(page, '¿Qué mide un barómetro?', ['B']);
    await answer(page, '¿Qué luz lleva el costado de babor?', ['A']);
    await page.getByText('Progreso: 2/5 respondidas | 2 correctas').waitFor();

    answerSheet(sheetId, [SHEET_HEADER, ROWS[0], ROWS[2], ROWS[4]]);
    await page.getByRole('button', { name: UPDATE_BUTTON }).click();

    await page.getByText('Sincronización completa: 2 retiradas (3 sin cambios)').waitFor();
    await page.getByText('Progreso: 1/3 respondidas | 1 correctas').waitFor();
    expect(await page.getByText('¿Qué mide un barómetro?').count()).toBe(0);
    expect(await page.getByText('¿Qué anuncian los cumulonimbos?').count()).toBe(0);
    expect(await page.getByRole('tab', { name: 'Meteorología' }).count()).toBe(0);
    await page.getByRole('button', { name: /^Progreso: / }).click();
    const panel = page.getByTestId('section-progress-dialog');
    await panel.getByLabel('Navegación: 1 de 2 respondidas, 1 de 1 correcta').waitFor();
    expect(await panel.getByText('Meteorología').count()).toBe(0);
    await panel.getByRole('button', { name: 'Cerrar' }).click();
    expect(await detailsLines(page)).toEqual([
      `ID de la hoja: ${sheetId}`,
      expect.stringMatching(/^Última sincronización: \d\d\/\d\d\/\d{4} \d\d:\d\d$/),
      'Preguntas cargadas: 3',
      'Retiradas: 2',
    ]);

    answerSheet(sheetId, [SHEET_HEADER, ...ROWS]);
    await page.getByRole('button', { name: UPDATE_BUTTON }).click();

    await page.getByText('Sincronización completa: 2 updated (3 sin cambios)').waitFor();
    await page.getByText('Progreso: 2/5 respondidas | 2 correctas').waitFor();
    await page.getByText('¿Qué mide un barómetro?').waitFor();
  });
});

it('leaves out the four rows that make no fair question, says so, and lists them in "Detalles de la hoja", offline too', async () => {
  const sheetId = '1SheetWithFourBadRows-0123456789abc';
  answerSheet(sheetId, [
    `${SHEET_HEADER},imagen`,
    ROWS[0],
    ROWS[1],
    ROWS[2],
    `${ROWS[3]},http://example.org/barometro.png`,
    ROWS[4],
    '6,Seguridad,¿Qué indica una bandera roja?,Peligro,Calma,Nada,Fondeo,E',
    '7,Seguridad,"¿Qué se lleva\nen el botiquín?",Vendas,Nada,Arena,Piedras,A',
    '8,Seguridad,  ,Uno,Dos,Tres,Cuatro,A',
    '9,Navegación,¿Qué es la eslora?,Largo,Ancho,Alto,Peso,A',
    '3,Navegación,¿Otra boya?,Sí,No,Quizá,Nunca,A',
    '11,Navegación,¿Incompleta?,Sí,No',
  ]);
  const { context, page } = await app.newPage();
  await journey(page, 'sheet-four-bad-rows', async () => {
    await openSynced(
      page,
      app.url,
      sheetId,
      'Sincronización completa: 7 new (0 sin cambios)\n' +
        '4 filas omitidas: ver «Detalles de la hoja».',
    );
    await page.getByText('Progreso: 0/7 respondidas | 0 correctas').waitFor();
    const expected = [
      `ID de la hoja: ${sheetId}`,
      expect.stringMatching(/^Última sincronización: \d\d\/\d\d\/\d{4} \d\d:\d\d$/),
      'Preguntas cargadas: 7',
      'Retiradas: 0',
      'Fila 5: la imagen no es una dirección https.',
      'Fila 7: la solución «E» no es una lista de letras de la A a la D.',
      'Fila 9: la pregunta está vacía.',
      'Fila 11: el Nº 3 ya está en la fila 4.',
      'Fila 12: faltan columnas (5 de 8).',
    ];
    expect(await detailsLines(page)).toEqual(expected);
    await openMenuItem(page, 'Detalles de la hoja');
    await page.getByTestId('sheet-details-dialog').getByText('Fila 9:', { exact: false }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByTestId('sheet-details-dialog').waitFor({ state: 'detached' });
    await waitForServiceWorker(page);

    await context.setOffline(true);
    await page.reload();
    await settleOffline(context, page);

    await page.getByText('MODO OFFLINE', { exact: true }).waitFor();
    expect(await detailsLines(page)).toEqual(expected);
  });
});
