import { APP_VERSION } from '../config';
import { type BleCentral, unavailableCentral } from './ble';
import { type CredentialStore, memoryCredentials } from './credentials';
import { type Device, detachedDevice } from './device';
import { type FileStore, memoryFiles } from './files';
import { type KeyValueStorage, memoryStorage } from './storage';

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

/**
 * The active platform. Until the entry installs a family (the browser's, then the phone's
 * where it runs in the shell), and in tests, its facilities keep nothing beyond the run.
 */
export const platform: Platform = {
  ble: unavailableCentral,
  storage: memoryStorage(),
  credentials: memoryCredentials(),
  device: detachedDevice(APP_VERSION),
  files: memoryFiles(),
};

/** Replaces facilities of the active platform (tests, the Lab, native adapters). */
export function usePlatform(facilities: Partial<Platform>): void {
  Object.assign(platform, facilities);
}
