/**
 * At each connection: collects the awning's counters, compares them with the last connection's
 * and shows the summary on home until it is tapped away.
 */
import { extend, type Ops } from '../../app';
import { AWNING_COUNTERS, type AwningCounter } from '../../comm/awningCounters';
import { requestEventCounters } from '../../comm/comm_ulo_counters';
import { selectedAwning } from '../../vars/globals';
import { awaySummary, type Counters } from './away';
import { awningHistory, recordCounters } from './awayHistory';
import { AWAY_ID } from './homeIds';

export { AWAY_ID };

/** The connection whose counters are being collected; null between connections. */
let check: { id: string; counters: Partial<Counters> } | null = null;

function line(): HTMLElement | null {
  return globalThis.document?.getElementById(AWAY_ID) ?? null;
}

function show(text: string): void {
  const element = line();
  if (!element) return;
  element.textContent = text;
  element.hidden = text === '';
}

/** Connected and authorised: asks for the counters (the cycle count is asked for with the PIN). */
export function startAwayCheck(): void {
  show('');
  check = selectedAwning.id === null ? null : { id: selectedAwning.id, counters: {} };
  if (check) requestEventCounters();
}

/** Nothing more is taken for the awning that was being checked. */
export function endAwayCheck(): void {
  check = null;
}

const complete = (counters: Partial<Counters>): counters is Counters =>
  AWNING_COUNTERS.every((counter) => counters[counter] !== undefined);

function updateAwningCounter(counter: AwningCounter, value: number): void {
  if (!check) return;
  check.counters[counter] = value;
  if (!complete(check.counters)) return;
  const { id, counters } = check;
  check = null;
  const now = Date.now();
  const summary = awaySummary(awningHistory(id)?.last ?? null, counters, now);
  recordCounters(id, { counters, at: now }, summary);
  if (summary) show(summary);
}

/** Binds the tap that dismisses the summary. */
export function bindAwaySummary(): void {
  line()?.addEventListener('click', () => show(''));
}

const operations = { updateAwningCounter };
declare module '../../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
