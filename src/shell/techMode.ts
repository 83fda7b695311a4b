/**
 * The technician-mode switch. The modes never change during a run: the switch stores both
 * and restarts the application, which reads them again.
 */
import { extend, type Ops } from '../app';
import { config } from '../config';
import { platform } from '../platform/index';
import { ui } from '../ui/ui';
import { globals, type Modes, PERSISTED_KEYS } from '../vars/globals';
import { restartAfterAsking } from './leaveGuard';

/**
 * Serves both pauses: the one before the confirm and the one before the restart.
 */
export const SWITCH_PAUSE_MS = 1000;

const TECH_ON: Modes = { productionMode: false, techMode: true };
const TECH_OFF: Modes = { productionMode: true, techMode: false };

// One switch at a time: a second tap during the pauses or dialogs would stack them.
let switching = false;

/**
 * Every way out must come through here; otherwise later taps are ignored for the rest of the run.
 */
function done(): void {
  switching = false;
}

function pause(text: string | undefined, then: () => void): void {
  ui.showBusy(text);
  setTimeout(() => {
    // Hidden before `then` runs, so the confirm does not open with the busy indicator still
    // showing.
    ui.hideBusy();
    then();
  }, SWITCH_PAUSE_MS);
}

function confirmRestart(text: string, modes: Modes): void {
  ui.confirm(
    text,
    'OK',
    () => {
      // Stored as the text 'true' or 'false', and before the pause, so that the restarted
      // application finds both; `globals` keeps the old modes until then.
      platform.storage.setItem(PERSISTED_KEYS.productionMode, String(modes.productionMode));
      platform.storage.setItem(PERSISTED_KEYS.techMode, String(modes.techMode));
      pause('Restarting', () => {
        done();
        platform.device.restart();
      });
    },
    done,
  );
}

function toggleTechMode(): void {
  if (switching) return;
  restartAfterAsking(switchTechMode);
}

function switchTechMode(): void {
  // Checked again because `toggleTechMode` tests the flag without setting it: two taps could both
  // pass there, and the second callback stops here.
  if (switching) return;
  switching = true;
  if (globals.techMode) {
    pause(undefined, () => confirmRestart('Tech Mode disabled. Your app will now restart.', TECH_OFF));
    return;
  }
  ui.prompt(
    'Please enter unlock code',
    'Tech Mode',
    (code) => {
      // An exact comparison of text: one extra digit makes the code wrong.
      if (code === config.unlockCode) {
        pause(undefined, () => confirmRestart('Tech Mode enabled. Your app will now restart.', TECH_ON));
      } else {
        ui.alert('Invalid unlock code.', 'Error');
        done();
      }
    },
    done,
    { numeric: true, secret: true },
  );
}

const operations = { toggleTechMode };
declare module '../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
