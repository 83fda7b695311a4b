/*
 * Checks the two name rules apart from the screen: what cleanName strips for display, and which
 * names renameProblem refuses, with a fragment of the reason.
 */
import { describe, expect, it } from 'vitest';
import { cleanName, renameProblem } from './names';

describe('cleanName', () => {
  it.each([
    ['Patio Left 2', 'PatioLeft2'],
    ['deck_1', 'deck_1'],
    ['<img src=x onerror=alert(1)>', 'imgsrcxonerroralert1'],
    ['Café-Süd\0\0', 'CafSd'],
    [' -!? ', ''],
  ])('shows %j as %j', (name, shown) => {
    expect(cleanName(name)).toBe(shown);
  });
});

describe('renameProblem', () => {
  // Lengths 2 and 254 are the accepted limits, with 1 and 255 just outside them.
  it.each([
    ['ab', null],
    ['x'.repeat(254), null],
    ['Café Süd ½', null],
    ['', 'at least 2'],
    ['a', 'at least 2'],
    ['x'.repeat(255), 'at most 254'],
    ['Deck €', '"€"'],
    ['Deck 🌞', '"🌞"'],
  ])('judges %j', (name, problem) => {
    const found = renameProblem(name);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});
