import { attemptOf, sheetQuestion } from '@test/attempts';
import type { Attempt } from '@/models/attempt';
import type { ExamRecord } from '@/models/exam_record';
import { formatTimestamp } from '@/platform/clock';
import { answersPerDay, examsTaken } from '../progress_series';

const NOW = new Date(2026, 3, 10, 9, 0);
const Q = sheetQuestion({ id: '1' });
const OTHER_SHEET = sheetQuestion({ id: '1', sheetId: 'sheet-2' });

function at(month: number, day: number, hour = 12, minute = 0): Date {
  return new Date(2026, month - 1, day, hour, minute);
}

/** The tallies of the days that have answers, as "month-day: right/wrong". */
function busyDays(attempts: readonly Attempt[], scope: string | null): string[] {
  return answersPerDay(attempts, scope, NOW)
    .filter(({ correct, wrong }) => correct + wrong > 0)
    .map(
      ({ day, correct, wrong }) => `${day.getMonth() + 1}-${day.getDate()}: ${correct}/${wrong}`,
    );
}

describe('answers per day', () => {
  it('covers the last 30 calendar days, the oldest first and today last', () => {
    const days = answersPerDay([], null, NOW);
    expect(days).toHaveLength(30);
    expect(days[0].day).toEqual(new Date(2026, 2, 12));
    expect(days[29].day).toEqual(new Date(2026, 3, 10));
    expect(days.every(({ correct, wrong }) => correct === 0 && wrong === 0)).toBe(true);
  });

  it('counts right and wrong answers on the calendar day they were given', () => {
    const attempts = [
      attemptOf(Q, true, at(4, 10, 8, 30)),
      attemptOf(Q, false, at(4, 10, 0, 0)),
      attemptOf(Q, true, at(4, 10, 8, 59), { kind: 'exam' }),
      attemptOf(Q, false, at(4, 9, 23, 59)),
      attemptOf(Q, true, at(3, 12, 0, 0)),
    ];
    expect(busyDays(attempts, null)).toEqual(['3-12: 1/0', '4-9: 0/1', '4-10: 2/1']);
  });

  it.each<[string, Attempt]>([
    ['more than 29 days ago', attemptOf(Q, true, at(3, 11, 23, 59))],
    ['later than now, by a clock set back', attemptOf(Q, true, at(4, 11, 0, 0))],
    ['at an unreadable time', attemptOf(Q, true, NOW, { answeredAt: 'ayer' })],
  ])('leaves out an answer given %s', (_case, attempt) => {
    expect(busyDays([attempt], null)).toEqual([]);
  });

  it("counts one sheet, or all the learner's sheets", () => {
    const attempts = [attemptOf(Q, true, NOW), attemptOf(OTHER_SHEET, false, NOW)];
    expect(busyDays(attempts, 'sheet-1')).toEqual(['4-10: 1/0']);
    expect(busyDays(attempts, 'sheet-2')).toEqual(['4-10: 0/1']);
    expect(busyDays(attempts, null)).toEqual(['4-10: 1/1']);
  });
});

describe('exams taken', () => {
  function exam(day: number, correct: number, sheetIds = ['sheet-1']): ExamRecord {
    return {
      takenAt: formatTimestamp(at(4, day)),
      sheetIds,
      correct,
      total: 5,
      passMark: 70,
      durationMs: 120_000,
    };
  }

  it('lists the earliest first, with score and verdict', () => {
    expect(examsTaken([exam(9, 4), exam(8, 3)], 'sheet-1')).toEqual([
      { takenAt: at(4, 8), correct: 3, total: 5, percent: 60, passed: false },
      { takenAt: at(4, 9), correct: 4, total: 5, percent: 80, passed: true },
    ]);
  });

  it('lists for one sheet the exams set on it alone, for all sheets every one', () => {
    const records = [exam(7, 5), exam(8, 5, ['sheet-2']), exam(9, 5, ['sheet-1', 'sheet-2'])];
    const days = (scope: string | null) =>
      examsTaken(records, scope).map(({ takenAt }) => takenAt.getDate());
    expect(days('sheet-1')).toEqual([7]);
    expect(days('sheet-2')).toEqual([8]);
    expect(days(null)).toEqual([7, 8, 9]);
  });
});
