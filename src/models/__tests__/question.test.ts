import { makeQuestion } from '@test/questions';
import type { RowMap } from '@/platform/sqlite';
import { Question, UserAnswer } from '../question';

describe('Question.correctAnswersList', () => {
  it.each([
    ['a, c', ['A', 'C']],
    ['A,,C,', ['A', 'C']],
    ['', []],
    [' , ,, ', []],
    ['AC', ['AC']],
    ['A,A', ['A', 'A']],
    ['\u0085b\u00a0,\u3000d\ufeff', ['B', 'D']],
  ])('%j gives %j', (correctAnswers, expected) => {
    expect(makeQuestion({ correctAnswers }).correctAnswersList).toEqual(expected);
  });

  it('leaves the stored text as written', () => {
    const question = makeQuestion({ correctAnswers: ' a, c ' });
    void question.correctAnswersList;
    expect(question.correctAnswers).toBe(' a, c ');
  });
});

describe('Question rows', () => {
  it('keeps four options in letter order, empty ones included', () => {
    expect(makeQuestion({ optionD: '' }).options).toEqual([
      'Aguas seguras al norte',
      'Peligro al norte',
      'Fondeadero',
      '',
    ]);
  });

  it('writes the ten columns in table order and reads them back', () => {
    const question = makeQuestion({ id: '007', explanation: 'Babor es el costado rojo.' });
    const row = question.toMap();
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
    ]);
    expect(Question.fromMap(row)).toEqual(question);
  });

  it.each<[string, (row: RowMap) => void]>([
    ['a missing updated_at', (row) => delete row.updated_at],
    ['a missing explanation', (row) => delete row.explanation],
    ['a null category', (row) => (row.category = null)],
    ['an integer id', (row) => (row.id = 7)],
  ])('fails on %s', (_case, spoil) => {
    const row = makeQuestion().toMap();
    spoil(row);
    expect(() => Question.fromMap(row)).toThrow(TypeError);
  });
});

describe('UserAnswer rows', () => {
  const row = (changes: RowMap): RowMap => ({
    question_id: '1',
    selected_answers: '["C","A"]',
    is_correct: 1,
    answered_at: '2026-12-20T10:00:00.000',
    ...changes,
  });

  it('writes compact JSON, 1/0, in column order', () => {
    const answer = new UserAnswer('4', ['C', 'A'], false, '2026-12-20T10:00:00.000');
    expect(answer.toMap()).toEqual({
      question_id: '4',
      selected_answers: '["C","A"]',
      is_correct: 0,
      answered_at: '2026-12-20T10:00:00.000',
    });
    expect(Object.keys(answer.toMap())).toEqual([
      'question_id',
      'selected_answers',
      'is_correct',
      'answered_at',
    ]);
  });

  it.each([
    [['C', 'A'], true],
    [[], false],
    [['B', 'é', '"', '\\'], true],
  ])('round-trips %j (%s)', (letters, isCorrect) => {
    const answer = new UserAnswer('q"1', letters, isCorrect, '+010000-01-01T00:00:00.000');
    expect(UserAnswer.fromMap(answer.toMap())).toEqual(answer);
  });

  it.each([
    [1, true],
    [0, false],
    [2, false],
    [-1, false],
  ])('reads is_correct %s as %s', (value, expected) => {
    expect(UserAnswer.fromMap(row({ is_correct: value })).isCorrect).toBe(expected);
  });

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
    expect(() => UserAnswer.fromMap(row(changes))).toThrow(kind);
  });

  it('checks question_id before the selected letters', () => {
    expect(() => UserAnswer.fromMap(row({ question_id: 1, selected_answers: '[A' }))).toThrow(
      TypeError,
    );
  });
});
