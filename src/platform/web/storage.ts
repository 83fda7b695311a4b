import { type KeyValueStorage, memoryStorage } from '../storage';

/** The browser's localStorage, or memory when it is unavailable (private modes, tests in Node). */
export function webStorage(): KeyValueStorage {
  try {
    const storage = globalThis.localStorage;
    if (storage) return storage;
  } catch {
    // Access itself throws when storage is disabled.
  }
  return memoryStorage();
}
