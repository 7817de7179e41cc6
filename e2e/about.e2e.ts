/*
 * Drives the "Acerca de Tolvex" dialog and the page's error logging in a real browser. The
 * expected version and SDK are read from app.json and the installed expo package, so an upgrade
 * needs no edit here. Both tests share one served app and sheet, and each takes a page of its own
 * that must start with nothing stored, since both wait for a first sync that finds one new
 * question.
 */
import fs from 'fs';
import path from 'path';

import { journey, openSynced, seriousViolations, serveAppWithSheet, settled } from './harness';

const SHEET_ID = '1AboutJourney-0123456789abcdefgh';
const SHEET = [
  'nr,section,pregunta,opcion a,opcion b,opcion c,opcion d,solucion',
  '1,Navegación,¿Qué luz lleva el costado de babor?,Roja,Verde,Blanca,Amarilla,A',
].join('\n');
/**
 * The sheet has one data row, hence "1 new"; adding a row means changing this text too.
 */
const FIRST_SYNC = 'Sincronización completa: 1 new (0 sin cambios)';

const ROOT = path.join(__dirname, '..');
const VERSION = JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8')).expo.version;
/**
 * Only the major part is kept: an installed 12.3.4 would give "12", and the dialog is then
 * expected to say 12.0.0.
 */
const SDK_MAJOR = JSON.parse(
  fs.readFileSync(path.join(ROOT, 'node_modules/expo/package.json'), 'utf8'),
).version.split('.')[0];

const served = serveAppWithSheet(SHEET_ID, SHEET);

it('"Acerca de Tolvex" names the version, the SDK and the page that serves the sheets', async () => {
  const app = served();
  const { page } = await app.newPage();
  await journey(page, 'about', async () => {
    await openSynced(page, app.url, SHEET_ID, FIRST_SYNC);
    await page.getByRole('button', { name: 'Más opciones' }).click();
    await page.getByRole('menuitem', { name: 'Acerca de Tolvex' }).click();

    const dialog = page.getByRole('dialog', { name: 'Acerca de Tolvex' });
    await dialog.waitFor();
    const text = await dialog.innerText();
    expect(text).toContain(`Versión\n${VERSION}`);
    // The web build has no store build number.
    expect(text).toContain('Compilación\nNo disponible');
    expect(text).toContain(`SDK de Expo\n${SDK_MAJOR}.0.0`);
    expect(text).toContain(`Servidor de las hojas\n${new URL(app.url).host}`);
    // The accessibility scan comes after the dialog has settled, so that it judges the final
    // state.
    await settled(dialog);
    expect(await seriousViolations(page)).toEqual([]);

    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await dialog.waitFor({ state: 'detached' });
  });
});

it("logs the page's uncaught errors and rejections with the version", async () => {
  const app = served();
  const { page } = await app.newPage();
  await journey(page, 'uncaught', async () => {
    await openSynced(page, app.url, SHEET_ID, FIRST_SYNC);
    const lines: string[] = [];
    // The waits below match on text alone; collecting only debug messages lets the last check
    // prove the level as well.
    page.on('console', (message) => {
      if (message.type() === 'debug') lines.push(message.text());
    });
    const logged = (line: string) =>
      page.waitForEvent('console', { predicate: (message) => message.text() === line });
    // Both waits start before the errors are raised, otherwise a message could pass before anyone
    // listens for it.
    const error = logged(`Uncaught error in Tolvex ${VERSION}: Error: Botón roto`);
    const rejection = logged(`Unhandled rejection in Tolvex ${VERSION}: Error: Descarga perdida`);
    await page.evaluate(() => {
      // Thrown from a timer, the error escapes evaluate's own promise and reaches the page as an
      // uncaught one.
      setTimeout(() => {
        throw new Error('Botón roto');
      });
      // Not returned, so evaluate does not wait for it and the rejection stays unhandled in the
      // page.
      void Promise.reject(new Error('Descarga perdida'));
    });
    await Promise.all([error, rejection]);
    expect(lines).toEqual(
      expect.arrayContaining([
        `Uncaught error in Tolvex ${VERSION}: Error: Botón roto`,
        `Unhandled rejection in Tolvex ${VERSION}: Error: Descarga perdida`,
      ]),
    );
  });
});
