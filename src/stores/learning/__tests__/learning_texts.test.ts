import {
  attemptsLine,
  dueTodayLine,
  examPositionLine,
  examScoreLine,
  examVerdict,
  masteredLine,
  nextReviewLine,
  nothingDueLine,
  relativeDate,
  timeLeftLine,
  timeUsedText,
} from '../learning_texts';

/** Local times, as the device's clock reads them. */
function local(year: number, month: number, day: number, hour = 12, minute = 0): Date {
  return new Date(year, month - 1, day, hour, minute);
}

describe('the relative date of a review', () => {
  it.each<[string, string, Date, Date]>([
    ['the same moment', 'hoy', local(2026, 3, 10), local(2026, 3, 10)],
    ['later the same day', 'hoy', local(2026, 3, 10, 0, 5), local(2026, 3, 10, 23, 55)],
    ['a day already past', 'hoy', local(2026, 3, 10), local(2026, 3, 2)],
    [
      'two minutes away, after midnight',
      'mañana',
      local(2026, 3, 10, 23, 59),
      local(2026, 3, 11, 0, 1),
    ],
    [
      'nearly two days away, the next day',
      'mañana',
      local(2026, 3, 10, 0, 1),
      local(2026, 3, 11, 23, 59),
    ],
    ['2 days', 'en 2 días', local(2026, 3, 10), local(2026, 3, 12)],
    ['6 days', 'en 6 días', local(2026, 3, 10), local(2026, 3, 16)],
    ['over the end of February in a leap year', 'en 2 días', local(2028, 2, 28), local(2028, 3, 1)],
    [
      'over the spring clock change',
      'en 2 días',
      local(2026, 3, 28, 23, 30),
      local(2026, 3, 30, 0, 30),
    ],
    [
      'over the autumn clock change',
      'en 2 días',
      local(2026, 10, 24, 0, 30),
      local(2026, 10, 26, 23, 30),
    ],
    ['7 days', 'en 1 semana', local(2026, 3, 10), local(2026, 3, 17)],
    ['10 days', 'en 1 semana', local(2026, 3, 10), local(2026, 3, 20)],
    ['11 days', 'en 2 semanas', local(2026, 3, 10), local(2026, 3, 21)],
    ['29 days', 'en 4 semanas', local(2026, 3, 10), local(2026, 4, 8)],
    ['30 days', 'en 1 mes', local(2026, 3, 10), local(2026, 4, 9)],
    ['45 days', 'en 1 mes', local(2026, 3, 10), local(2026, 4, 24)],
    ['46 days', 'en 2 meses', local(2026, 3, 10), local(2026, 4, 25)],
    ['a year', 'en 12 meses', local(2026, 3, 10), local(2027, 3, 10)],
  ])('%s reads "%s"', (_case, text, now, date) => {
    expect(relativeDate(date, now)).toBe(text);
  });
});

describe('the exam clock', () => {
  it.each<[number, string]>([
    [754_000, 'Tiempo: 12:34'],
    [5 * 60_000, 'Tiempo: 05:00'],
    [59_001, 'Tiempo: 01:00'],
    [1, 'Tiempo: 00:01'],
    [0, 'Tiempo: 00:00'],
    [-2_000, 'Tiempo: 00:00'],
    [75 * 60_000, 'Tiempo: 75:00'],
  ])('shows %i ms left as "%s"', (ms, text) => {
    expect(timeLeftLine(ms)).toBe(text);
  });

  it('shows the time an exam took in whole seconds', () => {
    expect(timeUsedText(252_900)).toBe('04:12');
  });
});

describe('the texts of reviews, exams and progress', () => {
  const now = local(2026, 3, 10);
  it.each<[string, string]>([
    [nextReviewLine(local(2026, 3, 13), now), 'Próximo repaso: en 3 días'],
    [nothingDueLine(local(2026, 3, 11), now), 'Nada para repasar hoy. Próximo repaso: mañana'],
    [dueTodayLine(4), 'Para repasar hoy: 4'],
    [attemptsLine(3, 2), 'Intentos: 3 · Aciertos: 2'],
    [masteredLine(2, 15), 'Dominadas: 2 de 15'],
    [examPositionLine(3, 10), 'Pregunta 3 de 10'],
    [examScoreLine({ correct: 4, total: 5 }), '4 de 5 correctas (80 %)'],
    [examVerdict(true), 'Aprobado'],
    [examVerdict(false), 'No aprobado'],
  ])('"%s"', (text, expected) => {
    expect(text).toBe(expected);
  });
});
