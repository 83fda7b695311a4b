/**
 * The firmware update. Before anything is sent, the package is opened and checked and both
 * batteries are checked against the floor. Then: keep the owner's settings (read while the scan
 * stops), send the awning to its bootloader, find it again, transfer the package, find it once
 * more and read its new version, reset it, give back its name, serial and settings, and read
 * them again. Each step waits for the last. Every way out (complete, a failed step, a cancelled
 * search) goes through `finish`: the procedure's timers are cleared, the screen may sleep again,
 * discovery runs again and the button can be tapped again; a failure says what to do next.
 */
import { app, extend, type LazyOps } from '../../app';
import * as ulo from '../../comm/comm_ulo';
import { product } from '../../comm/gatt';
import { type FirmwareProgress, platform } from '../../platform/index';
import { Timers } from '../../timers';
import { ui } from '../../ui/ui';
import { hasLetter } from '../../utilities';
import { readSavedAwnings } from '../../vars/awningLists';
import { DFU_CODE, globals, PERSISTED_KEYS, selectedAwning } from '../../vars/globals';
import { type AwningRead, readFromAwning } from './awningReads';
import { batteryRefusal } from './batteryFloor';
import { errorJson, errorRecord } from './errorRecord';
import { checkPackage } from './firmwarePackage';
import {
  differences,
  type KeptSettings,
  keptLines,
  OWNER_SETTINGS,
  readUnits,
  restoreSettings,
  SETTING_KEYS,
  type SettingKey,
  settingReads,
} from './ownerSettings';
import { lastComponent, setUpdateEnabled } from './techPage';
import { clearLog, ensureStatusLine, setStatus } from './updateLog';

/** The bootloader entry code goes out in the phone's byte order, unlike every COMM value. */
const ENTRY_CODE_LITTLE_ENDIAN = true;

export const BOOTLOADER_TO_DISCONNECT_MS = 10000;
export const DISCONNECT_TO_RECONNECT_MS = 10000;
/** After the factory reset, measured from its request. */
export const RESTORE_NAME_MS = 2000;
export const RESTORE_SERIAL_MS = 4000;
export const RESTORE_SETTINGS_MS = 5000;
/** The settings are read back once the awning has had time to store them. */
export const VERIFY_SETTINGS_MS = 6000;

export const CONFIRM_TEXT =
  'The update resets the awning to factory defaults. Its settings are read now and restored after the update. Do not disconnect or leave the update screen while the update is in process.';
export const UPDATE_FAILED_TEXT = 'The update did not complete.';
export const NO_RECORD_TEXT =
  'Connect to one of My Awnings first: after the update its name and serial number are restored from its saved record.';
export const UNREADABLE_FILE_TEXT =
  'The chosen firmware file cannot be read any more. Choose it again, then update.';

/** What to do after each kind of failure: where the awning is now, and how to get it back. */
export const NEXT_STEP = {
  untouched: 'Nothing was sent to the awning. Turn Bluetooth off and on again, then update again.',
  bootloader:
    'The awning stays in its bootloader until an update completes. Move the phone close to the awning and tap Update Awning again with the same package: the update finds the awning in its bootloader and installs the firmware. Its settings are kept from before.',
  restore:
    'The new firmware is installed, but the awning did not take every step that follows it. Stay close to the awning and update again: its settings are kept from before.',
  version:
    'Check that the package is the right one for this awning, then update again: its settings are kept from before.',
} as const;

type FailureKind = keyof typeof NEXT_STEP;

const log = (line: string) => app.updateStatusLog?.(line);

/** Whether an update is under way: reloading the app now would break it off. */
function firmwareUpdateRunning(): boolean {
  return globals.firmware_update_running;
}

/** What an update knows of itself, for its report. */
export interface UpdateState {
  awningId: string;
  awningName: string | null;
  serial: string | null;
  packageName: string;
  /** The version that the package names, if any. */
  expected: string | null;
  versionBefore: string | null;
  versionAfter: string | null;
  kept: KeptSettings;
  result: 'running' | 'complete' | 'failed';
}

/** The update running now, or the last one. */
let current: UpdateState | undefined;

/**
 * Awnings that an update sent into its bootloader and that no update has completed since, by
 * id: their settings and first version are kept for the next attempt, when they cannot be read,
 * also over a restart of the app.
 */
interface Unfinished {
  kept: KeptSettings;
  versionBefore: string | null;
}

function unfinishedUpdates(): Record<string, Unfinished> {
  try {
    const stored: unknown = JSON.parse(platform.storage.getItem(PERSISTED_KEYS.unfinishedUpdate) ?? '{}');
    return typeof stored === 'object' && stored !== null && !Array.isArray(stored)
      ? (stored as Record<string, Unfinished>)
      : {};
  } catch {
    return {};
  }
}

function unfinishedUpdate(awningId: string): Unfinished | undefined {
  const found = unfinishedUpdates()[awningId];
  return typeof found?.kept?.awning === 'object' ? found : undefined;
}

function setUnfinishedUpdate(awningId: string, value: Unfinished | undefined): void {
  const all = unfinishedUpdates();
  if (value) all[awningId] = value;
  else delete all[awningId];
  if (Object.keys(all).length > 0)
    platform.storage.setItem(PERSISTED_KEYS.unfinishedUpdate, JSON.stringify(all));
  else platform.storage.removeItem(PERSISTED_KEYS.unfinishedUpdate);
}

/** The update's last state, for the report; undefined before the first. */
export function lastUpdate(): Readonly<UpdateState> | undefined {
  return current;
}

/** The timers of the running procedure; `finish` clears them. */
const steps = new Timers();
/** The checks before the confirmation. */
const checks = new Timers();
let checking = false;
/** Reads in flight, ended with the procedure. */
const reads = new Set<() => void>();

function read<K extends string>(what: Record<K, AwningRead<unknown>>, timers: Timers) {
  const handle = readFromAwning(what, timers);
  reads.add(handle.stop);
  return handle.done.finally(() => reads.delete(handle.stop));
}

const versionRead: AwningRead<string> = {
  reply: 'updateFirmwareVersion',
  send: ulo.commSendUloVersionApplicationGet,
  value: (args) => String(args[0]),
};

const batteryRead: AwningRead<number> = {
  reply: 'updateBattery',
  send: ulo.commSendUloPercentBatteryGet,
  value: (args) => Number(args[0]),
};

/** Ends the procedure, whichever way; a failure shows once, with its next step. */
function finish(failure: FailureKind | null, detail = ''): void {
  if (!globals.firmware_update_running) return;
  globals.firmware_update_running = false;
  steps.clear();
  for (const stop of [...reads]) stop();
  ui.hideBusy();
  setUpdateEnabled(true);
  platform.device.allowScreenOff().catch(() => {});
  // The scan was stopped or taken over by the update: discovery goes back to its own work.
  globals.reconnect_step = false;
  app.discover();
  if (current) current.result = failure === null ? 'complete' : 'failed';
  if (failure !== null) ui.alert(`${UPDATE_FAILED_TEXT} ${detail}${NEXT_STEP[failure]}`, 'Error');
}

const fail = (kind: FailureKind) => () => finish(kind);

function savedRecordOfSelection() {
  const id = selectedAwning.id;
  return id === null ? undefined : readSavedAwnings().find((record) => record.id === id);
}

/** What the checks before the confirmation found: a refusal, or what the update needs. */
type Checked =
  | { problem: string }
  | { problem: null; expected: string | null; awningBattery: number | null; inBootloader: boolean };

async function checkBeforeStart(location: string, awningId: string): Promise<Checked> {
  const file = await platform.files.read(location).catch(() => null);
  if (!file) return { problem: UNREADABLE_FILE_TEXT };
  const checked = checkPackage(file.name, file.bytes);
  if (!checked.ok) return { problem: checked.problem };
  const [awning, phone] = await Promise.all([
    read({ battery: batteryRead }, checks),
    platform.device.phoneBattery(),
  ]);
  const level = typeof awning.battery === 'number' ? awning.battery : null;
  // An awning left in its bootloader by an update cannot tell its battery; the retry must not be barred.
  const inBootloader = level === null && unfinishedUpdate(awningId) !== undefined;
  const refusal = batteryRefusal(level, phone, inBootloader);
  if (refusal) return { problem: refusal };
  return { problem: null, expected: checked.version, awningBattery: level, inBootloader };
}

function startFirmwareUpdate(): void {
  if (globals.firmware_update_running || checking) return;
  const location = globals.firmware_file;
  if (!location?.endsWith('.zip')) {
    ui.alert('Invalid firmware file.', 'Error');
    return;
  }
  // Without a saved record there is nothing to give back after the reset: refuse before anything is sent.
  const id = selectedAwning.id;
  if (id === null || !savedRecordOfSelection()) {
    ui.alert(NO_RECORD_TEXT, 'Error');
    return;
  }
  checking = true;
  setUpdateEnabled(false);
  ui.showBusy('Checking');
  checkBeforeStart(location, id)
    .catch((error: unknown): Checked => ({ problem: `The update cannot start: ${String(error)}` }))
    .then((checked) => {
      checking = false;
      checks.clear();
      ui.hideBusy();
      setUpdateEnabled(true);
      if (checked.problem !== null) {
        ui.alert(checked.problem, 'Error');
        return;
      }
      ui.confirm(CONFIRM_TEXT, 'Caution', () => beginUpdate(location, checked));
    });
}

/** Reads and logs what the update keeps, or takes it over from an attempt that did not complete. */
async function keepSettings(state: UpdateState): Promise<void> {
  const unfinished = unfinishedUpdate(state.awningId);
  if (unfinished) {
    state.kept = unfinished.kept;
    state.versionBefore = unfinished.versionBefore;
    log('Settings kept from the update that did not complete:');
  } else {
    log("Reading the awning's settings");
    const values = await read({ ...settingReads(), version: versionRead }, steps);
    const { version, ...settings } = values;
    state.versionBefore = typeof version === 'string' ? version : null;
    state.kept = { awning: settings as Partial<Record<SettingKey, number>>, units: readUnits() };
  }
  log(`Firmware version before: ${state.versionBefore ?? 'unknown'}`);
  for (const line of keptLines(state.kept)) log(line);
}

function beginUpdate(location: string, checked: Extract<Checked, { problem: null }>): void {
  if (globals.firmware_update_running) return;
  const record = savedRecordOfSelection();
  const awningId = selectedAwning.id;
  // Removed or deselected while the confirmation was open.
  if (!record || awningId === null) {
    ui.alert(NO_RECORD_TEXT, 'Error');
    return;
  }
  globals.firmware_update_running = true;
  clearLog();
  setUpdateEnabled(false);
  const state: UpdateState = {
    awningId,
    awningName: record.name ?? null,
    serial: record.serial ?? null,
    packageName: lastComponent(location),
    expected: checked.expected,
    versionBefore: null,
    versionAfter: null,
    kept: { awning: {}, units: null },
    result: 'running',
  };
  current = state;
  log(`Package: ${state.packageName}${state.expected ? `, firmware ${state.expected}` : ''}`);
  log(
    checked.inBootloader
      ? 'Awning battery: not readable in its bootloader'
      : `Awning battery: ${checked.awningBattery}%`,
  );
  platform.device.keepScreenOn().then(
    (kept) => {
      if (!kept && globals.firmware_update_running)
        log('This phone cannot keep its screen on: keep it awake until the update ends.');
    },
    () => {},
  );
  ui.showBusy();
  const scanStopped = new Promise<boolean>((resolve) =>
    app.stopDiscover(
      () => resolve(true),
      () => resolve(false),
    ),
  );
  // The settings are read while the scan winds down.
  Promise.all([keepSettings(state), scanStopped])
    .then(([, stopped]) => {
      if (current !== state || !globals.firmware_update_running) return;
      ui.hideBusy();
      if (!stopped) {
        log('Could not stop BLE scan');
        finish('untouched');
        return;
      }
      setUnfinishedUpdate(awningId, { kept: state.kept, versionBefore: state.versionBefore });
      app.drop_to_bootloader?.();
      steps.later(BOOTLOADER_TO_DISCONNECT_MS, disconnectStep);
    })
    .catch((error: unknown) => {
      // Nothing has been sent to the awning yet.
      log(`The update could not start: ${String(error)}`);
      finish('untouched');
    });
}

function disconnectStep(): void {
  log('Disconnecting');
  const down = () => {
    if (!globals.firmware_update_running) return;
    log('Disconnected');
    steps.later(DISCONNECT_TO_RECONNECT_MS, () =>
      app.reconnect?.(
        () => app.execute_DFU?.(() => app.reconnect?.(readNewVersion, fail('restore')), fail('bootloader')),
        fail('bootloader'),
      ),
    );
  };
  const id = selectedAwning.id;
  if (id === null) down();
  else app.disconnect(id, down, true);
}

/** The awning is back in its application: which firmware does it run? */
function readNewVersion(): void {
  const state = current;
  if (!state) return;
  read({ version: versionRead }, steps).then(({ version }) => {
    if (current !== state || !globals.firmware_update_running) return;
    state.versionAfter = typeof version === 'string' ? version : null;
    log(`Firmware version after: ${state.versionAfter ?? 'not reported'}`);
    restoreStep(state);
  });
}

function restoreStep(state: UpdateState): void {
  log('Resetting to factory defaults');
  // Any step the awning did not take keeps the update from being called complete.
  let incomplete = false;
  app.resetFactoryDefaults((confirmed) => {
    if (confirmed || !globals.firmware_update_running) return;
    log('The awning did not confirm the factory reset');
    incomplete = true;
  });
  const { awningName: name, serial } = state;
  const written = (what: string) => (failure: string | null) => {
    if (failure === null || !globals.firmware_update_running) return;
    log(`Failed to write ${what}: ${failure}`);
    incomplete = true;
  };
  steps.later(RESTORE_NAME_MS, () => {
    if (name !== null && hasLetter(name)) {
      log(`Writing name: ${name}`);
      app.setFriendlyName(name, written('name'));
    } else log('No valid name to write');
  });
  steps.later(RESTORE_SERIAL_MS, () => {
    if (serial !== null && /[0-9]/.test(serial)) {
      log(`Writing serial: ${serial}`);
      app.setSerial(serial, written('serial'));
    } else log('No valid serial to write');
  });
  steps.later(RESTORE_SETTINGS_MS, () => restoreSettings(state.kept, log));
  steps.later(VERIFY_SETTINGS_MS, () => {
    log('Reading the settings again');
    read(settingReads(), steps).then((now) => {
      if (current !== state || !globals.firmware_update_running) return;
      const differing = differences(state.kept, now as Partial<Record<SettingKey, number>>);
      if (differing.length === 0) log('Every kept setting is back');
      for (const line of differing) log(`Not restored: ${line}`);
      complete(state, incomplete, differing);
    });
  });
}

/** Complete only with the name, serial and reset taken and the package's firmware running. */
function complete(state: UpdateState, incomplete: boolean, differing: string[]): void {
  if (incomplete) {
    finish('restore');
    return;
  }
  const { expected, versionAfter } = state;
  if (versionAfter === null || (expected !== null && versionAfter !== expected)) {
    const shown = `The awning runs firmware ${versionAfter ?? 'that it does not report'}${expected ? `, not ${expected} from the package` : ''}. `;
    log(shown.trim());
    finish('version', shown);
    return;
  }
  setUnfinishedUpdate(state.awningId, undefined);
  log('Update complete');
  finish(null);
  ui.alert(completeText(state, differing), 'Process Complete');
}

export function completeText(state: UpdateState, differing: string[]): string {
  const unread = SETTING_KEYS.filter((key) => state.kept.awning[key] === undefined).map(
    (key) => OWNER_SETTINGS[key].name,
  );
  const parts = [`The update is complete: the awning runs firmware ${state.versionAfter}.`];
  if (differing.length === 0 && unread.length === 0) parts.push('Its settings are restored.');
  if (differing.length > 0)
    parts.push(`These settings did not come back: ${differing.join('; ')}. Set them on the settings tab.`);
  if (unread.length > 0)
    parts.push(
      `These could not be read before the update and are at their factory defaults: ${unread.join(', ')}.`,
    );
  return parts.join(' ');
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
  new DataView(code.buffer).setUint32(0, DFU_CODE, ENTRY_CODE_LITTLE_ENDIAN);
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
  interface App extends LazyOps<typeof operations> {}
}
extend(operations);
