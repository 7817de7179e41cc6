import * as v from 'valibot';

import type { Attempt, AttemptKind, SheetQuestion } from '@/models/attempt';
import { type ExamRecord, hasPassed } from '@/models/exam_record';
import type { LibrarySheet } from '@/models/library_sheet';
import type { Question, UserAnswer } from '@/models/question';
import type { RowProblem, SheetReport } from '@/models/sheet_report';
import type { RowMap } from '@/platform/sqlite';

/** A stored row that met a value of the wrong kind. */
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

// Each message names what the column must hold, as its failure reads.
const text = v.string('text');

const QUESTION_ROW = v.object({
  id: text,
  category: text,
  question: text,
  option_a: text,
  option_b: text,
  option_c: text,
  option_d: text,
  correct_answers: text,
  updated_at: text,
  explanation: text,
  image: v.nullable(v.string('text or null')),
});

// Checked in column order, stopping at the first refusal: letters that are not JSON fail
// as JSON does, but only once the question ID has passed.
const ANSWER_ROW = v.object({
  question_id: text,
  selected_answers: v.pipe(
    text,
    v.transform((json): unknown => JSON.parse(json)),
    v.array(v.string('an array of strings'), 'a JSON array'),
  ),
  is_correct: v.pipe(v.number('an integer'), v.integer('an integer')),
  answered_at: text,
});

/** The columns of the `questions` table, in column order: those `questionRow` writes. */
export const QUESTION_COLUMNS = Object.keys(QUESTION_ROW.entries) as readonly string[];

/** The columns of the `user_answers` table, in column order: those `answerRow` writes. */
export const ANSWER_COLUMNS = Object.keys(ANSWER_ROW.entries) as readonly string[];

const count = v.pipe(v.number('an integer'), v.integer('an integer'), v.minValue(0, 'an integer'));
const rowNumber = v.pipe(v.number(), v.integer(), v.minValue(2));

const ROW_PROBLEM = v.variant('kind', [
  v.object({ kind: v.literal('missingColumns'), row: rowNumber, found: count }),
  v.object({ kind: v.literal('cellTooLong'), row: rowNumber }),
  v.object({ kind: v.literal('emptyQuestion'), row: rowNumber }),
  v.object({ kind: v.literal('badSolution'), row: rowNumber, solution: v.string() }),
  v.object({
    kind: v.literal('repeatedId'),
    row: rowNumber,
    id: v.string(),
    firstRow: rowNumber,
  }),
  v.object({ kind: v.literal('badImage'), row: rowNumber }),
]);

const SHEET_REPORT_ROW = v.object({
  sheet_id: text,
  synced_at: text,
  loaded_count: count,
  retired_count: count,
  row_problems: v.pipe(
    text,
    v.transform((json): unknown => JSON.parse(json)),
    v.array(ROW_PROBLEM, 'a JSON array of row problems'),
  ),
});

/** The columns of the `sheet_reports` table, in column order. */
export const SHEET_REPORT_COLUMNS = Object.keys(SHEET_REPORT_ROW.entries) as readonly string[];

const letters = v.pipe(
  text,
  v.transform((json): unknown => JSON.parse(json)),
  v.array(v.string('an array of strings'), 'a JSON array'),
);

const KINDS: readonly AttemptKind[] = ['first', 'practice', 'review', 'exam'];

const ATTEMPT_ROW = v.object({
  sheet_id: text,
  question_id: text,
  selected_answers: letters,
  is_correct: v.pipe(v.number('an integer'), v.integer('an integer')),
  answered_at: text,
  kind: v.picklist(KINDS, `one of ${KINDS.join(', ')}`),
  question_content: text,
});

/** The columns of the `attempts` table that `attemptRow` writes, in column order. */
export const ATTEMPT_COLUMNS = Object.keys(ATTEMPT_ROW.entries) as readonly string[];

const EXAM_ROW = v.object({
  taken_at: text,
  sheet_ids: letters,
  question_count: count,
  correct_count: count,
  pass_mark: count,
  passed: v.pipe(v.number('an integer'), v.integer('an integer')),
  duration_ms: count,
});

/** The columns of the `exams` table that `examRow` writes, in column order. */
export const EXAM_COLUMNS = Object.keys(EXAM_ROW.entries) as readonly string[];

const LIBRARY_ROW = v.object({
  sheet_id: text,
  name: v.nullable(v.string('text or null')),
  last_synced_at: v.nullable(v.string('text or null')),
});

/** The columns of the `sheets` table, the library, in column order. */
export const LIBRARY_COLUMNS = Object.keys(LIBRARY_ROW.entries) as readonly string[];

/** A library row with what the store holds of its sheet, counted by the listing. */
const LIBRARY_LISTING_ROW = v.object({
  ...LIBRARY_ROW.entries,
  question_count: count,
  answered_count: count,
  correct_count: count,
});

type RowSchema =
  | typeof QUESTION_ROW
  | typeof ANSWER_ROW
  | typeof SHEET_REPORT_ROW
  | typeof ATTEMPT_ROW
  | typeof EXAM_ROW
  | typeof LIBRARY_LISTING_ROW;

/** `row` as `schema` reads it; a `RowTypeError` names the first column it refuses. */
function readRow<S extends RowSchema>(schema: S, row: RowMap): v.InferOutput<S> {
  const result = v.safeParse(schema, row, { abortEarly: true });
  if (result.success) return result.output;
  const [issue] = result.issues;
  const column = String(issue.path?.[0]?.key);
  if (issue.type !== 'object') throw new RowTypeError(column, issue.message, issue.input);
  // A missing column reads as one without a value.
  const entries: Readonly<Record<string, v.GenericSchema>> = schema.entries;
  const [absent] = v.safeParse(entries[column], undefined).issues ?? [issue];
  throw new RowTypeError(column, absent.message, undefined);
}

/** The question a row of the `questions` table holds; a `RowTypeError` when it holds none. */
export function questionFromRow(row: RowMap): Question {
  const stored = readRow(QUESTION_ROW, row);
  return {
    id: stored.id,
    category: stored.category,
    text: stored.question,
    optionA: stored.option_a,
    optionB: stored.option_b,
    optionC: stored.option_c,
    optionD: stored.option_d,
    correctAnswers: stored.correct_answers,
    updatedAt: stored.updated_at,
    explanation: stored.explanation,
    image: stored.image,
  };
}

/** A question of a sheet, its row read with the sheet's ID. */
export function sheetQuestionFromRow(row: RowMap): SheetQuestion {
  const sheetId = row.sheet_id;
  if (typeof sheetId !== 'string') throw new RowTypeError('sheet_id', 'text', sheetId);
  return { ...questionFromRow(row), sheetId };
}

/** A stored question, or null when its row cannot be read as one. */
export function readableQuestion(row: RowMap): Question | null {
  try {
    return questionFromRow(row);
  } catch {
    return null;
  }
}

/** The row of the `questions` table, keys in column order. */
export function questionRow(question: Question): RowMap {
  return {
    id: question.id,
    category: question.category,
    question: question.text,
    option_a: question.optionA,
    option_b: question.optionB,
    option_c: question.optionC,
    option_d: question.optionD,
    correct_answers: question.correctAnswers,
    updated_at: question.updatedAt,
    explanation: question.explanation,
    image: question.image,
  };
}

/**
 * The answer a row of the `user_answers` table holds. A `RowTypeError` when it holds none,
 * or a `SyntaxError` when its letters are not JSON. An `is_correct` other than 1 reads as false.
 */
export function answerFromRow(row: RowMap): UserAnswer {
  const stored = readRow(ANSWER_ROW, row);
  return {
    questionId: stored.question_id,
    selectedAnswers: stored.selected_answers,
    isCorrect: stored.is_correct === 1,
    answeredAt: stored.answered_at,
  };
}

/** The row of the `user_answers` table, keys in column order: the letters as compact JSON. */
export function answerRow(answer: UserAnswer): RowMap {
  return {
    question_id: answer.questionId,
    selected_answers: JSON.stringify(answer.selectedAnswers),
    is_correct: answer.isCorrect ? 1 : 0,
    answered_at: answer.answeredAt,
  };
}

/**
 * The report a row of the `sheet_reports` table holds. A `RowTypeError` when it holds
 * none, or a `SyntaxError` when its problems are not JSON.
 */
export function sheetReportFromRow(row: RowMap): SheetReport {
  const stored = readRow(SHEET_REPORT_ROW, row);
  return {
    sheetId: stored.sheet_id,
    syncedAt: stored.synced_at,
    loadedCount: stored.loaded_count,
    retiredCount: stored.retired_count,
    problems: stored.row_problems as RowProblem[],
  };
}

/** The problems of a reading as the `row_problems` column keeps them. */
export function rowProblemsText(problems: readonly RowProblem[]): string {
  return JSON.stringify(problems);
}

/** A sheet of the library, as its listing reads it with its counts. */
export function librarySheetFromRow(row: RowMap): LibrarySheet {
  const stored = readRow(LIBRARY_LISTING_ROW, row);
  return {
    sheetId: stored.sheet_id,
    name: stored.name,
    lastSyncedAt: stored.last_synced_at,
    questionCount: stored.question_count,
    answeredCount: stored.answered_count,
    correctCount: stored.correct_count,
  };
}

/** The attempt a row of the `attempts` table holds; a `RowTypeError` or `SyntaxError` when none. */
export function attemptFromRow(row: RowMap): Attempt {
  const stored = readRow(ATTEMPT_ROW, row);
  return {
    sheetId: stored.sheet_id,
    questionId: stored.question_id,
    selectedAnswers: stored.selected_answers,
    isCorrect: stored.is_correct === 1,
    answeredAt: stored.answered_at,
    kind: stored.kind,
    questionContent: stored.question_content,
  };
}

/** The row of the `attempts` table, keys in column order. */
export function attemptRow(attempt: Attempt): RowMap {
  return {
    sheet_id: attempt.sheetId,
    question_id: attempt.questionId,
    selected_answers: JSON.stringify(attempt.selectedAnswers),
    is_correct: attempt.isCorrect ? 1 : 0,
    answered_at: attempt.answeredAt,
    kind: attempt.kind,
    question_content: attempt.questionContent,
  };
}

/** The exam a row of the `exams` table holds; a `RowTypeError` or `SyntaxError` when none. */
export function examFromRow(row: RowMap): ExamRecord {
  const stored = readRow(EXAM_ROW, row);
  return {
    takenAt: stored.taken_at,
    sheetIds: stored.sheet_ids,
    correct: stored.correct_count,
    total: stored.question_count,
    passMark: stored.pass_mark,
    durationMs: stored.duration_ms,
  };
}

/** The row of the `exams` table, keys in column order; `passed` as it was judged. */
export function examRow(record: ExamRecord): RowMap {
  return {
    taken_at: record.takenAt,
    sheet_ids: JSON.stringify(record.sheetIds),
    question_count: record.total,
    correct_count: record.correct,
    pass_mark: record.passMark,
    passed: hasPassed(record) ? 1 : 0,
    duration_ms: record.durationMs,
  };
}
