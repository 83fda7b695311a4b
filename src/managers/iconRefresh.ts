/**
 * The icon refresh: every 30 seconds it greys the icons of saved awnings that are not
 * connected and removes the available ones that are not.
 */
import { app, extend, type Ops } from '../app';
import { platform } from '../platform/index';
import { type IconCategory, removeIcon, rowIcons, UNAVAILABLE_MARK } from '../shell/iconPages';
import { globals } from '../vars/globals';

export const ICON_REFRESH_INTERVAL = 30000;

const CATEGORY_ORDER: readonly IconCategory[] = ['home', 'available', 'saved'];

function refreshIcons(): void {
  for (const category of CATEGORY_ORDER) {
    for (const icon of rowIcons(category)) {
      if (typeof icon.id !== 'string' || icon.id === '') {
        removeIcon(icon);
        continue;
      }
      platform.ble.isConnected(
        icon.id,
        () => icon.element.classList.remove(UNAVAILABLE_MARK),
        () => {
          if (category === 'available') removeIcon(icon);
          else icon.element.classList.add(UNAVAILABLE_MARK);
        },
      );
    }
  }
  app.reflowIcons();
}

/** The icon refresh's one timer: the handle is the guard, `iconRefreshStarted` reports it. */
function startIconRefresh(): void {
  if (globals.icon_interval !== undefined) return;
  console.log('Starting icon refresh');
  globals.icon_interval = setInterval(() => app.refreshIcons(), ICON_REFRESH_INTERVAL);
  app.refreshIcons();
  globals.iconRefreshStarted = true;
}

/** The app never stops it; a test or a teardown does. */
function stopIconRefresh(): void {
  clearInterval(globals.icon_interval);
  globals.icon_interval = undefined;
  globals.iconRefreshStarted = false;
}

const operations = {
  refreshIcons,
  startIconRefresh,
  stopIconRefresh,
};
declare module '../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
