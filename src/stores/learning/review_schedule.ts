import { type Attempt, questionKey } from '@/models/attempt';
import { daysBetween } from '@/utils/calendar_days';
import type { ReviewCard } from './fsrs_scheduler';

/** A question's memory as its counted attempts leave it. */
export type ReviewSchedule = Readonly<{
  /** The attempts that count for the question as it stands, and how many were right. */
  attempts: number;
  correct: number;
  /** When the question is next due; null while no attempt counts. */
  dueAt: Date | null;
  card: ReviewCard | null;
}>;

export const UNANSWERED: ReviewSchedule = { attempts: 0, correct: 0, dueAt: null, card: null };

/** Next review further away than this many days: the question counts as mastered. */
export const MASTERED_AFTER_DAYS = 21;

export type ScheduledQuestion<Q> = Readonly<{
  question: Q;
  schedule: ReviewSchedule;
}>;

/** The history split by question, each part in the order recorded. */
export function attemptsByQuestion(attempts: readonly Attempt[]): Map<string, Attempt[]> {
  const byQuestion = new Map<string, Attempt[]>();
  for (const attempt of attempts) {
    const key = questionKey(attempt.sheetId, attempt.questionId);
    const list = byQuestion.get(key);
    if (list) list.push(attempt);
    else byQuestion.set(key, [attempt]);
  }
  return byQuestion;
}

/** Due on the day of `now` or earlier: a review due later today is already one of today's. */
export function isDue(schedule: ReviewSchedule, now: Date): boolean {
  return schedule.dueAt !== null && daysBetween(now, schedule.dueAt) <= 0;
}

export function isMastered(schedule: ReviewSchedule, now: Date): boolean {
  return schedule.dueAt !== null && daysBetween(now, schedule.dueAt) > MASTERED_AFTER_DAYS;
}

function dueTime(schedule: ReviewSchedule): number {
  return schedule.dueAt?.getTime() ?? Infinity;
}

/** The questions due for review on the day of `now`, the most overdue first. */
export function dueQuestions<Q>(scheduled: readonly ScheduledQuestion<Q>[], now: Date): Q[] {
  return scheduled
    .filter(({ schedule }) => isDue(schedule, now))
    .sort((first, second) => dueTime(first.schedule) - dueTime(second.schedule))
    .map(({ question }) => question);
}

export function masteredCount(scheduled: readonly ScheduledQuestion<unknown>[], now: Date): number {
  return scheduled.filter(({ schedule }) => isMastered(schedule, now)).length;
}

/** The first review after today's; null when no question has one coming. */
export function nextReviewAt(
  scheduled: readonly ScheduledQuestion<unknown>[],
  now: Date,
): Date | null {
  const upcoming = scheduled
    .map(({ schedule }) => schedule)
    .filter((schedule) => schedule.dueAt !== null && !isDue(schedule, now))
    .map(dueTime);
  return upcoming.length > 0 ? new Date(Math.min(...upcoming)) : null;
}
