import type { Question } from '@/models/question';
import { laterStamp, questionChange } from '@/models/question_change';
import type { RowMap, SqlValue } from '@/platform/sqlite';
import { questionRow } from './rows';

/**
 * How the questions of one merge fell out: inserted, overwritten, or left as stored; and
 * how many stored answers were removed because their question changed under them.
 */
export class SyncResult {
  constructor(
    readonly newCount: number,
    readonly updatedCount: number,
    readonly unchangedCount: number,
    readonly answersResetCount = 0,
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
  /** The rows it removes are stored answers that no longer fit their question. */
  readonly resetsAnswers?: true;
}

function insertQuestion(row: RowMap): MergeWrite {
  const columns = Object.keys(row);
  return {
    sql:
      `INSERT INTO questions (${columns.join(', ')}) ` +
      `VALUES (${columns.map(() => '?').join(', ')})`,
    args: Object.values(row),
  };
}

function updateQuestion(row: RowMap, id: string): MergeWrite {
  const assignments = Object.keys(row).map((column) => `${column} = ?`);
  return {
    sql: `UPDATE questions SET ${assignments.join(', ')} WHERE id = ?`,
    args: [...Object.values(row), id],
  };
}

function resetAnswer(id: string): MergeWrite {
  return {
    sql: 'DELETE FROM user_answers WHERE question_id = ?',
    args: [id],
    resetsAnswers: true,
  };
}

/**
 * Every write of one merge, in order, with the counts it reports. It is run as one
 * transaction, so the merge is written whole or not at all.
 */
export class MergePlan {
  private readonly planned: MergeWrite[] = [];
  private newCount = 0;
  private updatedCount = 0;
  private unchangedCount = 0;

  get writes(): readonly MergeWrite[] {
    return this.planned;
  }

  insert(question: Question): void {
    this.planned.push(insertQuestion(questionRow(question)));
    this.newCount += 1;
  }

  overwrite(question: Question, resetsAnswer: boolean): void {
    this.planned.push(updateQuestion(questionRow(question), question.id));
    if (resetsAnswer) this.planned.push(resetAnswer(question.id));
    this.updatedCount += 1;
  }

  keep(): void {
    this.unchangedCount += 1;
  }

  /** The result, given the rows each write changed. */
  result(changes: readonly number[]): SyncResult {
    const answersReset = this.planned.reduce(
      (sum, write, at) => sum + (write.resetsAnswers ? changes[at] : 0),
      0,
    );
    return new SyncResult(this.newCount, this.updatedCount, this.unchangedCount, answersReset);
  }
}

/**
 * What merging `downloaded` does to the store, whose questions for those IDs are `stored`
 * (null for a row that cannot be read as one):
 * new IDs are inserted; a stored question whose content differs is overwritten, since a
 * download is always the newest copy of the sheet, whatever the clock said when either
 * was read, and its stamp becomes the later of the two. An ID listed twice is compared
 * the second time with what its first copy left.
 */
export function planMerge(
  stored: ReadonlyMap<string, Question | null>,
  downloaded: readonly Question[],
): MergePlan {
  const plan = new MergePlan();
  const current = new Map(stored);
  for (const question of downloaded) {
    if (!current.has(question.id)) {
      plan.insert(question);
      current.set(question.id, question);
      continue;
    }
    const before = current.get(question.id);
    if (!before) {
      // A damaged stored row gives way to the sheet's copy; its answer is kept, since
      // nothing says the question changed.
      plan.overwrite(question, false);
      current.set(question.id, question);
      continue;
    }
    const change = questionChange(before, question);
    if (change === 'none') {
      plan.keep();
      continue;
    }
    const merged = { ...question, updatedAt: laterStamp(before.updatedAt, question.updatedAt) };
    plan.overwrite(merged, change === 'resetsAnswer');
    current.set(question.id, merged);
  }
  return plan;
}
