import { trim } from '@/utils/trim';

/** Splits a correct-answers text at ",", trims and upper-cases each piece, drops empty ones. */
export function normalizeLetters(correctAnswers: string): string[] {
  return correctAnswers
    .split(',')
    .map((piece) => trim(piece).toUpperCase())
    .filter((piece) => piece.length > 0);
}

export class Question {
  constructor(
    readonly id: string,
    readonly category: string,
    readonly question: string,
    readonly optionA: string,
    readonly optionB: string,
    readonly optionC: string,
    readonly optionD: string,
    /** The correct letters as written in the sheet, never normalised here. */
    readonly correctAnswers: string,
    /** Timestamp text of the reading from the sheet. */
    readonly updatedAt: string,
    /** Why the answer is right, shown once the question is answered; empty when the sheet has none. */
    readonly explanation: string = '',
  ) {}

  /** Option texts for the letters A, B, C, D. */
  get options(): string[] {
    return [this.optionA, this.optionB, this.optionC, this.optionD];
  }

  get correctAnswersList(): string[] {
    return normalizeLetters(this.correctAnswers);
  }
}

export class UserAnswer {
  constructor(
    readonly questionId: string,
    /** The ticked letters, in ticking order. */
    readonly selectedAnswers: readonly string[],
    readonly isCorrect: boolean,
    /** Timestamp text of the submission. */
    readonly answeredAt: string,
  ) {}
}
