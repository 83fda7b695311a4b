/**
 * The awning's clock from the phone's: its time-of-day rule and time-zone field, and
 * `sendCurrentTime`, which every successful authorisation calls.
 */
import { app, extend, type Ops } from '../app';

export interface ClockSetting {
  /** Unix time in whole seconds, less an hour while daylight-saving time is in force. */
  time: number;
  /** The current UTC offset in whole hours, east positive, daylight saving included. */
  timeZone: number;
}

/**
 * Daylight-saving time is in force when the current offset (minutes, west positive) is below
 * the larger of the offsets of 1 January and 1 July: the standard offset. Taking the larger
 * of the two makes the rule hold in both hemispheres.
 */
export function isDaylightSaving(now: Date): boolean {
  const year = now.getFullYear();
  const standard = Math.max(
    new Date(year, 0, 1).getTimezoneOffset(),
    new Date(year, 6, 1).getTimezoneOffset(),
  );
  return now.getTimezoneOffset() < standard;
}

export function clockSetting(now: Date): ClockSetting {
  const offset = now.getTimezoneOffset();
  const seconds = now.getTime() / 1000 - (isDaylightSaving(now) ? 3600 : 0);
  // "+ 0" turns the -0 of a zero offset into 0.
  return { time: Math.trunc(seconds), timeZone: Math.trunc(-offset / 60) + 0 };
}

/** Sets the awning's clock from the phone's. */
function sendCurrentTime(): void {
  const { time, timeZone } = clockSetting(new Date());
  app.setCurrentTime(time, timeZone);
}

const operations = { sendCurrentTime };
declare module '../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
