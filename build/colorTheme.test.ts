/*
 * Checks the inline first-paint style against a palette really generated by Framework7, and the
 * error raised when that palette lacks a colour.
 */
import { describe, expect, it } from 'vitest';
import { THEME_COLORS } from '../src/ui/colors';
import { colorThemeCss, firstPaintCss } from './colorTheme';

describe('firstPaintCss', () => {
  it("gives each look's page background in both colour schemes, the Material ones from the palette", async () => {
    const css = firstPaintCss(await colorThemeCss(THEME_COLORS));
    expect(css).toBe(
      'html{background:#efeff4}html.md{background:#f9f9fe}' +
        '@media (prefers-color-scheme:dark){html{background:#000}html.md{background:#0c0e12}}',
    );
  });

  it('stops the build when the palette has no surface colour', () => {
    // The :root rule exists here but lacks the property, so the lookup fails there before reaching
    // .dark.
    expect(() => firstPaintCss(':root { --f7-theme-color: #000; }')).toThrow(/--f7-md-surface under :root/);
  });
});
