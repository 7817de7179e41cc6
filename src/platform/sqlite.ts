import type {
  Connection,
  RowMap,
  RunResult,
  SqlValue,
  SqliteDriver,
  Statement,
} from './sqlite_connection';
import * as platformDriver from './sqlite_driver';

// The module the bundler (or the test run) puts here must be a whole driver.
const driver: SqliteDriver = platformDriver;

export type { Connection, RowMap, SqlValue, SqliteDriver, Statement } from './sqlite_connection';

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
    const result = this.pending.then(work);
    this.pending = result.catch(() => undefined);
    return result;
  }

  /** Runs `use` on the statement compiled from `sql` (compiled at its first turn), in turn. */
  private withStatement<T>(sql: string, use: (statement: Statement) => Promise<T>): Promise<T> {
    return this.inTurn(() => {
      const ready = this.statements.get(sql);
      if (ready) return use(ready);
      // A text that does not compile now (a table not yet made) is tried again next time.
      return this.connection.prepare(sql).then((statement) => {
        this.statements.set(sql, statement);
        return use(statement);
      });
    });
  }

  execute(sql: string): Promise<void> {
    return this.inTurn(() => this.connection.exec(sql));
  }

  query(table: string): Promise<RowMap[]> {
    return this.rawQuery(`SELECT * FROM ${table}`);
  }

  rawQuery(sql: string, args: SqlValue[] = []): Promise<RowMap[]> {
    return this.withStatement(sql, (statement) => statement.all(args));
  }

  private run(sql: string, args: SqlValue[]): Promise<RunResult> {
    return this.withStatement(sql, (statement) => statement.run(args));
  }

  /** Runs an insert; completes with the new row id. */
  async rawInsert(sql: string, args: SqlValue[] = []): Promise<number> {
    return (await this.run(sql, args)).lastInsertRowId;
  }

  /** Runs an update or delete; completes with the number of changed rows. */
  async rawUpdate(sql: string, args: SqlValue[] = []): Promise<number> {
    return (await this.run(sql, args)).changes;
  }

  /** Inserts a row map, replacing a row with the same key. */
  insertOrReplace(table: string, row: RowMap): Promise<number> {
    const columns = Object.keys(row);
    const sql =
      `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) ` +
      `VALUES (${columns.map(() => '?').join(', ')})`;
    return this.rawInsert(sql, Object.values(row));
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
}

export const databasesDirectory = driver.databasesDirectory;

export function joinPath(directory: string, name: string): string {
  if (directory === '') return name;
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}

const openFiles = new Map<string, Promise<SqliteDatabase>>();

async function userVersion(database: SqliteDatabase): Promise<number> {
  const [row] = await database.rawQuery('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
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
    if ((await userVersion(database)) === options.version) return database;
    await database.execute('BEGIN EXCLUSIVE');
    try {
      const oldVersion = await userVersion(database);
      if (oldVersion === 0) {
        await options.onCreate(database, options.version);
      } else if (oldVersion < options.version) {
        await options.onUpgrade(database, oldVersion, options.version);
      }
      await database.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`);
      await database.execute('COMMIT');
    } catch (failure) {
      await database.execute('ROLLBACK').catch(() => undefined);
      throw failure;
    }
    return database;
  } catch (failure) {
    await database.close().catch(() => undefined);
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
    opening = openWithVersion(path, options);
    openFiles.set(path, opening);
    opening.catch(() => openFiles.delete(path));
  }
  return opening;
}
