import { Rating } from 'ts-fsrs';

import {
  type Attempt,
  type QuestionVersion,
  contentKey,
  countsFor,
  questionKey,
} from '@/models/attempt';
import { parseTimestamp } from '@/platform/clock';
import { scheduler } from './fsrs_scheduler';
import {
  type ReviewSchedule,
  type ScheduledQuestion,
  UNANSWERED,
  attemptsByQuestion,
} from './review_schedule';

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
