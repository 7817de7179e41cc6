import type { Question } from './question';

/** Where an answer was given: the first answer of a question, a practice or review run, an exam. */
export type AttemptKind = 'first' | 'practice' | 'review' | 'exam';

/** One answer given to a question, kept for good, whatever later becomes of the verdicts. */
export type Attempt = Readonly<{
  sheetId: string;
  questionId: string;
  /** The ticked letters as the sheet names them, in ticking order; empty for a skipped question. */
  selectedAnswers: readonly string[];
  isCorrect: boolean;
  /** Timestamp text of the answer. */
  answeredAt: string;
  kind: AttemptKind;
  /**
   * The question's `updatedAt` when it was answered: once the question's content has
   * changed, the attempt answered another question and no longer counts for this one.
   */
  questionUpdatedAt: string;
}>;

/** A question of one of the learner's sheets. */
export type SheetQuestion = Question &
  Readonly<{
    sheetId: string;
    /** No longer in the sheet: kept with its history, but never offered or due. */
    retired?: boolean;
  }>;

/** What decides which attempts count for a question: where it is and which content it has. */
export type QuestionVersion = Pick<SheetQuestion, 'sheetId' | 'id' | 'updatedAt' | 'retired'>;

/** One key per question across the learner's sheets. */
export function questionKey(sheetId: string, questionId: string): string {
  return JSON.stringify([sheetId, questionId]);
}

export function countsFor(attempt: Attempt, question: QuestionVersion): boolean {
  return (
    attempt.sheetId === question.sheetId &&
    attempt.questionId === question.id &&
    attempt.questionUpdatedAt === question.updatedAt
  );
}

/** The attempt of an answer given now to the question as it stands. */
export function attemptAt(
  question: QuestionVersion,
  answer: Pick<Attempt, 'selectedAnswers' | 'isCorrect' | 'answeredAt' | 'kind'>,
): Attempt {
  return {
    sheetId: question.sheetId,
    questionId: question.id,
    selectedAnswers: [...answer.selectedAnswers],
    isCorrect: answer.isCorrect,
    answeredAt: answer.answeredAt,
    kind: answer.kind,
    questionUpdatedAt: question.updatedAt,
  };
}
