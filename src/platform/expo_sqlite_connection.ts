import * as SQLite from 'expo-sqlite';

import type { SqlValue, SqliteDriver } from './sqlite_connection';

/** expo-sqlite's connections, the same on the device and on web. */
export const databasesDirectory = (async () => {
  return (SQLite.defaultDatabaseDirectory as string | undefined) ?? '';
}) satisfies SqliteDriver['databasesDirectory'];

export const openConnection = (async (path) => {
  const slash = path.lastIndexOf('/');
  const directory = slash >= 0 ? path.slice(0, slash) : undefined;
  const name = path.slice(slash + 1);
  const database = await SQLite.openDatabaseAsync(name, undefined, directory || undefined);
  return {
    exec: (sql) => database.execAsync(sql),
    all: (sql, args) => database.getAllAsync<Record<string, SqlValue>>(sql, args),
    run: async (sql, args) => {
      const result = await database.runAsync(sql, args);
      return { lastInsertRowId: result.lastInsertRowId, changes: result.changes };
    },
    close: () => database.closeAsync(),
  };
}) satisfies SqliteDriver['openConnection'];
