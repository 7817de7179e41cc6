/*
 * Scans the app's main screens and dialogs for serious accessibility findings, and follows
 * keyboard focus through one alert dialog. Each scan sees only what is on the page at that moment,
 * so the tests first wait for an element of the state they mean to judge. The order matters in the
 * home test: the question has to be answered before its dialog can be scanned in the answered
 * state.
 */
import { THREE_QUESTIONS, sheetCsv } from '../test/sheet_csv';
import { journey, openSynced, seriousViolations, serveAppWithSheet } from './harness';

const SHEET_ID = '1AccessibilityJourney-0123456789';

const served = serveAppWithSheet(SHEET_ID, sheetCsv(THREE_QUESTIONS));

it('has no serious or critical findings on the configuration screen', async () => {
  const app = served();
  const { page } = await app.newPage();
  await journey(page, 'a11y-configuration', async () => {
    await page.goto(app.url);
    await page.getByLabel('ID de Google Sheets').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });
});

it('has no serious or critical findings on the home screen and in both dialog states', async () => {
  const app = served();
  const { page } = await app.newPage();
  await journey(page, 'a11y-home', async () => {
    await openSynced(page, app.url, SHEET_ID);
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByText(THREE_QUESTIONS[0].question).click();
    const dialog = page.getByTestId('question-dialog');
    // Option A is the right one here, as the count of one correct answer below confirms; the scan
    // sees the dialog with a box ticked but nothing sent.
    await dialog.getByRole('checkbox', { name: /^A\. / }).click();
    expect(await seriousViolations(page)).toEqual([]);
    await dialog.getByRole('button', { name: 'Enviar' }).click();
    // The new count shows that the answer was taken before the same question is opened again.
    await page.getByText('Progreso: 1/3 respondidas | 1 correctas').waitFor();

    await page.getByText(THREE_QUESTIONS[0].question).click();
    // The verdict inside the dialog tells the answered state from the unanswered one scanned
    // above.
    await page.getByTestId('question-dialog').getByText('¡Correcto!').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });
});

it('has no serious or critical findings on "Mis hojas" and in its renaming dialog', async () => {
  const app = served();
  const { page } = await app.newPage();
  await journey(page, 'a11y-sheets', async () => {
    await openSynced(page, app.url, SHEET_ID);
    await page.getByRole('button', { name: 'Mis hojas' }).click();
    await page.getByRole('button', { name: 'Añadir hoja' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: /^Cambiar nombre: / }).click();
    await page.getByRole('dialog', { name: 'Nombre de la hoja' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });
});

it('asks before quitting a sheet in an alert dialog that holds focus and gives it back', async () => {
  const app = served();
  const { page } = await app.newPage();
  await journey(page, 'a11y-quit-sheet', async () => {
    await openSynced(page, app.url, SHEET_ID);
    await page.getByRole('button', { name: 'Mis hojas' }).click();
    // A locator is looked up again at each use, so it still finds the button after the dialog has
    // closed.
    const quit = page.getByRole('button', { name: /^Quitar: / });
    await quit.click();

    const dialog = page.getByRole('alertdialog', { name: /^¿Quitar la hoja «.+»\?$/ });
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    // Focus starts on the button that changes nothing, so an Enter pressed by habit does not quit
    // the sheet.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Cancelar');
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // After Escape, focus must be back on the button that opened the dialog; the two are compared
    // by label, which names the sheet.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      await quit.getAttribute('aria-label'),
    );
  });
});
