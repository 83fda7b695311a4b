/** Framework7's colour style sheet, prebuilt: the app installs it instead of computing palettes. */
import colorThemeCss from 'virtual:color-theme';
import { THEME_COLORS } from './colors';
import type { F7 } from './framework7';

let colorsStyle: HTMLStyleElement | undefined;

/**
 * Puts the prebuilt colours ahead of every sheet of the page, once: the first frame is drawn in
 * them before the toolkit starts, and the toolkit's start then finds them in place.
 */
export function applyPrebuiltColors(): HTMLStyleElement {
  if (!colorsStyle) {
    colorsStyle = document.createElement('style');
    colorsStyle.textContent = colorThemeCss;
    document.head.prepend(colorsStyle);
  }
  return colorsStyle;
}

/** Makes `f7` use the prebuilt colour sheet; call before `init`, which installs it. */
export function usePrebuiltColors(f7: F7): void {
  f7.colors = { ...THEME_COLORS };
  Object.assign(f7, {
    setColors(this: F7 & { colorsStyleEl?: HTMLStyleElement }) {
      this.colorsStyleEl = applyPrebuiltColors();
    },
  });
}
