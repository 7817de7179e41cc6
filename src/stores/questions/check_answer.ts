import { normalizeLetters } from '@/models/question';

/**
 * Whether the ticked letters are the sheet's correct letters: as many, and the same once
 * both are sorted. The ticked letters are taken as they are.
 */
export function checkAnswer(correctAnswers: string, selectedAnswers: readonly string[]): boolean {
  const correct = normalizeLetters(correctAnswers);
  if (correct.length !== selectedAnswers.length) return false;
  const sortedCorrect = [...correct].sort();
  const sortedSelected = [...selectedAnswers].sort();
  return sortedCorrect.every((letter, index) => letter === sortedSelected[index]);
}
