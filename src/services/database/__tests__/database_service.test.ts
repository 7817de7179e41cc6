/*
 * Drives the database service against real SQLite files and checks what it leaves in them. A test
 * usually takes a fresh store, shapes its file through a raw handle and closes that, lets the
 * service open the file, then reads the result back through the service or a second raw handle.
 * The upgrade cases mark a file with a schema version from 2 to 8 and check which rows, columns
 * and tables survive the open. The remaining cases cover the shared handle, unreadable rows, the
 * write-ahead log and recovery from a failed open.
 */
import fs from 'fs';

import { makeQuestion } from '@test/questions';
import { failureOf } from '@test/failures';
import { freshPreferences } from '@test/preferences';
import {
  freshStore,
  saveAnswer,
  writeEarlierStore,
  storedAnswerList,
  storedAnswers,
  storedQuestions,
} from '@test/store';
import type { UserAnswer } from '@/models/question';
import { SHEET_ID_KEY, STORE_SHEET_ID_KEY } from '@/models/preference_keys';
import { textForm } from '@/platform/failures';
import { getPreferences } from '@/platform/preferences';
import { SqliteDatabase } from '@/platform/sqlite';
import { answerRow, questionRow } from '../rows';
import { NewerStoreException, STORE_SCHEMA } from '../schema';

/**
 * Most tests pass this sheet id explicitly. The in-place upgrades store it in the preferences
 * instead, because rows from versions 3 and 4 carry no sheet of their own.
 */
const SHEET = '1WalTestSheet-0123456789abcdef';

/**
 * Sorted by name so the result can be compared with a literal list. Those comparisons are exact,
 * so a table too many fails a test just as a missing one does.
 */
function tablesOf(raw: ReturnType<Awaited<ReturnType<typeof freshStore>>['raw']>): string[] {
  return raw
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all()
    .map((row) => (row as { name: string }).name);
}

/**
 * Builds a file whose two main tables have the app's names but not its columns, plus a `notes`
 * table the app does not know. The `legacy` values show whether a table was kept or remade, and
 * the `notes` row shows whether unrelated data is left alone.
 */
function seedOldFile(store: Awaited<ReturnType<typeof freshStore>>, version: number): void {
  const raw = store.raw();
  raw.exec(`
    CREATE TABLE questions(id TEXT PRIMARY KEY, legacy TEXT);
    CREATE TABLE user_answers(question_id TEXT PRIMARY KEY, legacy TEXT);
    CREATE TABLE notes(text TEXT);
    INSERT INTO questions VALUES ('1', 'old');
    INSERT INTO user_answers VALUES ('1', 'old');
    INSERT INTO notes VALUES ('kept?');
    PRAGMA user_version = ${version};
  `);
  // Closed before the service opens the file, so the service starts from committed content with no
  // other connection on it.
  raw.close();
}

/** The tables as the app made them at schema version 3, before explanations. */
const VERSION_3_TABLES = `
  CREATE TABLE questions(
    id TEXT PRIMARY KEY, category TEXT NOT NULL, question TEXT NOT NULL,
    option_a TEXT NOT NULL, option_b TEXT NOT NULL, option_c TEXT NOT NULL,
    option_d TEXT NOT NULL, correct_answers TEXT NOT NULL, updated_at TEXT NOT NULL);
  CREATE TABLE user_answers(
    question_id TEXT PRIMARY KEY, selected_answers TEXT NOT NULL,
    is_correct INTEGER NOT NULL, answered_at TEXT NOT NULL,
    FOREIGN KEY (question_id) REFERENCES questions (id));
`;

/** The tables as the app made them at schema version 4, before images and retiring. */
const VERSION_4_TABLES = VERSION_3_TABLES.replace(
  'updated_at TEXT NOT NULL);',
  "updated_at TEXT NOT NULL, explanation TEXT NOT NULL DEFAULT '');",
);

describe('DatabaseService', () => {
  // Nothing is seeded here: the first read makes the service open the file, and that open creates
  // the tables. Reads of an empty store give empty results, not failures.
  it('creates the six tables in a new file at schema version 7', async () => {
    const store = await freshStore();
    const service = new store.DatabaseService();
    expect(await storedQuestions(service, SHEET)).toEqual([]);
    expect((await storedAnswers(service, SHEET)).size).toBe(0);
    expect(await service.librarySheets()).toEqual([]);

    // A second connection sees only what the service has committed, so these checks are about the
    // file itself and not about state held in the service.
    const raw = store.raw();
    expect(raw.pragma('user_version', { simple: true })).toBe(7);
    expect(tablesOf(raw)).toEqual([
      'attempts',
      'exams',
      'questions',
      'sheet_reports',
      'sheets',
      'user_answers',
    ]);
    // The key has two parts because question ids are unique only within a sheet: two sheets may
    // both hold a question '1'.
    const schema = raw.prepare("SELECT sql FROM sqlite_master WHERE name = 'user_answers'").get();
    expect((schema as { sql: string }).sql).toContain(
      'FOREIGN KEY (sheet_id, question_id) REFERENCES questions (sheet_id, id)',
    );
    // The columns a file of a newer app must keep are exactly those a new file gets.
    for (const [table, columns] of Object.entries(STORE_SCHEMA.columns)) {
      // `table_info` lists columns in table order and the comparison is exact, so the schema's
      // column list must match the create statements in order as well as in content.
      const made = raw.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
      expect(made.map((column) => column.name)).toEqual(columns);
    }
    raw.close();
  });

  // Version 2 is the one old version here whose questions and answers are not carried over: both
  // tables are remade under the current schema.
  it('rebuilds a version 2 file empty', async () => {
    const store = await freshStore();
    seedOldFile(store, 2);
    const service = new store.DatabaseService();
    expect(await storedQuestions(service, SHEET)).toEqual([]);
    expect(await storedAnswerList(service, SHEET)).toEqual([]);

    const raw = store.raw();
    expect(raw.pragma('user_version', { simple: true })).toBe(7);
    const columns = raw.prepare('PRAGMA table_info(questions)').all();
    expect(columns.map((column) => (column as { name: string }).name)).toEqual(
      expect.arrayContaining(['sheet_id', 'updated_at', 'explanation', 'image', 'retired']),
    );
    // The rebuild is limited to the app's own tables; the unrelated table still has its single
    // row.
    expect(raw.prepare('SELECT * FROM notes').all()).toHaveLength(1);
    raw.close();
  });

  // From version 3 on, an open must not drop tables, even when their columns are not the ones the
  // app expects. The seeded rows stay readable by their `legacy` column while the version mark
  // moves to 7, or stays there for a file already at 7.
  it.each([
    [3, 7],
    [4, 7],
    [5, 7],
    [6, 7],
    [7, 7],
  ])(
    'keeps the rows of tables of its own in a version %s file and marks it %s',
    async (version, after) => {
      const store = await freshStore();
      seedOldFile(store, version);
      // Awaiting the handle is enough to run the upgrade. Reading through the service is avoided
      // because these tables lack the columns its queries need.
      await new store.DatabaseService().database;

      const raw = store.raw();
      expect(raw.pragma('user_version', { simple: true })).toBe(after);
      expect(raw.prepare('SELECT legacy FROM questions').all()).toEqual([{ legacy: 'old' }]);
      expect(raw.prepare('SELECT legacy FROM user_answers').all()).toEqual([{ legacy: 'old' }]);
      raw.close();
    },
  );

  // A missing table can be created whatever the version says, since that loses nothing. The last
  // case leaves out only some tables, to show that the answers already there survive the creation
  // of the others.
  it.each([
    ['version 3 without either table', 3, ''],
    ['version 4 without either table', 4, ''],
    ['version 5 without either table', 5, ''],
    ['version 6 without either table', 6, ''],
    ['version 8 without either table', 8, ''],
    ['version 8 with only its answers', 8, STORE_SCHEMA.create[1]],
  ])(
    'creates the missing tables of a file of %s, and keeps what it holds',
    async (_, version, kept) => {
      const store = await freshStore();
      const sheetId = '1MissingTablesSheet-0123456789';
      const raw = store.raw();
      // Without a kept table the SQL merely has an empty statement in the middle, which SQLite
      // skips.
      raw.exec(`CREATE TABLE notes(text TEXT); ${kept}; PRAGMA user_version = ${version}`);
      // The answer is stored while there is no questions table yet. It belongs to question '1',
      // which the sync further down brings in.
      if (kept) raw.exec(`INSERT INTO user_answers VALUES ('${sheetId}', '1', '["A"]', 1, 'x')`);
      raw.close();
      const service = new store.DatabaseService();

      expect(await storedQuestions(service, sheetId)).toEqual([]);
      // From here on the preferences name the sheet, and the later reads pass no sheet id.
      await (await getPreferences()).setString(SHEET_ID_KEY, sheetId);
      // Question '1' is new to the store, yet an answer to it may already be there. The sync must
      // add the question without clearing that answer.
      await service.syncQuestions([makeQuestion({ id: '1' })], sheetId);

      expect((await storedQuestions(service)).map((question) => question.id)).toEqual(['1']);
      expect([...(await storedAnswers(service)).keys()]).toEqual(kept ? ['1'] : []);
      const check = store.raw();
      expect(tablesOf(check)).toEqual([
        'attempts',
        'exams',
        'notes',
        'questions',
        'sheet_reports',
        'sheets',
        'user_answers',
      ]);
      // The version mark only ever goes up: a file at 3 ends at max(3, 7) = 7, while one at 8 ends
      // at max(8, 7) = 8.
      expect(check.pragma('user_version', { simple: true })).toBe(Math.max(version, 7));
      check.close();
    },
  );

  describe('a file from a newer version of the app', () => {
    /** Everything a file holds: its version, and every row of every table. */
    function contentsOf(store: Awaited<ReturnType<typeof freshStore>>) {
      const raw = store.raw();
      // Table names come from the file, not from the schema, so a table added by a refused open
      // would show up as a difference too.
      const contents = {
        version: raw.pragma('user_version', { simple: true }),
        tables: Object.fromEntries(
          tablesOf(raw).map((table) => [table, raw.prepare(`SELECT * FROM ${table}`).all()]),
        ),
      };
      raw.close();
      return contents;
    }

    // Nine values, one for each column of the version 3 questions table, in its order.
    const VERSION_3_ROWS =
      "INSERT INTO questions VALUES ('1', 'c', 'q', 'a', 'b', 'c', 'd', 'A', '2026-12-20T10:00:00.000');";
    // Four values for the version 3 answers table, which has no sheet column.
    const ANSWER_ROW = `INSERT INTO user_answers VALUES ('1', '["A"]', 1, '2026-12-20T10:00:00.000');`;
    // Cuts the script just before the second CREATE TABLE, which leaves a file with questions and
    // no answers table.
    const VERSION_3_QUESTIONS = VERSION_3_TABLES.slice(
      0,
      VERSION_3_TABLES.indexOf('CREATE TABLE user_answers'),
    );

    // A table that exists without a needed column blocks the open, while a table that is absent
    // does not: the second case has no `user_answers`, and the message lists only columns of
    // `questions`. In the third case the tables have just `id` and `question_id` in common with
    // the schema, so the other twelve and four columns are all named.
    it.each([
      [
        'the tables of version 3',
        VERSION_3_TABLES + VERSION_3_ROWS + ANSWER_ROW,
        'questions.sheet_id, questions.explanation, questions.image, questions.retired, ' +
          'user_answers.sheet_id',
      ],
      [
        'only the questions of version 3',
        VERSION_3_QUESTIONS + VERSION_3_ROWS,
        'questions.sheet_id, questions.explanation, questions.image, questions.retired',
      ],
      [
        'tables of its own',
        `CREATE TABLE questions(id TEXT PRIMARY KEY, legacy TEXT);
         CREATE TABLE user_answers(question_id TEXT PRIMARY KEY, legacy TEXT);
         INSERT INTO questions VALUES ('1', 'old');`,
        'questions.sheet_id, questions.category, questions.question, questions.option_a, ' +
          'questions.option_b, questions.option_c, questions.option_d, ' +
          'questions.correct_answers, questions.updated_at, questions.explanation, ' +
          'questions.image, questions.retired, user_answers.sheet_id, ' +
          'user_answers.selected_answers, user_answers.is_correct, user_answers.answered_at',
      ],
    ])(
      'at version 8 with %s does not open, and is left as it was',
      async (_, contents, missing) => {
        const store = await freshStore();
        const raw = store.raw();
        raw.exec(`${contents}; PRAGMA user_version = 8`);
        raw.close();
        // Taken before the service touches the file; the same snapshot afterwards must be equal.
        const before = contentsOf(store);

        // Opening rejects, and the helper hands back the failure as a value, so its class and its
        // text can both be checked.
        const failure = await failureOf(new store.DatabaseService().database);

        expect(failure).toBeInstanceOf(NewerStoreException);
        expect(textForm(failure)).toBe(
          `NewerStoreException: The store is at version 8, above this app's 7, and lacks ${missing}`,
        );
        // The refusal has to come before any write: same version, same tables, same rows.
        expect(contentsOf(store)).toEqual(before);
      },
    );

    // A higher version alone is no reason to refuse. As long as every column of this schema is
    // present, extra columns and tables are tolerated and the store is used normally.
    it('at version 8 with every column opens, keeps its version and merges', async () => {
      const store = await freshStore();
      const raw = store.raw();
      // Starts from the current schema, so the file is sure to have each needed column before the
      // extras are added.
      for (const statement of STORE_SCHEMA.create) raw.exec(statement);
      // The added column is NOT NULL but has a default, so an insert that names its columns works
      // without knowing it. An insert by position would fail here, having one value too few.
      raw.exec(`
        ALTER TABLE questions ADD COLUMN difficulty INTEGER NOT NULL DEFAULT 1;
        CREATE TABLE notes(text TEXT);
        PRAGMA user_version = 8;
      `);
      raw.close();
      const preferences = await freshPreferences();
      const service = new store.DatabaseService({ preferences });
      const sheetId = '1NewerStoreSheet-0123456789abc';
      await (await preferences()).setString(SHEET_ID_KEY, sheetId);

      await service.syncQuestions([makeQuestion({ id: '1', explanation: 'Por esto.' })], sheetId);
      await saveAnswer(service, {
        questionId: '1',
        selectedAnswers: ['A'],
        isCorrect: true,
        answeredAt: '2026-12-20T10:00:00.000',
      });

      expect(await storedQuestions(service)).toEqual([
        makeQuestion({ id: '1', explanation: 'Por esto.' }),
      ]);
      expect([...(await storedAnswers(service)).keys()]).toEqual(['1']);
      const after = store.raw();
      // Lowering the mark to 7 would make the file look older than its contents are.
      expect(after.pragma('user_version', { simple: true })).toBe(8);
      // The default of 1 shows that the synced row was written without touching the unknown
      // column.
      expect(after.prepare('SELECT difficulty FROM questions').all()).toEqual([{ difficulty: 1 }]);
      after.close();
    });
  });

  it('upgrades a version 3 file in place, keeping every question and answer', async () => {
    const store = await freshStore();
    // Must be set before the service opens the file: version 3 rows name no sheet, and the
    // upgraded rows are expected to carry this one.
    await (await getPreferences()).setString(SHEET_ID_KEY, SHEET);
    const raw = store.raw();
    raw.exec(VERSION_3_TABLES);
    const questions = [
      makeQuestion({ id: '1' }),
      makeQuestion({ id: '2', correctAnswers: 'B, C' }),
    ];
    const answers = [
      {
        questionId: '1',
        selectedAnswers: ['A'],
        isCorrect: true,
        answeredAt: '2026-12-20T10:00:00.000',
      },
      {
        questionId: '2',
        selectedAnswers: ['C'],
        isCorrect: false,
        answeredAt: '2026-12-20T10:05:00.000',
      },
    ];
    const insertQuestion = raw.prepare('INSERT INTO questions VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
    for (const question of questions) {
      // `questionRow` gives its values in column order, starting at the id. Version 3 ends at
      // `updated_at`, so the first nine fit and the explanation and image that follow are cut off.
      insertQuestion.run(...Object.values(questionRow(question)).slice(0, 9));
    }
    const insertAnswer = raw.prepare('INSERT INTO user_answers VALUES (?, ?, ?, ?)');
    for (const answer of answers) insertAnswer.run(...Object.values(answerRow(answer)));
    // A new SQLite file has version 0, so the mark must be set by hand for the service to treat
    // the tables as version 3.
    raw.pragma('user_version = 3');
    raw.close();

    const service = new store.DatabaseService();

    // Compared as whole records, so a changed letter list such as 'B, C' would fail as surely as a
    // lost row.
    expect(await storedQuestions(service)).toEqual(questions);
    expect([...(await storedAnswers(service)).values()]).toEqual(answers);
    const after = store.raw();
    expect(after.pragma('user_version', { simple: true })).toBe(7);
    // Read from the raw table to see what the upgrade filled in: the sheet from the preferences
    // and an empty explanation.
    expect(
      after.prepare('SELECT sheet_id, id, explanation FROM questions ORDER BY id').all(),
    ).toEqual([
      { sheet_id: SHEET, id: '1', explanation: '' },
      { sheet_id: SHEET, id: '2', explanation: '' },
    ]);
    after.close();
  });

  it('upgrades a version 4 file in place: every question and answer kept, none retired, no report', async () => {
    const store = await freshStore();
    await (await getPreferences()).setString(SHEET_ID_KEY, SHEET);
    const raw = store.raw();
    raw.exec(VERSION_4_TABLES);
    const questions = [
      makeQuestion({ id: '1', explanation: 'Babor es rojo.' }),
      makeQuestion({ id: '2', correctAnswers: 'B, C' }),
    ];
    // The letters are deliberately out of alphabetical order, to show that the upgrade keeps them
    // as they were chosen.
    const answer: UserAnswer = {
      questionId: '2',
      selectedAnswers: ['C', 'B'],
      isCorrect: true,
      answeredAt: '2026-12-20T10:05:00.000',
    };
    const insertQuestion = raw.prepare(
      'INSERT INTO questions VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const question of questions) {
      // Ten values this time: version 4 has the explanation as its last column, and only the image
      // is cut off.
      insertQuestion.run(...Object.values(questionRow(question)).slice(0, 10));
    }
    raw
      .prepare('INSERT INTO user_answers VALUES (?, ?, ?, ?)')
      .run(...Object.values(answerRow(answer)));
    raw.pragma('user_version = 4');
    raw.close();

    const service = new store.DatabaseService();

    expect(await storedQuestions(service)).toEqual(questions);
    expect(await storedAnswerList(service)).toEqual([answer]);
    // The upgrade creates the reports table but puts nothing in it, and a sheet without a report
    // reads as null.
    expect(await service.sheetReport(SHEET)).toBeNull();
    const after = store.raw();
    expect(after.pragma('user_version', { simple: true })).toBe(7);
    // Old rows take the neutral values of the new columns: no image, and not retired.
    expect(after.prepare('SELECT id, image, retired FROM questions ORDER BY id').all()).toEqual([
      { id: '1', image: null, retired: 0 },
      { id: '2', image: null, retired: 0 },
    ]);
    expect(tablesOf(after)).toEqual([
      'attempts',
      'exams',
      'questions',
      'sheet_reports',
      'sheets',
      'user_answers',
    ]);
    after.close();
  });

  it('opens a file of its own version with one look at it: its version and its tables together', async () => {
    const store = await freshStore();
    // The file is written without the service, so the open under test is the first one the service
    // makes on it.
    writeEarlierStore(store.file, SHEET, [makeQuestion({ id: '1' })]);
    // Spied on the prototype because the service creates its database object itself. The spies
    // still call through, so the file really is opened.
    const sent = (['rawQuery', 'execute'] as const).map((method) =>
      jest.spyOn(SqliteDatabase.prototype, method),
    );
    try {
      await new store.DatabaseService().database;

      // Calls are grouped by method, not by time, which does not matter because a single statement
      // should be left after the filter.
      const statements = sent.flatMap((spy) => spy.mock.calls.map(([sql]) => sql));
      // The journal settings, then the one look at the file.
      expect(statements.filter((sql) => !/journal_mode|synchronous/.test(sql))).toEqual([
        expect.stringMatching(/user_version.*sqlite_master/),
      ]);
    } finally {
      // The prototype is shared by the whole test file, so the spies must come off even when an
      // expectation fails.
      for (const spy of sent) spy.mockRestore();
    }
    expect(await storedQuestions(new store.DatabaseService(), SHEET)).toHaveLength(1);
  });

  // Compared by identity: instances created later, even two at once, get the very handle the first
  // one opened.
  it('opens the file once and shares the handle across instances', async () => {
    const store = await freshStore();
    const first = await new store.DatabaseService().database;
    const [second, third] = await Promise.all([
      new store.DatabaseService().database,
      new store.DatabaseService().database,
    ]);
    expect(second).toBe(first);
    expect(third).toBe(first);
  });

  it('lists stored questions as records', async () => {
    const store = await freshStore();
    const service = new store.DatabaseService();
    // The raw insert below needs the tables, and it is the open that creates them.
    await service.database;
    const raw = store.raw();
    // Twelve placeholders take the sheet and the eleven values of `questionRow`; the literal 0 at
    // the end is `retired`.
    const insert = raw.prepare(
      'INSERT INTO questions VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)',
    );
    // The id '007' must come back with its zeros: ids are text and are not turned into numbers
    // anywhere on the way.
    for (const id of ['007', '2']) {
      insert.run(SHEET, ...Object.values(questionRow(makeQuestion({ id }))));
    }
    raw.close();
    expect(await storedQuestions(service, SHEET)).toEqual([
      makeQuestion({ id: '007' }),
      makeQuestion({ id: '2' }),
    ]);
  });

  // A refusal is reported as `false` and not as an error. Question '2' is answered in between to
  // show that the limit applies to each question, not to the sheet.
  it('keeps one answer per question, the first one: a second is refused', async () => {
    const store = await freshStore();
    const service = new store.DatabaseService();
    const first: UserAnswer = {
      questionId: '1',
      selectedAnswers: ['A'],
      isCorrect: false,
      answeredAt: '2026-12-20T10:00:00.000',
    };
    expect(await saveAnswer(service, first, SHEET)).toBe(true);
    expect(
      await saveAnswer(
        service,
        {
          questionId: '2',
          selectedAnswers: ['B'],
          isCorrect: true,
          answeredAt: '2026-12-20T10:00:01.000',
        },
        SHEET,
      ),
    ).toBe(true);
    expect(
      await saveAnswer(
        service,
        {
          questionId: '1',
          selectedAnswers: ['C', 'A'],
          isCorrect: true,
          answeredAt: '2026-12-20T10:00:02.000',
        },
        SHEET,
      ),
    ).toBe(false);

    const answers = await storedAnswers(service, SHEET);
    expect([...answers.keys()].sort()).toEqual(['1', '2']);
    // The stored answer still has the letters, verdict and time of the first attempt; the refused
    // one changed none of them.
    expect(answers.get('1')).toEqual(first);
  });

  it('skips the rows it cannot read, logs each with its table and key, and lists the rest', async () => {
    const store = await freshStore();
    const service = new store.DatabaseService();
    // One readable answer goes in through the service first, so the later reads have something to
    // list beside the broken rows.
    await saveAnswer(
      service,
      {
        questionId: '1',
        selectedAnswers: ['A'],
        isCorrect: true,
        answeredAt: '2026-12-20T10:00:00.000',
      },
      SHEET,
    );
    // Only q1 is sound. q2 has no category, q3 a number as its update time and q4 a number as its
    // image. Of the added answers, one is not JSON and the other is JSON but an object, not a
    // list.
    const raw = store.raw();
    // A file from elsewhere: the same table without its constraints and column types.
    raw.exec(`
      DROP TABLE questions;
      CREATE TABLE questions(sheet_id, id, category, question, option_a, option_b, option_c,
        option_d, correct_answers, updated_at, explanation, image, retired);
      INSERT INTO questions VALUES ('${SHEET}', 'q1', 'c', 'q', 'a', 'b', 'c', 'd', 'A', '2026-12-20T10:00:00.000', '', NULL, 0);
      INSERT INTO questions VALUES ('${SHEET}', 'q2', NULL, 'q', 'a', 'b', 'c', 'd', 'A', '2026-12-20T10:00:00.000', '', NULL, 0);
      INSERT INTO questions VALUES ('${SHEET}', 'q3', 'c', 'q', 'a', 'b', 'c', 'd', 'A', 20261220, '', NULL, 0);
      INSERT INTO questions VALUES ('${SHEET}', 'q4', 'c', 'q', 'a', 'b', 'c', 'd', 'A', '2026-12-20T10:00:00.000', '', 7, 0);
      INSERT INTO user_answers VALUES ('${SHEET}', '2', 'not json', 1, 'x');
      INSERT INTO user_answers VALUES ('${SHEET}', '3', '{"A": 1}', 1, 'x');
    `);
    raw.close();
    // Collects the log lines for the check below and keeps them out of the test output.
    const lines = jest.spyOn(console, 'debug').mockImplementation(() => undefined);

    const data = await service.readLocalData(SHEET);

    expect(data.questions.map((question) => question.id)).toEqual(['q1']);
    expect([...data.answers.keys()]).toEqual(['1']);
    // Three questions and two answers were skipped; the count spans both tables.
    expect(data.skippedRows).toBe(5);
    expect((await storedAnswerList(service, SHEET)).map((answer) => answer.questionId)).toEqual([
      '1',
    ]);
    expect([...(await storedAnswers(service, SHEET)).keys()]).toEqual(['1']);
    // Only the first five lines are compared, because the reads after `readLocalData` meet some of
    // the same rows again.
    expect(lines.mock.calls.slice(0, 5).map(([line]) => line)).toEqual([
      expect.stringMatching(/^Skipped unreadable row of questions \(id q2\): /),
      expect.stringMatching(/^Skipped unreadable row of questions \(id q3\): /),
      expect.stringMatching(/^Skipped unreadable row of questions \(id q4\): .*text or null/),
      expect.stringMatching(/^Skipped unreadable row of user_answers \(question_id 2\): /),
      expect.stringMatching(/^Skipped unreadable row of user_answers \(question_id 3\): /),
    ]);
    lines.mockRestore();
  });

  it('writes through a write-ahead log synced at checkpoints, and the files as a crash leaves them reopen with every row', async () => {
    const store = await freshStore();
    const service = new store.DatabaseService();
    const database = await service.database;
    expect(await database.rawQuery('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    // SQLite reports the NORMAL level as 1: in write-ahead mode the log is synced at checkpoints
    // and not on each commit.
    expect(await database.rawQuery('PRAGMA synchronous')).toEqual([{ synchronous: 1 }]);

    const questions = ['1', '2', '3'].map((id) => makeQuestion({ id }));
    const answer: UserAnswer = {
      questionId: '2',
      selectedAnswers: ['B', 'A'],
      isCorrect: false,
      answeredAt: '2026-12-20T10:00:00.000',
    };
    const preferences = await getPreferences();
    for (const key of [SHEET_ID_KEY, STORE_SHEET_ID_KEY]) await preferences.setString(key, SHEET);
    expect((await service.syncQuestions(questions, SHEET)).newCount).toBe(3);
    await saveAnswer(service, answer);
    // The writes sit in the log, not yet in the file, and the connection stays open.
    expect(fs.statSync(`${store.file}-wal`).size).toBeGreaterThan(0);
    // The copy is taken while the first connection is still open. Closing it would normally move
    // the log into the main file and delete it, and nothing would be left to recover.
    const copy = await freshStore();
    // The `-shm` file is not copied: it is only an index of the log, and SQLite rebuilds it when
    // it opens the pair.
    for (const suffix of ['', '-wal']) fs.copyFileSync(store.file + suffix, copy.file + suffix);

    const reopened = new copy.DatabaseService();
    // The rows were still in the log when copied, so finding them here means the log was replayed.
    expect(await storedQuestions(reopened)).toEqual(questions);
    expect([...(await storedAnswers(reopened)).values()]).toEqual([answer]);
  });

  // The same service instance is used before and after, so a failed open must not be remembered:
  // holding on to the rejected promise would make each later read fail as well.
  it('opens again after a failed open', async () => {
    const store = await freshStore();
    fs.writeFileSync(store.file, 'this is not a database, just forty-odd bytes of text');
    const service = new store.DatabaseService();
    // better-sqlite3 makes its errors in the realm of the first test file that loaded it,
    // so an instanceof check (as in rejects.toThrow) can miss them; the text form cannot.
    expect(textForm(await failureOf(service.database))).toMatch(/not a database/);

    // With the bad file gone, the next read starts from nothing and creates a new store.
    fs.rmSync(store.file);
    expect(await storedQuestions(service)).toEqual([]);
  });
});
