/*
 * Opens a dialog on a question with a stored answer, or none, and checks the mark each option
 * letter gets.
 */
import { makeQuestion } from '@test/questions';
import { LETTERS, openQuestionDialog, optionVerdict } from '../question_dialog';

/**
 * `isCorrect` stays false throughout, yet right ticks are still marked correct: marks come from
 * comparing letters.
 */
function verdicts(correctAnswers: string, stored: string[] | null) {
  const answer = stored && {
    questionId: '1',
    selectedAnswers: stored,
    isCorrect: false,
    answeredAt: '2026-12-20T10:00:00.000',
  };
  const dialog = openQuestionDialog(makeQuestion({ correctAnswers }), answer).getState();
  return LETTERS.map((letter) => optionVerdict(dialog, letter));
}

describe('optionVerdict', () => {
  // With A and C right and A and D ticked, C is marked correct though unticked. Case, spaces and
  // tick order do not matter.
  it.each([
    ['not answered: no marks', 'A', null, [null, null, null, null]],
    ['a wrong tick beside the right option', 'A', ['B'], ['correct', 'wrong', null, null]],
    ['a right tick', 'b, c', ['C', 'B'], [null, 'correct', 'correct', null]],
    ['right and wrong ticks together', 'A,C', ['A', 'D'], ['correct', null, 'correct', 'wrong']],
    ['no right option in the sheet', '', ['A'], ['wrong', null, null, null]],
  ])('%s', (_case, correctAnswers, stored, expected) => {
    expect(verdicts(correctAnswers, stored)).toEqual(expected);
  });
});
