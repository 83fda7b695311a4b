/*
 * Feeds small HTML strings to markEntryRenderBlocking and compares the whole result, so a change
 * anywhere else in the markup fails a case as well. The cases cover an entry that gains the
 * attribute, a script without a type and an entry that already has it.
 */
import { describe, expect, it } from 'vitest';
import { markEntryRenderBlocking } from './renderBlockingEntry';

describe('the render-blocking entry', () => {
  it.each([
    [
      'the entry of a built page, ahead of the app chunk',
      '<script async type="module" crossorigin src="./a.js"></script><script type="module" src="./b.js"></script>',
      '<script blocking="render" async type="module" crossorigin src="./a.js"></script><script type="module" src="./b.js"></script>',
    ],
    ['a classic script, left alone', '<script src="./c.js"></script>', '<script src="./c.js"></script>'],
    [
      'an entry already marked, left as it is',
      '<script blocking="render" type="module" src="./a.js"></script>',
      '<script blocking="render" type="module" src="./a.js"></script>',
    ],
  ])('%s', (_case, html, expected) => {
    expect(markEntryRenderBlocking(html)).toBe(expected);
  });
});
