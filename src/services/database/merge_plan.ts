import type { Question } from '@/models/question';
import { laterStamp, questionChange } from '@/models/question_change';
import type { RowMap, SqlValue } from '@/platform/sqlite';
import { questionRow } from './rows';

/**
 * How the questions of one merge fell out: inserted, overwritten, or left as stored; how
 * many stored answers were removed because their question changed under them; and how
 * many stored questions were retired because the sheet no longer has them.
 */
export class SyncResult {
  constructor(
    readonly newCount: number,
    readonly updatedCount: number,
    readonly unchangedCount: number,
    readonly answersResetCount = 0,
    readonly retiredCount = 0,
  ) {}

  get summary(): string {
    if (this.newCount < 1 && this.updatedCount < 1) return 'No changes detected';
    const pieces: string[] = [];
    if (this.newCount > 0) pieces.push(`${this.newCount} new`);
    if (this.updatedCount > 0) pieces.push(`${this.updatedCount} updated`);
    return pieces.join(', ');
  }
}

/** One statement of a merge's transaction. */
export interface MergeWrite {
  readonly sql: string;
  readonly args: SqlValue[];
  /** What the rows it changes are counted as. */
  readonly counts?: 'answersReset' | 'retired';
}

/** A stored question as the merge finds it: null when its row cannot be read as one. */
export interface StoredCopy {
  readonly question: Question | null;
  readonly retired: boolean;
}

function insertQuestion(sheetId: string, question: Question): MergeWrite {
  const row: RowMap = { sheet_id: sheetId, ...questionRow(question) };
  const columns = Object.keys(row);
  return {
    sql:
      `INSERT INTO questions (${columns.join(', ')}) ` +
      `VALUES (${columns.map(() => '?').join(', ')})`,
    args: Object.values(row),
  };
}

/** Overwrites a stored question; one that was retired is back. */
function updateQuestion(sheetId: string, question: Question): MergeWrite {
  const row = questionRow(question);
  const assignments = Object.keys(row).map((column) => `${column} = ?`);
  return {
    sql:
      `UPDATE questions SET ${assignments.join(', ')}, retired = 0 ` +
      'WHERE sheet_id = ? AND id = ?',
    args: [...Object.values(row), sheetId, question.id],
  };
}

function resetAnswer(sheetId: string, id: string): MergeWrite {
  return {
    sql: 'DELETE FROM user_answers WHERE sheet_id = ? AND question_id = ?',
    args: [sheetId, id],
    counts: 'answersReset',
  };
}

/**
 * Retires every offered question of the sheet but those read; their answers stay, for
 * their return.
 */
function retireAllBut(sheetId: string, ids: readonly string[]): MergeWrite {
  return {
    sql:
      'UPDATE questions SET retired = 1 ' +
      `WHERE sheet_id = ? AND retired = 0 AND id NOT IN (${ids.map(() => '?').join(', ')})`,
    args: [sheetId, ...ids],
    counts: 'retired',
  };
}

/**
 * Every write of one merge into the questions of one sheet, in order, with the counts it
 * reports. It is run as one transaction, so the merge is written whole or not at all.
 */
export class MergePlan {
  private readonly planned: MergeWrite[] = [];
  private newCount = 0;
  private updatedCount = 0;
  private unchangedCount = 0;

  constructor(private readonly sheetId: string) {}

  get writes(): readonly MergeWrite[] {
    return this.planned;
  }

  insert(question: Question): void {
    this.planned.push(insertQuestion(this.sheetId, question));
    this.newCount += 1;
  }

  overwrite(question: Question, resetsAnswer: boolean): void {
    this.planned.push(updateQuestion(this.sheetId, question));
    if (resetsAnswer) this.planned.push(resetAnswer(this.sheetId, question.id));
    this.updatedCount += 1;
  }

  keep(): void {
    this.unchangedCount += 1;
  }

  /** Retires the stored questions the download does not list. */
  retireOthers(ids: readonly string[]): void {
    this.planned.push(retireAllBut(this.sheetId, ids));
  }

  /** Adds a write that changes nothing the result counts. */
  also(write: MergeWrite): void {
    this.planned.push(write);
  }

  /** The result, given the rows each write changed. */
  result(changes: readonly number[]): SyncResult {
    const counted = (what: MergeWrite['counts']) =>
      this.planned.reduce((sum, write, at) => sum + (write.counts === what ? changes[at] : 0), 0);
    return new SyncResult(
      this.newCount,
      this.updatedCount,
      this.unchangedCount,
      counted('answersReset'),
      counted('retired'),
    );
  }
}

/**
 * What merging `downloaded` does to the questions of `sheetId`, whose stored questions for
 * those IDs are `stored`: new IDs are inserted; a stored question whose content differs is
 * overwritten, since a download is always the newest copy of the sheet, whatever the clock
 * said when either was read, and its stamp becomes the later of the two. A retired question
 * read again is back, with its answer unless what was answered changed. Every other
 * stored question of the sheet is retired. An ID listed twice is compared the second time
 * with what its first copy left.
 */
export function planMerge(
  sheetId: string,
  stored: ReadonlyMap<string, StoredCopy>,
  downloaded: readonly Question[],
): MergePlan {
  const plan = new MergePlan(sheetId);
  const current = new Map(stored);
  for (const question of downloaded) {
    const copy = current.get(question.id);
    if (copy === undefined) {
      plan.insert(question);
      current.set(question.id, { question, retired: false });
      continue;
    }
    const before = copy.question;
    if (!before) {
      // A damaged stored row gives way to the sheet's copy; its answer is kept, since
      // nothing says the question changed.
      plan.overwrite(question, false);
      current.set(question.id, { question, retired: false });
      continue;
    }
    const change = questionChange(before, question);
    if (change === 'none' && !copy.retired) {
      plan.keep();
      continue;
    }
    const merged = { ...question, updatedAt: laterStamp(before.updatedAt, question.updatedAt) };
    plan.overwrite(merged, change === 'resetsAnswer');
    current.set(question.id, { question: merged, retired: false });
  }
  plan.retireOthers([...new Set(downloaded.map((question) => question.id))]);
  return plan;
}
