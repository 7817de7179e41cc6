import * as fc from 'fast-check';

import { PROPERTY_TIMEOUT_MS, propertyRuns } from '@test/property_runs';
import { seededRandom } from '@test/scripted_clock';
import { sheetQuestion } from '@test/attempts';
import { questionKey } from '@/models/attempt';
import { optionsOf } from '@/models/question';
import { drawExam } from '../exam_draw';

const question = fc
  .record({
    sheetId: fc.constantFrom('sheet-1', 'sheet-2'),
    id: fc.constantFrom('1', '2', '3', '4', '5', '6'),
    optionA: fc.string(),
    optionB: fc.string(),
    retired: fc.boolean(),
  })
  .map((fields) => sheetQuestion(fields));

/** Any numbers in [0, 1), taken in turn and over again. */
const randomSource = fc
  .array(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), { minLength: 1 })
  .map((numbers) => {
    let next = 0;
    return () => numbers[next++ % numbers.length];
  });

describe('drawing an exam', () => {
  it(
    'takes each question at most once, never a retired one, with its options shuffled but kept',
    () => {
      fc.assert(
        fc.property(
          fc.array(question, { maxLength: 14 }),
          fc.integer({ min: 0, max: 15 }),
          randomSource,
          (questions, count, random) => {
            const drawn = drawExam(questions, count, random);
            const candidates = new Set(
              questions.filter((q) => !q.retired).map((q) => questionKey(q.sheetId, q.id)),
            );
            const keys = drawn.map(({ question: q }) => questionKey(q.sheetId, q.id));

            expect(drawn).toHaveLength(Math.min(count, candidates.size));
            expect(new Set(keys).size).toBe(keys.length);
            expect(keys.every((key) => candidates.has(key))).toBe(true);
            for (const { question: drawnQuestion, options } of drawn) {
              expect(drawnQuestion.retired).toBeFalsy();
              const texts = optionsOf(drawnQuestion);
              expect(options.map(({ letter }) => letter).sort()).toEqual(['A', 'B', 'C', 'D']);
              for (const option of options) {
                expect(option.text).toBe(texts['ABCD'.indexOf(option.letter)]);
              }
            }
          },
        ),
        propertyRuns(300),
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  it('draws every order, about equally often, from the random source it is given', () => {
    const questions = ['1', '2', '3'].map((id) => sheetQuestion({ id }));
    const random = seededRandom(7);
    const orders = new Map<string, number>();
    for (let draw = 0; draw < 600; draw++) {
      const order = drawExam(questions, 3, random)
        .map(({ question: q }) => q.id)
        .join('');
      orders.set(order, (orders.get(order) ?? 0) + 1);
    }

    expect([...orders.keys()].sort()).toEqual(['123', '132', '213', '231', '312', '321']);
    for (const times of orders.values()) {
      expect(times).toBeGreaterThan(60);
      expect(times).toBeLessThan(140);
    }
  });

  it('shows each option first about equally often', () => {
    const random = seededRandom(11);
    const first = new Map<string, number>();
    for (let draw = 0; draw < 800; draw++) {
      const [{ options }] = drawExam([sheetQuestion()], 1, random);
      first.set(options[0].letter, (first.get(options[0].letter) ?? 0) + 1);
    }

    expect([...first.keys()].sort()).toEqual(['A', 'B', 'C', 'D']);
    for (const times of first.values()) {
      expect(times).toBeGreaterThan(140);
      expect(times).toBeLessThan(260);
    }
  });

  it('draws the same exam again from the same random numbers', () => {
    const questions = ['1', '2', '3', '4', '5'].map((id) => sheetQuestion({ id }));
    expect(drawExam(questions, 5, seededRandom(3))).toEqual(
      drawExam(questions, 5, seededRandom(3)),
    );
  });
});
