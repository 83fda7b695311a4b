/** Inside the phone shell: the native adapters over the real plugins. */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { StatusBar } from '@capacitor/status-bar';
import { BleClient } from '@capacitor-community/bluetooth-le';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { NordicDfu } from '@microbit/capacitor-community-nordic-dfu';
import { type NativeOs, scansNeedLocation } from './ble';
import { installNative } from './install';

/**
 * Resolves once the stored values and the app's version are read and the adapters are in place, so
 * start-up must wait for it before using the platform; if either read fails, the promise rejects
 * and no adapter is installed. The location option consults the user agent on Android only: for
 * another `os` the `&&` stops first and gives false.
 */
export function startNativeShell(os: NativeOs): Promise<void> {
  return installNative(
    {
      ble: BleClient,
      dfu: NordicDfu,
      preferences: Preferences,
      secureStorage: SecureStorage,
      app: App,
      statusBar: StatusBar,
      browser: Browser,
      filePicker: FilePicker,
      filesystem: Filesystem,
      keepAwake: KeepAwake,
      share: Share,
    },
    os,
    { scansNeedLocation: os === 'android' && scansNeedLocation(globalThis.navigator.userAgent) },
  );
}
