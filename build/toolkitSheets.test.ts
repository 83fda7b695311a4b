import { describe, expect, it } from 'vitest';
import { compileSheet, SHEET_PARTS } from './toolkitSheets';

// Each case compiles one of the toolkit's whole style sheets: seconds of work on a loaded machine.
describe('toolkit sheets', { timeout: 30_000 }, () => {
  it.each([
    ['ios', '.ios .navbar .title-large{align-items:flex-end}', '.md .navbar .title-large{align-items:center'],
    ['md', '.md .navbar .title-large{align-items:center', '.ios .navbar .title-large{align-items:flex-end}'],
  ] as const)('the %s core sheet styles its own look only', async (look, own, other) => {
    const css = await compileSheet(look, 'first', true);
    expect(css).toContain(own);
    expect(css).not.toContain(other);
    expect(css).toContain('.dialog');
    expect(css).not.toContain('.item-input');
  });

  it('leaves the other screens’ components to their own sheet', async () => {
    const css = await compileSheet('ios', 'screens', true);
    for (const selector of [
      '.item-input',
      '.toggle',
      '.range-slider',
      '.data-table',
      '.popup',
      '.sheet-modal',
    ])
      expect(css).toContain(selector);
    expect(css).not.toContain('.navbar-inner');
    expect(SHEET_PARTS.first).not.toEqual(expect.arrayContaining([...SHEET_PARTS.screens]));
  });
});
