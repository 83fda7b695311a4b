/**
 * The browser's facilities: localStorage, the credential store over WebCrypto and IndexedDB,
 * picked files in IndexedDB, and the browser as the device. The entry installs them before
 * anything else runs; the phone shell's adapters then replace them.
 */
import { APP_VERSION } from '../../config';
import { memoryCredentials } from '../credentials';
import { memoryFiles } from '../files';
import { platform, usePlatform } from '../index';
import { webCredentials } from './credentials';
import { webDevice } from './device';
import { indexedDbFiles } from './files';
import { webStorage } from './storage';

export function installWeb(): void {
  const indexedDbThere = typeof globalThis.indexedDB !== 'undefined';
  usePlatform({
    storage: webStorage(),
    credentials: indexedDbThere && globalThis.crypto?.subtle ? webCredentials() : memoryCredentials(),
    device: webDevice(APP_VERSION, () => platform.files),
    files: indexedDbThere ? indexedDbFiles() : memoryFiles(),
  });
}
