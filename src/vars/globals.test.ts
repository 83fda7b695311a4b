/*
 * Checks that stored modes are used only when they are JSON booleans, with a warning for each
 * damaged value, and that the system flags start at 0.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../platform/storage';
import { flags, readModes, SYSTEM_FLAG_FIELDS } from './globals';

describe('readModes', () => {
  it.each([
    ['nothing stored', {}, { productionMode: true, techMode: false }, 0],
    [
      'JSON booleans',
      { productionMode: 'false', techMode: 'true' },
      { productionMode: false, techMode: true },
      0,
    ],
    [
      'non-boolean JSON',
      { productionMode: '0', techMode: '"true"' },
      { productionMode: true, techMode: false },
      2,
    ],
    [
      'text that is not JSON',
      { productionMode: 'yes', techMode: 'True' },
      { productionMode: true, techMode: false },
      2,
    ],
  ])('with %s', (_name, stored, modes, warnings) => {
    // Counts the warnings and keeps them out of the output. Valid JSON can still be damaged:
    // '"true"' parses to a string, not a boolean.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = memoryStorage(stored);
    expect(readModes(storage)).toEqual(modes);
    // Every damaged value is logged; absent ones are not.
    expect(warn).toHaveBeenCalledTimes(warnings);
  });
});

it('starts every system flag at 0', () => {
  // Pins the count, since the loop below would also pass on an empty list.
  expect(SYSTEM_FLAG_FIELDS).toHaveLength(31);
  for (const name of SYSTEM_FLAG_FIELDS) expect(flags[name]).toBe(0);
});
