import fs from 'fs';
import path from 'path';
import type { BrowserContext, Page } from 'playwright-core';

import { THREE_QUESTIONS, sheetCsv } from '../test/sheet_csv';
import {
  ARTIFACTS,
  STORE_FAILURE_TITLE,
  journey,
  openOnDamagedStore,
  seriousViolations,
  serveAppWithSheet,
  settled,
  storeSheetId,
} from './harness';

const SHEET_ID = '1LayoutJourney-0123456789abcdefg';
// A test run writes no tracked file: the kept screenshots in docs/ are refreshed only on request.
const SCREENSHOTS = process.env.E2E_SCREENSHOTS_DIR
  ? path.resolve(process.env.E2E_SCREENSHOTS_DIR)
  : path.join(ARTIFACTS, 'layout');

const IN_USE_TITLE = 'Tolvex ya está abierto en otra pestaña o ventana.';
/** The card of the sheet on "Mis hojas". */
const SHEET_COUNTS = '3 preguntas · 0 respondidas · 0 correctas';

const served = serveAppWithSheet(SHEET_ID, sheetCsv(THREE_QUESTIONS));

/** Controls smaller than a fingertip, and text below 12 px, among what is shown. */
function sizeFaults(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const faults = [];
    const shown = (element) => element.getClientRects().length > 0 && !element.closest('[inert]');
    for (const control of document.querySelectorAll('button, [role=button], [role=checkbox], textarea, input')) {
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

/** Parts of the page that stick out of the window sideways. */
function cutOff(page: Page): Promise<string[]> {
  return page.evaluate(`(() => Array.from(document.querySelectorAll('[dir=auto], button'))
    .filter((element) => element.getClientRects().length > 0)
    .filter((element) => { const box = element.getBoundingClientRect(); return box.left < 0 || box.right > window.innerWidth + 0.5; })
    .map((element) => element.innerText.trim() || element.getAttribute('aria-label')))()`) as Promise<
    string[]
  >;
}

type ScreenName =
  | 'configuration'
  | 'home'
  | 'question'
  | 'progress'
  | 'result'
  | 'damaged-store'
  | 'reset-confirmation'
  | 'second-tab'
  | 'sheets'
  | 'sheet-removal';

/** Opens `screen` in a fresh page of `context`; the result is the page that shows it. */
async function show(context: BrowserContext, url: string, screen: ScreenName): Promise<Page> {
  const page = await context.newPage();
  if (screen === 'configuration') {
    await page.goto(url);
    await page.getByLabel('ID de Google Sheets').waitFor();
    return page;
  }
  if (screen === 'damaged-store' || screen === 'reset-confirmation') {
    const damaged = await openOnDamagedStore(page, url, SHEET_ID);
    if (screen === 'reset-confirmation') {
      await damaged.getByRole('button', { name: 'Restablecer datos locales' }).click();
      await damaged.getByRole('alertdialog', { name: '¿Restablecer datos locales?' }).waitFor();
    }
    return damaged;
  }
  await storeSheetId(page, url, SHEET_ID);
  await page.reload();
  await page.getByText(THREE_QUESTIONS[0].question).waitFor();
  if (screen === 'second-tab') {
    const second = await context.newPage();
    await second.goto(url);
    await second.getByText(IN_USE_TITLE).waitFor();
    return second;
  }
  await page.getByText('Progreso: 0/3 respondidas | 0 correctas').waitFor();
  if (screen === 'question') {
    await page.getByText(THREE_QUESTIONS[0].question).click();
    await page.getByRole('dialog').getByRole('checkbox', { name: 'A. Roja' }).click();
  } else if (screen === 'progress') {
    await page.getByRole('button', { name: /^Progreso: / }).click();
    await page.getByRole('dialog', { name: 'Progreso por sección' }).waitFor();
  } else if (screen === 'sheets' || screen === 'sheet-removal') {
    await page.getByRole('button', { name: 'Mis hojas' }).click();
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
      await dialog.getByRole('checkbox').first().click();
      await dialog.getByRole('button', { name: 'Enviar' }).click();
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
  question: { dialog: 'dialog' },
  progress: { dialog: 'dialog' },
  result: { dialog: 'dialog' },
  'damaged-store': { column: STORE_FAILURE_TITLE },
  'reset-confirmation': { dialog: 'alertdialog' },
  'second-tab': { column: IN_USE_TITLE },
  sheets: { column: SHEET_COUNTS },
  'sheet-removal': { dialog: 'alertdialog' },
};

/** The colour behind the middle of the window, as the learner sees it. */
function backgroundLuminance(page: Page): Promise<number> {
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

type Theme = 'light' | 'dark';

const CASES: [ScreenName, number, Theme][] = (
  [
    'configuration',
    'home',
    'question',
    'progress',
    'result',
    'damaged-store',
    'reset-confirmation',
    'second-tab',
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
    const context = await app.browser.newContext({
      viewport: { width, height: 800 },
      colorScheme: theme,
    });
    try {
      const page = await show(context, app.url, screen);
      await journey(page, `layout-${screen}-${width}-${theme}`, async () => {
        const measured = MEASURED[screen];
        const shown =
          'dialog' in measured ? page.getByRole(measured.dialog) : page.getByText(measured.column);
        await settled(shown);
        expect(await seriousViolations(page)).toEqual([]);
        expect(await sizeFaults(page)).toEqual([]);
        expect(await cutOff(page)).toEqual([]);
        // The app follows the system's setting: a deep background in the dark, a pale one by day.
        const luminance = await backgroundLuminance(page);
        if (theme === 'dark') expect(luminance).toBeLessThan(0.1);
        else expect(luminance).toBeGreaterThan(0.5);
        if ('dialog' in measured) {
          expect((await shown.boundingBox())!.width).toBeLessThanOrEqual(560);
        } else if (width === 1280) {
          expect((await shown.boundingBox())!.x).toBeGreaterThan(200);
        }
        if (width !== 412) {
          fs.mkdirSync(SCREENSHOTS, { recursive: true });
          await page.screenshot({
            path: path.join(SCREENSHOTS, `${screen}-${width}-${theme}.png`),
          });
        }
      });
    } finally {
      await context.close();
    }
  },
);
