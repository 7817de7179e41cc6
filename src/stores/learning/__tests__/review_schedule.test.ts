/*
 * Checks review scheduling at two levels: the attempts at one question reckoned into a schedule,
 * and a sheet's schedules reduced to what is due, mastered or next. Attempts are built around a
 * fixed moment and passed through the reckoning, and the resulting due date is compared with one
 * the FSRS library computes in the same test or read through helpers that work in calendar days.
 * The sheet tests on mastery and the next review set due dates by hand instead, so the library's
 * intervals don't affect them.
 */
import { DefaultScheduler, Rating } from 'ts-fsrs';

import { attemptOf, sheetQuestion } from '@test/attempts';
import { type Attempt, contentKey } from '@/models/attempt';
import { addDays, daysBetween } from '@/utils/calendar_days';
import {
  type ReviewSchedule,
  UNANSWERED,
  dueQuestions,
  isDue,
  isMastered,
  masteredCount,
  nextReviewAt,
} from '../review_schedule';
import { scheduleOf, scheduleQuestions } from '../reckoning';

/** The scripted clock: 10 March 2026, 09:00 local time. */
const TODAY = new Date(2026, 2, 10, 9, 0);
const Q = sheetQuestion({ id: '7' });

/**
 * Rebuilds the date from its local calendar parts, so the time is the wall-clock one asked for:
 * at(-1) is 9 March at 09:00, and at(0) equals TODAY.
 */
function at(days: number, hours = 9, minutes = 0): Date {
  const day = addDays(TODAY, days);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);
}

function dueIn(days: number): ReviewSchedule {
  return { ...UNANSWERED, attempts: 1, dueAt: at(days) };
}

describe('the review schedule of a question', () => {
  it('brings a right answer back on the day the FSRS scheduler gives, after today', async () => {
    // Fuzz must be off here as in the app's scheduler, or the exact comparison of dates below
    // could fail by chance.
    const library = await DefaultScheduler({ enableFuzz: false });
    const expected = library.review({
      card: library.newCard({ now: TODAY, cardId: Q.id }),
      grade: Rating.Good,
      now: TODAY,
    }).card;

    const schedule = scheduleOf([attemptOf(Q, true, TODAY)], Q);

    expect(schedule.dueAt).toEqual(expected.dueAt);
    const days = daysBetween(TODAY, schedule.dueAt!);
    expect(days).toBeGreaterThan(0);
    expect(isDue(schedule, TODAY)).toBe(false);
    // Due goes by calendar day, not by the hour in dueAt: 23:59 on the eve is too early, midnight
    // of the day itself is enough.
    expect(isDue(schedule, at(days - 1, 23, 59))).toBe(false);
    expect(isDue(schedule, at(days, 0, 0))).toBe(true);
  });

  it('follows the FSRS scheduler over a history of hits and misses', async () => {
    const library = await DefaultScheduler({ enableFuzz: false });
    /** Day, minute past 09:00 and verdict of each answer. */
    const history: [number, number, boolean][] = [
      [0, 0, false],
      [0, 5, true],
      [1, 0, true],
      [6, 0, false],
      [6, 12, true],
      [30, 0, true],
    ];
    // Each review starts from the card the last one returned, so the answers must be replayed in
    // time order.
    let card = library.newCard({ now: at(0), cardId: Q.id });
    for (const [day, minute, isCorrect] of history) {
      const now = at(day, 9, minute);
      card = library.review({ card, grade: isCorrect ? Rating.Good : Rating.Again, now }).card;
    }
    const attempts = history.map(([day, minute, isCorrect]) =>
      attemptOf(Q, isCorrect, at(day, 9, minute)),
    );

    expect(scheduleOf(attempts, Q)).toMatchObject({ dueAt: card.dueAt, attempts: 6, correct: 4 });
  });

  it('brings a miss back today', () => {
    const schedule = scheduleOf([attemptOf(Q, false, TODAY)], Q);
    expect(daysBetween(TODAY, schedule.dueAt!)).toBe(0);
    expect(isDue(schedule, TODAY)).toBe(true);
  });

  it('schedules a question after a miss sooner than after a right answer', () => {
    const right = scheduleOf([attemptOf(Q, true, at(-5)), attemptOf(Q, true, at(0))], Q);
    const missed = scheduleOf([attemptOf(Q, true, at(-5)), attemptOf(Q, false, at(0))], Q);
    expect(missed.dueAt!.getTime()).toBeLessThan(right.dueAt!.getTime());
  });

  // Each row changes one field of an otherwise matching attempt, so a single mismatch must be
  // enough to leave it out.
  it.each<[string, Partial<Attempt>]>([
    [
      'an earlier content of the question',
      { questionContent: contentKey(sheetQuestion({ id: '7', correctAnswers: 'B' })) },
    ],
    ['the question of the same ID in another sheet', { sheetId: 'sheet-2' }],
    ['another question', { questionId: '8' }],
    ['an unreadable time', { answeredAt: 'yesterday' }],
  ])('leaves out an attempt of %s', (_case, overrides) => {
    const kept = attemptOf(Q, true, at(-4));
    // A later miss, so counting it would change both the number of attempts and the due date.
    const other = attemptOf(Q, false, at(-1), overrides);
    expect(scheduleOf([kept, other], Q)).toEqual(scheduleOf([kept], Q));
    expect(scheduleOf([other], Q)).toEqual(UNANSWERED);
  });

  it('takes an answer given after the clock was set back as given right after the one before', () => {
    const first = attemptOf(Q, true, at(0));
    // Array order is answering order. The second answer, dated 8 March, is reckoned as if given at
    // the first one's time, 10 March 09:00.
    const backwards = scheduleOf([first, attemptOf(Q, true, at(-2))], Q);
    expect(backwards).toEqual(scheduleOf([first, attemptOf(Q, true, at(0))], Q));
  });
});

describe('the reviews of a sheet', () => {
  const [A, B, C, D] = ['1', '2', '3', '4'].map((id) => sheetQuestion({ id }));

  it('are due today after a miss, the most overdue first, never for a retired question', () => {
    const retired = sheetQuestion({ id: '5', retired: true });
    const history = [
      attemptOf(B, false, at(-1)),
      attemptOf(A, false, at(-3)),
      attemptOf(C, true, at(0)),
      attemptOf(retired, false, at(-9)),
    ];
    const scheduled = scheduleQuestions([A, B, C, D, retired], history);

    // D has no attempts and is still listed; only the retired question drops out.
    expect(scheduled.map(({ question }) => question.id)).toEqual(['1', '2', '3', '4']);
    expect(dueQuestions(scheduled, TODAY)).toEqual([A, B]);
  });

  it('count as mastered the questions next reviewed more than 21 days away', () => {
    const scheduled = [dueIn(21), dueIn(22), UNANSWERED, dueIn(400)].map((schedule, i) => ({
      question: [A, B, C, D][i],
      schedule,
    }));
    // The limit is strict: 21 days is not mastered, while 22 and 400 are, and an unanswered
    // question doesn't count, which makes 2.
    expect(isMastered(dueIn(21), TODAY)).toBe(false);
    expect(masteredCount(scheduled, TODAY)).toBe(2);
  });

  it('say when the next review after today is, if any', () => {
    const scheduled = [dueIn(0), dueIn(9), UNANSWERED, dueIn(3)].map((schedule, i) => ({
      question: [A, B, C, D][i],
      schedule,
    }));
    // Today's review is passed over, and day 3 wins over day 9 although it is listed later.
    expect(nextReviewAt(scheduled, TODAY)).toEqual(at(3));
    expect(nextReviewAt(scheduled.slice(0, 1), TODAY)).toBeNull();
  });
});
