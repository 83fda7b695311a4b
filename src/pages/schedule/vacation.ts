/**
 * Vacation dates. On the wire the start is the local midnight that begins the first day and
 * the stop the local midnight that ends the last day, in seconds of Unix time.
 */

const DAY_SECONDS = 86400;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Year-month-day text of the instant's local date, e.g. 2019-03-01. */
export function convertDate(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** The local midnight that begins the day of a year-month-day text. */
export function parseDate(text: string): Date {
  const [year, month, day] = text.split('-').map(Number);
  return new Date(year, month - 1, day);
}

/** The phone's current offset from UTC in seconds, positive west of Greenwich. */
export function currentOffsetSeconds(now: Date = new Date()): number {
  return now.getTimezoneOffset() * 60;
}

/**
 * Start and stop of a vacation from its first and last day. Each day is taken at 00:00 UTC
 * and moved by the offset at the moment of sending, also when a day lies in another
 * daylight-saving period.
 */
export function vacationInstants(
  first: Date,
  last: Date,
  offsetSeconds: number,
): { start: number; stop: number } {
  const utcDay = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 1000;
  return {
    start: utcDay(first) + offsetSeconds,
    stop: utcDay(last) + offsetSeconds + DAY_SECONDS,
  };
}

/** The first day of a received start; 0 means no vacation is set. */
export function firstDayOf(start: number): Date | null {
  return start === 0 ? null : new Date(start * 1000);
}

/** The last day of a received stop, one day before it; 0 means no vacation is set. */
export function lastDayOf(stop: number): Date | null {
  return stop === 0 ? null : new Date((stop - DAY_SECONDS) * 1000);
}

/** A range that ends before today cannot be a vacation to come. */
export function endsInThePast(last: Date, now: Date = new Date()): boolean {
  return last < new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Days as the phone's locale writes them (for example "Mar 1, 2024" or "1 Mar 2024"). */
export const LOCAL_DATE_FORMAT: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
};
