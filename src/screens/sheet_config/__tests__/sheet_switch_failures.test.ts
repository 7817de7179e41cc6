/**
 * @jest-environment ./test/node_fetch_environment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { nodeFetch } from '@test/node_fetch';
import { RecordingNavigator } from '@test/screens';
import { OTHER_SHEET_QUESTIONS, THREE_QUESTIONS, sheetCsv } from '@test/sheet_csv';
import { SheetServer, exportPath } from '@test/sheet_server';
import { freshStore, saveAnswer } from '@test/store';
import { SHEET_ID_KEY, STORE_SHEET_ID_KEY } from '@/models/preference_keys';
import type { UserAnswer } from '@/models/question';
import { createHttpGet } from '@/platform/http';
import { type PreferencesLoader, preferencesLoader } from '@/platform/preferences';
import { SyncResult } from '@/services/database';
import { SheetsService } from '@/services/sheets';
import { createAppStores } from '@/stores/app_stores';

/**
 * The two IDs differ in one letter, and each has its own export path on the server, so the
 * questions that come back show which ID was configured.
 */
const SHEET_A = '1SwitchFailuresSheetA-0123456789';
const SHEET_B = '1SwitchFailuresSheetB-0123456789';
/**
 * Saved beside sheet A's questions, so that a switch that empties the store has an answer to lose
 * and a failed one has an answer to keep.
 */
const ANSWER: UserAnswer = {
  questionId: '2',
  selectedAnswers: ['B', 'C'],
  isCorrect: true,
  answeredAt: '2026-12-20T11:00:00.000',
};
const SAVE_FAILED = 'Error al guardar la configuración';

type Store = Awaited<ReturnType<typeof freshStore>>;

let server: SheetServer;
/**
 * Taken while the module loads, before a test replaces the mock's behaviour; taken later, it could
 * be one of the refusing versions.
 */
const storageWrite = (AsyncStorage.setItem as jest.Mock).getMockImplementation();

beforeAll(async () => {
  // One server serves the whole file. Sheet A gives three questions and sheet B two, which is
  // where the counts in the SyncResult checks come from.
  server = await SheetServer.start();
  server.answer(exportPath(SHEET_A), { status: 200, body: sheetCsv(THREE_QUESTIONS) });
  server.answer(exportPath(SHEET_B), { status: 200, body: sheetCsv(OTHER_SHEET_QUESTIONS) });
});

afterAll(() => server.close());

afterEach(() => {
  // Also covers a case that fails before it reaches its own clean-up; otherwise the refusal would
  // spill into the next test.
  (AsyncStorage.setItem as jest.Mock).mockImplementation(storageWrite);
});

/** Downloads the configured sheet from the local server and merges it, as a sync run does. */
async function syncConfiguredSheet(store: Store, preferences: PreferencesLoader) {
  const sheets = new SheetsService({
    exportBase: server.baseUrl,
    get: createHttpGet({ fetch: nodeFetch() }),
    preferences,
  });
  // The sheet's ID travels with its questions, so the database can compare it with the sheet noted
  // for the store and refuse a merge of the two.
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
      questions: raw.prepare('SELECT * FROM questions ORDER BY id').all(),
      answers: raw.prepare('SELECT * FROM user_answers ORDER BY question_id').all(),
    };
  } finally {
    raw.close();
  }
}

/**
 * A device that synced sheet A and answered one of its questions, then was closed. On a
 * device of an earlier version the store had not noted its sheet yet.
 */
async function deviceOnSheetA(options: { notedSheet: boolean }) {
  // Both sheet keys live in AsyncStorage, so what an earlier case left there has to go before the
  // first run reads it.
  await AsyncStorage.clear();
  const store = await freshStore();
  const firstRun = preferencesLoader();
  await (await firstRun()).setString(SHEET_ID_KEY, SHEET_A);
  await syncConfiguredSheet(store, firstRun);
  await saveAnswer(new store.DatabaseService({ preferences: firstRun }), ANSWER);
  // The note is removed last, after the sync and the answer, so the rows are the same in both
  // kinds of device and only the note differs.
  if (!options.notedSheet) await AsyncStorage.removeItem(STORE_SHEET_ID_KEY);
  // The rows are read before anything fails; the tests compare against this copy to prove that
  // sheet A is whole.
  return { store, sheetA: storedRows(store) };
}

/** The configuration screen of a new run of the app, with the switch to B asked for. */
async function askedToSwitch(store: Store) {
  // A loader of its own makes this a new run, which reads what storage holds now and not what the
  // first run had in memory.
  const preferences = preferencesLoader();
  const navigator = new RecordingNavigator('SheetConfig');
  const { sheet, messages } = createAppStores({
    navigator,
    preferences,
    database: new store.DatabaseService({ preferences }),
  });
  await sheet.getState().open();
  await sheet
    .getState()
    .saveConfiguration(`https://docs.google.com/spreadsheets/d/${SHEET_B}/edit`);
  // The store holds questions of another sheet, so saving only asks. Without a pending ID the
  // confirmation in the test would have no switch to carry out.
  expect(sheet.getState().pendingSwitchId).toBe(SHEET_B);
  return { sheet, navigator, messages, preferences };
}

/**
 * Storage refuses every write of `key` from the first one of `value` on, until the clean-up
 * it gives. A refused write may still have reached storage (`landed`), as when the
 * platform fails after writing.
 */
function refuseWrites(key: string, value: string, landed: boolean): () => void {
  // Traced for `google_sheet_id` with B and `landed`: the write of B reaches storage and throws,
  // then the write that would put A back throws without landing, so storage keeps B. Without
  // `landed`, storage keeps A throughout. Other keys, and earlier writes of other values, pass.
  let refusing = false;
  (AsyncStorage.setItem as jest.Mock).mockImplementation(async (written: string, text: string) => {
    if (written === key && (refusing || text === value)) {
      // multiSet goes round the replaced setItem; calling setItem here would enter this same mock
      // again.
      if (!refusing && landed) await AsyncStorage.multiSet([[written, text]]);
      refusing = true;
      throw new Error('QuotaExceededError: the storage is full');
    }
    await AsyncStorage.multiSet([[written, text]]);
  });
  return () => (AsyncStorage.setItem as jest.Mock).mockImplementation(storageWrite);
}

/** The questions store refuses to be emptied; the answers would go first. */
function refuseEmptying(store: Store): () => void {
  const raw = store.raw();
  // The trigger belongs to the database file and not to this connection, so it still binds the
  // app's connection after the close below. ABORT undoes only the DELETE it stops; answers deleted
  // earlier come back only if the surrounding transaction is rolled back, which is what the
  // whole-store checks test. It fires for each row, so an empty table would not set it off.
  raw.exec(
    "CREATE TRIGGER refuse_emptying BEFORE DELETE ON questions BEGIN SELECT RAISE(ABORT, 'emptying refused'); END",
  );
  raw.close();
  return () => {
    const again = store.raw();
    again.exec('DROP TRIGGER refuse_emptying');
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
  // The spy has to be in place before begin(), which does not hand back the promise of the check
  // it starts. Awaiting the recorded result keeps the tests from looking at the store halfway
  // through the start-up run.
  const check = jest.spyOn(startup.getState(), 'checkConfiguration');
  startup.getState().begin();
  await check.mock.results[0].value;
  return { startup, navigator, preferences };
}

/**
 * How the device may stand after a failure. FailureCase narrows it twice: the run that failed
 * never ends on a finished sheet B, and a pending switch never outlasts a restart.
 */
type Outcome = 'sheet A whole' | 'switch to B pending' | 'sheet B';

/**
 * One failing step. `fail` sets the fault up and returns what removes it; `inThisRun` is judged
 * after the removal but before a restart, `afterRestart` from what storage then holds.
 */
interface FailureCase {
  step: string;
  notedSheet: boolean;
  fail: (store: Store) => () => void;
  message: string | RegExp;
  inThisRun: Exclude<Outcome, 'sheet B'>;
  afterRestart: Exclude<Outcome, 'switch to B pending'>;
}

describe('"Cambiar" when a step of the switch fails', () => {
  it.each<FailureCase>([
    {
      step: 'noting sheet A for a store of an earlier version',
      notedSheet: false,
      // The store has no note here, so the switch first writes down that its rows are A's. That
      // write is refused before anything else has changed.
      fail: () => refuseWrites(STORE_SHEET_ID_KEY, SHEET_A, false),
      message: SAVE_FAILED,
      inThisRun: 'sheet A whole',
      afterRestart: 'sheet A whole',
    },
    {
      step: 'noting sheet A, the write reaching storage',
      notedSheet: false,
      // The note that lands says A, which is true of the rows, so the outcome is the same as when
      // it does not land.
      fail: () => refuseWrites(STORE_SHEET_ID_KEY, SHEET_A, true),
      message: SAVE_FAILED,
      inThisRun: 'sheet A whole',
      afterRestart: 'sheet A whole',
    },
    {
      step: 'writing "google_sheet_id"',
      notedSheet: true,
      fail: () => refuseWrites(SHEET_ID_KEY, SHEET_B, false),
      message: SAVE_FAILED,
      inThisRun: 'sheet A whole',
      afterRestart: 'sheet A whole',
    },
    {
      step: 'writing "google_sheet_id", the write reaching storage and the way back refused',
      notedSheet: true,
      // The one case where the run and the restart disagree: this run goes on with A, while
      // storage holds B beside a store noted for A. The next start sees the difference and
      // completes the switch.
      fail: () => refuseWrites(SHEET_ID_KEY, SHEET_B, true),
      message: SAVE_FAILED,
      inThisRun: 'sheet A whole',
      afterRestart: 'sheet B',
    },
    {
      step: 'emptying questions and answers',
      notedSheet: true,
      fail: refuseEmptying,
      message: /^Error al guardar: .*emptying refused/,
      inThisRun: 'sheet A whole',
      afterRestart: 'sheet A whole',
    },
    {
      step: 'noting sheet B in "store_sheet_id"',
      notedSheet: true,
      // By this step B is configured and the tables are empty; only the note still says A. That
      // difference is what lets the next start finish the work.
      fail: () => refuseWrites(STORE_SHEET_ID_KEY, SHEET_B, false),
      message: SAVE_FAILED,
      inThisRun: 'switch to B pending',
      afterRestart: 'sheet B',
    },
    {
      step: 'noting sheet B, the write reaching storage and the way back refused',
      notedSheet: true,
      // Storage already notes B, though this run still reads A as the store's sheet. A restart
      // reads B from both keys.
      fail: () => refuseWrites(STORE_SHEET_ID_KEY, SHEET_B, true),
      message: SAVE_FAILED,
      inThisRun: 'switch to B pending',
      afterRestart: 'sheet B',
    },
  ])(
    '$step: stays with the old sheet or a switch the next start completes',
    async ({ notedSheet, fail, message, inThisRun, afterRestart }) => {
      const { store, sheetA } = await deviceOnSheetA({ notedSheet });
      const { sheet, navigator, messages, preferences } = await askedToSwitch(store);
      // The fault is set only after the device is synced and the switch asked for, so it can hit
      // nothing but the confirmation.
      const cleanUp = fail(store);

      await sheet.getState().confirmSwitch();

      expect(messages.getState().current).toMatchObject({ text: expect.stringMatching(message) });
      expect(messages.getState().current?.tone).toBe('failure');
      // A failed switch stays on the configuration screen, where the learner can see the message
      // and try again.
      expect(navigator.calls).toEqual([]);
      expect(sheet.getState().isSaving).toBe(false);
      // Storage works again from here on, so the checks below see what the failure left behind and
      // not the failure itself.
      cleanUp();

      // What this run goes on from.
      const database = new store.DatabaseService({ preferences });
      if (inThisRun === 'sheet A whole') {
        expect(storedRows(store)).toEqual(sheetA);
        expect((await preferences()).getString(SHEET_ID_KEY)).toBe(SHEET_A);
        expect(await database.storeSheetId()).toBe(SHEET_A);
        // All three questions are already stored, so they land in the third count and none is
        // added.
        await expect(syncConfiguredSheet(store, preferences)).resolves.toEqual(
          new SyncResult(0, 0, 3),
        );
      } else {
        expect(storedRows(store)).toEqual({ questions: [], answers: [] });
        expect((await preferences()).getString(SHEET_ID_KEY)).toBe(SHEET_B);
        expect(await database.storeSheetId()).toBe(SHEET_A);
        // B is configured but the store is still noted for A, so the sync is refused before it
        // writes a row, even though the tables are empty.
        await expect(syncConfiguredSheet(store, preferences)).rejects.toThrow('son de otra hoja');
        expect(storedRows(store)).toEqual({ questions: [], answers: [] });
      }

      // The next start, from what storage holds.
      const next = await restart(store);
      expect(next.startup.getState().failure).toBeNull();
      expect(next.navigator.calls).toEqual(['replace Home']);
      const restarted = new store.DatabaseService({ preferences: next.preferences });
      const configured = (await next.preferences()).getString(SHEET_ID_KEY);
      if (afterRestart === 'sheet A whole') {
        expect(configured).toBe(SHEET_A);
        expect(await restarted.storeSheetId()).toBe(SHEET_A);
        expect(storedRows(store)).toEqual(sheetA);
        await expect(syncConfiguredSheet(store, next.preferences)).resolves.toEqual(
          new SyncResult(0, 0, 3),
        );
        // Compared again after the sync, because merging the same sheet must leave the saved
        // answer in place too.
        expect(storedRows(store)).toEqual(sheetA);
      } else {
        expect(configured).toBe(SHEET_B);
        expect(await restarted.storeSheetId()).toBe(SHEET_B);
        expect(storedRows(store)).toEqual({ questions: [], answers: [] });
        // Sheet B's two questions are all new to the emptied store.
        await expect(syncConfiguredSheet(store, next.preferences)).resolves.toEqual(
          new SyncResult(2, 0, 0),
        );
        const { questions, answers } = storedRows(store);
        expect(questions.map((row) => (row as { question: string }).question)).toEqual(
          OTHER_SHEET_QUESTIONS.map((row) => row.question),
        );
        // The answer given to sheet A must not reappear beside sheet B's questions.
        expect(answers).toEqual([]);
      }
    },
  );
});

describe('the start after a switch that stopped midway', () => {
  it('empties a store noted for a sheet that is not the configured one, then syncs the configured one', async () => {
    // Where an earlier order of the switch could stop: the store noted and emptied for B,
    // while sheet A stayed configured.
    const { store } = await deviceOnSheetA({ notedSheet: true });
    // Only the note changes; A's questions and answer are still in the store, so the empty tables
    // below prove that the start emptied them. It goes by the two IDs and not by where the rows
    // came from.
    await AsyncStorage.setItem(STORE_SHEET_ID_KEY, SHEET_B);

    const next = await restart(store);

    expect(next.navigator.calls).toEqual(['replace Home']);
    expect(storedRows(store)).toEqual({ questions: [], answers: [] });
    expect(await AsyncStorage.getItem(STORE_SHEET_ID_KEY)).toBe(SHEET_A);
    // All three count as new, although the same sheet had been synced before.
    await expect(syncConfiguredSheet(store, next.preferences)).resolves.toEqual(
      new SyncResult(3, 0, 0),
    );
  });

  it('shows the store error when the store cannot be emptied, leaving it whole', async () => {
    const { store, sheetA } = await deviceOnSheetA({ notedSheet: true });
    // The opposite mismatch: B is configured while the store holds A's rows and is noted for A, so
    // the start has to empty it and runs into the trigger.
    await AsyncStorage.setItem(SHEET_ID_KEY, SHEET_B);
    refuseEmptying(store);

    const next = await restart(store);

    expect(next.navigator.calls).toEqual([]);
    expect(next.startup.getState().failure).toMatchObject({
      title: 'No se pudieron abrir los datos locales',
      detail: expect.stringMatching(/emptying refused/),
    });
    expect(storedRows(store)).toEqual(sheetA);
    // The note still names the sheet of the rows that were kept. Had it moved to B, A's questions
    // would pass for B's at the next start.
    expect(await AsyncStorage.getItem(STORE_SHEET_ID_KEY)).toBe(SHEET_A);
  });
});
