import { describe, expect, it } from 'vitest';
import { afterDarkRelease, afterSunRelease } from './sunDark';

describe('sun and dark coupling', () => {
  it.each([
    // production: sun 7 (3) and dark 3 (5): dark walks 5, 4, 3 to 2
    ['sun', 7, 3, true, { sun: 3, dark: 2 }],
    // production: the same positions, dark released: sun walks from 3 to 6, the first entry above 5
    ['dark', 7, 3, true, { sun: 6, dark: 5 }],
    ['dark', 7, 1, true, { sun: 9, dark: 7 }],
    // same positions: the partner moves one step
    ['sun', 4, 4, true, { sun: 12, dark: 4 }],
    ['sun', 7, 7, true, { sun: 3, dark: 1 }],
    ['dark', 7, 7, true, { sun: 3, dark: 1 }],
    ['dark', 1, 1, true, { sun: 35, dark: 7 }],
    // already apart: nothing moves
    ['sun', 1, 7, true, { sun: 35, dark: 1 }],
    // demonstration tables: position 7 and no adjustment
    ['sun', 7, 3, false, { sun: -8000, dark: 5 }],
    ['dark', 3, 7, false, { sun: 16, dark: -5000 }],
    ['dark', 7, 1, false, { sun: -8000, dark: 7 }],
  ] as const)(
    'releasing %s with sun at %d and dark at %d (production %s)',
    (slider, sun, dark, production, sent) => {
      const release = slider === 'sun' ? afterSunRelease : afterDarkRelease;
      expect(release(sun, dark, production)).toEqual(sent);
    },
  );

  it('keeps extend above retract for every production pair', () => {
    for (let sun = 1; sun <= 7; sun++) {
      for (let dark = 1; dark <= 7; dark++) {
        for (const release of [afterSunRelease, afterDarkRelease]) {
          const sent = release(sun, dark, true);
          expect(sent.sun).toBeGreaterThan(sent.dark);
        }
      }
    }
  });
});
