import { type Question, type UserAnswer, correctLetters } from '@/models/question';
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
  /** "Enviar" was pressed and the store has not answered yet: the ticks stay as sent. */
  sending: boolean;
  /** Why the last "Enviar" stored nothing; null when there is nothing to say. */
  notice: string | null;
  /** A sync changed the question since the dialog opened: it cannot be answered here. */
  outdated: boolean;
}> {
  constructor(
    readonly question: Question,
    readonly storedAnswer: UserAnswer | null,
  ) {
    super({
      selection: storedAnswer ? [...new Set(storedAnswer.selectedAnswers)] : [],
      sending: false,
      notice: null,
      outdated: false,
    });
  }

  get isAnswered(): boolean {
    return this.storedAnswer !== null;
  }

  /** Whether the ticks can no longer change. */
  get isLocked(): boolean {
    return this.isAnswered || this.snapshot.sending || this.snapshot.outdated;
  }

  get canSubmit(): boolean {
    return !this.isLocked && this.snapshot.selection.length > 0;
  }

  isTicked(letter: string): boolean {
    return this.snapshot.selection.includes(letter);
  }

  optionVerdict(letter: string): OptionVerdict {
    if (!this.isAnswered) return null;
    if (correctLetters(this.question).includes(letter)) return 'correct';
    return this.isTicked(letter) ? 'wrong' : null;
  }

  /** Ticks or unticks; a letter ticked again counts from its last ticking. */
  toggle(letter: string): void {
    if (this.isLocked) return;
    const rest = this.snapshot.selection.filter((ticked) => ticked !== letter);
    this.setState({ selection: this.isTicked(letter) ? rest : [...rest, letter] });
  }

  startSending(): void {
    this.setState({ sending: true, notice: null });
  }

  /** The answer was not stored: the ticks are the learner's again, with why, if anything. */
  notSent(notice: string | null): void {
    this.setState({ sending: false, notice });
  }

  /** The question changed under the dialog: nothing more can be sent from it. */
  markOutdated(notice: string): void {
    this.setState({ sending: false, outdated: true, notice });
  }
}
