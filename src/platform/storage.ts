/** Key-value storage of texts, synchronous to its callers. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /**
   * Calls `listener` after every change of a key, through this storage or from elsewhere
   * (another tab); `null` when everything may have changed. Returns the unsubscribe. A storage
   * without it cannot say when it changes, so nothing read from it may be kept.
   */
  onChange?(listener: (key: string | null) => void): () => void;
}

type Backing = Pick<KeyValueStorage, 'getItem' | 'setItem' | 'removeItem'>;

/** A storage over `backing` that reports its own writes, and the outside changes fed to it. */
export function observableStorage(
  backing: Backing,
  outsideChanges?: (report: (key: string | null) => void) => void,
): Required<KeyValueStorage> {
  const listeners = new Set<(key: string | null) => void>();
  const report = (key: string | null) => {
    for (const listener of listeners) listener(key);
  };
  outsideChanges?.(report);
  return {
    getItem: (key) => backing.getItem(key),
    setItem: (key, value) => {
      backing.setItem(key, value);
      report(key);
    },
    removeItem: (key) => {
      backing.removeItem(key);
      report(key);
    },
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** Storage kept in memory only: for tests, and where the browser refuses localStorage. */
export function memoryStorage(
  initial: Record<string, string> = {},
): Required<KeyValueStorage> & { dump(): Record<string, string> } {
  const items = new Map(Object.entries(initial));
  const storage = observableStorage({
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, String(value));
    },
    removeItem: (key) => {
      items.delete(key);
    },
  });
  return { ...storage, dump: () => Object.fromEntries(items) };
}
