/*
 * Checks the pure calculations behind the settings sliders, without a DOM: finding the nearest
 * table entry, and converting temperatures between slider positions and the values sent or
 * received. The tables of cases concentrate on ties, clamping at the ends of a range and rounding.
 */
import { describe, expect, it } from 'vitest';
import {
  extend_thresholds,
  getClosestIndex,
  retract_thresholds,
  wind_thresholds,
} from '../controls/sensitivity';
import { minimumTemperatureRaw, temperatureSlider, toShownUnit } from './temperature';

describe('getClosestIndex', () => {
  it.each([
    [29, extend_thresholds, 0], // 6 from both 35 and 23: the earlier entry wins
    [-5000, retract_thresholds, 6],
    [-8000, extend_thresholds, 6],
    [16, extend_thresholds, 2],
    [100, extend_thresholds, 0],
    [58, wind_thresholds, 2], // nearer to 60 than to 55
    [57.5, wind_thresholds, 2], // tie between 60 and 55
  ])('%d is nearest to entry %#', (value, table, index) => {
    expect(getClosestIndex(value, table)).toBe(index);
  });
});

describe('temperature slider', () => {
  // Without a value, the position is read in the other unit: 50 under °C counts as 50 °F and
  // becomes 10. With a value, the old position has no influence.
  it.each([
    ['F', 50, undefined, 36, 75, 75, '75°F'], // start-up: 122 is clamped
    ['C', 50, undefined, 2, 25, 10, '10°C'],
    ['F', 25, undefined, 36, 75, 75, '75°F'], // 25 °C switched to F
    ['F', 10, undefined, 36, 75, 50, '50°F'],
    ['C', 36, undefined, 2, 25, 2, '2°C'], // 36 °F switched to C
    ['F', 40, 38.3, 36, 75, 38, '38°F'], // a received 3.5 °C
    ['C', 20, 0, 2, 25, 2, '2°C'],
    ['F', 40, 23, 36, 75, 36, '36°F'], // a received -5 °C
  ] as const)('under %s from position %d with value %s', (unit, position, value, min, max, at, label) => {
    expect(temperatureSlider(unit, position, value)).toEqual({ min, max, position: at, label });
  });

  // Fractions of a hundredth are cut off, not rounded: 37 °F is 2.777… °C and gives 277, not 278.
  it.each([
    ['F', 36, 222],
    ['F', 37, 277],
    ['F', 50, 1000],
    ['F', 41, 500],
    ['F', 75, 2388],
    ['C', 10, 1000],
    ['C', 2, 200],
  ] as const)('releasing at %s %d sends %d hundredths of a degree', (unit, position, raw) => {
    expect(minimumTemperatureRaw(unit, position)).toBe(raw);
  });

  it('converts a received Celsius value to the shown unit', () => {
    // 3.5 × 1.8 + 32 is compared loosely because of floating-point error.
    expect(toShownUnit(3.5, 'F')).toBeCloseTo(38.3);
    expect(toShownUnit(3.5, 'C')).toBe(3.5);
  });
});
