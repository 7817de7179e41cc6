import { makeQuestion } from '@test/questions';
import { correctLetters, optionsOf } from '../question';

describe('correctLetters', () => {
  it.each([
    ['a, c', ['A', 'C']],
    ['A,,C,', ['A', 'C']],
    ['', []],
    [' , ,, ', []],
    ['AC', ['AC']],
    ['A,A', ['A', 'A']],
    ['\u0085b\u00a0,\u3000d\ufeff', ['B', 'D']],
  ])('%j gives %j', (correctAnswers, expected) => {
    expect(correctLetters(makeQuestion({ correctAnswers }))).toEqual(expected);
  });

  it('leaves the stored text as written', () => {
    const question = makeQuestion({ correctAnswers: ' a, c ' });
    void correctLetters(question);
    expect(question.correctAnswers).toBe(' a, c ');
  });
});

describe('optionsOf', () => {
  it('keeps four options in letter order, empty ones included', () => {
    expect(optionsOf(makeQuestion({ optionD: '' }))).toEqual([
      'Aguas seguras al norte',
      'Peligro al norte',
      'Fondeadero',
      '',
    ]);
  });
});
