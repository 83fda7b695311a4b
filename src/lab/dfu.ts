/**
 * The bootloader's side of a firmware upgrade: the package is read from the file store and
 * opened as the DFU library opens it (a zip with its manifest and the images it names; anything
 * else is refused before a byte is sent), sent with progress, and the controller restarts in its
 * application with the new version and its settings back to the factory's.
 */
import { unzipSync } from 'fflate';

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

/** The library's text for a package it cannot use. */
const FILE_INVALID = 'DFU FILE INVALID';

/** What the package brings: its manifest's version, if it names one, or a refusal. */
export function openPackage(bytes: Uint8Array): { version: string | null } | { refused: string } {
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes);
  } catch {
    return { refused: `${FILE_INVALID}: the package is not a zip archive.` };
  }
  const manifestBytes = files['manifest.json'];
  if (!manifestBytes) return { refused: `${FILE_INVALID}: the package has no manifest.json.` };
  let manifest: { version?: unknown; manifest?: Record<string, Record<string, unknown>> };
  try {
    manifest = JSON.parse(new TextDecoder().decode(manifestBytes));
  } catch {
    return { refused: `${FILE_INVALID}: the package's manifest.json is not JSON.` };
  }
  const named = Object.values(manifest.manifest ?? {}).flatMap((image) =>
    [image?.bin_file, image?.dat_file].filter((name): name is string => typeof name === 'string'),
  );
  if (named.length === 0) return { refused: `${FILE_INVALID}: the package's manifest names no image.` };
  const missing = named.find((name) => !files[name]);
  if (missing) return { refused: `${FILE_INVALID}: the package lacks ${missing}, which its manifest names.` };
  return { version: typeof manifest.version === 'string' ? manifest.version : null };
}

export function runUpgrade(u: Upgrade): void {
  const { timers, onProgress } = u;
  platform.files.read(u.packageFile).then(
    (file) => {
      if (!file) return u.onFailure(`No firmware package at ${u.packageFile}.`);
      const opened = openPackage(file.bytes);
      if ('refused' in opened) return u.onFailure(opened.refused);
      const awning = u.device.awning;
      const version = packageVersion(opened.version ?? file.name, awning.state.version);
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
