/** One scored exam, as the statistics list it. */
export type ExamRecord = Readonly<{
  /** Timestamp text of the end of the exam. */
  takenAt: string;
  /** The sheets its questions were drawn from. */
  sheetIds: readonly string[];
  correct: number;
  total: number;
  /** The share of right answers, in percent, that passes. */
  passMark: number;
  /** Time from the first question to the end. */
  durationMs: number;
}>;

/**
 * The share of right answers in whole percent, rounded down: a shown score of 70 % is
 * never short of a 70 % pass mark.
 */
export function scorePercent(correct: number, total: number): number {
  return total > 0 ? Math.floor((correct * 100) / total) : 0;
}

/** Compared without rounding: 69.9 % does not pass at 70 %. */
export function hasPassed({ correct, total, passMark }: ExamRecord): boolean {
  return total > 0 && correct * 100 >= passMark * total;
}
