/**
 * Connection management: the one scan of the system, the saved awnings' icons and records,
 * connecting to one awning at a time and proving the user's right to it with its PIN.
 */
import { app, extend, type Ops } from '../app';
import { commSendUloAuthorizeCommGet } from '../comm/comm_ulo';
import { config } from '../config';
import { isVanishedService } from '../platform/ble';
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
import { explainPermission } from './bluetoothHelp';
import { type AttemptEnd, beginAttempt, type ConnectionAttempt, currentAttempt } from './connectionAttempt';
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
import './scanPolicy';

/** Passed on to every report of a scan; only the firmware-update reconnect gives one. */
export type DiscoverCallback = () => void;

export const MINIMUM_RSSI_VALUE = -88;
export const MAX_PIN_ATTEMPTS = 10;
export const ACCEPTED_TYPES: readonly string[] = ['Ulo', 'DFU'];
export const BOOTLOADER_NAME = 'QuillmarDFU';
const STOP_DISCOVER_DELAY_MS = 5000;
const FIRST_AUTH_DELAY_MS = 500;
export const KEY_REPLACED_TEXT = 'Saved PINs could not be read and have to be entered again.';
export const LINK_LOST_TEXT = 'Failed to connect: the connection was lost.';
export const NO_REPLY_TEXT = 'Failed to connect: the awning did not answer.';
export const CONNECT_TIMEOUT_TEXT =
  'Failed to connect: the awning did not answer in time. Move closer to it and tap it again.';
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
  app.startScanning(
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
    app.reconnect_discover?.(report, callback);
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
    app.stopScanning(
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

/** A link is being made: a second one is not queued behind it (the centrals make one at a time). */
function linkUnderway(): boolean {
  return currentAttempt()?.phase === 'connecting';
}

function connect(id: string): void {
  if (!savedRecord(id) || linkUnderway()) return;
  platform.ble.isConnected(
    id,
    () => app.subscribeToCOMM(),
    () => {
      if (linkUnderway()) return;
      const attempt = beginAttempt(id, attemptEnded);
      app.endCOMMSubscription();
      // The awning being connected is left out: a late answer to its own connection test
      // would take down the link that is being made.
      for (const other of app.awningIdsOn('home')) if (other !== id) app.disconnect(other);
      beginConnection(savedRecord(id)?.name ?? null);
      // Shown until the attempt goes on or ends, which it does by its deadline at the latest.
      app.showBusy('Connecting');
      app.stopUiManager();
      platform.ble.connect(
        id,
        (peripheral) => (attempt.current ? app.onConnect(peripheral) : dropUnwantedLink(peripheral.id)),
        attempt.guard((failure) => attempt.end('failed', failure.reason)),
      );
      attempt.awaitLink();
    },
  );
}

/** A link made for an attempt that has ended (past its deadline) is wanted by no one: it goes. */
function dropUnwantedLink(id: string): void {
  if (currentAttempt()?.id === id) return;
  platform.ble.disconnect(
    id,
    () => {},
    (reason) => console.warn(`An unwanted link could not be taken down: ${reason}`),
  );
}

/**
 * The attempt that a link to `id` belongs to: the current one, or one begun for it now. Only
 * a link that `connect` asked for is watched: one made elsewhere (the firmware update's
 * reconnect) has its own owner, which tests it and gives up on it.
 */
function attemptOnLink(id: string, watch: boolean): ConnectionAttempt {
  const known = currentAttempt();
  const attempt = known?.id === id ? known : beginAttempt(id, attemptEnded);
  attempt.linkMade(watch);
  return attempt;
}

/** The attempt an authorisation exchange belongs to; none while a new link is still being made. */
function authorisingAttempt(): ConnectionAttempt | undefined {
  const known = currentAttempt();
  if (known) return known.phase === 'connecting' ? undefined : known;
  return selectedAwning.id === null ? undefined : attemptOnLink(selectedAwning.id, false);
}

async function onConnect(peripheral: Peripheral): Promise<void> {
  const attempt = attemptOnLink(peripheral.id, true);
  if (peripheral.name === BOOTLOADER_NAME && globals.techMode) {
    app.logProperties(peripheral);
    // The placeholder stands for a PIN the bootloader does not have: it never replaces the saved one.
    app.onPinOk(config.placeholderPin, false);
    return;
  }
  const record = savedRecord(peripheral.id);
  if (!record) {
    attempt.end('closed');
    return;
  }
  const pin = await savedPin(record);
  if (!attempt.current) return;
  Object.assign(selectedAwning, { id: record.id, type: record.type, name: record.name, pin });
  globals.connectedAwning = { ...selectedAwning };
  app.markAllAsDirty();
  app.subscribeToCOMM((reason) => notificationsFailed(attempt, reason));
  attempt.later(FIRST_AUTH_DELAY_MS, () => {
    if (globals.techMode) app.sendMasterKey();
    else app.getPIN();
    attempt.awaitReply();
  });
}

/**
 * The awning's notifications could not be started: an attempt still settling its PIN cannot
 * go on and ends with the one message, rather than an alert now and its reply deadline's later.
 */
function notificationsFailed(attempt: ConnectionAttempt, reason: string): void {
  if (!attempt.current) console.warn(`Notifications of an earlier connection failed: ${reason}`);
  else if (attempt.phase === 'authorised') app.onError(reason);
  // An awning that offers no COMM service (one in its bootloader) cannot answer at all.
  else if (isVanishedService(reason)) attempt.end('silent');
  else attempt.end('failed', reason);
}

/**
 * What an attempt that ended leaves behind. One that cannot go on (link gone, no answer in
 * time, a failure) leaves nothing of itself on screen but one message, and its link is taken
 * down and the selection forgotten, so that a new tap starts afresh.
 */
function attemptEnded(attempt: ConnectionAttempt, why: AttemptEnd, reason?: string): void {
  if (attempt.phase !== 'authorised') app.hideBusy();
  if (why === 'failed' && attempt.phase === 'connecting') {
    app.onConnectFailure({ id: attempt.id, reason });
    return;
  }
  if (why === 'timeout') {
    linkNotMade(attempt.id);
    return;
  }
  if (why !== 'lost' && why !== 'silent' && why !== 'failed') return;
  if (pinWentUnanswered(why, attempt.pinAttempts)) app.alert(PIN_UNANSWERED_TEXT, 'Error');
  else
    app.notify(
      'Error',
      why === 'lost' ? LINK_LOST_TEXT : why === 'silent' ? NO_REPLY_TEXT : connectFailedText(reason),
    );
  app.disconnect(attempt.id, () => forgetAwning(attempt.id));
}

function getPIN(): void {
  commSendUloAuthorizeCommGet();
}

async function authenticate(): Promise<void> {
  const record = savedRecord(selectedAwning.id);
  if (!record) return;
  const attempt = authorisingAttempt();
  if (!attempt) return;
  const pin = await savedPin(record);
  if (!attempt.current) return;
  // A saved PIN that the awning refused is not sent again in this attempt: the user is asked.
  if (pin.length === 4 && !attempt.savedPinRefused) {
    attempt.savedPinSent = true;
    // The user waits for its answer, which is due in time.
    if (attempt.watched) app.showBusy('Authenticating');
    app.sendPin(pin);
    attempt.awaitReply();
    return;
  }
  attempt.savedPinSent = false;
  app.hideBusy();
  attempt.showDialog(
    app.prompt(
      pinDialogText(attempt.pinAttempts + 1, MAX_PIN_ATTEMPTS, attempt.savedPinRefused),
      pinDialogTitle(selectedAwning.name),
      attempt.guard((entered) => {
        attempt.dialogAnswered();
        if (entered.length === 4) {
          selectedAwning.pin = entered;
          // The PIN goes out within the tap; the busy dialog waits for the frame that closes this one.
          app.sendPin(entered);
          attempt.awaitReply();
          app.showBusyAfterFrame('Authenticating');
          return;
        }
        app.alert(
          'The PIN must be 4 digits long.',
          'Invalid PIN',
          attempt.guard(() => app.authenticate()),
        );
      }),
      attempt.guard(() => {
        attempt.dialogAnswered();
        app.cancelEnterPin();
      }),
      { numeric: true, secret: true, label: PIN_FIELD_LABEL },
    ),
  );
}

/** `save` is false only for the placeholder of a controller in its bootloader. */
function onPinOk(pin: string, save = true): void {
  const attempt = currentAttempt();
  // A reply from an earlier link, while a new one is being made: not this attempt's.
  if (attempt?.phase === 'connecting') return;
  attempt?.authorised();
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
  const attempt = authorisingAttempt();
  if (!attempt) return;
  attempt.replied();
  if (attempt.savedPinSent) attempt.savedPinRefused = true;
  attempt.savedPinSent = false;
  app.hideBusy();
  attempt.pinAttempts += 1;
  if (attempt.pinAttempts >= MAX_PIN_ATTEMPTS) {
    attempt.end('closed');
    app.alert('You have exceeded the maximum number of PIN write attempts this session.', 'Error', () =>
      app.disconnect(attempt.id),
    );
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
  currentAttempt()?.end('closed');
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
  if (id !== selectedAwning.id) return;
  app.clearSelectedAwning();
  // A connection to another awning under way has marked the screens for itself already.
  const attempt = currentAttempt();
  if (attempt && attempt.id !== id) return;
  clearStatusMarks();
  disableHomeControls();
}

function disconnect(id: string, callback?: () => void, save_selected?: boolean): void {
  const attempt = currentAttempt();
  if (attempt?.id === id) attempt.end('closed');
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

/**
 * The central did not make the link in time: the attempt is cancelled at the central, and the
 * icon stays as it was (the awning may well be in range), so that a new tap starts again.
 */
function linkNotMade(id: string): void {
  platform.ble.disconnect(
    id,
    () => {},
    (reason) => console.warn(`The connection could not be cancelled: ${reason}`),
  );
  app.markAwningInactive(id);
  deactivateStatusBar();
  app.notify('Error', CONNECT_TIMEOUT_TEXT);
  app.discover();
}

function onConnectFailure(peripheral: ConnectFailure): void {
  app.markAwningUnreachable(peripheral.id);
  deactivateStatusBar();
  app.hideBusy();
  const text = connectFailedText(peripheral.reason);
  // A refused permission is the phone's, not the awning's: moving closer would not help.
  if (!explainPermission(peripheral.reason)) app.notify('Error', text);
  connectionFailed(text);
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
