/*
 * Checks the merge against a simple in-memory model on random lists of questions. Each run clears
 * the shared store, writes a random starting state and one answer, then asks two services for up
 * to three merges at once. The model applies the same lists one after another, and its counts,
 * questions and answer must match what the services report and store. The connection and its
 * directory serve all runs and are released at the end.
 */
import fs from 'fs';
import path from 'path';

import * as fc from 'fast-check';

import { PROPERTY_TIMEOUT_MS, propertyRuns } from '@test/property_runs';
import { putQuestion, saveAnswer, storedAnswers, storedQuestions } from '@test/store';
import { type Question, type UserAnswer, normalizeLetters } from '@/models/question';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import { formatTimestamp } from '@/platform/clock';
import { getPreferences } from '@/platform/preferences';
import type { SqliteDatabase } from '@/platform/sqlite';
import { DatabaseService } from '../database_service';
import { questionFromRow, questionRow } from '../rows';

const SHEET_ID = '1MergePropertySheet-0123456789';
/**
 * One of the few ids drawn below, so random lists often change, retire or bring back the one
 * question that has an answer.
 */
const ANSWERED_ID = '1';

// Two services, as two home screens have, on the one store of the process.
const services = [new DatabaseService(), new DatabaseService()];
let database: SqliteDatabase;

beforeAll(async () => {
  // Opening the database through one service gives the connection used for setup and clean-up; the
  // merges themselves go through both services.
  database = await services[0].database;
  await (await getPreferences()).setString(SHEET_ID_KEY, SHEET_ID);
  // What is written matters here, not whether it would outlive a power cut; without a
  // sync to disk per write a long run takes minutes instead of hours.
  await database.execute('PRAGMA synchronous = OFF');
});

afterAll(async () => {
  // The connection is closed before the whole directory around the file is removed.
  await database.close();
  fs.rmSync(path.dirname(database.path), { recursive: true, force: true });
});

/** Few ids and few stamps, so lists repeat ids and meet equal, smaller and greater stamps. */
const id = fc.constantFrom('1', '2', '3', '007', '7', 'é');
/**
 * Stamps are compared as strings. The fixed ones include near neighbours: `.000` is a prefix of
 * `.000500` and so sorts before it, and `.000500` sorts before `.001`.
 */
const stamp = fc.oneof(
  fc.constantFrom(
    '2026-12-20T10:00:00.000',
    '2026-12-20T10:00:00.000500',
    '2026-12-20T10:00:00.001',
    '2026-12-20T09:59:59.999',
    '2027-01-01T00:00:00.000',
  ),
  fc
    .date({ min: new Date(2026, 0, 1), max: new Date(2028, 0, 1), noInvalidDate: true })
    .map((date) => formatTimestamp(date)),
);
const text = fc.string({ maxLength: 6 });

/**
 * Only the fields that the model compares vary. The options, explanation and image stay fixed, so
 * a difference in them is not covered here.
 */
const question = fc
  .record({ id, stamp, category: text, question: text, letters: text })
  .map((fields): Question => ({
    id: fields.id,
    category: fields.category,
    text: fields.question,
    optionA: 'Uno',
    optionB: 'Dos',
    optionC: 'Tres',
    optionD: 'Cuatro',
    correctAnswers: fields.letters,
    updatedAt: fields.stamp,
    explanation: '',
    image: null,
  }));

/**
 * A repeated id keeps its last question. The starting rows need one per id, while the lists to
 * merge may repeat ids on purpose.
 */
const uniqueById = (questions: Question[]) => [
  ...new Map(questions.map((each) => [each.id, each])).values(),
];

/**
 * Sorting makes the order of the letters irrelevant to whether an answer is reset. The raw strings
 * are compared separately, so a mere reordering still counts as an update.
 */
const sortedLetters = (question: Question) =>
  normalizeLetters(question.correctAnswers).sort().join();

interface ModelCopy {
  question: Question;
  retired: boolean;
}

/**
 * The merge as a plain sequence of map updates: what the store must end as, the five
 * counts, and the ids whose answers an overwrite removed. The options never vary here.
 */
function modelMerge(stored: Map<string, ModelCopy>, list: readonly Question[], reset: Set<string>) {
  // In order: new, updated, unchanged, answers reset, retired. The assertion below lists the
  // result's fields in the same order.
  const counts = [0, 0, 0, 0, 0];
  for (const incoming of list) {
    // A repeated id in one list meets the copy its earlier entry left, so the first may count as
    // new and the second as updated or unchanged.
    const copy = stored.get(incoming.id);
    if (!copy) {
      stored.set(incoming.id, { question: incoming, retired: false });
      counts[0]++;
      continue;
    }
    const current = copy.question;
    const answered =
      current.text !== incoming.text || sortedLetters(current) !== sortedLetters(incoming);
    const changed =
      answered ||
      current.category !== incoming.category ||
      current.correctAnswers !== incoming.correctAnswers;
    // A retired question that returns counts as updated even when nothing in it changed, but that
    // alone does not reset its answer.
    if (changed || copy.retired) {
      // An update does not move the stamp back: an older incoming one gives way to the stored one.
      // An unchanged question keeps its stored stamp, even if the incoming one is later.
      const laterStamp =
        incoming.updatedAt > current.updatedAt ? incoming.updatedAt : current.updatedAt;
      stored.set(incoming.id, {
        question: questionFromRow({ ...questionRow(incoming), updated_at: laterStamp }),
        retired: false,
      });
      counts[1]++;
      // `reset` is shared by all the lists of a run. The only answer can be removed once, so a
      // later overwrite of the same question adds nothing to the count.
      if (answered && !reset.has(incoming.id)) {
        reset.add(incoming.id);
        counts[3] += incoming.id === ANSWERED_ID ? 1 : 0;
      }
    } else {
      counts[2]++;
    }
  }
  // Whatever the list lacks is retired, so an empty list retires everything still offered. Copies
  // already retired are not counted again.
  const read = new Set(list.map((each) => each.id));
  for (const [id, copy] of stored) {
    if (!read.has(id) && !copy.retired) {
      copy.retired = true;
      counts[4]++;
    }
  }
  return counts;
}

describe('syncQuestions on random lists', () => {
  it(
    'counts every question once and leaves the store as the sequential model does',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.array(question, { maxLength: 6 }).map(uniqueById),
          fc.array(fc.array(question, { maxLength: 10 }), { minLength: 1, maxLength: 3 }),
          async (stored, lists) => {
            // The store outlives each run, so leftover questions or answers would upset the counts
            // of the next.
            await database.execute('DELETE FROM questions; DELETE FROM user_answers;');
            for (const each of stored) await putQuestion(database, SHEET_ID, each);
            const answer: UserAnswer = {
              questionId: ANSWERED_ID,
              selectedAnswers: ['B'],
              isCorrect: false,
              answeredAt: '2026-12-20T10:00:00.000',
            };
            // The answer is saved whether or not question 1 is among the starting rows.
            await saveAnswer(services[0], answer);

            // All merges asked for at once, from both services: they must not interfere.
            // Every one is let finish, so that a failing case leaves no merge running.
            const settled = await Promise.allSettled(
              lists.map((list, index) => services[index % 2].syncQuestions(list, SHEET_ID)),
            );
            const results = settled.map((outcome) => {
              if (outcome.status === 'rejected') throw outcome.reason;
              return outcome.value;
            });

            const model = new Map(
              stored.map((each) => [each.id, { question: each, retired: false }]),
            );
            const reset = new Set<string>();
            // The model takes the lists in the order they were asked for, so the merges must take
            // effect in call order; merely not overlapping would not be enough.
            lists.forEach((list, index) => {
              const counts = modelMerge(model, list, reset);
              const result = results[index];
              expect([
                result.newCount,
                result.updatedCount,
                result.unchangedCount,
                result.answersResetCount,
                result.retiredCount,
              ]).toEqual(counts);
              // Every entry, repeats included, falls into exactly one of these three counts.
              // Retirements stand apart, as they concern questions the list lacks.
              expect(result.newCount + result.updatedCount + result.unchangedCount).toBe(
                list.length,
              );
            });
            // Both sides are sorted by id, so this checks which questions are offered and not
            // their order. Ids are unique here, so the comparator needs no case for equal ones.
            const byId = (a: Question, b: Question) => (a.id < b.id ? -1 : 1);
            const offered = [...model.values()].filter((copy) => !copy.retired);
            expect((await storedQuestions(services[1])).sort(byId)).toEqual(
              offered.map((copy) => copy.question).sort(byId),
            );
            // A retired question's answer is kept, but not listed.
            const answerListed = !reset.has(ANSWERED_ID) && !model.get(ANSWERED_ID)?.retired;
            expect([...(await storedAnswers(services[1])).values()]).toEqual(
              answerListed ? [answer] : [],
            );
          },
        ),
        propertyRuns(300),
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
