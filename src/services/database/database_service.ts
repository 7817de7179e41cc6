import { SHEET_ID_KEY, STORE_SHEET_ID_KEY } from '@/models/preference_keys';
import type { Question, UserAnswer } from '@/models/question';
import { questionChange } from '@/models/question_change';
import { type Clock, systemClock } from '@/platform/clock';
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
import { type SyncResult, planMerge } from './merge_plan';
import {
  ANSWER_COLUMNS,
  QUESTION_COLUMNS,
  answerFromRow,
  answerRow,
  questionFromRow,
  readableQuestion,
} from './rows';
import { STORE_SCHEMA, type StoreSchema, openStore } from './schema';

export { SyncResult } from './merge_plan';

const DATABASE_FILE = 'questions.db';

const OTHER_SHEET_MESSAGE =
  'Las preguntas guardadas en este dispositivo son de otra hoja.\n\n' +
  'Guarda de nuevo el ID en la pantalla de configuración para cambiar de hoja.';

// The columns are named, not "*": a table that lacks one the app reads fails as damaged
// here, instead of every row of it being left out as unreadable.
const LIST_QUESTIONS = `SELECT ${QUESTION_COLUMNS.join(', ')} FROM questions`;
const LIST_ANSWERS = `SELECT ${ANSWER_COLUMNS.join(', ')} FROM user_answers`;
const QUESTION_BY_ID = `${LIST_QUESTIONS} WHERE id = ?`;

// An answer is written only where its question has none: a stored answer is never replaced.
const INSERT_FIRST_ANSWER =
  `INSERT INTO user_answers (${ANSWER_COLUMNS.join(', ')}) ` +
  'SELECT ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM user_answers WHERE question_id = ?)';

function firstAnswerArgs(answer: UserAnswer): SqlValue[] {
  return [...Object.values(answerRow(answer)), answer.questionId];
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
  skippedRows: number;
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

/** The stored questions of the listed IDs, read in one query; null for a damaged row. */
async function storedQuestions(
  database: SqliteDatabase,
  questions: readonly Question[],
): Promise<Map<string, Question | null>> {
  const ids = [...new Set(questions.map((question) => question.id))];
  const byId = new Map<string, Question | null>();
  if (ids.length === 0) return byId;
  const rows = await database.rawQuery(
    `SELECT * FROM questions WHERE id IN (${ids.map(() => '?').join(', ')})`,
    ids,
  );
  for (const row of rows) {
    const id = String(row.id);
    if (!byId.has(id)) byId.set(id, readableQuestion(row));
  }
  return byId;
}

/**
 * Writes a preference. The store takes a value at once, also when storage then refuses it;
 * that value is put back to `previous`, so the app goes on from what storage holds.
 * Completes with whether the write reached storage.
 */
async function writeOrKeep(
  preferences: Preferences,
  key: string,
  value: string,
  previous: string,
): Promise<boolean> {
  if (await preferences.setString(key, value)) return true;
  await preferences.setString(key, previous);
  return false;
}

/** What the store needs from outside; the platform's own unless told otherwise. */
export interface DatabaseServicePorts {
  /** The folder of the app's database files. */
  databasesDirectory?: () => Promise<string>;
  /** The tables of a new file and the upgrades of older ones. */
  schema?: StoreSchema;
  /** Where the store notes which sheet filled it. */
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
   * the one before makes the second read once the first has written. Emptying the store
   * for another sheet takes its turn in the same chain.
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
    return openStore(await this.path(), this.schema);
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

  private async listQuestions(): Promise<Listing<Question>> {
    const rows = await (await this.database).rawQuery(LIST_QUESTIONS);
    return readable('questions', 'id', rows, questionFromRow);
  }

  private async listUserAnswers(): Promise<Listing<UserAnswer>> {
    const rows = await (await this.database).rawQuery(LIST_ANSWERS);
    return readable('user_answers', 'question_id', rows, answerFromRow);
  }

  /**
   * Questions and answers in one go, with the number of rows that could not be read: a
   * damaged row is left out, so it cannot lock the app.
   */
  async readLocalData(): Promise<LocalData> {
    const questions = await this.listQuestions();
    const answers = await this.listUserAnswers();
    return {
      questions: questions.rows,
      answers: byQuestion(answers.rows),
      skippedRows: questions.skipped + answers.skipped,
    };
  }

  /**
   * Stores `answer` to `asked`, the question as the learner saw it, in one transaction
   * with a fresh read of the stored question. When a sync has since changed what was asked
   * (the text, an option or the correct letters) or removed it, or the question has been
   * answered meanwhile, nothing is written.
   */
  async answerQuestion(answer: UserAnswer, asked: Question): Promise<AnswerOutcome> {
    return (await this.database).inTransaction(async (scope) => {
      const [row] = await scope.rawQuery(QUESTION_BY_ID, [asked.id]);
      const stored = row ? readableQuestion(row) : null;
      if (stored === null || questionChange(stored, asked) === 'resetsAnswer') {
        return 'questionChanged';
      }
      const inserted = await scope.rawUpdate(INSERT_FIRST_ANSWER, firstAnswerArgs(answer));
      return inserted === 1 ? 'saved' : 'alreadyAnswered';
    });
  }

  /** Clears the stored answers of these questions, all or none; completes with how many went. */
  async deleteAnswers(questionIds: readonly string[]): Promise<number> {
    const changes = await (
      await this.database
    ).transaction(
      questionIds.map((id) => ({
        sql: 'DELETE FROM user_answers WHERE question_id = ?',
        args: [id],
      })),
    );
    return changes.reduce((sum, count) => sum + count, 0);
  }

  /**
   * The sheet whose questions the store holds. A store filled before the store noted its
   * sheet belongs to the configured one, the only sheet it could have been filled from.
   */
  async storeSheetId(): Promise<string | null> {
    const preferences = await this.preferences();
    return preferences.getString(STORE_SHEET_ID_KEY) ?? preferences.getString(SHEET_ID_KEY);
  }

  private async notedSheetId(): Promise<string | null> {
    return (await this.preferences()).getString(STORE_SHEET_ID_KEY);
  }

  async hasQuestions(): Promise<boolean> {
    const rows = await (await this.database).rawQuery('SELECT 1 FROM questions LIMIT 1');
    return rows.length > 0;
  }

  /**
   * Moves the device to the sheet `sheetId`: configures it, and empties the store,
   * questions and answers, for it. Completes with whether every write reached storage.
   *
   * The preferences and the store cannot change in one step, so the order keeps them
   * matching whichever step fails (or the app stops): the store's sheet is noted before the
   * configured one changes, so that a store filled before it noted its sheet cannot pass
   * for the new sheet's; a failure up to the emptying puts the configured sheet back and
   * leaves the old sheet whole; the new sheet is noted only once the store is empty. When
   * that last note fails, the store stays noted for the old sheet while the new one is
   * configured: merges of the new sheet are refused until `finishSwitch` completes the
   * switch at the next start. It waits for a merge under way, and a download of the sheet
   * left behind that ends later is refused.
   */
  switchSheet(sheetId: string): Promise<boolean> {
    return this.inTurn(async () => {
      const preferences = await this.preferences();
      const configured = preferences.getString(SHEET_ID_KEY);
      const noted = preferences.getString(STORE_SHEET_ID_KEY);
      if (noted === null && configured) {
        if (!(await preferences.setString(STORE_SHEET_ID_KEY, configured))) return false;
      }
      // An empty text counts as no sheet configured, where the preferences cannot drop a key.
      const configuredBefore = configured ?? '';
      if (!(await writeOrKeep(preferences, SHEET_ID_KEY, sheetId, configuredBefore))) {
        return false;
      }
      try {
        await this.emptyStore();
      } catch (failure) {
        await preferences.setString(SHEET_ID_KEY, configuredBefore);
        throw failure;
      }
      return writeOrKeep(preferences, STORE_SHEET_ID_KEY, sheetId, noted ?? configuredBefore);
    });
  }

  /**
   * Completes a switch that stopped before the store noted the new sheet: when the store
   * notes another sheet than the configured one, it is emptied and noted for that one.
   * When the note does not reach storage the store stays as noted, and the next start tries
   * again.
   */
  finishSwitch(): Promise<void> {
    return this.inTurn(async () => {
      const preferences = await this.preferences();
      const configured = preferences.getString(SHEET_ID_KEY);
      const noted = preferences.getString(STORE_SHEET_ID_KEY);
      if (!configured || noted === null || noted === configured) return;
      await this.emptyStore();
      await writeOrKeep(preferences, STORE_SHEET_ID_KEY, configured, noted);
    });
  }

  private async emptyStore(): Promise<void> {
    await (
      await this.database
    ).transaction([
      { sql: 'DELETE FROM user_answers', args: [] },
      { sql: 'DELETE FROM questions', args: [] },
    ]);
  }

  /**
   * Merges the questions downloaded from `sheetId`: inserts new ones, and overwrites a
   * stored one whose content differs, whatever the two stamps say. An overwrite
   * that changes what the learner answered removes the stored answer. Stored questions
   * missing from the list stay. A store that belongs to another sheet takes nothing. The
   * merge is written whole or not at all.
   */
  syncQuestions(questions: readonly Question[], sheetId: string): Promise<SyncResult> {
    return this.inTurn(async () => {
      if ((await this.storeSheetId()) !== sheetId) {
        throw new Exception(OTHER_SHEET_MESSAGE, { kind: 'otherSheet' });
      }
      if ((await this.notedSheetId()) === null) await this.noteStoreSheet(sheetId);
      return this.mergeQuestions(questions);
    });
  }

  /** Runs `work` after every merge or switch before it, in the order they were asked for. */
  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const turn = DatabaseService.lastMerge.then(work);
    // A failed turn still lets the next one have its turn.
    DatabaseService.lastMerge = turn.catch(() => undefined);
    return turn;
  }

  private async noteStoreSheet(sheetId: string): Promise<void> {
    await (await this.preferences()).setString(STORE_SHEET_ID_KEY, sheetId);
  }

  private async mergeQuestions(questions: readonly Question[]): Promise<SyncResult> {
    const database = await this.database;
    const plan = planMerge(await storedQuestions(database, questions), questions);
    const changes = plan.writes.length > 0 ? await database.transaction(plan.writes) : [];
    return plan.result(changes);
  }
}
