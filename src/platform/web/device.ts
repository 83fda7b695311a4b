/** The browser's own facilities: version, browser, restart, the file chooser, wake lock, battery, sharing. */
import type { Device } from '../device';
import { type FileStore, FileTooLargeError } from '../files';
import { browserBattery } from './battery';
import { takeOverHistoryBack } from './historyBack';
import { shareOrSave } from './share';
import { screenWakeLock } from './wakeLock';

/** The pick in progress: a later pick ends it, since a browser may never report a cancel. */
let pendingPick: { input: HTMLInputElement; resolve: (picked: null) => void } | undefined;

/** Opens the browser's file chooser through a hidden file input; call it from a tap, or it is blocked. */
function pickWithInput(
  files: FileStore,
  accept: string,
  maxBytes: number,
): Promise<{ name: string; location: string } | null> {
  if (pendingPick) {
    pendingPick.input.remove();
    pendingPick.resolve(null);
    pendingPick = undefined;
  }
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.hidden = true;
  document.body.append(input);
  return new Promise((resolve, reject) => {
    const done = () => {
      if (pendingPick?.input === input) pendingPick = undefined;
      input.remove();
    };
    pendingPick = { input, resolve };
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        resolve(null);
        return;
      }
      // Reading a huge file would keep the page busy for minutes before anything could be said.
      if (file.size > maxBytes) {
        reject(new FileTooLargeError(file.name, file.size, maxBytes));
        return;
      }
      file
        .arrayBuffer()
        .then((buffer) => files.put({ name: file.name, bytes: new Uint8Array(buffer) }))
        .then((location) => resolve({ name: file.name, location }), reject);
    });
    input.click();
  });
}

/** The browser as a device: no status bar; its Back button is the back button. `files` keeps what is picked. */
export function webDevice(version: string, files: () => FileStore): Device {
  const screen = screenWakeLock();
  return {
    appVersion: () => version,
    onDeviceReady(handler) {
      if (typeof document === 'undefined' || document.readyState !== 'loading') queueMicrotask(handler);
      else document.addEventListener('DOMContentLoaded', () => handler(), { once: true });
    },
    styleStatusBar: () => {},
    openUrl(url) {
      globalThis.open?.(url, '_blank', 'noopener,noreferrer');
    },
    onBackButton(handler) {
      takeOverHistoryBack(handler);
    },
    onForegroundChange(handler) {
      if (typeof document === 'undefined') return;
      document.addEventListener('visibilitychange', () => handler(document.visibilityState === 'visible'));
    },
    restart() {
      globalThis.location?.reload();
    },
    requestPermission: async () => true,
    pickFile: (accept, maxBytes) => pickWithInput(files(), accept, maxBytes),
    keepScreenOn: () => screen.keepOn(),
    allowScreenOff: () => screen.allowOff(),
    phoneBattery: browserBattery,
    shareText: shareOrSave,
  };
}
