import {
  DEFAULT_MAXIMUM_INTERVAL,
  Rating,
  dateChrono,
  defaultLearningSteps,
  defaultRelearningSteps,
  defineScheduler,
  schedulerDesiredRetentionMiddleware,
  schedulerFuzzingMiddleware,
  schedulerLearningStepsMiddleware,
  schedulerMaximumIntervalMiddleware,
  schedulerMonotonicIntervalMiddleware,
  schedulerScheduledDaysMiddleware,
  schedulerStatsMiddleware,
} from 'ts-fsrs';
import { FSRS7_DEFAULT_WEIGHTS, FSRS7Model } from 'ts-fsrs/models/fsrs-7';

import {
  type Attempt,
  type QuestionVersion,
  contentKey,
  countsFor,
  questionKey,
} from '@/models/attempt';
import { parseTimestamp } from '@/platform/clock';
import { daysBetween } from '@/utils/calendar_days';

/**
 * The library's default FSRS scheduler, put together here rather than through its
 * asynchronous factory, so that a schedule is worked out on the spot wherever it is read.
 * No fuzz: the same history always gives the same dates.
 */
const scheduler = defineScheduler({ model: FSRS7Model, chrono: dateChrono })
  .use(
    schedulerDesiredRetentionMiddleware,
    schedulerFuzzingMiddleware,
    schedulerStatsMiddleware,
    schedulerScheduledDaysMiddleware,
    schedulerLearningStepsMiddleware,
    schedulerMaximumIntervalMiddleware,
    schedulerMonotonicIntervalMiddleware,
  )
  .create({
    config: {
      fractionalDays: true,
      weights: FSRS7_DEFAULT_WEIGHTS,
      desiredRetention: 0.9,
      enableShortTerm: true,
      learningSteps: [...defaultLearningSteps],
      relearningSteps: [...defaultRelearningSteps],
      allowModelOverride: true,
      enableFuzz: false,
      maximumInterval: DEFAULT_MAXIMUM_INTERVAL,
    },
  });

type ReviewCard = ReturnType<typeof scheduler.newCard>;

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

/** The schedule after one more attempt that counts: a right answer rates Good, a wrong one Again. */
function reviewed(schedule: ReviewSchedule, attempt: Attempt): ReviewSchedule {
  const answeredAt = parseTimestamp(attempt.answeredAt);
  if (answeredAt === null) return schedule;
  const previous = schedule.card;
  // A clock set back between two answers would make the time since the last one negative;
  // the later answer then counts as given right after it.
  const now =
    previous?.lastReviewAt && answeredAt < previous.lastReviewAt
      ? previous.lastReviewAt
      : answeredAt;
  const { card } = scheduler.review({
    card: previous ?? scheduler.newCard({ now, cardId: attempt.questionId }),
    grade: attempt.isCorrect ? Rating.Good : Rating.Again,
    now,
  });
  return {
    attempts: schedule.attempts + 1,
    correct: schedule.correct + (attempt.isCorrect ? 1 : 0),
    dueAt: card.dueAt,
    card,
  };
}

/**
 * The schedule after one more attempt. An attempt of another question, or of an earlier
 * content of this one, leaves it as it was.
 */
export function withAttempt(
  schedule: ReviewSchedule,
  attempt: Attempt,
  question: QuestionVersion,
): ReviewSchedule {
  return countsFor(attempt, question) ? reviewed(schedule, attempt) : schedule;
}

/** A question's schedule with the attempts it was worked out from. */
export type Reckoning = Readonly<{ counted: readonly Attempt[]; schedule: ReviewSchedule }>;

/** What an attempt makes of a schedule: its question, its time and its verdict. */
function sameReview(first: Attempt, second: Attempt): boolean {
  return (
    first.questionId === second.questionId &&
    first.answeredAt === second.answeredAt &&
    first.isCorrect === second.isCorrect
  );
}

/**
 * The schedule of `question` from `attempts` (its history, in the order recorded). The
 * history only grows, so a reckoning made `earlier` from its beginning is gone on from
 * rather than worked out again.
 */
export function reckon(
  question: QuestionVersion,
  attempts: readonly Attempt[],
  earlier?: Reckoning,
): Reckoning {
  const key = contentKey(question);
  const counted = attempts.filter(
    (attempt) =>
      attempt.sheetId === question.sheetId &&
      attempt.questionId === question.id &&
      attempt.questionContent === key,
  );
  const goesOn =
    earlier !== undefined &&
    earlier.counted.length <= counted.length &&
    earlier.counted.every((attempt, at) => sameReview(attempt, counted[at]));
  const [from, start] = goesOn ? [earlier.schedule, earlier.counted.length] : [UNANSWERED, 0];
  return { counted, schedule: counted.slice(start).reduce(reviewed, from) };
}

/** The schedule of a question from a history given in the order it was recorded. */
export function scheduleOf(
  attempts: readonly Attempt[],
  question: QuestionVersion,
): ReviewSchedule {
  return reckon(question, attempts).schedule;
}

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

/**
 * The schedule of each question that is still in its sheet, in list order, from the whole
 * history of all sheets in the order it was recorded. Retired questions have none.
 */
export function scheduleQuestions<Q extends QuestionVersion>(
  questions: readonly Q[],
  attempts: readonly Attempt[],
): ScheduledQuestion<Q>[] {
  const byQuestion = attemptsByQuestion(attempts);
  return questions
    .filter((question) => !question.retired)
    .map((question) => ({
      question,
      schedule: scheduleOf(
        byQuestion.get(questionKey(question.sheetId, question.id)) ?? [],
        question,
      ),
    }));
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
