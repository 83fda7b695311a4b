/** The two persisted modes, read from storage (a module of its own: the first view reads them too). */
import type { KeyValueStorage } from '../platform/storage';
import { PERSISTED_KEYS } from './persistedKeys';

export interface Modes {
  productionMode: boolean;
  techMode: boolean;
}

/**
 * Reads a mode stored as a JSON boolean. Anything else counts as absent: it is logged and
 * the default is used, so that a damaged value never stops the application.
 */
function readMode(storage: KeyValueStorage, key: string, fallback: boolean): boolean {
  const text = storage.getItem(key);
  if (text === null) return fallback;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'boolean') return value;
  } catch {
    // Not JSON at all: handled below like any other non-boolean.
  }
  console.warn(`Stored "${key}" is not true or false; using ${fallback}.`);
  return fallback;
}

/**
 * The two persisted modes, read when the state model is created and again once the entry has
 * installed the platform's storage.
 */
export function readModes(storage: KeyValueStorage): Modes {
  return {
    productionMode: readMode(storage, PERSISTED_KEYS.productionMode, true),
    techMode: readMode(storage, PERSISTED_KEYS.techMode, false),
  };
}
