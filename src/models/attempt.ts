import { type Question, normalizeLetters } from './question';

/** Where an answer was given: the first answer of a question, a practice or review run, an exam. */
export type AttemptKind = 'first' | 'practice' | 'review' | 'exam';

/** Where an answer that becomes a verdict is given: anywhere but in an exam. */
export type AnswerKind = Exclude<AttemptKind, 'exam'>;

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
   * The `contentKey` of the question when it was answered: once what was asked has
   * changed, the attempt answered another question and no longer counts for this one.
   */
  questionContent: string;
}>;

/** A question of one of the learner's sheets. */
export type SheetQuestion = Question &
  Readonly<{
    sheetId: string;
    /** No longer in the sheet: kept with its history, but never offered or due. */
    retired?: boolean;
  }>;

/** What a question asks: what an answer to it answered. */
export type QuestionContent = Pick<
  Question,
  'text' | 'optionA' | 'optionB' | 'optionC' | 'optionD' | 'correctAnswers'
>;

/** What decides which attempts count for a question: where it is and what it asks. */
export type QuestionVersion = QuestionContent & Pick<SheetQuestion, 'sheetId' | 'id' | 'retired'>;

/** One key per question across the learner's sheets. */
export function questionKey(sheetId: string, questionId: string): string {
  return JSON.stringify([sheetId, questionId]);
}

/** cyrb53: 53 bits of a text, in hex; enough to tell the contents of one question apart. */
function hashOf(text: string): string {
  let first = 0xdeadbeef;
  let second = 0x41c6ce57;
  for (let at = 0; at < text.length; at++) {
    const unit = text.charCodeAt(at);
    first = Math.imul(first ^ unit, 2654435761);
    second = Math.imul(second ^ unit, 1597334677);
  }
  first = Math.imul(first ^ (first >>> 16), 2246822507);
  first ^= Math.imul(second ^ (second >>> 13), 3266489909);
  second = Math.imul(second ^ (second >>> 16), 2246822507);
  second ^= Math.imul(first ^ (first >>> 13), 3266489909);
  return (4294967296 * (2097151 & second) + (first >>> 0)).toString(16).padStart(14, '0');
}

/**
 * What the learner answered: the text, the options and the correct letters as judged (so
 * "a, c" and "C,A" are the same). A sync stamps every question it rewrites, also for a new
 * section, explanation or picture, which leave an answer valid; those are left out here.
 */
export function contentKey(question: QuestionContent): string {
  const { text, optionA, optionB, optionC, optionD, correctAnswers } = question;
  const letters = normalizeLetters(correctAnswers).sort();
  return hashOf(JSON.stringify([text, optionA, optionB, optionC, optionD, letters]));
}

export function countsFor(attempt: Attempt, question: QuestionVersion): boolean {
  return (
    attempt.sheetId === question.sheetId &&
    attempt.questionId === question.id &&
    attempt.questionContent === contentKey(question)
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
    questionContent: contentKey(question),
  };
}
