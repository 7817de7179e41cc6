/**
 * @jest-environment ./test/node_fetch_environment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { nodeFetch } from '@test/node_fetch';
import { RecordingNavigator } from '@test/screens';
import { OTHER_SHEET_QUESTIONS, THREE_QUESTIONS, sheetCsv } from '@test/sheet_csv';
import { SheetServer, exportPath } from '@test/sheet_server';
import { freshStore, saveAnswer, storedAnswerList } from '@test/store';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import type { UserAnswer } from '@/models/question';
import { createHttpGet } from '@/platform/http';
import { type PreferencesLoader, preferencesLoader } from '@/platform/preferences';
import { SyncResult } from '@/services/database';
import { SheetsService } from '@/services/sheets';
import { createAppStores } from '@/stores/app_stores';

const SHEET_A = '1SwitchFailuresSheetA-0123456789';
const SHEET_B = '1SwitchFailuresSheetB-0123456789';
const ANSWER: UserAnswer = {
  questionId: '2',
  selectedAnswers: ['B', 'C'],
  isCorrect: true,
  answeredAt: '2026-12-20T11:00:00.000',
};
const SAVE_FAILED = 'Error al guardar la configuración';

type Store = Awaited<ReturnType<typeof freshStore>>;

let server: SheetServer;
const storageWrite = (AsyncStorage.setItem as jest.Mock).getMockImplementation();

beforeAll(async () => {
  server = await SheetServer.start();
  server.answer(exportPath(SHEET_A), { status: 200, body: sheetCsv(THREE_QUESTIONS) });
  server.answer(exportPath(SHEET_B), { status: 200, body: sheetCsv(OTHER_SHEET_QUESTIONS) });
});

afterAll(() => server.close());

afterEach(() => {
  (AsyncStorage.setItem as jest.Mock).mockImplementation(storageWrite);
});

/** Downloads the configured sheet from the local server and merges it, as a sync run does. */
async function syncConfiguredSheet(store: Store, preferences: PreferencesLoader) {
  const sheets = new SheetsService({
    exportBase: server.baseUrl,
    get: createHttpGet({ fetch: nodeFetch() }),
    preferences,
  });
  const download = await sheets.fetchQuestions();
  return new store.DatabaseService({ preferences }).syncQuestions(
    download.questions,
    download.sheetId,
  );
}

/** Questions and answers as the file holds them, read beside the app's connection. */
function storedRows(store: Store) {
  const raw = store.raw();
  try {
    return {
      questions: raw.prepare('SELECT * FROM questions ORDER BY sheet_id, id').all(),
      answers: raw.prepare('SELECT * FROM user_answers ORDER BY sheet_id, question_id').all(),
    };
  } finally {
    raw.close();
  }
}

/** A device that synced sheet A and answered one of its questions, then was closed. */
async function deviceOnSheetA() {
  await AsyncStorage.clear();
  const store = await freshStore();
  const firstRun = preferencesLoader();
  await (await firstRun()).setString(SHEET_ID_KEY, SHEET_A);
  await syncConfiguredSheet(store, firstRun);
  await saveAnswer(new store.DatabaseService({ preferences: firstRun }), ANSWER);
  return { store, sheetA: storedRows(store) };
}

/** The configuration screen of a new run of the app, ready to save sheet B. */
async function configurationScreen(store: Store) {
  const preferences = preferencesLoader();
  const navigator = new RecordingNavigator('SheetConfig');
  const { sheet, messages } = createAppStores({
    navigator,
    preferences,
    database: new store.DatabaseService({ preferences }),
  });
  await sheet.getState().open();
  return { sheet, navigator, messages, preferences };
}

/**
 * Storage refuses every write of `key` from the first one of `value` on, until the clean-up
 * it gives. A refused write may still have reached storage (`landed`), as when the
 * platform fails after writing.
 */
function refuseWrites(key: string, value: string, landed: boolean): () => void {
  let refusing = false;
  (AsyncStorage.setItem as jest.Mock).mockImplementation(async (written: string, text: string) => {
    if (written === key && (refusing || text === value)) {
      if (!refusing && landed) await AsyncStorage.multiSet([[written, text]]);
      refusing = true;
      throw new Error('QuotaExceededError: the storage is full');
    }
    await AsyncStorage.multiSet([[written, text]]);
  });
  return () => (AsyncStorage.setItem as jest.Mock).mockImplementation(storageWrite);
}

/** The library refuses to take a sheet in. */
function refuseAdding(store: Store): () => void {
  const raw = store.raw();
  raw.exec(
    "CREATE TRIGGER refuse_adding BEFORE INSERT ON sheets BEGIN SELECT RAISE(ABORT, 'adding refused'); END",
  );
  raw.close();
  return () => {
    const again = store.raw();
    again.exec('DROP TRIGGER refuse_adding');
    again.close();
  };
}

/** Starts the app anew on the device: preferences read from storage, the start-up run. */
async function restart(store: Store) {
  const preferences = preferencesLoader();
  const navigator = new RecordingNavigator('Startup');
  const { startup } = createAppStores({
    navigator,
    preferences,
    database: new store.DatabaseService({ preferences }),
  });
  const check = jest.spyOn(startup.getState(), 'checkConfiguration');
  startup.getState().begin();
  await check.mock.results[0].value;
  return { startup, navigator, preferences };
}

interface FailureCase {
  step: string;
  fail: (store: Store) => () => void;
  message: string | RegExp;
  /** The sheet open after the next start, from what storage holds. */
  afterRestart: typeof SHEET_A | typeof SHEET_B;
}

describe('saving another sheet when a step fails', () => {
  it.each<FailureCase>([
    {
      step: 'adding it to the library',
      fail: refuseAdding,
      message: /^Error al guardar: .*adding refused/,
      afterRestart: SHEET_A,
    },
    {
      step: 'writing "google_sheet_id"',
      fail: () => refuseWrites(SHEET_ID_KEY, SHEET_B, false),
      message: SAVE_FAILED,
      afterRestart: SHEET_A,
    },
    {
      step: 'writing "google_sheet_id", the write reaching storage and the way back refused',
      fail: () => refuseWrites(SHEET_ID_KEY, SHEET_B, true),
      message: SAVE_FAILED,
      afterRestart: SHEET_B,
    },
  ])(
    '$step: keeps the open sheet and the library as they were, and every row',
    async ({ fail, message, afterRestart }) => {
      const { store, sheetA } = await deviceOnSheetA();
      const { sheet, navigator, messages, preferences } = await configurationScreen(store);
      const cleanUp = fail(store);

      await sheet
        .getState()
        .saveConfiguration(`https://docs.google.com/spreadsheets/d/${SHEET_B}/edit`);

      expect(messages.getState().current).toMatchObject({ text: expect.stringMatching(message) });
      expect(messages.getState().current?.tone).toBe('failure');
      expect(navigator.calls).toEqual([]);
      expect(sheet.getState().isSaving).toBe(false);
      cleanUp();

      // What this run goes on from.
      const database = new store.DatabaseService({ preferences });
      expect(storedRows(store)).toEqual(sheetA);
      expect(await database.openSheetId()).toBe(SHEET_A);
      expect((await database.librarySheets()).map((each) => each.sheetId)).toEqual([SHEET_A]);
      await expect(syncConfiguredSheet(store, preferences)).resolves.toEqual(
        new SyncResult(0, 0, 3),
      );

      // The next start, from what storage holds: sheet A's rows are there whichever is open.
      const next = await restart(store);
      expect(next.startup.getState().failure).toBeNull();
      expect(next.navigator.calls).toEqual(['replace Home']);
      const restarted = new store.DatabaseService({ preferences: next.preferences });
      expect(await restarted.openSheetId()).toBe(afterRestart);
      expect(storedRows(store)).toEqual(sheetA);
      const synced = await syncConfiguredSheet(store, next.preferences);
      expect(synced).toEqual(
        afterRestart === SHEET_A ? new SyncResult(0, 0, 3) : new SyncResult(2, 0, 0),
      );
      expect(await storedAnswerList(restarted, SHEET_A)).toEqual([ANSWER]);
    },
  );
});
