/**
 * Calendar days in the device's time zone. A day is not always 24 hours long (clocks
 * change for summer time), so days are counted on the local date, never on elapsed time.
 */
const MS_PER_DAY = 24 * 60 * 60 * 1000;

/** Local midnight of the day `date` falls on. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Local midnight `days` calendar days after the day of `date` (before it when negative). */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** How many calendar days `to` lies after `from`: 1 from 23:59 to 00:01 the next day. */
export function daysBetween(from: Date, to: Date): number {
  const day = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((day(to) - day(from)) / MS_PER_DAY);
}
