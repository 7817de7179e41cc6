import type { RowMap, SqlValue } from '@/platform/sqlite';
import { trim } from '@/utils/trim';

/** A conversion of a stored row that met a value of the wrong kind. */
export class RowTypeError extends TypeError {
  constructor(column: string, expected: string, value: unknown) {
    super(`column "${column}": expected ${expected}, found ${describe(value)}`);
    this.name = 'RowTypeError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'no value';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a value of type ${typeof value}`;
}

function textAt(row: RowMap, column: string): string {
  const value: SqlValue | undefined = row[column];
  if (typeof value !== 'string') throw new RowTypeError(column, 'text', value);
  return value;
}

/** Splits a correct-answers text at ",", trims and upper-cases each piece, drops empty ones. */
export function normalizeLetters(correctAnswers: string): string[] {
  return correctAnswers
    .split(',')
    .map((piece) => trim(piece).toUpperCase())
    .filter((piece) => piece.length > 0);
}

/** The columns of the `questions` table, in column order: those `toMap` writes. */
export const QUESTION_COLUMNS = [
  'id',
  'category',
  'question',
  'option_a',
  'option_b',
  'option_c',
  'option_d',
  'correct_answers',
  'updated_at',
  'explanation',
] as const;

/** The columns of the `user_answers` table, in column order: those `toMap` writes. */
export const ANSWER_COLUMNS = [
  'question_id',
  'selected_answers',
  'is_correct',
  'answered_at',
] as const;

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

  static fromMap(row: RowMap): Question {
    return new Question(
      textAt(row, 'id'),
      textAt(row, 'category'),
      textAt(row, 'question'),
      textAt(row, 'option_a'),
      textAt(row, 'option_b'),
      textAt(row, 'option_c'),
      textAt(row, 'option_d'),
      textAt(row, 'correct_answers'),
      textAt(row, 'updated_at'),
      textAt(row, 'explanation'),
    );
  }

  /** The row of the `questions` table, keys in column order. */
  toMap(): RowMap {
    return {
      id: this.id,
      category: this.category,
      question: this.question,
      option_a: this.optionA,
      option_b: this.optionB,
      option_c: this.optionC,
      option_d: this.optionD,
      correct_answers: this.correctAnswers,
      updated_at: this.updatedAt,
      explanation: this.explanation,
    };
  }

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

  static fromMap(row: RowMap): UserAnswer {
    const questionId = textAt(row, 'question_id');
    const selectedAnswers = decodeLetters(textAt(row, 'selected_answers'));
    const isCorrect = row.is_correct;
    if (typeof isCorrect !== 'number' || !Number.isInteger(isCorrect)) {
      throw new RowTypeError('is_correct', 'an integer', isCorrect);
    }
    return new UserAnswer(questionId, selectedAnswers, isCorrect === 1, textAt(row, 'answered_at'));
  }

  /** The row of the `user_answers` table, keys in column order. */
  toMap(): RowMap {
    return {
      question_id: this.questionId,
      selected_answers: JSON.stringify(this.selectedAnswers),
      is_correct: this.isCorrect ? 1 : 0,
      answered_at: this.answeredAt,
    };
  }
}

function decodeLetters(json: string): string[] {
  const decoded: unknown = JSON.parse(json);
  if (!Array.isArray(decoded)) throw new RowTypeError('selected_answers', 'a JSON array', decoded);
  for (const element of decoded) {
    if (typeof element !== 'string') {
      throw new RowTypeError('selected_answers', 'an array of strings', element);
    }
  }
  return decoded as string[];
}
