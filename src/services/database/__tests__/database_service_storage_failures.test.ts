/*
 * Checks how failures of SQLite that appear after the store has opened are classified by
 * `storageFailureKind`: as damaged, as full, or as neither. Damage is written into the file before
 * the service opens it, while a full device is imitated by capping the size of an open database.
 * Each test then calls the service as the app would and examines the failure that comes out.
 */
import { garbageOnPage, garbageOnPageTwo } from '@test/damaged_files';
import { failureOf } from '@test/failures';
import { freshPreferences } from '@test/preferences';
import { makeQuestion } from '@test/questions';
import {
  freshStore,
  storedAnswers,
  writeEarlierStore,
  writeStoreWithWrongColumns,
} from '@test/store';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import type { Question, UserAnswer } from '@/models/question';
import { textForm } from '@/platform/failures';
import { storageFailureKind } from '../index';

const SHEET_ID = '1StorageFailuresSheet-0123456';
const STAMP = '2026-12-20T10:00:00.000';

/**
 * The numbers are padded to three digits, q000 to q299, so sorting the ids as text keeps them in
 * list order.
 */
const QUESTIONS = Array.from({ length: 300 }, (_, at) =>
  makeQuestion({ id: `q${String(at).padStart(3, '0')}` }),
);

async function serviceOn(store: Awaited<ReturnType<typeof freshStore>>) {
  const preferences = await freshPreferences();
  await (await preferences()).setString(SHEET_ID_KEY, SHEET_ID);
  return new store.DatabaseService({ preferences });
}

/** A store of `QUESTIONS` on a device with no room left to grow the file. */
async function fullStore() {
  const store = await freshStore();
  const service = await serviceOn(store);
  await service.syncQuestions(QUESTIONS, SHEET_ID);
  const database = await service.database;
  const [{ page_count: pages }] = await database.rawQuery('PRAGMA page_count');
  await database.execute(`PRAGMA max_page_count = ${Number(pages)}`);
  return { store, service };
}

/** Answers the questions in turn until the store has no room for one; gives that one. */
async function answerUntilFull(
  service: Awaited<ReturnType<typeof fullStore>>['service'],
): Promise<{ question: Question; failure: unknown }> {
  // One at a time and in list order. The first answers may still fit into existing pages, so which
  // one fails depends on the page layout and has to be returned.
  for (const question of QUESTIONS) {
    const answer: UserAnswer = {
      questionId: question.id,
      selectedAnswers: ['A'],
      isCorrect: true,
      answeredAt: STAMP,
    };
    try {
      await service.answerQuestion(SHEET_ID, answer, question);
    } catch (failure) {
      return { question, failure };
    }
  }
  // Keeps a test from passing without a failure, should all 300 answers fit.
  throw new Error('every answer found room');
}

describe('a store that fails after it opened', () => {
  it('with garbage on its second page: opens, and every read fails as damaged', async () => {
    const store = await freshStore();
    writeEarlierStore(store.file, SHEET_ID, QUESTIONS.slice(0, 3), [
      { questionId: 'q000', selectedAnswers: ['A'], isCorrect: true, answeredAt: STAMP },
    ]);
    // Done after the store is written and before the service opens it, so the service meets the
    // damage on its first reads.
    garbageOnPageTwo(store.file);
    const service = await serviceOn(store);

    // Opening has to succeed here; the damage shows only once the tables are read.
    await service.database;
    for (const read of [service.readLocalData(SHEET_ID), service.checkReadable()]) {
      const failure = await failureOf(read);
      expect(storageFailureKind(failure)).toBe('damaged');
      expect(textForm(failure)).toMatch(/malformed/);
    }
  });

  // A question's long text runs on into a chain of overflow pages (the first one's link to
  // the next is then garbage); the answers fill pages of their own.
  it.each([
    ['the first overflow page of a question', 'questions', 'overflow', 'min'],
    ['the last page of the answers', 'user_answers', 'leaf', 'max'],
  ])('with garbage on %s: the read-through fails as damaged', async (_, table, kind, end) => {
    const store = await freshStore();
    // 20 characters repeated 800 times make 16,000, which is what gives the questions table
    // overflow pages to damage.
    const long = makeQuestion({ id: 'long', text: 'Una pregunta larga. '.repeat(800) });
    const answers: UserAnswer[] = QUESTIONS.map((question) => ({
      questionId: question.id,
      selectedAnswers: ['A', 'C'],
      isCorrect: false,
      answeredAt: STAMP,
    }));
    writeEarlierStore(store.file, SHEET_ID, [...QUESTIONS, long], answers);
    const raw = store.raw();
    // `dbstat` has a row for each page of a table, so the lowest or highest page number of the
    // wanted type picks the target. The function name cannot be bound as a parameter and is put
    // into the text; table and page type are bound.
    const [{ page }] = raw
      .prepare(`SELECT ${end}(pageno) AS page FROM dbstat WHERE name = ? AND pagetype = ?`)
      .all(table, kind) as { page: number }[];
    raw.close();
    // Makes sure the damage lies beyond the first two pages, so that this is not the case of the
    // previous test again.
    expect(page).toBeGreaterThan(2);
    garbageOnPage(store.file, page);
    const service = await serviceOn(store);

    expect(storageFailureKind(await failureOf(service.checkReadable()))).toBe('damaged');
  });

  it('whose questions table has other columns: lists and merges nothing, failing as damaged', async () => {
    const store = await freshStore();
    writeStoreWithWrongColumns(store.file);
    const service = await serviceOn(store);

    await service.database;
    for (const work of [
      service.readLocalData(SHEET_ID),
      service.syncQuestions(QUESTIONS, SHEET_ID),
    ]) {
      const failure = await failureOf(work);
      expect(storageFailureKind(failure)).toBe('damaged');
      // The wording depends on the statement that fails first: reading an unknown column gives the
      // first message, inserting into one the second.
      expect(textForm(failure)).toMatch(/no such column|has no column named/);
    }
  });

  it('with no room left: an answer fails as full and writes nothing', async () => {
    const { service } = await fullStore();
    const { question, failure } = await answerUntilFull(service);
    expect(storageFailureKind(failure)).toBe('full');
    expect(textForm(failure)).toMatch(/database or disk is full/);

    const answers = await storedAnswers(service);
    expect(answers.has(question.id)).toBe(false);
    // Answers are given in list order, so the failing question's index is the number stored before
    // it: if q040 fails, q000 to q039 make 40.
    expect(answers.size).toBe(QUESTIONS.indexOf(question));
    // The same answer fails again, without a transaction left open by the first attempt.
    const again = await failureOf(
      service.answerQuestion(
        SHEET_ID,
        { questionId: question.id, selectedAnswers: ['A'], isCorrect: true, answeredAt: STAMP },
        question,
      ),
    );
    expect(storageFailureKind(again)).toBe('full');
  });

  it('with no room left: a merge of new questions fails as full', async () => {
    const { service } = await fullStore();
    // Each text is 16 × 120 + 2 = 1,922 characters long, so the three need far more room than an
    // answer does.
    const incoming = ['n1', 'n2', 'n3'].map((id) =>
      makeQuestion({ id, text: `¿${'Pregunta larga. '.repeat(120)}?` }),
    );
    const failure = await failureOf(service.syncQuestions(incoming, SHEET_ID));
    expect(storageFailureKind(failure)).toBe('full');
  });

  it('gives no kind to a failure that only reads like one', async () => {
    const store = await freshStore();
    const service = await serviceOn(store);
    // The question has to be stored first, or the answer would not get as far as the insert that
    // the trigger refuses.
    await service.syncQuestions(QUESTIONS.slice(0, 1), SHEET_ID);
    const raw = store.raw();
    // The message contains the wording of both real failures, but SQLite reports an abort raised
    // by a trigger as a constraint error. Expecting no kind shows that the message alone must not
    // decide.
    raw.exec(`
      CREATE TRIGGER refuse BEFORE INSERT ON user_answers
      BEGIN SELECT RAISE(ABORT, 'database or disk is full; database disk image is malformed'); END;
    `);
    raw.close();
    const failure = await failureOf(
      service.answerQuestion(
        SHEET_ID,
        { questionId: 'q000', selectedAnswers: ['A'], isCorrect: true, answeredAt: STAMP },
        QUESTIONS[0],
      ),
    );
    expect(storageFailureKind(failure)).toBeNull();
  });
});
