import fs from 'fs';
import os from 'os';
import path from 'path';

import type { Question, UserAnswer } from '@/models/question';
import type { RowMap, SqliteDatabase } from '@/platform/sqlite';
import { DatabaseService, type DatabaseServicePorts } from '@/services/database';
import { answerRow, questionRow } from '@/services/database/rows';
import { STORE_SCHEMA, schemaVersion } from '@/services/database/schema';
import { openWithEngineDefaults } from './better_sqlite_driver';

/**
 * A store on a device that has never run the app: a new, empty databases directory, so
 * each test opens its own file with its own connection.
 */
export async function freshStore() {
  const directory = fs.mkdtempSync(
    path.join(process.env.TOLVEX_TEST_DB_ROOT ?? os.tmpdir(), 'tolvex-db-'),
  );
  const databasesDirectory = async () => directory;
  class FreshDatabaseService extends DatabaseService {
    constructor(ports: Omit<DatabaseServicePorts, 'databasesDirectory'> = {}) {
      super({ ...ports, databasesDirectory });
    }
  }
  const file = path.join(directory, 'questions.db');
  return {
    DatabaseService: FreshDatabaseService,
    file,
    /** Opens the store's file directly, beside the app's own connection. */
    raw: () => openWithEngineDefaults(file),
  };
}

/**
 * Writes a store file as an earlier run of the app left it (the tables of the current
 * version, closed and checkpointed) holding `questions` and `answers`.
 */
export function writeEarlierStore(
  file: string,
  questions: readonly Question[],
  answers: readonly UserAnswer[] = [],
): void {
  const raw = openWithEngineDefaults(file);
  for (const statement of STORE_SCHEMA.create) raw.exec(statement);
  raw.pragma(`user_version = ${schemaVersion(STORE_SCHEMA)}`);
  const insert = (table: string, row: RowMap) =>
    raw
      .prepare(
        `INSERT INTO ${table} (${Object.keys(row).join(', ')}) ` +
          `VALUES (${Object.keys(row).map(() => '?')})`,
      )
      .run(...Object.values(row));
  for (const question of questions) insert('questions', questionRow(question));
  for (const answer of answers) insert('user_answers', answerRow(answer));
  raw.close();
}

/**
 * Writes a store file of the current version whose `questions` table has other columns
 * than the app's (a file another program wrote, say), holding one row.
 */
export function writeStoreWithWrongColumns(file: string): void {
  const raw = openWithEngineDefaults(file);
  raw.exec(`
    CREATE TABLE questions(id TEXT PRIMARY KEY, pregunta TEXT, respuesta TEXT);
    INSERT INTO questions VALUES ('1', '¿Capital de Francia?', 'A');
    ${STORE_SCHEMA.create.find((statement) => statement.includes('TABLE user_answers'))};
    PRAGMA user_version = ${schemaVersion(STORE_SCHEMA)};
  `);
  raw.close();
}

/** The questions the store lists, in stored order; a damaged row is left out. */
export async function storedQuestions(service: DatabaseService): Promise<Question[]> {
  return (await service.readLocalData()).questions;
}

/** The answers the store lists, by question; a damaged row is left out. */
export async function storedAnswers(service: DatabaseService): Promise<Map<string, UserAnswer>> {
  return (await service.readLocalData()).answers;
}

/** The answers the store lists, in stored order. */
export async function storedAnswerList(service: DatabaseService): Promise<UserAnswer[]> {
  return [...(await storedAnswers(service)).values()];
}

function insertSql(table: string, row: RowMap, conflict: 'REPLACE' | 'IGNORE'): string {
  const columns = Object.keys(row);
  return (
    `INSERT OR ${conflict} INTO ${table} (${columns.join(', ')}) ` +
    `VALUES (${columns.map(() => '?').join(', ')})`
  );
}

/** Writes a row over the store's own connection, replacing one with the same key. */
export async function putRow(database: SqliteDatabase, table: string, row: RowMap): Promise<void> {
  await database.rawUpdate(insertSql(table, row, 'REPLACE'), Object.values(row));
}

/**
 * Stores an answer whether or not its question is stored, as an earlier run may have left
 * it; completes with false when the question has an answer already, which stays.
 */
export async function saveAnswer(service: DatabaseService, answer: UserAnswer): Promise<boolean> {
  const row = answerRow(answer);
  const database = await service.database;
  return (
    (await database.rawUpdate(insertSql('user_answers', row, 'IGNORE'), Object.values(row))) === 1
  );
}
