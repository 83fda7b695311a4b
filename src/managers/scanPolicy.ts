/**
 * The one owner of the central's scan. Discovery asks for a scan and the firmware update
 * stops it; this module decides when the central really starts one. Android refuses without a
 * word a sixth start within 30 s and quietly weakens a scan older than 30 min, and every
 * platform ends scans when Bluetooth goes off, so: at most four starts in any 30 s (later
 * requests wait), a fresh start every 25 min, a new start when the adapter comes back on, none
 * while the app is in the background, and a scan that is running is not started again: a new
 * request only changes who hears its reports.
 */
import { extend, type Ops } from '../app';
import type { AdapterState, AdvertisementReport } from '../platform/ble';
import { platform } from '../platform/index';
import { explainLocation, explainPermission, forgetBluetoothHelp } from './bluetoothHelp';

export const SCAN_STARTS_PER_WINDOW = 4;
export const SCAN_WINDOW_MS = 30_000;
export const SCAN_RENEW_MS = 25 * 60_000;
/** A scan that failed to start is tried again after this, then twice as long, a few times. */
export const SCAN_RETRY_MS = 5000;
const SCAN_RETRIES = 3;

interface Receiver {
  onReport: (report: AdvertisementReport) => void;
  onFailure: (reason: string) => void;
}

/** What discovery asked for; undefined once the scan was stopped. */
let wanted: Receiver | undefined;
let running = false;
let background = false;
let adapterOff = false;
let retries = 0;
/** When the last starts were made (ms), oldest first, within the window. */
const starts: number[] = [];
let startTimer: ReturnType<typeof setTimeout> | undefined;
let renewTimer: ReturnType<typeof setTimeout> | undefined;
/** Counts the scans started: reports and failures of an earlier one are not heard. */
let generation = 0;

function clearTimers(): void {
  clearTimeout(startTimer);
  clearTimeout(renewTimer);
  startTimer = undefined;
  renewTimer = undefined;
}

function startLater(ms: number): void {
  clearTimeout(startTimer);
  startTimer = setTimeout(() => {
    startTimer = undefined;
    startWhenAllowed();
  }, ms);
}

function onFailure(reason: string): void {
  if (explainLocation(reason)) return;
  running = false;
  clearTimeout(renewTimer);
  wanted?.onFailure(reason);
  // A refusal is tried again only when the user may have changed it: when the app comes back.
  if (explainPermission(reason) || retries >= SCAN_RETRIES) return;
  retries += 1;
  startLater(SCAN_RETRY_MS * 2 ** (retries - 1));
}

function startWhenAllowed(): void {
  if (!wanted || running || background || adapterOff) return;
  const now = Date.now();
  while (starts.length > 0 && now - starts[0] >= SCAN_WINDOW_MS) starts.shift();
  if (starts.length >= SCAN_STARTS_PER_WINDOW) {
    startLater(starts[0] + SCAN_WINDOW_MS - now);
    return;
  }
  starts.push(now);
  running = true;
  generation += 1;
  const mine = generation;
  clearTimeout(renewTimer);
  renewTimer = setTimeout(renew, SCAN_RENEW_MS);
  platform.ble.startScan(
    [],
    { reportDuplicates: true },
    (report) => {
      if (mine !== generation) return;
      retries = 0;
      wanted?.onReport(report);
    },
    (reason) => {
      if (mine === generation) onFailure(reason);
    },
  );
}

/** Ends the central's scan, keeping what discovery asked for. */
function haltScan(onStopped: () => void = () => {}, onFailed: (reason: string) => void = () => {}): void {
  clearTimers();
  generation += 1;
  const wasRunning = running;
  running = false;
  if (wasRunning) platform.ble.stopScan(onStopped, onFailed);
  else queueMicrotask(onStopped);
}

function renew(): void {
  renewTimer = undefined;
  haltScan(startWhenAllowed, startWhenAllowed);
}

/** Discovery's scan: reports go to `onReport` from now on, whether a scan runs already or starts. */
function startScanning(onReport: Receiver['onReport'], onScanFailure: Receiver['onFailure']): void {
  wanted = { onReport, onFailure: onScanFailure };
  retries = 0;
  startWhenAllowed();
}

/** Ends the scan until discovery asks again (the firmware update's own steps). */
function stopScanning(onSuccess: () => void, onScanFailure: (reason: string) => void): void {
  wanted = undefined;
  clearTimers();
  generation += 1;
  running = false;
  platform.ble.stopScan(onSuccess, onScanFailure);
}

/** The app went to the background (true) or came back (false). */
function setScanInBackground(inBackground: boolean): void {
  if (inBackground === background) return;
  background = inBackground;
  if (inBackground) haltScan();
  else {
    retries = 0;
    startWhenAllowed();
  }
}

/** Off ends every scan on every platform; on starts discovery's scan again. */
function onAdapterState(state: AdapterState): void {
  adapterOff = state === 'off';
  if (adapterOff) {
    clearTimers();
    generation += 1;
    running = false;
    return;
  }
  retries = 0;
  startWhenAllowed();
}

/** Whether the central's scan runs now, as far as this module knows. */
function scanRunning(): boolean {
  return running;
}

/** Back to the start of a run (tests). */
function resetScanPolicy(): void {
  clearTimers();
  wanted = undefined;
  running = false;
  background = false;
  adapterOff = false;
  retries = 0;
  starts.length = 0;
  generation += 1;
  forgetBluetoothHelp();
}

const operations = {
  startScanning,
  stopScanning,
  setScanInBackground,
  onAdapterState,
  scanRunning,
  resetScanPolicy,
};
declare module '../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
