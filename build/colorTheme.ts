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

export function prebuiltColorTheme(colors: Record<string, string>): Plugin {
  let css: Promise<string> | undefined;
  return {
    name: 'prebuilt-color-theme',
    enforce: 'pre',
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
