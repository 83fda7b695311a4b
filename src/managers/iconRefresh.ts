/**
 * The icon refresh's timer: every 30 seconds the icon pages' refresh pass (`refreshIcons`)
 * greys the icons of saved awnings that are not connected and removes the available ones that are not.
 */
import { app, extend, type Ops } from '../app';
import { globals } from '../vars/globals';

export const ICON_REFRESH_INTERVAL = 30000;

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
  startIconRefresh,
  stopIconRefresh,
};
declare module '../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
