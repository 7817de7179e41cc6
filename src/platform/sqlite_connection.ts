export type SqlValue = string | number | null | Uint8Array;
/** A row as column name → value, keys in column order. */
export type RowMap = Record<string, SqlValue>;

/** What a SQLite driver gives the access layer: one open file. */
export interface Connection {
  exec(sql: string): Promise<void>;
  all(sql: string, args: SqlValue[]): Promise<RowMap[]>;
  run(sql: string, args: SqlValue[]): Promise<{ lastInsertRowId: number; changes: number }>;
  close(): Promise<void>;
}

/**
 * A SQLite engine behind the access layer: expo-sqlite in the app, better-sqlite3 in the
 * tests. Each driver module exports these two functions.
 */
export interface SqliteDriver {
  /** The folder the platform gives the app for its database files. */
  databasesDirectory(): Promise<string>;
  openConnection(path: string): Promise<Connection>;
  /** Renames a database file that is not open, with its journal files, within its folder. */
  moveDatabase(path: string, newPath: string): Promise<void>;
}

/** SQLite's companions of a database file, moved with it. */
export const COMPANION_SUFFIXES = ['', '-journal', '-wal', '-shm'];
