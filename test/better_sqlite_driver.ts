import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

import type { Connection } from '../src/platform/sqlite';

/** Real SQLite files for the tests, through better-sqlite3, behind the app's driver interface. */
let directory: string | undefined;

export async function databasesDirectory(): Promise<string> {
  directory ??= fs.mkdtempSync(path.join(os.tmpdir(), 'tolvex-db-'));
  return directory;
}

export async function openConnection(file: string): Promise<Connection> {
  const database = new Database(file);
  // better-sqlite3 is built with foreign keys enforced; expo-sqlite keeps SQLite's default, off.
  database.pragma('foreign_keys = OFF');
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
}
