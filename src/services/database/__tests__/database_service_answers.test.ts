/*
 * Checks how `answerQuestion` decides between storing an answer and refusing it. Each test syncs
 * one question into a fresh store, may change or delete it there, and then answers with the
 * question as it was first shown. The outcome is 'saved', 'questionChanged' or 'alreadyAnswered',
 * and most tests then read the stored answers to see that the outcome matches the data.
 */
import { makeQuestion } from '@test/questions';
import { freshPreferences } from '@test/preferences';
import { freshStore, storedAnswers } from '@test/store';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import type { Question, UserAnswer } from '@/models/question';

const SHEET_ID = '1AnswerStoreSheet-0123456789a';
const STAMP = '2026-12-20T10:00:00.000';
/**
 * A day after `STAMP`. It marks the second version of a question or the second answer, so the two
 * can be told apart.
 */
const LATER = '2026-12-21T10:00:00.000';

const FRANCE = makeQuestion({
  id: '1',
  category: 'Geografía',
  text: 'Capital de Francia',
  optionA: 'París',
  optionB: 'Roma',
  correctAnswers: 'A',
});

/**
 * The sheet is put in the preferences before the service is created and synced, so questions,
 * answers and preferences all refer to the same sheet.
 */
async function storeWith(questions: Question[]) {
  const store = await freshStore();
  const preferences = await freshPreferences();
  await (await preferences()).setString(SHEET_ID_KEY, SHEET_ID);
  const service = new store.DatabaseService({ preferences });
  await service.syncQuestions(questions, SHEET_ID);
  return { store, service };
}

/**
 * The verdict is always true, whatever the letters: these tests are about storing, and the service
 * is handed the verdict.
 */
function answerTo(question: Question, letters: string[], at = STAMP): UserAnswer {
  return { questionId: question.id, selectedAnswers: letters, isCorrect: true, answeredAt: at };
}

describe('answerQuestion', () => {
  it('stores the answer to the question as stored', async () => {
    const { service } = await storeWith([FRANCE]);
    const answer = answerTo(FRANCE, ['A']);
    expect(await service.answerQuestion(SHEET_ID, answer, FRANCE)).toBe('saved');
    expect(await storedAnswers(service)).toEqual(new Map([['1', answer]]));
  });

  it.each<[string, Partial<Record<keyof Question, string>>]>([
    ['its text', { text: 'Capital de Italia' }],
    ['an option', { optionB: 'Lyon' }],
    ['its correct letters', { correctAnswers: 'B' }],
  ])('stores nothing when a sync changed %s since it was shown', async (_case, change) => {
    const { service } = await storeWith([FRANCE]);
    // `change` is spread after the original fields so that it wins, and the later time marks the
    // row as updated.
    await service.syncQuestions(
      [makeQuestion({ ...fields(FRANCE), ...change, updatedAt: LATER })],
      SHEET_ID,
    );

    // `FRANCE` plays the question as the user saw it, while the store already holds the changed
    // one. The service has to compare the two.
    expect(await service.answerQuestion(SHEET_ID, answerTo(FRANCE, ['A']), FRANCE)).toBe(
      'questionChanged',
    );
    expect((await storedAnswers(service)).size).toBe(0);
  });

  it('stores nothing for a question that is no longer stored', async () => {
    const { service, store } = await storeWith([FRANCE]);
    const raw = store.raw();
    // Deleted behind the service's back, so the check has no stored row to compare with; that
    // counts as a changed question.
    raw.exec("DELETE FROM questions WHERE id = '1'");
    raw.close();
    expect(await service.answerQuestion(SHEET_ID, answerTo(FRANCE, ['A']), FRANCE)).toBe(
      'questionChanged',
    );
    expect((await storedAnswers(service)).size).toBe(0);
  });

  // These changes do not alter what was asked or which letters are right. ' a ' and 'A' name the
  // same letter once spaces and case are ignored, so the answer still fits.
  it.each<[string, Partial<Record<keyof Question, string>>]>([
    ['its section', { category: 'Europa' }],
    ['how its letters are written', { correctAnswers: ' a ' }],
    ['its explanation', { explanation: 'París es la capital desde el siglo X.' }],
  ])(
    'stores the answer when a sync changed only %s, as a sync keeps answers then',
    async (_case, change) => {
      const { service } = await storeWith([FRANCE]);
      await service.syncQuestions(
        [makeQuestion({ ...fields(FRANCE), ...change, updatedAt: LATER })],
        SHEET_ID,
      );
      expect(await service.answerQuestion(SHEET_ID, answerTo(FRANCE, ['A']), FRANCE)).toBe('saved');
    },
  );

  it('refuses a second answer to a question and keeps the first', async () => {
    const { service } = await storeWith([FRANCE]);
    const first = answerTo(FRANCE, ['A']);
    expect(await service.answerQuestion(SHEET_ID, first, FRANCE)).toBe('saved');
    // The second answer differs in letters and time, so an overwrite would show in the comparison
    // below.
    expect(await service.answerQuestion(SHEET_ID, answerTo(FRANCE, ['B'], LATER), FRANCE)).toBe(
      'alreadyAnswered',
    );
    expect(await storedAnswers(service)).toEqual(new Map([['1', first]]));
  });

  it('takes a new answer once the old one was cleared on purpose', async () => {
    const { service } = await storeWith([FRANCE]);
    await service.answerQuestion(SHEET_ID, answerTo(FRANCE, ['B']), FRANCE);
    // Clearing removes the row that causes the refusal, so the question counts as unanswered
    // again.
    await service.deleteAnswers(SHEET_ID, ['1']);
    const again = answerTo(FRANCE, ['A'], LATER);
    expect(await service.answerQuestion(SHEET_ID, again, FRANCE)).toBe('saved');
    expect(await storedAnswers(service)).toEqual(new Map([['1', again]]));
  });

  it('leaves the store as it was, and usable, when the write fails', async () => {
    const { service, store } = await storeWith([FRANCE]);
    const raw = store.raw();
    // ABORT undoes the failed insert but leaves a surrounding transaction open, so the service
    // itself has to roll back.
    raw.exec(`
      CREATE TRIGGER refuse_answers BEFORE INSERT ON user_answers
      BEGIN SELECT RAISE(ABORT, 'refused'); END;
    `);
    raw.close();
    await expect(service.answerQuestion(SHEET_ID, answerTo(FRANCE, ['A']), FRANCE)).rejects.toThrow(
      'refused',
    );
    expect((await storedAnswers(service)).size).toBe(0);
    // No transaction was left open: the next one begins and commits.
    expect(await service.deleteAnswers(SHEET_ID, ['1'])).toBe(0);
  });
});

/**
 * Leaves out `updatedAt`, which callers set themselves next to their change.
 */
function fields(question: Question): Partial<Record<keyof Question, string>> {
  return {
    id: question.id,
    category: question.category,
    text: question.text,
    optionA: question.optionA,
    optionB: question.optionB,
    optionC: question.optionC,
    optionD: question.optionD,
    correctAnswers: question.correctAnswers,
    explanation: question.explanation,
  };
}
