import type { Locator, Page } from 'playwright-core';

import {
  focused,
  journey,
  openSynced,
  screenshot,
  seriousViolations,
  serveAppWithSheet,
  settled,
  until,
} from './harness';

const SHEET_ID = '1LearningJourney-0123456789abcdef';

/** Five questions in two sections, the last column explaining each answer. */
const SHEET = [
  'nr,section,pregunta,opcion a,opcion b,opcion c,opcion d,solucion, Explicacion',
  '1,Navegación,¿Qué luz lleva el costado de babor?,Roja,Verde,Blanca,Amarilla,A,Babor es rojo.',
  '2,Meteorología,¿Qué anuncian los cumulonimbos?,Calma,Tormenta,Chubascos,Niebla,"B, C",Nubes de tormenta.',
  '3,Navegación,¿Qué marca una boya cardinal norte?,Aguas seguras al norte,Peligro al norte,Fondeadero,Zona prohibida,A,Se pasa por su norte.',
  '4,Meteorología,¿Qué mide un barómetro?,Viento,Presión,Humedad,Temperatura,B,La presión del aire.',
  '5,Seguridad,¿Cuántos chalecos hacen falta?,Uno,Dos,Tres,Uno por persona,D,Uno por cada persona a bordo.',
].join('\n');

const served = serveAppWithSheet(SHEET_ID, SHEET);

function questionDialog(page: Page): Locator {
  return page.getByTestId('question-dialog');
}

async function tickAndSend(page: Page, question: string, letters: string[]): Promise<void> {
  const dialog = questionDialog(page);
  await dialog.getByText(question).waitFor();
  for (const letter of letters) {
    await dialog.getByRole('checkbox', { name: new RegExp(`^${letter}\\. `) }).click();
  }
  await dialog.getByRole('button', { name: 'Enviar' }).click();
}

async function openMenuItem(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

const FIRST_SYNC = 'Sincronización completa: 5 new (0 sin cambios)';

it('practises a section to its result, reviews the wrong answer and resets the section', async () => {
  const app = served();
  const { page } = await app.newPage();
  await journey(page, 'learning', async () => {
    await openSynced(page, app.url, SHEET_ID, FIRST_SYNC);
    await page.getByRole('radio', { name: 'Meteorología' }).click();
    await page.getByText('Progreso: 0/2 respondidas | 0 correctas').waitFor();
    expect(await page.getByText('¿Qué luz lleva el costado de babor?').count()).toBe(0);

    await page.getByRole('button', { name: 'Practicar' }).click();
    await tickAndSend(page, '¿Qué anuncian los cumulonimbos?', ['B', 'C']);
    // The same dialog judges the answer: the verdict first, then the marks and the explanation.
    const dialog = questionDialog(page);
    await dialog.getByRole('alert').getByText('¡Correcto!').waitFor();
    await dialog.getByText('Nubes de tormenta.').waitFor();
    expect(await dialog.getByRole('button', { name: 'Enviar' }).count()).toBe(0);
    await until(async () => (await focused(page)) === 'Siguiente', 'the focus on "Siguiente"');
    await dialog.getByRole('button', { name: 'Siguiente' }).click();

    await tickAndSend(page, '¿Qué mide un barómetro?', ['A']);
    await dialog.getByRole('alert').getByText('Incorrecto').waitFor();
    await dialog.getByRole('checkbox', { name: 'A. Viento, respuesta incorrecta' }).waitFor();
    await dialog.getByRole('checkbox', { name: 'B. Presión, respuesta correcta' }).waitFor();
    await screenshot(page, 'run-feedback');
    expect(await seriousViolations(page)).toEqual([]);
    // No snack bar tells the verdict again under the dialog.
    expect(await page.getByText(/^[✓✗] /).count()).toBe(0);
    await dialog.getByRole('button', { name: 'Ver resultado' }).click();

    const result = page.getByTestId('run-result-dialog');
    await result.getByText('Resultado: 1 de 2 correctas').waitFor();
    await result.getByText('Meteorología: 1 de 2 correctas').waitFor();
    // Every question of the run in order, its verdict said in words.
    expect(
      await result
        .getByRole('listitem')
        .getByRole('button')
        .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label'))),
    ).toEqual(['Correcta: ¿Qué anuncian los cumulonimbos?', 'Incorrecta: ¿Qué mide un barómetro?']);
    await screenshot(page, 'run-result');
    expect(await seriousViolations(page)).toEqual([]);

    // A question of the result opens as answered, over the result, and goes back to it.
    await result.getByRole('button', { name: 'Incorrecta: ¿Qué mide un barómetro?' }).click();
    await dialog.getByRole('alert').getByText('Incorrecto').waitFor();
    await dialog.getByText('La presión del aire.').waitFor();
    expect(await dialog.getByRole('checkbox', { name: /^A\. Viento/ }).isChecked()).toBe(true);
    expect(await dialog.getByRole('checkbox', { name: /^A\. Viento/ }).isDisabled()).toBe(true);
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['Cerrar']);
    expect(await seriousViolations(page)).toEqual([]);
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await dialog.waitFor({ state: 'detached' });
    await until(
      async () => (await focused(page)) === 'Incorrecta: ¿Qué mide un barómetro?',
      'the focus back on the question in the result',
    );

    await result.getByRole('button', { name: 'Repasar falladas' }).click();
    const confirmation = page.getByTestId('confirmation-dialog');
    await confirmation
      .getByText(
        'Se borrará 1 respuesta fallada de la sección «Meteorología» y empezará una práctica con esas preguntas.',
      )
      .waitFor();
    await confirmation.getByRole('button', { name: 'Repasar' }).click();
    await tickAndSend(page, '¿Qué mide un barómetro?', ['B']);
    await dialog.getByRole('alert').getByText('¡Correcto!').waitFor();
    await dialog.getByRole('button', { name: 'Ver resultado' }).click();
    await result.getByText('Resultado: 1 de 1 correcta').waitFor();
    expect(await result.getByRole('button', { name: 'Repasar falladas' }).count()).toBe(0);
    await result.getByRole('button', { name: 'Cerrar' }).click();
    await page.getByText('Progreso: 2/2 respondidas | 2 correctas').waitFor();

    await page.getByText('¿Qué mide un barómetro?').click();
    await questionDialog(page).getByText('Explicación').waitFor();
    await questionDialog(page).getByText('La presión del aire.').waitFor();
    await questionDialog(page).getByRole('button', { name: 'Cerrar' }).click();

    await openMenuItem(page, 'Reiniciar progreso');
    await page.getByTestId('confirmation-dialog').getByRole('button', { name: 'Cancelar' }).click();
    await page.getByText('Progreso: 2/2 respondidas | 2 correctas').waitFor();
    await openMenuItem(page, 'Reiniciar progreso');
    await page
      .getByTestId('confirmation-dialog')
      .getByText(
        'Se borrarán 2 respuestas de la sección «Meteorología». Las preguntas se conservan.',
      )
      .waitFor();
    await page
      .getByTestId('confirmation-dialog')
      .getByRole('button', { name: 'Reiniciar' })
      .click();
    await page.getByText('Progreso: 0/2 respondidas | 0 correctas').waitFor();

    await page.getByRole('radio', { name: 'Todas' }).click();
    await page.getByText('Progreso: 0/5 respondidas | 0 correctas').waitFor();
  });
});

it('remembers "Orden aleatorio" across a reload, and a run in random order offers every question once', async () => {
  const app = served();
  const { page } = await app.newPage();
  await journey(page, 'random-order', async () => {
    await openSynced(page, app.url, SHEET_ID, FIRST_SYNC);
    await page.getByRole('button', { name: 'Más opciones' }).click();
    const randomOrder = page.getByRole('menuitemcheckbox', { name: 'Orden aleatorio' });
    expect(await randomOrder.getAttribute('aria-checked')).toBe('false');
    await randomOrder.click();
    // A setting: the menu stays open to show it switched.
    await until(
      async () => (await randomOrder.getAttribute('aria-checked')) === 'true',
      'the switch on',
    );
    await screenshot(page, 'menu-random-order');
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');

    await page.reload();
    await page.getByText('Progreso: 0/5 respondidas | 0 correctas').waitFor();
    await page.getByRole('button', { name: 'Más opciones' }).click();
    expect(await randomOrder.getAttribute('aria-checked')).toBe('true');
    await page.getByRole('menuitem', { name: 'Practicar' }).click();

    const asked: string[] = [];
    const dialog = questionDialog(page);
    for (let step = 0; step < 5; step++) {
      await dialog.getByRole('button', { name: 'Enviar' }).waitFor();
      asked.push((await dialog.getByText(/^¿/).textContent()) ?? '');
      await dialog.getByRole('checkbox').first().click();
      await dialog.getByRole('button', { name: 'Enviar' }).click();
      await dialog.getByRole('alert').waitFor();
      await dialog.getByRole('button', { name: step < 4 ? 'Siguiente' : 'Ver resultado' }).click();
    }
    // A ticked first: right for the questions 1 and 3 only.
    await page.getByTestId('run-result-dialog').getByText('Resultado: 2 de 5 correctas').waitFor();
    expect(new Set(asked).size).toBe(5);
  });
});

it('has no serious or critical findings on the chips, the progress panel and the new dialogs', async () => {
  const app = served();
  const { page } = await app.newPage();
  await journey(page, 'a11y-learning', async () => {
    await openSynced(page, app.url, SHEET_ID, FIRST_SYNC);
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Practicar' }).click();
    await questionDialog(page).getByText('Puede haber más de una respuesta correcta.').waitFor();
    await tickAndSend(page, '¿Qué luz lleva el costado de babor?', ['B']);
    await questionDialog(page).getByRole('button', { name: 'Cerrar' }).click();

    await page.getByText('¿Qué luz lleva el costado de babor?').click();
    await questionDialog(page).getByText('Babor es rojo.').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await questionDialog(page).getByRole('button', { name: 'Cerrar' }).click();

    await page.getByRole('button', { name: /^Progreso: / }).click();
    const panel = page.getByTestId('section-progress-dialog');
    await panel.getByLabel('Navegación: 1 de 2 respondidas, 0 de 1 correcta').waitFor();
    await screenshot(page, 'section-progress');
    expect(await seriousViolations(page)).toEqual([]);
    await panel.getByRole('button', { name: 'Cerrar' }).click();

    // The menu takes the focus, Escape closes it and the focus goes back to its button.
    await page.getByRole('button', { name: 'Más opciones' }).click();
    await page.getByRole('menuitem', { name: 'Practicar' }).waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[role=menu]') !== null);
    await page.keyboard.press('Escape');
    await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Más opciones',
    );

    await page.getByRole('button', { name: 'Más opciones' }).click();
    await page.getByRole('menuitem', { name: 'Repasar falladas' }).waitFor();
    // Measured once the menu has come in.
    await settled(page.getByRole('menu'));
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('menuitem', { name: 'Repasar falladas' }).click();
    await page.getByTestId('confirmation-dialog').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByTestId('confirmation-dialog').getByRole('button', { name: 'Cancelar' }).click();
  });
});

/** Whether `inner` lies wholly within `outer`'s width, as the learner sees it. */
async function inSight(inner: Locator, outer: Locator): Promise<boolean> {
  const [a, b] = [(await inner.boundingBox())!, (await outer.boundingBox())!];
  return a.x >= b.x - 0.5 && a.x + a.width <= b.x + b.width + 0.5;
}

it('offers the sections as one choice on one row; the arrows choose, the chosen chip stays in sight', async () => {
  const app = served();
  const context = await app.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  try {
    await journey(page, 'section-chips', async () => {
      await openSynced(page, app.url, SHEET_ID, FIRST_SYNC);
      const group = page.getByRole('radiogroup', { name: 'Secciones' });
      const chip = (name: string) => group.getByRole('radio', { name, exact: true });
      const checked = () =>
        group
          .getByRole('radio')
          .evaluateAll((chips) =>
            chips
              .filter((one) => one.getAttribute('aria-checked') === 'true')
              .map((one) => one.getAttribute('aria-label')),
          );
      expect(await checked()).toEqual(['Todas']);

      await chip('Seguridad').click();
      await page.getByText('Progreso: 0/1 respondidas | 0 correctas').waitFor();
      expect(await checked()).toEqual(['Seguridad']);

      // On a phone the row does not wrap: it scrolls, and the chosen chip is brought into sight.
      await page.setViewportSize({ width: 360, height: 800 });
      await until(() => inSight(chip('Seguridad'), group), 'the chosen chip is in sight');
      const tops = await group
        .getByRole('radio')
        .evaluateAll((chips) => chips.map((one) => Math.round(one.getBoundingClientRect().top)));
      expect(new Set(tops).size).toBe(1);
      expect(await inSight(chip('Todas'), group)).toBe(false);

      const moves: string[] = [];
      for (const key of ['ArrowRight', 'ArrowLeft', 'Home', 'ArrowUp', 'ArrowDown']) {
        await page.keyboard.press(key);
        moves.push(await focused(page));
        expect(await checked()).toEqual([moves[moves.length - 1]]);
      }
      expect(moves).toEqual(['Todas', 'Seguridad', 'Todas', 'Seguridad', 'Todas']);
      expect(await inSight(chip('Todas'), group)).toBe(true);
      await page.getByText('Progreso: 0/5 respondidas | 0 correctas').waitFor();
    });
  } finally {
    await context.close();
  }
});

it('keeps "Practicar" beside the progress while questions are left, and the list in place when it goes', async () => {
  const app = served();
  const { page } = await app.newPage();
  await journey(page, 'practise-button', async () => {
    await openSynced(page, app.url, SHEET_ID, FIRST_SYNC);
    const practise = page.getByRole('button', { name: 'Practicar' });
    const firstCard = () =>
      page.getByRole('button', { name: /¿Cuántos chalecos hacen falta\?/ }).boundingBox();
    await page.getByRole('radio', { name: 'Seguridad' }).click();
    await page.getByText('Progreso: 0/1 respondidas | 0 correctas').waitFor();
    const before = await firstCard();
    const placed = await practise.boundingBox();

    await practise.click();
    await tickAndSend(page, '¿Cuántos chalecos hacen falta?', ['D']);
    await page.getByRole('dialog').getByRole('button', { name: 'Ver resultado' }).click();
    await page.getByTestId('run-result-dialog').getByRole('button', { name: 'Cerrar' }).click();
    await page.getByText('Progreso: 1/1 respondidas | 1 correctas').waitFor();
    expect(await practise.count()).toBe(0);
    expect(await firstCard()).toEqual(before);

    // Answers elsewhere do not hide it while the section has questions left.
    await page.getByRole('radio', { name: 'Todas' }).click();
    await page.getByText('Progreso: 1/5 respondidas | 1 correctas').waitFor();
    expect(await practise.boundingBox()).toEqual(placed);
  });
});
