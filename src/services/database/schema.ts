import { Exception } from '@/platform/failures';
import { type SqliteDatabase, openDatabase } from '@/platform/sqlite';
import {
  ANSWER_COLUMNS,
  ATTEMPT_COLUMNS,
  EXAM_COLUMNS,
  LIBRARY_COLUMNS,
  QUESTION_COLUMNS,
  SHEET_REPORT_COLUMNS,
} from './rows';

/** What an upgrade may need to know from outside the file. */
export interface UpgradeContext {
  /** The sheet whose questions a store of one sheet holds; null when none is known. */
  readonly storeSheetId: string | null;
  /** Timestamp text of the last sync the app noted for the store; null when none. */
  readonly lastSyncTime: string | null;
}

/** One step of an upgrade: a statement, or work on the file that needs what it finds. */
export type MigrationStep =
  string | ((database: SqliteDatabase, context: UpgradeContext) => Promise<void>);

/** The steps that bring a file from the version before to `toVersion`, in order. */
export interface Migration {
  readonly toVersion: number;
  readonly steps: readonly MigrationStep[];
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
            sheet_id TEXT NOT NULL,
            id TEXT,
            category TEXT NOT NULL,
            question TEXT NOT NULL,
            option_a TEXT NOT NULL,
            option_b TEXT NOT NULL,
            option_c TEXT NOT NULL,
            option_d TEXT NOT NULL,
            correct_answers TEXT NOT NULL,
            updated_at TEXT NOT NULL,
            explanation TEXT NOT NULL DEFAULT '',
            image TEXT,
            retired INTEGER NOT NULL DEFAULT 0,
            PRIMARY KEY (sheet_id, id)
          )
        `;

const CREATE_USER_ANSWERS = `          CREATE TABLE user_answers(
            sheet_id TEXT NOT NULL,
            question_id TEXT,
            selected_answers TEXT NOT NULL,
            is_correct INTEGER NOT NULL,
            answered_at TEXT NOT NULL,
            PRIMARY KEY (sheet_id, question_id),
            FOREIGN KEY (sheet_id, question_id) REFERENCES questions (sheet_id, id)
          )
        `;

const CREATE_SHEET_REPORTS = `          CREATE TABLE sheet_reports(
            sheet_id TEXT PRIMARY KEY,
            synced_at TEXT NOT NULL,
            loaded_count INTEGER NOT NULL,
            retired_count INTEGER NOT NULL,
            row_problems TEXT NOT NULL
          )
        `;

// Every answer ever given, in the order given (the row ID), with what it answered.
const CREATE_ATTEMPTS = `          CREATE TABLE attempts(
            id INTEGER PRIMARY KEY,
            sheet_id TEXT NOT NULL,
            question_id TEXT NOT NULL,
            selected_answers TEXT NOT NULL,
            is_correct INTEGER NOT NULL,
            answered_at TEXT NOT NULL,
            kind TEXT NOT NULL,
            question_content TEXT NOT NULL
          )
        `;

const CREATE_EXAMS = `          CREATE TABLE exams(
            id INTEGER PRIMARY KEY,
            taken_at TEXT NOT NULL,
            sheet_ids TEXT NOT NULL,
            question_count INTEGER NOT NULL,
            correct_count INTEGER NOT NULL,
            pass_mark INTEGER NOT NULL,
            passed INTEGER NOT NULL,
            duration_ms INTEGER NOT NULL
          )
        `;

const CREATE_SHEETS = `          CREATE TABLE sheets(
            sheet_id TEXT NOT NULL PRIMARY KEY,
            name TEXT,
            last_synced_at TEXT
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

/**
 * Version 5: a question may show a picture; a question the sheet no longer has is retired,
 * kept with its answer in case it comes back; and each sheet keeps the report of its last
 * sync.
 */
const ADD_IMAGE = 'ALTER TABLE questions ADD COLUMN image TEXT';
const ADD_RETIRED = 'ALTER TABLE questions ADD COLUMN retired INTEGER NOT NULL DEFAULT 0';
const QUESTIONS_OF_VERSION_4 = QUESTIONS_OF_VERSION_3.replace(
  'updated_at TEXT NOT NULL',
  "updated_at TEXT NOT NULL,\n              explanation TEXT NOT NULL DEFAULT ''",
);

/** The columns of the version 5 tables, kept at version 6, which version 7 copies. */
const QUESTION_COLUMNS_OF_VERSION_5 = [
  'id',
  'category',
  'question',
  'option_a',
  'option_b',
  'option_c',
  'option_d',
  'correct_answers',
  'updated_at',
  'explanation',
  'image',
  'retired',
];
const ANSWER_COLUMNS_OF_VERSION_5 = [
  'question_id',
  'selected_answers',
  'is_correct',
  'answered_at',
];

// A file of version 6 or below can lack any of its tables; version 7 reads them all.
const QUESTIONS_OF_VERSION_5 = QUESTIONS_OF_VERSION_4.replace(
  "explanation TEXT NOT NULL DEFAULT ''",
  "explanation TEXT NOT NULL DEFAULT '',\n              image TEXT,\n              retired INTEGER NOT NULL DEFAULT 0",
);
const ANSWERS_OF_VERSION_3 = RECREATE_USER_ANSWERS.replace(
  'CREATE TABLE',
  'CREATE TABLE IF NOT EXISTS',
);
const REPORTS_OF_VERSION_5 = CREATE_SHEET_REPORTS.replace(
  'CREATE TABLE',
  'CREATE TABLE IF NOT EXISTS',
);

async function hasColumns(
  database: SqliteDatabase,
  table: string,
  columns: readonly string[],
): Promise<boolean> {
  const rows = await database.rawQuery(`PRAGMA table_info(${table})`);
  const found = new Set(rows.map((row) => String(row.name).toLowerCase()));
  return columns.every((column) => found.has(column));
}

/** Copies every row of `from` into `to`, each one marked as `sheetId`'s. */
async function copyForSheet(
  database: SqliteDatabase,
  from: string,
  to: string,
  columns: readonly string[],
  sheetId: string,
): Promise<void> {
  const list = columns.join(', ');
  await database.rawUpdate(`INSERT INTO ${to} (sheet_id, ${list}) SELECT ?, ${list} FROM ${from}`, [
    sheetId,
  ]);
}

/**
 * The library keeps the sheet whose questions the store held, with the time of its last
 * sync: its report's, or, in a file older than the reports, the one the app noted.
 */
const ADD_STORE_SHEET =
  'INSERT INTO sheets (sheet_id, name, last_synced_at) ' +
  'SELECT ?, NULL, COALESCE((SELECT synced_at FROM sheet_reports WHERE sheet_id = ?), ?) ' +
  'WHERE EXISTS (SELECT 1 FROM questions WHERE sheet_id = ?)';

/**
 * Version 7: the store keeps several sheets side by side. Questions and answers are keyed
 * by their sheet and ID, so two sheets may use the same IDs; every row of the one sheet an
 * older store held is that sheet's, and the library lists it. Tables that are not the
 * app's are left as they are: the file then reads as damaged, and a reset keeps it whole.
 */
async function keyBySheet(database: SqliteDatabase, context: UpgradeContext): Promise<void> {
  await database.execute(QUESTIONS_OF_VERSION_5);
  await database.execute(ANSWERS_OF_VERSION_3);
  await database.execute(REPORTS_OF_VERSION_5);
  await database.execute(CREATE_SHEETS);
  const appTables =
    (await hasColumns(database, 'questions', QUESTION_COLUMNS_OF_VERSION_5)) &&
    (await hasColumns(database, 'user_answers', ANSWER_COLUMNS_OF_VERSION_5));
  if (!appTables) return;
  // A store whose sheet was never noted nor configured keeps its rows under no sheet.
  const sheetId = context.storeSheetId ?? '';
  await database.execute('ALTER TABLE questions RENAME TO questions_of_version_5');
  await database.execute('ALTER TABLE user_answers RENAME TO user_answers_of_version_5');
  await database.execute(CREATE_QUESTIONS);
  await database.execute(CREATE_USER_ANSWERS);
  await copyForSheet(
    database,
    'questions_of_version_5',
    'questions',
    QUESTION_COLUMNS_OF_VERSION_5,
    sheetId,
  );
  await copyForSheet(
    database,
    'user_answers_of_version_5',
    'user_answers',
    ANSWER_COLUMNS_OF_VERSION_5,
    sheetId,
  );
  await database.execute('DROP TABLE questions_of_version_5');
  await database.execute('DROP TABLE user_answers_of_version_5');
  if (context.storeSheetId !== null) {
    await database.rawUpdate(ADD_STORE_SHEET, [sheetId, sheetId, context.lastSyncTime, sheetId]);
  }
}

export const STORE_SCHEMA: StoreSchema = {
  create: [
    CREATE_QUESTIONS,
    CREATE_USER_ANSWERS,
    CREATE_SHEET_REPORTS,
    CREATE_ATTEMPTS,
    CREATE_EXAMS,
    CREATE_SHEETS,
  ],
  columns: {
    questions: ['sheet_id', ...QUESTION_COLUMNS, 'retired'],
    user_answers: ['sheet_id', ...ANSWER_COLUMNS],
    sheet_reports: SHEET_REPORT_COLUMNS,
    attempts: ['id', ...ATTEMPT_COLUMNS],
    exams: ['id', ...EXAM_COLUMNS],
    sheets: LIBRARY_COLUMNS,
  },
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
    {
      toVersion: 5,
      steps: [QUESTIONS_OF_VERSION_4, ADD_IMAGE, ADD_RETIRED, CREATE_SHEET_REPORTS],
    },
    // The history of attempts and of exams starts empty: the answers stored before it
    // are current verdicts, with no record of what they answered.
    { toVersion: 6, steps: [CREATE_ATTEMPTS, CREATE_EXAMS] },
    { toVersion: 7, steps: [keyBySheet] },
  ],
};

export function schemaVersion(schema: StoreSchema): number {
  return schema.migrations[schema.migrations.length - 1].toVersion;
}

async function run(database: SqliteDatabase, statements: readonly string[]): Promise<void> {
  for (const statement of statements) await database.execute(statement);
}

async function runSteps(
  database: SqliteDatabase,
  steps: readonly MigrationStep[],
  context: UpgradeContext,
): Promise<void> {
  for (const step of steps) {
    if (typeof step === 'string') await database.execute(step);
    else await step(database, context);
  }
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
 * keeps its own) and sees its tables are there. `context` is asked for only when the file
 * is upgraded.
 */
export function openStore(
  path: string,
  schema: StoreSchema,
  context: () => Promise<UpgradeContext>,
): Promise<SqliteDatabase> {
  return openDatabase(path, {
    onOpen: (database, version, tables) => settleTables(database, schema, version, tables),
    version: schemaVersion(schema),
    onCreate: (database) => run(database, schema.create),
    onUpgrade: async (database, oldVersion, newVersion) => {
      const known = await context();
      for (const { toVersion, steps } of schema.migrations) {
        if (toVersion > oldVersion && toVersion <= newVersion) {
          await runSteps(database, steps, known);
        }
      }
    },
  });
}
