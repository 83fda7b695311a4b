/**
 * The update log as a report that leaves the phone: the app's version, the awning, the
 * firmware before and after, and every line of the log with its time. The awning's PIN is the
 * end of its serial number, so the serial goes out with that end masked; no PIN, key or code
 * is ever part of the log.
 */
import { pinOfSerial } from '../about/index';
import type { LogEntry } from './updateLog';

export interface UpdateFacts {
  appVersion: string;
  awningName: string | null;
  awningId: string | null;
  serial: string | null;
  packageName: string | null;
  versionBefore: string | null;
  versionAfter: string | null;
  result: string;
  status: string | null;
}

export const REPORT_TITLE = 'Awning firmware update log';

/** The serial number with the PIN's characters hidden. */
export function maskedSerial(serial: string): string {
  const pin = pinOfSerial(serial);
  return serial.slice(0, serial.length - pin.length) + '*'.repeat(pin.length);
}

/** A report's file name: the awning's id and the time, in characters every file system takes. */
export function reportFileName(awningId: string | null, at: Date): string {
  const stamp = at.toISOString().replace(/[:.]/g, '-');
  return `update-log-${(awningId ?? 'awning').replace(/[^A-Za-z0-9-]/g, '')}-${stamp}.txt`;
}

export function reportText(facts: UpdateFacts, entries: readonly LogEntry[]): string {
  const hide = (text: string) =>
    facts.serial ? text.split(facts.serial).join(maskedSerial(facts.serial)) : text;
  const known = (value: string | null) => value ?? 'unknown';
  const lines = [
    REPORT_TITLE,
    `App version: ${facts.appVersion}`,
    `Awning: ${known(facts.awningName)} (${known(facts.awningId)})`,
    `Serial number: ${facts.serial ? maskedSerial(facts.serial) : 'unknown'}`,
    `Package: ${known(facts.packageName)}`,
    `Firmware before: ${known(facts.versionBefore)}`,
    `Firmware after: ${known(facts.versionAfter)}`,
    `Result: ${facts.result}`,
    ...(facts.status === null ? [] : [`Transfer status: ${facts.status}`]),
    '',
    ...entries.map(({ at, line }) => `${new Date(at).toISOString()}  ${line}`),
  ];
  return `${hide(lines.join('\n'))}\n`;
}
