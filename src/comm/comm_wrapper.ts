/**
 * The application-level operations of the command set: what the screens and the connection
 * layer ask of the awning. Each writes its requests at once, back to back, in the order given.
 */
import { app, extend, type Ops } from '../app';
import { reportWrite, type WriteOutcome } from '../managers/commWriteManager';
import { globals } from '../vars/globals';
import { AWNING_COMMAND } from './awningCommands';
import {
  commSendUloAuthorizeCommSet,
  commSendUloAuthorizeMasterKeyCommSet,
  commSendUloCapacityBatteryGet,
  commSendUloCommandCalibrateAwningSet,
  commSendUloCommandCalibrateTemperatureSet,
  commSendUloCommandDisableServiceModeSet,
  commSendUloCommandEnableServiceModeSet,
  commSendUloCommandExtendSet,
  commSendUloCommandLockSet,
  commSendUloCommandRetractSet,
  commSendUloCommandScheduleDailyOff,
  commSendUloCommandScheduleDailyOn,
  commSendUloCommandScheduleVacationStart,
  commSendUloCommandScheduleVacationStop,
  commSendUloCommandServiceExtendSet,
  commSendUloCommandServiceRetractSet,
  commSendUloCommandServiceStopSet,
  commSendUloCommandStopSet,
  commSendUloCommandUnlockSet,
  commSendUloCountAwningCycleCountGet,
  commSendUloCountTransientsToWindySet,
  commSendUloFactoryResetFlashConfigSet,
  commSendUloFlagsSystemGet,
  commSendUloLis2dhTransientThresholdSet,
  commSendUloLis2dhTransientTimeoutSet,
  commSendUloPercentDesiredExtendSet,
  commSendUloPercentExtendedGet,
  commSendUloScaledTempMinAutonomousSet,
  commSendUloStateSolarExtendThresholdSet,
  commSendUloStateSolarRetractThresholdSet,
  commSendUloStringFriendlyNameGet,
  commSendUloStringFriendlyNameSet,
  commSendUloStringSerialSet,
  commSendUloSystemTimePrimarySet,
  commSendUloTempMinAutonomousSet,
  commSendUloTimeMsFirmwareUptimeGet,
  commSendUloTimeMsWindRetractSet,
  commSendUloTimeSScheduleDailyExtendSet,
  commSendUloTimeSScheduleDailyRetractSet,
  commSendUloTimeSScheduleVacationStartSet,
  commSendUloTimeSScheduleVacationStopSet,
  commSendUloTimeSSolarExtendDelaySet,
  commSendUloTimeSSolarRetractDelaySet,
  commSendUloVersionApplicationGet,
  ULO_FACTORY_RESET_KEY,
} from './comm_ulo';

/** The awning reads its settings afresh this long after a factory reset. */
export const FACTORY_RESET_SETTLE_MS = 2000;

/** What each of `sendAwningCommand`'s numbers sends. */
const AWNING_COMMANDS = new Map<number, () => void>([
  [AWNING_COMMAND.stop, commSendUloCommandStopSet],
  [AWNING_COMMAND.extend, commSendUloCommandExtendSet],
  [AWNING_COMMAND.retract, commSendUloCommandRetractSet],
  [AWNING_COMMAND.serviceStop, commSendUloCommandServiceStopSet],
  [AWNING_COMMAND.serviceExtend, commSendUloCommandServiceExtendSet],
  [AWNING_COMMAND.serviceRetract, commSendUloCommandServiceRetractSet],
]);

/**
 * Holds a value only while a reset waits out its settling time, so it doubles as the sign that a
 * reply may still confirm one.
 */
let resetTimer: ReturnType<typeof setTimeout> | undefined;
let resetConfirmed = false;
/**
 * The callback of the latest reset: a second call within the wait replaces it, or clears it when
 * called without one, so one wait gives one report.
 */
let resetDone: ((confirmed: boolean) => void) | undefined;

export const RESET_DONE_TEXT = 'The awning is back to its factory settings.';
export const RESET_FAILED_TEXT = 'The awning did not confirm the reset. Check the connection and try again.';

function getFriendlyName(): void {
  commSendUloStringFriendlyNameGet();
}

/** `written`, when given, hears whether the write was taken (the firmware update must know). */
function setFriendlyName(name: string, written?: WriteOutcome): void {
  // The write goes in as a closure, so that it is made under reportWrite's control and its outcome
  // can be told to `written`.
  if (written) reportWrite(() => commSendUloStringFriendlyNameSet(name), written);
  else commSendUloStringFriendlyNameSet(name);
}

function getFimrwareRevision(): void {
  commSendUloVersionApplicationGet();
}

/**
 * Locks or unlocks, then asks for the flags: until they answer, the lock state shown is not
 * the awning's (flags are otherwise asked for only while a flag-dependent control is marked).
 */
function lockAwning(lock: boolean): void {
  if (lock) commSendUloCommandLockSet();
  else commSendUloCommandUnlockSet();
  globals.flags_read = false;
  // Asked for after the command, so that the answer describes the awning as the command left it.
  commSendUloFlagsSystemGet();
}

function sendPin(pin: string): void {
  commSendUloAuthorizeCommSet(pin);
}

function sendMasterKey(): void {
  commSendUloAuthorizeMasterKeyCommSet();
}

function getBatteryMAh(): void {
  commSendUloCapacityBatteryGet();
}

function getFirmwareUptime(): void {
  commSendUloTimeMsFirmwareUptimeGet();
}

function getCycleCount(): void {
  commSendUloCountAwningCycleCountGet();
}

function getExtendPercent(): void {
  commSendUloPercentExtendedGet();
}

function setServiceMode(on: boolean): void {
  if (on) commSendUloCommandEnableServiceModeSet();
  else commSendUloCommandDisableServiceModeSet();
}

function calibrateTemperature(): void {
  commSendUloCommandCalibrateTemperatureSet();
}

/**
 * Calibration also ends the service session: the second write takes the awning out of service
 * mode, so it has to follow the calibration command.
 */
function calibrateAwning(): void {
  commSendUloCommandCalibrateAwningSet();
  commSendUloCommandDisableServiceModeSet();
}

/**
 * Sends the reset and, after the settling time, reads everything back. The reset counts as done
 * only when the awning answered it with the key; `done` hears the outcome, else the user does.
 */
function resetFactoryDefaults(done?: (confirmed: boolean) => void): void {
  app.showBusy('Resetting');
  // Cleared before the request goes out, so that the reply to an earlier reset cannot confirm this
  // one.
  resetConfirmed = false;
  resetDone = done;
  commSendUloFactoryResetFlashConfigSet();
  // A second reset within the wait restarts it: one timer, one read-back.
  clearTimeout(resetTimer);
  resetTimer = setTimeout(() => {
    // Closes the window for replies: from here on `onFactoryResetReply` ignores the key until
    // another reset is sent.
    resetTimer = undefined;
    app.hideBusy();
    app.markAllAsDirty();
    // Outcome and callback are copied and the shared fields cleared before anyone is told. A
    // callback that starts another reset at once therefore keeps the new state it sets; clearing
    // afterwards would wipe it.
    const confirmed = resetConfirmed;
    const report = resetDone;
    resetConfirmed = false;
    resetDone = undefined;
    if (report) report(confirmed);
    else if (confirmed) app.notify('Success', RESET_DONE_TEXT);
    else app.alert(RESET_FAILED_TEXT, 'Error');
  }, FACTORY_RESET_SETTLE_MS);
}

function onFactoryResetReply(key: number): void {
  // Both sides are turned into unsigned 32-bit numbers, because a key with its top bit set may be
  // held as a negative number: -1 and 4294967295 both become 4294967295 and match. A reply that
  // comes while no reset is waiting changes nothing.
  if (resetTimer !== undefined && key >>> 0 === ULO_FACTORY_RESET_KEY >>> 0) resetConfirmed = true;
}

/**
 * Takes the numbers of AWNING_COMMAND that have a row in AWNING_COMMANDS; for any other number
 * nothing is sent and a warning is logged.
 */
function sendAwningCommand(command: number): void {
  const send = AWNING_COMMANDS.get(command);
  if (send) send();
  else console.warn(`Invalid awning command ${command} issued.`);
}

function setMaxExtension(percent: number): void {
  commSendUloPercentDesiredExtendSet(percent);
}

function setWindSensitivity(threshold: number, timeout: number): void {
  commSendUloLis2dhTransientThresholdSet(threshold);
  commSendUloLis2dhTransientTimeoutSet(timeout);
}

/**
 * Takes milliseconds, unlike the solar delays below, which take seconds: twenty minutes is
 * 1_200_000 here, while five minutes is 300 in `setExtensionDelay`.
 */
function setExtensionReattempt(milliseconds: number): void {
  commSendUloTimeMsWindRetractSet(milliseconds);
}

function setSunSensitivity(threshold: number): void {
  commSendUloStateSolarExtendThresholdSet(threshold);
}

function setDarkSensitivity(threshold: number): void {
  commSendUloStateSolarRetractThresholdSet(threshold);
}

function setExtensionDelay(seconds: number): void {
  commSendUloTimeSSolarExtendDelaySet(seconds);
}

function setRetractionDelay(seconds: number): void {
  commSendUloTimeSSolarRetractDelaySet(seconds);
}

function setMinimiumOperatingTemp(celsius: number): void {
  commSendUloTempMinAutonomousSet(celsius);
}

function setScaledMinimumOperatingTemp(raw: number, exponent: number): void {
  commSendUloScaledTempMinAutonomousSet(raw, exponent);
}

/**
 * Switches the vacation schedule without touching its dates, which `setStartDate` and `setEndDate`
 * write. In the Lab's model both are needed: with the switch on but start and stop both 0, no
 * moment satisfies start <= t < stop and no vacation runs.
 */
function setVacationMode(on: boolean): void {
  if (on) commSendUloCommandScheduleVacationStart();
  else commSendUloCommandScheduleVacationStop();
}

function setDailySchedule(on: boolean): void {
  if (on) commSendUloCommandScheduleDailyOn();
  else commSendUloCommandScheduleDailyOff();
}

/** "Disable Awning" works through service mode, never through the awning's own disable. */
function disableAwning(disable: boolean): void {
  // These are the same two writes as in `setServiceMode`, so enabling the awning here also ends a
  // service session begun elsewhere.
  if (disable) commSendUloCommandEnableServiceModeSet();
  else commSendUloCommandDisableServiceModeSet();
}

/**
 * Seconds since midnight, as the Lab's model reads them: its factory value 27_000 is 07:30, and
 * 72_000 for the retraction is 20:00.
 */
function setScheduleExtendTime(seconds: number): void {
  commSendUloTimeSScheduleDailyExtendSet(seconds);
}

function setScheduleRetractTime(seconds: number): void {
  commSendUloTimeSScheduleDailyRetractSet(seconds);
}

function setStartDate(seconds: number): void {
  commSendUloTimeSScheduleVacationStartSet(seconds);
}

/**
 * The end is exclusive in the Lab's model: vacation is over at the very second given here, not
 * after it.
 */
function setEndDate(seconds: number): void {
  commSendUloTimeSScheduleVacationStopSet(seconds);
}

function setCurrentTime(time: number, timeZone: number): void {
  commSendUloSystemTimePrimarySet(time, timeZone);
}

function setEventsToWindy(count: number): void {
  commSendUloCountTransientsToWindySet(count);
}

function setSerial(serial: string, written?: WriteOutcome): void {
  if (written) reportWrite(() => commSendUloStringSerialSet(serial), written);
  else commSendUloStringSerialSet(serial);
}

/**
 * The keys become the method names on `app`, and the type merged into App below is derived from
 * this object, so an operation added here is typed and registered together.
 */
const operations = {
  getFriendlyName,
  setFriendlyName,
  getFimrwareRevision,
  lockAwning,
  sendPin,
  sendMasterKey,
  getBatteryMAh,
  getFirmwareUptime,
  getCycleCount,
  getExtendPercent,
  setServiceMode,
  calibrateTemperature,
  calibrateAwning,
  resetFactoryDefaults,
  onFactoryResetReply,
  sendAwningCommand,
  setMaxExtension,
  setWindSensitivity,
  setExtensionReattempt,
  setSunSensitivity,
  setDarkSensitivity,
  setExtensionDelay,
  setRetractionDelay,
  setMinimiumOperatingTemp,
  setScaledMinimumOperatingTemp,
  setVacationMode,
  setDailySchedule,
  disableAwning,
  setScheduleExtendTime,
  setScheduleRetractTime,
  setStartDate,
  setEndDate,
  setCurrentTime,
  setEventsToWindy,
  setSerial,
};
declare module '../app' {
  interface App extends Ops<typeof operations> {}
}
// Runs when the module is loaded: the operations exist on `app` only once something has imported
// this module.
extend(operations);
