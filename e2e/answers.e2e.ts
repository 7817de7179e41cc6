/*
 * Answers questions in the browser and checks what the home screen, the reopened dialog and a
 * reload say about them, then walks through the offline and syncing badges. The first test builds
 * one running count, 0/3 to 1/3 to 2/3, so its steps depend on their order. The second steers the
 * connection and the sheet server's reply to hold the app in each state long enough to look at it.
 * Screenshots are taken along the way, once the state to be pictured has been reached.
 */
import { THREE_QUESTIONS, sheetCsv } from '../test/sheet_csv';
import { exportPath } from '../test/sheet_server';
import {
  FIRST_SYNC_OF_THREE,
  answer,
  journey,
  openSynced,
  screenshot,
  serveAppWithSheet,
} from './harness';

const SHEET_ID = '1AnswersJourney-0123456789abcdef';

const served = serveAppWithSheet(SHEET_ID, sheetCsv(THREE_QUESTIONS));

it('answers right and wrong, and keeps both answers over a reload', async () => {
  const app = served();
  const { page } = await app.newPage();
  await journey(page, 'answers', async () => {
    await openSynced(page, app.url, SHEET_ID);
    await page.getByText('Progreso: 0/3 respondidas | 0 correctas').waitFor();
    await screenshot(page, 'home-online');

    await page.getByText(THREE_QUESTIONS[1].question).click();
    // This question has two right options, B and C; ticking C first shows that the order of the
    // ticks does not count.
    await page.getByTestId('question-dialog').getByRole('checkbox', { name: /^C\. / }).click();
    await page.getByTestId('question-dialog').getByRole('checkbox', { name: /^B\. / }).click();
    await screenshot(page, 'dialog-unanswered');
    await page.getByTestId('question-dialog').getByRole('button', { name: 'Enviar' }).click();
    await page.getByText('✓ ¡Correcto!').waitFor();
    await page.getByText('Progreso: 1/3 respondidas | 1 correctas').waitFor();
    // An answer does not rewrite what the last sync said.
    expect(await page.getByText(FIRST_SYNC_OF_THREE).count()).toBe(1);
    // The message of a load from storage must not replace the sync's message either.
    expect(await page.getByText(/^Cargadas /).count()).toBe(0);

    // The right option is D, so A is a miss: the answered count rises to 2 while the correct one
    // stays at 1.
    await answer(page, THREE_QUESTIONS[2].question, ['A']);
    await page.getByText('✗ Incorrecto').waitFor();
    await page.getByText('Progreso: 2/3 respondidas | 1 correctas').waitFor();
    expect(await page.getByLabel('Respondida correctamente').count()).toBe(1);
    expect(await page.getByLabel('Respondida incorrectamente').count()).toBe(1);

    // After the reload the counts can only come from what the browser stored.
    await page.reload();
    await page.getByText('Progreso: 2/3 respondidas | 1 correctas').waitFor();
    expect(await page.getByLabel('Respondida incorrectamente').count()).toBe(1);

    await page.getByText(THREE_QUESTIONS[2].question).click();
    const dialog = page.getByTestId('question-dialog');
    await dialog.getByText('Incorrecto. Correcto: D').waitFor();
    // The reopened question shows the option that was chosen, not only the right one, and can no
    // longer be changed or sent.
    expect(await dialog.getByRole('checkbox', { name: /^A\. / }).isChecked()).toBe(true);
    expect(await dialog.getByRole('checkbox', { name: /^A\. / }).isDisabled()).toBe(true);
    expect(await dialog.getByRole('button', { name: 'Enviar' }).count()).toBe(0);
    await screenshot(page, 'dialog-answered');
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
  });
});

it('shows the badge offline and while syncing', async () => {
  const app = served();
  const { context, page } = await app.newPage();
  await journey(page, 'badges', async () => {
    await openSynced(page, app.url, SHEET_ID);

    await context.setOffline(true);
    await page.getByText('MODO OFFLINE', { exact: true }).waitFor();
    await page.getByText('Última sincronización: Ahora mismo').waitFor();
    await screenshot(page, 'home-offline');
    // The sync button is taken away while offline, not merely disabled.
    expect(await page.getByLabel('Actualizar - Sincronizar con Google Sheets').count()).toBe(0);
    await context.setOffline(false);
    // Nothing was clicked: coming back online starts a sync by itself. The sheet is the same as
    // before, hence no changes.
    await page.getByText('Ya está actualizado. No se detectaron cambios.').waitFor();

    // A download that never answers keeps the run going while the screenshot is taken.
    app.sheets.answer(exportPath(SHEET_ID), { hang: true });
    await page.getByLabel('Actualizar - Sincronizar con Google Sheets').click();
    await page.getByText('SINCRONIZANDO', { exact: true }).waitFor();
    await screenshot(page, 'home-syncing');
    // With the button gone during a run, a second sync cannot be started from it.
    expect(await page.getByLabel('Actualizar - Sincronizar con Google Sheets').count()).toBe(0);
    // Puts the normal reply back for later downloads, since the server is shared by the tests of
    // this file.
    app.sheets.answer(exportPath(SHEET_ID), { status: 200, body: sheetCsv(THREE_QUESTIONS) });
  });
});
