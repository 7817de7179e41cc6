import { Exception } from '@/platform/failures';
import { type SqliteDatabase, openDatabase } from '@/platform/sqlite';
import { ANSWER_COLUMNS, QUESTION_COLUMNS } from './rows';

/** The statements that bring a file from the version before to `toVersion`, in order. */
export interface Migration {
  readonly toVersion: number;
  readonly steps: readonly string[];
}

export interface StoreSchema {
  /** Creates the tables of the newest version in a new, empty file. */
  readonly create: readonly string[];
  /** Every column the app reads, by table: what a file of a newer app must still have. */
  readonly columns: Readonly<Record<string, readonly string[]>>;
  /** Every upgrade, by ascending target version; the last one names the newest version. */
  readonly migrations: readonly Migration[];
}

const CREATE_QUESTIONS = `          CREATE TABLE questions(
            id TEXT PRIMARY KEY,
            category TEXT NOT NULL,
            question TEXT NOT NULL,
            option_a TEXT NOT NULL,
            option_b TEXT NOT NULL,
            option_c TEXT NOT NULL,
            option_d TEXT NOT NULL,
            correct_answers TEXT NOT NULL,
            updated_at TEXT NOT NULL,
            explanation TEXT NOT NULL DEFAULT ''
          )
        `;

const CREATE_USER_ANSWERS = `          CREATE TABLE user_answers(
            question_id TEXT PRIMARY KEY,
            selected_answers TEXT NOT NULL,
            is_correct INTEGER NOT NULL,
            answered_at TEXT NOT NULL,
            FOREIGN KEY (question_id) REFERENCES questions (id)
          )
        `;

const RECREATE_QUESTIONS = `            CREATE TABLE questions(
              id TEXT PRIMARY KEY,
              category TEXT NOT NULL,
              question TEXT NOT NULL,
              option_a TEXT NOT NULL,
              option_b TEXT NOT NULL,
              option_c TEXT NOT NULL,
              option_d TEXT NOT NULL,
              correct_answers TEXT NOT NULL,
              updated_at TEXT NOT NULL
            )
          `;

const RECREATE_USER_ANSWERS = `            CREATE TABLE user_answers(
              question_id TEXT PRIMARY KEY,
              selected_answers TEXT NOT NULL,
              is_correct INTEGER NOT NULL,
              answered_at TEXT NOT NULL,
              FOREIGN KEY (question_id) REFERENCES questions (id)
            )
          `;

/** Version 4: each question keeps the sheet's explanation of its answer. */
const ADD_EXPLANATION = "ALTER TABLE questions ADD COLUMN explanation TEXT NOT NULL DEFAULT ''";

// A version 3 file can lack its questions table; the column is then added to a new, empty one.
const QUESTIONS_OF_VERSION_3 = RECREATE_QUESTIONS.replace(
  'CREATE TABLE',
  'CREATE TABLE IF NOT EXISTS',
);

export const STORE_SCHEMA: StoreSchema = {
  create: [CREATE_QUESTIONS, CREATE_USER_ANSWERS],
  columns: { questions: QUESTION_COLUMNS, user_answers: ANSWER_COLUMNS },
  migrations: [
    {
      // Files older than version 3 are rebuilt empty: their questions come back with the
      // next sync. Later versions change the tables in place, so no answer is lost.
      toVersion: 3,
      steps: [
        'DROP TABLE IF EXISTS questions',
        'DROP TABLE IF EXISTS user_answers',
        RECREATE_QUESTIONS,
        RECREATE_USER_ANSWERS,
      ],
    },
    { toVersion: 4, steps: [QUESTIONS_OF_VERSION_3, ADD_EXPLANATION] },
  ],
};

export function schemaVersion(schema: StoreSchema): number {
  return schema.migrations[schema.migrations.length - 1].toVersion;
}

async function run(database: SqliteDatabase, statements: readonly string[]): Promise<void> {
  for (const statement of statements) await database.execute(statement);
}

function tableOf(createStatement: string): string {
  const match = /CREATE TABLE (\w+)/.exec(createStatement);
  if (!match) throw new Error(`not a CREATE TABLE statement: ${createStatement}`);
  return match[1];
}

/**
 * The store was written by a newer version of the app and lacks columns this one reads:
 * this app would fail on every listing and every merge.
 */
export class NewerStoreException extends Exception {
  constructor(
    readonly version: number,
    appVersion: number,
    readonly missingColumns: readonly string[],
  ) {
    super(
      `The store is at version ${version}, above this app's ${appVersion}, ` +
        `and lacks ${missingColumns.join(', ')}`,
      { kind: 'newerStore' },
    );
  }

  toString(): string {
    return `NewerStoreException: ${this.message}`;
  }
}

/** The columns of `schema` that the tables present lack, as "table.column". */
async function missingColumns(
  database: SqliteDatabase,
  schema: StoreSchema,
  present: ReadonlySet<string>,
): Promise<string[]> {
  const missing: string[] = [];
  for (const [table, columns] of Object.entries(schema.columns)) {
    if (!present.has(table)) continue;
    const rows = await database.rawQuery(`PRAGMA table_info(${table})`);
    // SQLite matches column names without regard to case.
    const found = new Set(rows.map((row) => String(row.name).toLowerCase()));
    for (const column of columns) {
      if (!found.has(column.toLowerCase())) missing.push(`${table}.${column}`);
    }
  }
  return missing;
}

/**
 * A file of a newer app opens only when its tables have every column this app reads; it
 * is checked before anything is written to it. A file can also carry a version without
 * the tables (one stamped by another app, say, or whose tables were dropped): every call
 * would then fail for ever, so whatever the version, a table that is missing is created.
 */
async function settleTables(
  database: SqliteDatabase,
  schema: StoreSchema,
  version: number,
  present: ReadonlySet<string>,
): Promise<void> {
  const appVersion = schemaVersion(schema);
  if (version > appVersion) {
    const missing = await missingColumns(database, schema, present);
    if (missing.length > 0) throw new NewerStoreException(version, appVersion, missing);
  }
  for (const statement of schema.create) {
    if (!present.has(tableOf(statement))) await database.execute(statement);
  }
}

/**
 * Opens the file, brings an older one to the newest version of the schema (a newer one
 * keeps its own) and sees its tables are there.
 */
export function openStore(path: string, schema: StoreSchema): Promise<SqliteDatabase> {
  return openDatabase(path, {
    onOpen: (database, version, tables) => settleTables(database, schema, version, tables),
    version: schemaVersion(schema),
    onCreate: (database) => run(database, schema.create),
    onUpgrade: async (database, oldVersion, newVersion) => {
      for (const { toVersion, steps } of schema.migrations) {
        if (toVersion > oldVersion && toVersion <= newVersion) await run(database, steps);
      }
    },
  });
}
