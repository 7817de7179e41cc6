/**
 * @jest-environment ./test/node_fetch_environment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { freshHome } from '@test/home';
import { nodeFetch } from '@test/node_fetch';
import { makeQuestion } from '@test/questions';
import { OTHER_SHEET_QUESTIONS, THREE_QUESTIONS, sheetCsv } from '@test/sheet_csv';
import { SheetServer, exportPath } from '@test/sheet_server';
import { saveAnswer, storedQuestions } from '@test/store';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import type { UserAnswer } from '@/models/question';

const SHEET_A = '1LibraryStoreSheetA-0123456789';
const SHEET_B = '1LibraryStoreSheetB-0123456789';
const SHEET_C = '1LibraryStoreSheetC-0123456789';
const STAMP = '2026-12-20T10:00:00.000';
const ANSWER: UserAnswer = {
  questionId: '1',
  selectedAnswers: ['A'],
  isCorrect: true,
  answeredAt: STAMP,
};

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

afterEach(() => jest.restoreAllMocks());

/**
 * "Mis hojas" over the home screen of `SHEET_A`, offline unless told: sheets A and B each
 * hold a question answered right, C holds nothing.
 */
async function library(options: { online?: boolean } = {}) {
  const home = await freshHome({
    online: options.online ?? false,
    sheets: { exportBase: server.baseUrl, fetch: nodeFetch() },
  });
  const { databaseService: database } = home;
  for (const sheetId of [SHEET_A, SHEET_B, SHEET_C]) await database.addSheet(sheetId);
  for (const sheetId of [SHEET_A, SHEET_B]) {
    await home.preferences.setString(SHEET_ID_KEY, sheetId);
    await database.syncQuestions([makeQuestion({ id: '1', text: `¿De ${sheetId}?` })], sheetId);
    await saveAnswer(database, ANSWER, sheetId);
  }
  await home.preferences.setString(SHEET_ID_KEY, SHEET_A);
  home.stores.start();
  await home.stores.openHome();
  home.navigator.stack = ['Home', 'Sheets'];
  await home.stores.library.getState().open();
  const state = () => home.stores.library.getState();
  const listed = () => state().sheets.map((sheet) => sheet.sheetId);
  const stop = () => home.stores.dispose();
  return { ...home, database, state, listed, stop };
}

describe('the library store', () => {
  it('lists every sheet in the order added, with what each holds, and the open one', async () => {
    const opened = await library();

    expect(opened.state()).toMatchObject({ isLoading: false, openSheetId: SHEET_A });
    expect(opened.state().sheets.map((sheet) => [sheet.sheetId, sheet.questionCount])).toEqual([
      [SHEET_A, 1],
      [SHEET_B, 1],
      [SHEET_C, 0],
    ]);
    opened.stop();
  });

  it('takes the open sheet in when it is missing, as after a reset of the local data', async () => {
    const home = await freshHome({ online: false });
    await home.preferences.setString(SHEET_ID_KEY, SHEET_C);

    await home.stores.library.getState().open();

    expect(home.stores.library.getState().sheets.map((sheet) => sheet.sheetId)).toEqual([SHEET_C]);
  });

  it('opens another sheet: it is configured, the shown lists go and one new home screen starts', async () => {
    const opened = await library();
    expect(opened.view().questions.map((question) => question.text)).toEqual([`¿De ${SHEET_A}?`]);

    await opened.state().openSheet(SHEET_B);

    expect(opened.preferences.getString(SHEET_ID_KEY)).toBe(SHEET_B);
    expect(opened.state().openSheetId).toBe(SHEET_B);
    expect(opened.navigator.calls).toEqual(['reset Home']);
    expect(opened.view().questions).toEqual([]);
    await opened.stores.openHome();
    expect(opened.view().questions.map((question) => question.text)).toEqual([`¿De ${SHEET_B}?`]);
    expect([...opened.view().userAnswers.values()]).toEqual([ANSWER]);
    opened.stop();
  });

  it('stays with the open sheet and says so when the other cannot be configured', async () => {
    const opened = await library();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));

    await opened.state().openSheet(SHEET_B);

    expect(opened.preferences.getString(SHEET_ID_KEY)).toBe(SHEET_A);
    expect(opened.navigator.calls).toEqual([]);
    expect(opened.messages.getState().current).toMatchObject({
      text: 'Error al guardar la configuración',
      tone: 'failure',
    });
    expect(opened.view().questions).toHaveLength(1);
    opened.stop();
  });

  it.each([
    ['a name, trimmed', '  Náutica · tema 2 \n', 'Náutica · tema 2'],
    ['a blank, which gives back the default name', ' \t ', null],
  ])('renames a sheet with %s', async (_, typed, name) => {
    const opened = await library();
    await opened.database.renameSheet(SHEET_B, 'Antes');
    await opened.state().open();

    opened.state().askToRename(SHEET_B);
    expect(opened.state().renaming?.sheetId).toBe(SHEET_B);
    await opened.state().rename(typed);

    expect(opened.state().renaming).toBeNull();
    expect(opened.state().sheets.map((sheet) => sheet.name)).toEqual([null, name, null]);
    opened.stop();
  });

  it('keeps the name when "Cancelar" closes the dialog', async () => {
    const opened = await library();
    opened.state().askToRename(SHEET_B);
    opened.state().cancelRename();
    await opened.state().rename('Otro');

    expect(opened.state().sheets.map((sheet) => sheet.name)).toEqual([null, null, null]);
    opened.stop();
  });

  it('quits a sheet that is not open: its rows go, the open sheet and the screen stay', async () => {
    const opened = await library();

    opened.state().askToRemove(SHEET_B);
    expect(opened.state().removing?.sheetId).toBe(SHEET_B);
    await opened.state().confirmRemove();

    expect(opened.listed()).toEqual([SHEET_A, SHEET_C]);
    expect(await storedQuestions(opened.database, SHEET_B)).toEqual([]);
    expect(opened.preferences.getString(SHEET_ID_KEY)).toBe(SHEET_A);
    expect(opened.navigator.calls).toEqual([]);
    expect(opened.view().questions).toHaveLength(1);
    opened.stop();
  });

  it('quits the open sheet: the first one left opens, with one new home screen', async () => {
    const opened = await library();

    opened.state().askToRemove(SHEET_A);
    await opened.state().confirmRemove();

    expect(opened.preferences.getString(SHEET_ID_KEY)).toBe(SHEET_B);
    expect(opened.navigator.calls).toEqual(['reset Home']);
    expect(opened.view().questions).toEqual([]);
    expect(await storedQuestions(opened.database, SHEET_A)).toEqual([]);
    await opened.stores.openHome();
    expect(opened.stores.library.getState().sheets.map((sheet) => sheet.sheetId)).toEqual([
      SHEET_B,
      SHEET_C,
    ]);
    opened.stop();
  });

  it('quits the last sheet: none is open, and the configuration screen is alone', async () => {
    const opened = await library();
    for (const sheetId of [SHEET_B, SHEET_C, SHEET_A]) {
      opened.state().askToRemove(sheetId);
      await opened.state().confirmRemove();
    }

    expect(await opened.database.librarySheets()).toEqual([]);
    expect(await opened.database.openSheetId()).toBeNull();
    expect(opened.navigator.calls).toEqual(['reset SheetConfig']);
    opened.stop();
  });

  it('removes nothing, keeps the open sheet and says so when the removal fails', async () => {
    const opened = await library();
    const raw = opened.raw();
    raw.exec(
      "CREATE TRIGGER refuse BEFORE DELETE ON sheets BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    );
    raw.close();

    opened.state().askToRemove(SHEET_A);
    await opened.state().confirmRemove();

    expect(opened.messages.getState().current).toMatchObject({
      text: 'No se pudo quitar la hoja. No se ha cambiado nada.',
      tone: 'failure',
    });
    expect(opened.preferences.getString(SHEET_ID_KEY)).toBe(SHEET_A);
    expect(opened.navigator.calls).toEqual([]);
    expect((await opened.database.librarySheets()).map((sheet) => sheet.questionCount)).toEqual([
      1, 1, 0,
    ]);
    expect(opened.view().questions).toHaveLength(1);
    opened.stop();
  });

  it('quits the open sheet while its download runs: the download lands nowhere, and the next sheet syncs', async () => {
    const opened = await library({ online: true });
    await opened.stores.sync.getState().syncWithSheets();
    server.answer(exportPath(SHEET_A), {
      status: 200,
      body: sheetCsv(THREE_QUESTIONS),
      delayMs: 200,
    });
    const runOfA = opened.stores.sync.getState().syncWithSheets();

    opened.state().askToRemove(SHEET_A);
    await opened.state().confirmRemove();
    const homeOfB = opened.stores.openHome();
    await Promise.all([runOfA, homeOfB]);

    expect(opened.listed()).toEqual([SHEET_B, SHEET_C]);
    expect(await storedQuestions(opened.database, SHEET_A)).toEqual([]);
    expect(server.lastRequest?.url).toBe(`${exportPath(SHEET_B)}?format=csv`);
    expect(opened.view().statusMessage).toBe(
      'Sincronización completa: 1 new, 1 updated (0 sin cambios, 1 respuesta reiniciada)',
    );
    expect(opened.view().errorDialog).toBeNull();
    expect(console.debug).toHaveBeenCalledWith(
      `Sync error: Exception: The sheet ${SHEET_A} is no longer in the library`,
    );
    opened.stop();
  });
});
