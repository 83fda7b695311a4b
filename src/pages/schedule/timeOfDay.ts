/** The daily schedule's times: whole seconds after the phone's local midnight, shown as HH:MM. */

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Hours and minutes of a time of day; left-over seconds are dropped and hours are not wrapped at 24. */
export function timeOfDayText(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `${twoDigits(hours)}:${twoDigits(minutes)}`;
}

/** Seconds after midnight of an HH:MM text; no time-zone conversion, seconds always 0. */
export function timeOfDaySeconds(text: string): number {
  const [hours, minutes] = text.split(':').map(Number);
  return hours * 3600 + minutes * 60;
}

/** The values of the picker's wheels: "00" to "23" and "00" to "59". */
export const HOUR_VALUES = Array.from({ length: 24 }, (_, hour) => twoDigits(hour));
export const MINUTE_VALUES = Array.from({ length: 60 }, (_, minute) => twoDigits(minute));
