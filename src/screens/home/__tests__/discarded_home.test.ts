/**
 * @jest-environment ./test/node_fetch_environment.js
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { freshHome } from '@test/home';
import { nodeFetch } from '@test/node_fetch';
import { letUiSettle, renderAppAtHome, seedStore } from '@test/render_app';
import { settle } from '@test/screens';
import { storedQuestions } from '@test/store';
import { OTHER_SHEET_QUESTIONS, THREE_QUESTIONS, sheetCsv } from '@test/sheet_csv';
import { SheetServer, exportPath } from '@test/sheet_server';
import { ConnectivityKind } from '@/platform/connectivity';
import { createHttpGet } from '@/platform/http';
import { SheetsService } from '@/services/sheets';

/** The sheet `renderAppAtHome` stores. */
const SHEET_A = '1Qm8vTnR2wLpKc7YhXsD3eFgB9uZaJ0oNiWkE5rMtHxV';
const SHEET_B = '1DiscardedHomeSheetB-0123456789';

// A sync is a download and a merge, and a switch a change of screens: on a busy machine
// either can take longer than the default second.
const PATIENCE = { timeout: 15_000 };

/**
 * One server serves all the tests here. The second test expects a request count of 0 although the
 * first has made downloads, so it depends on the reset before each test.
 */
let server: SheetServer;

beforeAll(async () => {
  server = await SheetServer.start();
});

afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  server.answer(exportPath(SHEET_A), { status: 200, body: sheetCsv(THREE_QUESTIONS) });
  server.answer(exportPath(SHEET_B), { status: 200, body: sheetCsv(OTHER_SHEET_QUESTIONS) });
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  await letUiSettle();
  jest.restoreAllMocks();
});

it('downloads once per reconnection after another sheet opened: the discarded home screen has stopped listening', async () => {
  // The store starts without questions, so the first sync reports all three rows of sheet A as
  // new.
  await seedStore([]);
  const sheetsService = new SheetsService({
    exportBase: server.baseUrl,
    get: createHttpGet({ fetch: nodeFetch() }),
  });
  const { connectivity } = await renderAppAtHome({
    kind: ConnectivityKind.wifi,
    ports: { sheets: sheetsService },
  });
  await screen.findByText('Sincronización completa: 3 new (0 sin cambios)', {}, PATIENCE);

  fireEvent.press(screen.getByLabelText('Configuración de Google Sheets'));
  fireEvent.changeText(await screen.findByLabelText('ID de Google Sheets', {}, PATIENCE), SHEET_B);
  fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
  await screen.findByText('Sincronización completa: 2 new (0 sin cambios)', {}, PATIENCE);
  // Taken once B's first sync has finished, so the downloads for opening A and B are left out and
  // the difference below counts only what the reconnection causes.
  const requestsBefore = server.requestCount;

  // The answer is set before the change is announced, so code that asks for the connection on
  // hearing of the change gets the same kind.
  connectivity.answer(ConnectivityKind.none);
  connectivity.change(ConnectivityKind.none);
  // Waiting for the offline text proves that the app took in the loss, so the wifi that follows is
  // a real reconnection.
  await screen.findByText('MODO OFFLINE', {}, PATIENCE);
  connectivity.answer(ConnectivityKind.wifi);
  connectivity.change(ConnectivityKind.wifi);
  await screen.findByText('Ya está actualizado. No se detectaron cambios.', {}, PATIENCE);

  // If the home screen of sheet A were still listening, it would react to the same change and the
  // difference would be 2. The URL shows that the one download was B's, and the listener count
  // that a single subscription remains.
  expect(server.requestCount - requestsBefore).toBe(1);
  expect(server.lastRequest?.url).toBe(`${exportPath(SHEET_B)}?format=csv`);
  expect(connectivity.listenerCount).toBe(1);
}, 60_000);

it('drops a change that arrived just before the stores stopped following connectivity', async () => {
  const home = await freshHome({
    online: false,
    sheets: { exportBase: server.baseUrl, fetch: nodeFetch() },
  });
  await home.preferences.setString('google_sheet_id', SHEET_A);
  home.stores.start();
  await home.stores.openHome();
  // Does nothing until connectivity is asked, when the promise below puts its resolver here. The
  // test can then hold the answer back and give it after the stores are disposed.
  let answerLabel: (kind: ConnectivityKind) => void = () => undefined;
  home.connectivity.answerWith(() => new Promise((resolve) => (answerLabel = resolve)));
  // The spy sits on the state object as it is now, so it has to be in place before the change that
  // could start a sync.
  const runs = jest.spyOn(home.stores.sync.getState(), 'syncWithSheets');

  // The order is the point of the test: the change arrives, the stores are disposed while the
  // answer is still pending, and only then does the answer say wifi. A late answer that was still
  // acted on would mark home as connected and start a sync.
  home.connectivity.change(ConnectivityKind.wifi);
  home.stores.dispose();
  home.connectivity.answer(ConnectivityKind.wifi);
  answerLabel(ConnectivityKind.wifi);
  await settle();

  expect(runs).not.toHaveBeenCalled();
  expect(home.view().isConnected).toBe(false);
  expect(home.connectivity.listenerCount).toBe(0);
  expect(server.requestCount).toBe(0);
});

it('lets a run of the sheet before land in it, telling nothing, and syncs the sheet opened after it', async () => {
  const home = await freshHome({ sheets: { exportBase: server.baseUrl, fetch: nodeFetch() } });
  await home.preferences.setString('google_sheet_id', SHEET_A);
  home.stores.start();
  await home.stores.openHome();
  expect(home.view().questions).toHaveLength(3);
  // The next download of A carries four rows, the three already stored and a copy of the first
  // under id 9. The 200 ms delay keeps that run in flight while sheet B is saved and opened.
  server.answer(exportPath(SHEET_A), {
    status: 200,
    body: sheetCsv([...THREE_QUESTIONS, { ...THREE_QUESTIONS[0], id: '9' }]),
    delayMs: 200,
  });
  const { sheet, sync } = home.stores;

  // Not awaited, so that the switch to B happens during this run. Its promise is collected further
  // down.
  const runOfA = sync.getState().syncWithSheets();
  home.navigator.stack = ['Home', 'SheetConfig'];
  await sheet.getState().open();
  await sheet.getState().saveConfiguration(SHEET_B);
  // Another sheet leaves one new home screen, which starts at once.
  const opened = home.stores.openHome();
  // Both runs have to end before the checks, or a message sent by A's late ending would go
  // unnoticed.
  await Promise.all([runOfA, opened]);

  expect(home.navigator.calls).toEqual(['reset Home']);
  // The two new questions are B's. A's run, which ends after the switch, would have told of the
  // single row added there, so this text also shows that it stayed silent.
  expect(home.view().statusMessage).toBe('Sincronización completa: 2 new (0 sin cambios)');
  expect(server.lastRequest?.url).toBe(`${exportPath(SHEET_B)}?format=csv`);
  expect(home.view().questions.map((question) => question.text)).toEqual(
    OTHER_SHEET_QUESTIONS.map((row) => row.question),
  );
  // The download of A that ended after B opened is in A.
  expect(await storedQuestions(home.databaseService, SHEET_A)).toHaveLength(4);
  home.stores.dispose();
});
