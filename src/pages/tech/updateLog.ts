/**
 * The update log of the technician page: one line per entry, and during the transfer one
 * status line whose message and percentage change in place. Lines are text, never markup:
 * they carry the awning's own name and serial number.
 */
import { extend, type LazyOps } from '../../app';

export const NOT_STARTED = 'DFU not started';

/** A line of the log with the time it was written, for the shared report. */
export interface LogEntry {
  at: number;
  line: string;
}

let entries: LogEntry[] = [];

/** The log's lines since it was last cleared, with their times. */
export function logEntries(): readonly LogEntry[] {
  return entries;
}

const log = () => document.getElementById('update-log');

function updateStatusLog(line: string): void {
  console.log(line);
  entries.push({ at: Date.now(), line });
  const element = log();
  if (!element) return;
  setShareShown(true);
  const entry = document.createElement('div');
  entry.className = 'log-line';
  entry.textContent = line;
  element.append(entry);
  const page = document.getElementById('techContent');
  if (page) page.scrollTop = page.scrollHeight;
}

/** "Share log" is offered once the log holds something to share. */
function setShareShown(shown: boolean): void {
  const button = document.getElementById('btn-share-log');
  if (button) button.hidden = !shown;
}

export function clearLog(): void {
  entries = [];
  log()?.replaceChildren();
  setShareShown(false);
}

/** The status line's message and percentage as they stand, or null when there is none. */
export function statusText(): string | null {
  const line = log()?.querySelector('.dfu-status');
  if (!line) return null;
  const [message, percent] = [...line.children].map((part) => part.textContent ?? '');
  return `${message.trimEnd()} ${percent}`.trim();
}

/** Appends the status line unless the log already holds one. */
export function ensureStatusLine(): void {
  const element = log();
  if (!element || element.querySelector('.dfu-status')) return;
  const line = document.createElement('div');
  line.className = 'log-line dfu-status';
  const message = document.createElement('span');
  message.className = 'dfu-status-message';
  message.textContent = NOT_STARTED;
  const percent = document.createElement('span');
  percent.className = 'dfu-status-percent';
  line.append(message, percent);
  element.append(line);
}

/** Changes the status line's message, and its percentage when one is given. */
export function setStatus(message: string, percent?: string): void {
  const line = log()?.querySelector('.dfu-status');
  if (!line) return;
  const [messagePart, percentPart] = line.children;
  messagePart.textContent = message;
  if (percent !== undefined) percentPart.textContent = percent;
}

const operations = { updateStatusLog };
declare module '../../app' {
  interface App extends LazyOps<typeof operations> {}
}
extend(operations);
