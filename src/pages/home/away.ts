/**
 * What happened while you were away: the awning's own counters compared with those stored at
 * the last connection, in one short line ("Since Tuesday: 3 cycles, 1 snow load").
 */
import { AWNING_COUNTERS, type AwningCounter } from '../../comm/awningCounters';

export type Counters = Record<AwningCounter, number>;

export interface CountersSeen {
  counters: Counters;
  /** When they were read, ms. */
  at: number;
}

const NAMES: Record<AwningCounter, readonly [string, string]> = {
  cycles: ['cycle', 'cycles'],
  motorStalls: ['motor stall', 'motor stalls'],
  snowLoads: ['snow load', 'snow loads'],
  windRetractsObstructed: ['wind retract obstructed', 'wind retracts obstructed'],
};

const RESET_NOTE = "the awning's counters were reset";
const DAY_MS = 86_400_000;

function startOfDay(ms: number): number {
  const day = new Date(ms);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** "since 10:42" today, "since Tuesday" within the week, else "since 3 Dec". */
export function sinceWords(then: number, now: number): string {
  const date = new Date(then);
  if (startOfDay(then) === startOfDay(now))
    return `since ${date.toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' })}`;
  if (startOfDay(now) - startOfDay(then) < 7 * DAY_MS)
    return `since ${date.toLocaleDateString('en-GB', { weekday: 'long' })}`;
  return `since ${date.toLocaleDateString('en-GB', { day: 'numeric', month: 'short' })}`;
}

/**
 * The line for counters read now against those of the last connection; null when there is
 * nothing to compare (the first connection) or nothing happened. A counter lower than before
 * was reset: what it holds now happened since.
 */
export function awaySummary(previous: CountersSeen | null, counters: Counters, now: number): string | null {
  if (!previous) return null;
  let reset = false;
  const parts: string[] = [];
  for (const counter of AWNING_COUNTERS) {
    const before = previous.counters[counter];
    const after = counters[counter];
    if (after < before) reset = true;
    const happened = after < before ? after : after - before;
    if (happened > 0) parts.push(`${happened} ${NAMES[counter][happened === 1 ? 0 : 1]}`);
  }
  if (reset) parts.push(RESET_NOTE);
  if (parts.length === 0) return null;
  const since = sinceWords(previous.at, now);
  return `${since[0].toUpperCase()}${since.slice(1)}: ${parts.join(', ')}.`;
}
