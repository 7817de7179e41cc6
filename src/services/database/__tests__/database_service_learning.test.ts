/*
 * Runs the database service's question merge and answer deletion against a new store for each
 * test. Data goes in through `syncQuestions` and `saveAnswer`, in that order, and is read back
 * through the stored-row helpers, so the tests judge what was kept as well as what the calls
 * returned. The failure test also opens the store with plain SQL, to make a deletion fail partway.
 */
import { makeQuestion } from '@test/questions';
import { freshPreferences } from '@test/preferences';
import { freshStore, saveAnswer, storedAnswers, storedQuestions } from '@test/store';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import type { UserAnswer } from '@/models/question';
import { failureOf } from '@test/failures';

const STAMP = '2026-12-20T10:00:00.000';
const SHEET_ID = '1LearningStoreSheet-012345678';

/** A new store on a device configured for the sheet that fills it. */
async function freshService() {
  const store = await freshStore();
  const preferences = await freshPreferences();
  // The sheet is configured before the service is built. The tests pass `SHEET_ID` to the merge
  // and the deletion, but name no sheet when they save or read rows.
  await (await preferences()).setString(SHEET_ID_KEY, SHEET_ID);
  return { store, service: new store.DatabaseService({ preferences }) };
}

async function storeWithAnswers(ids: string[]) {
  const { store, service } = await freshService();
  await service.syncQuestions(
    ids.map((id) => makeQuestion({ id })),
    SHEET_ID,
  );
  // Each question gets one answer, and only question 2's is wrong.
  for (const id of ids)
    await saveAnswer(service, {
      questionId: id,
      selectedAnswers: ['A'],
      isCorrect: id !== '2',
      answeredAt: STAMP,
    });
  return { store, service };
}

describe('explanations', () => {
  it('stores an explanation with its question and gives it back', async () => {
    const { service } = await freshService();
    await service.syncQuestions(
      [
        makeQuestion({ id: '1', explanation: 'Babor es el costado rojo.' }),
        makeQuestion({ id: '2' }),
      ],
      SHEET_ID,
    );
    expect((await storedQuestions(service)).map((question) => question.explanation)).toEqual([
      'Babor es el costado rojo.',
      '',
    ]);
  });
});

describe('deleteAnswers', () => {
  it('clears exactly the answers named, and no question', async () => {
    const { service } = await storeWithAnswers(['1', '2', '3']);
    // The count is of answers removed, not of ids passed: three ids go in, one has no answer, so
    // the result is 2.
    expect(await service.deleteAnswers(SHEET_ID, ['3', '1', 'never answered'])).toBe(2);
    expect([...(await storedAnswers(service)).keys()]).toEqual(['2']);
    // All three questions remain, including the two whose answers went.
    expect(await storedQuestions(service)).toHaveLength(3);
  });

  it('clears nothing when one deletion fails', async () => {
    const { store, service } = await storeWithAnswers(['1', '2', '3']);
    const raw = store.raw();
    // The trigger lets the deletion of answer 1 pass and aborts that of answer 2, so a clearing
    // that committed row by row would lose answer 1.
    raw.exec(`
      CREATE TRIGGER refuse_second BEFORE DELETE ON user_answers WHEN OLD.question_id = '2'
      BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END;
    `);
    raw.close();

    expect(String(await failureOf(service.deleteAnswers(SHEET_ID, ['1', '2', '3'])))).toContain(
      'disk I/O error',
    );
    expect([...(await storedAnswers(service)).keys()]).toEqual(['1', '2', '3']);
    // The store is usable afterwards: the failed clearing left no transaction open.
    expect(await service.deleteAnswers(SHEET_ID, ['1'])).toBe(1);
    await saveAnswer(service, {
      questionId: '1',
      selectedAnswers: ['C'],
      isCorrect: false,
      answeredAt: STAMP,
    });
    expect((await storedAnswers(service)).get('1')?.selectedAnswers).toEqual(['C']);
  });
});

describe('a merge that changes the explanation alone', () => {
  it('updates the question and keeps its answer', async () => {
    const { service } = await freshService();
    await service.syncQuestions([makeQuestion({ id: '1', explanation: 'Antes.' })], SHEET_ID);
    const answer: UserAnswer = {
      questionId: '1',
      selectedAnswers: ['A'],
      isCorrect: true,
      answeredAt: STAMP,
    };
    await saveAnswer(service, answer);

    const result = await service.syncQuestions(
      [makeQuestion({ id: '1', explanation: 'Después.', updatedAt: '2026-12-21T10:00:00.000' })],
      SHEET_ID,
    );

    // One question updated and no answer reset: a new explanation changes neither what was asked
    // nor which letters are right, so the answer given still holds.
    expect([result.updatedCount, result.answersResetCount]).toEqual([1, 0]);
    expect((await storedQuestions(service))[0].explanation).toBe('Después.');
    expect(await storedAnswers(service)).toEqual(new Map([['1', answer]]));
  });
});
