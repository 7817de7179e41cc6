/*
 * Takes mock exams from set-up to result, then checks the statistics built from them, leaving
 * half-way, and the late or failed arrival of the statistics screen's module. The order of an
 * exam's questions is not assumed: the helper reads which question is shown and looks up its
 * options by text. The counts in the first test add up over two exams of five questions, so
 * changing one answer pattern changes the later expectations. The last two tests intercept the
 * module's request, which is why they run without the service worker.
 */
import type { Page } from 'playwright-core';

import {
  APP_HEADING,
  journey,
  openSynced,
  screenshot,
  seriousViolations,
  serveAppWithSheet,
} from './harness';

const SHEET_ID = '1ExamJourney-0123456789abcdefghij';

/** Five questions; the right option of each says so, wherever the exam shows it. */
const QUESTIONS = [1, 2, 3, 4, 5].map((n) => ({
  text: `¿Pregunta de examen ${n}?`,
  right: `Correcta ${n}`,
  wrong: `Falsa ${n}`,
}));

/**
 * The right option sits in column B throughout. The first row reads: 1,Examen,¿Pregunta de examen
 * 1?,Falsa 1,Correcta 1,Otra 1,Nada 1,B.
 */
const SHEET = [
  'nr,section,pregunta,opcion a,opcion b,opcion c,opcion d,solucion',
  ...QUESTIONS.map(
    ({ text, right, wrong }, at) =>
      `${at + 1},Examen,${text},${wrong},${right},Otra ${at + 1},Nada ${at + 1},B`,
  ),
].join('\n');

const served = serveAppWithSheet(SHEET_ID, SHEET);

async function openMenuItem(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

/** Resolves once the keyboard focus is on the screen heading `name`. */
async function untilHeadingFocused(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (heading) =>
      document.activeElement?.getAttribute('role') === 'heading' &&
      document.activeElement.textContent === heading,
    name,
  );
}

/** Sets up an exam of every question at the default mark and answers `rights` of them right. */
async function takeExam(page: Page, rights: readonly boolean[]): Promise<void> {
  // The set-up is left at its defaults; checking them first matters, because the loop below counts
  // on 5 questions and the callers' results on a mark of 70.
  await openMenuItem(page, 'Simulacro de examen');
  const setup = page.getByTestId('exam-setup-dialog');
  await setup.getByRole('radio', { name: 'Hoja abierta' }).waitFor();
  expect(await setup.getByLabel('Número de preguntas').inputValue()).toBe('5');
  expect(await setup.getByLabel('Aprobado con (%)').inputValue()).toBe('70');
  await setup.getByRole('button', { name: 'Empezar' }).click();

  const exam = page.getByTestId('exam-dialog');
  // To reach the result, `rights` needs five entries, one for each question; with fewer the exam
  // would be left open.
  for (const [at, right] of rights.entries()) {
    await exam.getByText(`Pregunta ${at + 1} de 5`).waitFor();
    // Accepts any time from 00:00 to 05:59, whichever second the test happens to catch.
    await exam.getByText(/^Tiempo: 0[0-5]:\d\d$/).waitFor();
    const question = await exam.getByText(/^¿Pregunta de examen \d\?$/).innerText();
    // The text on screen is the key. A question that is not in QUESTIONS makes this line throw, so
    // it cannot be answered by mistake.
    const { right: correct, wrong } = QUESTIONS.find(({ text }) => text === question)!;
    // The pattern is tied to the end of the name, so what stands before the option's text, such as
    // a letter, does not matter.
    await exam.getByRole('checkbox', { name: new RegExp(`${right ? correct : wrong}$`) }).click();
    // No verdict while the exam goes on.
    expect(await exam.getByText(/^(¡Correcto!|Incorrecto)/).count()).toBe(0);
    await exam.getByRole('button', { name: 'Enviar' }).click();
  }
}

it('fails an exam with two misses at 70 %, passes one with a miss, and shows both in the statistics', async () => {
  const app = served();
  const { page } = await app.newPage();
  await journey(page, 'exam', async () => {
    await openSynced(page, app.url, SHEET_ID, 'Sincronización completa: 5 new (0 sin cambios)');

    // Three right of five is 60 %, below the mark of 70. The flags go by position in the exam, not
    // by question number.
    await takeExam(page, [true, false, true, false, true]);
    const result = page.getByTestId('exam-result-dialog');
    await result.getByRole('heading', { name: 'No aprobado' }).waitFor();
    await result.getByText('3 de 5 correctas (60 %)').waitFor();
    await result.getByText(/^Tiempo empleado: \d\d:\d\d$/).waitFor();
    // The result lists all five questions: 2 missed and 3 right.
    expect(await result.getByRole('button', { name: /^Incorrecta: / }).count()).toBe(2);
    expect(await result.getByRole('button', { name: /^Correcta: / }).count()).toBe(3);
    await screenshot(page, 'exam-failed');
    expect(await seriousViolations(page)).toEqual([]);

    // A question of the result opens as it was answered.
    await result
      .getByRole('button', { name: /^Incorrecta: / })
      .first()
      .click();
    const answered = page.getByTestId('question-dialog');
    // The sheet's own letter is expected here, B for every question, whichever of the two missed
    // ones comes first.
    await answered.getByText(/^Incorrecto\. Correcto: B$/).waitFor();
    await answered.getByRole('button', { name: 'Cerrar' }).click();
    await result.getByRole('button', { name: 'Cerrar' }).click();
    // The exam's answers are not the home screen's verdicts.
    await page.getByText('Progreso: 0/5 respondidas | 0 correctas').waitFor();

    // Four right of five is 80 %, above the mark. The same locators serve again, since they look
    // up the new dialog at each use.
    await takeExam(page, [true, true, true, true, false]);
    await result.getByRole('heading', { name: 'Aprobado' }).waitFor();
    await result.getByText('4 de 5 correctas (80 %)').waitFor();
    await result.getByRole('button', { name: 'Cerrar' }).click();

    await openMenuItem(page, 'Estadísticas');
    await page.waitForURL(/\/estadisticas$/);
    const statistics = page.getByTestId('statistics-screen');
    await statistics.getByText('Dominadas: 0 de 5').waitFor();
    // Which questions were missed is drawn at random; each miss is due again today.
    await statistics.getByText(/^Para repasar hoy: [1-4]$/).waitFor();
    // Today's bar, for screen readers: ten answers, seven of them right.
    const days = statistics.getByRole('list', { name: 'Respuestas por día (últimos 30 días)' });
    // Days without answers have an entry too, so the list is 30 long after a single day of use.
    // Today is the last one.
    expect(await days.getByRole('listitem').count()).toBe(30);
    // Both exams count together: 3 + 4 right and 2 + 1 missed.
    expect(await days.getByRole('listitem').last().innerText()).toMatch(
      /: 7 correctas, 3 incorrectas$/,
    );
    const exams = page.getByTestId('exams-taken').getByRole('listitem');
    // The newest exam comes first, so the passed one stands above the failed one.
    expect(await exams.allInnerTexts()).toEqual([
      expect.stringMatching(/ · 4 de 5 correctas \(80 %\) · Aprobado$/),
      expect.stringMatching(/ · 3 de 5 correctas \(60 %\) · No aprobado$/),
    ]);
    // Only one sheet exists here, so widening the view to all sheets must leave the two exams as
    // they are, neither lost nor doubled.
    await page.getByRole('switch', { name: 'Todas mis hojas' }).click();
    await page.getByRole('switch', { name: 'Todas mis hojas', checked: true }).waitFor();
    expect(await exams.count()).toBe(2);
    await screenshot(page, 'statistics');
    expect(await seriousViolations(page)).toEqual([]);

    // The statistics are kept: a reload at their address shows them again.
    await page.reload();
    await statistics.getByText('Dominadas: 0 de 5').waitFor();
    expect(await page.getByTestId('exams-taken').getByRole('listitem').count()).toBe(2);
  });
});

it('asks before leaving an exam half-way, and an abandoned exam is not scored', async () => {
  const app = served();
  const { page } = await app.newPage();
  await journey(page, 'exam-abandoned', async () => {
    await openSynced(page, app.url, SHEET_ID, 'Sincronización completa: 5 new (0 sin cambios)');
    await openMenuItem(page, 'Simulacro de examen');
    await page.getByTestId('exam-setup-dialog').getByRole('button', { name: 'Empezar' }).click();
    const exam = page.getByTestId('exam-dialog');
    await exam.getByText('Pregunta 1 de 5').waitFor();
    // Skipping moves on without an answer; the history check at the end of this test counts it as
    // a miss.
    await exam.getByRole('button', { name: 'Saltar' }).click();
    await exam.getByText('Pregunta 2 de 5').waitFor();

    // Escape must ask first instead of closing the exam. "Seguir" then returns to the same
    // question, 2 of 5, with nothing lost.
    await page.keyboard.press('Escape');
    const asked = page.getByRole('alertdialog', { name: '¿Abandonar el simulacro?' });
    await asked.getByRole('button', { name: 'Seguir' }).click();
    await exam.getByText('Pregunta 2 de 5').waitFor();
    await exam.getByRole('button', { name: 'Salir' }).click();
    await asked.getByRole('button', { name: 'Abandonar' }).click();
    await exam.waitFor({ state: 'detached' });
    // Checked once the exam has gone, so a result shown in its place would be found.
    expect(await page.getByTestId('exam-result-dialog').count()).toBe(0);

    await openMenuItem(page, 'Estadísticas');
    const statistics = page.getByTestId('statistics-screen');
    await statistics.getByText('Todavía no has hecho ningún simulacro.').waitFor();
    // The question skipped is kept in the history all the same.
    expect(
      await statistics
        .getByRole('listitem')
        .filter({ hasText: /1 incorrecta$/ })
        .count(),
    ).toBe(1);
  });
});

it('shows the bar of Estadísticas, its way back and a progress indicator until the screen has arrived', async () => {
  const app = served();
  // Without the service worker the screen's module comes from the network, where it is held.
  const { page } = await app.newPage({ serviceWorkers: 'block' });
  await journey(page, 'statistics-arriving', async () => {
    await openSynced(page, app.url, SHEET_ID, 'Sincronización completa: 5 new (0 sin cambios)');
    // The promise's executor runs at once, so `release` already holds the real resolver when the
    // route is set up.
    let release = () => {};
    const arrival = new Promise<void>((resolve) => (release = resolve));
    const held: string[] = [];
    // The wildcard stands for the changing part of the built file's name.
    await page.route('**/_expo/static/js/web/statistics_screen-*.js', async (route) => {
      held.push(route.request().url());
      // The request stays pending until the test calls `release`, which keeps the screen in its
      // loading state for as long as the checks need.
      await arrival;
      await route.continue();
    });

    await openMenuItem(page, 'Estadísticas');
    await page.getByRole('heading', { level: 1, name: 'Estadísticas' }).waitFor();
    await page.getByRole('progressbar', { name: 'Cargando' }).waitFor();
    // Focus has to reach the heading while the screen is still loading, so that a keyboard or
    // screen reader user knows where they are.
    await untilHeadingFocused(page, 'Estadísticas');
    expect(held).toHaveLength(1);
    // The way back must work before the module has arrived, not only afterwards.
    await page.getByRole('button', { name: 'Volver' }).click();
    await page
      .getByRole('heading', { level: 1, name: 'Estadísticas' })
      .waitFor({ state: 'detached' });
    await page.getByRole('heading', APP_HEADING).filter({ visible: true }).first().waitFor();

    // Opened a second time with the module still held, the screen must show its loading state
    // again.
    await openMenuItem(page, 'Estadísticas');
    await page.getByRole('progressbar', { name: 'Cargando' }).waitFor();
    release();
    const statistics = page.getByTestId('statistics-screen');
    await statistics.getByText('Todavía no has hecho ningún simulacro.').waitFor();
    // When the real screen takes over, focus must be on its heading and not lost with the loading
    // one.
    await untilHeadingFocused(page, 'Estadísticas');
    // Exactly one heading: the loading bar's must not remain beside that of the finished screen.
    expect(await page.getByRole('heading', { level: 1, name: 'Estadísticas' }).count()).toBe(1);
    await page.getByRole('button', { name: 'Volver' }).click();
    await statistics.waitFor({ state: 'detached' });
  });
});

it('fetches Estadísticas again after "Reintentar" when its first fetch failed', async () => {
  const app = served();
  // Playwright's page routes do not see requests that a service worker answers, so the worker is
  // blocked to let the failure below take effect.
  const { page } = await app.newPage({ serviceWorkers: 'block' });
  await journey(page, 'statistics-fetch-failed', async () => {
    await openSynced(page, app.url, SHEET_ID, 'Sincronización completa: 5 new (0 sin cambios)');
    let fetches = 0;
    await page.route('**/_expo/static/js/web/statistics_screen-*.js', async (route) => {
      fetches += 1;
      // The first request fails as if the network were down, and later ones go through.
      await (fetches === 1 ? route.abort('internetdisconnected') : route.continue());
    });

    await openMenuItem(page, 'Estadísticas');
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByTestId('statistics-screen').getByText('Dominadas: 0 de 5').waitFor();
    // One failed fetch and one good one: the retry must send a new request, not repeat the stored
    // failure, and must not need a third.
    expect(fetches).toBe(2);
  });
});
