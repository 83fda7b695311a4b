/**
 * Puts the native adapters in place of the browser's, over a set of plugin objects: the
 * real plugins inside the phone shell, or doubles of them in a browser. Storage and the
 * app's version are read before it resolves, so start-up finds them ready.
 */
import type { AppPlugin } from '@capacitor/app';
import { usePlatform } from '../index';
import { type BlePlugin, type NativeCentralOptions, type NativeOs, nativeCentral } from './ble';
import { nativeCredentials, type SecureStore } from './credentials';
import { type DevicePlugins, nativeDevice } from './device';
import { type DfuPlugin, nativeFirmwareUpgrade } from './dfu';
import { nativeFiles } from './files';
import { nativeStorage, type PreferencesStore } from './storage';

export interface NativePlugins extends DevicePlugins {
  ble: BlePlugin;
  dfu: DfuPlugin;
  preferences: PreferencesStore;
  secureStorage: SecureStore;
  app: DevicePlugins['app'] & Pick<AppPlugin, 'getInfo'>;
}

export async function installNative(
  plugins: NativePlugins,
  os: NativeOs,
  bleOptions: NativeCentralOptions = {},
): Promise<void> {
  const [storage, info] = await Promise.all([nativeStorage(plugins.preferences), plugins.app.getInfo()]);
  usePlatform({
    ble: nativeCentral(plugins.ble, os, nativeFirmwareUpgrade(plugins.dfu), bleOptions),
    storage,
    credentials: nativeCredentials(plugins.secureStorage),
    device: nativeDevice(plugins, os, info.version),
    files: nativeFiles(plugins.filesystem),
  });
}
