import {
  APP_HEADING,
  APP_TITLE,
  type AppUnderTest,
  journey,
  startApp,
  storeSheetId,
} from './harness';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

describe('start-up', () => {
  it('opens the configuration screen on a fresh profile, under the app title', async () => {
    const { page } = await app.newPage();
    await journey(page, 'fresh-profile', async () => {
      await page.goto(app.url);
      await page.getByText('Configuración de Google Sheets').first().waitFor();
      expect(await page.title()).toBe(APP_TITLE);
    });
  });

  it('draws its icons from the cut-down icon font, the only font it fetches', async () => {
    const { page } = await app.newPage();
    const fonts: string[] = [];
    page.on('requestfinished', (request) => {
      if (/\.(ttf|otf|woff2?)$/.test(new URL(request.url()).pathname)) fonts.push(request.url());
    });
    await journey(page, 'icon-font', async () => {
      await page.goto(app.url);
      await page.getByText('Configuración de Google Sheets').first().waitFor();
      await page.waitForLoadState('networkidle');
      expect(fonts).toEqual([
        expect.stringMatching(/MaterialCommunityIcons\.subset\.[0-9a-f]+\.ttf$/),
      ]);
      // The info box's glyph is drawn in the icon font, which the page has loaded.
      const iconFaces = await page.evaluate(() =>
        document.fonts.ready.then(() =>
          Array.from(document.fonts)
            .filter((face) => face.family.replace(/"/g, '') === 'material-community')
            .map((face) => face.status),
        ),
      );
      expect(iconFaces).toEqual(['loaded']);
    });
  });

  it('opens the home screen when a sheet ID is stored', async () => {
    const { page } = await app.newPage();
    await journey(page, 'stored-id', async () => {
      await storeSheetId(page, app.url, '1Qm8vTnR2wLpKc7YhXsD3eFgB9uZaJ0oNiWkE5rMtHxV');
      await page.reload();
      await page.getByRole('heading', APP_HEADING).filter({ visible: true }).first().waitFor();
      expect(await page.getByText('Configuración de Google Sheets').count()).toBe(0);
    });
  });
});
