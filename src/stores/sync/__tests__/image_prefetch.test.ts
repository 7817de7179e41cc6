/**
 * @jest-environment ./test/node_fetch_environment.js
 */
import { freshHome } from '@test/home';
import { nodeFetch } from '@test/node_fetch';
import { SHEET_HEADER, exportRecords } from '@test/sheet_csv';
import { SheetServer, exportPath } from '@test/sheet_server';

const SHEET_ID = '1ImagesAhead-0123456789abcdefghij';
const BUOY = 'https://imagenes.example/boya.png';
const LIGHT = 'https://imagenes.example/luz.png';

/**
 * The image column goes after the standard header, and ids count from 1 by position, so a repeated
 * image still belongs to a question of its own.
 */
function sheetWithImages(images: string[]): string {
  return exportRecords([
    [...SHEET_HEADER.split(','), 'imagen'],
    ...images.map((image, index) => {
      const id = String(index + 1);
      return [id, 'Balizamiento', `Pregunta ${id}`, 'a', 'b', 'c', 'd', 'A', image];
    }),
  ]);
}

let server: SheetServer;

beforeAll(async () => {
  server = await SheetServer.start();
});

afterAll(() => server.close());

beforeEach(() => server.reset());

/**
 * The server's answer and the stored sheet ID must both be in place before openHome, because
 * opening the home screen runs the sync these tests examine.
 */
async function syncedHome(answer: Parameters<SheetServer['answer']>[1]) {
  server.answer(exportPath(SHEET_ID), answer);
  const prefetched: string[][] = [];
  const home = await freshHome({
    sheets: { exportBase: server.baseUrl, fetch: nodeFetch() },
    prefetchImages: async (uris) => {
      // One inner list per call, so the tests see how often the prefetch ran as well as what it
      // was given.
      prefetched.push([...uris]);
    },
  });
  await home.preferences.setString('google_sheet_id', SHEET_ID);
  await home.stores.openHome();
  return { ...home, prefetched };
}

it("hands the sheet's images, each once, to be fetched ahead after every sync", async () => {
  // Four rows make four new questions but only two addresses: the empty cell adds none, and the
  // second BUOY falls together with the first, whose place it keeps.
  const home = await syncedHome({ status: 200, body: sheetWithImages([BUOY, '', LIGHT, BUOY]) });
  expect(home.view().statusMessage).toBe('Sincronización completa: 4 new (0 sin cambios)');
  expect(home.prefetched).toEqual([[BUOY, LIGHT]]);

  // Nothing changed, but an image that could not be fetched before gets another chance.
  await home.stores.sync.getState().syncWithSheets();
  expect(home.view().statusMessage).toBe('Ya está actualizado. No se detectaron cambios.');
  expect(home.prefetched).toEqual([
    [BUOY, LIGHT],
    [BUOY, LIGHT],
  ]);
});

it('fetches nothing ahead when the sync fails', async () => {
  // The failed download ends the run in its failure report, before either prefetch call is
  // reached.
  const home = await syncedHome({ status: 404, body: 'not found' });
  expect(home.view().statusMessage).toBe('Error: Hoja no encontrada (404)');
  expect(home.prefetched).toEqual([]);
});
