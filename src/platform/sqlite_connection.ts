export type SqlValue = string | number | null | Uint8Array;
/** A row as column name → value, keys in column order. */
export type RowMap = Record<string, SqlValue>;

export interface RunResult {
  /** The number of rows the statement changed. */
  changes: number;
}

/**
 * One compiled statement, run again and again with new arguments. Each run steps it to
 * its end, so it holds no read open between runs.
 */
export interface Statement {
  all(args: SqlValue[]): Promise<RowMap[]>;
  /** For a statement that gives no rows (a write). */
  run(args: SqlValue[]): Promise<RunResult>;
  finalize(): Promise<void>;
}

/** What a SQLite driver gives the access layer: one open file. */
export interface Connection {
  exec(sql: string): Promise<void>;
  prepare(sql: string): Promise<Statement>;
  close(): Promise<void>;
}

/**
 * A SQLite engine behind the access layer: expo-sqlite in the app, better-sqlite3 in the
 * tests. Each driver module exports these members.
 */
export interface SqliteDriver {
  /** The folder the platform gives the app for its database files. */
  databasesDirectory(): Promise<string>;
  openConnection(path: string): Promise<Connection>;
  /**
   * Whether the engine's file storage keeps its own journal (the browser's), so the
   * access layer leaves the journal settings as the engine chose them.
   */
  readonly ownJournal: boolean;
  /** Renames a database file that is not open, with its journal files, within its folder. */
  moveDatabase(path: string, newPath: string): Promise<void>;
  /**
   * SQLite's primary result code (one of those below, or another) carried by a failure of
   * this driver; null for a failure that carries none.
   */
  resultCode(failure: unknown): number | null;
}

/** SQLite's primary result codes that the access layer tells apart. */
export const SQLITE_ERROR = 1;
export const SQLITE_IOERR = 10;
export const SQLITE_CORRUPT = 11;
export const SQLITE_FULL = 13;
export const SQLITE_NOTADB = 26;

/** SQLite's companions of a database file, moved with it. */
export const COMPANION_SUFFIXES = ['', '-journal', '-wal', '-shm'];
