/**
 * While a firmware update runs, leaving the settings tab (Back, the tab bar) asks first: the
 * update goes on without its screen, and a technician who walks away from it can leave the
 * awning without firmware. A restart of the app (the technician-mode switch) would end the
 * update: it asks first from any tab. At other times, leaving takes one tap as always.
 */
import { ui } from '../ui/ui';
import { globals } from '../vars/globals';
import { toolkit } from './toolkit';

export const LEAVING_UPDATE_TEXT = 'An update is running: leaving now can leave the awning without firmware.';

const SETTINGS_TAB = '#view-settings';

function onUpdateScreen(): boolean {
  return globals.firmware_update_running && !!document.querySelector(`${SETTINGS_TAB}.tab-active`);
}

/** Leaves the update screen at once, or after the technician confirms while an update runs. */
export function leaveAfterAsking(leave: () => void): void {
  if (!onUpdateScreen()) {
    leave();
    return;
  }
  ui.confirm(LEAVING_UPDATE_TEXT, 'Caution', leave);
}

/** Goes on at once, or after the technician confirms while an update runs: for a restart of the app. */
export function restartAfterAsking(restart: () => void): void {
  if (!globals.firmware_update_running) {
    restart();
    return;
  }
  ui.confirm(LEAVING_UPDATE_TEXT, 'Caution', restart);
}

/**
 * Holds back a tap on another tab while an update runs, and asks. Listening on the window's
 * capture phase comes before the toolkit's own listener on the document.
 */
const guarded = new WeakSet<Window>();

export function guardTabBar(win: Window = window): void {
  if (guarded.has(win)) return;
  guarded.add(win);
  win.addEventListener(
    'click',
    (event) => {
      const link = (event.target as Element | null)?.closest?.('.tabbar .tab-link');
      const target = link?.getAttribute('href');
      if (!target || target === SETTINGS_TAB || !onUpdateScreen()) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      leaveAfterAsking(() => toolkit().tab.show(target));
    },
    true,
  );
}
