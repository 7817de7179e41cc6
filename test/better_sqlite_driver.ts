import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { COMPANION_SUFFIXES, type SqliteDriver } from '@/platform/sqlite_connection';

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

export const openConnection = (async (file) => {
  const database = openWithEngineDefaults(file);
  return {
    exec: async (sql) => {
      database.exec(sql);
    },
    all: async (sql, args) => {
      const statement = database.prepare(sql);
      return (statement.reader ? statement.all(...args) : (statement.run(...args), [])) as never;
    },
    run: async (sql, args) => {
      const statement = database.prepare(sql);
      if (statement.reader) {
        statement.all(...args);
        return { lastInsertRowId: 0, changes: 0 };
      }
      const result = statement.run(...args);
      return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
    },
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
