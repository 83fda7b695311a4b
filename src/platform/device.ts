/**
 * The phone's own facilities: version, status bar, browser, back button, restart, permissions,
 * files, the screen kept on, the phone's battery and the share sheet.
 */
export interface StatusBarStyle {
  overlaysWebView: boolean;
  backgroundColor: string;
  lightText: boolean;
}

/** The phone's own battery: percent, and whether it is charging. */
export interface PhoneBattery {
  level: number;
  charging: boolean;
}

/** Where a shared text went: to the share sheet, into a saved file, or nowhere (the user closed the sheet). */
export type ShareOutcome = 'shared' | 'saved' | 'cancelled';

export interface Device {
  appVersion(): string;
  /** Calls `handler` once the platform is ready (at once when it already is). */
  onDeviceReady(handler: () => void): void;
  styleStatusBar(style: StatusBarStyle): void;
  /** Opens a web address in the system browser, outside the app. */
  openUrl(url: string): void;
  /** Takes over the hardware back button: its default action is suppressed. */
  onBackButton(handler: () => void): void;
  /**
   * Tells `handler` each time the app goes to the background (false) or comes back (true):
   * the phone's pause and resume, or the page being hidden and shown in a browser.
   */
  onForegroundChange?(handler: (foreground: boolean) => void): void;
  /** Ends this run and starts the application again, all state rebuilt. */
  restart(): void;
  requestPermission(permission: string): Promise<boolean>;
  /**
   * Lets the user pick one file (`accept` as for a file input: ".zip,application/zip") and
   * keeps it with `platform.files`. Resolves with the file's name and its location, which ends
   * in "/" and the name; null when the user picks nothing. Rejects when the file cannot be kept,
   * and at once, before reading it, with a `FileTooLargeError` when it is larger than `maxBytes`.
   */
  pickFile(accept: string, maxBytes: number): Promise<{ name: string; location: string } | null>;
  /** Keeps the screen on until `allowScreenOff`; resolves false where the platform cannot. */
  keepScreenOn(): Promise<boolean>;
  allowScreenOff(): Promise<void>;
  /** The phone's own battery, or null where the platform does not report it. */
  phoneBattery(): Promise<PhoneBattery | null>;
  /**
   * Offers a text to the platform's share sheet; where there is none, saves it as a file named
   * `fileName`. Rejects when neither works.
   */
  shareText(share: { title: string; text: string; fileName: string }): Promise<ShareOutcome>;
}

/** A device with none of the phone's facilities: ready at once, no back button, no files picked. */
export function detachedDevice(version: string): Device {
  return {
    appVersion: () => version,
    onDeviceReady: (handler) => queueMicrotask(handler),
    styleStatusBar: () => {},
    openUrl: () => {},
    onBackButton: () => {},
    restart: () => {},
    requestPermission: async () => false,
    pickFile: async () => null,
    keepScreenOn: async () => false,
    allowScreenOff: async () => {},
    phoneBattery: async () => null,
    shareText: async () => {
      throw new Error('This device has no way to share or save a file.');
    },
  };
}
