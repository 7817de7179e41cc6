import * as SQLite from 'expo-sqlite';

import type { Connection, SqlValue } from './sqlite';

/** expo-sqlite, on device and on web. Tests swap this module for better-sqlite3. */
export async function databasesDirectory(): Promise<string> {
  return (SQLite.defaultDatabaseDirectory as string | undefined) ?? '';
}

export async function openConnection(path: string): Promise<Connection> {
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
}
