import fs from 'fs';
import path from 'path';

import { DAMAGE_NAMES, DAMAGES } from '@test/damaged_files';
import { failureOf } from '@test/failures';
import type * as SqliteModule from '../sqlite';

const VERSION = 3;

function freshSqlite(): typeof SqliteModule {
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../sqlite');
}

function options() {
  return {
    version: VERSION,
    onCreate: async (database: SqliteModule.SqliteDatabase) => {
      await database.execute('CREATE TABLE notes(text TEXT NOT NULL)');
    },
    onUpgrade: async () => undefined,
  };
}

async function storeWithNote(sqlite: typeof SqliteModule): Promise<string> {
  const file = path.join(await sqlite.databasesDirectory(), 'notes.db');
  const database = await sqlite.openDatabase(file, options());
  for (let i = 0; i < 100; i++) {
    await database.rawUpdate('INSERT INTO notes VALUES (?)', [`note ${i} `.repeat(20)]);
  }
  // Closes the connection, as the end of the process would, and leaves the file in place.
  await sqlite.moveDatabaseAside(file, `${file}.closed`);
  await sqlite.moveDatabaseAside(`${file}.closed`, file);
  return file;
}

describe('a damaged database file', () => {
  it.each(DAMAGE_NAMES)('%s fails to open, and opens fresh once moved aside', async (damage) => {
    const sqlite = freshSqlite();
    const file = await storeWithNote(sqlite);
    DAMAGES[damage](file);
    const damagedBytes = fs.readFileSync(file);

    const failure = await failureOf(sqlite.openDatabase(file, options()));
    expect(String(failure)).toMatch(/not a database|malformed/);

    await sqlite.moveDatabaseAside(file, `${file}.damaged`);
    const fresh = await sqlite.openDatabase(file, options());

    expect(await fresh.rawQuery('SELECT * FROM notes')).toEqual([]);
    expect(fs.readFileSync(`${file}.damaged`).equals(damagedBytes)).toBe(true);
  });

  it('is moved with its journal files, and an open connection to it is closed first', async () => {
    const sqlite = freshSqlite();
    const file = path.join(await sqlite.databasesDirectory(), 'held.db');
    const database = await sqlite.openDatabase(file, options());
    await database.rawUpdate('INSERT INTO notes VALUES (?)', ['kept']);
    // The open store writes ahead to its log; a stale rollback journal lies beside it.
    fs.writeFileSync(`${file}-journal`, 'journal');

    await sqlite.moveDatabaseAside(file, `${file}.old`);

    expect(fs.existsSync(file)).toBe(false);
    expect(fs.existsSync(`${file}-journal`)).toBe(false);
    expect(fs.readFileSync(`${file}.old-journal`, 'utf8')).toBe('journal');
    fs.rmSync(`${file}.old-journal`);
    const reopened = await sqlite.openDatabase(`${file}.old`, options());
    expect(await reopened.rawQuery('SELECT text FROM notes')).toEqual([{ text: 'kept' }]);
  });
});

describe('a database held by another tab', () => {
  afterEach(() => jest.dontMock('../sqlite_driver'));

  it('fails with DatabaseInUseException, and opens once it is let go', async () => {
    let held = true;
    jest.doMock('../sqlite_driver', () => {
      const real = jest.requireActual('@test/better_sqlite_driver');
      return {
        ...real,
        openConnection: async (file: string) => {
          if (held) {
            throw new Error(
              "NoModificationAllowedError: Failed to execute 'createSyncAccessHandle' on " +
                "'FileSystemFileHandle': Access Handles cannot be created if there is another open Access Handle",
            );
          }
          return real.openConnection(file);
        },
      };
    });
    const sqlite = freshSqlite();
    const file = path.join(await sqlite.databasesDirectory(), 'tab.db');

    const failure = await failureOf(sqlite.openDatabase(file, options()));

    expect(failure).toBeInstanceOf(sqlite.DatabaseInUseException);
    expect(String(failure)).toBe(
      'DatabaseInUseException: The database file is held by another instance of the app',
    );
    held = false;
    expect(
      await (await sqlite.openDatabase(file, options())).rawQuery('SELECT * FROM notes'),
    ).toEqual([]);
  });
});
