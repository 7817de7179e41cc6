/*
 * Walks through the configuration screen as a first-time user: a rejected ID, an accepted one, the
 * first sync, then back to the settings after a reload. A second test checks the layout at a
 * phone's width and the tooltip of the sync button. Both need a page with nothing stored, because
 * that is when the app opens on this screen.
 */
import { THREE_QUESTIONS, sheetCsv } from '../test/sheet_csv';
import { APP_HEADING, journey, serveAppWithSheet } from './harness';

/**
 * Has to equal the example ID printed on the screen, because the narrow test finds the example by
 * this text.
 */
const SHEET_ID = '1Qm8vTnR2wLpKc7YhXsD3eFgB9uZaJ0oNiWkE5rMtHxV';

const served = serveAppWithSheet(SHEET_ID, sheetCsv(THREE_QUESTIONS));

it('walks from the first launch to the home screen and back to the settings', async () => {
  const app = served();
  const { page } = await app.newPage();
  await journey(page, 'configuration', async () => {
    await page.goto(app.url);
    const field = page.getByLabel('ID de Google Sheets');
    await field.waitFor();

    // Fifteen characters, too few for an ID; the screen must show both the hint and the alert.
    await field.fill('demasiado-corto');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Por favor ingresa un ID válido de Google Sheets.').waitFor();
    await page.getByText('ID inválido').waitFor();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    // The alert has to be gone before the field is used again.
    await page.getByText('ID inválido').waitFor({ state: 'hidden' });

    // The blanks around the ID, as a paste may bring, must not reach storage: the stored value is
    // compared with the bare ID below.
    await field.fill(`  ${SHEET_ID}  `);
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Configuración guardada correctamente').waitFor();
    await page.getByRole('heading', APP_HEADING).filter({ visible: true }).first().waitFor();
    await page.getByText('Sincronización completa: 3 new (0 sin cambios)').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('google_sheet_id'))).toBe(SHEET_ID);

    // With an ID stored, the app now starts on the home screen instead of the configuration.
    await page.reload();
    await page.getByRole('heading', APP_HEADING).filter({ visible: true }).first().waitFor();
    await page.getByLabel('Configuración de Google Sheets').first().click();
    await page.getByText('Configuración de Google Sheets').first().waitFor();
    await expect(page.getByLabel('ID de Google Sheets').inputValue()).resolves.toBe(SHEET_ID);
    await page.getByRole('button', { name: 'Volver' }).first().click();
    await page.getByLabel('ID de Google Sheets').waitFor({ state: 'hidden' });
    await page.getByRole('heading', APP_HEADING).filter({ visible: true }).first().waitFor();
  });
});

it('keeps the example ID inside its box at 360 px, and the floating button has its tooltip', async () => {
  const app = served();
  const { page } = await app.newPage();
  await journey(page, 'narrow-example', async () => {
    await page.setViewportSize({ width: 360, height: 780 });
    await page.goto(app.url);
    const example = page.getByText(`Ejemplo: ${SHEET_ID}`);
    await example.waitFor();

    // boundingBox gives null for an element that is not visible, so both boxes are checked before
    // their numbers are used.
    const text = await example.boundingBox();
    const box = await example.locator('xpath=..').boundingBox();
    expect(text && box).toBeTruthy();
    // Right edges are compared, x plus width: a box at 16 and 328 wide ends at 344, and the text
    // may not end beyond that.
    expect(text!.x + text!.width).toBeLessThanOrEqual(box!.x + box!.width);
    expect(box!.x + box!.width).toBeLessThanOrEqual(360);

    await page.getByLabel('ID de Google Sheets').fill(SHEET_ID);
    await page.getByRole('button', { name: 'Guardar' }).click();
    const update = page.getByRole('button', { name: 'Actualizar - Sincronizar con Google Sheets' });
    await update.hover();
    // Accepts the tooltip by its role or by its exact text, whichever the page offers.
    await page
      .getByRole('tooltip')
      .or(page.getByText('Actualizar - Sincronizar con Google Sheets', { exact: true }))
      .first()
      .waitFor();
  });
});
