import { type KeyValueStorage, memoryStorage, observableStorage } from '../storage';

/**
 * The browser's localStorage, or memory when it is unavailable (private modes, tests in Node).
 * Changes made by another tab of the app arrive as the window's storage event.
 */
export function webStorage(): KeyValueStorage {
  try {
    const storage = globalThis.localStorage;
    if (storage) {
      return observableStorage(storage, (report) =>
        globalThis.addEventListener?.('storage', (event: StorageEvent) => {
          if (event.storageArea === null || event.storageArea === storage) report(event.key);
        }),
      );
    }
  } catch {
    // Access itself throws when storage is disabled.
  }
  return memoryStorage();
}
