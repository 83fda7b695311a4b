/** The phone's own facilities over the app, status bar, browser, file, keep-awake and share plugins. */
import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { SharePlugin } from '@capacitor/share';
import { type StatusBarPlugin, Style } from '@capacitor/status-bar';
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import type { Device } from '../device';
import { browserBattery } from '../web/battery';
import type { NativeOs } from './ble';
import { type FileChooser, type FileSystem, pickPackage } from './files';

export interface DevicePlugins {
  app: Pick<AppPlugin, 'addListener'>;
  statusBar: Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setBackgroundColor' | 'setStyle'>;
  browser: Pick<BrowserPlugin, 'open'>;
  filePicker: FileChooser & Pick<FilePickerPlugin, 'requestPermissions'>;
  filesystem: FileSystem;
  keepAwake: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>;
  share: Pick<SharePlugin, 'share'>;
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => console.warn(`${what} failed: ${String(error)}`);
}

/** `version` comes from the app's info, read before start-up. */
export function nativeDevice(plugins: DevicePlugins, os: NativeOs, version: string): Device {
  return {
    appVersion: () => version,
    onDeviceReady(handler) {
      if (document.readyState !== 'loading') queueMicrotask(handler);
      else document.addEventListener('DOMContentLoaded', () => handler(), { once: true });
    },
    styleStatusBar({ overlaysWebView, backgroundColor, lightText }) {
      const { statusBar } = plugins;
      statusBar.setOverlaysWebView({ overlay: overlaysWebView }).catch(logFailure('Status bar overlay'));
      // iOS colours the bar from the page behind it.
      if (os === 'android')
        statusBar.setBackgroundColor({ color: backgroundColor }).catch(logFailure('Status bar colour'));
      // The plugin names the style by the background it suits: Dark means light text.
      statusBar
        .setStyle({ style: lightText ? Style.Dark : Style.Light })
        .catch(logFailure('Status bar style'));
    },
    openUrl(url) {
      plugins.browser.open({ url }).catch(logFailure(`Opening ${url}`));
    },
    onBackButton(handler) {
      // With a listener in place the system's own Back (leaving the app) no longer runs.
      plugins.app.addListener('backButton', () => handler()).catch(logFailure('Taking over Back'));
    },
    onForegroundChange(handler) {
      // The App plugin's pause and resume; the web view's own visibility is not reliable there.
      plugins.app.addListener('pause', () => handler(false)).catch(logFailure('Watching pause'));
      plugins.app.addListener('resume', () => handler(true)).catch(logFailure('Watching resume'));
    },
    restart() {
      globalThis.location.reload();
    },
    async requestPermission() {
      if (os !== 'android') return true;
      const status = await plugins.filePicker.requestPermissions({ permissions: ['readExternalStorage'] });
      return status.readExternalStorage === 'granted';
    },
    pickFile: (_accept, maxBytes) => pickPackage(plugins.filePicker, plugins.filesystem, maxBytes),
    async keepScreenOn() {
      try {
        await plugins.keepAwake.keepAwake();
        return true;
      } catch (error) {
        logFailure('Keeping the screen on')(error);
        return false;
      }
    },
    allowScreenOff: () => plugins.keepAwake.allowSleep().catch(logFailure('Letting the screen sleep')),
    // Android's WebView reports the battery as Chrome does; iOS's does not.
    phoneBattery: browserBattery,
    async shareText({ title, text }) {
      try {
        await plugins.share.share({ title, text, dialogTitle: title });
        return 'shared';
      } catch (error) {
        // Both platforms reject a closed sheet with this text.
        if (/Share canceled/i.test(String(error))) return 'cancelled';
        throw error;
      }
    },
  };
}
