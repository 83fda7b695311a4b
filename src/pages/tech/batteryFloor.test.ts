/*
 * Checks when batteryRefusal stops an update and when it gives null to let it start. The cases sit
 * on both sides of BATTERY_FLOOR_PERCENT: with a floor of 30, 29 is refused and 30 passes.
 */
import { describe, expect, it } from 'vitest';
import { BATTERY_FLOOR_PERCENT, batteryRefusal } from './batteryFloor';

describe('the battery floor', () => {
  const floor = BATTERY_FLOOR_PERCENT;
  it.each([
    ['an unknown awning battery', null, null, "The awning's battery level cannot be read"],
    ['an awning just below the floor', floor - 1, null, `The awning's battery is at ${floor - 1}%`],
    ['a phone below the floor', 90, { level: 12, charging: false }, "This phone's battery is at 12%"],
  ])('refuses %s, saying what to do', (_case, awning, phone, start) => {
    // The start shows which battery was blamed; the pattern below requires that the message also
    // carries advice.
    const refusal = batteryRefusal(awning, phone);
    expect(refusal?.startsWith(start)).toBe(true);
    expect(refusal).toMatch(/daylight|Charge the phone|Stay connected/);
  });

  it('checks only the phone of an awning that cannot tell its battery', () => {
    // The third argument skips the awning check, so a null level is no longer a refusal, while the
    // phone is still held to the floor.
    expect(batteryRefusal(null, null, true)).toBeNull();
    expect(batteryRefusal(null, { level: 12, charging: false }, true)).toMatch(
      /^This phone's battery is at 12%/,
    );
  });

  it.each([
    ['both at the floor', floor, { level: floor, charging: false }],
    ['a phone that does not report its battery', floor, null],
    ['a low phone on its charger', 90, { level: 5, charging: true }],
  ])('lets the update start with %s', (_case, awning, phone) => {
    expect(batteryRefusal(awning, phone)).toBeNull();
  });
});
