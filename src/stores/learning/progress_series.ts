import type { Attempt } from '@/models/attempt';
import { type ExamRecord, hasPassed, scorePercent } from '@/models/exam_record';
import { parseTimestamp } from '@/platform/clock';
import { addDays, daysBetween } from '@/utils/calendar_days';

/** How many calendar days, today included, the answers chart covers. */
export const CHART_DAYS = 30;

/** The sheet the statistics are for, or null for all the learner's sheets. */
export type SheetScope = string | null;

function inScope(sheetIds: readonly string[], scope: SheetScope): boolean {
  return scope === null || (sheetIds.length === 1 && sheetIds[0] === scope);
}

export type DayTally = Readonly<{
  /** Local midnight of the day. */
  day: Date;
  correct: number;
  wrong: number;
}>;

/**
 * Right and wrong answers, of every kind, on each of the last `days` calendar days,
 * the oldest first and today last.
 */
export function answersPerDay(
  attempts: readonly Attempt[],
  scope: SheetScope,
  now: Date,
  days = CHART_DAYS,
): DayTally[] {
  const tallies = Array.from({ length: days }, (_, at) => ({
    day: addDays(now, at - (days - 1)),
    correct: 0,
    wrong: 0,
  }));
  for (const attempt of attempts) {
    const answeredAt = parseTimestamp(attempt.answeredAt);
    if (!answeredAt || !inScope([attempt.sheetId], scope)) continue;
    const daysAgo = daysBetween(answeredAt, now);
    if (daysAgo < 0 || daysAgo >= days) continue;
    const tally = tallies[days - 1 - daysAgo];
    if (attempt.isCorrect) tally.correct += 1;
    else tally.wrong += 1;
  }
  return tallies;
}

export type ExamTaken = Readonly<{
  takenAt: Date;
  correct: number;
  total: number;
  percent: number;
  passed: boolean;
}>;

/**
 * The exams taken, the earliest first: for one sheet those set on it alone, for all
 * sheets every one.
 */
export function examsTaken(records: readonly ExamRecord[], scope: SheetScope): ExamTaken[] {
  return records
    .flatMap((record) => {
      const takenAt = parseTimestamp(record.takenAt);
      if (!takenAt || !inScope(record.sheetIds, scope)) return [];
      const { correct, total } = record;
      const percent = scorePercent(correct, total);
      return [{ takenAt, correct, total, percent, passed: hasPassed(record) }];
    })
    .sort((first, second) => first.takenAt.getTime() - second.takenAt.getTime());
}
