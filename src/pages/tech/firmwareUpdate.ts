/**
 * The firmware update: stop the scan, send the awning to its bootloader, find it again,
 * transfer the package, find it once more, reset it and give it back its name and serial.
 * Each step waits for the last; a failed step ends the procedure with the button disabled
 * until the next start of the application, the log saying where it stopped.
 */
import { app, extend, type Ops } from '../../app';
import { product } from '../../comm/gatt';
import { type FirmwareProgress, platform } from '../../platform/index';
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
export const NO_RECORD_TEXT =
  'Connect to one of My Awnings first: after the update its name and serial number are restored from its saved record.';

const log = (line: string) => app.updateStatusLog(line);

/** From the confirmation until "Update complete"; a procedure stopped by a failure never completed. */
let running = false;

/** Whether an update was started and has not completed: reloading the app now would break it off. */
function firmwareUpdateRunning(): boolean {
  return running;
}

/** The name and serial number to write back, read when the update starts. */
let restore: { name?: string; serial?: string } = {};

function savedRecordOfSelection() {
  const id = selectedAwning.id;
  return id === null ? undefined : readSavedAwnings().find((record) => record.id === id);
}

function startFirmwareUpdate(): void {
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
  running = true;
  clearLog();
  setUpdateEnabled(false);
  const record = savedRecordOfSelection();
  restore = { name: record?.name, serial: record?.serial };
  ui.showBusy();
  app.stopDiscover(
    () => {
      ui.hideBusy();
      app.drop_to_bootloader();
      setTimeout(disconnectStep, BOOTLOADER_TO_DISCONNECT_MS);
    },
    () => {
      ui.hideBusy();
      log('Could not stop BLE scan');
    },
  );
}

function disconnectStep(): void {
  log('Disconnecting');
  const down = () => {
    log('Disconnected');
    setTimeout(
      () => app.reconnect(() => app.execute_DFU(() => app.reconnect(restoreStep))),
      DISCONNECT_TO_RECONNECT_MS,
    );
  };
  const id = selectedAwning.id;
  if (id === null) down();
  else app.disconnect(id, down, true);
}

function restoreStep(): void {
  log('Resetting to factory defaults');
  app.resetFactoryDefaults();
  const { name, serial } = restore;
  setTimeout(() => {
    if (name !== undefined && hasLetter(name)) {
      log(`Writing name: ${name}`);
      app.setFriendlyName(name);
    } else log('No valid name to write');
  }, RESTORE_NAME_MS);
  setTimeout(() => {
    if (serial !== undefined && /[0-9]/.test(serial)) {
      log(`Writing serial: ${serial}`);
      app.setSerial(serial);
    } else log('No valid serial to write');
  }, RESTORE_SERIAL_MS);
  setTimeout(() => {
    log('Update complete');
    running = false;
    setUpdateEnabled(true);
    ui.alert('The update process is complete. Please restore the user settings.', 'Process Complete');
  }, COMPLETE_MS);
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

function execute_DFU(continuation: () => void): void {
  ensureStatusLine();
  const id = selectedAwning.id;
  const file = globals.firmware_file;
  if (!id || !file) {
    log('Invalid awning configuration');
    return;
  }
  // The central may report the end more than once; the procedure goes on only once.
  let ended = false;
  const onProgress = ({ status, percent }: FirmwareProgress) => {
    if (ended) return;
    if (status === 'progressChanged') setStatus('Updating: ', `${percent ?? 0}%`);
    else setStatus(status);
    if (status === 'dfuAborted') {
      ended = true;
      log('DFU failed.');
    } else if (status === 'dfuCompleted') {
      ended = true;
      log('DFU completed');
      continuation();
    }
  };
  try {
    platform.ble.upgradeFirmware(id, file, onProgress, (reason) =>
      log(`Error updating firmware: ${errorJson(reason)}`),
    );
  } catch (error) {
    app.alertProperties(errorRecord(error));
  }
}

const operations = { startFirmwareUpdate, drop_to_bootloader, execute_DFU, firmwareUpdateRunning };
declare module '../../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
