/**
 * The credential store over the secure storage plugin: the Keychain on iOS, the Keystore on
 * Android. iOS entries are of the class that never leaves this phone: a PIN does not travel in
 * an encrypted backup to another phone.
 */
import { KeychainAccess, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore } from '../credentials';

export type SecureStore = Pick<
  SecureStoragePlugin,
  'setKeyPrefix' | 'setDefaultKeychainAccess' | 'getItem' | 'setItem' | 'removeItem'
>;

/** Keeps the app's entries apart from those of other plugins in the same keychain. */
export const KEY_PREFIX = 'awning-pin_';

export function nativeCredentials(plugin: SecureStore): CredentialStore {
  let prefixed: Promise<void> | undefined;
  const ready = () => {
    if (!prefixed) {
      const attempt = Promise.all([
        plugin.setKeyPrefix(KEY_PREFIX),
        plugin.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly),
      ]).then(() => {});
      prefixed = attempt;
      // A failed attempt is not kept: the next call tries again.
      attempt.catch(() => {
        if (prefixed === attempt) prefixed = undefined;
      });
    }
    return prefixed;
  };
  return {
    put: async (key, value) => {
      await ready();
      await plugin.setItem(key, value);
    },
    get: async (key) => {
      await ready();
      return plugin.getItem(key);
    },
    delete: async (key) => {
      await ready();
      await plugin.removeItem(key);
    },
  };
}
