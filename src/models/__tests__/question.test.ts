import { makeQuestion } from '@test/questions';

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

describe('Question.options', () => {
  it('keeps four options in letter order, empty ones included', () => {
    expect(makeQuestion({ optionD: '' }).options).toEqual([
      'Aguas seguras al norte',
      'Peligro al norte',
      'Fondeadero',
      '',
    ]);
  });
});
