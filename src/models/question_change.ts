import { type Question, normalizeLetters, optionsOf } from './question';

/**
 * How a downloaded copy of a question differs from the stored one: not at all; in what
 * leaves a stored answer valid (the category, the explanation, the image, or how the same
 * correct letters are written); or in what the learner answered (the text, an option, the correct letters).
 */
export type QuestionChange = 'none' | 'keepsAnswer' | 'resetsAnswer';

/** The answer check compares letters as sorted lists, so "a, c" judges like "C,A". */
function sameLetters(stored: string, downloaded: string): boolean {
  const before = normalizeLetters(stored).sort();
  const after = normalizeLetters(downloaded).sort();
  return before.length === after.length && before.every((letter, i) => letter === after[i]);
}

export function questionChange(stored: Question, downloaded: Question): QuestionChange {
  if (
    stored.text !== downloaded.text ||
    optionsOf(stored).some((option, i) => option !== optionsOf(downloaded)[i]) ||
    !sameLetters(stored.correctAnswers, downloaded.correctAnswers)
  ) {
    return 'resetsAnswer';
  }
  if (
    stored.category !== downloaded.category ||
    stored.explanation !== downloaded.explanation ||
    stored.image !== downloaded.image ||
    stored.correctAnswers !== downloaded.correctAnswers
  ) {
    return 'keepsAnswer';
  }
  return 'none';
}

/**
 * The later of two timestamp texts. Stamps are clock readings in one fixed layout, so
 * code-unit order is time order; locale rules would order letters and punctuation differently.
 */
export function laterStamp(first: string, second: string): string {
  return second > first ? second : first;
}
