import { sheetQuestion } from '@test/attempts';
import { type SheetQuestion, contentKey } from '../attempt';
import { questionChange } from '../question_change';

const ASKED = sheetQuestion({ correctAnswers: 'A, C' });

describe('the content an attempt answered', () => {
  it.each<[string, Partial<SheetQuestion>, boolean]>([
    ['a later reading of the same question', { updatedAt: '2027-01-01T00:00:00.000' }, true],
    ['another section', { category: 'Meteorología' }, true],
    ['another explanation', { explanation: 'Porque sí.' }, true],
    ['a picture', { image: 'https://example.com/boya.png' }, true],
    ['the same letters written otherwise', { correctAnswers: 'c,a' }, true],
    ['another text', { text: '¿Qué indica una boya cardinal sur?' }, false],
    ['another option', { optionD: 'Zona de baño' }, false],
    ['other correct letters', { correctAnswers: 'A' }, false],
    ['a letter more', { correctAnswers: 'A, C, C' }, false],
    [
      'texts moved from one option to the next',
      { optionA: 'Peligro al norte', optionB: 'Aguas seguras al norte' },
      false,
    ],
  ])('stays the same after %s: %s', (_case, change, same) => {
    const downloaded = { ...ASKED, ...change };
    expect(contentKey(downloaded) === contentKey(ASKED)).toBe(same);
    // The answers the store resets are exactly those whose attempts stop counting.
    expect(questionChange(ASKED, downloaded) === 'resetsAnswer').toBe(!same);
  });
});
