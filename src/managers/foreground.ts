/**
 * The app in the background sends the awning nothing: the awning runs on a solar-charged
 * battery, and an app that is not looked at has nothing to show. When the app goes away (the
 * phone's pause, or the page hidden in a browser) the refresh tick and the scan stop at once;
 * when it comes back every element is marked dirty, the scan starts again, and the tick runs
 * at once: its connection test takes the lost-link path if the link went meanwhile.
 */
import { app, extend, type Ops } from '../app';
import { platform } from '../platform/index';
import { globals } from '../vars/globals';
import { forgetBluetoothHelp } from './bluetoothHelp';

let foreground = true;
/** Whether the tick ran when the app went away: only then does it run again on return. */
let tickPaused = false;

function onForegroundChange(now: boolean): void {
  if (now === foreground) return;
  foreground = now;
  if (!now) {
    tickPaused = globals.ui_interval !== undefined;
    if (tickPaused) app.stopUiManager();
    app.setScanInBackground(true);
    return;
  }
  // The user may have changed the permission or Location in the settings meanwhile.
  forgetBluetoothHelp();
  app.setScanInBackground(false);
  const ticking = globals.ui_interval !== undefined;
  if (!tickPaused && !ticking) return;
  tickPaused = false;
  app.markAllAsDirty();
  // A tick started while away has sent nothing yet: its first run comes now too.
  if (ticking) app.checkDirtyFlags();
  else app.resumeUiManager();
}

function watchForeground(): void {
  platform.device.onForegroundChange?.((now) => app.onForegroundChange(now));
}

function isForeground(): boolean {
  return foreground;
}

/** Back to the start of a run (tests). */
function resetForeground(): void {
  foreground = true;
  tickPaused = false;
}

const operations = { watchForeground, onForegroundChange, isForeground, resetForeground };
declare module '../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
