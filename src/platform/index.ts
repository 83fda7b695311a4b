import { APP_VERSION } from '../config';
import { type BleCentral, unavailableCentral } from './ble';
import { type CredentialStore, memoryCredentials } from './credentials';
import { type Device, webDevice } from './device';
import { type FileStore, indexedDbFiles, memoryFiles } from './files';
import { type KeyValueStorage, webStorage } from './storage';
import { webCredentials } from './webCredentials';

export type * from './ble';
export type { CredentialStore } from './credentials';
export type { Device, StatusBarStyle } from './device';
export type { FileStore, StoredFile } from './files';
export type { KeyValueStorage } from './storage';

/** Every outside facility the application uses. Application code reaches the outside only through it. */
export interface Platform {
  ble: BleCentral;
  storage: KeyValueStorage;
  credentials: CredentialStore;
  device: Device;
  /** Picked files (firmware packages), kept across restarts. */
  files: FileStore;
}

function defaultCredentials(): CredentialStore {
  return typeof globalThis.indexedDB !== 'undefined' && globalThis.crypto?.subtle
    ? webCredentials()
    : memoryCredentials();
}

/** The active platform. */
export const platform: Platform = {
  ble: unavailableCentral,
  storage: webStorage(),
  credentials: defaultCredentials(),
  device: webDevice(APP_VERSION),
  files: typeof globalThis.indexedDB !== 'undefined' ? indexedDbFiles() : memoryFiles(),
};

/** Replaces facilities of the active platform (tests, the Lab, native adapters). */
export function usePlatform(facilities: Partial<Platform>): void {
  Object.assign(platform, facilities);
}
