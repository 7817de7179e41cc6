import { type SqliteDatabase, openDatabase } from '@/platform/sqlite';

/** The statements that bring a file from the version before to `toVersion`, in order. */
export interface Migration {
  readonly toVersion: number;
  readonly steps: readonly string[];
}

export interface StoreSchema {
  /** Creates the tables of the newest version in a new, empty file. */
  readonly create: readonly string[];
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
 * A file can carry a version without the tables (one stamped by another app, say, or
 * whose tables were dropped): every call would then fail for ever. Whatever the version,
 * a table that is missing is created.
 */
async function createMissingTables(database: SqliteDatabase, schema: StoreSchema): Promise<void> {
  const rows = await database.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'");
  const present = new Set(rows.map((row) => row.name));
  for (const statement of schema.create) {
    if (!present.has(tableOf(statement))) await database.execute(statement);
  }
}

/** Opens the file, brings it to the newest version of the schema and sees its tables are there. */
export function openStore(path: string, schema: StoreSchema): Promise<SqliteDatabase> {
  return openDatabase(path, {
    onOpen: (database) => createMissingTables(database, schema),
    version: schemaVersion(schema),
    onCreate: (database) => run(database, schema.create),
    onUpgrade: async (database, oldVersion, newVersion) => {
      for (const { toVersion, steps } of schema.migrations) {
        if (toVersion > oldVersion && toVersion <= newVersion) await run(database, steps);
      }
    },
  });
}
