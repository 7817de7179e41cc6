import type { Question, UserAnswer } from '@/models/question';
import { formatTimestamp } from '@/platform/clock';
import { answerRow, questionRow } from '@/services/database/rows';

/**
 * The store the merge and home-load figures of the web store work on, and the merges they
 * time.
 */
export const STORED_QUESTIONS = 5_000;
export const BENCH_SHEET_ID = '1BenchSheet-0123456789abcdef';
export const STORED_STAMP = '2026-01-01T00:00:00.000';

const COLUMNS = [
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
  'image',
];
/**
 * The statements of the bare work on the rows of `sheetId`, its ID written into them, so
 * that they take the same arguments as before the store kept several sheets.
 */
export function statementsOf(sheetId: string) {
  const ofSheet = `sheet_id = '${sheetId}'`;
  return {
    lookUpAll: (count: number) =>
      `SELECT * FROM questions WHERE ${ofSheet} AND id IN (${Array.from({ length: count }, () => '?').join(', ')})`,
    insert:
      `INSERT INTO questions (sheet_id, ${COLUMNS.join(', ')}) ` +
      `VALUES ('${sheetId}', ${COLUMNS.map(() => '?').join(', ')})`,
    update:
      `UPDATE questions SET ${COLUMNS.map((column) => `${column} = ?`).join(', ')}, retired = 0 ` +
      `WHERE ${ofSheet} AND id = ?`,
    // A sync retires the stored questions the sheet no longer lists, as the app's does.
    retireAllBut: (count: number) =>
      `UPDATE questions SET retired = 1 WHERE ${ofSheet} AND retired = 0 ` +
      `AND id NOT IN (${Array.from({ length: count }, () => '?').join(', ')})`,
    resetAnswer: `DELETE FROM user_answers WHERE ${ofSheet} AND question_id = ?`,
    insertAnswer:
      'INSERT INTO user_answers (sheet_id, question_id, selected_answers, is_correct, answered_at) ' +
      `VALUES ('${sheetId}', ?, ?, ?, ?)`,
    allQuestions: `SELECT * FROM questions WHERE ${ofSheet} AND retired = 0`,
    allAnswers: `SELECT * FROM user_answers WHERE ${ofSheet}`,
  };
}

export const SQL = statementsOf(BENCH_SHEET_ID);

/**
 * The sheet the bare merges work on, holding the same rows as the app's: a merge retires
 * what its sheet no longer lists, so each side keeps to a sheet of its own.
 */
export const BARE_SHEET_ID = '1BareBenchSheet-0123456789abcdef';

export function question(id: string, updatedAt: string, wording = ''): Question {
  return {
    id,
    category: 'Navegación',
    text: `¿Qué indica la señal ${id}?${wording}`,
    optionA: 'Peligro aislado',
    optionB: 'Aguas seguras',
    optionC: 'Fondeadero',
    optionD: 'Zona prohibida',
    correctAnswers: 'A, C',
    updatedAt,
    explanation: '',
    image: null,
  };
}

/** The stored rows: questions "1" to "5000", each answered. */
export function storedRows(): { question: (string | null)[]; answer: (string | number)[] }[] {
  return Array.from({ length: STORED_QUESTIONS }, (_, at) => {
    const id = String(at + 1);
    const answer: UserAnswer = {
      questionId: id,
      selectedAnswers: ['C', 'A'],
      isCorrect: (at + 1) % 3 !== 0,
      answeredAt: STORED_STAMP,
    };
    return {
      question: Object.values(questionRow(question(id, STORED_STAMP))) as (string | null)[],
      answer: Object.values(answerRow(answer)) as (string | number)[],
    };
  });
}

export type MergeKind = 'changed' | 'unchanged';

/** New, updated and unchanged counts every round of each kind must give. */
export const MERGE_COUNTS: Record<MergeKind, string> = { changed: '5,10,0', unchanged: '0,0,15' };

export const MERGE_FIGURES: Record<MergeKind, string> = {
  changed: 'merge of 15 changed (5 new, 10 reworded)',
  unchanged: 're-sync of 15 unchanged',
};

/**
 * 15 downloaded questions, as a sync brings them: changed ones are 5 new and 10 stored
 * ones reworded under a later stamp (which also resets their answers); unchanged ones are
 * stored as they come. Each side has ids of its own, so both meet the same situation
 * every round.
 */
export function mergeList(kind: MergeKind, side: number, round: number): Question[] {
  const later = formatTimestamp(new Date(2026, 1, 1, 0, 0, 0, round + 1));
  const list: Question[] = [];
  for (let index = 0; index < 15; index++) {
    if (kind === 'unchanged') list.push(question(String(2000 + side * 2000 + index), STORED_STAMP));
    else if (index < 5) list.push(question(`new-${side}-${round}-${index}`, later));
    else list.push(question(String(1000 + side * 2000 + index), later, ` (${round})`));
  }
  return list;
}

/** A downloaded question as the bare statements take it. */
export interface BareItem {
  id: string;
  updatedAt: string;
  values: (string | null)[];
}

export function bareItems(list: readonly Question[]): BareItem[] {
  return list.map((item) => ({
    id: item.id,
    updatedAt: item.updatedAt,
    values: Object.values(questionRow(item)) as (string | null)[],
  }));
}

/**
 * What the bare statements do with a stored row: write when the stamp is later and a
 * column other than the stamp differs, and reset the answer when the wording, an option
 * or the letters differ (the bench's rewordings differ in the wording).
 */
export function bareWrite(
  stored: Record<string, unknown>,
  item: BareItem,
): 'none' | 'reset' | 'keep' {
  // A retired question the sheet lists again comes back, whatever its stamp.
  const comesBack = stored.retired === 1;
  if (!(item.updatedAt > (stored.updated_at as string))) return comesBack ? 'keep' : 'none';
  const [, category, text, a, b, c, d, letters, , explanation] = item.values;
  if (
    text !== stored.question ||
    a !== stored.option_a ||
    b !== stored.option_b ||
    c !== stored.option_c ||
    d !== stored.option_d ||
    letters !== stored.correct_answers
  ) {
    return 'reset';
  }
  return comesBack || category !== stored.category || explanation !== stored.explanation
    ? 'keep'
    : 'none';
}
