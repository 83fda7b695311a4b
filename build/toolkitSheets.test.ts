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
    // The frame holds the units popover: the first sheet keeps it hidden.
    expect(css).toContain('.popover{');
    expect(css).not.toContain('.item-input');
    expect(css).not.toContain('.notification-title');
    expect(css).not.toContain('.actions-modal');
  });

  it.each([
    ['overlays', ['.popup', '.actions-modal', '.notification-title']],
    ['screens', ['.item-input', '.toggle', '.range-slider', '.data-table', '.sheet-modal']],
  ] as const)('leaves the %s components to their own sheet', async (part, selectors) => {
    const css = await compileSheet('ios', part, true);
    for (const selector of selectors) expect(css).toContain(selector);
    expect(css).not.toContain('.navbar-inner');
    expect(SHEET_PARTS.first).not.toEqual(expect.arrayContaining([...SHEET_PARTS[part]]));
  });
});
