/*
 * Runs the app in a browser against two local servers, one answering the sheet export and one
 * serving pictures from another origin, and checks how question images are loaded, shown, kept and
 * reported as failed. The setup hook fills both servers, and the sheet it exports carries the
 * image server's address in its cells, so the order of the steps there matters. Each test then
 * opens its own page, syncs the seven questions and works through the question dialog with the
 * shared open, close and picture helpers. The sizes given to the generated pictures come back as
 * the sizes the tests expect.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { imageAnswer, pngImage } from '../test/images';
import { SHEET_HEADER, exportRecords } from '../test/sheet_csv';
import { SheetServer, exportPath } from '../test/sheet_server';
import { type AppUnderTest, journey, openSynced, seriousViolations, startApp } from './harness';

const SHEET_ID = '1ImagesJourney-0123456789abcdef';
/**
 * The height the tests expect of the window that `app.newPage` opens; no viewport is passed, so
 * the two have to agree. The full-screen check and the 40 % limit on tall pictures both rest on
 * it.
 */
const VIEWPORT_HEIGHT = 860;

const WIDE = '¿Qué marca cardinal es esta?';
const TALL = '¿Qué indica esta señal vertical?';
const AHEAD = '¿Qué luces lleva este buque?';
const MISSING = '¿Qué boya falta aquí?';
const UNREADABLE = '¿Qué bandera es esta?';
const NOT_AN_IMAGE = '¿Qué faro es este?';
const PLAIN = '¿Cuántos grados tiene un cuadrante?';

let app: AppUnderTest;
/** The image host: another origin than the app's. */
let images: SheetServer;

/**
 * Reads `images.baseUrl`, so it can only be called once the image server has started.
 */
function sheet(): string {
  const row = (id: number, question: string, image: string) => [
    String(id),
    'Balizamiento',
    question,
    'Norte',
    'Sur',
    'Este',
    'Oeste',
    'A',
    image,
  ];
  // The extra heading goes last because `row` puts the image address in the last cell. The eighth
  // cell is the correct letter, so A is right for every question here.
  return exportRecords([
    [...SHEET_HEADER.split(','), 'imagen'],
    row(1, WIDE, `${images.baseUrl}/cardinal.png`),
    row(2, TALL, `${images.baseUrl}/senal.png`),
    row(3, AHEAD, `${images.baseUrl}/luces.png`),
    row(4, MISSING, `${images.baseUrl}/no-existe.png`),
    row(5, UNREADABLE, `${images.baseUrl}/bandera.png`),
    row(6, NOT_AN_IMAGE, `${images.baseUrl}/faro.html`),
    row(7, PLAIN, ''),
  ]);
}

// Nothing is registered for `/no-existe.png`, which the fourth row points to: that gap is the
// missing image of the later test.
beforeAll(async () => {
  app = await startApp();
  images = await SheetServer.start();
  images.answer('/cardinal.png', imageAnswer(pngImage(800, 400)));
  images.answer('/senal.png', imageAnswer(pngImage(300, 1200)));
  images.answer('/luces.png', imageAnswer(pngImage(640, 480)));
  // Same kind of picture as the others, but answered as one that pages may show and not read. This
  // is what keeps it out of the offline cache.
  images.answer('/bandera.png', imageAnswer(pngImage(600, 400), { readable: false }));
  images.answer(
    '/faro.html',
    imageAnswer(new TextEncoder().encode('<!doctype html><p>faro</p>'), {
      contentType: 'text/html',
    }),
  );
  // Has to come after the image server's start: `sheet()` writes its address into every row with a
  // picture.
  app.sheets.answer(exportPath(SHEET_ID), { status: 200, body: sheet() });
});

afterAll(async () => {
  // If the setup failed half way, one of the two may be unset; the optional calls keep that from
  // raising a second error over the first.
  await app?.close();
  await images?.close();
});

/**
 * Seven new questions, one for each `row` in `sheet()`. Adding a row there means changing this
 * text too.
 */
const SYNCED = 'Sincronización completa: 7 new (0 sin cambios)';
const LABEL = 'Imagen de la pregunta';
const FAILED = 'No se pudo cargar la imagen.';

async function openQuestion(page: Page, question: string): Promise<Locator> {
  await page.getByText(question).click();
  const dialog = page.getByTestId('question-dialog');
  await dialog.waitFor();
  return dialog;
}

async function closeQuestion(dialog: Locator): Promise<void> {
  // Playwright refuses to click when a locator matches several elements, so the last "Cerrar" of
  // the dialog is named explicitly.
  await dialog.getByRole('button', { name: 'Cerrar' }).last().click();
  // Waiting for the removal matters because all questions share one test id: the next
  // `openQuestion` could otherwise take the closing dialog for its own.
  await dialog.waitFor({ state: 'detached' });
}

/** Waits until the picture in `container` has been decoded; gives its own size. */
async function shownPicture(container: Locator): Promise<{ width: number; height: number }> {
  const picture = container.getByRole('img', { name: LABEL });
  await picture.waitFor();
  // `decode()` rejects for a picture that cannot be loaded or decoded, so a broken image fails
  // here instead of giving a size of 0 by 0 below.
  await picture.evaluate((image: HTMLImageElement) => image.decode());
  return picture.evaluate((image: HTMLImageElement) => ({
    width: image.naturalWidth,
    height: image.naturalHeight,
  }));
}

// Sent as source text: the test transform would rewrite an async function into helpers
// that do not exist in the page.
const KEPT_IMAGES = `(async () => {
  const cache = await caches.open('question-images');
  return (await cache.keys()).map((request) => new URL(request.url).pathname).sort();
})()`;

function keptImages(page: Page): Promise<string[]> {
  return page.evaluate(KEPT_IMAGES);
}

/**
 * Polls every 50 ms. The condition is tested before the clock, so it runs at least once, and one
 * that turns true late still passes. `what` only serves the error message.
 */
async function until(condition: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 30000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`${what}: not so after 30 s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** See offline.e2e.ts: a page loaded under offline emulation may think it is online. */
async function settleOffline(context: BrowserContext, page: Page): Promise<void> {
  // Nothing to do when the page already knows it is offline. Otherwise going online and offline
  // again gives the loaded page a change it can notice.
  if (!(await page.evaluate(() => navigator.onLine))) return;
  await context.setOffline(false);
  await context.setOffline(true);
}

it('says the image could not be loaded when the image library cannot be fetched, and fetches it again for the next opening', async () => {
  // Without the service worker every fetch of the page reaches the network, where it fails.
  const { page } = await app.newPage({ serviceWorkers: 'block' });
  await journey(page, 'image-library-unfetched', async () => {
    await openSynced(page, app.url, SHEET_ID, SYNCED);
    const refused: string[] = [];
    // Set only after the sync, when the app itself has loaded its scripts. What is refused from
    // here on is code fetched on demand, as the dialog opens.
    await page.route('**/_expo/static/js/**', (route) => {
      refused.push(new URL(route.request().url()).pathname);
      return route.abort();
    });

    const dialog = await openQuestion(page, WIDE);
    await dialog.getByText(FAILED).waitFor();
    // One refused request by the time the message shows: the opening did not ask for several
    // scripts or try again.
    expect(refused).toHaveLength(1);
    expect(await dialog.getByRole('img', { name: LABEL }).count()).toBe(0);
    await closeQuestion(dialog);

    // Once the network answers again, the next opening fetches the library and shows the image.
    await page.unroute('**/_expo/static/js/**');
    const again = await openQuestion(page, WIDE);
    expect(await shownPicture(again)).toEqual({ width: 800, height: 400 });
    await closeQuestion(again);
  });
});

it('shows a question image from another host, as wide as the dialog in its own shape, full screen on a tap', async () => {
  const { page } = await app.newPage();
  await journey(page, 'image-online', async () => {
    await openSynced(page, app.url, SHEET_ID, SYNCED);
    // Cross-origin isolation makes the browser stricter about content from other origins, so the
    // pictures below have to load under those rules.
    expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);

    let dialog = await openQuestion(page, WIDE);
    expect(await shownPicture(dialog)).toEqual({ width: 800, height: 400 });
    const frame = dialog.getByRole('button', { name: LABEL });
    const options = dialog.getByRole('checkbox', { name: /^A\. / });
    const wide = (await frame.boundingBox())!;
    const tile = (await options.boundingBox())!;
    // Under the question, across the dialog's body as the option tiles are, half as high.
    expect(wide.width).toBeCloseTo(tile.width, 0);
    // The picture is 800 by 400, so a frame 500 px wide should be 250 px high. A precision of 0
    // digits allows a difference of less than half a pixel.
    expect(wide.height).toBeCloseTo(wide.width / 2, 0);
    expect(wide.y + wide.height).toBeLessThanOrEqual(tile.y);

    expect(await seriousViolations(page)).toEqual([]);

    await frame.click();
    const viewer = page.getByRole('dialog', { name: LABEL });
    expect(await shownPicture(viewer)).toEqual({ width: 800, height: 400 });
    expect(await seriousViolations(page)).toEqual([]);
    expect((await viewer.boundingBox())!.height).toBe(VIEWPORT_HEIGHT);
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });
    // Opened a second time to try the other way out. A locator looks its element up anew at each
    // use, so `frame` and `viewer` still serve.
    await frame.click();
    // Looked up inside the viewer, because the question dialog beneath has a "Cerrar" of its own.
    await viewer.getByRole('button', { name: 'Cerrar' }).click();
    await viewer.waitFor({ state: 'detached' });
    expect(await dialog.isVisible()).toBe(true);
    await closeQuestion(dialog);

    // A host that does not let pages read its pictures still lets them show them.
    dialog = await openQuestion(page, UNREADABLE);
    expect(await shownPicture(dialog)).toEqual({ width: 600, height: 400 });
    await closeQuestion(dialog);

    dialog = await openQuestion(page, TALL);
    expect(await shownPicture(dialog)).toEqual({ width: 300, height: 1200 });
    const tall = (await dialog.getByRole('button', { name: LABEL }).boundingBox())!;
    // At full width a 300 by 1200 picture would be four times as high as wide, so its height is
    // limited to 40 % of the window: 0.4 × 860 = 344 px.
    expect(tall.height).toBeCloseTo(0.4 * VIEWPORT_HEIGHT, 0);
    await closeQuestion(dialog);

    // Straight from the image host, never through the sheet pass-through.
    const asked = images.requests.filter(({ url }) => url === '/cardinal.png');
    // Needed before the next check, since `every` is true for an empty list.
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.every(({ headers }) => headers.origin === app.url)).toBe(true);
    expect(app.sheets.requests.every(({ url }) => url.startsWith(exportPath(SHEET_ID)))).toBe(true);
  });
});

it("keeps the sheet's images after a sync, so they show offline after a reload", async () => {
  const { context, page } = await app.newPage();
  await journey(page, 'image-offline', async () => {
    await openSynced(page, app.url, SHEET_ID, SYNCED);
    let dialog = await openQuestion(page, WIDE);
    await shownPicture(dialog);
    await closeQuestion(dialog);
    // The images of questions never opened are fetched ahead too; the one the page may not
    // read is not kept.
    await until(async () => (await keptImages(page)).length === 3, 'the readable images are kept');
    // Compared as a whole list, so it also shows that the missing picture and the HTML page were
    // not kept. `KEPT_IMAGES` sorts the paths, which makes the order of the downloads irrelevant.
    expect(await keptImages(page)).toEqual(['/cardinal.png', '/luces.png', '/senal.png']);

    await context.setOffline(true);
    await page.reload();
    await settleOffline(context, page);
    await page.getByText('MODO OFFLINE', { exact: true }).waitFor();

    // The first was opened while online; the second was not, so only fetching ahead can have
    // brought it.
    for (const [question, size] of [
      [WIDE, { width: 800, height: 400 }],
      [AHEAD, { width: 640, height: 480 }],
    ] as const) {
      dialog = await openQuestion(page, question);
      expect(await shownPicture(dialog)).toEqual(size);
      await closeQuestion(dialog);
    }
    // One the page could not read was not kept: its bytes cannot be counted.
    dialog = await openQuestion(page, UNREADABLE);
    await dialog.getByText(FAILED).waitFor();
  });
});

// The first entry of each pair only fills the `%s` of the test name.
it.each([
  ['an image the host does not have', MISSING],
  ['an address that is not an image', NOT_AN_IMAGE],
])('says so in place of %s; the question still works', async (_case, question) => {
  const { page } = await app.newPage();
  await journey(page, 'image-broken', async () => {
    await openSynced(page, app.url, SHEET_ID, SYNCED);
    const dialog = await openQuestion(page, question);
    await dialog.getByText(FAILED).waitFor();
    expect(await dialog.getByRole('button', { name: LABEL }).count()).toBe(0);

    await dialog.getByRole('checkbox', { name: /^A\. / }).click();
    await dialog.getByRole('button', { name: 'Enviar' }).click();
    await page.getByText('✓ ¡Correcto!').waitFor();
  });
});

it('shows no image for a question without one', async () => {
  const { page } = await app.newPage();
  await journey(page, 'image-none', async () => {
    await openSynced(page, app.url, SHEET_ID, SYNCED);
    const dialog = await openQuestion(page, PLAIN);
    // `count()` does not wait, so the last option has to be there first; otherwise the zeros below
    // could come from a dialog not yet drawn.
    await dialog.getByRole('checkbox', { name: /^D\. / }).waitFor();
    expect(await dialog.getByRole('button', { name: LABEL }).count()).toBe(0);
    expect(await dialog.getByText(FAILED).count()).toBe(0);
  });
});
