/*
 * Checks the cached storage against a double of the plugin that keeps its items in a map. Reads
 * are answered from the cache, while writes pass through a queue to the double, whose log shows
 * which landed and in what order. Fake timers let the waits between retries pass without real
 * delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeStorage, type PreferencesStore, RETRY_FIRST_MS } from './storage';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Preferences in a map, with a log of every call that reached it and failures on demand. */
function fakePreferences(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const calls: string[] = [];
  let failures = 0;
  // A failure throws before the call is logged or applied, so `calls` and `items` show only writes
  // that landed.
  const landing = (call: string, apply: () => void) => {
    if (failures > 0) {
      failures -= 1;
      throw new Error('disk full');
    }
    calls.push(call);
    apply();
  };
  const plugin: PreferencesStore = {
    keys: async () => ({ keys: [...items.keys()] }),
    get: async ({ key }) => ({ value: items.get(key) ?? null }),
    set: async ({ key, value }) => landing(`set ${key}=${value}`, () => items.set(key, value)),
    remove: async ({ key }) => landing(`remove ${key}`, () => items.delete(key)),
  };
  return { plugin, items, calls, failNext: (n: number) => (failures = n) };
}

describe('storage over Preferences', () => {
  it('is loaded before use and answers synchronously from its cache', async () => {
    const { plugin } = fakePreferences({ techMode: 'true', awnings: '[]' });
    const storage = await nativeStorage(plugin);
    expect(storage.getItem('techMode')).toBe('true');
    storage.setItem('techMode', 'false');
    expect(storage.getItem('techMode')).toBe('false');
    // Nothing waits for `settled` here: the cache must answer before the plugin has caught up.
    storage.removeItem('awnings');
    expect(storage.getItem('awnings')).toBeNull();
  });

  it('persists writes in the order they were made, so that a reload finds the last one', async () => {
    const prefs = fakePreferences();
    const storage = await nativeStorage(prefs.plugin);
    storage.setItem('awnings', '[1]');
    storage.setItem('awnings', '[1,2]');
    storage.removeItem('hidden-awnings');
    storage.setItem('temp-units', 'C');
    await storage.settled();
    // Both writes to "awnings" appear, since the queue does not merge writes to the same key.
    expect(prefs.calls).toEqual([
      'set awnings=[1]',
      'set awnings=[1,2]',
      'remove hidden-awnings',
      'set temp-units=C',
    ]);
    const reloaded = await nativeStorage(prefs.plugin);
    expect(reloaded.getItem('awnings')).toBe('[1,2]');
    expect(reloaded.getItem('temp-units')).toBe('C');
  });

  it('logs a failed write and tries it again, keeping the later writes behind it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const prefs = fakePreferences();
    const storage = await nativeStorage(prefs.plugin);
    // Both failures hit "awnings", because a failed write stays at the head of the queue and
    // "firstLaunch" cannot overtake it.
    prefs.failNext(2);
    storage.setItem('awnings', '[1]');
    storage.setItem('firstLaunch', '1');
    // Advancing by 0 ms lets the pending promises run, so the first attempt fails while its 1 s
    // wait has yet to pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(prefs.calls).toEqual([]);
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('Storing "awnings" failed, trying again in 1 s'),
    );
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('trying again in 2 s'));
    // The second failure doubled the wait to 2000 ms, so the third attempt lands 3000 ms after the
    // first.
    await vi.advanceTimersByTimeAsync(2 * RETRY_FIRST_MS);
    await storage.settled();
    expect(prefs.calls).toEqual(['set awnings=[1]', 'set firstLaunch=1']);
    expect(prefs.items.get('awnings')).toBe('[1]');
  });
});
