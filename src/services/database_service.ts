/*
 * Stores questions and the user's answers in a SQLite file and reads them back as model objects.
 * Reads and writes first await the database getter, which opens the file when no handle is held
 * yet and keeps the handle in a static field for later calls. Opening passes the schema version
 * with two callbacks: one creates the tables in a new file, the other rebuilds them in an older
 * one. Rows become objects through fromMap, and an answer becomes a row through toMap.
 */
import { Question, UserAnswer } from '../models/question';
import { databasesDirectory, joinPath, openDatabase, type SqliteDatabase } from '../platform/sqlite';

const DATABASE_FILE = 'questions.db';
/**
 * Raise this whenever a table changes: onUpgrade rebuilds only files with a lower version, so a
 * file at 2 is rebuilt and one at 3 is left as it is.
 */
const SCHEMA_VERSION = 3;

const CREATE_QUESTIONS = `          CREATE TABLE questions(
            id TEXT PRIMARY KEY,
            category TEXT NOT NULL,
            question TEXT NOT NULL,
            option_a TEXT NOT NULL,
            option_b TEXT NOT NULL,
            option_c TEXT NOT NULL,
            option_d TEXT NOT NULL,
            correct_answers TEXT NOT NULL,
            updated_at TEXT NOT NULL
          )
        `;

const CREATE_USER_ANSWERS = `          CREATE TABLE user_answers(
            question_id TEXT PRIMARY KEY,
            selected_answers TEXT NOT NULL,
            is_correct INTEGER NOT NULL,
            answered_at TEXT NOT NULL,
            FOREIGN KEY (question_id) REFERENCES questions (id)
          )
        `;

/**
 * Same columns as CREATE_QUESTIONS. Change both together, or a rebuilt file would differ from a
 * new one.
 */
const RECREATE_QUESTIONS = `            CREATE TABLE questions(
              id TEXT PRIMARY KEY,
              category TEXT NOT NULL,
              question TEXT NOT NULL,
              option_a TEXT NOT NULL,
              option_b TEXT NOT NULL,
              option_c TEXT NOT NULL,
              option_d TEXT NOT NULL,
              correct_answers TEXT NOT NULL,
              updated_at TEXT NOT NULL
            )
          `;

const RECREATE_USER_ANSWERS = `            CREATE TABLE user_answers(
              question_id TEXT PRIMARY KEY,
              selected_answers TEXT NOT NULL,
              is_correct INTEGER NOT NULL,
              answered_at TEXT NOT NULL,
              FOREIGN KEY (question_id) REFERENCES questions (id)
            )
          `;

async function onCreate(database: SqliteDatabase): Promise<void> {
  await database.execute(CREATE_QUESTIONS);
  await database.execute(CREATE_USER_ANSWERS);
}

async function onUpgrade(database: SqliteDatabase, oldVersion: number): Promise<void> {
  if (oldVersion >= SCHEMA_VERSION) return;
  // Older files are rebuilt empty: their questions come back with the next sync.
  await database.execute('DROP TABLE IF EXISTS questions');
  // Saved answers refer to the rows of questions, and they are dropped along with them.
  await database.execute('DROP TABLE IF EXISTS user_answers');
  await database.execute(RECREATE_QUESTIONS);
  await database.execute(RECREATE_USER_ANSWERS);
}

/** The question store "questions.db"; every instance works on the one handle of the process. */
export class DatabaseService {
  private static _database: SqliteDatabase | undefined;

  get database(): Promise<SqliteDatabase> {
    const open = DatabaseService._database;
    if (open) return Promise.resolve(open);
    return this._initDatabase().then((database) => {
      DatabaseService._database = database;
      return database;
    });
  }

  private async _initDatabase(): Promise<SqliteDatabase> {
    const path = joinPath(await databasesDirectory(), DATABASE_FILE);
    return openDatabase(path, { version: SCHEMA_VERSION, onCreate, onUpgrade });
  }

  async getQuestions(): Promise<Question[]> {
    const rows = await (await this.database).query('questions');
    return rows.map((row) => Question.fromMap(row));
  }

  async getAllUserAnswers(): Promise<UserAnswer[]> {
    const rows = await (await this.database).query('user_answers');
    return rows.map((row) => UserAnswer.fromMap(row));
  }

  /**
   * Indexes the answers by question ID for lookup. A question without a saved answer has no entry.
   */
  async getUserAnswersMap(): Promise<Map<string, UserAnswer>> {
    const answers = new Map<string, UserAnswer>();
    for (const answer of await this.getAllUserAnswers()) answers.set(answer.questionId, answer);
    return answers;
  }

  async saveUserAnswer(answer: UserAnswer): Promise<void> {
    // question_id is the primary key, so answering a question again replaces its earlier row and
    // only the latest answer is kept.
    await (await this.database).insertOrReplace('user_answers', answer.toMap());
  }
}
