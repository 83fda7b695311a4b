/**
 * `?central=native-lab`: the whole app through the native adapters, over doubles of the
 * plugins backed by the Lab's fleet. The phone's platform decides the advertising form:
 * raw on Android, parsed on iOS. `window.awningLab` and the panel work as in the Lab mode;
 * `window.awningNative` presses the hardware Back button, sends the app to the background and
 * back, sets the phone's Bluetooth permission and Location switch, and shows the status-bar
 * style and how often the app opened its settings.
 */
import type { ShareOptions } from '@capacitor/share';
import providerXml from '../../../android/app/src/main/res/xml/file_paths.xml?raw';
import { APP_VERSION } from '../../config';
import { platform } from '../../platform/index';
import type { NativeOs } from '../../platform/native/ble';
import { installNative } from '../../platform/native/install';
import { startLab } from '../index';
import { labKeepAwake, labShare } from './awakeAndShare';
import { labBleClient } from './bleClient';
import { labDfu } from './dfu';
import { defaultPhone, type PhoneState } from './phone';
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
  pause(): void;
  resume(): void;
  statusBar: Record<string, unknown>;
  /** Whether the app keeps the screen on now. */
  keptAwake(): boolean;
  /** What the app handed to the share sheet, in order. */
  shared: ShareOptions[];
  /** The phone's permission, radio and Location switch, changed in place; read by the doubles at each call. */
  phone: PhoneState;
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
  const filesystem = labFilesystem(window.sessionStorage, os);
  const phone = defaultPhone(window.sessionStorage);
  const keepAwake = labKeepAwake();
  const share = labShare();
  await installNative(
    {
      ble: labBleClient(central, os, phone),
      dfu: labDfu(central, os, filesystem),
      preferences: labPreferences(window.localStorage),
      // The browser's sealed store stands in for the Keychain / Keystore.
      secureStorage: labSecureStorage(platform.credentials),
      app,
      statusBar,
      browser: labBrowser(),
      filePicker: labFilePicker(filesystem, providerXml),
      filesystem,
      keepAwake,
      share,
    },
    os,
  );
  window.awningNative = {
    os,
    pressBack: () => app.pressBack(),
    pause: () => app.pause(),
    resume: () => app.resume(),
    statusBar: statusBar.style,
    keptAwake: () => keepAwake.isKeptAwake(),
    shared: share.shared,
    phone,
  };
}
