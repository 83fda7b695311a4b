/*
 * Runs the credential store against an in-memory plugin that logs its set-up calls, so one put,
 * get and delete round trip shows both the stored keys and the order of the calls.
 */
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it } from 'vitest';
import { KEY_PREFIX, nativeCredentials, type SecureStore } from './credentials';

describe('credentials over the secure storage plugin', () => {
  it('sets the key prefix and the this-device-only Keychain class before the first entry, and puts, gets and deletes under the prefix', async () => {
    const calls: string[] = [];
    const items = new Map<string, string>();
    let prefix = '';
    const plugin: SecureStore = {
      setKeyPrefix: async (value) => {
        calls.push(`prefix ${value}`);
        prefix = value;
      },
      setDefaultKeychainAccess: async (access) => {
        // A PIN in the default class would move to another phone in an encrypted backup.
        calls.push(`access ${KeychainAccess[access]}`);
      },
      // The prefix is read at call time: an entry written before setKeyPrefix had run would land
      // under the bare key and fail the key check below.
      getItem: async (key) => items.get(prefix + key) ?? null,
      setItem: async (key, value) => {
        calls.push(`set ${key}`);
        items.set(prefix + key, value);
      },
      removeItem: async (key) => {
        items.delete(prefix + key);
      },
    };
    const store = nativeCredentials(plugin);
    await store.put('C4:0A', '4821');
    expect(await store.get('C4:0A')).toBe('4821');
    expect([...items.keys()]).toEqual([`${KEY_PREFIX}C4:0A`]);
    await store.delete('C4:0A');
    expect(await store.get('C4:0A')).toBeNull();
    // Four store operations leave one prefix and one access call, because the set-up promise is
    // kept after it succeeds.
    expect(calls).toEqual([`prefix ${KEY_PREFIX}`, 'access whenUnlockedThisDeviceOnly', 'set C4:0A']);
  });
});
