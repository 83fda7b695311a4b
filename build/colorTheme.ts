/**
 * Framework7's colour palettes, computed at build time. At start Framework7 would derive a
 * Material palette from every colour it is given (hundreds of milliseconds on a phone, and
 * a colour library of some 80 KB in the bundle); here its own generator runs once in Node and
 * the app receives the finished style sheet as `virtual:color-theme`. The generator's module
 * is replaced in the app's bundle, so a run-time palette request fails loudly instead of
 * silently shipping the library again.
 */
import type { Plugin } from 'vite';

const THEME_MODULE = 'virtual:color-theme';
const RESOLVED_THEME = `\0${THEME_MODULE}`;
const PALETTE_STUB = '\0framework7-palettes-prebuilt';
const F7_UTILS = /framework7[\\/]shared[\\/]utils\.js$/;
// Held in a variable so that the type checker does not look for declarations of this file.
const F7_UTILS_SPECIFIER = 'framework7/shared/utils.js';

type ColorStyles = (colors: Record<string, string>, mdColorScheme: string) => string;

export async function colorThemeCss(colors: Record<string, string>): Promise<string> {
  const { colorThemeCSSStyles } = (await import(F7_UTILS_SPECIFIER)) as { colorThemeCSSStyles: ColorStyles };
  return colorThemeCSSStyles(colors, 'default');
}

/** The iOS look's page backgrounds: fixed values of the toolkit's page style, not of the palette. */
const IOS_PAGE_BACKGROUND = { light: '#efeff4', dark: '#000' };

/** The value of a custom property in the first rule of `css` whose selector is `selector`. */
function propertyOf(css: string, selector: string, property: string): string {
  const rule = css
    .split('}')
    .find(
      (each) => each.trimStart().startsWith(`${selector} {`) || each.trimStart().startsWith(`${selector}{`),
    );
  const value = rule?.match(new RegExp(`${property}:\\s*([^;]+);`))?.[1]?.trim();
  if (!value) throw new Error(`The colour palette has no ${property} under ${selector}.`);
  return value;
}

/**
 * The page's background in each look and colour scheme, for the page's first paint, before any
 * sheet or script has arrived: the Material look's surface comes from the palette. Until the
 * entry marks the look on the root, the iOS look's is shown.
 */
export function firstPaintCss(paletteCss: string): string {
  const md = {
    light: propertyOf(paletteCss, ':root', '--f7-md-surface'),
    dark: propertyOf(paletteCss, '.dark', '--f7-md-surface'),
  };
  return [
    `html{background:${IOS_PAGE_BACKGROUND.light}}`,
    `html.md{background:${md.light}}`,
    `@media (prefers-color-scheme:dark){html{background:${IOS_PAGE_BACKGROUND.dark}}html.md{background:${md.dark}}}`,
  ].join('');
}

export function prebuiltColorTheme(colors: Record<string, string>): Plugin {
  let css: Promise<string> | undefined;
  return {
    name: 'prebuilt-color-theme',
    enforce: 'pre',
    async transformIndexHtml() {
      css ??= colorThemeCss(colors);
      return [{ tag: 'style', children: firstPaintCss(await css), injectTo: 'head-prepend' }];
    },
    resolveId(source, importer) {
      if (source === THEME_MODULE) return RESOLVED_THEME;
      if (source === './material-colors.js' && importer && F7_UTILS.test(importer)) return PALETTE_STUB;
      return null;
    },
    async load(id) {
      if (id === RESOLVED_THEME) {
        css ??= colorThemeCss(colors);
        return `export default ${JSON.stringify(await css)};`;
      }
      if (id === PALETTE_STUB) {
        return `export function materialColors() { throw new Error('Colour palettes are built ahead (virtual:color-theme); run-time colour themes are not available.'); }`;
      }
      return null;
    },
  };
}
