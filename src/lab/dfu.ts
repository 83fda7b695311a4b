/**
 * The bootloader's side of a firmware upgrade: the package is read from the file store, sent
 * with progress, and the controller restarts in its application with the new version and
 * its settings back to the factory's.
 */

import type { FirmwareProgress } from '../platform/ble';
import { platform } from '../platform/index';
import type { Timers } from '../timers';
import type { LabDevice } from './fleet';

/** Bytes a second over the air. */
const RATE = 8192;
const MIN_TRANSFER_MS = 2000;
const MAX_TRANSFER_MS = 60_000;
const STEP_MS = 250;

export interface Upgrade {
  device: LabDevice;
  packageFile: string;
  timers: Timers;
  onProgress: (progress: FirmwareProgress) => void;
  onFailure: (reason: unknown) => void;
  onDone: () => void;
  /** The upgrade ends the link to the bootloader. */
  disconnect: () => void;
}

/**
 * The version a package brings: the first n.n or n.n.n in its file name, else the old one
 * with its last number increased. Null when the controller cannot hold it (4-bit major and
 * minor, 8-bit sub-version).
 */
export function packageVersion(fileName: string, old: string): string | null {
  const found = /\d+\.\d+(\.\d+)?/.exec(fileName);
  let parts: number[];
  if (found) {
    parts = found[0].split('.').map(Number);
    if (parts.length === 2) parts.push(0);
  } else {
    parts = old.split('.').map(Number);
    parts[2] += 1;
    if (parts[2] > 255) [parts[1], parts[2]] = [parts[1] + 1, 0];
    if (parts[1] > 15) [parts[0], parts[1]] = [parts[0] + 1, 0];
  }
  const [major, minor, sub] = parts;
  if (major > 15 || minor > 15 || sub > 255) return null;
  return parts.join('.');
}

export function runUpgrade(u: Upgrade): void {
  const { timers, onProgress } = u;
  platform.files.read(u.packageFile).then(
    (file) => {
      if (!file) return u.onFailure(`No firmware package at ${u.packageFile}.`);
      const awning = u.device.awning;
      const version = packageVersion(file.name, awning.state.version);
      if (version === null)
        return u.onFailure(`The package ${file.name} carries a version the awning cannot hold.`);
      const transfer = Math.min(
        MAX_TRANSFER_MS,
        Math.max(MIN_TRANSFER_MS, (file.bytes.length / RATE) * 1000),
      );
      const steps = [
        { status: 'deviceConnecting', at: 0 },
        { status: 'deviceConnected', at: 300 },
        { status: 'dfuProcessStarting', at: 500 },
        { status: 'dfuProcessStarted', at: 800 },
      ];
      for (const step of steps) timers.later(step.at, () => onProgress({ status: step.status }));
      const begin = 1000;
      const aborts = u.device.faults.has('abortDfu');
      let percent = 0;
      const progress = () => {
        percent = Math.min(100, percent + Math.max(1, Math.round((100 * STEP_MS) / transfer)));
        if (aborts && percent >= 50) {
          onProgress({ status: 'dfuAborted' });
          u.onFailure({ error: 'DFU aborted', message: 'The transfer was interrupted.', percent });
          return;
        }
        onProgress({ status: 'progressChanged', percent });
        if (percent < 100) {
          timers.later(STEP_MS, progress);
          return;
        }
        timers.later(200, () => onProgress({ status: 'firmwareValidating' }));
        timers.later(500, () => {
          onProgress({ status: 'deviceDisconnecting' });
          u.disconnect();
        });
        timers.later(700, () => {
          awning.state.version = version;
          awning.factoryReset();
          u.onDone();
          onProgress({ status: 'dfuCompleted' });
        });
      };
      timers.later(begin, progress);
    },
    (error: unknown) => u.onFailure(`The firmware package could not be read: ${String(error)}`),
  );
}
