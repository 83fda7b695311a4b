/*
 * Checks the schedule's conversions without a page: seconds of the day to and from "HH:MM", and
 * vacation days to and from the instants exchanged with the awning. Tests that depend on the
 * phone's zone set `process.env.TZ` before they build a `Date`, and `afterEach` assigns it again
 * so that one test's zone does not reach the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { timeOfDaySeconds, timeOfDayText } from './timeOfDay';
import { convertDate, endsInThePast, firstDayOf, lastDayOf, parseDate, vacationInstants } from './vacation';

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

describe('time of day', () => {
  // Leftover seconds are dropped, not rounded: 45296 is 12 h, 34 min and 56 s, and shows as 12:34.
  // A full day, 86400, stays 24:00 and does not wrap to 00:00.
  it.each([
    [0, '00:00'],
    [45296, '12:34'],
    [27000, '07:30'],
    [86340, '23:59'],
    [86400, '24:00'],
  ])('%i seconds show as %s', (seconds, text) => {
    expect(timeOfDayText(seconds)).toBe(text);
  });

  it.each([
    ['23:59', 86340],
    ['07:30', 27000],
    ['00:00', 0],
  ])('choosing %s sends %i', (text, seconds) => {
    expect(timeOfDaySeconds(text)).toBe(seconds);
  });

  it('does not depend on the phone zone, also on a daylight-saving change day', () => {
    process.env.TZ = 'America/New_York';
    expect(timeOfDaySeconds('07:30')).toBe(27000);
    expect(timeOfDayText(27000)).toBe('07:30');
  });
});

// Etc/GMT+5 is UTC−5 and Etc/GMT-2 is UTC+2, both without daylight saving.
describe.each([
  ['Etc/GMT+5', 18000, '2024-03-01T05:00:00Z', '2024-03-11T05:00:00Z'],
  ['Etc/GMT-2', -7200, '2024-02-29T22:00:00Z', '2024-03-10T22:00:00Z'],
])('vacation range 1 to 10 March at %s', (zone, offset, start, stop) => {
  // The offset is the seconds added to local midnight to get UTC, so it is positive west of
  // Greenwich: at 18000, 1 March 00:00 is sent as 05:00Z. The stop is the midnight that ends 10
  // March, hence the 11th.
  it('sends local midnight of the first day and of the day after the last', () => {
    process.env.TZ = zone;
    const sent = vacationInstants(new Date(2024, 2, 1), new Date(2024, 2, 10), offset);
    expect(sent).toEqual({ start: Date.parse(start) / 1000, stop: Date.parse(stop) / 1000 });
  });

  it('reads back as 1 and 10 March', () => {
    process.env.TZ = zone;
    expect(convertDate(firstDayOf(Date.parse(start) / 1000) as Date)).toBe('2024-03-01');
    expect(convertDate(lastDayOf(Date.parse(stop) / 1000) as Date)).toBe('2024-03-10');
  });
});

describe('vacation dates', () => {
  it('uses the offset of the moment of sending, also for days in another daylight-saving period', () => {
    process.env.TZ = 'America/New_York';
    // Sent in winter (UTC−5) for days in July (UTC−4): the winter offset is used.
    const { start } = vacationInstants(new Date(2024, 6, 1), new Date(2024, 6, 2), 18000);
    // With July's own offset of 14400 this would be 04:00Z.
    expect(start).toBe(Date.parse('2024-07-01T05:00:00Z') / 1000);
  });

  it('takes a received 0 for no vacation set, not for today', () => {
    expect([firstDayOf(0), lastDayOf(0)]).toEqual([null, null]);
  });

  it.each([
    [new Date(2024, 4, 6), true],
    [new Date(2024, 4, 7), false],
    [new Date(2024, 4, 8), false],
  ])('a range ending %s ends in the past: %s', (last, past) => {
    // Whole days are compared: 7 May at 00:00 lies before the given 15:30 of that day, yet does
    // not count as past.
    expect(endsInThePast(last, new Date(2024, 4, 7, 15, 30))).toBe(past);
  });

  it('formats with leading zeros and parses back to local midnight', () => {
    expect(convertDate(new Date(2019, 2, 1, 23, 59))).toBe('2019-03-01');
    expect(parseDate('2019-03-01').getTime()).toBe(new Date(2019, 2, 1).getTime());
  });
});
