/*
 * Checks where the head script is inserted into a small sample page, how the policy is extended to
 * allow it, and which pages or scripts are refused. The script text is passed in directly, so no
 * bundling takes place.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { withHeadScript } from './headScript';

const PAGE = `<head>
    <meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; object-src 'none'" />
    <script type="module" src="./entry.js"></script>
    <link rel="stylesheet" href="./app.css">
  </head>`;
const CODE = '(function(){document.documentElement.classList.add("ios")})();';
/**
 * The quotes in the second name would end the attribute early unless escaped.
 */
const SHEETS = { ios: './assets/ios-first.css', md: './assets/md "first".css' };

describe('the head script in the page', () => {
  it('comes after the policy and the entry, ahead of every linked sheet, and the policy allows exactly its text', () => {
    const html = withHeadScript(PAGE, CODE, SHEETS);
    // Requiring a data- attribute right after the tag name skips the entry's own script tag.
    const script = html.match(/<script( data-[^>]*)>([^<]*)<\/script>/);
    expect(script?.[2]).toBe(CODE);
    const at = html.indexOf(script?.[0] ?? '');
    expect(html.indexOf('./entry.js')).toBeLessThan(at);
    expect(html.indexOf('<link')).toBeGreaterThan(at);
    // The hash is taken from the text found in the page, as a browser does: one added space or
    // line break inside the element would make it differ.
    const hash = createHash('sha256')
      .update(script?.[2] ?? '')
      .digest('base64');
    expect(html).toContain(`script-src 'self' 'sha256-${hash}'; object-src 'none'`);
    // Each look's address, whole, in an attribute.
    expect(script?.[1]).toBe(
      ' data-ios="./assets/ios-first.css" data-md="./assets/md &quot;first&quot;.css"',
    );
  });

  it.each([
    [
      'a page without a policy that allows its own scripts',
      '<head></head>',
      CODE,
      /no content security policy/,
    ],
    ['code that would end its element early', PAGE, 'a="</script>";', /cannot be written/],
    [
      'a page that links a sheet ahead of its policy, where the script would wait for that sheet',
      `<head><link rel="stylesheet" href="./a.css">${PAGE.slice('<head>'.length)}`,
      CODE,
      /no head between its policy and its first linked style sheet/,
    ],
  ])('refuses %s', (_case, html, code, error) => {
    // Each pattern is specific to one refusal, so a row cannot pass on another row's error.
    expect(() => withHeadScript(html, code, SHEETS)).toThrow(error);
  });
});
