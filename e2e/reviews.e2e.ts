import type { Locator, Page } from 'playwright-core';

import { journey, openSynced, screenshot, seriousViolations, serveAppWithSheet } from './harness';

const SHEET_ID = '1ReviewsJourney-0123456789abcdef';

const SHEET = [
  'nr,section,pregunta,opcion a,opcion b,opcion c,opcion d,solucion, Explicacion',
  '1,Navegación,¿Qué luz lleva el costado de babor?,Roja,Verde,Blanca,Amarilla,A,Babor es rojo.',
  '2,Navegación,¿Qué marca una boya cardinal norte?,Aguas seguras al norte,Peligro al norte,Fondeadero,Zona prohibida,A,Se pasa por su norte.',
  '3,Meteorología,¿Qué mide un barómetro?,Viento,Presión,Humedad,Temperatura,B,La presión del aire.',
].join('\n');

const FIRST_SYNC = 'Sincronización completa: 3 new (0 sin cambios)';
const PORT = '¿Qué luz lleva el costado de babor?';
const BAROMETER = '¿Qué mide un barómetro?';

const served = serveAppWithSheet(SHEET_ID, SHEET);

function questionDialog(page: Page): Locator {
  return page.getByTestId('question-dialog');
}

/** Opens `question` from the list, ticks `letter` and sends it. */
async function answerFromList(page: Page, question: string, letter: string): Promise<void> {
  await page.getByText(question).click();
  const dialog = questionDialog(page);
  await dialog.getByText(question).waitFor();
  await dialog.getByRole('checkbox', { name: new RegExp(`^${letter}\\. `) }).click();
  await dialog.getByRole('button', { name: 'Enviar' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Opens an answered question and reads its record lines. */
async function recordOf(page: Page, question: string): Promise<string[]> {
  await page.getByText(question).click();
  const dialog = questionDialog(page);
  await dialog.getByText(/^Intentos: /).waitFor();
  const lines = await dialog.getByText(/^(Intentos|Próximo repaso): /).allTextContents();
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await dialog.waitFor({ state: 'detached' });
  return lines;
}

/** The calendar days a relative date of the app stands for, up to a week. */
function daysOf(relative: string): number {
  if (relative === 'hoy') return 0;
  if (relative === 'mañana') return 1;
  const days = /^en (\d) días$/.exec(relative);
  if (!days) throw new Error(`not a date within a week: ${relative}`);
  return Number(days[1]);
}

it('keeps the history of a wrong answer when "Repasar falladas" is abandoned', async () => {
  const app = served();
  const { page } = await app.newPage();
  await journey(page, 'reviews-abandoned', async () => {
    await openSynced(page, app.url, SHEET_ID, FIRST_SYNC);
    // No attempt yet: nothing to review, nothing coming.
    expect(await page.getByText(/repasar hoy/).count()).toBe(0);
    await answerFromList(page, BAROMETER, 'A');
    await page.getByText('Para repasar hoy: 1').waitFor();
    expect(await recordOf(page, BAROMETER)).toEqual([
      'Intentos: 1 · Aciertos: 0',
      'Próximo repaso: hoy',
    ]);

    await page.getByRole('button', { name: 'Más opciones' }).click();
    await page.getByRole('menuitem', { name: 'Repasar falladas' }).click();
    await page.getByTestId('confirmation-dialog').getByRole('button', { name: 'Repasar' }).click();
    await questionDialog(page).getByText(BAROMETER).waitFor();
    // Abandoned: the wrong verdict is gone, its attempt is not.
    await questionDialog(page).getByRole('button', { name: 'Cerrar' }).click();
    await page.getByText('Progreso: 0/3 respondidas | 0 correctas').waitFor();
    await page.getByText('Para repasar hoy: 1').waitFor();

    await answerFromList(page, BAROMETER, 'B');
    const lines = await recordOf(page, BAROMETER);
    expect(lines[0]).toBe('Intentos: 2 · Aciertos: 1');
  });
});

it('offers "Para repasar hoy" once the clock has passed the day of the next review', async () => {
  const app = served();
  const { page } = await app.newPage();
  await journey(page, 'reviews-due', async () => {
    await page.clock.install({ time: new Date(2026, 2, 10, 9, 0) });
    await openSynced(page, app.url, SHEET_ID, FIRST_SYNC);
    await answerFromList(page, PORT, 'A');
    const [attempts, next] = await recordOf(page, PORT);
    expect(attempts).toBe('Intentos: 1 · Aciertos: 1');
    const relative = next.replace('Próximo repaso: ', '');
    const days = daysOf(relative);
    expect(days).toBeGreaterThan(0);
    await page.getByText(`Nada para repasar hoy. Próximo repaso: ${relative}`).waitFor();
    await screenshot(page, 'reviews-nothing-due');

    await page.clock.fastForward(days * 24 * 60 * 60 * 1000);
    await page.getByText('Para repasar hoy: 1').waitFor();
    await screenshot(page, 'reviews-due');
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Repasar ahora' }).click();

    const dialog = questionDialog(page);
    await dialog.getByText(PORT).waitFor();
    await dialog.getByRole('checkbox', { name: /^A\. / }).click();
    await dialog.getByRole('button', { name: 'Enviar' }).click();
    await dialog.getByRole('alert').getByText('¡Correcto!').waitFor();
    await dialog.getByText('Intentos: 2 · Aciertos: 2').waitFor();
    await dialog.getByRole('button', { name: 'Ver resultado' }).click();
    await page.getByTestId('run-result-dialog').getByText('Resultado: 1 de 1 correcta').waitFor();
    await page.getByTestId('run-result-dialog').getByRole('button', { name: 'Cerrar' }).click();
    await page.getByText(/^Nada para repasar hoy\. Próximo repaso: /).waitFor();
  });
});
