/**
 * Connection management: the one scan of the system, the saved awnings' icons and records,
 * connecting to one awning at a time and proving the user's right to it with its PIN.
 */
import { app, extend, type Ops } from '../app';
import { commSendUloAuthorizeCommGet } from '../comm/comm_ulo';
import { config } from '../config';
import { type AdvertisementReport, type ConnectFailure, type Peripheral, platform } from '../platform/index';
import {
  type AwningRecord,
  advertisedIdentity,
  readSavedAwnings,
  updateSavedIdentity,
  viewList,
  writeSavedAwnings,
} from '../vars/awningLists';
import { globals, PERSISTED_KEYS, selectedAwning } from '../vars/globals';
import {
  type AuthEnd,
  authReplied,
  authWatched,
  awaitAuthReply,
  startAuthWatch,
  stopAuthWatch,
} from './authWatch';
import { connectFailedText } from './failureTexts';
import {
  beginConnection,
  clearStatusMarks,
  connectionFailed,
  deactivateStatusBar,
  disableHomeControls,
} from './homeMarks';
import { PIN_UNANSWERED_TEXT, pinWentUnanswered } from './pinLockout';
import { PIN_FIELD_LABEL, pinDialogText, pinDialogTitle } from './pinTexts';

/** Passed on to every report of a scan; only the firmware-update reconnect gives one. */
export type DiscoverCallback = () => void;

export const MINIMUM_RSSI_VALUE = -88;
export const MAX_PIN_ATTEMPTS = 10;
export const ACCEPTED_TYPES: readonly string[] = ['Ulo', 'DFU'];
export const BOOTLOADER_NAME = 'QuillmarDFU';
const STOP_DISCOVER_DELAY_MS = 5000;
const CONNECT_BUSY_MS = 5000;
const FIRST_AUTH_DELAY_MS = 500;
export const KEY_REPLACED_TEXT = 'Saved PINs could not be read and have to be entered again.';
export const LINK_LOST_TEXT = 'Failed to connect: the connection was lost.';
export const NO_REPLY_TEXT = 'Failed to connect: the awning did not answer.';
/** What happened, then what to try next: an unavailable awning's icon is greyed until it is seen again. */
export { CONNECT_FAILED_MESSAGE } from './failureTexts';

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
  app.markAwningInactive(record.id, 'saved');
}

function onDiscover(report: AdvertisementReport, callback?: DiscoverCallback): void {
  if (globals.techMode && globals.reconnect_step) {
    app.reconnect_discover(report, callback);
    return;
  }
  const identity = advertisedIdentity(report.advertising);
  if (!identity) return;
  if (Math.trunc(report.rssi) <= MINIMUM_RSSI_VALUE) return;
  app.markAwningSeen(report.id, identity.type, identity.name);
  updateSavedIdentity(report.id, identity);
  offerNewAwning(report, identity.type);
}

/** An awning of an accepted type that is neither saved nor hidden is offered under Available Awnings. */
function offerNewAwning(report: AdvertisementReport, type: string): void {
  if (!ACCEPTED_TYPES.includes(type)) return;
  if (viewList(PERSISTED_KEYS.awnings).some((record) => record.id === report.id)) return;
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

/** The credential store had to start afresh (its key was damaged): the user hears it once. */
function noticeReplacedKey(): void {
  if (platform.credentials.takeKeyReplaced?.()) app.notify('Note', KEY_REPLACED_TEXT);
}

/** The credential-store entry for the awning, else a PIN left in its record by an older list, else ''. */
async function savedPin(record: AwningRecord): Promise<string> {
  try {
    const stored = await platform.credentials.get(record.id);
    noticeReplacedKey();
    if (stored !== null) return stored;
  } catch (error) {
    console.error('The credential store could not be read.', error);
  }
  return record.pin ?? '';
}

/** The PIN dialog while it is open, so that a link that goes away can take it away too. */
let pinDialog: ReturnType<typeof app.prompt> | undefined;
/** Whether the saved PIN went out on this connection and was refused: it is not sent again. */
let savedPinRefused = false;
let savedPinSent = false;

function closePinDialog(): void {
  pinDialog?.close();
  pinDialog = undefined;
}

let connectBusyTimer: ReturnType<typeof setTimeout> | undefined;

function connect(id: string): void {
  if (!savedRecord(id)) return;
  platform.ble.isConnected(
    id,
    () => app.subscribeToCOMM(),
    () => {
      // The awning being connected is left out: a late answer to its own connection test
      // would take down the link that is being made.
      for (const other of app.awningIdsOn('home')) if (other !== id) app.disconnect(other);
      stopAuthWatch();
      closePinDialog();
      beginConnection(savedRecord(id)?.name ?? null);
      app.showBusy('Connecting');
      clearTimeout(connectBusyTimer);
      connectBusyTimer = setTimeout(() => {
        connectBusyTimer = undefined;
        app.hideBusy();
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
    // The placeholder stands for a PIN the bootloader does not have: it never replaces the saved one.
    app.onPinOk(config.placeholderPin, false);
    return;
  }
  const record = savedRecord(peripheral.id);
  if (!record) return;
  const pin = await savedPin(record);
  globals.pin_attempts = -1;
  savedPinRefused = false;
  savedPinSent = false;
  startAuthWatch(record.id, abandonAuthentication);
  Object.assign(selectedAwning, { id: record.id, type: record.type, name: record.name, pin });
  globals.connectedAwning = { ...selectedAwning };
  app.markAllAsDirty();
  app.subscribeToCOMM();
  clearTimeout(firstAuthTimer);
  firstAuthTimer = setTimeout(() => {
    firstAuthTimer = undefined;
    if (authWatched() !== record.id) return;
    if (globals.techMode) app.sendMasterKey();
    else app.getPIN();
    awaitAuthReply();
  }, FIRST_AUTH_DELAY_MS);
}

/**
 * The attempt cannot go on (link gone, or no answer in time): nothing of it stays on screen,
 * the link is taken down and the selection forgotten, so that a new tap starts afresh.
 */
function abandonAuthentication(id: string, why: AuthEnd): void {
  clearTimeout(firstAuthTimer);
  firstAuthTimer = undefined;
  closePinDialog();
  app.hideBusy();
  if (pinWentUnanswered(why, globals.pin_attempts)) app.alert(PIN_UNANSWERED_TEXT, 'Error');
  else app.notify('Error', why === 'lost' ? LINK_LOST_TEXT : NO_REPLY_TEXT);
  app.disconnect(id, () => forgetAwning(id));
}

function getPIN(): void {
  commSendUloAuthorizeCommGet();
}

async function authenticate(): Promise<void> {
  const record = savedRecord(selectedAwning.id);
  if (!record) return;
  const pin = await savedPin(record);
  // A saved PIN that the awning refused is not sent again on this connection: the user is asked.
  if (pin.length === 4 && !savedPinRefused) {
    savedPinSent = true;
    app.sendPin(pin);
    awaitAuthReply();
    return;
  }
  savedPinSent = false;
  app.hideBusy();
  closePinDialog();
  pinDialog = app.prompt(
    pinDialogText(globals.pin_attempts + 1, MAX_PIN_ATTEMPTS, savedPinRefused),
    pinDialogTitle(selectedAwning.name),
    (entered) => {
      pinDialog = undefined;
      app.showBusy('Authenticating');
      if (entered.length === 4) {
        selectedAwning.pin = entered;
        app.sendPin(entered);
        awaitAuthReply();
        return;
      }
      app.hideBusy();
      app.alert('The PIN must be 4 digits long.', 'Invalid PIN', () => app.authenticate());
    },
    () => {
      pinDialog = undefined;
      app.cancelEnterPin();
    },
    { numeric: true, secret: true, label: PIN_FIELD_LABEL },
  );
}

/** `save` is false only for the placeholder of a controller in its bootloader. */
function onPinOk(pin: string, save = true): void {
  stopAuthWatch();
  savedPinRefused = false;
  savedPinSent = false;
  app.hideBusy();
  clearStatusMarks();
  if (save) app.savePIN(pin);
  app.updateHomePage();
  app.updateManagementPage();
  app.sendCurrentTime();
  app.getCycleCount();
  app.startUiManager();
}

function onPinNotOk(): void {
  authReplied();
  if (savedPinSent) savedPinRefused = true;
  savedPinSent = false;
  app.hideBusy();
  globals.pin_attempts += 1;
  if (globals.pin_attempts >= MAX_PIN_ATTEMPTS) {
    stopAuthWatch();
    app.alert('You have exceeded the maximum number of PIN write attempts this session.', 'Error', () => {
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
      noticeReplacedKey();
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
  stopAuthWatch();
  for (const id of app.awningIdsOn('saved')) {
    app.markAwningInactive(id, 'saved');
    app.disconnect(id);
    app.hideBusy();
  }
}

/** The selected awning's link is gone: the selection and the marks that showed it go too. */
function forgetAwning(id: string): void {
  app.markAwningInactive(id);
  // A disconnection asked for before a new connection may complete after it:
  // only the selected awning's own disconnection clears the selection.
  if (id === selectedAwning.id) {
    app.clearSelectedAwning();
    clearStatusMarks();
    disableHomeControls();
  }
}

function disconnect(id: string, callback?: () => void, save_selected?: boolean): void {
  if (authWatched() === id) stopAuthWatch();
  platform.ble.isConnected(
    id,
    () =>
      platform.ble.disconnect(
        id,
        () => {
          if (!save_selected) forgetAwning(id);
          callback?.();
        },
        () => {},
      ),
    () => callback?.(),
  );
}

function onConnectFailure(peripheral: ConnectFailure): void {
  app.markAwningUnreachable(peripheral.id);
  deactivateStatusBar();
  app.hideBusy();
  app.notify('Error', connectFailedText());
  connectionFailed(connectFailedText());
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
