import {
  APP_HEADING,
  type AppUnderTest,
  STORE_FAILURE_TITLE,
  closeApp,
  focused,
  holdStorePool,
  journey,
  leaveShortPool,
  openOnDamagedStore,
  startApp,
  storedDatabaseNames,
  storeSheetId,
  tabStops,
} from './harness';

const SHEET_ID = '1Qm8vTnR2wLpKc7YhXsD3eFgB9uZaJ0oNiWkE5rMtHxV';

const IN_USE_TITLE = 'Tolvex ya está abierto en otra pestaña o ventana.';
const LATE_RELEASE_MS = 6000;

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

describe('start-up failures', () => {
  it('a damaged store shows the error screen; resetting moves it aside and starts afresh', async () => {
    const { page: first } = await app.newPage();
    const damaged = await openOnDamagedStore(first, app.url, SHEET_ID);
    await journey(damaged, 'damaged-store', async () => {
      await damaged.getByRole('button', { name: 'Reintentar' }).click();
      await damaged.getByText(STORE_FAILURE_TITLE).waitFor();

      await damaged.getByRole('button', { name: 'Restablecer datos locales' }).click();
      await damaged.getByText('¿Restablecer datos locales?').waitFor();
      await damaged.getByRole('button', { name: 'Restablecer', exact: true }).click();
      // The stored sheet ID is kept: the fresh store opens on the home screen.
      await damaged.getByRole('heading', APP_HEADING).filter({ visible: true }).first().waitFor();
      await damaged.getByText('Nunca sincronizado', { exact: false }).waitFor();

      const names = await storedDatabaseNames(damaged, app.url);
      expect(names).toContain('/questions.db');
      expect(
        names.filter((name: string) => name.startsWith('/questions.db.damaged-')),
      ).toHaveLength(1);
    });
  });

  it('a reset waits for the page before to let go of the store, however late', async () => {
    const { context, page: first } = await app.newPage();
    const damaged = await openOnDamagedStore(first, app.url, SHEET_ID);
    const holder = await holdStorePool(context, app.url);
    await journey(damaged, 'late-release', async () => {
      await damaged.getByRole('button', { name: 'Restablecer datos locales' }).click();
      await damaged.getByRole('button', { name: 'Restablecer', exact: true }).click();
      // The holder takes the files as the reset's page goes, before its next page can.
      await holder.taken;
      // Held for seconds, as a busy machine can take to end the worker of a page gone.
      await new Promise((resolve) => setTimeout(resolve, LATE_RELEASE_MS));
      expect(await damaged.getByText(IN_USE_TITLE).count()).toBe(0);
      await holder.release();

      await damaged.getByText('Nunca sincronizado', { exact: false }).waitFor();
      const names = await storedDatabaseNames(damaged, app.url);
      expect(names).toContain('/questions.db');
      expect(
        names.filter((name: string) => name.startsWith('/questions.db.damaged-')),
      ).toHaveLength(1);
    });
  });

  it('a reload waits for the worker of the page before to let go of the store, however late', async () => {
    const { context, page } = await app.newPage();
    await storeSheetId(page, app.url, SHEET_ID);
    await page.reload();
    await page.getByRole('heading', APP_HEADING).filter({ visible: true }).first().waitFor();
    const holder = await holdStorePool(context, app.url);
    await journey(page, 'reload-late-release', async () => {
      await page.reload({ waitUntil: 'commit' });
      // The holder takes the files as the page before goes, as its ending worker holds them.
      await holder.taken;
      await page.getByRole('progressbar', { name: 'Cargando' }).waitFor();
      await new Promise((resolve) => setTimeout(resolve, LATE_RELEASE_MS));
      expect(await page.getByText(IN_USE_TITLE).count()).toBe(0);
      expect(await page.getByText(STORE_FAILURE_TITLE).count()).toBe(0);
      await holder.release();

      await page.getByText('Nunca sincronizado', { exact: false }).waitFor();
    });
  });

  it('opens a store whose pool a worker ended part way through making', async () => {
    const { page } = await app.newPage();
    await leaveShortPool(page, app.url);
    await storeSheetId(page, app.url, SHEET_ID);
    await page.reload();
    await page.getByText('Nunca sincronizado', { exact: false }).waitFor();
    expect(await page.getByText(STORE_FAILURE_TITLE).count()).toBe(0);
  });

  it('asks to confirm the reset in an alert dialog that holds focus, closes on Escape and gives focus back', async () => {
    const { page: first } = await app.newPage();
    const page = await openOnDamagedStore(first, app.url, SHEET_ID);
    await journey(page, 'reset-confirmation-keyboard', async () => {
      const heading = page.getByRole('heading', { level: 1 });
      expect(await heading.allTextContents()).toEqual([STORE_FAILURE_TITLE]);
      expect(await tabStops(page, 2)).toEqual(['Reintentar', 'Restablecer datos locales']);

      await page.keyboard.press('Enter');
      const dialog = page.getByRole('alertdialog', { name: '¿Restablecer datos locales?' });
      await dialog.waitFor();
      expect(await dialog.getAttribute('aria-modal')).toBe('true');
      expect(await focused(page)).toBe('Cancelar');
      // Tab goes round the dialog's two buttons; the screen behind it is out of reach.
      expect(await tabStops(page, 3)).toEqual(['Restablecer', 'Cancelar', 'Restablecer']);
      expect(await heading.count()).toBe(0);

      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      expect(await focused(page)).toBe('Restablecer datos locales');
      // Escape declines: the damaged store is still there and nothing was set aside.
      expect(await heading.allTextContents()).toEqual([STORE_FAILURE_TITLE]);
      const names = await storedDatabaseNames(page, app.url);
      expect(names.filter((name: string) => name.startsWith('/questions.db.damaged-'))).toEqual([]);
    });
  });

  it('a second tab says the app is open elsewhere, and starts once the first is closed', async () => {
    const { context, page: first } = await app.newPage();
    await journey(first, 'second-tab', async () => {
      await storeSheetId(first, app.url, SHEET_ID);
      await first.reload();
      await first.getByRole('heading', APP_HEADING).filter({ visible: true }).first().waitFor();

      const second = await context.newPage();
      await second.goto(app.url);
      await second.getByText(IN_USE_TITLE).waitFor();
      expect(await second.getByRole('button', { name: 'Restablecer datos locales' }).count()).toBe(
        0,
      );

      await closeApp(first, app.url);
      await second.getByRole('button', { name: 'Reintentar' }).click();
      await second.getByRole('heading', APP_HEADING).filter({ visible: true }).first().waitFor();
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
      await page.getByText(STORE_FAILURE_TITLE).waitFor();
      await page.getByText('SecurityError', { exact: false }).waitFor();
      await page.getByRole('button', { name: 'Reintentar' }).waitFor();
      expect(await page.getByRole('button', { name: 'Restablecer datos locales' }).count()).toBe(0);
    });
  });
});
