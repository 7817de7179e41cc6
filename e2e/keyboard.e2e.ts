/*
 * Works the app with the keyboard in a browser and checks where the focus goes, what the dialogs
 * expose to assistive technology and which keys send, tick or close. All tests use one served
 * sheet of three questions, and each opens a page of its own, so answers do not carry over between
 * them. Within a test the steps depend on each other: a key press acts on whatever the step before
 * left focused, so moving or removing one changes what the next one does.
 */
import { THREE_QUESTIONS, sheetCsv } from '../test/sheet_csv';
import {
  APP_TITLE,
  FIRST_SYNC_OF_THREE,
  focused,
  journey,
  openSynced,
  serveAppWithSheet,
  tabStops,
  until,
} from './harness';

const SHEET_ID = '1KeyboardJourney-0123456789abcdef';

/**
 * Gives a function instead of the app itself; each test calls it when it runs.
 */
const served = serveAppWithSheet(SHEET_ID, sheetCsv(THREE_QUESTIONS));

it('saves the ID with Enter and shows the refusal as an alert dialog that Escape closes', async () => {
  const app = served();
  const { page } = await app.newPage();
  await journey(page, 'keyboard-configuration', async () => {
    await page.goto(app.url);
    const field = page.getByLabel('ID de Google Sheets');
    await field.waitFor();
    // Screen readers choose their pronunciation by this attribute, and the texts are in Spanish.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('es');
    expect(await tabStops(page, 2)).toEqual(['ID de Google Sheets', 'Guardar']);

    await field.fill('demasiado-corto');
    await field.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'ID inválido' });
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    // The refused text stays in the field, so that it can be corrected instead of typed again.
    expect(await field.inputValue()).toBe('demasiado-corto');
    expect(await focused(page)).toBe('Aceptar');
    // Role lookups skip what is hidden from the accessibility tree, so zero means the heading
    // behind the alert is not exposed while the alert is open.
    expect(
      await page.getByRole('heading', { name: 'Configuración de Google Sheets' }).count(),
    ).toBe(0);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Closing gives the focus back to the field, which lets the learner go on typing at once.
    expect(await focused(page)).toBe('ID de Google Sheets');

    await field.fill(SHEET_ID);
    await field.press('Enter');
    await page.getByText(FIRST_SYNC_OF_THREE).waitFor();
  });
});

it('answers a question by keyboard alone, focus held in the dialog and given back', async () => {
  const app = served();
  const { page } = await app.newPage();
  await journey(page, 'keyboard-answer', async () => {
    await openSynced(page, app.url, SHEET_ID);
    expect(await page.getByRole('heading', { level: 1 }).count()).toBe(1);
    // The settings button is one stop: no wrapper of its tooltip before it. Nothing takes
    // the focus as the screen appears: the first stop is the first control.
    // The section chips are one stop, the chosen one: the arrows move among them.
    expect(await tabStops(page, 7)).toEqual([
      'Mis hojas',
      'Configuración de Google Sheets',
      'Más opciones',
      'Progreso: 0/3 respondidas | 0 correctas',
      expect.stringContaining('Practicar'),
      'Todas',
      expect.stringContaining(THREE_QUESTIONS[0].question),
    ]);

    // The seventh tab stop above left the focus on the first question, so Enter opens that one.
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: THREE_QUESTIONS[0].category });
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    // The page's level 1 heading is hidden behind the dialog, whose own title is of level 2.
    expect(await page.getByRole('heading', { level: 1 }).count()).toBe(0);
    expect(await dialog.getByRole('heading', { level: 2 }).textContent()).toBe(
      THREE_QUESTIONS[0].category,
    );
    // No button of this name may be exposed, which would be an English control among Spanish ones.
    expect(await page.getByRole('button', { name: 'Close modal' }).count()).toBe(0);
    expect(await focused(page)).toBe('A. Roja');

    // Escape closes like "Cerrar": nothing ticked stays, focus goes back to the question.
    await page.keyboard.press(' ');
    expect(await dialog.getByRole('checkbox', { name: 'A. Roja' }).isChecked()).toBe(true);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await focused(page)).toContain(THREE_QUESTIONS[0].question);

    // The focus is back on the question, so the same key opens it again, this time with the
    // earlier tick gone.
    await page.keyboard.press('Enter');
    await dialog.waitFor();
    expect(await dialog.getByRole('checkbox', { name: 'A. Roja' }).isChecked()).toBe(false);
    // From option A, focused on opening, to option B, which is ticked next and is the wrong
    // answer.
    await page.keyboard.press('Tab');
    await page.keyboard.press(' ');
    expect(await dialog.getByRole('checkbox', { name: 'B. Verde' }).isChecked()).toBe(true);
    // Tab goes round inside the dialog and never reaches the page behind it.
    expect(await tabStops(page, 6)).toEqual([
      'C. Blanca',
      'D. Amarilla',
      'Cerrar',
      'Enviar',
      'A. Roja',
      'B. Verde',
    ]);
    // The six stops above went once round and ended on option B. One step back is A, and one more
    // passes the start of the dialog and arrives at "Enviar".
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('A. Roja');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('Enviar');
    await page.keyboard.press('Enter');
    await page.getByText('✗ Incorrecto').waitFor();
    // Answered goes up and correct does not: B was sent, while A is right.
    await page.getByText('Progreso: 1/3 respondidas | 0 correctas').waitFor();

    // An answered question opens for review: the options' accessible names now carry the verdict,
    // and the option that was sent stays ticked.
    await page.getByText(THREE_QUESTIONS[0].question).click();
    await dialog.waitFor();
    await dialog.getByRole('checkbox', { name: 'A. Roja, respuesta correcta' }).waitFor();
    const wrong = dialog.getByRole('checkbox', { name: 'B. Verde, respuesta incorrecta' });
    expect(await wrong.isChecked()).toBe(true);
    expect(await dialog.getByRole('checkbox', { name: 'C. Blanca' }).count()).toBe(1);
    // In review there is nothing left to choose, so the focus starts on "Cerrar" and not on the
    // first option.
    expect(await focused(page)).toBe('Cerrar');
  });
});

it('ticks and unticks an option with Space and sends the answer with Enter, as a form does', async () => {
  const app = served();
  const { page } = await app.newPage();
  await journey(page, 'keyboard-enter-sends', async () => {
    await openSynced(page, app.url, SHEET_ID);
    await page.getByText(THREE_QUESTIONS[0].question).click();
    const dialog = page.getByRole('dialog', { name: THREE_QUESTIONS[0].category });
    const optionA = dialog.getByRole('checkbox', { name: 'A. Roja' });
    await optionA.waitFor();
    expect(await focused(page)).toBe('A. Roja');

    // Nothing ticked: "Enviar" is disabled, and Enter neither sends nor ticks.
    await page.keyboard.press('Enter');
    expect(await optionA.isChecked()).toBe(false);
    // The dialog still being there with its button disabled also shows that the Enter before did
    // not send anything.
    expect(await dialog.getByRole('button', { name: 'Enviar' }).isDisabled()).toBe(true);

    await page.keyboard.press(' ');
    expect(await optionA.isChecked()).toBe(true);
    await page.keyboard.press(' ');
    expect(await optionA.isChecked()).toBe(false);
    // Three presses tick, untick and tick again, which leaves the option ticked for the Enter
    // below.
    await page.keyboard.press(' ');
    expect(await optionA.isChecked()).toBe(true);

    // Enter on the ticked option sends it; it does not untick it.
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('✓ ¡Correcto!').waitFor();
    await page.getByText('Progreso: 1/3 respondidas | 1 correctas').waitFor();
  });
});

it('hides the page behind an open dialog from the accessibility tree', async () => {
  const app = served();
  const { page } = await app.newPage();
  await journey(page, 'dialog-hides-page', async () => {
    await openSynced(page, app.url, SHEET_ID);
    await page.getByText(THREE_QUESTIONS[1].question).click();
    await page.getByRole('dialog', { name: THREE_QUESTIONS[1].category }).waitFor();
    // A text form of the accessibility tree: what it leaves out is what assistive technology does
    // not get.
    const tree = await page.locator('body').ariaSnapshot();
    // The open question has to be found first; without this, an empty tree would pass the two
    // checks that follow.
    expect(tree).toContain(THREE_QUESTIONS[1].question);
    expect(tree).not.toContain(THREE_QUESTIONS[0].question);
    expect(tree).not.toContain('Progreso:');
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    // Closing has to lift the hiding too, or the list would stay unreachable.
    expect(await page.locator('body').ariaSnapshot()).toContain(THREE_QUESTIONS[0].question);
  });
});

it('gives the focus to the heading of each screen it moves to, and none to the first', async () => {
  const app = served();
  const { page } = await app.newPage();
  await journey(page, 'keyboard-screen-headings', async () => {
    // Polls, because the focus moves some time after the key press that changes the screen.
    const focusIsOn = (name: string) =>
      until(async () => (await focused(page)) === name, `focus on "${name}"`);
    await openSynced(page, app.url, SHEET_ID);
    expect(await focused(page)).toBe('');

    // More than one button can match this name, and Playwright insists on a single one, hence
    // `first()`. The button gets the focus directly, but the move itself is made with Enter.
    await page.getByRole('button', { name: 'Configuración de Google Sheets' }).first().focus();
    await page.keyboard.press('Enter');
    await focusIsOn('Configuración de Google Sheets');
    const heading = page.getByRole('heading', { level: 1, name: 'Configuración de Google Sheets' });
    // The button that led here has the same name as the heading, so the name alone would not prove
    // which has the focus. This compares the elements themselves.
    expect(await heading.evaluate((element) => element === document.activeElement)).toBe(true);
    // A heading takes the focus when arrived at, without becoming a stop of its own.
    expect(await tabStops(page, 1)).toEqual(['ID de Google Sheets']);

    await page.getByRole('button', { name: 'Volver' }).focus();
    await page.keyboard.press('Enter');
    await focusIsOn(APP_TITLE);
    // The label holds the full title even where a narrow window shows a shorter one.
    expect(await page.getByRole('heading', { level: 1 }).getAttribute('aria-label')).toBe(
      APP_TITLE,
    );

    await page.getByRole('button', { name: 'Configuración de Google Sheets' }).first().focus();
    await page.keyboard.press('Enter');
    await focusIsOn('Configuración de Google Sheets');
    // The other way back to the first screen: saving the unchanged ID returns there by itself, and
    // the focus has to follow as it does after "Volver".
    await page.getByLabel('ID de Google Sheets').press('Enter');
    await page.getByText('Configuración guardada correctamente').waitFor();
    await focusIsOn(APP_TITLE);
  });
});
