import { makeQuestion } from '@test/questions';
import type { Question } from '../question';
import { questionChange } from '../question_change';

const stored = makeQuestion({ correctAnswers: 'A, C' });

describe('questionChange', () => {
  it.each<[string, Partial<Question>, string]>([
    ['nothing but the stamp', { updatedAt: '2027-01-01T00:00:00.000' }, 'none'],
    ['the category', { category: 'Meteorología' }, 'keepsAnswer'],
    ['the explanation', { explanation: 'La marca cardinal indica el lado seguro.' }, 'keepsAnswer'],
    ['the image', { image: 'https://example.org/boya.png' }, 'keepsAnswer'],
    ['how the same letters are written', { correctAnswers: 'c,a' }, 'keepsAnswer'],
    ['the text', { text: '¿Qué indica una boya cardinal sur?' }, 'resetsAnswer'],
    ['a blank in the text', { text: `${stored.text} ` }, 'resetsAnswer'],
    ['option A', { optionA: 'Aguas seguras al sur' }, 'resetsAnswer'],
    ['option D', { optionD: '' }, 'resetsAnswer'],
    ['the letters', { correctAnswers: 'A' }, 'resetsAnswer'],
    ['a letter repeated', { correctAnswers: 'A, C, C' }, 'resetsAnswer'],
    ['the category and the letters', { category: 'Otra', correctAnswers: 'B' }, 'resetsAnswer'],
    [
      'the image and the text',
      { image: 'https://example.org/a.png', text: '¿Y esta?' },
      'resetsAnswer',
    ],
    ['the explanation and an option', { explanation: 'Otra.', optionB: 'Otra' }, 'resetsAnswer'],
  ])('with %s changed gives %s', (_, changes, expected) => {
    expect(questionChange(stored, makeQuestion({ correctAnswers: 'A, C', ...changes }))).toBe(
      expected,
    );
  });
});
