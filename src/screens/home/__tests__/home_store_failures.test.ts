/**
 * @jest-environment ./test/node_fetch_environment.js
 */
import { garbageOnPageTwo } from '@test/damaged_files';
import { freshHome } from '@test/home';
import { nodeFetch } from '@test/node_fetch';
import { makeQuestion } from '@test/questions';
import { untilState } from '@test/screens';
import { SHEET_HEADER, exportRecords } from '@test/sheet_csv';
import { SheetServer, exportPath } from '@test/sheet_server';
import { storedAnswers, writeEarlierStore, writeStoreWithWrongColumns } from '@test/store';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import { type Question, optionsOf } from '@/models/question';
import * as log from '@/platform/log';
import { canSubmit } from '@/stores/practice/question_dialog';
import { progressText } from '@/stores/practice/sections';

/**
 * The preference, the stored rows and the served path all use this one ID, so they speak of the
 * same sheet.
 */
const SHEET_ID = '1StoreFailuresHomeSheet-01234';
const STAMP = '2026-12-20T10:00:00.000';
const ANSWER_STORAGE_FULL = 'No se pudo guardar la respuesta: no queda espacio en el dispositivo.';
const SYNC_STORAGE_FULL = 'Sincronización fallida: no queda espacio en el dispositivo.';
const LOAD_FAILED =
  'No se pudieron leer los datos locales. Cierra la aplicación y vuelve a abrirla.';

/** Enough questions that their answers fill more than one page of the file. */
const MANY = Array.from({ length: 300 }, (_, at) =>
  makeQuestion({ id: `q${String(at).padStart(3, '0')}` }),
);

let server: SheetServer;
/**
 * Stores that were started, kept so that `afterEach` can dispose of them even when a test fails
 * halfway.
 */
const started: { dispose(): void }[] = [];

beforeAll(async () => {
  server = await SheetServer.start();
});

afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no stores are disposed of
  // twice. The spies are still in place at this point and are restored afterwards.
  for (const stores of started.splice(0)) stores.dispose();
  jest.restoreAllMocks();
});

/**
 * Offline unless asked otherwise, so that a start only reads the local store. The sheet ID is
 * saved before any stores are started, and downloads go to the local server.
 */
async function home({ online = false }: { online?: boolean } = {}) {
  const fresh = await freshHome({
    online,
    sheets: { exportBase: server.baseUrl, fetch: nodeFetch() },
  });
  await fresh.preferences.setString(SHEET_ID_KEY, SHEET_ID);
  return fresh;
}

type Home = Awaited<ReturnType<typeof home>>;

/** Starts the stores and opens a home screen; completes with its start, however it ended. */
async function start({ stores }: Home): Promise<void> {
  stores.start();
  // Noted before the wait below, so a start that fails is still cleaned up.
  started.push(stores);
  await stores.openHome();
}

/** Makes the store's file as large as it may ever grow: every write that needs a page fails. */
async function fillDevice({ databaseService }: Home): Promise<void> {
  const database = await databaseService.database;
  const [{ page_count: pages }] = await database.rawQuery('PRAGMA page_count');
  await database.execute(`PRAGMA max_page_count = ${Number(pages)}`);
}

/** Answers the stored questions in turn until one finds no room; gives that one. */
async function answerUntilFull({ databaseService }: Home): Promise<Question> {
  for (const question of MANY) {
    try {
      await databaseService.answerQuestion(
        SHEET_ID,
        { questionId: question.id, selectedAnswers: ['A'], isCorrect: true, answeredAt: STAMP },
        question,
      );
    } catch {
      return question;
    }
  }
  // Stops a test that would otherwise go on with a store that was not full.
  throw new Error('every answer found room');
}

describe('a store that cannot be read after it opened', () => {
  // Each case gives a way to spoil the file and the SQLite message expected for it. Both files
  // still open: the first page, with the header and the schema, is intact or well formed, and the
  // trouble shows only when a table is read.
  it.each<[string, (file: string) => void, RegExp]>([
    [
      'with garbage on its second page',
      (file) => {
        writeEarlierStore(file, SHEET_ID, MANY.slice(0, 3), [
          { questionId: 'q000', selectedAnswers: ['A'], isCorrect: true, answeredAt: STAMP },
        ]);
        garbageOnPageTwo(file);
      },
      /malformed/,
    ],
    ['whose questions table has other columns', writeStoreWithWrongColumns, /no such column/],
  ])('%s sends the screen to the start-up error screen', async (_case, write, detail) => {
    const fresh = await home();
    // The file is spoilt before the stores start, so their first load is what meets it.
    write(fresh.file);
    // A plain spy: it counts calls and still lets them through.
    const uncaught = jest.spyOn(log, 'reportUncaught');

    await start(fresh);

    // Exactly one call, so the failure must not send the screen away twice.
    expect(fresh.navigator.calls).toHaveLength(1);
    const [route, params] = splitCall(fresh.navigator.calls[0]);
    expect(route).toBe('reset Startup');
    expect(params.storeFailure).toMatch(detail);
    expect(fresh.view().statusMessage).toBe(LOAD_FAILED);
    expect(uncaught).not.toHaveBeenCalled();
  });

  it('found by a sync’s merge sends the screen there too', async () => {
    const fresh = await home({ online: true });
    // The first sync gets a good sheet, so the start succeeds with three questions and the damage
    // can come later.
    server.answer(exportPath(SHEET_ID), { status: 200, body: sheet(MANY.slice(0, 3)) });
    await start(fresh);
    expect(fresh.view().questions).toHaveLength(3);
    const raw = fresh.raw();
    // Another connection swaps the table while the stores are open; their connection meets the new
    // columns at its next statement.
    raw.exec(`
      DROP TABLE questions;
      CREATE TABLE questions(id TEXT PRIMARY KEY, pregunta TEXT, respuesta TEXT);
      INSERT INTO questions VALUES ('q000', '¿?', 'A');
    `);
    raw.close();

    await fresh.stores.sync.getState().syncWithSheets();

    expect(fresh.navigator.calls).toHaveLength(1);
    const [route, params] = splitCall(fresh.navigator.calls[0]);
    expect(route).toBe('reset Startup');
    // SQLite words it differently for reading a missing column and for inserting into one, so
    // either statement of the merge may be the one that fails.
    expect(params.storeFailure).toMatch(/no such column|has no column named/);
  });
});

describe('a device with no room left for the store', () => {
  it('keeps the question dialog open with its ticks and says why, storing nothing', async () => {
    const fresh = await home();
    await fresh.databaseService.syncQuestions(MANY, SHEET_ID);
    await fillDevice(fresh);
    const unanswered = await answerUntilFull(fresh);
    await start(fresh);
    // Taken before the attempt, because the answers that did fit already count and the line does
    // not start from zero.
    const progress = progressText(fresh.view());
    const { practice } = fresh.stores;

    practice.getState().showQuestionDialog(unanswered);
    const dialog = practice.getState().questionDialog!;
    dialog.getState().toggle('C');
    dialog.getState().toggle('A');
    practice.getState().sendQuestionDialog();
    // Waits for either end, the dialog leaving or a notice in it, so that a wrongly saved answer
    // fails at the checks below and not by running out of time.
    await untilState(
      [practice, dialog],
      () => practice.getState().questionDialog !== dialog || dialog.getState().notice !== null,
    );

    expect(practice.getState().questionDialog).toBe(dialog);
    expect(dialog.getState()).toMatchObject({
      selection: ['C', 'A'],
      sending: false,
      notice: ANSWER_STORAGE_FULL,
    });
    expect(progressText(fresh.view())).toBe(progress);
    expect((await storedAnswers(fresh.databaseService)).has(unanswered.id)).toBe(false);

    // Once there is room again, the same dialog sends the answer.
    await (await fresh.databaseService.database).execute('PRAGMA max_page_count = 100000');
    // Sending again is possible because the failure kept the ticks and cleared `sending`.
    expect(canSubmit(dialog.getState())).toBe(true);
    practice.getState().sendQuestionDialog();
    await untilState(practice, () => practice.getState().questionDialog === null);
    const stored = (await storedAnswers(fresh.databaseService)).get(unanswered.id);
    expect(stored?.selectedAnswers).toEqual(['C', 'A']);
  });

  it('ends a sync with a status that says so', async () => {
    const fresh = await home({ online: true });
    await fresh.databaseService.syncQuestions(MANY, SHEET_ID);
    await fillDevice(fresh);
    // Each text repeats 16 characters 120 times, 1920 in all, so the three rows need far more than
    // the odd space left in pages that are already there.
    const incoming = ['n1', 'n2', 'n3'].map((id) =>
      makeQuestion({ id, text: `¿${'Pregunta larga. '.repeat(120)}?` }),
    );
    server.answer(exportPath(SHEET_ID), { status: 200, body: sheet(incoming) });

    await start(fresh);

    // A full device is told in the status line alone, with no dialog, and the sync still ends.
    expect(fresh.view()).toMatchObject({
      statusMessage: SYNC_STORAGE_FULL,
      lastRunFailed: true,
      isSyncing: false,
      errorDialog: null,
    });
    // No move to the start-up error screen: the store is full, but it can still be read.
    expect(fresh.navigator.calls).toEqual([]);
  });
});

/**
 * The fields must follow the order of `SHEET_HEADER`, with the options between the text and the
 * solution.
 */
function sheet(questions: readonly Question[]): string {
  return exportRecords([
    SHEET_HEADER.split(','),
    ...questions.map((question) => [
      question.id,
      question.category,
      question.text,
      ...optionsOf(question),
      question.correctAnswers,
    ]),
  ]);
}

/** "reset Startup {…}" → the route and its parameters. */
function splitCall(call: string): [string, { storeFailure?: string }] {
  // Finds the space before the brace, so the second slice starts at the JSON: `reset Startup
  // {"storeFailure":"x"}` gives "reset Startup" and an object with that failure. A call without
  // parameters comes back whole with an empty object.
  const at = call.indexOf(' {');
  return at < 0 ? [call, {}] : [call.slice(0, at), JSON.parse(call.slice(at + 1))];
}
