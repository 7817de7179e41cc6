import { trim } from '@/utils/trim';

/** One multiple-choice question, as read from the sheet and as kept in the store. */
export type Question = Readonly<{
  id: string;
  /** The section the question belongs to. */
  category: string;
  text: string;
  optionA: string;
  optionB: string;
  optionC: string;
  optionD: string;
  /** The correct letters as written in the sheet, never normalised here. */
  correctAnswers: string;
  /** Timestamp text of the reading from the sheet. */
  updatedAt: string;
  /** Why the answer is right, shown once the question is answered; empty when the sheet has none. */
  explanation: string;
  /** Address of a picture shown with the question; null when the sheet gives none it accepts. */
  image: string | null;
}>;

/** The learner's stored answer to one question. */
export type UserAnswer = Readonly<{
  questionId: string;
  /** The ticked letters, in ticking order. */
  selectedAnswers: readonly string[];
  /** The verdict given when it was answered; never judged again. */
  isCorrect: boolean;
  /** Timestamp text of the submission. */
  answeredAt: string;
}>;

/** Splits a correct-answers text at ",", trims and upper-cases each piece, drops empty ones. */
export function normalizeLetters(correctAnswers: string): string[] {
  return correctAnswers
    .split(',')
    .map((piece) => trim(piece).toUpperCase())
    .filter((piece) => piece.length > 0);
}

/** Option texts for the letters A, B, C, D. */
export function optionsOf(question: Question): string[] {
  return [question.optionA, question.optionB, question.optionC, question.optionD];
}

/** The question's correct letters, normalised. */
export function correctLetters(question: Question): string[] {
  return normalizeLetters(question.correctAnswers);
}
