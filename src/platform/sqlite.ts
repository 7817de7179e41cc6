import { Exception, type StorageFailureKind, failureKind, textForm } from './failures';
import {
  type Connection,
  type RowMap,
  type RunResult,
  SQLITE_CORRUPT,
  SQLITE_ERROR,
  SQLITE_FULL,
  SQLITE_NOTADB,
  type SqlValue,
  type SqliteDriver,
  type Statement,
} from './sqlite_connection';
import * as platformDriver from './sqlite_driver';

// The module the bundler (or the test run) puts here must be a whole driver.
const driver: SqliteDriver = platformDriver;

export type { Connection, RowMap, SqlValue, SqliteDriver, Statement } from './sqlite_connection';
export type { StorageFailureKind } from './failures';

/**
 * A statement failed in a way that says something about the file: it is damaged, or the
 * device is full. Its text form is the driver's failure unchanged, so what is shown or
 * logged of it stays as the driver wrote it.
 */
export class StorageException extends Exception {
  constructor(
    storage: StorageFailureKind,
    readonly failure: unknown,
  ) {
    super(textForm(failure), { kind: 'storage', storage });
  }

  toString(): string {
    return textForm(this.failure);
  }
}

/** What a failure says about the store file, or null when it says nothing about it. */
export function storageFailureKind(failure: unknown): StorageFailureKind | null {
  const kind = failureKind(failure);
  return kind.kind === 'storage' ? kind.storage : null;
}

// SQLite's words when a statement names a table or column that the file lacks.
const MISSING_FROM_SCHEMA = /no such table|no such column|has no column named/;

function kindOf(failure: unknown): StorageFailureKind | null {
  switch (driver.resultCode(failure)) {
    case SQLITE_CORRUPT:
    case SQLITE_NOTADB:
      return 'damaged';
    case SQLITE_FULL:
      return 'full';
    case SQLITE_ERROR:
      return MISSING_FROM_SCHEMA.test(textForm(failure)) ? 'damaged' : null;
    default:
      return null;
  }
}

function classified(failure: unknown): unknown {
  if (failure instanceof StorageException) return failure;
  const kind = kindOf(failure);
  return kind === null ? failure : new StorageException(kind, failure);
}

/** The statements of one transaction, for the work that runs inside it. */
export interface TransactionScope {
  rawQuery(sql: string, args?: SqlValue[]): Promise<RowMap[]>;
  /** Runs a write; completes with the number of changed rows. */
  rawUpdate(sql: string, args?: SqlValue[]): Promise<number>;
}

/**
 * One connection to one database file. Its statements run one at a time, in the order
 * they were issued, whoever issued them.
 */
export class SqliteDatabase {
  private pending: Promise<unknown> = Promise.resolve();
  /** Compiled once per text: the app runs a handful of fixed statements many times. */
  private readonly statements = new Map<string, Statement>();

  constructor(
    readonly path: string,
    private readonly connection: Connection,
  ) {}

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const result = this.pending.then(work).catch((failure: unknown) => {
      throw classified(failure);
    });
    this.pending = result.catch(() => undefined);
    return result;
  }

  /** The statement compiled from `sql`, compiled at its first use; only within a turn. */
  private async compiled(sql: string): Promise<Statement> {
    const ready = this.statements.get(sql);
    if (ready) return ready;
    // A text that does not compile now (a table not yet made) is tried again next time.
    const statement = await this.connection.prepare(sql);
    this.statements.set(sql, statement);
    return statement;
  }

  /** Runs `use` on the statement compiled from `sql`, in turn. */
  private withStatement<T>(sql: string, use: (statement: Statement) => Promise<T>): Promise<T> {
    return this.inTurn(() => {
      const ready = this.statements.get(sql);
      return ready ? use(ready) : this.compiled(sql).then(use);
    });
  }

  execute(sql: string): Promise<void> {
    return this.inTurn(() => this.connection.exec(sql));
  }

  rawQuery(sql: string, args: SqlValue[] = []): Promise<RowMap[]> {
    return this.withStatement(sql, (statement) => statement.all(args));
  }

  private run(sql: string, args: SqlValue[]): Promise<RunResult> {
    return this.withStatement(sql, (statement) => statement.run(args));
  }

  /** Runs a write; completes with the number of changed rows. */
  async rawUpdate(sql: string, args: SqlValue[] = []): Promise<number> {
    return (await this.run(sql, args)).changes;
  }

  /**
   * Runs `work` as one transaction, all or none: when it fails, what it wrote is rolled
   * back. No other statement of the connection runs in between, so what it reads stays
   * as it read it until it has written. Completes with what `work` completes with.
   */
  inTransaction<T>(work: (scope: TransactionScope) => Promise<T>): Promise<T> {
    const scope: TransactionScope = {
      rawQuery: async (sql, args = []) => (await this.compiled(sql)).all(args),
      rawUpdate: async (sql, args = []) => (await (await this.compiled(sql)).run(args)).changes,
    };
    return this.inTurn(async () => {
      await this.connection.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(scope);
        await this.connection.exec('COMMIT');
        return result;
      } catch (failure) {
        await this.connection.exec('ROLLBACK').catch(() => undefined);
        throw failure;
      }
    });
  }

  /**
   * Runs the statements as one transaction, all or none: a failing statement rolls back
   * the ones before it. Completes with the number of rows each statement changed.
   */
  transaction(statements: readonly { sql: string; args: SqlValue[] }[]): Promise<number[]> {
    return this.inTransaction(async (scope) => {
      const changes: number[] = [];
      for (const { sql, args } of statements) changes.push(await scope.rawUpdate(sql, args));
      return changes;
    });
  }

  close(): Promise<void> {
    return this.inTurn(async () => {
      const statements = [...this.statements.values()];
      this.statements.clear();
      for (const statement of statements) await statement.finalize();
      await this.connection.close();
    });
  }
}

export interface OpenOptions {
  version: number;
  onCreate(database: SqliteDatabase, version: number): Promise<void>;
  onUpgrade(database: SqliteDatabase, oldVersion: number, newVersion: number): Promise<void>;
  /**
   * Runs once per open, after the version is settled, whatever it was, with the file's
   * version (`version`, or a newer one the file already had) and the tables it holds.
   */
  onOpen?(database: SqliteDatabase, version: number, tables: ReadonlySet<string>): Promise<void>;
}

export const databasesDirectory = driver.databasesDirectory;

export function joinPath(directory: string, name: string): string {
  if (directory === '') return name;
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}

/**
 * The file is held by another instance of the app: on web, another tab or window of the
 * same site holds the one exclusive handle of its storage.
 */
export class DatabaseInUseException extends Exception {
  constructor() {
    super('The database file is held by another instance of the app', { kind: 'storeInUse' });
  }

  toString(): string {
    return `DatabaseInUseException: ${this.message}`;
  }
}

// What the browser's private file storage says when another tab holds the file.
const HELD_ELSEWHERE = /NoModificationAllowedError|createSyncAccessHandle/;

const openFiles = new Map<string, Promise<SqliteDatabase>>();

async function userVersion(database: SqliteDatabase): Promise<number> {
  const [row] = await database.rawQuery('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

/** What an open needs to know of a file, in one statement: its version and its tables. */
const FILE_FACTS =
  'SELECT (SELECT user_version FROM pragma_user_version) AS user_version, ' +
  "(SELECT json_group_array(name) FROM sqlite_master WHERE type = 'table') AS tables";

async function fileFacts(
  database: SqliteDatabase,
): Promise<{ version: number; tables: ReadonlySet<string> }> {
  const [row] = await database.rawQuery(FILE_FACTS);
  return {
    version: Number(row?.user_version ?? 0),
    tables: new Set(JSON.parse(String(row?.tables ?? '[]')) as string[]),
  };
}

/**
 * A write-ahead log, synced at checkpoints: a commit writes once, to the end of the log,
 * and a crash or power cut still leaves every commit but perhaps the last few. Without the
 * log (a file system that refuses it) each commit stays synced to the disk, since the
 * lighter setting would then put the file itself at risk.
 */
async function journalThroughLog(database: SqliteDatabase): Promise<void> {
  const [mode] = await database.rawQuery('PRAGMA journal_mode = WAL');
  if (String(mode?.journal_mode).toLowerCase() !== 'wal') return;
  await database.execute('PRAGMA synchronous = NORMAL');
}

async function openWithVersion(path: string, options: OpenOptions): Promise<SqliteDatabase> {
  const database = new SqliteDatabase(path, await driver.openConnection(path));
  try {
    if (!driver.ownJournal) await journalThroughLog(database);
    const found = await fileFacts(database);
    const version = await settleVersion(database, options, found.version);
    // A file created or upgraded just now holds other tables than it did.
    const { tables } = version === found.version ? found : await fileFacts(database);
    await options.onOpen?.(database, version, tables);
    return database;
  } catch (failure) {
    await database.close().catch(() => undefined);
    throw failure;
  }
}

/**
 * Creates or upgrades a file found below `options.version`; completes with the file's version.
 * A file of a newer app keeps its version: written down, it would have that app run its
 * upgrades again over tables that already have them.
 */
async function settleVersion(
  database: SqliteDatabase,
  options: OpenOptions,
  found: number,
): Promise<number> {
  if (found >= options.version) return found;
  await database.execute('BEGIN EXCLUSIVE');
  try {
    const oldVersion = await userVersion(database);
    if (oldVersion < options.version) {
      if (oldVersion === 0) await options.onCreate(database, options.version);
      else await options.onUpgrade(database, oldVersion, options.version);
      await database.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`);
    }
    await database.execute('COMMIT');
    return Math.max(oldVersion, options.version);
  } catch (failure) {
    await database.execute('ROLLBACK').catch(() => undefined);
    throw failure;
  }
}

/**
 * Opens a database file and brings it to `options.version`. One connection per path:
 * a second open of the same path gets the same connection; a failed open is forgotten,
 * so the next open tries again.
 */
export function openDatabase(path: string, options: OpenOptions): Promise<SqliteDatabase> {
  let opening = openFiles.get(path);
  if (!opening) {
    opening = openWithVersion(path, options).catch((failure: unknown) => {
      throw HELD_ELSEWHERE.test(textForm(failure)) ? new DatabaseInUseException() : failure;
    });
    openFiles.set(path, opening);
    const attempt = opening;
    attempt.catch(() => {
      if (openFiles.get(path) === attempt) openFiles.delete(path);
    });
  }
  return opening;
}

/**
 * Renames the database file at `path`, with any journal files beside it, to `newPath` in
 * the same folder, closing the connection to it first. Nothing is deleted: the old data
 * stays in the new file, for whoever wants to recover it.
 */
export async function moveDatabaseAside(path: string, newPath: string): Promise<void> {
  const opening = openFiles.get(path);
  if (opening) {
    openFiles.delete(path);
    const open = await opening.catch(() => undefined);
    await open?.close();
  }
  await driver.moveDatabase(path, newPath);
}
