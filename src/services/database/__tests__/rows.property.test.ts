import fs from 'fs';
import path from 'path';

import * as fc from 'fast-check';

import { PROPERTY_TIMEOUT_MS, propertyRuns } from '@test/property_runs';
import { saveAnswer, storedAnswers } from '@test/store';
import { formatTimestamp } from '@/platform/clock';
import type { RowMap, SqliteDatabase } from '@/platform/sqlite';
import { DatabaseService } from '../database_service';
import type { Question, UserAnswer } from '@/models/question';
import { answerFromRow, answerRow, questionFromRow, questionRow } from '../rows';

const SHEET_ID = '1RowsPropertySheet-0123456789a';

/** Any text: any code points, and lone surrogates now and then. */
const anyText = fc.string({
  unit: fc.oneof(
    { arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }), weight: 4 },
    {
      arbitrary: fc.integer({ min: 0xd800, max: 0xdfff }).map((unit) => String.fromCharCode(unit)),
      weight: 1,
    },
  ),
  maxLength: 24,
});
/** Text as a UTF-8 sheet or the app itself can produce it: whole code points only. */
const wellFormedText = fc.string({ unit: 'grapheme', maxLength: 24 });

const timestampText = fc
  .tuple(
    fc.date({ min: new Date(-271821, 3, 21), max: new Date(275760, 8, 12), noInvalidDate: true }),
    fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 999 })),
  )
  .map(([date, microseconds]) => formatTimestamp(date, microseconds));

const stamp = fc.oneof(timestampText, anyText);

const answer = fc
  .record({
    questionId: anyText,
    selectedAnswers: fc.array(anyText, { maxLength: 6 }),
    isCorrect: fc.boolean(),
    answeredAt: stamp,
  })
  .map((fields): UserAnswer => fields);

const question: fc.Arbitrary<Question> = fc.record({
  id: anyText,
  category: anyText,
  text: anyText,
  optionA: anyText,
  optionB: anyText,
  optionC: anyText,
  optionD: anyText,
  correctAnswers: anyText,
  updatedAt: stamp,
  explanation: anyText,
  image: fc.option(anyText),
});

describe('row round trips', () => {
  function itRoundTrips<T>(
    name: string,
    record: fc.Arbitrary<T>,
    write: (record: T) => RowMap,
    read: (row: RowMap) => T,
  ) {
    it(
      `reads a ${name} back from the row written of it`,
      () => {
        fc.assert(
          fc.property(record, (original) => {
            expect(read(write(original))).toEqual(original);
          }),
          propertyRuns(500),
        );
      },
      PROPERTY_TIMEOUT_MS,
    );
  }

  itRoundTrips('UserAnswer', answer, answerRow, answerFromRow);
  itRoundTrips('Question', question, questionRow, questionFromRow);
});

describe('answers through the store', () => {
  const store = new DatabaseService();
  let database: SqliteDatabase;

  beforeAll(async () => {
    database = await store.database;
    // What is written matters here, not whether it would outlive a power cut; without a
    // sync to disk per write a long run takes minutes instead of hours.
    await database.execute('PRAGMA synchronous = OFF');
  });

  afterAll(async () => {
    await database.close();
    fs.rmSync(path.dirname(database.path), { recursive: true, force: true });
  });

  const storedAnswer = fc
    .record({
      questionId: wellFormedText,
      // Letters are JSON inside their column, so even a lone surrogate comes back.
      selectedAnswers: fc.array(fc.oneof(fc.constantFrom('A', 'B', 'C', 'D'), anyText), {
        maxLength: 6,
      }),
      isCorrect: fc.boolean(),
      answeredAt: fc.oneof(timestampText, wellFormedText),
    })
    .map((fields): UserAnswer => fields);

  it(
    'keeps every answer the app can make, as it was saved',
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(storedAnswer, { maxLength: 4 }), async (answers) => {
          await database.execute('DELETE FROM user_answers');
          const expected = new Map<string, UserAnswer>();
          for (const saved of answers) {
            // The first answer to a question stays; a later one is refused.
            expect(await saveAnswer(store, saved, SHEET_ID)).toBe(!expected.has(saved.questionId));
            if (!expected.has(saved.questionId)) expected.set(saved.questionId, saved);
          }
          expect(await storedAnswers(store, SHEET_ID)).toEqual(expected);
        }),
        propertyRuns(300),
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
