import { type Clock, formatTimestamp, parseTimestamp, timestampNow } from '../clock';

/** A local reading; years below 100 need setFullYear, the Date constructor maps them to 19xx. */
function local(year: number, month: number, day: number, h = 0, m = 0, s = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(h, m, s, ms);
  return date;
}

describe('formatTimestamp', () => {
  it.each([
    [
      'two-digit fields and three-digit milliseconds',
      local(2026, 12, 20, 9, 5, 3, 42),
      '2026-12-20T09:05:03.042',
    ],
    ['milliseconds written when zero', local(2026, 1, 2, 0, 0, 0, 0), '2026-01-02T00:00:00.000'],
    [
      'the last millisecond of a year',
      local(1999, 12, 31, 23, 59, 59, 999),
      '1999-12-31T23:59:59.999',
    ],
    ['year 0', local(0, 1, 1), '0000-01-01T00:00:00.000'],
    ['year 99, not 1999', local(99, 6, 15), '0099-06-15T00:00:00.000'],
    ['year 9999', local(9999, 12, 31), '9999-12-31T00:00:00.000'],
    ['year 10000 with sign and six digits', local(10000, 1, 1), '+010000-01-01T00:00:00.000'],
    ['year -1', local(-1, 3, 4), '-0001-03-04T00:00:00.000'],
    ['year -9999', local(-9999, 1, 1), '-9999-01-01T00:00:00.000'],
    ['year -10000 with sign and six digits', local(-10000, 1, 1), '-010000-01-01T00:00:00.000'],
  ])('%s', (_, date, text) => {
    expect(formatTimestamp(date)).toBe(text);
  });

  it.each([
    [0, '2026-12-20T09:05:03.042'],
    [7, '2026-12-20T09:05:03.042007'],
    [999, '2026-12-20T09:05:03.042999'],
  ])('adds microseconds %d only when not zero', (microseconds, text) => {
    expect(formatTimestamp(local(2026, 12, 20, 9, 5, 3, 42), microseconds)).toBe(text);
  });

  it('reads the given clock', () => {
    const clock: Clock = { now: () => local(2030, 7, 8, 1, 2, 3, 4) };
    expect(timestampNow(clock)).toBe('2030-07-08T01:02:03.004');
  });
});

describe('parseTimestamp', () => {
  it.each([
    local(2026, 12, 20, 9, 5, 3, 42),
    local(2026, 3, 29, 12, 0, 0, 1),
    local(1970, 1, 1),
    local(10000, 1, 1, 0, 0, 0, 5),
    local(-1, 12, 31, 23, 59, 59, 999),
    local(0, 2, 29, 6, 7, 8, 9),
    local(-10000, 1, 1),
  ])('reads back what formatTimestamp wrote: %p', (date) => {
    expect(parseTimestamp(formatTimestamp(date))?.getTime()).toBe(date.getTime());
  });

  it('reads a text without zone as local time', () => {
    expect(parseTimestamp('2026-07-04T05:06:07.089')?.getTime()).toBe(
      local(2026, 7, 4, 5, 6, 7, 89).getTime(),
    );
    expect(parseTimestamp('2026-07-04')?.getTime()).toBe(local(2026, 7, 4).getTime());
  });

  it.each([
    ['2026-07-04T05:06:07.089Z', Date.UTC(2026, 6, 4, 5, 6, 7, 89)],
    ['2026-07-04T05:06:07+02:00', Date.UTC(2026, 6, 4, 3, 6, 7)],
    ['2026-07-04T05:06:07.089123-0130', Date.UTC(2026, 6, 4, 6, 36, 7, 89)],
  ])('reads the zone of %s', (text, time) => {
    expect(parseTimestamp(text)?.getTime()).toBe(time);
  });

  it('drops digits beyond the milliseconds', () => {
    expect(parseTimestamp('2026-07-04T05:06:07.089999')?.getTime()).toBe(
      local(2026, 7, 4, 5, 6, 7, 89).getTime(),
    );
  });

  it.each([
    '',
    'yesterday',
    '2026-02-30T00:00:00.000',
    '2026-13-01T00:00:00.000',
    '2026-01-01T24:00:00.000',
    '-000000-01-01',
  ])('gives null for %p', (text) => {
    expect(parseTimestamp(text)).toBeNull();
  });
});
