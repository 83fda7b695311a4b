/** Framework7's colour style sheet, prebuilt: the app installs it instead of computing palettes. */
import colorThemeCss from 'virtual:color-theme';
import { THEME_COLORS } from './colors';
import type { F7 } from './framework7';

/** Makes `f7` use the prebuilt colour sheet; call before `init`, which installs it. */
export function usePrebuiltColors(f7: F7): void {
  f7.colors = { ...THEME_COLORS };
  Object.assign(f7, {
    setColors(this: F7 & { colorsStyleEl?: HTMLStyleElement }) {
      if (!this.colorsStyleEl) {
        this.colorsStyleEl = document.createElement('style');
        document.head.prepend(this.colorsStyleEl);
      }
      this.colorsStyleEl.textContent = colorThemeCss;
    },
  });
}
