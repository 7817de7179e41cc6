import type { Page } from 'playwright-core';

import { OTHER_SHEET_QUESTIONS, THREE_QUESTIONS, type SheetRow, sheetCsv } from '../test/sheet_csv';
import { exportPath } from '../test/sheet_server';
import { APP_TITLE, answer, journey, openSynced, serveAppWithSheet } from './harness';

const SHEET_A = 'A1LibraryJourney-0123456789abc';
const SHEET_B = 'B1LibraryJourney-0123456789abc';

/**
 * Sheet B numbers its rows like sheet A, so a store keyed by row numbers alone would mix
 * them; its second cell holds a line break and quotes, as the export writes them.
 */
const TWO_OTHER_QUESTIONS: SheetRow[] = [
  OTHER_SHEET_QUESTIONS[0],
  { ...OTHER_SHEET_QUESTIONS[1], question: '¿Por qué banda se adelanta\nen un "canal"?' },
];

const served = serveAppWithSheet(SHEET_A, sheetCsv(THREE_QUESTIONS));

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

function openSheetId(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('google_sheet_id'));
}

/** The card of the sheet named `name`: its tap target reads all the card says. */
function card(page: Page, name: string) {
  return page.getByRole('button', { name: new RegExp(`^${name} `) });
}

async function openLibrary(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Mis hojas' }).click();
  await page.getByRole('button', { name: 'Añadir hoja' }).waitFor();
  expect(pathOf(page)).toBe('/hojas');
}

it('keeps two sheets side by side: each with its answers, renamed, quit, and Back through the screens', async () => {
  const app = served();
  app.sheets.answer(exportPath(SHEET_B), { status: 200, body: sheetCsv(TWO_OTHER_QUESTIONS) });
  const { page } = await app.newPage();
  await journey(page, 'library', async () => {
    await openSynced(page, app.url, SHEET_A);
    await page.getByText('Hoja A1Libr', { exact: true }).waitFor();
    await answer(page, THREE_QUESTIONS[0].question, ['A']);
    await page.getByText('Progreso: 1/3 respondidas | 1 correctas').waitFor();

    // Sheet B by its link: added and opened at once, with a list of its own.
    await page.goto(`${app.url}/hoja/${SHEET_B}`);
    await page.getByText('Sincronización completa: 2 new (0 sin cambios)').waitFor();
    await page.getByText('Hoja B1Libr', { exact: true }).waitFor();
    await page.getByText('¿Por qué banda se adelanta en un "canal"?').waitFor();
    expect(await page.getByText(THREE_QUESTIONS[2].question).count()).toBe(0);
    await answer(page, TWO_OTHER_QUESTIONS[0].question, ['A']);
    await page.getByText('Progreso: 1/2 respondidas | 1 correctas').waitFor();

    // The browser's Back leaves "Mis hojas" for the home screen.
    await openLibrary(page);
    await page.goBack();
    await page.getByRole('button', { name: 'Añadir hoja' }).waitFor({ state: 'hidden' });
    expect(pathOf(page)).toBe('/');
    await page.getByText('Progreso: 1/2 respondidas | 1 correctas').waitFor();

    // Back to A from "Mis hojas", its answer kept.
    await openLibrary(page);
    await card(page, 'Hoja B1Libr').getByText('Abierta').waitFor();
    await card(page, 'Hoja A1Libr').getByText('3 preguntas · 1 respondida · 1 correcta').waitFor();
    await card(page, 'Hoja A1Libr').click();
    await page.getByText('Progreso: 1/3 respondidas | 1 correctas').waitFor();
    expect(pathOf(page)).toBe('/');
    expect(await openSheetId(page)).toBe(SHEET_A);
    expect(await page.getByLabel('Respondida correctamente').count()).toBe(1);
    expect(await page.getByText(TWO_OTHER_QUESTIONS[0].question).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Volver' }).count()).toBe(0);

    // B renamed, then quit.
    await openLibrary(page);
    await page.getByRole('button', { name: 'Cambiar nombre: Hoja B1Libr' }).click();
    const naming = page.getByRole('dialog', { name: 'Nombre de la hoja' });
    await naming.getByLabel('Nombre', { exact: true }).fill('Náutica');
    await naming.getByRole('button', { name: 'Guardar' }).click();
    await card(page, 'Náutica').getByText('2 preguntas · 1 respondida · 1 correcta').waitFor();

    await page.getByRole('button', { name: 'Quitar: Náutica' }).click();
    const quitting = page.getByRole('alertdialog', { name: '¿Quitar la hoja «Náutica»?' });
    await quitting
      .getByText(
        'Se borrarán sus 2 preguntas y 1 respuesta de este dispositivo. La hoja de Google no cambia.',
      )
      .waitFor();
    await quitting.getByRole('button', { name: 'Quitar' }).click();
    await card(page, 'Náutica').waitFor({ state: 'detached' });
    await card(page, 'Hoja A1Libr').getByText('Abierta').waitFor();

    // "Añadir hoja" opens an empty configuration screen; Back leads to "Mis hojas", then home.
    await page.getByRole('button', { name: 'Añadir hoja' }).click();
    const field = page.getByLabel('ID de Google Sheets');
    await field.waitFor();
    expect(await field.inputValue()).toBe('');
    expect(pathOf(page)).toBe('/hojas/nueva');
    await page.goBack();
    await page.getByRole('button', { name: 'Añadir hoja' }).waitFor();
    expect(pathOf(page)).toBe('/hojas');
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByText('Progreso: 1/3 respondidas | 1 correctas').waitFor();
    expect(pathOf(page)).toBe('/');

    // A reload keeps A and its answer; B is gone from the device.
    await page.reload();
    // Where the whole title does not fit, the heading shows "Tolvex" and keeps its name.
    await page.getByRole('heading', { name: APP_TITLE }).waitFor();
    await page.getByText('Ya está actualizado. No se detectaron cambios.').waitFor();
    await page.getByText('Progreso: 1/3 respondidas | 1 correctas').waitFor();
    await openLibrary(page);
    await card(page, 'Hoja A1Libr').waitFor();
    expect(await page.getByRole('button', { name: /^Quitar: / }).count()).toBe(1);
  });
});
