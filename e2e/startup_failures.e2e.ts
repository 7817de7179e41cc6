import {
  APP_TITLE,
  type AppUnderTest,
  damageStoreFile,
  journey,
  startApp,
  storedDatabaseNames,
  storeSheetId,
} from './harness';

const SHEET_ID = '1Qm8vTnR2wLpKc7YhXsD3eFgB9uZaJ0oNiWkE5rMtHxV';
const STORE_TITLE = 'No se pudieron abrir los datos locales';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

describe('start-up failures', () => {
  it('a damaged store shows the error screen; resetting moves it aside and starts afresh', async () => {
    const { context, page } = await app.newPage();
    await journey(page, 'damaged-store', async () => {
      await storeSheetId(page, app.url, SHEET_ID);
      await page.reload();
      await page.getByText(APP_TITLE).first().waitFor();
      await page.close();

      const damaged = await context.newPage();
      await damageStoreFile(damaged, app.url);
      await damaged.goto(app.url);
      await damaged.getByText(STORE_TITLE).waitFor();

      await damaged.getByRole('button', { name: 'Reintentar' }).click();
      await damaged.getByText(STORE_TITLE).waitFor();

      await damaged.getByRole('button', { name: 'Restablecer datos locales' }).click();
      await damaged.getByText('¿Restablecer datos locales?').waitFor();
      await damaged.getByRole('button', { name: 'Restablecer', exact: true }).click();
      // The stored sheet ID is kept: the fresh store opens on the home screen.
      await damaged.getByText(APP_TITLE).first().waitFor();
      await damaged.getByText('Nunca sincronizado', { exact: false }).waitFor();

      const names = await storedDatabaseNames(damaged, app.url);
      expect(names).toContain('/questions.db');
      expect(
        names.filter((name: string) => name.startsWith('/questions.db.damaged-')),
      ).toHaveLength(1);
    });
  });

  it('a second tab says the app is open elsewhere, and starts once the first is closed', async () => {
    const { context, page: first } = await app.newPage();
    await journey(first, 'second-tab', async () => {
      await storeSheetId(first, app.url, SHEET_ID);
      await first.reload();
      await first.getByText(APP_TITLE).first().waitFor();

      const second = await context.newPage();
      await second.goto(app.url);
      await second.getByText('Tolvex ya está abierto en otra pestaña o ventana.').waitFor();
      expect(await second.getByRole('button', { name: 'Restablecer datos locales' }).count()).toBe(
        0,
      );

      await first.close();
      await second.getByRole('button', { name: 'Reintentar' }).click();
      await second.getByText(APP_TITLE).first().waitFor();
    });
  });

  it('preferences that cannot be read show the error screen with "Reintentar"', async () => {
    const { context, page } = await app.newPage();
    await context.addInitScript(() => {
      const broken = () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      };
      Object.defineProperty(window, 'localStorage', { get: broken });
    });
    await journey(page, 'unreadable-preferences', async () => {
      await page.goto(app.url);
      await page.getByText(STORE_TITLE).waitFor();
      await page.getByText('SecurityError', { exact: false }).waitFor();
      await page.getByRole('button', { name: 'Reintentar' }).waitFor();
      expect(await page.getByRole('button', { name: 'Restablecer datos locales' }).count()).toBe(0);
    });
  });
});
