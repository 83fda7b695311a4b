import { APP_VERSION } from '../config';
import { type BleCentral, unavailableCentral } from './ble';
import { type CredentialStore, memoryCredentials } from './credentials';
import type { Device } from './device';
import { type FileStore, memoryFiles } from './files';
import type { KeyValueStorage } from './storage';
import { webCredentials } from './web/credentials';
import { webDevice } from './web/device';
import { indexedDbFiles } from './web/files';
import { webStorage } from './web/storage';

export type * from './ble';
export type { CredentialStore } from './credentials';
export type { Device, PhoneBattery, ShareOutcome, StatusBarStyle } from './device';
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
  device: webDevice(APP_VERSION, () => platform.files),
  files: typeof globalThis.indexedDB !== 'undefined' ? indexedDbFiles() : memoryFiles(),
};

/** Replaces facilities of the active platform (tests, the Lab, native adapters). */
export function usePlatform(facilities: Partial<Platform>): void {
  Object.assign(platform, facilities);
}
