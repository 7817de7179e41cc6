/*
 * Puts two home screens on one set of stores through random mixes of taps, answers, link changes
 * and downloads, and checks that no answer is lost and no failure is made up. A fast-check
 * scheduler decides when each SQL statement, download and connectivity query completes, so one
 * generated case covers one interleaving. Each case clears and seeds the shared database, runs its
 * commands until nothing is waiting, then compares the tables and the recorded texts with what it
 * expected. `mockStatementTiming` ties statements to the scheduler only during that middle part;
 * outside it they do not wait.
 */
import fs from 'fs';
import path from 'path';

import * as fc from 'fast-check';

import { PROPERTY_TIMEOUT_MS, propertyRuns } from '@test/property_runs';
import { makeQuestion } from '@test/questions';
import { onHomeUpdate } from '@test/home';
import { RecordingNavigator, settle } from '@test/screens';
import { ScriptedConnectivity } from '@test/scripted_connectivity';
import { putRow, saveAnswer, sheetQuestionRow } from '@test/store';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import { type Question, type UserAnswer, optionsOf } from '@/models/question';
import { type Clock, formatTimestamp } from '@/platform/clock';
import { ConnectivityKind } from '@/platform/connectivity';
import { CONNECTION_REFUSED, type HttpResponse, NetworkException } from '@/platform/http';
import * as log from '@/platform/log';
import { getPreferences } from '@/platform/preferences';
import type { SqliteDatabase } from '@/platform/sqlite';
import { ConnectivityService } from '@/services/connectivity';
import { DatabaseService } from '@/services/database';
import { answerFromRow } from '@/services/database/rows';
import { SheetsService } from '@/services/sheets';
import { createAppStores } from '@/stores/app_stores';

// SQLite does its work elsewhere and completes later: on a phone the statements of one
// sync and those of an answer or of the other screen's sync interleave at every wait. The
// statements still run on real SQLite; the scheduler of each case decides when each one
// completes.
const mockStatementTiming = { wait: (_sql: string): Promise<unknown> => Promise.resolve() };
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names begin with `mock`, so the name `mockStatementTiming` has to keep that prefix.
jest.mock('@/platform/sqlite_driver', () => {
  const real = jest.requireActual('@test/better_sqlite_driver');
  return {
    ...real,
    openConnection: async (file: string) => {
      const connection = await real.openConnection(file);
      const later =
        <Args extends unknown[], T>(sql: string, work: (...args: Args) => Promise<T>) =>
        (...args: Args) =>
          mockStatementTiming.wait(sql).then(() => work(...args));
      // The wait comes before the work, so the order in which the scheduler lets statements go is
      // the order in which SQLite runs them. `wait` is looked up at each call, which lets a case
      // replace it for connections and prepared statements that exist already.
      return {
        exec: (sql: string) => later(sql, connection.exec)(sql),
        prepare: async (sql: string) => {
          const statement = await connection.prepare(sql);
          // Preparing is not held back; only running the statement is.
          return { ...statement, all: later(sql, statement.all), run: later(sql, statement.run) };
        },
        close: connection.close,
      };
    },
  };
});

/**
 * `csvLine` writes its fields in this order: id, category, text, four options, solution.
 */
const HEADER = 'nr,section,pregunta,opcion a,opcion b,opcion c,opcion d,solucion';
/** The sheet's questions; the last one is only ever stored, never in the sheet. */
const QUESTIONS = ['1', '2', '3', '4', 'old'].map((id) =>
  makeQuestion({ id, correctAnswers: 'A' }),
);
/**
 * Leaves out "old", so no download can bring that question.
 */
const SHEET_QUESTIONS = QUESTIONS.slice(0, 4);
/**
 * Earlier than any reading of `tickingClock`, so a seeded answer cannot be taken for one given
 * during the case.
 */
const EARLY = '2026-01-01T00:00:00.000';
const SHEET_ID = '1Qm8vTnR2wLpKc7YhXsD3eFgB9uZaJ0oNiWkE5rMtHxV';

type Failure = 'refused' | 'status500' | 'notFound' | 'badHeader';
/**
 * Either indexes into `SHEET_QUESTIONS`, in the order the sheet lists them, or a way to fail.
 */
type Download = { rows: number[] } | { failure: Failure };

/** The status texts a failed run can show; for each, the failures that may lead to it. */
const FAILURE_TEXTS: Record<string, readonly Failure[]> = {
  'Error de esquema: Formato de hoja no válido': ['badHeader'],
  'Error: ID de Google Sheets no válido': [],
  'Error: Hoja no encontrada (404)': ['notFound'],
  'Error: La hoja no es pública (403)': [],
  // A status 500 reads as a network failure when the device is offline by the re-check.
  'Error de red. Continuando sin conexión.': ['refused', 'status500'],
  'Sincronización fallida. Continuando sin conexión.': ['status500'],
};
/**
 * Only these two failures may open a dialog; the other two may show in the status line alone.
 */
const DIALOG_TITLES: Record<string, readonly Failure[]> = {
  'Error de Google Sheet': ['badHeader'],
  'Hoja no encontrada': ['notFound'],
};

/**
 * Joined without quoting, so it holds only while the fields contain no commas or line breaks.
 */
function csvLine(question: Question): string {
  return [
    question.id,
    question.category,
    question.text,
    ...optionsOf(question),
    question.correctAnswers,
  ].join(',');
}

function response(download: Download): HttpResponse {
  const text = (body: string) => ({ status: 200, body: new TextEncoder().encode(body) });
  if ('rows' in download) {
    return text([HEADER, ...download.rows.map((row) => csvLine(SHEET_QUESTIONS[row]))].join('\n'));
  }
  switch (download.failure) {
    case 'refused':
      // Thrown, not returned: inside the `then` of `get` it turns into a rejected download.
      throw new NetworkException(CONNECTION_REFUSED);
    case 'status500':
      return { status: 500, body: new Uint8Array() };
    case 'notFound':
      return { status: 404, body: new Uint8Array() };
    case 'badHeader':
      // Swaps only the first column name: `slice(3)` drops "nr,", and "id,section,…" is left,
      // followed by one good row.
      return text(`id,${HEADER.slice(3)}\n${csvLine(SHEET_QUESTIONS[0])}`);
  }
}

/**
 * Whether each of `shown` (failure texts or dialog titles, in any order) can be put down to
 * a different one of the failures that were `delivered`, as `causes` allows. By Hall's
 * theorem that is so when every set of shown kinds has at least as many possible causes.
 */
function explained(
  shown: readonly string[],
  delivered: readonly Failure[],
  causes: Record<string, readonly Failure[]>,
): boolean {
  const kinds = [...new Set(shown)];
  // Each number is a bit set of kinds, and starting at 1 skips the empty set. With nothing shown
  // there are no kinds, the loop does not run and the answer is true.
  for (let subset = 1; subset < 1 << kinds.length; subset++) {
    const chosen = kinds.filter((_, index) => subset & (1 << index));
    // Repeats count here: the same text shown twice needs two failures behind it.
    const count = shown.filter((text) => chosen.includes(text)).length;
    // A text whose list of causes is empty finds none here, so showing it even once gives false.
    const possible = delivered.filter((failure) =>
      chosen.some((kind) => causes[kind]?.includes(failure)),
    ).length;
    // Say one network text and one "Sincronización fallida…" were shown after a single
    // `status500`. Each alone passes with 1 against 1, but the two together need 2 and have 1, so
    // the result is false.
    if (count > possible) return false;
  }
  return true;
}

type Command =
  | { tap: true }
  | { disconnect: true }
  | { reconnect: ConnectivityKind }
  | { question: number; letters: string[] };

/**
 * The question index reaches "old" as well, so an answer may go to a question that is not stored.
 * Letters come in any order with at least one of them, and only A alone is right.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  fc.constant({ tap: true as const }),
  fc.constant({ disconnect: true as const }),
  fc
    .constantFrom(ConnectivityKind.wifi, ConnectivityKind.mobile, ConnectivityKind.vpn)
    .map((reconnect) => ({ reconnect })),
  fc.record({
    question: fc.integer({ min: 0, max: QUESTIONS.length - 1 }),
    letters: fc.shuffledSubarray(['A', 'B', 'C', 'D'], { minLength: 1 }),
  }),
);

/**
 * By weight, three downloads in five succeed. A good sheet lists one to four different questions,
 * so some leave out a question that is stored.
 */
const download: fc.Arbitrary<Download> = fc.oneof(
  {
    arbitrary: fc
      .uniqueArray(fc.integer({ min: 0, max: 3 }), { minLength: 1 })
      .map((rows) => ({ rows })),
    weight: 3,
  },
  {
    arbitrary: fc
      .constantFrom<Failure>('refused', 'status500', 'notFound', 'badHeader')
      .map((failure) => ({ failure })),
    weight: 2,
  },
);

/**
 * Stored answers are drawn independently of stored questions, so a case may begin with an answer
 * whose question is missing.
 */
const scenario = fc.record({
  startsOnline: fc.boolean(),
  storedQuestions: fc.subarray(QUESTIONS),
  storedAnswers: fc.subarray(QUESTIONS),
  downloads: fc.array(download, { maxLength: 10 }),
  commands: fc.array(command, { maxLength: 12 }),
});

/** One clock for every part of a case: each reading a millisecond after the one before. */
function tickingClock(): Clock & { last: () => string } {
  let tick = new Date(2026, 11, 20, 10, 0, 0, 0).getTime();
  let last = new Date(tick);
  return {
    // Moves on before reading, so the first reading is one millisecond past ten and no two are
    // equal. `last` repeats the latest one without moving the clock.
    now: () => (last = new Date(++tick)),
    last: () => formatTimestamp(last),
  };
}

/** The app's stores on the shared store, with what their home screens showed recorded. */
function appStores(
  s: fc.Scheduler,
  connectivity: ScriptedConnectivity,
  downloads: Download[],
  clock: Clock,
) {
  const delivered: Failure[] = [];
  const get = (url: string) =>
    s.schedule(Promise.resolve(), `download ${url}`).then(() => {
      // Taken when the download completes, not when it is asked for, so downloads under way
      // together get their contents in order of completion. Once the list is used up, the full
      // sheet is served.
      const next = downloads.shift() ?? { rows: [0, 1, 2, 3] };
      // Noted before `response` is called, because a refused connection throws there.
      if ('failure' in next) delivered.push(next.failure);
      return response(next);
    });
  const stores = createAppStores({
    navigator: new RecordingNavigator('Home', 'Home'),
    database: new DatabaseService(),
    sheets: new SheetsService({ clock, get }),
    connectivity: new ConnectivityService(connectivity),
    clock,
  });
  const failureTexts: string[] = [];
  const dialogTitles: string[] = [];
  let status = stores.status.getState().statusMessage;
  let dialog = stores.sync.getState().errorDialog;
  onHomeUpdate(stores, () => {
    const { statusMessage } = stores.status.getState();
    const { errorDialog } = stores.sync.getState();
    // Only a change counts, so the same text set twice in a row is one showing; a failure, another
    // text and the same failure again are two.
    if (statusMessage !== status && statusMessage in FAILURE_TEXTS) {
      failureTexts.push(statusMessage);
    }
    // Compared as objects, so a second dialog with the same title counts again, while closing one
    // does not.
    if (errorDialog !== dialog && errorDialog) dialogTitles.push(errorDialog.title);
    status = statusMessage;
    dialog = errorDialog;
  });
  return { stores, delivered, failureTexts, dialogTitles };
}

/**
 * Stands apart from the stores under test: it seeds the rows, and its connection reads them back
 * at the end.
 */
const store = new DatabaseService();
let database: SqliteDatabase;

beforeAll(async () => {
  database = await store.database;
  // What is written matters here, not whether it would outlive a power cut; without a
  // sync to disk per write a long run takes minutes instead of hours.
  await database.execute('PRAGMA synchronous = OFF');
  await (await getPreferences()).setString(SHEET_ID_KEY, SHEET_ID);
});

let uncaught: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Silenced as well as watched, and set up anew for each test because `afterEach` restores it.
  uncaught = jest.spyOn(log, 'reportUncaught').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

afterAll(async () => {
  await database.close();
  fs.rmSync(path.dirname(database.path), { recursive: true, force: true });
});

describe('two home screens on one set of stores, any interleaving of syncs, answers and connectivity', () => {
  it(
    'lose no answer, report only failures the sheet caused, and end idle',
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.scheduler(), scenario, async (s, setup) => {
          // All cases share one file, so each starts by emptying it.
          await database.execute('DELETE FROM questions; DELETE FROM user_answers;');
          for (const question of setup.storedQuestions) {
            await putRow(database, 'questions', {
              ...sheetQuestionRow(SHEET_ID, question),
              updated_at: EARLY,
            });
          }
          // What `user_answers` must hold at the end; it grows when a submission is saved.
          const answers = new Map<string, UserAnswer>();
          for (const question of setup.storedAnswers) {
            const answer: UserAnswer = {
              questionId: question.id,
              selectedAnswers: ['B', 'A'],
              isCorrect: false,
              answeredAt: EARLY,
            };
            await saveAnswer(store, answer);
            answers.set(question.id, answer);
          }

          // `beforeEach` runs once for the whole property, not once per case, so calls from
          // earlier cases are cleared here.
          uncaught.mockClear();
          let link = setup.startsOnline ? ConnectivityKind.wifi : ConnectivityKind.none;
          const connectivity = new ScriptedConnectivity();
          // `link` is read when the query completes, so a change made while it was waiting shows
          // in its answer.
          connectivity.answerWith(() =>
            s.schedule(Promise.resolve(), 'connectivity query').then(() => link),
          );
          const clock = tickingClock();
          // The downloads are taken off the list one by one; the copy keeps the generated scenario
          // whole for fast-check to report or repeat.
          const app = appStores(s, connectivity, [...setup.downloads], clock);
          const { stores } = app;
          const work: Promise<unknown>[] = [];

          // Starts work without waiting for it, so a later command can fall in the middle of an
          // earlier one.
          const run = (step: Command) => {
            if ('tap' in step) {
              work.push(stores.sync.getState().syncWithSheets());
            } else if ('disconnect' in step) {
              // Set before the change is announced, so a query set off by that announcement
              // completes with the new link.
              link = ConnectivityKind.none;
              connectivity.change(link);
            } else if ('reconnect' in step) {
              link = step.reconnect;
              connectivity.change(link);
            } else {
              const question = QUESTIONS[step.question];
              // `clock.last()` is read below with no wait in between. The expected time is
              // therefore the submission's own reading, provided that it is taken before the
              // submission first waits.
              const submission = stores.questions.getState().submitAnswer(question, step.letters);
              // Worked out apart from the stores: the solution of every question here is "A", so
              // ["A"] is right, while ["B"] and ["A", "B"] are wrong.
              const right = step.letters.length === 1 && step.letters[0] === 'A';
              const answer: UserAnswer = {
                questionId: question.id,
                selectedAnswers: step.letters,
                isCorrect: right,
                answeredAt: clock.last(),
              };
              // Only the first answer to a stored question is kept; the store says which.
              work.push(
                submission.then(({ outcome }) => {
                  if (outcome === 'saved') answers.set(question.id, answer);
                }),
              );
            }
          };

          // Switched on only after seeding: from here a statement completes when the scheduler
          // lets it go, and the seeding awaits its writes before the scheduler runs. The first 40
          // characters serve as a label.
          mockStatementTiming.wait = (sql) => s.schedule(Promise.resolve(), sql.slice(0, 40));
          try {
            stores.start();
            // Both home screens open, the second stacked on the first.
            work.push(stores.openHome(), stores.openHome());
            // The commands keep their order among themselves, but statements, downloads and
            // queries may complete between any two of them.
            s.scheduleSequence(
              setup.commands.map((step) => ({
                label: JSON.stringify(step),
                builder: async () => run(step),
              })),
            );
            // Finished work can schedule more a little later, after the scheduler has already gone
            // idle, so this repeats until nothing is waiting after `settle`.
            do {
              await s.waitIdle();
              await settle();
            } while (s.count() > 0);
          } finally {
            // Runs even after a failure, so the reads below and the seeding of the next case do
            // not wait for a scheduler that no one drives.
            mockStatementTiming.wait = () => Promise.resolve();
          }

          // Collects every outcome, so the check below lists all rejections and not just the
          // first.
          const outcomes = await Promise.allSettled(work);
          expect(outcomes.filter((outcome) => outcome.status === 'rejected')).toEqual([]);
          expect(uncaught).not.toHaveBeenCalled();
          // Kept, listed or with a question the sheet no longer has, ready for its return.
          const keptAnswers = await database.rawQuery('SELECT * FROM user_answers');
          // Equal in both directions: no answer missing, none added, and letters, verdict and time
          // unchanged.
          expect(
            new Map(keptAnswers.map((row) => [String(row.question_id), answerFromRow(row)])),
          ).toEqual(answers);
          const keptIds = new Set(
            (await database.rawQuery('SELECT id FROM questions')).map((row) => row.id),
          );
          // Seeded questions must remain even if no download listed them, as with "old". Others
          // may have been added, so only their presence is checked.
          for (const question of setup.storedQuestions) expect(keptIds).toContain(question.id);
          const { delivered, failureTexts, dialogTitles } = app;
          expect([stores.status.getState().isLoading, stores.sync.getState().isSyncing]).toEqual([
            false,
            false,
          ]);
          // One direction only: every text shown needs a cause, but a delivered failure need not
          // have been shown.
          expect(explained(failureTexts, delivered, FAILURE_TEXTS)).toBe(true);
          expect(explained(dialogTitles, delivered, DIALOG_TITLES)).toBe(true);
          // Ends this case's stores before the next case empties the tables they share.
          stores.dispose();
        }),
        propertyRuns(200),
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
