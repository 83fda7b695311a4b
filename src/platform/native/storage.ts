/**
 * Key-value storage over the Preferences plugin: a write-through cache, loaded once before
 * start-up, so that callers read and write synchronously. Writes reach the plugin one at a
 * time in the order they were made; a failed write is logged and tried again until it lands.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStorage } from '../storage';

export type PreferencesStore = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 30_000;

export interface NativeStorage extends KeyValueStorage {
  /** Resolves when every write made so far has been persisted. */
  settled(): Promise<void>;
}

export async function nativeStorage(plugin: PreferencesStore): Promise<NativeStorage> {
  const { keys } = await plugin.keys();
  const values = await Promise.all(keys.map((key) => plugin.get({ key })));
  const cache = new Map<string, string>();
  keys.forEach((key, i) => {
    const { value } = values[i];
    if (value !== null) cache.set(key, value);
  });

  const queue: { key: string; write: () => Promise<void> }[] = [];
  let pumping: Promise<void> | undefined;
  const pump = async () => {
    let retry = RETRY_FIRST_MS;
    while (queue.length > 0) {
      const { key, write } = queue[0];
      try {
        await write();
        queue.shift();
        retry = RETRY_FIRST_MS;
      } catch (error) {
        console.warn(`Storing "${key}" failed, trying again in ${retry / 1000} s: ${String(error)}`);
        await new Promise((resume) => setTimeout(resume, retry));
        retry = Math.min(RETRY_MAX_MS, retry * 2);
      }
    }
    pumping = undefined;
  };
  const enqueue = (key: string, write: () => Promise<void>) => {
    queue.push({ key, write });
    pumping ??= pump();
  };

  return {
    getItem: (key) => cache.get(key) ?? null,
    setItem(key, value) {
      const text = String(value);
      cache.set(key, text);
      enqueue(key, () => plugin.set({ key, value: text }));
    },
    removeItem(key) {
      cache.delete(key);
      enqueue(key, () => plugin.remove({ key }));
    },
    settled: () => pumping ?? Promise.resolve(),
  };
}
