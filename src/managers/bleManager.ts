/**
 * Connection management: the one scan of the system, the saved awnings' icons and records,
 * connecting to one awning at a time and proving the user's right to it with its PIN.
 */
import { app, extend, type Ops } from '../app';
import { commSendUloAuthorizeCommGet } from '../comm/comm_ulo';
import { config } from '../config';
import { type AdvertisementReport, type ConnectFailure, type Peripheral, platform } from '../platform/index';
import { iconsOf, rowIcons, setIconLabel } from '../shell/iconPages';
import { ui } from '../ui/ui';
import { hasLetter } from '../utilities';
import {
  type AwningRecord,
  advertisedIdentity,
  isListStored,
  readSavedAwnings,
  viewList,
  writeSavedAwnings,
} from '../vars/awningLists';
import { globals, PERSISTED_KEYS, selectedAwning } from '../vars/globals';
import { clearStatusMarks, deactivateStatusBar, disableHomeControls } from './homeMarks';

/** Passed on to every report of a scan; only the firmware-update reconnect gives one. */
export type DiscoverCallback = () => void;

export const MINIMUM_RSSI_VALUE = -88;
export const MAX_PIN_ATTEMPTS = 10;
export const ACCEPTED_TYPES: readonly string[] = ['Ulo', 'DFU'];
export const BOOTLOADER_NAME = 'QuillmarDFU';
const STOP_DISCOVER_DELAY_MS = 5000;
const CONNECT_BUSY_MS = 5000;
const FIRST_AUTH_DELAY_MS = 500;

// ---- Registry and discovery ----

function discover(callback?: DiscoverCallback): void {
  for (const record of readSavedAwnings()) {
    platform.ble.isConnected(
      record.id,
      () => app.onIsConnected(),
      () => app.onIsNotConnected(record),
    );
  }
  platform.ble.startScan(
    [],
    { reportDuplicates: true },
    (report) => app.onDiscover(report, callback),
    (reason) => console.error(reason),
  );
  app.startIconRefresh();
}

function onIsConnected(): void {
  if (selectedAwning.id !== null) app.authenticate();
}

function onIsNotConnected(record: AwningRecord): void {
  if (record.id === selectedAwning.id) return;
  for (const icon of iconsOf(record.id, 'saved')) icon.element.classList.remove('active');
}

function onDiscover(report: AdvertisementReport, callback?: DiscoverCallback): void {
  if (globals.techMode && globals.reconnect_step) {
    app.reconnect_discover(report, callback);
    return;
  }
  const identity = advertisedIdentity(report.advertising);
  if (!identity) return;
  if (Math.trunc(report.rssi) <= MINIMUM_RSSI_VALUE) return;
  const { type, name } = identity;

  for (const icon of iconsOf(report.id)) {
    // Touch the page only when something changes: reports come many times a second.
    if (icon.element.classList.contains('awning-disabled')) icon.element.classList.remove('awning-disabled');
    if (icon.type !== type || icon.name !== name) setIconLabel(icon, type, name);
  }

  // The list is written back only when a record changes, or to store a missing list as
  // empty: writing the same text again would change nothing.
  const nameHasLetter = hasLetter(name);
  const saved = viewList(PERSISTED_KEYS.awnings);
  const changes = (record: Readonly<AwningRecord>) =>
    record.id === report.id && (record.type !== type || (nameHasLetter && record.name !== name));
  if (saved.some(changes) || !isListStored(PERSISTED_KEYS.awnings)) {
    const records = readSavedAwnings();
    for (const record of records) {
      if (record.id !== report.id) continue;
      record.type = type;
      if (nameHasLetter) record.name = name;
    }
    writeSavedAwnings(records);
  }

  if (!ACCEPTED_TYPES.includes(type)) return;
  if (saved.some((record) => record.id === report.id)) return;
  if (viewList(PERSISTED_KEYS.hiddenAwnings).some((record) => record.id === report.id)) return;
  app.addIcon(report, 'available');
}

let stopTimer: ReturnType<typeof setTimeout> | undefined;

function stopDiscover(success: () => void, failure: () => void): void {
  clearTimeout(stopTimer);
  stopTimer = setTimeout(() => {
    stopTimer = undefined;
    platform.ble.stopScan(
      () => success(),
      () => failure(),
    );
  }, STOP_DISCOVER_DELAY_MS);
}

// ---- Connection and PIN ----

function savedRecord(id: string | null): AwningRecord | undefined {
  if (id === null) return undefined;
  return readSavedAwnings().find((record) => record.id === id);
}

/** The credential-store entry for the awning, else a PIN left in its record by an older list, else ''. */
async function savedPin(record: AwningRecord): Promise<string> {
  try {
    const stored = await platform.credentials.get(record.id);
    if (stored !== null) return stored;
  } catch (error) {
    console.error('The credential store could not be read.', error);
  }
  return record.pin ?? '';
}

let connectBusyTimer: ReturnType<typeof setTimeout> | undefined;

function connect(id: string): void {
  if (!savedRecord(id)) return;
  platform.ble.isConnected(
    id,
    () => app.subscribeToCOMM(),
    () => {
      for (const icon of rowIcons('home')) app.disconnect(icon.id);
      ui.showBusy('Connecting');
      clearTimeout(connectBusyTimer);
      connectBusyTimer = setTimeout(() => {
        connectBusyTimer = undefined;
        ui.hideBusy();
      }, CONNECT_BUSY_MS);
      app.stopUiManager();
      platform.ble.connect(
        id,
        (peripheral) => app.onConnect(peripheral),
        (peripheral) => app.onConnectFailure(peripheral),
      );
    },
  );
}

let firstAuthTimer: ReturnType<typeof setTimeout> | undefined;

async function onConnect(peripheral: Peripheral): Promise<void> {
  if (peripheral.name === BOOTLOADER_NAME && globals.techMode) {
    app.logProperties(peripheral);
    app.onPinOk(config.placeholderPin);
    return;
  }
  const record = savedRecord(peripheral.id);
  if (!record) return;
  const pin = await savedPin(record);
  globals.pin_attempts = -1;
  Object.assign(selectedAwning, { id: record.id, type: record.type, name: record.name, pin });
  globals.connectedAwning = { ...selectedAwning };
  app.markAllAsDirty();
  app.subscribeToCOMM();
  clearTimeout(firstAuthTimer);
  firstAuthTimer = setTimeout(() => {
    firstAuthTimer = undefined;
    if (globals.techMode) app.sendMasterKey();
    else app.getPIN();
  }, FIRST_AUTH_DELAY_MS);
}

function getPIN(): void {
  commSendUloAuthorizeCommGet();
}

async function authenticate(): Promise<void> {
  const record = savedRecord(selectedAwning.id);
  if (!record) return;
  const pin = await savedPin(record);
  if (pin.length === 4) {
    app.sendPin(pin);
    return;
  }
  ui.hideBusy();
  ui.prompt(
    `Enter PIN: attempt ${globals.pin_attempts + 1} of ${MAX_PIN_ATTEMPTS}`,
    'Authenticate',
    (entered) => {
      ui.showBusy('Authenticating');
      if (entered.length === 4) {
        selectedAwning.pin = entered;
        app.sendPin(entered);
        return;
      }
      ui.hideBusy();
      ui.alert('The PIN must be 4 digits long.', 'Invalid PIN', () => app.authenticate());
    },
    () => app.cancelEnterPin(),
    { numeric: true, secret: true },
  );
}

function onPinOk(pin: string): void {
  ui.hideBusy();
  clearStatusMarks(true);
  app.savePIN(pin);
  app.updateHomePage();
  app.updateManagementPage();
  app.sendCurrentTime();
  app.getCycleCount();
  app.startUiManager();
}

function onPinNotOk(): void {
  ui.hideBusy();
  globals.pin_attempts += 1;
  if (globals.pin_attempts >= MAX_PIN_ATTEMPTS) {
    ui.alert('You have exceeded the maximum number of PIN write attempts this session.', 'Error', () => {
      if (selectedAwning.id !== null) app.disconnect(selectedAwning.id);
    });
    return;
  }
  app.authenticate();
}

function savePIN(pin: string): void {
  const id = selectedAwning.id;
  if (!savedRecord(id) || id === null) return;
  selectedAwning.pin = pin;
  platform.credentials.put(id, pin).then(
    () => {
      // Only once the PIN is safe in the credential store may an older copy in the list go.
      const saved = readSavedAwnings();
      const stale = saved.filter((record) => record.id === id && record.pin !== '');
      if (stale.length === 0) return;
      for (const record of stale) record.pin = '';
      writeSavedAwnings(saved);
    },
    (error: unknown) => console.error('The PIN could not be stored.', error),
  );
}

function cancelEnterPin(): void {
  for (const icon of rowIcons('saved')) {
    icon.element.classList.remove('active');
    app.disconnect(icon.id);
    ui.hideBusy();
  }
}

function disconnect(id: string, callback?: () => void, save_selected?: boolean): void {
  platform.ble.isConnected(
    id,
    () =>
      platform.ble.disconnect(
        id,
        () => {
          if (!save_selected) {
            for (const icon of iconsOf(id)) icon.element.classList.remove('active');
            // A disconnection asked for before a new connection may complete after it:
            // only the selected awning's own disconnection clears the selection.
            if (id === selectedAwning.id) {
              app.clearSelectedAwning();
              clearStatusMarks(false);
              disableHomeControls();
            }
          }
          callback?.();
        },
        () => {},
      ),
    () => callback?.(),
  );
}

function onConnectFailure(peripheral: ConnectFailure): void {
  for (const icon of iconsOf(peripheral.id)) {
    icon.element.classList.remove('active');
    icon.element.classList.add('awning-disabled');
  }
  deactivateStatusBar();
  ui.hideBusy();
  ui.notify('Error', 'Failed to connect');
  app.discover();
}

const operations = {
  discover,
  onDiscover,
  stopDiscover,
  onIsConnected,
  onIsNotConnected,
  connect,
  onConnect,
  onConnectFailure,
  getPIN,
  authenticate,
  onPinOk,
  onPinNotOk,
  savePIN,
  cancelEnterPin,
  disconnect,
};
declare module '../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
