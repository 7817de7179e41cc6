/** The local clock, and the app's timestamp text: local time, no zone, milliseconds always. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= -9999 && year <= 9999) {
    return year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
  }
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

/**
 * "2026-12-20T09:05:03.042" for a local reading; `microseconds` (0–999) adds three
 * more digits only when not zero.
 */
export function formatTimestamp(date: Date, microseconds = 0): string {
  const text =
    `${formatYear(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`;
  return microseconds === 0 ? text : text + pad(microseconds, 3);
}

export function timestampNow(clock: Clock = systemClock): string {
  return formatTimestamp(clock.now());
}

const ISO_DATE_TIME =
  /^([+-]\d{6}|-?\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parses the timestamp text and other ISO-8601 date-time forms. A text without a zone
 * is local time. Gives null for a text that is not such a date, or not a real one.
 */
export function parseTimestamp(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zone] = match;
  if (yearText === '-000000') return null;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = Number(hourText ?? 0);
  const minute = Number(minuteText ?? 0);
  const second = Number(secondText ?? 0);
  const millisecond = fraction ? Number(fraction.padEnd(3, '0').slice(0, 3)) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return null;
  }

  const date = zone ? new Date(Date.UTC(2000, 0, 1)) : new Date(2000, 0, 1);
  if (zone) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    if (date.getUTCDate() !== day) return null;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
      date.setTime(date.getTime() - sign * offsetMinutes * 60000);
    }
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    if (date.getDate() !== day) return null;
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Calls `tick` every `ms` until the returned stop is called. A pending tick never keeps
 * a process alive on its own (Node's timers can say so; the device's and the browser's
 * end with the app anyway).
 */
export function repeatEvery(ms: number, tick: () => void): () => void {
  const timer = setInterval(tick, ms) as unknown as { unref?: () => void };
  timer.unref?.();
  return () => clearInterval(timer as unknown as ReturnType<typeof setInterval>);
}
