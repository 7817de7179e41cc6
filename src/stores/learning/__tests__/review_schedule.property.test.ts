import * as fc from 'fast-check';

import { PROPERTY_TIMEOUT_MS, propertyRuns } from '@test/property_runs';
import { sheetQuestion } from '@test/attempts';
import { type Attempt, type SheetQuestion, contentKey } from '@/models/attempt';
import { formatTimestamp } from '@/platform/clock';
import { reckon, scheduleQuestions, withAttempt } from '../reckoning';
import { type ReviewSchedule, UNANSWERED } from '../review_schedule';

const START = new Date(2026, 0, 1, 8, 0).getTime();
/** Two contents a question can have had: the same question asked with another text. */
const TEXTS = ['¿Qué luz lleva babor?', '¿Qué luz lleva estribor?'];
const CONTENTS = TEXTS.map((text) => contentKey(sheetQuestion({ text })));

/** Few sheets, IDs and contents, so that histories mix attempts that count and ones that do not. */
const questionOf = fc
  .record({
    sheetId: fc.constantFrom('sheet-1', 'sheet-2'),
    id: fc.constantFrom('1', '2', '3'),
    text: fc.constantFrom(...TEXTS),
    retired: fc.boolean(),
  })
  .map((fields) => sheetQuestion(fields));

/** Answers in the order they were given, minutes to months apart, now and then with the clock set back. */
const history = fc
  .array(
    fc.record({
      sheetId: fc.constantFrom('sheet-1', 'sheet-2'),
      questionId: fc.constantFrom('1', '2', '3'),
      questionContent: fc.constantFrom(...CONTENTS),
      isCorrect: fc.boolean(),
      kind: fc.constantFrom('first', 'practice', 'review', 'exam'),
      minutesLater: fc.integer({ min: -3 * 24 * 60, max: 90 * 24 * 60 }),
    }),
    { maxLength: 40 },
  )
  .map((answers) => {
    let time = START;
    return answers.map(({ minutesLater, ...answer }): Attempt => {
      time += minutesLater * 60_000;
      return {
        ...answer,
        selectedAnswers: answer.isCorrect ? ['A'] : [],
        answeredAt: formatTimestamp(new Date(time)),
      };
    });
  });

describe('the review schedules', () => {
  it(
    'computed from the whole history are the ones kept up answer by answer',
    () => {
      fc.assert(
        fc.property(fc.array(questionOf, { maxLength: 6 }), history, (questions, attempts) => {
          const kept = new Map<SheetQuestion, ReviewSchedule>(
            questions.map((question) => [question, UNANSWERED]),
          );
          for (const attempt of attempts) {
            for (const [question, schedule] of kept) {
              kept.set(question, withAttempt(schedule, attempt, question));
            }
          }
          const expected = questions
            .filter((question) => !question.retired)
            .map((question) => ({ question, schedule: kept.get(question) }));

          expect(scheduleQuestions(questions, attempts)).toEqual(expected);
        }),
        propertyRuns(200),
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  it(
    'gone on from an earlier reckoning are the ones worked out afresh, whatever came before',
    () => {
      fc.assert(
        fc.property(
          questionOf,
          questionOf,
          history,
          history,
          (question, earlierQuestion, before, after) => {
            // The earlier reckoning may be of the same history or of another (a content since changed).
            const earlier = reckon(earlierQuestion, before);
            expect(reckon(question, [...before, ...after], earlier)).toEqual(
              reckon(question, [...before, ...after]),
            );
          },
        ),
        propertyRuns(200),
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
