import type { Question, UserAnswer } from '@/models/question';
import { StateStore } from '@/state/state_store';

export const LETTERS = ['A', 'B', 'C', 'D'] as const;

/** What an answered question tells about one option: a right option, or a wrong tick. */
export type OptionVerdict = 'correct' | 'wrong' | null;

/**
 * One opening of the question dialog. Ticks redraw the dialog alone; the stored answer is
 * the one found when the dialog opened.
 */
export class QuestionDialogState extends StateStore<{
  /** Ticked letters in ticking order. */
  selection: readonly string[];
}> {
  constructor(
    readonly question: Question,
    readonly storedAnswer: UserAnswer | null,
  ) {
    super({ selection: storedAnswer ? [...new Set(storedAnswer.selectedAnswers)] : [] });
  }

  get isAnswered(): boolean {
    return this.storedAnswer !== null;
  }

  get canSubmit(): boolean {
    return !this.isAnswered && this.snapshot.selection.length > 0;
  }

  isTicked(letter: string): boolean {
    return this.snapshot.selection.includes(letter);
  }

  optionVerdict(letter: string): OptionVerdict {
    if (!this.isAnswered) return null;
    if (this.question.correctAnswersList.includes(letter)) return 'correct';
    return this.isTicked(letter) ? 'wrong' : null;
  }

  /** Ticks or unticks; a letter ticked again counts from its last ticking. */
  toggle(letter: string): void {
    if (this.isAnswered) return;
    const rest = this.snapshot.selection.filter((ticked) => ticked !== letter);
    this.setState({ selection: this.isTicked(letter) ? rest : [...rest, letter] });
  }
}
