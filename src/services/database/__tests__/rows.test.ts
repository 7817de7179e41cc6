/*
 * Checks the conversions between the app's questions and answers and their database rows, in both
 * directions. Writing is checked for exact column names, order and values, and what was written is
 * read back and compared with the original. Reading is then tried on rows spoiled one column at a
 * time, first for the kind of error thrown and then for its exact text. No database is opened:
 * rows are plain objects, built afresh for each case, so the cases share no state and can run in
 * any order.
 */
import { makeQuestion } from '@test/questions';
import type { UserAnswer } from '@/models/question';
import { textForm } from '@/platform/failures';
import type { RowMap } from '@/platform/sqlite';
import { answerFromRow, answerRow, questionFromRow, questionRow } from '../rows';

describe('Question rows', () => {
  it.each([null, 'https://example.org/babor.png'])(
    'writes the eleven columns in table order and reads them back, image %s',
    (image) => {
      // The id "007" would lose its zeros if it passed through a number on the way, so the round
      // trip also shows that ids stay text.
      const question = makeQuestion({ id: '007', explanation: 'Babor es el costado rojo.', image });
      const row = questionRow(question);
      // The keys are compared as an array because toEqual on two objects ignores key order.
      expect(Object.keys(row)).toEqual([
        'id',
        'category',
        'question',
        'option_a',
        'option_b',
        'option_c',
        'option_d',
        'correct_answers',
        'updated_at',
        'explanation',
        'image',
      ]);
      // toEqual tells null from undefined, so a question without an image must come back with null
      // itself.
      expect(questionFromRow(row)).toEqual(question);
    },
  );

  // Each case pairs a label for the test's title with a function that damages one column in place.
  // A column can be wrong by being absent, null or of another type, and image, which may be null,
  // must still be present.
  it.each<[string, (row: RowMap) => void]>([
    ['a missing updated_at', (row) => delete row.updated_at],
    ['a missing explanation', (row) => delete row.explanation],
    ['a missing image', (row) => delete row.image],
    ['an integer image', (row) => (row.image = 1)],
    ['a null category', (row) => (row.category = null)],
    ['an integer id', (row) => (row.id = 7)],
  ])('fails on %s', (_case, spoil) => {
    const row = questionRow(makeQuestion());
    spoil(row);
    // toThrow with a class accepts its subclasses too, so this fixes the kind of error, while the
    // exact name and text are compared under "row failures".
    expect(() => questionFromRow(row)).toThrow(TypeError);
  });
});

describe('UserAnswer rows', () => {
  // A valid row with `changes` laid over it; the spread comes last so that a changed column wins
  // over the default.
  const row = (changes: RowMap): RowMap => ({
    question_id: '1',
    selected_answers: '["C","A"]',
    is_correct: 1,
    answered_at: '2026-12-20T10:00:00.000',
    ...changes,
  });

  it('writes compact JSON, 1/0, in column order', () => {
    const answer: UserAnswer = {
      questionId: '4',
      selectedAnswers: ['C', 'A'],
      isCorrect: false,
      answeredAt: '2026-12-20T10:00:00.000',
    };
    expect(answerRow(answer)).toEqual({
      question_id: '4',
      selected_answers: '["C","A"]',
      is_correct: 0,
      answered_at: '2026-12-20T10:00:00.000',
    });
    // The store binds Object.values(answerRow(answer)) to placeholders listed by column, so the
    // key order decides which column each value lands in. The toEqual above would pass with two
    // keys swapped.
    expect(Object.keys(answerRow(answer))).toEqual([
      'question_id',
      'selected_answers',
      'is_correct',
      'answered_at',
    ]);
  });

  // The letters are kept as JSON text, so the quote and the backslash have to be escaped and
  // restored, and an empty list has to come back as an empty list, not as a missing value.
  it.each([
    [['C', 'A'], true],
    [[], false],
    [['B', 'é', '"', '\\'], true],
  ])('round-trips %j (%s)', (letters, isCorrect) => {
    const answer: UserAnswer = {
      questionId: 'q"1',
      selectedAnswers: letters,
      isCorrect,
      answeredAt: '+010000-01-01T00:00:00.000',
    };
    expect(answerFromRow(answerRow(answer))).toEqual(answer);
  });

  // Exactly 1 means correct. Any other integer, such as 2 or -1, reads as false instead of
  // failing, unlike the text and fractional values in the next table.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [-1, false],
  ])('reads is_correct %s as %s', (value, expected) => {
    expect(answerFromRow(row({ is_correct: value })).isCorrect).toBe(expected);
  });

  // Text that does not parse gives a SyntaxError, whereas JSON that parses to the wrong shape
  // gives a TypeError. "Absent" here means a null in the column, not a missing key.
  it.each<[string, RowMap, ErrorConstructor]>([
    ['is_correct as text', { is_correct: '1' }, TypeError],
    ['is_correct as a real number', { is_correct: 1.5 }, TypeError],
    ['is_correct absent', { is_correct: null }, TypeError],
    ['selected_answers that is not JSON', { selected_answers: '[A' }, SyntaxError],
    ['selected_answers as a JSON object', { selected_answers: '{"0":"A"}' }, TypeError],
    ['selected_answers holding a number', { selected_answers: '["A",1]' }, TypeError],
    ['question_id as an integer', { question_id: 1 }, TypeError],
    ['answered_at absent', { answered_at: null }, TypeError],
  ])('fails on %s', (_case, changes, kind) => {
    expect(() => answerFromRow(row(changes))).toThrow(kind);
  });

  // Both columns are bad: the integer id gives a TypeError and "[A" on its own a SyntaxError, so
  // the kind of error thrown shows which column was read first.
  it('checks question_id before the selected letters', () => {
    expect(() => answerFromRow(row({ question_id: 1, selected_answers: '[A' }))).toThrow(TypeError);
  });
});

describe('row failures', () => {
  const questionRowWith = (changes: RowMap): RowMap => ({
    ...questionRow(makeQuestion()),
    ...changes,
  });
  const answerRowWith = (changes: RowMap): RowMap => ({
    ...answerRow({
      questionId: '1',
      selectedAnswers: ['A'],
      isCorrect: true,
      answeredAt: '2026-12-20T10:00:00.000',
    }),
    ...changes,
  });
  // Runs a read that must fail and returns the failure as text, in the form the store uses when it
  // logs.
  const textOf = (read: () => unknown): string => {
    try {
      read();
    } catch (failure) {
      return textForm(failure);
    }
    // Thrown outside the try; inside it, the catch would turn this error into text and hand it
    // back as if the read had failed.
    throw new Error('expected a failure');
  };

  // The text goes into the line that logs a skipped row.
  it.each<[string, () => unknown, string]>([
    [
      'a null category',
      () => questionFromRow(questionRowWith({ category: null })),
      'RowTypeError: column "category": expected text, found null',
    ],
    [
      'an integer stamp',
      () => questionFromRow(questionRowWith({ updated_at: 20261220 })),
      'RowTypeError: column "updated_at": expected text, found a value of type number',
    ],
    [
      'a blob option',
      () => questionFromRow(questionRowWith({ option_b: new Uint8Array([0x41]) })),
      'RowTypeError: column "option_b": expected text, found a value of type object',
    ],
    [
      'a missing explanation',
      () => {
        const row = questionRowWith({});
        // Deleting the key gives "found no value", while a key holding null gives "found null", so
        // the two cases need different set-ups.
        delete row.explanation;
        return questionFromRow(row);
      },
      'RowTypeError: column "explanation": expected text, found no value',
    ],
    [
      'a missing verdict',
      () => {
        const row = answerRowWith({});
        delete row.is_correct;
        return answerFromRow(row);
      },
      'RowTypeError: column "is_correct": expected an integer, found no value',
    ],
    [
      'a verdict as text',
      () => answerFromRow(answerRowWith({ is_correct: '1' })),
      'RowTypeError: column "is_correct": expected an integer, found a value of type string',
    ],
    [
      'a real verdict',
      () => answerFromRow(answerRowWith({ is_correct: 0.5 })),
      'RowTypeError: column "is_correct": expected an integer, found a value of type number',
    ],
    [
      'letters as a JSON object',
      () => answerFromRow(answerRowWith({ selected_answers: '{"A": 1}' })),
      'RowTypeError: column "selected_answers": expected a JSON array, found a value of type object',
    ],
    [
      'letters as a JSON string',
      () => answerFromRow(answerRowWith({ selected_answers: '"A"' })),
      'RowTypeError: column "selected_answers": expected a JSON array, found a value of type string',
    ],
    [
      'a nested array of letters',
      () => answerFromRow(answerRowWith({ selected_answers: '["A",["B"]]' })),
      'RowTypeError: column "selected_answers": expected an array of strings, found an array',
    ],
    [
      'a null letter',
      () => answerFromRow(answerRowWith({ selected_answers: '["A",null]' })),
      'RowTypeError: column "selected_answers": expected an array of strings, found null',
    ],
    [
      'a null answer stamp after a text verdict',
      () => answerFromRow(answerRowWith({ is_correct: 'sí', answered_at: null })),
      'RowTypeError: column "is_correct": expected an integer, found a value of type string',
    ],
  ])('names the column and what it found for %s', (_case, read, text) => {
    // The whole text is compared, so a change of wording in the reader fails here. In the last
    // case both the verdict and the stamp are bad, and the expected text names is_correct, which
    // fixes that it is checked before answered_at.
    expect(textOf(read)).toBe(text);
  });
});
