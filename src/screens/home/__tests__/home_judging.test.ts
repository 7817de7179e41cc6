import { checkAnswer } from '@/stores/questions/check_answer';
import { formatLastSyncTime } from '@/stores/sync/last_sync_time';

const NOW = new Date(2026, 11, 20, 12, 0, 0, 0);

describe('checkAnswer', () => {
  it.each([
    ['C then A against A,C', 'A,C', ['C', 'A'], true],
    ['lower case with blanks', 'a, c', ['A', 'C'], true],
    ['a trailing comma', 'A,C,', ['A', 'C'], true],
    ['a doubled comma', 'A,,C', ['C', 'A'], true],
    ['an empty text', '', ['A'], false],
    ['commas and blanks only', ' , ,', ['A'], false],
    ['a repeated letter', 'A,A', ['A'], false],
    ['letters run together', 'AC', ['A', 'C'], false],
    ['a letter outside A–D', 'E', ['A'], false],
    ['one letter too many', 'A,C', ['A', 'B', 'C'], false],
    ['one letter too few', 'A,C', ['A'], false],
    ['a different letter', 'B', ['A'], false],
    ['selected letters used as they are', 'a', ['a'], false],
  ])('%s', (_case, correctAnswers, selected, right) => {
    expect(checkAnswer(correctAnswers, selected)).toBe(right);
  });
});

describe('formatLastSyncTime', () => {
  const SECOND = 1000;
  const MINUTE = 60 * SECOND;
  const HOUR = 60 * MINUTE;

  function textFor(lastSyncTime: string | null) {
    return formatLastSyncTime(lastSyncTime, NOW);
  }

  function before(milliseconds: number): string {
    const then = new Date(NOW.getTime() - milliseconds);
    const pad = (value: number, width = 2) => String(value).padStart(width, '0');
    return (
      `${then.getFullYear()}-${pad(then.getMonth() + 1)}-${pad(then.getDate())}` +
      `T${pad(then.getHours())}:${pad(then.getMinutes())}:${pad(then.getSeconds())}` +
      `.${pad(then.getMilliseconds(), 3)}`
    );
  }

  it.each([
    ['59 s', before(59 * SECOND), 'Ahora mismo'],
    ['60 s', before(60 * SECOND), 'Hace 1m'],
    ['59 min 59 s', before(59 * MINUTE + 59 * SECOND), 'Hace 59m'],
    ['60 min', before(60 * MINUTE), 'Hace 1h'],
    ['23 h 59 min', before(23 * HOUR + 59 * MINUTE), 'Hace 23h'],
    ['24 h', before(24 * HOUR), 'Hace 1d'],
    ['49 h', before(49 * HOUR), 'Hace 2d'],
    ['a time in the future', before(-5 * MINUTE), 'Ahora mismo'],
    ['microsecond digits', '2026-12-20T11:58:59.999999', 'Hace 1m'],
    ['unparsable text', 'ayer', 'Desconocido'],
    ['an impossible date', '2026-02-30T10:00:00.000', 'Desconocido'],
    ['never', null, 'Nunca sincronizado'],
  ])('%s', (_case, lastSyncTime, expected) => {
    expect(textFor(lastSyncTime)).toEqual(expected);
  });
});
