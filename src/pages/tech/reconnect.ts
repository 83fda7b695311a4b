/**
 * Finding the awning again during the firmware update: a new scan, then a connection to the
 * first report of the selected awning's id, which the awning keeps while in its bootloader.
 * One search (with its retries) lasts at most `RECONNECT_SEARCH_MS` and can be cancelled;
 * it owns its time limit and clears it on every way out.
 */
import { app, extend, type LazyOps } from '../../app';
import { type AdvertisementReport, platform } from '../../platform/index';
import { globals, selectedAwning } from '../../vars/globals';
import { setCancelSearchShown } from './techPage';

/** Long enough for a restart into or out of the bootloader and a few connection attempts. */
export const RECONNECT_SEARCH_MS = 120000;

const log = (line: string) => app.updateStatusLog?.(line);

interface Search {
  deadline: ReturnType<typeof setTimeout>;
  /** Called when the search ends without the awning. */
  failed?: () => void;
  // The scan reports the awning many times before it stops: only the first report of a scan connects.
  found: boolean;
}

let search: Search | undefined;

/** Ends the current search; its `failed` is called when `failedToo`. */
function endSearch(failedToo: boolean): void {
  const ended = search;
  if (!ended) return;
  search = undefined;
  clearTimeout(ended.deadline);
  globals.reconnect_step = false;
  setCancelSearchShown(false);
  if (failedToo) ended.failed?.();
}

/** Gives up the search (time limit or the technician's cancel): the scan goes back to discovery. */
function abandonSearch(line: string): void {
  if (!search) return;
  log(line);
  endSearch(true);
}

function reconnect(continuation?: () => void, failed?: () => void): void {
  globals.reconnect_step = true;
  log('Reconnecting');
  if (selectedAwning.id === null) {
    log('Invalid ID, cannot reconnect.');
    // Discovery goes back to its own handling: nothing is waiting for the awning any more.
    globals.reconnect_step = false;
    if (search) endSearch(true);
    else failed?.();
    return;
  }
  // A retry goes on within the search it belongs to, under the same time limit.
  if (!search) {
    search = {
      failed,
      found: false,
      deadline: setTimeout(() => abandonSearch('Awning not found: search given up.'), RECONNECT_SEARCH_MS),
    };
    setCancelSearchShown(true);
  }
  search.found = false;
  log('Starting new scan.');
  app.discover(continuation);
}

function cancelReconnect(): void {
  abandonSearch('Search cancelled.');
}

function reconnect_discover(report: AdvertisementReport, continuation?: () => void): void {
  const mine = search;
  if (!mine || report.id !== selectedAwning.id || mine.found) return;
  mine.found = true;
  log('Found awning.');
  const attempt = () => {
    if (mine !== search) return;
    log('Attempting to reconnect');
    platform.ble.connect(
      report.id,
      () => {
        // A search given up meanwhile wants no link: it is taken down again.
        if (mine === search) verify(report.id, continuation);
        else app.disconnect(report.id, undefined, true);
      },
      () => {
        if (mine !== search) return;
        log('Failed to reconnect, retrying');
        app.reconnect?.(continuation);
      },
    );
  };
  // A scan that will not stop does not keep the awning from being connected.
  app.stopScanning(attempt, (reason) => {
    console.warn(`The scan could not be stopped: ${reason}`);
    attempt();
  });
}

function verify(id: string, continuation?: () => void): void {
  log('Reconnected to awning');
  const mine = search;
  platform.ble.isConnected(
    id,
    () => {
      if (mine !== search) return;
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
      endSearch(false);
      continuation?.();
    },
    () => {
      if (mine !== search) return;
      log('Reconnect failure.');
      endSearch(true);
    },
  );
}

const operations = { reconnect, reconnect_discover, cancelReconnect };
declare module '../../app' {
  interface App extends LazyOps<typeof operations> {}
}
extend(operations);
