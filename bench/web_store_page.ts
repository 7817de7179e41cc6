/**
 * Bundled into a page of its own by `npm run bench` (see scratch_apps.ts) and run in
 * Chromium: the app's store code on the web store (expo-sqlite in the browser's private
 * file storage) beside the same work done bare through expo-sqlite, on one connection, in
 * the same page: the merge's one look-up and one transaction, the home load's two SELECTs.
 */
import * as SQLite from 'expo-sqlite';

import { SHEET_ID_KEY } from '@/models/preference_keys';
import type { Question } from '@/models/question';
import { getPreferences } from '@/platform/preferences';
import { DatabaseService } from '@/services/database';
import {
  BARE_SHEET_ID,
  BENCH_SHEET_ID,
  type BareItem,
  MERGE_COUNTS,
  MERGE_FIGURES,
  type MergeKind,
  SQL,
  STORED_QUESTIONS,
  bareItems,
  bareWrite,
  mergeList,
  statementsOf,
  storedRows,
} from './merge_scenario';
import { type Contender, type Stopwatch, sideBySideOn } from './rounds';

/** One figure as the page measured it: each side's milliseconds, round by round. */
export interface PageFigure {
  figure: string;
  app: number[];
  bare: number[];
}

const PAGE: Stopwatch = {
  now: () => performance.now(),
  // Chromium offers a collection when started with --js-flags=--expose-gc.
  collectGarbage: () => (globalThis as { gc?: () => void }).gc?.(),
};

/** The bare merges' statements, on a sheet of their own. */
const BARE_SQL = statementsOf(BARE_SHEET_ID);

/** The same stored rows in the app's sheet and in the bare merges' one. */
async function seeded(database: SQLite.SQLiteDatabase): Promise<void> {
  await database.execAsync('BEGIN');
  for (const statements of [SQL, BARE_SQL]) {
    const insertQuestion = await database.prepareAsync(statements.insert);
    const insertAnswer = await database.prepareAsync(statements.insertAnswer);
    for (const row of storedRows()) {
      await insertQuestion.executeAsync(row.question);
      await insertAnswer.executeAsync(row.answer);
    }
    await insertQuestion.finalizeAsync();
    await insertAnswer.finalizeAsync();
  }
  await database.execAsync('COMMIT');
}

function figure(name: string, contenders: Contender[], rounds: number): Promise<PageFigure> {
  return sideBySideOn(PAGE, contenders, rounds, 2).then(({ samples: [app, bare] }) => ({
    figure: name,
    app,
    bare,
  }));
}

async function homeLoad(
  service: DatabaseService,
  database: SQLite.SQLiteDatabase,
  rounds: number,
): Promise<PageFigure> {
  const app = () => service.readLocalData(BENCH_SHEET_ID);
  const bare = async () => {
    const questions = await database.getAllAsync(SQL.allQuestions);
    const answers = await database.getAllAsync<{ selected_answers: string }>(SQL.allAnswers);
    return [questions, answers.map((row) => JSON.parse(row.selected_answers))];
  };
  const { questions, answers } = await app();
  const [bareQuestions] = (await bare()) as [unknown[]];
  if (questions.length !== STORED_QUESTIONS || answers.size !== STORED_QUESTIONS) {
    throw new Error(`the home load read ${questions.length} questions, ${answers.size} answers`);
  }
  if (bareQuestions.length !== STORED_QUESTIONS) throw new Error('the bare SELECT missed rows');
  return figure(
    'P3 home load, 5,000 questions + 5,000 answers, web store in Chromium ÷ bare expo-sqlite SELECTs + JSON',
    [
      { name: 'readLocalData', run: app },
      { name: 'bare SELECTs + JSON', run: bare },
    ],
    rounds,
  );
}

/** The bare merge's statements, compiled once, as the app's store compiles its own. */
interface BareStatements {
  insert: SQLite.SQLiteStatement;
  update: SQLite.SQLiteStatement;
  resetAnswer: SQLite.SQLiteStatement;
}

async function bareStatements(database: SQLite.SQLiteDatabase): Promise<BareStatements> {
  return {
    insert: await database.prepareAsync(BARE_SQL.insert),
    update: await database.prepareAsync(BARE_SQL.update),
    resetAnswer: await database.prepareAsync(BARE_SQL.resetAnswer),
  };
}

/**
 * The merge done bare: the stored rows of the incoming IDs in one query, then every write
 * in one transaction with the retiring of what the sheet no longer lists.
 */
async function bareMerge(
  database: SQLite.SQLiteDatabase,
  statements: BareStatements,
  items: readonly BareItem[],
): Promise<void> {
  const ids = items.map((item) => item.id);
  const rows = await database.getAllAsync<Record<string, unknown>>(
    BARE_SQL.lookUpAll(ids.length),
    ids,
  );
  const stored = new Map(rows.map((row) => [String(row.id), row]));
  const writes: [SQLite.SQLiteStatement, (string | null)[]][] = [];
  for (const item of items) {
    const row = stored.get(item.id);
    const write = row ? bareWrite(row, item) : 'insert';
    if (write === 'insert') writes.push([statements.insert, item.values]);
    if (write === 'keep' || write === 'reset') {
      writes.push([statements.update, [...item.values, item.id]]);
    }
    if (write === 'reset') writes.push([statements.resetAnswer, [item.id]]);
  }
  await database.execAsync('BEGIN IMMEDIATE');
  try {
    for (const [statement, args] of writes) await statement.executeAsync(args);
    await database.runAsync(BARE_SQL.retireAllBut(ids.length), ids);
    await database.execAsync('COMMIT');
  } catch (failure) {
    await database.execAsync('ROLLBACK');
    throw failure;
  }
}

async function merge(
  kind: MergeKind,
  service: DatabaseService,
  database: SQLite.SQLiteDatabase,
  rounds: number,
): Promise<PageFigure> {
  let appList: Question[] = [];
  let bareList: BareItem[] = [];
  let appRound = 0;
  let bareRound = 0;
  const merged = new Set<string>();
  const statements = await bareStatements(database);
  // Each side's store first holds what its sheet held the sync before, as after any sync:
  // only the questions of that sheet are offered, the rest retired.
  await service.syncQuestions(mergeList(kind, 0, -1), BENCH_SHEET_ID);
  await bareMerge(database, statements, bareItems(mergeList(kind, 1, -1)));
  const result = await figure(
    `P2 ${MERGE_FIGURES[kind]} into 5,000, web store in Chromium ÷ bare expo-sqlite, one look-up and one transaction`,
    [
      {
        name: 'syncQuestions',
        prepare: () => {
          appList = mergeList(kind, 0, appRound++);
        },
        run: async () => {
          const counts = await service.syncQuestions(appList, BENCH_SHEET_ID);
          merged.add([counts.newCount, counts.updatedCount, counts.unchangedCount].join());
        },
      },
      {
        name: 'bare one look-up and one transaction',
        prepare: () => {
          bareList = bareItems(mergeList(kind, 1, bareRound++));
        },
        run: () => bareMerge(database, statements, bareList),
      },
    ],
    rounds,
  );
  // Every round met the situation it was meant to: nothing was left from an earlier one.
  if ([...merged].join(' ') !== MERGE_COUNTS[kind]) {
    throw new Error(`the ${kind} merges counted ${[...merged].join(' ')}`);
  }
  return result;
}

async function measure(rounds: number): Promise<PageFigure[]> {
  // The store takes merges of its own sheet only: the configured one.
  await (await getPreferences()).setString(SHEET_ID_KEY, BENCH_SHEET_ID);
  const service = new DatabaseService();
  const path = (await service.database).path;
  const slash = path.lastIndexOf('/');
  // The same file as the app's driver names it, so expo-sqlite hands out the connection
  // the store already holds.
  const database = await SQLite.openDatabaseAsync(
    path.slice(slash + 1),
    undefined,
    slash > 0 ? path.slice(0, slash) : undefined,
  );
  await seeded(database);
  // The home load first: the merges add rows.
  const home = await homeLoad(service, database, rounds);
  return [
    await merge('changed', service, database, rounds),
    await merge('unchanged', service, database, rounds),
    home,
  ];
}

(globalThis as { measureWebStore?: typeof measure }).measureWebStore = measure;
