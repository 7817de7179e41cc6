import type { Page } from 'playwright-core';

import { OTHER_SHEET_QUESTIONS, THREE_QUESTIONS, type SheetRow, sheetCsv } from '../test/sheet_csv';
import { exportPath } from '../test/sheet_server';
import { APP_HEADING, answer, journey, openSynced, serveAppWithSheet } from './harness';

const SHEET_A = '1SheetSwitchJourneyA-0123456789';
const SHEET_B = '1SheetSwitchJourneyB-0123456789';
const LINK_A = `https://docs.google.com/spreadsheets/d/${SHEET_A}/edit#gid=0`;

/**
 * Sheet B numbers its rows like sheet A, so a store keyed by row numbers would mix them; its
 * second cell holds a line break and quotes, as the export writes them.
 */
const TWO_OTHER_QUESTIONS: SheetRow[] = [
  OTHER_SHEET_QUESTIONS[0],
  { ...OTHER_SHEET_QUESTIONS[1], question: '¿Por qué banda se adelanta\nen un "canal"?' },
];

const served = serveAppWithSheet(SHEET_A, sheetCsv(THREE_QUESTIONS));

async function saveInSettings(page: Page, pasted: string): Promise<void> {
  await page.getByLabel('Configuración de Google Sheets').first().click();
  const field = page.getByLabel('ID de Google Sheets');
  await field.waitFor();
  await field.fill(pasted);
  await page.getByRole('button', { name: 'Guardar' }).click();
  await page.getByText('¿Cambiar de hoja?').waitFor();
}

it('switches to another sheet and back by its link, each time with a fresh list', async () => {
  const app = served();
  app.sheets.answer(exportPath(SHEET_B), { status: 200, body: sheetCsv(TWO_OTHER_QUESTIONS) });
  const { page } = await app.newPage();
  await journey(page, 'sheet-switch', async () => {
    await openSynced(page, app.url, SHEET_A);
    await answer(page, THREE_QUESTIONS[0].question, ['A']);
    await page.getByText('Progreso: 1/3 respondidas | 1 correctas').waitFor();

    await saveInSettings(page, SHEET_B);
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await page.getByText('¿Cambiar de hoja?').waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => localStorage.getItem('google_sheet_id'))).toBe(SHEET_A);
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByRole('button', { name: 'Cambiar' }).click();

    await page.getByText('Sincronización completa: 2 new (0 sin cambios)').waitFor();
    await page.getByText('Progreso: 0/2 respondidas | 0 correctas').waitFor();
    await page.getByText(TWO_OTHER_QUESTIONS[0].question).waitFor();
    await page.getByText('¿Por qué banda se adelanta en un "canal"?').waitFor();
    expect(await page.getByText(THREE_QUESTIONS[2].question).count()).toBe(0);
    expect(await page.getByLabel('Respondida correctamente').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Volver' }).count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('google_sheet_id'))).toBe(SHEET_B);

    await saveInSettings(page, `  ${LINK_A} `);
    await page.getByRole('button', { name: 'Cambiar' }).click();
    await page.getByText('Sincronización completa: 3 new (0 sin cambios)').waitFor();
    await page.getByText('Progreso: 0/3 respondidas | 0 correctas').waitFor();
    expect(await page.getByText(TWO_OTHER_QUESTIONS[0].question).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Volver' }).count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('google_sheet_id'))).toBe(SHEET_A);

    await page.reload();
    await page.getByRole('heading', APP_HEADING).filter({ visible: true }).first().waitFor();
    await page.getByText('Ya está actualizado. No se detectaron cambios.').waitFor();
    await page.getByText('Progreso: 0/3 respondidas | 0 correctas').waitFor();
  });
});
