import { type AnswerKind, type Attempt, type SheetQuestion, attemptAt } from '@/models/attempt';
import type { ExamRecord } from '@/models/exam_record';
import type { LibrarySheet } from '@/models/library_sheet';
import { LAST_SYNC_TIME_KEY, SHEET_ID_KEY, STORE_SHEET_ID_KEY } from '@/models/preference_keys';
import type { Question, UserAnswer } from '@/models/question';
import type { RowProblem, SheetReport } from '@/models/sheet_report';
import { questionChange } from '@/models/question_change';
import { type Clock, systemClock, timestampNow } from '@/platform/clock';
import { Exception, textForm } from '@/platform/failures';
import { debugLog } from '@/platform/log';
import { type Preferences, type PreferencesLoader, getPreferences } from '@/platform/preferences';
import {
  databasesDirectory,
  joinPath,
  moveDatabaseAside,
  type RowMap,
  type SqlValue,
  type SqliteDatabase,
} from '@/platform/sqlite';
import { type MergeWrite, type StoredCopy, type SyncResult, planMerge } from './merge_plan';
import {
  ANSWER_COLUMNS,
  ATTEMPT_COLUMNS,
  EXAM_COLUMNS,
  LIBRARY_COLUMNS,
  QUESTION_COLUMNS,
  SHEET_REPORT_COLUMNS,
  answerFromRow,
  answerRow,
  attemptFromRow,
  attemptRow,
  examFromRow,
  examRow,
  librarySheetFromRow,
  sheetQuestionFromRow,
  questionFromRow,
  readableQuestion,
  rowProblemsText,
  sheetReportFromRow,
} from './rows';
import { STORE_SCHEMA, type StoreSchema, type UpgradeContext, openStore } from './schema';

export { SyncResult } from './merge_plan';

const DATABASE_FILE = 'questions.db';

// The columns are named, not "*": a table that lacks one the app reads fails as damaged
// here, instead of every row of it being left out as unreadable. Retired questions and
// their answers are kept for their return, but not offered.
const LIST_QUESTIONS = `SELECT ${QUESTION_COLUMNS.join(', ')} FROM questions WHERE sheet_id = ? AND retired = 0`;
const LIST_ANSWERS =
  `SELECT ${ANSWER_COLUMNS.join(', ')} FROM user_answers WHERE sheet_id = ? ` +
  'AND question_id NOT IN (SELECT id FROM questions WHERE sheet_id = ? AND retired = 1)';
const QUESTION_BY_ID = `${LIST_QUESTIONS} AND id = ?`;
const ALL_ATTEMPTS = `SELECT ${ATTEMPT_COLUMNS.join(', ')} FROM attempts ORDER BY id`;
const ATTEMPTS_OF_SHEET = `SELECT ${ATTEMPT_COLUMNS.join(', ')} FROM attempts WHERE sheet_id = ? ORDER BY id`;
const INSERT_ATTEMPT =
  `INSERT INTO attempts (${ATTEMPT_COLUMNS.join(', ')}) ` +
  `VALUES (${ATTEMPT_COLUMNS.map(() => '?').join(', ')})`;
const LIST_EXAMS = `SELECT ${EXAM_COLUMNS.join(', ')} FROM exams ORDER BY id`;
const INSERT_EXAM =
  `INSERT INTO exams (${EXAM_COLUMNS.join(', ')}) ` +
  `VALUES (${EXAM_COLUMNS.map(() => '?').join(', ')})`;
const REPORT_OF_SHEET = `SELECT ${SHEET_REPORT_COLUMNS.join(', ')} FROM sheet_reports WHERE sheet_id = ?`;

/**
 * Reads every value of `columns` in every row of `table`: the length of a text is counted
 * from its characters, so each page and each overflow page of the rows is read.
 */
function readingEveryValue(table: string, columns: readonly string[]): string {
  return `(SELECT total(${columns.map((column) => `length(${column})`).join(' + ')}) FROM ${table})`;
}

/**
 * Every row of every sheet, as the check of a store's pages reads them: one statement that
 * sends back one row, not the rows themselves.
 */
const READ_THROUGH =
  'SELECT ' +
  [
    readingEveryValue('questions', ['sheet_id', ...QUESTION_COLUMNS, 'retired']),
    readingEveryValue('user_answers', ['sheet_id', ...ANSWER_COLUMNS]),
    readingEveryValue('sheets', LIBRARY_COLUMNS),
  ].join(', ');

// An offered question's answer, as the progress line counts it.
const OFFERED_ANSWERS =
  'SELECT count(*) FROM user_answers AS answer JOIN questions AS question ' +
  'ON question.sheet_id = answer.sheet_id AND question.id = answer.question_id ' +
  'WHERE answer.sheet_id = sheet.sheet_id AND question.retired = 0';

/** The library in the order its sheets were added, each with what the store holds of it. */
const LIST_LIBRARY =
  `SELECT ${LIBRARY_COLUMNS.map((column) => `sheet.${column}`).join(', ')}, ` +
  '(SELECT count(*) FROM questions WHERE sheet_id = sheet.sheet_id AND retired = 0) ' +
  'AS question_count, ' +
  `(${OFFERED_ANSWERS}) AS answered_count, ` +
  `(${OFFERED_ANSWERS} AND answer.is_correct = 1) AS correct_count ` +
  'FROM sheets AS sheet ORDER BY sheet.rowid';

const SHEET_IN_LIBRARY = 'SELECT 1 FROM sheets WHERE sheet_id = ?';

/** The offered questions of every sheet of the library, sheet by sheet in the library's order. */
const LIST_LIBRARY_QUESTIONS =
  `SELECT question.sheet_id, ${QUESTION_COLUMNS.map((column) => `question.${column}`).join(', ')} ` +
  'FROM questions AS question JOIN sheets AS sheet ON sheet.sheet_id = question.sheet_id ' +
  'WHERE question.retired = 0 ORDER BY sheet.rowid, question.rowid';

/** Adds a sheet to the library; one already there stays as it is. */
const ADD_SHEET =
  'INSERT OR IGNORE INTO sheets (sheet_id, name, last_synced_at) VALUES (?, NULL, NULL)';

/** The library notes a merge's time, and takes the sheet in when it was not there. */
function libraryWrite(sheetId: string, syncedAt: string): MergeWrite {
  return {
    sql:
      'INSERT INTO sheets (sheet_id, name, last_synced_at) VALUES (?, NULL, ?) ' +
      'ON CONFLICT (sheet_id) DO UPDATE SET last_synced_at = excluded.last_synced_at',
    args: [sheetId, syncedAt],
  };
}

/**
 * The statements that remove a sheet from the device, all its rows with it, its history of
 * attempts too; the exams taken stay, as the record of what was scored.
 */
function removalOf(sheetId: string): { sql: string; args: SqlValue[] }[] {
  return ['attempts', 'user_answers', 'questions', 'sheet_reports', 'sheets'].map((table) => ({
    sql: `DELETE FROM ${table} WHERE sheet_id = ?`,
    args: [sheetId],
  }));
}

/** The report of a merge, counted from the tables as the merge leaves them. */
function reportWrite(
  sheetId: string,
  syncedAt: string,
  problems: readonly RowProblem[],
): MergeWrite {
  return {
    sql:
      `INSERT OR REPLACE INTO sheet_reports (${SHEET_REPORT_COLUMNS.join(', ')}) ` +
      'SELECT ?, ?, (SELECT count(*) FROM questions WHERE sheet_id = ? AND retired = 0), ' +
      '(SELECT count(*) FROM questions WHERE sheet_id = ? AND retired = 1), ?',
    args: [sheetId, syncedAt, sheetId, sheetId, rowProblemsText(problems)],
  };
}

// An answer is written only where its question has none: a stored answer is never replaced.
const INSERT_FIRST_ANSWER =
  `INSERT INTO user_answers (sheet_id, ${ANSWER_COLUMNS.join(', ')}) ` +
  'SELECT ?, ?, ?, ?, ? WHERE NOT EXISTS ' +
  '(SELECT 1 FROM user_answers WHERE sheet_id = ? AND question_id = ?)';

function firstAnswerArgs(sheetId: string, answer: UserAnswer): SqlValue[] {
  return [sheetId, ...Object.values(answerRow(answer)), sheetId, answer.questionId];
}

// A review answers again what was answered before: its verdict becomes the current one.
const REPLACE_ANSWER =
  `INSERT OR REPLACE INTO user_answers (sheet_id, ${ANSWER_COLUMNS.join(', ')}) ` +
  `VALUES (?, ${ANSWER_COLUMNS.map(() => '?').join(', ')})`;

function attemptArgs(attempt: Attempt): SqlValue[] {
  return Object.values(attemptRow(attempt));
}

/**
 * What the store did with an answer: stored it; refused it because a sync changed or
 * removed the question since it was shown; or refused it because the question already
 * has an answer.
 */
export type AnswerOutcome = 'saved' | 'questionChanged' | 'alreadyAnswered';

/** Every row of the store that could be read; rows that could not are counted, not listed. */
export interface LocalData {
  questions: Question[];
  answers: Map<string, UserAnswer>;
  /** The sheet listed, and every attempt of its questions in the order given. */
  sheetId: string | null;
  attempts: Attempt[];
  skippedRows: number;
  /** When the sheet listed last synced; null while it never has. */
  lastSyncTime: string | null;
}

interface Listing<T> {
  rows: T[];
  skipped: number;
}

/** The rows of `table` that `read` accepts; each one it rejects is logged with its key. */
function readable<T>(
  table: string,
  key: string,
  rows: readonly RowMap[],
  read: (row: RowMap) => T,
): Listing<T> {
  const listed: T[] = [];
  let skipped = 0;
  for (const row of rows) {
    try {
      listed.push(read(row));
    } catch (failure) {
      skipped += 1;
      debugLog(
        `Skipped unreadable row of ${table} (${key} ${String(row[key])}): ${textForm(failure)}`,
      );
    }
  }
  return { rows: listed, skipped };
}

function byQuestion(answers: readonly UserAnswer[]): Map<string, UserAnswer> {
  const map = new Map<string, UserAnswer>();
  for (const answer of answers) map.set(answer.questionId, answer);
  return map;
}

/** The stored questions of `sheetId` with the listed IDs, retired or not, read in one query. */
async function storedQuestions(
  database: SqliteDatabase,
  sheetId: string,
  questions: readonly Question[],
): Promise<Map<string, StoredCopy>> {
  const ids = [...new Set(questions.map((question) => question.id))];
  const byId = new Map<string, StoredCopy>();
  if (ids.length === 0) return byId;
  const rows = await database.rawQuery(
    `SELECT * FROM questions WHERE sheet_id = ? AND id IN (${ids.map(() => '?').join(', ')})`,
    [sheetId, ...ids],
  );
  for (const row of rows) {
    const id = String(row.id);
    if (!byId.has(id))
      byId.set(id, { question: readableQuestion(row), retired: row.retired === 1 });
  }
  return byId;
}

/** A preference's text; an empty one counts as none, where the preferences cannot drop a key. */
function storedText(preferences: Preferences, key: string): string | null {
  const value = preferences.getString(key);
  return value === null || value.length === 0 ? null : value;
}

/** What the store needs from outside; the platform's own unless told otherwise. */
export interface DatabaseServicePorts {
  /** The folder of the app's database files. */
  databasesDirectory?: () => Promise<string>;
  /** The tables of a new file and the upgrades of older ones. */
  schema?: StoreSchema;
  /** Where the open sheet is configured, and what an older store noted of its sheet. */
  preferences?: PreferencesLoader;
  /** Names the file a damaged store is moved to. */
  clock?: Clock;
}

/** "questions.db" → "questions.db.damaged-20261220-093005": the moment it was set aside. */
function damagedName(file: string, now: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  const date = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  const time = `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
  return `${file}.damaged-${date}-${time}`;
}

/**
 * The question store "questions.db". The access layer keeps one connection per file, so
 * every instance works on the one handle of the process.
 */
export class DatabaseService {
  /**
   * The merge that runs last, or is waiting to run. A merge reads the stored questions and
   * then writes, so two merges side by side (two home screens can each start a sync)
   * would both find a new question absent and the second insert would fail on the
   * primary key. Chaining every merge of the process (whichever instance runs it) behind
   * the one before makes the second read once the first has written. Removing a sheet
   * takes its turn in the same chain, so a merge never writes into a sheet removed since
   * it read.
   */
  private static lastMerge: Promise<unknown> = Promise.resolve();

  private readonly databasesDirectory: () => Promise<string>;
  private readonly schema: StoreSchema;
  private readonly preferences: PreferencesLoader;
  private readonly clock: Clock;

  constructor(ports: DatabaseServicePorts = {}) {
    this.databasesDirectory = ports.databasesDirectory ?? databasesDirectory;
    this.schema = ports.schema ?? STORE_SCHEMA;
    this.preferences = ports.preferences ?? getPreferences;
    this.clock = ports.clock ?? systemClock;
  }

  /** The open store; the first call opens it, a failed open is tried again at the next. */
  get database(): Promise<SqliteDatabase> {
    return this.initDatabase();
  }

  private async initDatabase(): Promise<SqliteDatabase> {
    return openStore(await this.path(), this.schema, () => this.upgradeContext());
  }

  /**
   * What an older store's upgrade needs: the sheet it holds, the one it noted, or else the
   * configured one, the only sheet it could have been filled from; and the time of the
   * last sync the app noted.
   */
  private async upgradeContext(): Promise<UpgradeContext> {
    const preferences = await this.preferences();
    return {
      storeSheetId:
        storedText(preferences, STORE_SHEET_ID_KEY) ?? storedText(preferences, SHEET_ID_KEY),
      lastSyncTime: storedText(preferences, LAST_SYNC_TIME_KEY),
    };
  }

  private async path(): Promise<string> {
    return joinPath(await this.databasesDirectory(), DATABASE_FILE);
  }

  /**
   * Sets a store that cannot be read aside under a new name, never deleting it, so that
   * the next open starts a fresh one; completes with the new name. On web the page
   * reloads to let go of the file, and this never completes.
   */
  async moveStoreAside(): Promise<string> {
    const path = await this.path();
    const newPath = damagedName(path, this.clock.now());
    await moveDatabaseAside(path, newPath);
    return newPath;
  }

  /** The sheet the learner has open, the one configured; null while none is. */
  async openSheetId(): Promise<string | null> {
    return storedText(await this.preferences(), SHEET_ID_KEY);
  }

  private async listQuestions(sheetId: string): Promise<Listing<Question>> {
    const rows = await (await this.database).rawQuery(LIST_QUESTIONS, [sheetId]);
    return readable('questions', 'id', rows, questionFromRow);
  }

  private async listUserAnswers(sheetId: string): Promise<Listing<UserAnswer>> {
    const rows = await (await this.database).rawQuery(LIST_ANSWERS, [sheetId, sheetId]);
    return readable('user_answers', 'question_id', rows, answerFromRow);
  }

  private async listAttempts(sheetId: string): Promise<Listing<Attempt>> {
    const rows = await (await this.database).rawQuery(ATTEMPTS_OF_SHEET, [sheetId]);
    return readable('attempts', 'question_id', rows, attemptFromRow);
  }

  /**
   * The questions, answers and history of `sheetId` in one go, with the number of rows
   * that could not be read (a damaged row is left out, so it cannot lock the app) and the
   * time of its last sync.
   */
  async readLocalData(sheetId: string): Promise<LocalData> {
    const [questions, answers, attempts, lastSyncTime] = await Promise.all([
      this.listQuestions(sheetId),
      this.listUserAnswers(sheetId),
      this.listAttempts(sheetId),
      this.lastSyncTime(sheetId),
    ]);
    return {
      questions: questions.rows,
      answers: byQuestion(answers.rows),
      sheetId,
      attempts: attempts.rows,
      skippedRows: questions.skipped + answers.skipped + attempts.skipped,
      lastSyncTime,
    };
  }

  /**
   * Reads every row of the tables, so that a file that opens but cannot be read fails
   * here, with a damaged `StorageException`, rather than on the first screen that lists it.
   */
  async checkReadable(): Promise<void> {
    await (await this.database).rawQuery(READ_THROUGH);
  }

  /**
   * Stores `answer` to `asked`, the question of `sheetId` as the learner saw it, with its
   * attempt of `kind` in the history, in one transaction with a fresh read of the stored
   * question. When a sync has since changed what was asked (the text, an option or the
   * correct letters) or removed it, or, outside a review, the question has been answered
   * meanwhile, nothing is written. A review's answer replaces the one stored.
   */
  async answerQuestion(
    sheetId: string,
    answer: UserAnswer,
    asked: Question,
    kind: AnswerKind = 'first',
  ): Promise<AnswerOutcome> {
    return (await this.database).inTransaction(async (scope) => {
      const [row] = await scope.rawQuery(QUESTION_BY_ID, [sheetId, asked.id]);
      const stored = row ? readableQuestion(row) : null;
      if (stored === null || questionChange(stored, asked) === 'resetsAnswer') {
        return 'questionChanged';
      }
      const written =
        kind === 'review'
          ? await scope.rawUpdate(REPLACE_ANSWER, [sheetId, ...Object.values(answerRow(answer))])
          : await scope.rawUpdate(INSERT_FIRST_ANSWER, firstAnswerArgs(sheetId, answer));
      if (written === 0) return 'alreadyAnswered';
      const attempt = attemptAt({ ...asked, sheetId }, { ...answer, kind });
      await scope.rawUpdate(INSERT_ATTEMPT, attemptArgs(attempt));
      return 'saved';
    });
  }

  /** Keeps an answer given outside the verdicts (in an exam) in the history. */
  async recordAttempt(attempt: Attempt): Promise<void> {
    await (await this.database).rawUpdate(INSERT_ATTEMPT, attemptArgs(attempt));
  }

  /** Every attempt of every sheet, in the order given; an unreadable row is logged and left out. */
  async allAttempts(): Promise<Attempt[]> {
    const rows = await (await this.database).rawQuery(ALL_ATTEMPTS);
    return readable('attempts', 'question_id', rows, attemptFromRow).rows;
  }

  /** Keeps a scored exam. */
  async saveExam(record: ExamRecord): Promise<void> {
    await (await this.database).rawUpdate(INSERT_EXAM, Object.values(examRow(record)));
  }

  /** Every exam kept, the first taken first; an unreadable row is logged and left out. */
  async examRecords(): Promise<ExamRecord[]> {
    const rows = await (await this.database).rawQuery(LIST_EXAMS);
    return readable('exams', 'taken_at', rows, examFromRow).rows;
  }

  /**
   * Clears the stored answers of these questions of `sheetId`, all or none; completes with
   * how many went.
   */
  async deleteAnswers(sheetId: string, questionIds: readonly string[]): Promise<number> {
    const changes = await (
      await this.database
    ).transaction(
      questionIds.map((id) => ({
        sql: 'DELETE FROM user_answers WHERE sheet_id = ? AND question_id = ?',
        args: [sheetId, id],
      })),
    );
    return changes.reduce((sum, count) => sum + count, 0);
  }

  /**
   * What the last sync of `sheetId` left, or null before its first sync. A report that
   * cannot be read is logged and counts as none: the next sync writes it anew.
   */
  async sheetReport(sheetId: string): Promise<SheetReport | null> {
    const [row] = await (await this.database).rawQuery(REPORT_OF_SHEET, [sheetId]);
    if (!row) return null;
    const [report = null] = readable('sheet_reports', 'sheet_id', [row], sheetReportFromRow).rows;
    return report;
  }

  /** The learner's sheets, in the order they were added; a row that cannot be read is left out. */
  async librarySheets(): Promise<LibrarySheet[]> {
    const rows = await (await this.database).rawQuery(LIST_LIBRARY);
    return readable('sheets', 'sheet_id', rows, librarySheetFromRow).rows;
  }

  /**
   * The questions every sheet of the library offers, each with its sheet; a row that
   * cannot be read is logged and left out.
   */
  async libraryQuestions(): Promise<SheetQuestion[]> {
    const rows = await (await this.database).rawQuery(LIST_LIBRARY_QUESTIONS);
    return readable('questions', 'id', rows, sheetQuestionFromRow).rows;
  }

  /** Adds `sheetId` to the library; completes with whether it was not there yet. */
  async addSheet(sheetId: string): Promise<boolean> {
    return (await (await this.database).rawUpdate(ADD_SHEET, [sheetId])) === 1;
  }

  /** Names a sheet of the library; null gives it back its default name. */
  async renameSheet(sheetId: string, name: string | null): Promise<void> {
    await (
      await this.database
    ).rawUpdate('UPDATE sheets SET name = ? WHERE sheet_id = ?', [name, sheetId]);
  }

  /**
   * Removes `sheetId` from the library and the device: its questions, answers and report
   * go with it, all or none. It waits for a merge under way, and a download of the sheet
   * that ends later is refused.
   */
  removeSheet(sheetId: string): Promise<void> {
    return this.inTurn(async () => {
      await (await this.database).transaction(removalOf(sheetId));
    });
  }

  /** Timestamp text of the last sync of `sheetId`; null before its first one. */
  async lastSyncTime(sheetId: string): Promise<string | null> {
    const [row] = await (
      await this.database
    ).rawQuery('SELECT last_synced_at FROM sheets WHERE sheet_id = ?', [sheetId]);
    return typeof row?.last_synced_at === 'string' ? row.last_synced_at : null;
  }

  /**
   * Merges the questions downloaded from `sheetId` into that sheet's, whichever sheet is
   * open by then: inserts new ones, and overwrites a stored one whose content differs,
   * whatever the two stamps say. An overwrite that changes what the learner answered
   * removes the stored answer. Stored questions of the sheet missing from the list are
   * retired, with their answers, until a download lists them again. The sheet's report,
   * with the `problems` its reading noted, and the library's time of its last sync are
   * written with the merge. A sheet removed from the library meanwhile takes nothing (the
   * open sheet is always taken, into the library too). The merge is written whole or not
   * at all.
   */
  syncQuestions(
    questions: readonly Question[],
    sheetId: string,
    problems: readonly RowProblem[] = [],
  ): Promise<SyncResult> {
    return this.inTurn(async () => {
      const database = await this.database;
      const inLibrary = (await database.rawQuery(SHEET_IN_LIBRARY, [sheetId])).length > 0;
      if (!inLibrary && (await this.openSheetId()) !== sheetId) {
        throw new Exception(`The sheet ${sheetId} is no longer in the library`, {
          kind: 'sheetRemoved',
        });
      }
      const syncedAt = timestampNow(this.clock);
      const plan = planMerge(
        sheetId,
        await storedQuestions(database, sheetId, questions),
        questions,
      );
      plan.also(reportWrite(sheetId, syncedAt, problems));
      plan.also(libraryWrite(sheetId, syncedAt));
      return plan.result(await database.transaction(plan.writes));
    });
  }

  /** Runs `work` after every merge or removal before it, in the order they were asked for. */
  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const turn = DatabaseService.lastMerge.then(work);
    // A failed turn still lets the next one have its turn.
    DatabaseService.lastMerge = turn.catch(() => undefined);
    return turn;
  }
}
