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

/** The row of `question` in the `questions` table, as one of `sheetId`'s. */
export function sheetQuestionRow(sheetId: string, question: Question): RowMap {
  return { sheet_id: sheetId, ...questionRow(question) };
}

/** The row of `answer` in the `user_answers` table, as one of `sheetId`'s. */
export function sheetAnswerRow(sheetId: string, answer: UserAnswer): RowMap {
  return { sheet_id: sheetId, ...answerRow(answer) };
}

/**
 * Writes a store file as an earlier run of the app left it (the tables of the current
 * version, closed and checkpointed) holding `questions` and `answers` of `sheetId`, which
 * its library lists.
 */
export function writeEarlierStore(
  file: string,
  sheetId: string,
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
  insert('sheets', { sheet_id: sheetId, name: null, last_synced_at: null });
  for (const question of questions) insert('questions', sheetQuestionRow(sheetId, question));
  for (const answer of answers) insert('user_answers', sheetAnswerRow(sheetId, answer));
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

/** `sheetId`, or else the sheet the store's preferences have open. */
async function sheetOr(service: DatabaseService, sheetId?: string): Promise<string> {
  const sheet = sheetId ?? (await service.openSheetId());
  if (sheet === null) throw new Error('no sheet named, and none open');
  return sheet;
}

/** The questions the store lists for the sheet (the open one unless named), in stored order. */
export async function storedQuestions(
  service: DatabaseService,
  sheetId?: string,
): Promise<Question[]> {
  return (await service.readLocalData(await sheetOr(service, sheetId))).questions;
}

/** The answers the store lists for the sheet (the open one unless named), by question. */
export async function storedAnswers(
  service: DatabaseService,
  sheetId?: string,
): Promise<Map<string, UserAnswer>> {
  return (await service.readLocalData(await sheetOr(service, sheetId))).answers;
}

/** The answers the store lists for the sheet (the open one unless named), in stored order. */
export async function storedAnswerList(
  service: DatabaseService,
  sheetId?: string,
): Promise<UserAnswer[]> {
  return [...(await storedAnswers(service, sheetId)).values()];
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

/** Writes a question of `sheetId` over the store's own connection, replacing one with its key. */
export async function putQuestion(
  database: SqliteDatabase,
  sheetId: string,
  question: Question,
): Promise<void> {
  await putRow(database, 'questions', sheetQuestionRow(sheetId, question));
}

/**
 * Stores an answer to a question of the sheet (the open one unless named) whether or not
 * the question is stored, as an earlier run may have left it; completes with false when
 * the question has an answer already, which stays.
 */
export async function saveAnswer(
  service: DatabaseService,
  answer: UserAnswer,
  sheetId?: string,
): Promise<boolean> {
  const row = sheetAnswerRow(await sheetOr(service, sheetId), answer);
  const database = await service.database;
  return (
    (await database.rawUpdate(insertSql('user_answers', row, 'IGNORE'), Object.values(row))) === 1
  );
}

/** Notes `syncedAt` as the last sync of `sheetId`, a sheet of the library, as a merge does. */
export async function noteLastSync(
  service: DatabaseService,
  sheetId: string,
  syncedAt: string,
): Promise<void> {
  await (
    await service.database
  ).rawUpdate('UPDATE sheets SET last_synced_at = ? WHERE sheet_id = ?', [syncedAt, sheetId]);
}
