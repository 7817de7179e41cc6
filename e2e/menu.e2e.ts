import type { Locator, Page } from 'playwright-core';

import { THREE_QUESTIONS, sheetCsv } from '../test/sheet_csv';
import { answer, focused, journey, openSynced, serveAppWithSheet } from './harness';

const SHEET_ID = '1MenuJourney-0123456789abcdefghij';

const served = serveAppWithSheet(SHEET_ID, sheetCsv(THREE_QUESTIONS));

/**
 * Taps the middle of `target` as a finger does: whatever is drawn on top there takes the
 * tap, and that must be `target`.
 */
async function tapByPosition(target: Locator): Promise<void> {
  await target.waitFor();
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const takenBy = await target.evaluate((element, at) => {
    const hit = document.elementFromPoint(at.x, at.y);
    return hit && element.contains(hit) ? '' : hit ? hit.outerHTML.slice(0, 160) : 'nothing';
  }, point);
  expect(takenBy).toBe('');
  await target.page().mouse.click(point.x, point.y);
}

const menuButton = (page: Page) => page.getByRole('button', { name: 'Más opciones' });
const menuItem = (page: Page, name: string) => page.getByRole('menuitem', { name });

/** Each item, and what it opens with the button that closes that again. */
const ITEMS = [
  { item: 'Practicar', opens: 'question-dialog', closeWith: 'Cerrar' },
  { item: 'Repasar falladas', opens: 'confirmation-dialog', closeWith: 'Cancelar' },
  { item: 'Reiniciar progreso', opens: 'confirmation-dialog', closeWith: 'Cancelar' },
];

/** A home screen with one wrong answer, so that every item of the menu can be chosen. */
async function homeWithAWrongAnswer(page: Page, url: string): Promise<void> {
  await openSynced(page, url, SHEET_ID);
  await answer(page, THREE_QUESTIONS[0].question, ['B']);
  await page.getByText('Progreso: 1/3 respondidas | 0 correctas').waitFor();
}

it.each([360, 1280])(
  'at %d px the open menu takes every tap, 20 times in a row, also when opened again at once',
  async (width) => {
    const app = served();
    const context = await app.browser.newContext({ viewport: { width, height: 800 } });
    const page = await context.newPage();
    try {
      await journey(page, `menu-taps-${width}`, async () => {
        await homeWithAWrongAnswer(page, app.url);
        for (let round = 0; round < 20; round++) {
          const { item, opens, closeWith } = ITEMS[round % ITEMS.length];
          await tapByPosition(menuButton(page));
          if (round % 2 === 1) {
            // Closed by a tap beside it and opened again straight away, with no pause between.
            await menuItem(page, item).waitFor();
            await page.mouse.click(8, 792);
            await menuItem(page, item).waitFor({ state: 'detached' });
            await tapByPosition(menuButton(page));
          }
          await tapByPosition(menuItem(page, item));
          const dialog = page.getByTestId(opens);
          await tapByPosition(dialog.getByRole('button', { name: closeWith, exact: true }));
          await dialog.waitFor({ state: 'detached' });
          expect(await page.getByRole('menu').count()).toBe(0);
        }
      });
    } finally {
      await context.close();
    }
  },
);

it('moves through the menu with the arrows, Home and End; Tab and Escape close it', async () => {
  const app = served();
  const { page } = await app.newPage();
  await journey(page, 'menu-keys', async () => {
    await homeWithAWrongAnswer(page, app.url);
    const open = async () => {
      await menuButton(page).focus();
      await page.keyboard.press('Enter');
      await page.getByRole('menu', { name: 'Más opciones' }).waitFor();
    };

    await open();
    expect(await menuButton(page).getAttribute('aria-expanded')).toBe('true');
    expect(await focused(page)).toBe('Practicar');
    const moves: string[] = [];
    for (const key of [
      'ArrowDown',
      'ArrowDown',
      'ArrowUp',
      'Home',
      'ArrowUp',
      'End',
      'ArrowDown',
    ]) {
      await page.keyboard.press(key);
      moves.push(await focused(page));
    }
    // The arrows go round: up from the first item is the last, down from the last the first.
    expect(moves).toEqual([
      'Orden aleatorio',
      'Repasar falladas',
      'Orden aleatorio',
      'Practicar',
      'Acerca de Tolvex',
      'Acerca de Tolvex',
      'Practicar',
    ]);

    // Tab leaves the menu for what follows its button, and closes it.
    await page.keyboard.press('Tab');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('Progreso: 1/3 respondidas | 0 correctas');
    expect(await menuButton(page).getAttribute('aria-expanded')).toBe('false');

    await open();
    await page.keyboard.press('Shift+Tab');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('Configuración de Google Sheets');

    await open();
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('Más opciones');

    // Space chooses an item; the dialog it opens gives the focus back to the menu's button.
    await open();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('Repasar falladas');
    await page.keyboard.press(' ');
    const confirmation = page.getByTestId('confirmation-dialog');
    await confirmation.waitFor();
    expect(await page.getByRole('menu').count()).toBe(0);
    await page.keyboard.press('Escape');
    await confirmation.waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('Más opciones');
  });
});
