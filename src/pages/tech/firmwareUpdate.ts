/**
 * The firmware update: stop the scan, send the awning to its bootloader, find it again,
 * transfer the package, find it once more, reset it and give it back its name and serial.
 * Each step waits for the last. Every way out (complete, a failed step, a cancelled search)
 * goes through `finish`: the procedure's timers are cleared, discovery runs again and the
 * button can be tapped again; the log says where a failed update stopped.
 */
import { app, extend, type Ops } from '../../app';
import { product } from '../../comm/gatt';
import { type FirmwareProgress, platform } from '../../platform/index';
import { Timers } from '../../timers';
import { ui } from '../../ui/ui';
import { hasLetter } from '../../utilities';
import { readSavedAwnings } from '../../vars/awningLists';
import { DFU_CODE, globals, selectedAwning } from '../../vars/globals';
import { errorJson, errorRecord } from './errorRecord';
import { setUpdateEnabled } from './techPage';
import { clearLog, ensureStatusLine, setStatus } from './updateLog';

/** The bootloader entry code goes out in the phone's byte order, unlike every COMM value. */
const LITTLE_ENDIAN = true;

export const BOOTLOADER_TO_DISCONNECT_MS = 10000;
export const DISCONNECT_TO_RECONNECT_MS = 10000;
/** After the factory reset, measured from its request. */
export const RESTORE_NAME_MS = 2000;
export const RESTORE_SERIAL_MS = 4000;
export const COMPLETE_MS = 6000;

export const CONFIRM_TEXT =
  'Update process will reset all user preferences to factory defaults. Record any user preferences prior to start and do not disconnect or leave the update screen while update is in process.';
export const UPDATE_FAILED_TEXT = 'The update did not complete. The log shows the step that failed.';
export const NO_RECORD_TEXT =
  'Connect to one of My Awnings first: after the update its name and serial number are restored from its saved record.';

const log = (line: string) => app.updateStatusLog(line);

/** Whether an update is under way: reloading the app now would break it off. */
function firmwareUpdateRunning(): boolean {
  return globals.firmware_update_running;
}

/** The name and serial number to write back, read when the update starts. */
let restore: { name?: string; serial?: string } = {};

/** The timers of the running procedure; `finish` clears them. */
const steps = new Timers();

/** Ends the procedure, whichever way; `failed` shows the failure once. */
function finish(failed: boolean): void {
  if (!globals.firmware_update_running) return;
  globals.firmware_update_running = false;
  steps.clear();
  ui.hideBusy();
  setUpdateEnabled(true);
  // The scan was stopped or taken over by the update: discovery goes back to its own work.
  globals.reconnect_step = false;
  app.discover();
  if (failed) ui.alert(UPDATE_FAILED_TEXT, 'Error');
}

const fail = () => finish(true);

function savedRecordOfSelection() {
  const id = selectedAwning.id;
  return id === null ? undefined : readSavedAwnings().find((record) => record.id === id);
}

function startFirmwareUpdate(): void {
  if (globals.firmware_update_running) return;
  if (!globals.firmware_file?.endsWith('.zip')) {
    ui.alert('Invalid firmware file.', 'Error');
    return;
  }
  // Without a saved record there is nothing to give back after the reset: refuse before anything is sent.
  if (!savedRecordOfSelection()) {
    ui.alert(NO_RECORD_TEXT, 'Error');
    return;
  }
  ui.confirm(CONFIRM_TEXT, 'Caution', beginUpdate);
}

function beginUpdate(): void {
  if (globals.firmware_update_running) return;
  globals.firmware_update_running = true;
  clearLog();
  setUpdateEnabled(false);
  const record = savedRecordOfSelection();
  restore = { name: record?.name, serial: record?.serial };
  ui.showBusy();
  app.stopDiscover(
    () => {
      if (!globals.firmware_update_running) return;
      ui.hideBusy();
      app.drop_to_bootloader();
      steps.later(BOOTLOADER_TO_DISCONNECT_MS, disconnectStep);
    },
    () => {
      if (!globals.firmware_update_running) return;
      ui.hideBusy();
      log('Could not stop BLE scan');
      fail();
    },
  );
}

function disconnectStep(): void {
  log('Disconnecting');
  const down = () => {
    if (!globals.firmware_update_running) return;
    log('Disconnected');
    steps.later(DISCONNECT_TO_RECONNECT_MS, () =>
      app.reconnect(() => app.execute_DFU(() => app.reconnect(restoreStep, fail), fail), fail),
    );
  };
  const id = selectedAwning.id;
  if (id === null) down();
  else app.disconnect(id, down, true);
}

function restoreStep(): void {
  log('Resetting to factory defaults');
  // Any step the awning did not take keeps the update from being called complete.
  let incomplete = false;
  app.resetFactoryDefaults((confirmed) => {
    if (confirmed || !globals.firmware_update_running) return;
    log('The awning did not confirm the factory reset');
    incomplete = true;
  });
  const { name, serial } = restore;
  const written = (what: string) => (failure: string | null) => {
    if (failure === null || !globals.firmware_update_running) return;
    log(`Failed to write ${what}: ${failure}`);
    incomplete = true;
  };
  steps.later(RESTORE_NAME_MS, () => {
    if (name !== undefined && hasLetter(name)) {
      log(`Writing name: ${name}`);
      app.setFriendlyName(name, written('name'));
    } else log('No valid name to write');
  });
  steps.later(RESTORE_SERIAL_MS, () => {
    if (serial !== undefined && /[0-9]/.test(serial)) {
      log(`Writing serial: ${serial}`);
      app.setSerial(serial, written('serial'));
    } else log('No valid serial to write');
  });
  steps.later(COMPLETE_MS, () => {
    if (incomplete) {
      fail();
      return;
    }
    log('Update complete');
    finish(false);
    ui.alert('The update process is complete. Please restore the user settings.', 'Process Complete');
  });
}

function drop_to_bootloader(): void {
  log('Dropping to bootloader.');
  const failed = (reason: unknown) => log(`Failed to write bootloader key: ${reason}`);
  const id = selectedAwning.id;
  if (id === null) {
    failed('no awning is selected');
    return;
  }
  const code = new Uint8Array(4);
  new DataView(code.buffer).setUint32(0, DFU_CODE, LITTLE_ENDIAN);
  platform.ble.writeWithoutResponse(
    id,
    product.service,
    product.bootloader,
    code,
    () => log('Wrote bootloader key'),
    failed,
  );
}

/** Counts the transfers started: a late completion counts only for the last one. */
let transfers = 0;

function execute_DFU(continuation: () => void, failed?: () => void): void {
  ensureStatusLine();
  const id = selectedAwning.id;
  const file = globals.firmware_file;
  if (!id || !file) {
    log('Invalid awning configuration');
    failed?.();
    return;
  }
  // The central may report the end more than once; the procedure goes on (or stops) only once.
  let ended = false;
  let completed = false;
  /** Set when the central gave up waiting (not on an abort): only then may completion still come. */
  let gaveUp = false;
  transfers += 1;
  const transfer = transfers;
  const stop = () => {
    if (ended) return;
    ended = true;
    failed?.();
  };
  const onProgress = ({ status, percent }: FirmwareProgress) => {
    if (completed) return;
    // An awning that reports completion after the wait was given up (iOS keeps an app in the
    // background frozen) is updated all the same: the procedure takes up its remaining steps,
    // unless another update has begun meanwhile.
    const late = ended;
    if (
      late &&
      !(gaveUp && status === 'dfuCompleted' && transfer === transfers && !globals.firmware_update_running)
    )
      return;
    if (late) {
      globals.firmware_update_running = true;
      setUpdateEnabled(false);
    }
    if (status === 'progressChanged') setStatus('Updating: ', `${percent ?? 0}%`);
    else setStatus(status);
    if (status === 'dfuAborted') {
      log('DFU failed.');
      stop();
    } else if (status === 'dfuCompleted') {
      ended = true;
      completed = true;
      log('DFU completed');
      continuation();
    }
  };
  try {
    platform.ble.upgradeFirmware(id, file, onProgress, (reason) => {
      log(`Error updating firmware: ${errorJson(reason)}`);
      if (!ended) gaveUp = true;
      stop();
    });
  } catch (error) {
    app.alertProperties(errorRecord(error));
    stop();
  }
}

const operations = { startFirmwareUpdate, drop_to_bootloader, execute_DFU, firmwareUpdateRunning };
declare module '../../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
