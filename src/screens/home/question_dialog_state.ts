import type { Question, UserAnswer } from '@/models/question';
import { ScreenState } from '@/state/screen_state';

export const LETTERS = ['A', 'B', 'C', 'D'] as const;

/**
 * One opening of the question dialog. Ticks redraw the dialog alone; the stored answer is
 * the one found when the dialog opened.
 */
export class QuestionDialogState extends ScreenState<QuestionDialogState> {
  /** Ticked letters in ticking order. */
  selection: readonly string[];

  constructor(
    readonly question: Question,
    readonly storedAnswer: UserAnswer | null,
  ) {
    super();
    this.selection = storedAnswer ? [...new Set(storedAnswer.selectedAnswers)] : [];
  }

  get isAnswered(): boolean {
    return this.storedAnswer !== null;
  }

  get canSubmit(): boolean {
    return !this.isAnswered && this.selection.length > 0;
  }

  isTicked(letter: string): boolean {
    return this.selection.includes(letter);
  }

  /** Ticks or unticks; a letter ticked again counts from its last ticking. */
  toggle(letter: string): void {
    if (this.isAnswered) return;
    const rest = this.selection.filter((ticked) => ticked !== letter);
    this.setState({ selection: this.isTicked(letter) ? rest : [...rest, letter] });
  }
}
