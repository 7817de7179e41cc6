/*
 * Checks the history that is kept beside the current answers: every stored answer also adds an
 * attempt, and refused answers add none. Each test syncs questions into a fresh store, answers
 * through the service and reads the attempts back with `readLocalData`. Clearing answers leaves
 * the history alone, and removing a sheet deletes that sheet's part of it. Exams are stored as
 * records of their own, with their attempts written separately.
 */
import { makeQuestion } from '@test/questions';
import { freshPreferences } from '@test/preferences';
import { failureOf } from '@test/failures';
import { freshStore, storedAnswers } from '@test/store';
import { type Attempt, contentKey } from '@/models/attempt';
import type { ExamRecord } from '@/models/exam_record';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import type { Question, UserAnswer } from '@/models/question';
import type { DatabaseService } from '@/services/database';

const SHEET_ID = '1HistoryStoreSheet-012345678';
const OTHER_SHEET_ID = '1AnotherSheet-0123456789abcd';
const STAMP = '2026-12-20T10:00:00.000';
const LATER = '2026-12-21T10:00:00.000';

/**
 * Two questions of one sheet with different right letters. `PORT` also serves in the second sheet,
 * where it keeps the id '1'.
 */
const PORT = makeQuestion({ id: '1', text: '¿Qué luz lleva babor?', correctAnswers: 'A' });
const BUOY = makeQuestion({ id: '2', correctAnswers: 'B' });

async function storeWith(questions: Question[]) {
  const store = await freshStore();
  const preferences = await freshPreferences();
  await (await preferences()).setString(SHEET_ID_KEY, SHEET_ID);
  const service = new store.DatabaseService({ preferences });
  await service.syncQuestions(questions, SHEET_ID);
  return { store, service };
}

/**
 * The caller states the verdict, since nothing here works it out from the letters.
 */
function answerTo(question: Question, letters: string[], isCorrect: boolean, at = STAMP) {
  const answer: UserAnswer = {
    questionId: question.id,
    selectedAnswers: letters,
    isCorrect,
    answeredAt: at,
  };
  return answer;
}

/**
 * Reads one sheet at a time; `allAttempts` is the way to see the history across sheets.
 */
async function history(service: DatabaseService, sheetId = SHEET_ID) {
  return (await service.readLocalData(sheetId)).attempts;
}

describe('the history of attempts', () => {
  it('records each stored answer with its kind and what it answered, in the order given', async () => {
    const { service } = await storeWith([PORT, BUOY]);
    await service.answerQuestion(SHEET_ID, answerTo(PORT, ['B'], false), PORT, 'practice');
    // No kind is given, and the attempt is recorded as 'first'.
    await service.answerQuestion(SHEET_ID, answerTo(BUOY, ['B'], true), BUOY);
    // `PORT` already has an answer. A review may replace it, where other kinds are refused, and
    // both attempts stay in the history.
    await service.answerQuestion(SHEET_ID, answerTo(PORT, ['A'], true, LATER), PORT, 'review');

    expect(await history(service)).toEqual<Attempt[]>([
      {
        sheetId: SHEET_ID,
        questionId: '1',
        selectedAnswers: ['B'],
        isCorrect: false,
        answeredAt: STAMP,
        kind: 'practice',
        questionContent: contentKey(PORT),
      },
      {
        sheetId: SHEET_ID,
        questionId: '2',
        selectedAnswers: ['B'],
        isCorrect: true,
        answeredAt: STAMP,
        kind: 'first',
        questionContent: contentKey(BUOY),
      },
      {
        sheetId: SHEET_ID,
        questionId: '1',
        selectedAnswers: ['A'],
        isCorrect: true,
        answeredAt: LATER,
        kind: 'review',
        questionContent: contentKey(PORT),
      },
    ]);
    // A review's answer is the current verdict.
    expect((await storedAnswers(service)).get('1')).toEqual(answerTo(PORT, ['A'], true, LATER));
  });

  // The callback turns `PORT` into the only question the sheet has after the sync: either `PORT`
  // with another right letter, or `BUOY` in its place.
  it.each<[string, (question: Question) => Question]>([
    ['changed by a sync', (question) => ({ ...question, correctAnswers: 'C', updatedAt: LATER })],
    ['removed by a sync', () => BUOY],
  ])('records nothing for an answer refused because its question was %s', async (_case, sheet) => {
    const { service } = await storeWith([PORT, BUOY]);
    await service.syncQuestions([sheet(PORT)], SHEET_ID);
    expect(await service.answerQuestion(SHEET_ID, answerTo(PORT, ['A'], true), PORT)).toBe(
      'questionChanged',
    );
    // The attempt must depend on the outcome: a refused answer leaves no trace in the history.
    expect(await history(service)).toEqual([]);
  });

  // The refusal of a second answer covers its attempt too, so the history keeps only ['A'].
  it('records nothing for a second answer outside a review', async () => {
    const { service } = await storeWith([PORT]);
    await service.answerQuestion(SHEET_ID, answerTo(PORT, ['A'], true), PORT);
    expect(
      await service.answerQuestion(SHEET_ID, answerTo(PORT, ['B'], false), PORT, 'practice'),
    ).toBe('alreadyAnswered');
    expect((await history(service)).map((attempt) => attempt.selectedAnswers)).toEqual([['A']]);
  });

  // Answer and attempt are two writes that must succeed or fail together. Blocking either table in
  // turn shows that the other write is undone, whichever comes first.
  it.each([
    ['the attempt', 'attempts'],
    ['the answer', 'user_answers'],
  ])('writes neither answer nor attempt when %s cannot be written', async (_case, table) => {
    const { service, store } = await storeWith([PORT]);
    const raw = store.raw();
    raw.exec(`
      CREATE TRIGGER refuse BEFORE INSERT ON ${table}
      BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END;
    `);
    raw.close();

    // Checked by its text, which works whatever class the driver's error has.
    expect(
      String(await failureOf(service.answerQuestion(SHEET_ID, answerTo(PORT, ['A'], true), PORT))),
    ).toContain('disk I/O error');
    expect((await storedAnswers(service)).size).toBe(0);
    expect(await history(service)).toEqual([]);
  });

  it('keeps the history when answers are cleared, each sheet its own, until the sheet is quit', async () => {
    const { service } = await storeWith([PORT, BUOY]);
    await service.answerQuestion(SHEET_ID, answerTo(PORT, ['B'], false), PORT);
    await service.answerQuestion(SHEET_ID, answerTo(BUOY, ['B'], true), BUOY);
    // Clears the current verdicts only. The two attempts remain, as the next checks show.
    await service.deleteAnswers(SHEET_ID, ['1', '2']);
    expect((await storedAnswers(service)).size).toBe(0);
    expect(await history(service)).toHaveLength(2);

    await service.addSheet(OTHER_SHEET_ID);
    // The same question id now exists in both sheets, so a history filtered by question id alone
    // would mix them.
    await service.syncQuestions([PORT], OTHER_SHEET_ID);
    await service.answerQuestion(OTHER_SHEET_ID, answerTo(PORT, ['A'], true), PORT);
    expect((await history(service, OTHER_SHEET_ID)).map((attempt) => attempt.sheetId)).toEqual([
      OTHER_SHEET_ID,
    ]);
    expect((await history(service)).map((attempt) => attempt.questionId)).toEqual(['1', '2']);

    // Quitting a sheet is what ends its history; the single attempt left belongs to the other
    // sheet.
    await service.removeSheet(SHEET_ID);
    expect(await history(service)).toEqual([]);
    expect(await service.allAttempts()).toHaveLength(1);
  });

  it('keeps an attempt of a question whose content changed, with what it answered then', async () => {
    const { service } = await storeWith([PORT]);
    await service.answerQuestion(SHEET_ID, answerTo(PORT, ['A'], true), PORT);
    // The attempt's `questionContent` must stay the key of the old `PORT`. Worked out anew from
    // the stored question, it would differ, since option B is now another text.
    await service.syncQuestions([{ ...PORT, optionB: 'Azul', updatedAt: LATER }], SHEET_ID);
    expect(await history(service)).toMatchObject([{ questionContent: contentKey(PORT) }]);
  });

  it('leaves out an unreadable attempt and counts it as a skipped row', async () => {
    const { service, store } = await storeWith([PORT]);
    await service.answerQuestion(SHEET_ID, answerTo(PORT, ['A'], true), PORT);
    const raw = store.raw();
    // Every column is filled in, but 'guess' is not a kind the reader accepts. The row is written
    // directly because the service would not normally produce it.
    raw
      .prepare(
        'INSERT INTO attempts (sheet_id, question_id, selected_answers, is_correct, answered_at, kind, question_content) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(SHEET_ID, '1', '["A"]', 1, STAMP, 'guess', 'x');
    raw.close();
    const data = await service.readLocalData(SHEET_ID);
    // The good attempt is still listed: one bad row costs only itself and adds one to the count.
    expect(data.attempts).toHaveLength(1);
    expect(data.skippedRows).toBe(1);
  });
});

describe('exams', () => {
  it('keeps each exam with its answers in the history, the first taken first', async () => {
    const { service, store } = await storeWith([PORT]);
    const exams: ExamRecord[] = [
      {
        takenAt: STAMP,
        sheetIds: [SHEET_ID],
        correct: 7,
        total: 10,
        passMark: 70,
        durationMs: 61_000,
      },
      {
        takenAt: LATER,
        sheetIds: [SHEET_ID],
        correct: 1,
        total: 2,
        passMark: 70,
        durationMs: 5_000,
      },
    ];
    for (const exam of exams) await service.saveExam(exam);
    // An exam's attempts are recorded on their own, without going through `answerQuestion`. The
    // empty letter list stands for a question left blank.
    await service.recordAttempt({
      sheetId: SHEET_ID,
      questionId: '1',
      selectedAnswers: [],
      isCorrect: false,
      answeredAt: LATER,
      kind: 'exam',
      questionContent: contentKey(PORT),
    });

    // The records come back without a verdict field, exactly as they were given.
    expect(await service.examRecords()).toEqual(exams);
    expect((await history(service)).map((attempt) => attempt.kind)).toEqual(['exam']);
    // The verdict is kept as it was judged, for whoever reads the table.
    const raw = store.raw();
    // 7 of 10 is 70 %, which just reaches the pass mark of 70 and is stored as 1; 1 of 2 is 50 %
    // and is stored as 0.
    expect(raw.prepare('SELECT passed FROM exams ORDER BY id').all()).toEqual([
      { passed: 1 },
      { passed: 0 },
    ]);
    raw.close();
  });
});
