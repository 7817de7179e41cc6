import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

import {
  COMPANION_SUFFIXES,
  SQLITE_CORRUPT,
  SQLITE_ERROR,
  SQLITE_FULL,
  SQLITE_IOERR,
  SQLITE_NOTADB,
  type RowMap,
  type SqlValue,
  type SqliteDriver,
  type Statement,
} from '@/platform/sqlite_connection';

/** Real SQLite files for the tests, through better-sqlite3, behind the app's driver interface. */
let directory: string | undefined;

/** A new folder per fresh module load, under the run's folder that jest removes at the end. */
export const databasesDirectory = (async () => {
  const root = process.env.TOLVEX_TEST_DB_ROOT ?? os.tmpdir();
  directory ??= fs.mkdtempSync(path.join(root, 'tolvex-db-'));
  return directory;
}) satisfies SqliteDriver['databasesDirectory'];

/** better-sqlite3 is built with foreign keys on; SQLite itself, as on phones, has them off. */
export function openWithEngineDefaults(file: string): Database.Database {
  const database = new Database(file);
  database.pragma('foreign_keys = OFF');
  return database;
}

/** Like a phone's SQLite: the access layer chooses the journal. */
export const ownJournal: SqliteDriver['ownJournal'] = false;

/**
 * expo-sqlite hands a text to SQLite as a C string on iOS and on the web, so SQLite keeps
 * it up to its first NUL; better-sqlite3 would keep it whole. The tests bind texts as the
 * app's store does.
 */
function asBound(args: SqlValue[]): SqlValue[] {
  return args.map((value) =>
    typeof value === 'string' && value.includes('\0') ? value.slice(0, value.indexOf('\0')) : value,
  );
}

function compiled(statement: Database.Statement<SqlValue[]>): Statement {
  return {
    all: async (args) => {
      if (statement.reader) return statement.all(...asBound(args)) as RowMap[];
      statement.run(...asBound(args));
      return [];
    },
    run: async (args) => {
      // better-sqlite3 runs a statement that gives rows only as a read.
      if (statement.reader) {
        statement.all(...asBound(args));
        return { changes: 0 };
      }
      return { changes: statement.run(...asBound(args)).changes };
    },
    finalize: async () => undefined,
  };
}

export const openConnection = (async (file) => {
  const database = openWithEngineDefaults(file);
  return {
    exec: async (sql) => {
      database.exec(sql);
    },
    prepare: async (sql) => compiled(database.prepare<SqlValue[]>(sql)),
    close: async () => {
      database.close();
    },
  };
}) satisfies SqliteDriver['openConnection'];

export const moveDatabase = (async (file, newFile) => {
  for (const suffix of COMPANION_SUFFIXES) {
    if (fs.existsSync(file + suffix)) fs.renameSync(file + suffix, newFile + suffix);
  }
}) satisfies SqliteDriver['moveDatabase'];

const PRIMARY_CODES: Record<string, number> = {
  SQLITE_ERROR,
  SQLITE_IOERR,
  SQLITE_CORRUPT,
  SQLITE_FULL,
  SQLITE_NOTADB,
};

/**
 * better-sqlite3 names the code: "SQLITE_IOERR_WRITE" is the extended form of "SQLITE_IOERR".
 * Its native part keeps the error class of the first test file a worker loaded it in (each
 * file has its own classes and globals), so a failure is known by its name, not `instanceof`.
 */
export const resultCode = ((failure) => {
  if (typeof failure !== 'object' || failure === null) return null;
  const { name, code } = failure as { name?: unknown; code?: unknown };
  if (name !== 'SqliteError') return null;
  const primary = typeof code === 'string' ? /^SQLITE_[A-Z]+/.exec(code)?.[0] : undefined;
  return (primary !== undefined && PRIMARY_CODES[primary]) || null;
}) satisfies SqliteDriver['resultCode'];
