/*
 * Pins the phrases a screen reader gets for the battery, weather and temperature readings. Each
 * table pairs what the bar shows with the exact text, and undefined stands for a bar without a
 * reading.
 */
import { describe, expect, it } from 'vitest';
import { batteryName, temperatureName, weatherName } from './readingNames';

describe('spoken names of the readings', () => {
  // The const assertion keeps the marks as literal types, which batteryName requires; plain
  // strings would not fit its parameter.
  it.each([
    ['full', 'Battery 4 of 4 bars'],
    ['three-quarters', 'Battery 3 of 4 bars'],
    ['half', 'Battery 2 of 4 bars'],
    ['quarter', 'Battery 1 of 4 bars'],
    ['depleted', 'Battery 0 of 4 bars'],
    ['overtemp', 'Battery too hot'],
    ['undertemp', 'Battery too cold'],
    [undefined, 'Battery, no reading'],
  ] as const)('battery picture %s is said as "%s"', (mark, name) => {
    expect(batteryName(mark)).toBe(name);
  });

  it.each([
    ['sunny', 'Sunny'],
    ['partly-cloudy', 'Partly cloudy'],
    ['windy', 'Windy'],
    ['snow', 'Snow'],
    [undefined, 'Weather, no reading'],
  ] as const)('weather picture %s is said as "%s"', (mark, name) => {
    expect(weatherName(mark)).toBe(name);
  });

  // The last row sets both warnings at once to fix their order: cold is named before hot.
  it.each([
    [{ value: '70', units: 'F', cold: false, hot: false }, '70 °F'],
    [{ value: '-3', units: 'C', cold: true, hot: false }, '-3 °C, too cold'],
    [{ value: '41', units: 'C', cold: true, hot: true }, '41 °C, too cold, too hot'],
  ] as const)('temperature %o is said as "%s"', (shown, name) => {
    expect(temperatureName(shown)).toBe(name);
  });
});
