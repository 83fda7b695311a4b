/**
 * The refresh scheduler: once a second, while an awning is connected and authenticated, it
 * tests the link and asks for every screen element marked dirty, plus a few fixed requests.
 */
import { app, extend, type Ops } from '../app';
import * as ulo from '../comm/comm_ulo';
import { TICK_DIAGNOSTIC_REQUESTS } from '../comm/diagnosticRequests';
import { platform } from '../platform/index';
import { globals, selectedAwning } from '../vars/globals';
import { awaitAwningStatus, disableHomeControls, markStatusNotCurrent } from './homeMarks';
import { liveStatusRequests } from './liveStatus';

export const UI_REFRESH_INTERVAL_MS = 1000;
const CLOCK_REFRESH_TICKS = 10;
/**
 * Outside production mode the firmware uptime is asked for every tenth tick too, half-way
 * between the clock requests (5th, 15th, …), so that no tick carries both.
 */
const UPTIME_TICK_OFFSET = 5;

/** Screen element → the GET that refreshes it, in the order the requests go out. */
export const UI_ELEMENTS = [
  ['battery', ulo.commSendUloPercentBatteryGet],
  ['weather', ulo.commSendUloStateSunGet],
  ['temperature', ulo.commSendUloTempSlsenseGet],
  ['extend-time', ulo.commSendUloTimeSScheduleDailyExtendGet],
  ['retract-time', ulo.commSendUloTimeSScheduleDailyRetractGet],
  ['checkbox-vacation', ulo.commSendUloFlagsSystemGet],
  ['date-range', ulo.commSendUloTimeSScheduleVacationStartGet],
  ['checkbox-disable', ulo.commSendUloFlagsSystemGet],
  ['max-extension-slider', ulo.commSendUloPercentDesiredExtendGet],
  ['wind-sensitivity-slider', ulo.commSendUloLis2dhTransientThresholdGet],
  ['extension-reattempt', ulo.commSendUloTimeMsWindRetractGet],
  ['sun-sensitivity-slider', ulo.commSendUloStateSolarExtendThresholdGet],
  ['dark-sensitivity-slider', ulo.commSendUloStateSolarRetractThresholdGet],
  ['extension-delay', ulo.commSendUloTimeSSolarExtendDelayGet],
  ['retraction-delay', ulo.commSendUloTimeSSolarRetractDelayGet],
  ['min-temp-slider', ulo.commSendUloScaledTempMinAutonomousGet],
  ['checkbox-service-mode', ulo.commSendUloFlagsSystemGet],
  ['btn-calibrate', ulo.commSendUloFlagsSystemGet],
  ['btn-extend', ulo.commSendUloFlagsSystemGet],
  ['btn-retract', ulo.commSendUloFlagsSystemGet],
  ['firmware-version', ulo.commSendUloVersionApplicationGet],
  ['serial-number', ulo.commSendUloStringSerialGet],
  ['checkbox-daily', ulo.commSendUloFlagsSystemGet],
  ['mac-address', ulo.commSendUloMacAddressPrimaryGet],
  ['pin-number', ulo.commSendUloStringSerialGet],
] as const satisfies readonly (readonly [string, () => void])[];

export type UiElement = (typeof UI_ELEMENTS)[number][0];

/** The service buttons start without a mark: they are asked for once service mode matters. */
const UNMARKED_AT_START: readonly UiElement[] = ['btn-calibrate', 'btn-extend', 'btn-retract'];

const marks = new Map<UiElement, number>();

/** The marks the application starts with (tests start each case from them). */
function resetDirtyMarks(): void {
  for (const [element] of UI_ELEMENTS) marks.set(element, UNMARKED_AT_START.includes(element) ? 0 : 1);
}
resetDirtyMarks();

function markDirty(element: UiElement): void {
  marks.set(element, 1);
}

function clearDirty(element: UiElement): void {
  marks.set(element, 0);
}

function isDirty(element: UiElement): boolean {
  return (marks.get(element) ?? 0) > 0;
}

function markAllAsDirty(): void {
  for (const [element] of UI_ELEMENTS) marks.set(element, 1);
}

/**
 * Counts the starts and stops of the tick: an answer that belongs to a run that has since been
 * stopped sends nothing and reports nothing.
 */
let run = 0;

function checkDirtyFlags(): void {
  const awning = globals.connectedAwning;
  // The bootloader path can start the scheduler before any ordinary connection.
  if (!awning?.id) return;
  // A tick started while the app is away (an answer that came late) sends nothing until it is back.
  if (app.isForeground?.() === false) return;
  const id = awning.id;
  const mine = run;
  const current = () => mine === run && globals.ui_interval !== undefined;
  platform.ble.isConnected(
    id,
    () => {
      if (!current()) return;
      app.updateDiagnosticsPage?.();
      ulo.commSendUloPercentExtendedGet();
      ulo.commSendUloAccelXYZAverageGet();
      app.interval_counter += 1;
      for (const request of liveStatusRequests(app.interval_counter, globals.productionMode)) request();
      if (!globals.productionMode) {
        for (const request of TICK_DIAGNOSTIC_REQUESTS) request();
        if (app.interval_counter % CLOCK_REFRESH_TICKS === 0) ulo.commSendUloSystemTimePrimaryGet();
        if (app.interval_counter % CLOCK_REFRESH_TICKS === UPTIME_TICK_OFFSET) app.getFirmwareUptime();
      }
      // Last, in the same task (a task of its own would cost the page one more each second):
      // the marked elements in table order, each mark read as its turn comes.
      for (const [element, request] of UI_ELEMENTS) if (isDirty(element)) request();
    },
    () => {
      if (!current()) return;
      // A link that dropped by itself reports nothing to disconnect; the callback still runs,
      // so that the home screen stops offering controls that cannot reach the awning.
      app.disconnect(id, () => {
        app.markAwningInactive(id);
        disableHomeControls();
      });
      markStatusNotCurrent(awning.name);
      app.notify('Note', lostLinkMessage(awning.name));
      app.setSettingsTabEnabled(false);
      app.stopUiManager();
    },
  );
}

/** The lost-link notice, naming the awning whenever its name is known. */
function lostLinkMessage(name: string | null): string {
  return name ? `Your awning ${name} has disconnected.` : 'Your awning has disconnected.';
}

function startTick(): void {
  globals.ui_interval = setInterval(() => app.checkDirtyFlags(), UI_REFRESH_INTERVAL_MS);
  globals.uiManagerStarted = true;
}

function startUiManager(): void {
  if (globals.ui_interval !== undefined) return;
  startTick();
  app.setSettingsTabEnabled(true);
  awaitAwningStatus();
  console.log('UI manager started');
  app.notify('Success', `${selectedAwning.name ?? ''} is now connected.`);
}

/**
 * Back from the background: the tick runs again without a greeting, its first run at once, so
 * that the link is tested now and a lost one takes the lost-link path.
 */
function resumeUiManager(): void {
  if (globals.ui_interval !== undefined) return;
  startTick();
  console.log('UI manager resumed');
  app.checkDirtyFlags();
}

function stopUiManager(): void {
  run += 1;
  clearInterval(globals.ui_interval);
  globals.ui_interval = undefined;
  globals.uiManagerStarted = false;
  console.log('UI manager stopped');
}

const operations = {
  /** Ticks that found the awning connected since the application started; never reset. */
  interval_counter: 0,
  markDirty,
  clearDirty,
  isDirty,
  markAllAsDirty,
  resetDirtyMarks,
  checkDirtyFlags,
  startUiManager,
  resumeUiManager,
  stopUiManager,
};
declare module '../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
