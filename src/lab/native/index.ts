/**
 * `?central=native-lab`: the whole app through the native adapters, over doubles of the
 * plugins backed by the Lab's fleet. The phone's platform decides the advertising form:
 * raw on Android, parsed on iOS. `window.awningLab` and the panel work as in the Lab mode;
 * `window.awningNative` presses the hardware Back button and shows the status-bar style.
 */

import type { ShareOptions } from '@capacitor/share';
import { APP_VERSION } from '../../config';
import { platform } from '../../platform/index';
import type { NativeOs } from '../../platform/native/ble';
import { installNative } from '../../platform/native/install';
import { startLab } from '../index';
import { labKeepAwake, labShare } from './awakeAndShare';
import { labBleClient } from './bleClient';
import { labDfu } from './dfu';
import {
  labApp,
  labBrowser,
  labFilePicker,
  labFilesystem,
  labPreferences,
  labSecureStorage,
  labStatusBar,
} from './plugins';

export interface NativeLabControl {
  os: NativeOs;
  pressBack(): void;
  statusBar: Record<string, unknown>;
  /** Whether the app keeps the screen on now. */
  keptAwake(): boolean;
  /** What the app handed to the share sheet, in order. */
  shared: ShareOptions[];
}

declare global {
  interface Window {
    awningNative?: NativeLabControl;
  }
}

export async function startNativeLab(os: NativeOs): Promise<void> {
  const { central } = startLab({ form: os === 'android' ? 'raw' : 'parsed' });
  const app = labApp(APP_VERSION);
  const statusBar = labStatusBar();
  const filesystem = labFilesystem(window.sessionStorage);
  const keepAwake = labKeepAwake();
  const share = labShare();
  await installNative(
    {
      ble: labBleClient(central, os),
      dfu: labDfu(central),
      preferences: labPreferences(window.localStorage),
      // The browser's sealed store stands in for the Keychain / Keystore.
      secureStorage: labSecureStorage(platform.credentials),
      app,
      statusBar,
      browser: labBrowser(),
      filePicker: labFilePicker(filesystem),
      filesystem,
      keepAwake,
      share,
    },
    os,
  );
  window.awningNative = {
    os,
    pressBack: () => app.pressBack(),
    statusBar: statusBar.style,
    keptAwake: () => keepAwake.isKeptAwake(),
    shared: share.shared,
  };
}
