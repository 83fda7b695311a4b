/** Start-up: initialisation once the modules are loaded, and the steps once the device is ready. */
import { app, extend, type Ops } from '../app';
import { whenChunkLost } from '../chunks';
import { config } from '../config';
import { BLUETOOTH_OFF_REASON, noteAdapterState } from '../managers/failureTexts';
import { platform } from '../platform/index';
import { ui, useUi } from '../ui/ui';
import { showPartMissingNotice } from '../ui/updateNotice';
import { readSavedAwnings } from '../vars/awningLists';
import { globals, PERSISTED_KEYS, selectedAwning } from '../vars/globals';
import { goBack } from './back';
import { isIgnoredFailure } from './errors';
import { afterFirstFrame } from './firstFrame';
import { buildWhenIdle } from './idleBuilds';
import { RELOAD_TITLE, reloadWhenSafe } from './safeReload';
import { markUnitsButtons, readTemperatureUnits } from './units';

const BLUETOOTH_OFF_TEXT =
  'Without bluetooth, you cannot connect to your awnings. Would you like to enable bluetooth on this device?';
const BLUETOOTH_OFF_TITLE = 'Bluetooth is not enabled.';
const STORAGE_PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE';

/** Part of the app could not be loaded, even when tried again: the user is told to reload. */
function tellPartMissing(): void {
  showPartMissingNotice(() => reloadWhenSafe(() => globalThis.location.reload(), RELOAD_TITLE));
}

whenChunkLost(tellPartMissing);

/** The chosen BLE central while its chunk loads: the device-ready steps scan with it, so they wait. */
let centralStarting: Promise<void> | undefined;

/** Makes the device-ready steps wait for `started`; a central that fails to start is logged. */
export function startAfterCentral(started: Promise<void>): void {
  const starting = started
    .catch((error: unknown) => {
      console.error(`The Bluetooth central could not be started: ${String(error)}`);
    })
    .then(() => {
      if (centralStarting === starting) centralStarting = undefined;
    });
  centralStarting = starting;
}

/** What the other screens need before they are built (toolkit components, style sheets); nothing by default. */
let prepareOtherScreens: () => Promise<void> = () => Promise.resolve();

/** Sets what is loaded, once the home screen is drawn, before the other screens are built. */
export function prepareOtherScreensWith(prepare: () => Promise<void>): void {
  prepareOtherScreens = prepare;
}

let deviceReadyDone = false;
const afterDeviceReady: (() => void)[] = [];

/** Runs `run` once the device-ready steps are done (at once when they are): they fill the screens it changes. */
export function whenDeviceReadyDone(run: () => void): void {
  if (deviceReadyDone) run();
  else afterDeviceReady.push(run);
}

/**
 * The device-ready steps build the screens that are not on the first frame, so they run once the
 * home screen is drawn, with what those screens need; the order of the steps is unchanged. When
 * that could not be loaded, they run without those screens: discovery and the home screen work,
 * and the user is told to reload.
 */
function bindEvents(): void {
  platform.device.onDeviceReady(() => {
    const pending = centralStarting;
    const ready = () =>
      afterFirstFrame(() => {
        void prepareOtherScreens()
          .catch((error: unknown) => {
            console.error(`The other screens could not be loaded: ${String(error)}`);
            tellPartMissing();
          })
          .then(() => {
            app.onDeviceReady();
            deviceReadyDone = true;
            for (const run of afterDeviceReady.splice(0)) run();
          });
      });
    if (pending) void pending.then(ready);
    else ready();
  });
}

function initializeOther(): void {
  for (const logo of document.querySelectorAll('.navbar .logo-button')) {
    logo.addEventListener('click', () => platform.device.openUrl(config.makerUrl));
  }
  markUnitsButtons(readTemperatureUnits());
  // The home temperature shows its unit, known only now.
  app.redrawTemperature();
}

function initialize(): void {
  app.bindEvents();
  app.initializePageNavigation();
  app.initializeHomePage();
  app.initializePopovers();
  app.initializeOther();
}

function showAppVersion(): void {
  const version = document.getElementById('app-version');
  if (version) version.textContent = platform.device.appVersion();
}

function initializeProductionModeDependents(): void {
  app.initializeManagementPage();
  // The settings tab's screens are shown only once an awning is connected.
  buildWhenIdle([
    () => app.initializeSchedulePage?.(),
    () => app.initializeSettingsPage1?.(),
    () => app.initializeSettingsPage2?.(),
    () => app.initializeServicePage?.(),
    () => {
      app.initializeAboutPage?.();
      showAppVersion();
    },
  ]);
  // Property dumps are for demonstration and development only.
  if (globals.productionMode) useUi({ plainAlert: () => {} });
  if (globals.techMode && globals.isAndroid) {
    platform.device.requestPermission(STORAGE_PERMISSION).then(
      (granted) => console.log(`Storage permission ${granted ? 'granted' : 'refused'}`),
      (error: unknown) => console.log(`Storage permission request failed: ${String(error)}`),
    );
  }
}

function disconnectAllAwnings(): void {
  for (const { id } of readSavedAwnings()) {
    platform.ble.disconnect(
      id,
      () => console.log(`Disconnected ${id}`),
      (reason) => console.log(`Disconnect of ${id} at start: ${reason}`),
    );
  }
}

function checkBluetoothSettings(): void {
  platform.ble.startStateNotifications((state) => {
    // Discovery starts its scan again when the adapter comes back on.
    app.onAdapterState(state);
    noteAdapterState(state);
    // Home says so whatever the answer to the offer below, a cancel included.
    if (state === 'on') {
      if (selectedAwning.id === null) app.disableHomeControls();
      return;
    }
    app.showControlsFailed(BLUETOOTH_OFF_REASON);
    ui.confirm(BLUETOOTH_OFF_TEXT, BLUETOOTH_OFF_TITLE, () =>
      platform.ble.enable(
        () => console.log('Bluetooth enabled'),
        (reason) => console.warn(`Bluetooth could not be enabled: ${reason}`),
      ),
    );
  });
}

function checkFirstLaunch(): void {
  if (platform.storage.getItem(PERSISTED_KEYS.firstLaunch) !== null) return;
  platform.storage.setItem(PERSISTED_KEYS.firstLaunch, '1');
  app.showOnboarding();
}

/** Uncaught errors naming the vanished GATT service are noise of ordinary disconnects. */
function installErrorHook(): void {
  globalThis.addEventListener?.('error', (event: ErrorEvent) => {
    if (isIgnoredFailure(String(event.message ?? ''))) event.preventDefault();
  });
  globalThis.addEventListener?.('unhandledrejection', (event: PromiseRejectionEvent) => {
    if (isIgnoredFailure(String(event.reason))) event.preventDefault();
  });
}

function onDeviceReady(): void {
  if (globals.techMode && globals.isAndroid) app.initializeTech?.();
  app.initializeProductionModeDependents();
  platform.device.styleStatusBar({ overlaysWebView: false, backgroundColor: '#000000', lightText: true });
  app.checkBluetoothSettings();
  app.disconnectAllAwnings();
  app.populateHomeAwnings();
  app.updatePagination();
  app.discover();
  platform.device.onBackButton(goBack);
  app.watchForeground();
  installErrorHook();
  app.checkFirstLaunch();
}

const operations = {
  initialize,
  bindEvents,
  initializeOther,
  onDeviceReady,
  initializeProductionModeDependents,
  disconnectAllAwnings,
  checkBluetoothSettings,
  checkFirstLaunch,
};
declare module '../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
