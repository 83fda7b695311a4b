/*
 * Checks the wording and the shading timer without a page or real time. Each row of the table goes
 * through both solarText and brightWithoutCharge, with the suspicion handed in by hand. The last
 * test drives ShadeWatch with clock values of its own, so its calls must keep their order.
 */
import { describe, expect, it } from 'vitest';
import {
  brightWithoutCharge,
  SHADED_AFTER_MS,
  ShadeWatch,
  SOLAR_TEXTS,
  type SolarInput,
  solarText,
} from './solar';

/**
 * The defaults are already bright light, 60 % and no current, so a row with {} is the suspicious
 * case and the others name only what differs.
 */
const reading = (more: Partial<SolarInput>): SolarInput => ({
  charging: false,
  batteryPercent: 60,
  sunState: 3,
  panelMilliamps: 0,
  ...more,
});

describe('solar health', () => {
  it.each<[string, Partial<SolarInput>, boolean, string, boolean]>([
    ['charging in sun', { charging: true, panelMilliamps: 1400 }, false, SOLAR_TEXTS.charging, false],
    ['full, not charging', { batteryPercent: 100 }, true, SOLAR_TEXTS.full, false],
    ['dark night', { sunState: 0 }, false, SOLAR_TEXTS.notCharging, false],
    ['bright, nothing, not long enough', {}, false, SOLAR_TEXTS.notCharging, true],
    ['bright, nothing, for a while', {}, true, SOLAR_TEXTS.shaded, true],
    ['bright, some current', { panelMilliamps: 40 }, false, SOLAR_TEXTS.notCharging, false],
    ['partly cloudy is not strong light', { sunState: 2 }, false, SOLAR_TEXTS.notCharging, false],
    [
      'readings not in yet',
      { batteryPercent: null, panelMilliamps: null },
      false,
      SOLAR_TEXTS.notCharging,
      false,
    ],
  ])('%s', (_, more, suspect, text, withoutCharge) => {
    expect(solarText(reading(more), suspect)).toBe(text);
    expect(brightWithoutCharge(reading(more))).toBe(withoutCharge);
  });

  it('suspects the panel only after bright light has given nothing for a minute without a break', () => {
    const watch = new ShadeWatch();
    expect(watch.observe(true, 0)).toBe(false);
    expect(watch.observe(true, SHADED_AFTER_MS - 1)).toBe(false);
    expect(watch.observe(false, SHADED_AFTER_MS)).toBe(false);
    // The dark observation dropped the start, so the count begins anew at 60,001 and reaches the
    // full 60,000 ms at 120,001.
    expect(watch.observe(true, SHADED_AFTER_MS + 1)).toBe(false);
    expect(watch.observe(true, 2 * SHADED_AFTER_MS + 1)).toBe(true);
  });
});
