/*
 * Runs the merge behind `syncQuestions` against a real SQLite file and checks both what it reports
 * and what it leaves stored. A typical test seeds rows, merges a downloaded list, then compares
 * the returned counts with the raw tables, so a count that disagrees with the data shows up. The
 * tests share one connection and one sheet id and rely on the hook that empties questions and
 * answers, so they have to run one after another. The later groups add triggers that refuse a
 * write, to see what a failed merge leaves behind.
 */
import fs from 'fs';
import path from 'path';

import { SHEET_ID_KEY } from '@/models/preference_keys';
import type { Question, UserAnswer } from '@/models/question';
import { makeQuestion } from '@test/questions';
import { putQuestion, saveAnswer, storedAnswerList, storedAnswers } from '@test/store';
import { getPreferences } from '@/platform/preferences';
import type { RowMap, SqliteDatabase } from '@/platform/sqlite';
import { DatabaseService, SyncResult } from '../database_service';
import { questionRow } from '../rows';

// One store file for this file's tests, emptied before each of them.
const store = new DatabaseService();
/**
 * Assigned in `beforeAll`, so it can be used inside hooks and tests but not in the body of a
 * `describe`, which runs earlier.
 */
let database: SqliteDatabase;

const SHEET_ID = '1MergeTestSheet-0123456789abc';
/**
 * The three stamps share one fixed-width form, so comparing them as strings gives their order in
 * time: `EARLIER` < `EARLY` < `LATE`.
 */
const EARLIER = '2026-02-28T10:00:00.000';
const EARLY = '2026-03-01T10:00:00.000';
const LATE = '2026-03-02T08:30:00.000';

/**
 * The default text depends on the id alone. Two calls with the same id and different stamps
 * therefore give the same question read at two times, which a merge counts as unchanged; a test
 * that wants a change must pass another text or other letters.
 */
function question(
  id: string,
  updatedAt: string,
  text = `¿Pregunta ${id}?`,
  correct = 'A',
): Question {
  return {
    id,
    category: 'Normativa',
    text,
    optionA: 'Uno',
    optionB: 'Dos',
    optionC: 'Tres',
    optionD: '',
    correctAnswers: correct,
    updatedAt,
    explanation: '',
    image: null,
  };
}

async function seed(...questions: Question[]): Promise<void> {
  for (const stored of questions) await putQuestion(database, SHEET_ID, stored);
}

/**
 * Reads past the service, so retired rows show up too. The order by id is what lets the result be
 * compared with `rowsOf`.
 */
async function storedRows() {
  return database.rawQuery('SELECT * FROM questions ORDER BY id');
}

/** The rows of questions the store offers: none of them retired. */
function rowsOf(...questions: Question[]) {
  // `retired` comes last so that it is set whatever `questionRow` gives. Sorting by id lets
  // callers pass questions in download order: q4, q1, q5, q2, q3 comes out as q1 to q5, as
  // `storedRows` lists them.
  return questions
    .map((each): RowMap => ({ sheet_id: SHEET_ID, ...questionRow(each), retired: 0 }))
    .sort((a, b) => (String(a.id) < String(b.id) ? -1 : 1));
}

/** The rows every merge writes besides the questions: the sheet's report and library entry. */
const REPORT_ROW = 2;

/** Rows changed on the store's connection since it opened. */
async function changesSoFar(): Promise<number> {
  // The total only grows while the connection is open, so a single reading means nothing by
  // itself: tests take one before the merge and compare the difference.
  const [row] = await database.rawQuery('SELECT total_changes() AS changes');
  return Number(row!.changes);
}

/**
 * The order is new, updated, unchanged. Reset answers and retired questions are left out, so tests
 * that care about them append those counts themselves.
 */
function counts(result: SyncResult) {
  return [result.newCount, result.updatedCount, result.unchangedCount];
}

beforeAll(async () => {
  database = await store.database;
  await (await getPreferences()).setString(SHEET_ID_KEY, SHEET_ID);
});

beforeEach(async () => {
  // The trigger has to go here because the test that creates `refuse` does not drop it, and it
  // would refuse updates in later tests. Reports and library entries are not emptied, so they
  // carry over from one test to the next.
  await database.execute(
    'DROP TRIGGER IF EXISTS refuse; DELETE FROM questions; DELETE FROM user_answers;',
  );
});

afterAll(async () => {
  await database.close();
  // The connection is closed before its folder is removed, and the whole folder goes so that files
  // SQLite keeps beside the database go with it.
  fs.rmSync(path.dirname(database.path), { recursive: true, force: true });
});

describe('SyncResult.summary', () => {
  it.each([
    [0, 0, 0, 'No changes detected'],
    [0, 0, 7, 'No changes detected'],
    [2, 3, 1, '2 new, 3 updated'],
    [1, 0, 4, '1 new'],
    [0, 4, 0, '4 updated'],
  ])('new %i, updated %i, unchanged %i reads %s', (added, updated, unchanged, summary) => {
    // Unchanged questions never reach the summary: 7 unchanged with nothing new or updated still
    // reads as no change, and a part that is zero is left out.
    expect(new SyncResult(added, updated, unchanged).summary).toBe(summary);
  });
});

describe('syncQuestions', () => {
  it('retires every stored question when given an empty list, changing nothing else', async () => {
    await seed(question('q1', EARLY));
    // Read after seeding, so the seeded row is not part of the difference.
    const before = await changesSoFar();

    const result = await store.syncQuestions([], SHEET_ID);

    expect(counts(result)).toEqual([0, 0, 0]);
    expect(result.retiredCount).toBe(1);
    expect(result.summary).toBe('No changes detected');
    // One row changes for the retired question and two for the report and the library entry. A
    // higher number would mean the merge also touched something else.
    expect(await changesSoFar()).toBe(before + 1 + REPORT_ROW);
    expect(await storedRows()).toEqual([
      { sheet_id: SHEET_ID, ...questionRow(question('q1', EARLY)), retired: 1 },
    ]);
  });

  // Each row gives the summary, the ids stored beforehand, the ids downloaded and the expected
  // counts. In the first, q4 and q5 are not stored yet and q1 to q3 are, which makes 2 new and 3
  // updated.
  it.each([
    ['2 new, 3 updated', ['q1', 'q2', 'q3'], ['q4', 'q1', 'q5', 'q2', 'q3'], [2, 3, 0]],
    ['1 new', [], ['q1'], [1, 0, 0]],
    ['4 updated', ['q1', 'q2', 'q3', 'q4'], ['q1', 'q2', 'q3', 'q4'], [0, 4, 0]],
  ])(
    'reports %s and stores the downloaded questions',
    async (summary, storedIds, listIds, expected) => {
      // The stored copies differ in text and correct letter, not just in stamp, because a later
      // stamp alone would count them as unchanged.
      await seed(...storedIds.map((id) => question(id, EARLY, 'Texto anterior', 'B')));
      const downloaded = listIds.map((id) => question(id, LATE));

      const result = await store.syncQuestions(downloaded, SHEET_ID);

      expect(counts(result)).toEqual(expected);
      expect(result.summary).toBe(summary);
      expect(await storedRows()).toEqual(rowsOf(...downloaded));
    },
  );

  // The columns are the case, the stored stamp, the downloaded stamp and the one kept. The kept
  // stamp is the greater of the two as strings: "…00.123456" beats "…00.123" because it continues
  // the same prefix. The stamp does not decide whether the question is overwritten, since every
  // case here has a new text.
  it.each([
    ['the same stamp', EARLY, EARLY, EARLY],
    // The clock went back between the two readings: the download is still the newer copy.
    ['an earlier stamp', LATE, EARLY, LATE],
    ['a later stamp', EARLY, LATE, LATE],
    [
      'the same milliseconds plus microseconds',
      '2026-03-01T10:00:00.123',
      '2026-03-01T10:00:00.123456',
      '2026-03-01T10:00:00.123456',
    ],
    // Code units decide, not the alphabet: "a" (U+0061) is greater than "B" (U+0042).
    ['a lower-case letter over a capital', 'B', 'a', 'a'],
    ['a capital over a lower-case letter', 'a', 'B', 'a'],
  ])(
    'overwrites a changed question downloaded with %s, keeping the later stamp',
    async (_case, storedStamp, stamp, kept) => {
      await seed(question('q1', storedStamp, 'Texto anterior', 'B'));
      const before = await changesSoFar();

      const result = await store.syncQuestions(
        [question('q1', stamp, 'Texto nuevo', 'C, D')],
        SHEET_ID,
      );

      expect(counts(result)).toEqual([0, 1, 0]);
      expect(await storedRows()).toEqual(rowsOf(question('q1', kept, 'Texto nuevo', 'C, D')));
      // Only the question's own row adds to the two report rows. No answer is stored, so removing
      // the answer to the reworded question changes no row.
      expect(await changesSoFar()).toBe(before + 1 + REPORT_ROW);
    },
  );

  // The columns are the case, the second copy's text and stamp, the expected counts and the stamp
  // kept. The first copy is always inserted, giving 1 new; the second is then judged against it as
  // if it had been stored already. With the same text nothing is written for it, so even a later
  // stamp is dropped and `EARLY` stays.
  it.each([
    ['a different text and a later stamp counts as updated', 'Segunda', LATE, [1, 1, 0], LATE],
    [
      'a different text and an earlier stamp counts as updated',
      'Segunda',
      EARLIER,
      [1, 1, 0],
      EARLY,
    ],
    ['the same text and a later stamp counts as unchanged', 'Primera', LATE, [1, 0, 1], EARLY],
  ])(
    'compares an id listed twice with its first copy: %s',
    async (_case, secondText, secondStamp, expected, keptStamp) => {
      const first = question('q1', EARLY, 'Primera');
      const second = question('q1', secondStamp, secondText);

      const result = await store.syncQuestions([first, second], SHEET_ID);

      expect(counts(result)).toEqual(expected);
      expect(await storedRows()).toEqual(rowsOf(question('q1', keptStamp, secondText)));
    },
  );

  it('reads whether the library has the sheet and the listed questions in one query, then inserts, or overwrites all eleven columns and removes the answer, retires the others and writes the report and the library entry, in one transaction', async () => {
    await seed(question('q2', EARLY));
    // The spies let the calls through, so the merge really runs. Their order matters below, where
    // index 2 is taken to be `transaction`.
    const statements = (['rawQuery', 'rawUpdate', 'transaction'] as const).map((method) =>
      jest.spyOn(database, method),
    );
    try {
      await store.syncQuestions(
        [question('q1', EARLY), question('q2', LATE, 'Otra', 'B'), question('q1', LATE, 'Otra')],
        SHEET_ID,
      );

      // Each spy records only its own calls. Jest numbers calls across all mocks, so sorting by
      // that number restores the order in which the three methods were used.
      const sent = statements
        .flatMap((spy) =>
          spy.mock.calls.map((call, n) => ({ call, at: spy.mock.invocationCallOrder[n]! })),
        )
        .sort((a, b) => a.at - b.at)
        .map(({ call }) => call);
      // `retired = 0` is part of every overwrite, which is how a question that had been retired
      // comes back when the sheet lists it again.
      const update =
        'UPDATE questions SET id = ?, category = ?, question = ?, option_a = ?, option_b = ?, ' +
        'option_c = ?, option_d = ?, correct_answers = ?, updated_at = ?, explanation = ?, ' +
        'image = ?, retired = 0 WHERE sheet_id = ? AND id = ?';
      const reset = 'DELETE FROM user_answers WHERE sheet_id = ? AND question_id = ?';
      // Two reads and one transaction are all that is sent, so a write made outside the
      // transaction through `rawUpdate` would break this list. The id q1 is listed twice but asked
      // for once, hence two placeholders.
      expect(sent).toEqual([
        ['SELECT 1 FROM sheets WHERE sheet_id = ?', [SHEET_ID]],
        ['SELECT * FROM questions WHERE sheet_id = ? AND id IN (?, ?)', [SHEET_ID, 'q1', 'q2']],
        [expect.any(Array)],
      ]);
      const [[writes]] = (statements[2] as jest.SpyInstance).mock.calls as [
        [{ sql: string; args: unknown[] }[]],
      ];
      // Question writes follow the list, each overwrite with a new text directly followed by the
      // removal of its answer. Retiring comes after them, and the report later still, because its
      // subqueries count the rows as they stand at that point. The arguments come from
      // `Object.values`, so the key order of `questionRow` has to match the column order in the
      // SQL. On conflict the last statement changes only the sync time, so a sheet keeps its name.
      expect(writes.map(({ sql, args }) => [sql, args])).toEqual([
        [
          'INSERT INTO questions (sheet_id, id, category, question, option_a, option_b, ' +
            'option_c, option_d, correct_answers, updated_at, explanation, image) ' +
            'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [SHEET_ID, ...Object.values(questionRow(question('q1', EARLY)))],
        ],
        [
          update,
          [...Object.values(questionRow(question('q2', LATE, 'Otra', 'B'))), SHEET_ID, 'q2'],
        ],
        [reset, [SHEET_ID, 'q2']],
        [update, [...Object.values(questionRow(question('q1', LATE, 'Otra'))), SHEET_ID, 'q1']],
        [reset, [SHEET_ID, 'q1']],
        [
          'UPDATE questions SET retired = 1 ' +
            'WHERE sheet_id = ? AND retired = 0 AND id NOT IN (?, ?)',
          [SHEET_ID, 'q1', 'q2'],
        ],
        [
          'INSERT OR REPLACE INTO sheet_reports ' +
            '(sheet_id, synced_at, loaded_count, retired_count, row_problems) ' +
            'SELECT ?, ?, (SELECT count(*) FROM questions WHERE sheet_id = ? AND retired = 0), ' +
            '(SELECT count(*) FROM questions WHERE sheet_id = ? AND retired = 1), ?',
          [SHEET_ID, expect.stringMatching(/^\d{4}-\d\d-\d\dT/), SHEET_ID, SHEET_ID, '[]'],
        ],
        [
          'INSERT INTO sheets (sheet_id, name, last_synced_at) VALUES (?, NULL, ?) ' +
            'ON CONFLICT (sheet_id) DO UPDATE SET last_synced_at = excluded.last_synced_at',
          [SHEET_ID, expect.stringMatching(/^\d{4}-\d\d-\d\dT/)],
        ],
      ]);
    } finally {
      // The connection is shared by the whole file, so spies left in place after a failed
      // expectation would stay on it for the tests that follow.
      for (const spy of statements) spy.mockRestore();
    }
  });

  describe('questions the sheet no longer has', () => {
    // Correctness follows from the letter because the questions here keep the default correct
    // letter A; the answer B to q2 is thus a wrong one.
    const answerTo = (questionId: string, letter: string): UserAnswer => ({
      questionId,
      selectedAnswers: [letter],
      isCorrect: letter === 'A',
      answeredAt: '2026-03-01T11:00:00.000',
    });

    beforeEach(async () => {
      // Runs after the outer hook has emptied the tables, so each test starts with three
      // questions, each of them answered.
      await seed(question('q1', EARLY), question('q2', EARLY), question('q3', EARLY));
      for (const [id, letter] of [
        ['q1', 'A'],
        ['q2', 'B'],
        ['q3', 'A'],
      ]) {
        await saveAnswer(store, answerTo(id, letter));
      }
    });

    it('are retired in the merge: kept with their answers, neither listed nor counted', async () => {
      const result = await store.syncQuestions([question('q1', LATE, 'Texto corregido')], SHEET_ID);

      // q1 is reworded, so it is updated and loses its answer; q2 and q3 are missing from the list
      // and are retired.
      expect([...counts(result), result.answersResetCount, result.retiredCount]).toEqual([
        0, 1, 0, 1, 2,
      ]);
      const listed = await store.readLocalData(SHEET_ID);
      expect(listed.questions).toEqual([question('q1', LATE, 'Texto corregido')]);
      expect(listed.answers).toEqual(new Map());
      expect(listed.skippedRows).toBe(0);
      expect(await storedRows()).toEqual([
        { sheet_id: SHEET_ID, ...questionRow(question('q1', LATE, 'Texto corregido')), retired: 0 },
        { sheet_id: SHEET_ID, ...questionRow(question('q2', EARLY)), retired: 1 },
        { sheet_id: SHEET_ID, ...questionRow(question('q3', EARLY)), retired: 1 },
      ]);
      // The service lists no answers at this point, yet the table still holds those to q2 and q3.
      // Reading it directly tells a hidden answer from a deleted one.
      expect(
        await database.rawQuery('SELECT question_id FROM user_answers ORDER BY question_id'),
      ).toEqual([{ question_id: 'q2' }, { question_id: 'q3' }]);
    });

    it('are counted once: a later merge without them retires nothing more', async () => {
      await store.syncQuestions([question('q1', EARLY)], SHEET_ID);

      const again = await store.syncQuestions([question('q1', EARLY)], SHEET_ID);

      // The first merge already marked q2 and q3, and the retiring statement matches only rows
      // with `retired = 0`, so the second finds none to count.
      expect([...counts(again), again.retiredCount]).toEqual([0, 0, 1, 0]);
    });

    it('come back when read again, with their answers unless what was answered changed', async () => {
      // Retires q2 and q3, so that the next merge has something to bring back.
      await store.syncQuestions([question('q1', EARLY)], SHEET_ID);

      const result = await store.syncQuestions(
        [
          question('q1', LATE),
          question('q2', LATE),
          {
            ...question('q3', LATE, '¿Pregunta q3, corregida?'),
            image: 'https://example.org/3.png',
          },
        ],
        SHEET_ID,
      );

      // q1 differs only in its stamp and stays unchanged. q2 has the same text as before, but
      // coming back from retirement counts as an update and takes the new stamp. q3 comes back
      // reworded, which accounts for the second update and the one answer reset.
      expect([...counts(result), result.answersResetCount, result.retiredCount]).toEqual([
        0, 2, 1, 1, 0,
      ]);
      expect(result.summary).toBe('2 updated');
      const listed = await store.readLocalData(SHEET_ID);
      expect(listed.questions.map((each) => [each.id, each.updatedAt])).toEqual([
        ['q1', EARLY],
        ['q2', LATE],
        ['q3', LATE],
      ]);
      expect(listed.answers).toEqual(
        new Map([
          ['q1', answerTo('q1', 'A')],
          ['q2', answerTo('q2', 'B')],
        ]),
      );
    });

    it('come back with their answers when only the image changed', async () => {
      await store.syncQuestions([question('q1', EARLY)], SHEET_ID);

      const pictured = { ...question('q2', LATE), image: 'https://example.org/2.png' };
      const result = await store.syncQuestions([question('q1', EARLY), pictured], SHEET_ID);

      // The image is not part of what was answered, so q2 is overwritten without its answer being
      // reset.
      expect([...counts(result), result.answersResetCount]).toEqual([0, 1, 1, 0]);
      expect((await store.readLocalData(SHEET_ID)).questions).toEqual([
        question('q1', EARLY),
        pictured,
      ]);
      expect((await storedAnswers(store)).get('q2')).toEqual(answerTo('q2', 'B'));
    });

    it('take no answer while retired', async () => {
      // The answer saved by the hook has to go first; otherwise the final query would find it and
      // could not show whether the refused one was written.
      await database.execute("DELETE FROM user_answers WHERE question_id = 'q2'");
      await store.syncQuestions([question('q1', EARLY)], SHEET_ID);

      // The question is passed exactly as it is stored, so its being retired is the only thing
      // that can make the service refuse.
      expect(await store.answerQuestion(SHEET_ID, answerTo('q2', 'A'), question('q2', EARLY))).toBe(
        'questionChanged',
      );
      expect(
        await database.rawQuery("SELECT * FROM user_answers WHERE question_id = 'q2'"),
      ).toEqual([]);
    });
  });

  it('writes no question or answer and reports no change when a newer reading holds the same texts', async () => {
    await seed(question('q1', EARLY), question('q2', EARLY));
    const answer: UserAnswer = {
      questionId: 'q1',
      selectedAnswers: ['A'],
      isCorrect: true,
      answeredAt: '2026-03-01T11:00:00.000',
    };
    await saveAnswer(store, answer);
    const before = await changesSoFar();

    const result = await store.syncQuestions(
      [question('q1', LATE), question('q2', LATE)],
      SHEET_ID,
    );

    expect(counts(result)).toEqual([0, 0, 2]);
    expect(result.summary).toBe('No changes detected');
    // Two rows and no more: the later stamps are not written either, which is why the stored
    // questions are still expected with `EARLY`.
    expect(await changesSoFar()).toBe(before + REPORT_ROW);
    expect(await storedRows()).toEqual(rowsOf(question('q1', EARLY), question('q2', EARLY)));
    expect(await storedAnswerList(store)).toEqual([answer]);
  });

  const storedFields = {
    id: 'q1',
    category: 'Normativa',
    question: '¿Cuál?',
    optionA: 'Uno',
    optionB: 'Dos',
    optionC: 'Tres',
    optionD: 'Cuatro',
    correctAnswers: 'A, C',
    updatedAt: EARLY,
  };
  const stored = makeQuestion(storedFields);
  // Gives a copy with a later stamp that otherwise differs from the stored question only in the
  // fields passed, so the outcome can be put down to those fields.
  const edited = (changes: Partial<Record<keyof Question, string>>) =>
    makeQuestion({ ...storedFields, updatedAt: LATE, ...changes });

  // Every change overwrites the question, but only a change in what the user was asked removes the
  // answer. The letters count as a set: "A, C" and "c,a" name the same ones, so the new spelling
  // is stored and the answer stands.
  it.each<[string, Partial<Record<keyof Question, string>>, 'keeps' | 'resets']>([
    ['the category', { category: 'Seguridad' }, 'keeps'],
    ['how the same letters are written', { correctAnswers: 'c,a' }, 'keeps'],
    ['the text', { text: '¿Cuál, ahora?' }, 'resets'],
    ['option A', { optionA: 'Una' }, 'resets'],
    ['option B', { optionB: 'Dos y medio' }, 'resets'],
    ['option C', { optionC: '' }, 'resets'],
    ['option D', { optionD: 'Cinco' }, 'resets'],
    ['the correct letters', { correctAnswers: 'B' }, 'resets'],
  ])('overwrites a question whose %s changed and %s its answer', async (_, changes, outcome) => {
    await seed(stored, question('q2', EARLY));
    const answer: UserAnswer = {
      questionId: 'q1',
      selectedAnswers: ['A', 'C'],
      isCorrect: true,
      answeredAt: '2026-03-01T11:00:00.000',
    };
    // A control: q2 is downloaded with a new stamp only, so its answer has to survive in every
    // case, including those that reset the answer to q1.
    const other: UserAnswer = {
      questionId: 'q2',
      selectedAnswers: ['B'],
      isCorrect: false,
      answeredAt: '2026-03-01T11:05:00.000',
    };
    await saveAnswer(store, answer);
    await saveAnswer(store, other);
    const downloaded = edited(changes);

    const result = await store.syncQuestions([downloaded, question('q2', LATE)], SHEET_ID);

    const resets = outcome === 'resets';
    expect(counts(result)).toEqual([0, 1, 1]);
    expect(result.answersResetCount).toBe(resets ? 1 : 0);
    expect(await storedRows()).toEqual(rowsOf(downloaded, question('q2', EARLY)));
    expect(await storedAnswerList(store)).toEqual(resets ? [other] : [answer, other]);
  });

  it('counts only the answers it removed', async () => {
    await seed(question('q1', EARLY), question('q2', EARLY), question('q3', EARLY));
    await saveAnswer(store, {
      questionId: 'q2',
      selectedAnswers: ['A'],
      isCorrect: true,
      answeredAt: '2026-03-01T11:00:00.000',
    });

    const result = await store.syncQuestions(
      ['q1', 'q2', 'q3'].map((id) => question(id, LATE, 'Texto corregido', 'B')),
      SHEET_ID,
    );

    expect(counts(result)).toEqual([0, 3, 0]);
    // All three questions are reworded, but only q2 had an answer. The count follows the rows
    // deleted, not the resets attempted.
    expect(result.answersResetCount).toBe(1);
    expect(await storedAnswerList(store)).toEqual([]);
  });

  it('overwrites a reworded question that carries an older stamp, keeping the stored stamp, and resets its answer', async () => {
    await seed(question('q1', LATE));
    await saveAnswer(store, {
      questionId: 'q1',
      selectedAnswers: ['A'],
      isCorrect: true,
      answeredAt: '2026-03-02T09:00:00.000',
    });

    const result = await store.syncQuestions([question('q1', EARLY, 'Otra', 'B')], SHEET_ID);

    // Whether the answer is reset depends on the content, not on which stamp is later: the
    // download is older by its stamp and still replaces the text.
    expect([...counts(result), result.answersResetCount]).toEqual([0, 1, 0, 1]);
    expect(await storedRows()).toEqual(rowsOf(question('q1', LATE, 'Otra', 'B')));
    expect(await storedAnswerList(store)).toEqual([]);
  });

  it.each([
    // A blob keeps its storage class in a TEXT column; a number would be turned into text.
    ['a stamp that is not text', "UPDATE questions SET updated_at = X'3230323623' WHERE id = 'q2'"],
    ['a text field that is not text', "UPDATE questions SET question = X'41' WHERE id = 'q2'"],
  ])(
    'overwrites a stored row with %s by the sheet’s copy, keeping its answer',
    async (_, damage) => {
      await seed(question('q2', LATE));
      // Done after seeding and directly in SQL, because the row has to hold a value of a type the
      // helpers' `Question` does not allow.
      await database.rawUpdate(damage);
      const answer: UserAnswer = {
        questionId: 'q2',
        selectedAnswers: ['A'],
        isCorrect: true,
        answeredAt: '2026-03-01T11:00:00.000',
      };
      await saveAnswer(store, answer);

      const result = await store.syncQuestions(
        [question('q1', EARLY), question('q2', EARLY), question('q3', EARLY)],
        SHEET_ID,
      );

      // q1 and q3 are new and the damaged q2 counts as updated. Its row cannot be compared with
      // the download, so no stamp is carried over: `EARLY` is stored even in the case where the
      // row still held the readable `LATE`. The answer stays, as no change of content can be
      // established.
      expect(counts(result)).toEqual([2, 1, 0]);
      expect(await storedRows()).toEqual(
        rowsOf(question('q2', EARLY), question('q1', EARLY), question('q3', EARLY)),
      );
      expect(await storedAnswerList(store)).toEqual([answer]);
    },
  );
});

describe('syncQuestions started together', () => {
  it('runs the second after the first, so both succeed and their counts add up', async () => {
    const firstList = [question('q1', EARLY), question('q2', EARLY)];
    const secondList = ['q1', 'q2', 'q3'].map((id) => question(id, LATE, 'Texto corregido'));

    // The second merge goes through another instance, so the queue has to hold across instances
    // and not just within one.
    const [first, second] = await Promise.all([
      store.syncQuestions(firstList, SHEET_ID),
      new DatabaseService().syncQuestions(secondList, SHEET_ID),
    ]);

    expect(counts(first)).toEqual([2, 0, 0]);
    // These counts are possible only if the first merge had finished: q1 and q2 are found and
    // reworded, and q3 is new. The new ones add up to 2 + 1 = 3 stored rows.
    expect(counts(second)).toEqual([1, 2, 0]);
    expect(first.newCount + second.newCount).toBe((await storedRows()).length);
    expect(await storedRows()).toEqual(rowsOf(...secondList));
  });

  it('lets a merge waiting behind a failed one run', async () => {
    await seed(question('q9', EARLY));
    // The trigger fires only for updates that set the `question` column. Inserting a question or
    // marking one as retired does not set it off, so the second merge can succeed while the
    // trigger is still there.
    await database.execute(
      "CREATE TRIGGER refuse BEFORE UPDATE OF question ON questions BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );

    // Neither merge is awaited before both are started, so the second really waits behind the one
    // that fails.
    const failing = store.syncQuestions([question('q9', LATE, '¿Pregunta corregida?')], SHEET_ID);
    const next = store.syncQuestions([question('q1', LATE)], SHEET_ID);

    await expect(failing).rejects.toHaveProperty('message', 'refused');
    // q9, left as it was by the failed merge, is retired by the next.
    await expect(next).resolves.toEqual(new SyncResult(1, 0, 0, 0, 1));
  });
});

describe('a merge that fails midway', () => {
  const answered = (id: string): UserAnswer => ({
    questionId: id,
    selectedAnswers: ['A'],
    isCorrect: true,
    answeredAt: '2026-03-01T11:00:00.000',
  });
  // Six writes: q1 and q3 reworded (overwrite, then answer reset), q2 recategorised, q4 new.
  const downloaded = [
    question('q1', LATE, 'Texto corregido'),
    { ...question('q2', LATE), category: 'Seguridad' },
    question('q4', LATE),
    question('q3', LATE, 'Otro texto', 'B'),
  ];

  /** Counts the writes to either table; the `failAt`-th one is refused. */
  async function refuseWrite(failAt: number): Promise<void> {
    // Each trigger run adds a row and then counts them. With `failAt` at 3, the third write brings
    // the count to 3 and is refused. `ABORT` undoes only the statement at hand, so taking back the
    // two writes before it is up to the merge's own rollback.
    const refuse =
      "INSERT INTO merge_writes VALUES (NULL); SELECT RAISE(ABORT, 'write refused') " +
      `WHERE (SELECT count(*) FROM merge_writes) = ${failAt};`;
    // The triggers run per row, so a statement that matches nothing is not counted. Retiring adds
    // nothing here because all stored questions are in the downloaded list. Call this after
    // seeding, or the seeded rows are counted as well.
    await database.execute(`
      CREATE TABLE merge_writes(n INTEGER PRIMARY KEY);
      CREATE TRIGGER refuse_insert AFTER INSERT ON questions BEGIN ${refuse} END;
      CREATE TRIGGER refuse_update AFTER UPDATE ON questions BEGIN ${refuse} END;
      CREATE TRIGGER refuse_delete AFTER DELETE ON user_answers BEGIN ${refuse} END;
    `);
  }

  async function letWritesBe(): Promise<void> {
    // Both a test and `afterEach` may call this, hence `IF EXISTS`. The triggers go before the
    // table they write to.
    await database.execute(`
      DROP TRIGGER IF EXISTS refuse_insert;
      DROP TRIGGER IF EXISTS refuse_update;
      DROP TRIGGER IF EXISTS refuse_delete;
      DROP TABLE IF EXISTS merge_writes;
    `);
  }

  async function writesCounted(): Promise<number> {
    const [row] = await database.rawQuery('SELECT count(*) AS n FROM merge_writes');
    return Number(row!.n);
  }

  async function dump() {
    return {
      questions: await database.rawQuery('SELECT * FROM questions ORDER BY id'),
      answers: await database.rawQuery('SELECT * FROM user_answers ORDER BY question_id'),
    };
  }

  beforeEach(async () => {
    await seed(question('q1', EARLY), question('q2', EARLY), question('q3', EARLY));
    for (const id of ['q1', 'q2', 'q3']) await saveAnswer(store, answered(id));
  });

  afterEach(letWritesBe);

  it('makes six writes when none is refused', async () => {
    // A limit of 7 is never reached by six writes, so the triggers count without refusing.
    await refuseWrite(7);

    const result = await store.syncQuestions(downloaded, SHEET_ID);

    // In list order: q1 overwritten and its answer removed, q2 overwritten, q4 inserted, q3
    // overwritten and its answer removed. The new category of q2 leaves its answer alone.
    expect(await writesCounted()).toBe(6);
    expect([...counts(result), result.answersResetCount]).toEqual([1, 3, 0, 2]);
  });

  it.each([1, 2, 3, 4, 5])(
    'leaves questions and answers as they were when write %i is refused',
    async (failAt) => {
      await refuseWrite(failAt);
      const before = await dump();

      await expect(store.syncQuestions(downloaded, SHEET_ID)).rejects.toHaveProperty(
        'message',
        'write refused',
      );

      expect(await dump()).toEqual(before);
      // The counting rows were added inside the merge's transaction, so an empty table shows that
      // the whole transaction was rolled back and not just the refused statement.
      expect(await writesCounted()).toBe(0);
      // Nothing of the failed merge stays open: the same merge goes through once writes are let be.
      await letWritesBe();
      const result = await store.syncQuestions(downloaded, SHEET_ID);
      expect([...counts(result), result.answersResetCount]).toEqual([1, 3, 0, 2]);
    },
  );
});
