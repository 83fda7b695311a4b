/**
 * Finding the awning again during the firmware update: a new scan, then a connection to the
 * first report of the selected awning's id, which the awning keeps while in its bootloader.
 */
import { app, extend, type Ops } from '../../app';
import { type AdvertisementReport, platform } from '../../platform/index';
import { globals, selectedAwning } from '../../vars/globals';

const log = (line: string) => app.updateStatusLog(line);

// The scan reports the awning many times before it stops: only the first report of a scan connects.
let found = false;

function reconnect(continuation?: () => void): void {
  globals.reconnect_step = true;
  log('Reconnecting');
  if (selectedAwning.id === null) {
    log('Invalid ID, cannot reconnect.');
    // Discovery goes back to its own handling: nothing is waiting for the awning any more.
    globals.reconnect_step = false;
    return;
  }
  found = false;
  log('Starting new scan.');
  app.discover(continuation);
}

function reconnect_discover(report: AdvertisementReport, continuation?: () => void): void {
  if (report.id !== selectedAwning.id || found) return;
  found = true;
  log('Found awning.');
  const attempt = () => {
    log('Attempting to reconnect');
    platform.ble.connect(
      report.id,
      () => verify(report.id, continuation),
      () => {
        log('Failed to reconnect, retrying');
        app.reconnect(continuation);
      },
    );
  };
  // A scan that will not stop does not keep the awning from being connected.
  platform.ble.stopScan(attempt, (reason) => {
    console.warn(`The scan could not be stopped: ${reason}`);
    attempt();
  });
}

function verify(id: string, continuation?: () => void): void {
  log('Reconnected to awning');
  platform.ble.isConnected(
    id,
    () => {
      log('Verified reconnection');
      try {
        app.subscribeToCOMM();
      } catch (error) {
        console.error(error);
      }
      try {
        app.sendMasterKey();
      } catch (error) {
        console.error(error);
      }
      globals.reconnect_step = false;
      continuation?.();
    },
    () => {
      log('Reconnect failure.');
      globals.reconnect_step = false;
    },
  );
}

const operations = { reconnect, reconnect_discover };
declare module '../../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
