/**
 * The counters seen at each awning's last connection and a small history of its summaries,
 * kept in storage under "awning-history" (read, changed and written back whole).
 */
import { AWNING_COUNTERS } from '../../comm/awningCounters';
import { platform } from '../../platform/index';
import { PERSISTED_KEYS } from '../../vars/persistedKeys';
import type { Counters, CountersSeen } from './away';

/** Summaries kept per awning, newest first. */
export const HISTORY_LENGTH = 10;

export interface AwningHistory {
  last: CountersSeen;
  summaries: { at: number; text: string }[];
}

type Store = Record<string, AwningHistory>;

const isCount = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;

function isCounters(value: unknown): value is Counters {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return AWNING_COUNTERS.every((counter) => isCount(record[counter]));
}

function isHistory(value: unknown): value is AwningHistory {
  if (typeof value !== 'object' || value === null) return false;
  const { last, summaries } = value as Partial<AwningHistory>;
  return (
    typeof last === 'object' &&
    last !== null &&
    isCounters(last.counters) &&
    typeof last.at === 'number' &&
    Array.isArray(summaries) &&
    summaries.every((entry) => typeof entry?.text === 'string' && typeof entry.at === 'number')
  );
}

/** The stored histories; a damaged entry counts as absent, so that it never stops a connection. */
function readStore(): Store {
  const text = platform.storage.getItem(PERSISTED_KEYS.awningHistory);
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    return Object.fromEntries(Object.entries(value).filter(([, entry]) => isHistory(entry))) as Store;
  } catch {
    return {};
  }
}

export function awningHistory(id: string): AwningHistory | null {
  const store = readStore();
  return Object.hasOwn(store, id) ? store[id] : null;
}

/** Stores the counters read now and, if there is one, the summary they gave. */
export function recordCounters(id: string, seen: CountersSeen, summary: string | null): void {
  const store = readStore();
  const summaries = Object.hasOwn(store, id) ? store[id].summaries : [];
  if (summary) summaries.unshift({ at: seen.at, text: summary });
  store[id] = { last: seen, summaries: summaries.slice(0, HISTORY_LENGTH) };
  platform.storage.setItem(PERSISTED_KEYS.awningHistory, JSON.stringify(store));
}

/** A removed awning's counters and summaries go with it. */
export function forgetAwningHistory(id: string): void {
  const store = readStore();
  if (!Object.hasOwn(store, id)) return;
  delete store[id];
  platform.storage.setItem(PERSISTED_KEYS.awningHistory, JSON.stringify(store));
}
