/** The phone's own facilities: version, status bar, browser, back button, restart, permissions, files. */
import { platform } from './index';

export interface StatusBarStyle {
  overlaysWebView: boolean;
  backgroundColor: string;
  lightText: boolean;
}

export interface Device {
  appVersion(): string;
  /** Calls `handler` once the platform is ready (at once when it already is). */
  onDeviceReady(handler: () => void): void;
  styleStatusBar(style: StatusBarStyle): void;
  /** Opens a web address in the system browser, outside the app. */
  openUrl(url: string): void;
  /** Takes over the hardware back button: its default action is suppressed. */
  onBackButton(handler: () => void): void;
  /** Ends this run and starts the application again, all state rebuilt. */
  restart(): void;
  requestPermission(permission: string): Promise<boolean>;
  /**
   * Lets the user pick one file (`accept` as for a file input: ".zip,application/zip") and
   * keeps it with `platform.files`. Resolves with the file's name and its location, which ends
   * in "/" and the name; null when the user picks nothing. Rejects when the file cannot be kept.
   */
  pickFile(accept: string): Promise<{ name: string; location: string } | null>;
}

/** The pick in progress: a later pick ends it, since a browser may never report a cancel. */
let pendingPick: { input: HTMLInputElement; resolve: (picked: null) => void } | undefined;

/** Opens the browser's file chooser through a hidden file input; call it from a tap, or it is blocked. */
function pickWithInput(accept: string): Promise<{ name: string; location: string } | null> {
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
      file
        .arrayBuffer()
        .then((buffer) => platform.files.put({ name: file.name, bytes: new Uint8Array(buffer) }))
        .then((location) => resolve({ name: file.name, location }), reject);
    });
    input.click();
  });
}

/** The browser as a device: no status bar or back button of its own. */
export function webDevice(version: string): Device {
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
    onBackButton: () => {},
    restart() {
      globalThis.location?.reload();
    },
    requestPermission: async () => true,
    pickFile: pickWithInput,
  };
}
