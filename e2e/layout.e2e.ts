/*
 * Brings the app to each of its screens at three widths and in both colour schemes, then measures
 * the result: accessibility, target and text sizes, overflow, background and position. `show` does
 * the navigation and hands over a page; the table `MEASURED` says which element stands for that
 * screen; the measuring helpers mostly run as script text in the page and return lists of faults,
 * so an empty list means success and a failing one names the culprits. Each case also leaves a
 * screenshot. A last group checks that a message and the update button do not overlap.
 */
import fs from 'fs';
import path from 'path';
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { THREE_QUESTIONS, sheetCsv } from '../test/sheet_csv';
import {
  APP_TITLE,
  ARTIFACTS,
  answer,
  STORE_FAILURE_TITLE,
  exposedIconGlyphs,
  journey,
  openOnDamagedStore,
  outsideLandmarks,
  seriousViolations,
  serveAppWithSheet,
  settled,
  storeSheetId,
} from './harness';

const SHEET_ID = '1LayoutJourney-0123456789abcdefg';
// A test run writes no tracked file: `npm run screenshots` copies these into docs/.
const SCREENSHOTS = path.join(ARTIFACTS, 'layout');

const IN_USE_TITLE = 'Tolvex ya está abierto en otra pestaña o ventana.';
/**
 * Has no answer registered on the export host, which is what leads to the "Hoja no encontrada"
 * alert.
 */
const MISSING_SHEET_ID = '1LayoutMissingSheet-0123456789abcd';
/**
 * Only its length is used, 44 characters, so it has to be as long as the example that the
 * configuration screen displays.
 */
const EXAMPLE_ID = '1Qm8vTnR2wLpKc7YhXsD3eFgB9uZaJ0oNiWkE5rMtHxV';
const UPDATE_BUTTON = 'Actualizar - Sincronizar con Google Sheets';
/** The card of the sheet on "Mis hojas". */
const SHEET_COUNTS = '3 preguntas · 0 respondidas · 0 correctas';

const served = serveAppWithSheet(SHEET_ID, sheetCsv(THREE_QUESTIONS));

/** Controls smaller than a fingertip, and text below 12 px, among what is shown. */
function sizeFaults(page: Page): Promise<string[]> {
  // Elements that are not drawn, are inert or are hidden from assistive technology do not count.
  // Each fault is a readable string: a "Cerrar" button of 40 by 48 px gives "Cerrar 40x48", since
  // both sides need 48 px.
  return page.evaluate(`(() => {
    const faults = [];
    const shown = (element) => element.getClientRects().length > 0 && !element.closest('[inert]');
    for (const control of document.querySelectorAll('button, [role=button], [role=checkbox], [role=radio], [role=menuitem], textarea, input')) {
      if (!shown(control) || control.closest('[aria-hidden=true]')) continue;
      const box = control.getBoundingClientRect();
      if (box.width < 48 || box.height < 48)
        faults.push((control.getAttribute('aria-label') || control.innerText.trim()) + ' ' + Math.round(box.width) + 'x' + Math.round(box.height));
    }
    for (const text of document.querySelectorAll('[dir=auto]')) {
      if (!shown(text) || text.getAttribute('aria-hidden') === 'true' || !text.innerText.trim()) continue;
      const size = parseFloat(getComputedStyle(text).fontSize);
      if (size < 12) faults.push(text.innerText.trim() + ' ' + size + 'px');
    }
    return faults;
  })()`) as Promise<string[]>;
}

/**
 * Parts of the page that stick out of the window sideways. What a sideways scroller holds
 * is judged by the scroller: it may scroll out of sight, the scroller may not.
 */
function cutOff(page: Page): Promise<string[]> {
  // Each text or button is replaced by its nearest ancestor that really scrolls sideways, if it
  // has one, and that box is held against the window. Half a pixel is allowed on the right for
  // fractional widths: in a window of 360 px an edge at 360.4 passes and one at 361 does not.
  return page.evaluate(`(() => {
    const scroller = (element) => {
      for (let node = element.parentElement; node; node = node.parentElement) {
        const overflow = getComputedStyle(node).overflowX;
        if ((overflow === 'auto' || overflow === 'scroll') && node.scrollWidth > node.clientWidth) return node;
      }
      return element;
    };
    return Array.from(document.querySelectorAll('[dir=auto], button'))
      .filter((element) => element.getClientRects().length > 0)
      .filter((element) => { const box = scroller(element).getBoundingClientRect(); return box.left < 0 || box.right > window.innerWidth + 0.5; })
      .map((element) => element.innerText.trim() || element.getAttribute('aria-label'));
  })()`) as Promise<string[]>;
}

/**
 * A new name needs an entry in `MEASURED`, which the compiler demands. It also needs a branch in
 * `show` and a place in `CASES`, which the compiler does not ask for; without the branch, `show`
 * ends on the home screen.
 */
type ScreenName =
  | 'configuration'
  | 'home'
  | 'menu'
  | 'no-questions'
  | 'question'
  | 'progress'
  | 'result'
  | 'damaged-store'
  | 'reset-confirmation'
  | 'second-tab'
  | 'exam-setup'
  | 'exam'
  | 'exam-result'
  | 'statistics'
  | 'sheets'
  | 'sheet-removal';

/**
 * Listed in the order in which `showExam` passes through them. `show` uses the list to choose that
 * helper, and `CASES` takes its exam screens from it.
 */
const EXAM_SCREENS: readonly ScreenName[] = ['exam-setup', 'exam', 'exam-result', 'statistics'];

/** Opens "Simulacro de examen" and goes as far as `screen`: an exam of every question answered. */
async function showExam(page: Page, screen: ScreenName): Promise<void> {
  // Expects the home screen with its questions loaded and no dialog open. Each early return leaves
  // the wanted screen standing.
  await page.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('menuitem', { name: 'Simulacro de examen' }).click();
  const start = page.getByTestId('exam-setup-dialog').getByRole('button', { name: 'Empezar' });
  await start.waitFor();
  if (screen === 'exam-setup') return;
  await start.click();
  const exam = page.getByTestId('exam-dialog');
  const total = THREE_QUESTIONS.length;
  for (let position = 1; position <= total; position++) {
    // The same dialog serves every question, so its position text is awaited first; otherwise the
    // click could land on the question just answered.
    await exam.getByText(`Pregunta ${position} de ${total}`).waitFor();
    await exam.getByRole('checkbox').first().click();
    // Stops at the first question with an option ticked and nothing sent.
    if (screen === 'exam') return;
    await exam.getByRole('button', { name: 'Enviar' }).click();
  }
  const result = page.getByTestId('exam-result-dialog');
  await result.getByRole('button', { name: 'Cerrar' }).waitFor();
  if (screen === 'exam-result') return;
  // The menu belongs to the page behind, so the result has to be closed before the statistics can
  // be reached.
  await result.getByRole('button', { name: 'Cerrar' }).click();
  await page.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('menuitem', { name: 'Estadísticas' }).click();
  await page.getByTestId('exams-taken').waitFor();
}

/** Opens `screen` in a fresh page of `context`; the result is the page that shows it. */
async function show(context: BrowserContext, url: string, screen: ScreenName): Promise<Page> {
  // Nobody closes this page by itself; the caller closes the whole context, which takes all its
  // pages along.
  const page = await context.newPage();
  if (screen === 'configuration') {
    await page.goto(url);
    await page.getByLabel('ID de Google Sheets').waitFor();
    return page;
  }
  if (screen === 'damaged-store' || screen === 'reset-confirmation') {
    // From here on the page handed back by the helper is the one to use, also for the caller.
    const damaged = await openOnDamagedStore(page, url, SHEET_ID);
    if (screen === 'reset-confirmation') {
      await damaged.getByRole('button', { name: 'Restablecer datos locales' }).click();
      await damaged.getByRole('alertdialog', { name: '¿Restablecer datos locales?' }).waitFor();
    }
    return damaged;
  }
  if (screen === 'no-questions') {
    // A sheet the export host does not know: the first run ends with nothing to list.
    await storeSheetId(page, url, MISSING_SHEET_ID);
    // The ID was written straight into the store, so the app has to start again to find it.
    await page.reload();
    await page.getByRole('alertdialog', { name: 'Hoja no encontrada' }).waitFor();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByText('No hay preguntas disponibles').waitFor();
    return page;
  }
  await storeSheetId(page, url, SHEET_ID);
  await page.reload();
  await page.getByText(THREE_QUESTIONS[0].question).waitFor();
  if (screen === 'second-tab') {
    // Both pages share the context and so its storage, and the first stays open. That is why the
    // second one reports the app as already in use, and why it is the one returned.
    const second = await context.newPage();
    await second.goto(url);
    await second.getByText(IN_USE_TITLE).waitFor();
    return second;
  }
  await page.getByText('Progreso: 0/3 respondidas | 0 correctas').waitFor();
  if (screen === 'menu') {
    await page.getByRole('button', { name: 'Más opciones' }).click();
    await page.getByRole('menu', { name: 'Más opciones' }).waitFor();
  } else if (EXAM_SCREENS.includes(screen)) {
    await showExam(page, screen);
  } else if (screen === 'question') {
    await page.getByText(THREE_QUESTIONS[0].question).click();
    // Ticked but not sent, so the measurements and the screenshot include a selected option.
    await page.getByRole('dialog').getByRole('checkbox', { name: 'A. Roja' }).click();
  } else if (screen === 'progress') {
    await page.getByRole('button', { name: /^Progreso: / }).click();
    await page.getByRole('dialog', { name: 'Progreso por sección' }).waitFor();
  } else if (screen === 'sheets' || screen === 'sheet-removal') {
    // From the menu: the app bar's button would leave its tooltip over the next screen.
    await page.getByRole('button', { name: 'Más opciones' }).click();
    await page.getByRole('menuitem', { name: 'Mis hojas' }).click();
    await page.getByText(SHEET_COUNTS).waitFor();
    if (screen === 'sheet-removal') {
      await page.getByRole('button', { name: /^Quitar: / }).click();
      await page.getByRole('alertdialog').waitFor();
    }
  } else if (screen === 'result') {
    await page.getByRole('button', { name: 'Practicar' }).click();
    for (const { question } of THREE_QUESTIONS) {
      // The next question takes the place of the one before: the right one holds the text.
      const dialog = page.getByRole('dialog').filter({ hasText: question });
      await dialog.waitFor();
      // Takes the first option whatever the right answer is: the result screen only needs all
      // three questions answered.
      await dialog.getByRole('checkbox').first().click();
      await dialog.getByRole('button', { name: 'Enviar' }).click();
      // The button has another name on the last question, where it leads to the result instead of
      // the next one.
      await dialog.getByRole('button', { name: /^(Siguiente|Ver resultado)$/ }).click();
    }
    await page.getByRole('dialog', { name: /^Resultado: / }).waitFor();
  }
  return page;
}

/**
 * What each screen is measured by: the dialog it shows (Material's widest is 560), or text in
 * its content column, which on a wide window stays clear of the left edge.
 */
const MEASURED: Record<ScreenName, { dialog: 'dialog' | 'alertdialog' } | { column: string }> = {
  configuration: {
    column: 'Pega el enlace de la hoja o solo su ID, la parte larga de la URL entre /d/ y /edit',
  },
  home: { column: THREE_QUESTIONS[0].question },
  menu: { column: THREE_QUESTIONS[0].question },
  'no-questions': { column: 'No hay preguntas disponibles' },
  question: { dialog: 'dialog' },
  progress: { dialog: 'dialog' },
  result: { dialog: 'dialog' },
  'damaged-store': { column: STORE_FAILURE_TITLE },
  'reset-confirmation': { dialog: 'alertdialog' },
  'second-tab': { column: IN_USE_TITLE },
  'exam-setup': { dialog: 'dialog' },
  exam: { dialog: 'dialog' },
  'exam-result': { dialog: 'dialog' },
  statistics: { column: 'Respuestas por día (últimos 30 días)' },
  sheets: { column: SHEET_COUNTS },
  'sheet-removal': { dialog: 'alertdialog' },
};

/** The colour behind the middle of the window, as the learner sees it. */
function backgroundLuminance(page: Page): Promise<number> {
  // Climbs from the element at the window's centre to the first background that is not fully
  // transparent, then computes its relative luminance as WCAG defines it: 0 for black, 1 for
  // white. A computed `rgb(...)` has three numbers, so alpha defaults to 1. If nothing is coloured
  // the answer is 1, the browser's white canvas. The backslash is doubled because the script sits
  // in a template string.
  return page.evaluate(`(() => {
    let element = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    for (; element; element = element.parentElement) {
      const [r, g, b, a = 1] = getComputedStyle(element).backgroundColor.match(/[\\d.]+/g).map(Number);
      if (a === 0) continue;
      const linear = (channel) => { const c = channel / 255; return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4; };
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    }
    return 1;
  })()`) as Promise<number>;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * `boundingBox()` gives null for an element that is not visible. The `!` only satisfies the
 * compiler, so callers need a target that is already shown.
 */
const box = async (target: Locator): Promise<Box> => (await target.boundingBox())!;

/**
 * How the home screen sits in the window: the list starts in the top third, the chips keep
 * one row with their labels in their middles, the title fits, and on a wide window the
 * app bar and "Actualizar" line up with the centred column.
 */
async function checkHomeLayout(page: Page, width: number): Promise<void> {
  // The third is taken of 800, the window height set by the cases, so the list has to start at
  // about 266 px or higher.
  const firstQuestion = page.getByRole('button', { name: THREE_QUESTIONS[0].question });
  expect((await box(firstQuestion)).y).toBeLessThanOrEqual(800 / 3);

  // The offset compares the two middles without computing either: a label from 110 to 130 in a
  // chip from 100 to 142 gives |240 − 242| / 2 = 1 px, within the 1.5 allowed.
  const chips = await page.getByRole('radio').evaluateAll((radios) =>
    radios.map((radio) => {
      const outer = radio.getBoundingClientRect();
      const label = radio.querySelector('[dir=auto]')!.getBoundingClientRect();
      return {
        top: outer.top,
        offCentre: Math.abs(label.top + label.bottom - outer.top - outer.bottom) / 2,
      };
    }),
  );
  // Chips in one row share a single rounded top, so a second value means a wrapped row. Finding no
  // chips fails as well, with a size of 0.
  expect(new Set(chips.map((chip) => Math.round(chip.top))).size).toBe(1);
  for (const chip of chips) expect(chip.offCentre).toBeLessThanOrEqual(1.5);

  const heading = page.getByRole('heading', { level: 1, name: APP_TITLE });
  // The accessible name is the full title at every width, which is how the heading is found; the
  // visible text is shortened below 1280.
  expect(await heading.innerText()).toBe(width === 1280 ? APP_TITLE : 'Tolvex');
  if (width === 1280) {
    // The main landmark stands for the centred column, and the app bar and the button are held
    // against its edges.
    const column = await box(page.getByRole('main'));
    const right = column.x + column.width;
    expect((await box(heading)).x).toBeGreaterThanOrEqual(column.x);
    const menu = await box(page.getByRole('button', { name: 'Más opciones' }));
    expect(menu.x + menu.width).toBeLessThanOrEqual(right + 0.5);
    const update = await box(page.getByRole('button', { name: UPDATE_BUTTON }));
    // The button ends 16 px inside the column, give or take one pixel: with the column's right
    // edge at 960 its own has to lie between 943 and 945.
    expect(Math.abs(update.x + update.width - (right - 16))).toBeLessThanOrEqual(1);
  }
}

/** The lengths of the example ID's pieces, line by line, as the configuration screen wraps it. */
function exampleIdLines(page: Page): Promise<number[]> {
  // The DOM does not tell where text wraps, so a range is laid round each character and the
  // characters are counted by their rounded top edge. `seen` runs on across text nodes, which
  // skips the label's nine characters even if the label and the ID are split among several nodes.
  return page.evaluate(`(() => {
    const example = Array.from(document.querySelectorAll('[dir=auto]')).find((element) => element.innerText.startsWith('Ejemplo: '));
    const walker = document.createTreeWalker(example, NodeFilter.SHOW_TEXT);
    const lines = new Map();
    let seen = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (let at = 0; at < node.length; at++, seen++) {
        if (seen < 'Ejemplo: '.length) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        const line = Math.round(range.getBoundingClientRect().top);
        lines.set(line, (lines.get(line) || 0) + 1);
      }
    }
    return Array.from(lines.values());
  })()`) as Promise<number[]>;
}

type Theme = 'light' | 'dark';

/**
 * Every combination of 16 screens, 3 widths and 2 colour schemes: 96 cases, each a test of its
 * own.
 */
const CASES: [ScreenName, number, Theme][] = (
  [
    'configuration',
    'home',
    'menu',
    'no-questions',
    'question',
    'progress',
    'result',
    'damaged-store',
    'reset-confirmation',
    'second-tab',
    ...EXAM_SCREENS,
    'sheets',
    'sheet-removal',
  ] as const
).flatMap((screen) =>
  [360, 412, 1280].flatMap((width) =>
    (['light', 'dark'] as const).map(
      (theme) => [screen, width, theme] as [ScreenName, number, Theme],
    ),
  ),
);

it.each(CASES)(
  '%s at %d px, %s: no serious findings, fingertip targets, text of 12 px and more',
  async (screen, width, theme) => {
    const app = served();
    // Viewport and colour scheme are fixed when a context is created, so each case needs its own.
    // It also starts with empty storage, which the configuration screen depends on.
    const context = await app.browser.newContext({
      viewport: { width, height: 800 },
      colorScheme: theme,
    });
    try {
      const page = await show(context, app.url, screen);
      await journey(page, `layout-${screen}-${width}-${theme}`, async () => {
        const measured = MEASURED[screen];
        // Whichever way the screen is measured, this is the one element whose settling is awaited
        // and whose box is checked further down.
        const shown =
          'dialog' in measured ? page.getByRole(measured.dialog) : page.getByText(measured.column);
        // Sizes and colours read while something still moves or fades would be wrong, so this
        // comes before all the measuring.
        await settled(shown);
        expect(await seriousViolations(page)).toEqual([]);
        expect(await outsideLandmarks(page)).toEqual([]);
        expect(await exposedIconGlyphs(page)).toEqual([]);
        expect(await sizeFaults(page)).toEqual([]);
        expect(await cutOff(page)).toEqual([]);
        // The app follows the system's setting: a deep background in the dark, a pale one by day.
        const luminance = await backgroundLuminance(page);
        // The two limits lie far apart, so a middling grey fails in either scheme.
        if (theme === 'dark') expect(luminance).toBeLessThan(0.1);
        else expect(luminance).toBeGreaterThan(0.5);
        if (screen === 'home') await checkHomeLayout(page, width);
        if (screen === 'configuration') {
          // The example ID breaks into lines about as long as each other, never a lone letter.
          const lines = await exampleIdLines(page);
          // The lengths have to add up to the whole ID, which shows that the right text was
          // measured and no character was missed.
          expect(lines.reduce((sum, length) => sum + length, 0)).toBe(EXAMPLE_ID.length);
          // The shortest line needs at least half the length of the longest: 15, 15 and 14 pass,
          // while 43 and 1 fail, as 1 is below 21.5.
          expect(Math.min(...lines)).toBeGreaterThanOrEqual(Math.max(...lines) / 2);
        }
        if ('dialog' in measured) {
          expect((await shown.boundingBox())!.width).toBeLessThanOrEqual(560);
        } else if (width === 1280) {
          // Only the wide window leaves room beside the column; at 360 and 412 the text starts
          // near the edge by nature.
          expect((await shown.boundingBox())!.x).toBeGreaterThan(200);
        }
        fs.mkdirSync(SCREENSHOTS, { recursive: true });
        // Screen, width and scheme are all part of the name, so no case overwrites the picture of
        // another.
        await page.screenshot({ path: path.join(SCREENSHOTS, `${screen}-${width}-${theme}.png`) });
      });
    } finally {
      // Runs after a failed check too, so a failing case does not leave its pages open for the
      // ones after it.
      await context.close();
    }
  },
);

it.each([360, 412, 1280])(
  'at %d px a message comes up above "Actualizar", not over it',
  async (width) => {
    const app = served();
    const context = await app.browser.newContext({ viewport: { width, height: 800 } });
    const page = await context.newPage();
    try {
      await journey(page, `message-above-update-${width}`, async () => {
        await storeSheetId(page, app.url, SHEET_ID);
        await page.reload();
        // The button has to be on screen before the answer is given, since the message is
        // short-lived and both boxes are read while it shows.
        const update = page.getByRole('button', { name: UPDATE_BUTTON });
        await update.waitFor();
        await answer(page, THREE_QUESTIONS[0].question, ['A']);
        const message = page.getByText('✓ ¡Correcto!');
        await message.waitFor();
        await settled(message);
        // The snack bar is the message's nearest coloured ancestor.
        const bar = await message.evaluate((text) => {
          // Climbs from the text past transparent ancestors, because the text's own box is smaller
          // than the bar and could miss an overlap at the bar's edge.
          let element: Element | null = text;
          while (element && getComputedStyle(element).backgroundColor === 'rgba(0, 0, 0, 0)') {
            element = element.parentElement;
          }
          const { x, y, width, height } = element!.getBoundingClientRect();
          return { x, y, width, height };
        });
        const button = await box(update);
        // Two boxes are apart when one ends before the other begins, in height or in width.
        // Touching edges count as apart: a bar from 640 to 688 clears a button that starts at 688,
        // but not one that starts at 680 in the same columns.
        const apart =
          bar.y + bar.height <= button.y ||
          button.y + button.height <= bar.y ||
          bar.x + bar.width <= button.x ||
          button.x + button.width <= bar.x;
        expect(apart).toBe(true);
      });
    } finally {
      await context.close();
    }
  },
);
