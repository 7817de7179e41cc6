import * as SQLite from 'expo-sqlite';

import { textForm } from './failures';
import type { RowMap, SqliteDriver, Statement } from './sqlite_connection';

/** expo-sqlite's connections, the same on the device and on web. */
export const databasesDirectory = (async () => {
  return (SQLite.defaultDatabaseDirectory as string | undefined) ?? '';
}) satisfies SqliteDriver['databasesDirectory'];

function compiled(statement: SQLite.SQLiteStatement): Statement {
  return {
    all: async (args) => {
      // Reading to the end also ends the statement's read.
      return (await statement.executeAsync<RowMap>(args)).getAllAsync();
    },
    run: async (args) => {
      const { changes } = await statement.executeAsync(args);
      return { changes };
    },
    finalize: () => statement.finalizeAsync(),
  };
}

export const openConnection = (async (path) => {
  const slash = path.lastIndexOf('/');
  const directory = slash >= 0 ? path.slice(0, slash) : undefined;
  const name = path.slice(slash + 1);
  const database = await SQLite.openDatabaseAsync(name, undefined, directory || undefined);
  return {
    exec: (sql) => database.execAsync(sql),
    prepare: async (sql) => compiled(await database.prepareAsync(sql)),
    close: () => database.closeAsync(),
  };
}) satisfies SqliteDriver['openConnection'];

// expo-sqlite writes SQLite's code into its failures, on the device and on web alike:
// "Error code 13: database or disk is full". The low byte is the primary code.
const RESULT_CODE = /Error code (\d+):/;

export const resultCode = ((failure) => {
  const match = RESULT_CODE.exec(textForm(failure));
  return match ? Number(match[1]) & 0xff : null;
}) satisfies SqliteDriver['resultCode'];
