/*
 * Covers a store that holds several sheets: how older one-sheet files are upgraded, how merges
 * stay within their sheet, and how the library lists, names and removes sheets. The upgrade tests
 * write an old file with plain SQL, close it, and only then build the service that upgrades it.
 * The other tests mostly start from two sheets that share question numbers, so a statement that
 * forgot to filter by sheet would show up in the other sheet's rows. Raw connections check the
 * tables where the service's own reads could hide leftover rows.
 */
import { failureOf } from '@test/failures';
import { freshPreferences } from '@test/preferences';
import { makeQuestion } from '@test/questions';
import { freshStore, saveAnswer, storedAnswers, storedQuestions } from '@test/store';
import { LAST_SYNC_TIME_KEY, SHEET_ID_KEY, STORE_SHEET_ID_KEY } from '@/models/preference_keys';
import type { Question, UserAnswer } from '@/models/question';
import { failureKind } from '@/platform/failures';
import { answerRow, questionRow } from '../rows';

const SHEET_A = '1LibrarySheetA-0123456789abcdef';
const SHEET_B = '1LibrarySheetB-0123456789abcdef';
const STAMP = '2026-12-20T10:00:00.000';
/**
 * The two sync times differ so that a test can tell which source a sheet's last sync came from:
 * the preference or the stored report.
 */
const NOTED_SYNC = '2026-12-19T18:45:00.000';
const REPORTED_SYNC = '2026-12-20T09:15:00.000';

/** The tables as the app made them at schema version 4, before images and retiring. */
const VERSION_4_TABLES = `
  CREATE TABLE questions(
    id TEXT PRIMARY KEY, category TEXT NOT NULL, question TEXT NOT NULL,
    option_a TEXT NOT NULL, option_b TEXT NOT NULL, option_c TEXT NOT NULL,
    option_d TEXT NOT NULL, correct_answers TEXT NOT NULL, updated_at TEXT NOT NULL,
    explanation TEXT NOT NULL DEFAULT '');
  CREATE TABLE user_answers(
    question_id TEXT PRIMARY KEY, selected_answers TEXT NOT NULL,
    is_correct INTEGER NOT NULL, answered_at TEXT NOT NULL,
    FOREIGN KEY (question_id) REFERENCES questions (id));
`;

/** Version 5 added images, retiring and each sheet's report of its last sync. */
const VERSION_5_TABLES = `${VERSION_4_TABLES}
  ALTER TABLE questions ADD COLUMN image TEXT;
  ALTER TABLE questions ADD COLUMN retired INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE sheet_reports(
    sheet_id TEXT PRIMARY KEY, synced_at TEXT NOT NULL, loaded_count INTEGER NOT NULL,
    retired_count INTEGER NOT NULL, row_problems TEXT NOT NULL);
`;

/** Version 6 added the history of attempts, each of its sheet, and of exams. */
const VERSION_6_TABLES = `${VERSION_5_TABLES}
  CREATE TABLE attempts(
    id INTEGER PRIMARY KEY, sheet_id TEXT NOT NULL, question_id TEXT NOT NULL,
    selected_answers TEXT NOT NULL, is_correct INTEGER NOT NULL, answered_at TEXT NOT NULL,
    kind TEXT NOT NULL, question_content TEXT NOT NULL);
  CREATE TABLE exams(
    id INTEGER PRIMARY KEY, taken_at TEXT NOT NULL, sheet_ids TEXT NOT NULL,
    question_count INTEGER NOT NULL, correct_count INTEGER NOT NULL, pass_mark INTEGER NOT NULL,
    passed INTEGER NOT NULL, duration_ms INTEGER NOT NULL);
`;

const QUESTIONS = [makeQuestion({ id: '1' }), makeQuestion({ id: '2', correctAnswers: 'B' })];
/**
 * One right and one wrong answer, so the upgraded library must show two answered and one correct;
 * swapped counts would not pass.
 */
const ANSWERS: UserAnswer[] = [
  { questionId: '1', selectedAnswers: ['A'], isCorrect: true, answeredAt: STAMP },
  { questionId: '2', selectedAnswers: ['C'], isCorrect: false, answeredAt: STAMP },
];

type Store = Awaited<ReturnType<typeof freshStore>>;

const TABLES_OF_VERSION = { 4: VERSION_4_TABLES, 5: VERSION_5_TABLES, 6: VERSION_6_TABLES };

/**
 * A file of one sheet as the app left it at `version`, holding `QUESTIONS` and `ANSWERS`,
 * from version 5 on the report of `reportedSheet`'s last sync, and at version 6 an attempt
 * of that sheet.
 */
function writeOneSheetStore(store: Store, version: 4 | 5 | 6, reportedSheet?: string): void {
  // This raw connection creates the old tables itself, so the store must still be without them
  // when it is called.
  const raw = store.raw();
  raw.exec(TABLES_OF_VERSION[version]);
  // Version 4 has ten question columns. Version 5 adds `image`, the eleventh bound value, and
  // `retired`, which the statement fills with a literal 0, making twelve values in all.
  const columns = version === 4 ? 10 : 11;
  const insert = raw.prepare(
    `INSERT INTO questions VALUES (${Array(columns).fill('?').join(', ')}${version > 4 ? ', 0' : ''})`,
  );
  // The values are bound by position, so this relies on `questionRow` listing its fields in the
  // order of the table's columns, with `image` eleventh. Cutting at ten drops the image for
  // version 4.
  for (const question of QUESTIONS) {
    insert.run(...Object.values(questionRow(question)).slice(0, columns));
  }
  const answer = raw.prepare('INSERT INTO user_answers VALUES (?, ?, ?, ?)');
  for (const each of ANSWERS) answer.run(...Object.values(answerRow(each)));
  // Version 4 has no `sheet_reports` table, so a version 4 file must be written without
  // `reportedSheet`. The report's count of 2 matches the two questions inserted above.
  if (reportedSheet !== undefined) {
    raw
      .prepare("INSERT INTO sheet_reports VALUES (?, ?, 2, 0, '[]')")
      .run(reportedSheet, REPORTED_SYNC);
  }
  // `attempts.sheet_id` may not be null, so version 6 needs `reportedSheet` even though the
  // parameter is optional.
  if (version === 6) {
    raw
      .prepare("INSERT INTO attempts VALUES (1, ?, '1', '[\"A\"]', 1, ?, 'first', 'x')")
      .run(reportedSheet, STAMP);
  }
  raw.pragma(`user_version = ${version}`);
  raw.close();
}

/**
 * `service` is returned as a function, not an instance, so that a test can write an old file into
 * the store before any service is built on it.
 */
async function storeWithPreferences(values: Record<string, string>) {
  const store = await freshStore();
  const preferences = await freshPreferences();
  for (const [key, value] of Object.entries(values)) {
    await (await preferences()).setString(key, value);
  }
  return { store, preferences, service: () => new store.DatabaseService({ preferences }) };
}

const ids = (questions: readonly Question[]) => questions.map((question) => question.id);

describe('a store of one sheet, upgraded to the library', () => {
  // Each case gives a title, the file's version, the sheet preferences and the last sync expected.
  // Where a stored sheet is noted, the rows belong to it even if another sheet is configured; the
  // first case notes none, so the configured sheet takes them. Version 4 has no report and falls
  // back to the noted time.
  it.each<[string, 4 | 5 | 6, Record<string, string>, string | null]>([
    ['a version 4 file of the configured sheet', 4, { [SHEET_ID_KEY]: SHEET_A }, NOTED_SYNC],
    [
      'a version 4 file a switch to another sheet left midway',
      4,
      { [SHEET_ID_KEY]: SHEET_B, [STORE_SHEET_ID_KEY]: SHEET_A },
      NOTED_SYNC,
    ],
    [
      'a version 5 file with its report',
      5,
      { [SHEET_ID_KEY]: SHEET_A, [STORE_SHEET_ID_KEY]: SHEET_A },
      REPORTED_SYNC,
    ],
    [
      'a version 5 file a switch left midway',
      5,
      { [SHEET_ID_KEY]: SHEET_B, [STORE_SHEET_ID_KEY]: SHEET_A },
      REPORTED_SYNC,
    ],
    [
      'a version 6 file with its history',
      6,
      { [SHEET_ID_KEY]: SHEET_A, [STORE_SHEET_ID_KEY]: SHEET_A },
      REPORTED_SYNC,
    ],
  ])(
    '%s: every row is the stored sheet’s, which the library lists with its last sync',
    async (_, version, noted, lastSync) => {
      // Every case notes a sync time in the preferences, so the version 5 and 6 cases also prove
      // that the report's time wins over it.
      const { store, service } = await storeWithPreferences({
        ...noted,
        [LAST_SYNC_TIME_KEY]: NOTED_SYNC,
      });
      writeOneSheetStore(store, version, version > 4 ? SHEET_A : undefined);

      const upgraded = service();

      expect(await storedQuestions(upgraded, SHEET_A)).toEqual(QUESTIONS);
      expect([...(await storedAnswers(upgraded, SHEET_A)).values()]).toEqual(ANSWERS);
      // Only the version 6 file was written with an attempt, so the older ones must come out with
      // an empty history.
      expect((await upgraded.readLocalData(SHEET_A)).attempts).toHaveLength(version === 6 ? 1 : 0);
      // The list holds `SHEET_A` alone, also in the cases where `SHEET_B` is the one configured:
      // the upgrade does not add a sheet merely because it is open.
      expect(await upgraded.librarySheets()).toEqual([
        {
          sheetId: SHEET_A,
          name: null,
          lastSyncedAt: lastSync,
          questionCount: 2,
          answeredCount: 2,
          correctCount: 1,
        },
      ]);
      // After a switch left midway, the configured sheet has no questions of its own yet and must
      // not show those of the stored one.
      if (noted[SHEET_ID_KEY] === SHEET_B) {
        expect(await storedQuestions(upgraded, SHEET_B)).toEqual([]);
      }
      const raw = store.raw();
      expect(raw.pragma('user_version', { simple: true })).toBe(7);
      // A single distinct value proves that no answer row was left behind under another sheet id.
      expect(raw.prepare('SELECT DISTINCT sheet_id FROM user_answers').all()).toEqual([
        { sheet_id: SHEET_A },
      ]);
      raw.close();
    },
  );

  // With neither preference set there is no sheet to give the rows to. They are read with plain
  // SQL because the library has no entry through which to reach them.
  it('keeps the rows of a store that never noted its sheet nor had one configured, and lists none', async () => {
    const { store, service } = await storeWithPreferences({});
    writeOneSheetStore(store, 5);

    const upgraded = service();

    expect(await upgraded.librarySheets()).toEqual([]);
    const raw = store.raw();
    expect(raw.prepare('SELECT sheet_id, id FROM questions ORDER BY id').all()).toEqual([
      { sheet_id: '', id: '1' },
      { sheet_id: '', id: '2' },
    ]);
    raw.close();
  });

  it('lets another sheet use the same numbers, and its merge leaves the first sheet alone', async () => {
    const { store, service } = await storeWithPreferences({ [SHEET_ID_KEY]: SHEET_A });
    writeOneSheetStore(store, 4);
    const upgraded = service();
    // This read makes sure the upgrade has run while `SHEET_A` is configured. The second service
    // has preferences that name `SHEET_B` alone, and would hand a version 4 file's rows to that
    // sheet.
    await storedQuestions(upgraded, SHEET_A);
    const preferences = await freshPreferences();
    await (await preferences()).setString(SHEET_ID_KEY, SHEET_B);
    const onB = new store.DatabaseService({ preferences });

    const other = makeQuestion({ id: '1', text: '¿Otra pregunta con el número 1?' });
    const result = await onB.syncQuestions([other], SHEET_B);

    // Number 1 counts as new although `SHEET_A` has a question 1, and nothing is retired although
    // `SHEET_A`'s question 2 is not in the list.
    expect([result.newCount, result.retiredCount]).toEqual([1, 0]);
    expect(await storedQuestions(onB, SHEET_B)).toEqual([other]);
    expect(await storedQuestions(onB, SHEET_A)).toEqual(QUESTIONS);
    expect([...(await storedAnswers(onB, SHEET_A)).values()]).toEqual(ANSWERS);
    expect((await storedAnswers(onB, SHEET_B)).size).toBe(0);
  });
});

/** A new store with `SHEET_A` and `SHEET_B` in its library, `open` the one configured. */
async function twoSheets(open = SHEET_A) {
  // `open` changes the preference only. The sheets are added in the same order either way, so
  // tests can expect `SHEET_A` first in the library.
  const { store, service } = await storeWithPreferences({ [SHEET_ID_KEY]: open });
  const database = service();
  await database.addSheet(SHEET_A);
  await database.addSheet(SHEET_B);
  return { store, database };
}

/**
 * All these questions carry the same stamp, so a changed text has to be noticed by its content,
 * not by a later `updatedAt`.
 */
const question = (id: string, text: string) => makeQuestion({ id, text, updatedAt: STAMP });

describe('merges of two sheets', () => {
  it('started side by side each land in their own sheet, and retire only their own questions', async () => {
    const { database } = await twoSheets();
    await database.syncQuestions([question('1', 'A1'), question('2', 'A2')], SHEET_A);

    // Both merges are started before either is awaited. `SHEET_A` held 1 and 2 and now reads only
    // a changed 1, giving one update and one retirement; `SHEET_B` was empty, giving two new and
    // none retired.
    const [onA, onB] = await Promise.all([
      database.syncQuestions([question('1', 'A1 cambiada')], SHEET_A),
      database.syncQuestions([question('1', 'B1'), question('3', 'B3')], SHEET_B),
    ]);

    expect([onA.updatedCount, onA.retiredCount]).toEqual([1, 1]);
    expect([onB.newCount, onB.retiredCount]).toEqual([2, 0]);
    // Question 2 of `SHEET_A` is retired, and retired questions are left out of this read.
    expect((await storedQuestions(database, SHEET_A)).map((each) => each.text)).toEqual([
      'A1 cambiada',
    ]);
    expect((await storedQuestions(database, SHEET_B)).map((each) => each.text)).toEqual([
      'B1',
      'B3',
    ]);
    expect((await database.sheetReport(SHEET_A))?.retiredCount).toBe(1);
    expect((await database.sheetReport(SHEET_B))?.loadedCount).toBe(2);
  });

  it('a download of the sheet left behind lands in it, and the open sheet is untouched', async () => {
    const { database } = await twoSheets(SHEET_B);
    await database.syncQuestions([question('1', 'B1')], SHEET_B);
    // The answer is to question 1, a number both sheets use, so the merge into `SHEET_A` could
    // disturb it if answers were matched by number alone.
    await saveAnswer(database, ANSWERS[0], SHEET_B);

    await database.syncQuestions([question('1', 'A1'), question('2', 'A2')], SHEET_A);

    expect(ids(await storedQuestions(database, SHEET_A))).toEqual(['1', '2']);
    expect((await storedQuestions(database, SHEET_B)).map((each) => each.text)).toEqual(['B1']);
    expect([...(await storedAnswers(database, SHEET_B)).values()]).toEqual([ANSWERS[0]]);
    const [a, b] = await database.librarySheets();
    // `SHEET_A` comes first as it was added first: two questions and no answers, then one question
    // and one answer for `SHEET_B`.
    expect([a.questionCount, a.answeredCount, b.questionCount, b.answeredCount]).toEqual([
      2, 0, 1, 1,
    ]);
  });

  it('a download of a sheet removed meanwhile is refused and writes nothing', async () => {
    const { store, database } = await twoSheets(SHEET_B);
    await database.syncQuestions([question('1', 'A1')], SHEET_A);

    // The three calls are made without awaiting in between, and the test expects them to take
    // effect in that order: the first merge succeeds, the removal clears its rows, and the last
    // merge finds the sheet gone.
    const merging = database.syncQuestions([question('1', 'A1'), question('2', 'A2')], SHEET_A);
    const removing = database.removeSheet(SHEET_A);
    const late = database.syncQuestions([question('3', 'A3')], SHEET_A);
    await merging;
    await removing;
    const failure = await failureOf(late);

    expect(failureKind(failure)).toEqual({ kind: 'sheetRemoved' });
    expect((await database.librarySheets()).map((sheet) => sheet.sheetId)).toEqual([SHEET_B]);
    const raw = store.raw();
    // The table's name is part of each compared pair so that a failure says which table kept rows.
    for (const table of ['questions', 'user_answers', 'sheet_reports', 'sheets']) {
      expect([
        table,
        raw.prepare(`SELECT * FROM ${table} WHERE sheet_id = ?`).all(SHEET_A),
      ]).toEqual([table, []]);
    }
    raw.close();
  });

  it('takes the open sheet into the library with its first merge', async () => {
    // No `addSheet` here: the configured sheet has to enter the library through the merge itself.
    const { service } = await storeWithPreferences({ [SHEET_ID_KEY]: SHEET_A });
    const database = service();
    await database.syncQuestions([question('1', 'A1')], SHEET_A);
    expect(await database.librarySheets()).toEqual([
      expect.objectContaining({ sheetId: SHEET_A, questionCount: 1 }),
    ]);
    expect(await database.lastSyncTime(SHEET_A)).toEqual(expect.any(String));
  });
});

describe('the library', () => {
  it('lists its sheets in the order they were added, counting offered questions only', async () => {
    const { database } = await twoSheets();
    await database.syncQuestions(
      ['1', '2', '3'].map((id) => question(id, `A${id}`)),
      SHEET_A,
    );
    // Answers 1 and 3 are right and 2 is wrong. Once question 3 is retired the counts must be 2
    // questions, 2 answered, 1 correct; counting retired rows would give 3, 3 and 2.
    for (const [id, isCorrect] of [
      ['1', true],
      ['2', false],
      ['3', true],
    ] as const) {
      await saveAnswer(database, { ...ANSWERS[0], questionId: id, isCorrect }, SHEET_A);
    }
    // Question 3 leaves the sheet: retired, it and its answer are not counted.
    await database.syncQuestions([question('1', 'A1'), question('2', 'A2')], SHEET_A);

    // `SHEET_B` was added but not merged, so it is listed with zero counts and a null sync time
    // instead of being left out.
    expect(await database.librarySheets()).toEqual([
      {
        sheetId: SHEET_A,
        name: null,
        lastSyncedAt: expect.any(String),
        questionCount: 2,
        answeredCount: 2,
        correctCount: 1,
      },
      {
        sheetId: SHEET_B,
        name: null,
        lastSyncedAt: null,
        questionCount: 0,
        answeredCount: 0,
        correctCount: 0,
      },
    ]);
  });

  it('lists the questions every sheet offers, each with its sheet, in the library order', async () => {
    const { database } = await twoSheets();
    await database.syncQuestions([question('1', 'A1'), question('2', 'A2')], SHEET_A);
    // Merging again without question 2 retires it, so it must be absent from the list below.
    await database.syncQuestions([question('1', 'A1')], SHEET_A);
    await database.syncQuestions([question('1', 'B1')], SHEET_B);

    // The same id appears twice: it is unique within a sheet, not across the library, so callers
    // need `sheetId` to tell the two apart.
    expect(
      (await database.libraryQuestions()).map(({ sheetId, id, text }) => [sheetId, id, text]),
    ).toEqual([
      [SHEET_A, '1', 'A1'],
      [SHEET_B, '1', 'B1'],
    ]);
  });

  it('adds a sheet once, and names and unnames it', async () => {
    const { database } = await twoSheets();
    // `twoSheets` has already added this sheet. The false result reports that, and the list below
    // still has two entries.
    expect(await database.addSheet(SHEET_A)).toBe(false);
    await database.renameSheet(SHEET_B, 'Náutica 2');
    expect((await database.librarySheets()).map((sheet) => sheet.name)).toEqual([
      null,
      'Náutica 2',
    ]);
    // A null name clears the one given and brings back the state of a sheet just added.
    await database.renameSheet(SHEET_B, null);
    expect((await database.librarySheets()).map((sheet) => sheet.name)).toEqual([null, null]);
  });

  it('removes a sheet with all its rows, and nothing of another', async () => {
    const { store, database } = await twoSheets();
    // Both sheets get the same question number and the same answer, so a deletion that matched by
    // question id alone would also take `SHEET_B`'s rows.
    for (const sheetId of [SHEET_A, SHEET_B]) {
      await database.syncQuestions([question('1', sheetId)], sheetId);
      await saveAnswer(database, ANSWERS[0], sheetId);
    }

    await database.removeSheet(SHEET_A);

    const raw = store.raw();
    for (const table of ['questions', 'user_answers', 'sheet_reports', 'sheets']) {
      // Selecting without a filter shows both things at once: nothing of `SHEET_A` remains, and
      // each table still holds exactly one row of `SHEET_B`.
      const rows = raw.prepare(`SELECT sheet_id FROM ${table}`).all();
      expect([table, rows]).toEqual([table, [{ sheet_id: SHEET_B }]]);
    }
    raw.close();
  });

  it('removes nothing when one of the removal’s deletions fails', async () => {
    const { store, database } = await twoSheets();
    await database.syncQuestions([question('1', 'A1')], SHEET_A);
    await saveAnswer(database, ANSWERS[0], SHEET_A);
    const raw = store.raw();
    // The trigger blocks only the row in `sheets`, while deletions of questions and answers may go
    // ahead. Finding those afterwards shows that the removal succeeds or fails as a whole.
    raw.exec(`
      CREATE TRIGGER refuse BEFORE DELETE ON sheets
      BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END;
    `);
    raw.close();

    expect(String(await failureOf(database.removeSheet(SHEET_A)))).toContain('disk I/O error');

    expect(ids(await storedQuestions(database, SHEET_A))).toEqual(['1']);
    expect((await storedAnswers(database, SHEET_A)).size).toBe(1);
    expect((await database.librarySheets()).map((sheet) => sheet.sheetId)).toEqual([
      SHEET_A,
      SHEET_B,
    ]);
  });
});
