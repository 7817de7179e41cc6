import { type StoreApi, createStore } from 'zustand/vanilla';

import { type Question, type UserAnswer, correctLetters } from '@/models/question';

export const LETTERS = ['A', 'B', 'C', 'D'] as const;

/** What an answered question tells about one option: a right option, or a wrong tick. */
export type OptionVerdict = 'correct' | 'wrong' | null;

/**
 * Where a dialog was opened: from the list, or in a practice run (one of its steps, or a
 * question of its result). An answered question of a run leads with its verdict.
 */
export type DialogOrigin = 'list' | 'run';

/**
 * One opening of the question dialog. The stored answer is the one found when it opened,
 * or, in a run, the one stored from it.
 */
export interface QuestionDialogState {
  readonly question: Question;
  readonly origin: DialogOrigin;
  storedAnswer: UserAnswer | null;
  /** Ticked letters in ticking order. */
  selection: readonly string[];
  /** "Enviar" was pressed and the store has not answered yet: the ticks stay as sent. */
  sending: boolean;
  /** Why the last "Enviar" stored nothing; null when there is nothing to say. */
  notice: string | null;
  /** A sync changed the question since the dialog opened: it cannot be answered here. */
  outdated: boolean;
  /** Ticks or unticks; a letter ticked again counts from its last ticking. */
  toggle(letter: string): void;
  startSending(): void;
  /** The answer was not stored: the ticks are the learner's again, with why, if anything. */
  notSent(notice: string | null): void;
  /** The question changed under the dialog: nothing more can be sent from it. */
  markOutdated(notice: string): void;
  /** A run's answer was stored: the dialog shows it, judged, with nothing more to send. */
  showAnswer(answer: UserAnswer): void;
}

/** A dialog of its own, so that ticks redraw the dialog alone. */
export type QuestionDialogStore = StoreApi<QuestionDialogState>;

export function isAnswered(dialog: QuestionDialogState): boolean {
  return dialog.storedAnswer !== null;
}

/** The answered view of a run: the verdict at the top, then the question as answered. */
export function isRunFeedback(dialog: QuestionDialogState): boolean {
  return isAnswered(dialog) && dialog.origin === 'run';
}

/** Whether the ticks can no longer change. */
export function isLocked(dialog: QuestionDialogState): boolean {
  return isAnswered(dialog) || dialog.sending || dialog.outdated;
}

export function canSubmit(dialog: QuestionDialogState): boolean {
  return !isLocked(dialog) && dialog.selection.length > 0;
}

export function isTicked(dialog: QuestionDialogState, letter: string): boolean {
  return dialog.selection.includes(letter);
}

export function optionVerdict(dialog: QuestionDialogState, letter: string): OptionVerdict {
  if (!isAnswered(dialog)) return null;
  if (correctLetters(dialog.question).includes(letter)) return 'correct';
  return isTicked(dialog, letter) ? 'wrong' : null;
}

function ticksOf(answer: UserAnswer | null): string[] {
  return answer ? [...new Set(answer.selectedAnswers)] : [];
}

export function openQuestionDialog(
  question: Question,
  storedAnswer: UserAnswer | null,
  origin: DialogOrigin = 'list',
): QuestionDialogStore {
  return createStore<QuestionDialogState>()((set, get) => ({
    question,
    origin,
    storedAnswer,
    selection: ticksOf(storedAnswer),
    sending: false,
    notice: null,
    outdated: false,
    toggle: (letter) => {
      const dialog = get();
      if (isLocked(dialog)) return;
      const rest = dialog.selection.filter((ticked) => ticked !== letter);
      set({ selection: isTicked(dialog, letter) ? rest : [...rest, letter] });
    },
    startSending: () => set({ sending: true, notice: null }),
    notSent: (notice) => set({ sending: false, notice }),
    markOutdated: (notice) => set({ sending: false, outdated: true, notice }),
    showAnswer: (answer) =>
      set({ storedAnswer: answer, selection: ticksOf(answer), sending: false, notice: null }),
  }));
}
