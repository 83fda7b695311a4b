/*
 * Checks the time and zone prepared for the awning against fixed instants in zones of both
 * hemispheres, then that sending passes the same two values on through `app`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { app } from '../app';
import { clockSetting, isDaylightSaving } from './awningClock';

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
  vi.useRealTimers();
});

describe('awning clock', () => {
  it.each([
    // zone, instant, daylight saving, time zone
    ['Europe/Berlin', '2024-07-01T12:00:00.750Z', true, 2],
    ['Europe/Berlin', '2024-01-15T12:00:00Z', false, 1],
    ['America/New_York', '2024-07-01T12:00:00Z', true, -4],
    ['America/New_York', '2024-01-15T12:00:00Z', false, -5],
    ['Australia/Sydney', '2024-01-15T12:00:00Z', true, 11], // southern summer
    ['Australia/Sydney', '2024-07-01T12:00:00Z', false, 10],
    ['Asia/Kolkata', '2024-07-01T12:00:00Z', false, 5], // +5:30 is truncated
    ['America/St_Johns', '2024-01-15T12:00:00Z', false, -3], // −3:30 is truncated
    ['Etc/UTC', '2024-07-01T12:00:00Z', false, 0],
  ] as const)('%s at %s', (zone, instant, dst, timeZone) => {
    // Node applies a change of TZ to dates used afterwards, so one process can go through all the
    // zones.
    process.env.TZ = zone;
    const now = new Date(instant);
    const seconds = Math.trunc(now.getTime() / 1000);
    expect(isDaylightSaving(now)).toBe(dst);
    // For Berlin in July, 1719835200.75 is cut to 1719835200 and becomes 1719831600 with zone 2:
    // the zone includes the summer hour, while the time has it taken off.
    expect(clockSetting(now)).toEqual({ time: dst ? seconds - 3600 : seconds, timeZone });
  });

  it('sends the phone time less an hour in summer, with the zone in hours', () => {
    process.env.TZ = 'Europe/Berlin';
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-07-01T12:00:00.900Z'));
    // Replacing the operation on `app` catches the call, since `sendCurrentTime` reaches it
    // through the registry.
    app.setCurrentTime = vi.fn();
    app.sendCurrentTime();
    expect(app.setCurrentTime).toHaveBeenCalledExactlyOnceWith(Date.parse('2024-07-01T11:00:00Z') / 1000, 2);
  });
});
