import fs from 'fs';
import type { Page } from 'playwright-core';

import { THREE_QUESTIONS, sheetCsv } from '../test/sheet_csv';
import { journey, serveAppWithSheet, storeSheetId } from './harness';

const SHEET_ID = '1AccessibilityJourney-0123456789';
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

/** Serious and critical findings of axe-core on what the page shows now. */
async function seriousViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: AXE_SOURCE });
  // A plain expression: the test's own async functions are compiled for Node, not the page.
  const violations = (await page.evaluate(
    'axe.run().then((result) => result.violations)',
  )) as Violation[];
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help} at ${violation.nodes
          .map((node) => node.target.join(' '))
          .join(', ')}`,
    );
}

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
    await storeSheetId(page, app.url, SHEET_ID);
    await page.reload();
    await page.getByText('Sincronización completa: 3 new (0 sin cambios)').waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByText(THREE_QUESTIONS[0].question).click();
    const dialog = page.getByTestId('question-dialog');
    await dialog.getByRole('checkbox', { name: /^A\. / }).click();
    expect(await seriousViolations(page)).toEqual([]);
    await dialog.getByRole('button', { name: 'Enviar' }).click();
    await page.getByText('Progreso: 1/3 respondidas | 1 correctas').waitFor();

    await page.getByText(THREE_QUESTIONS[0].question).click();
    await page.getByTestId('question-dialog').getByText('¡Correcto!').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
