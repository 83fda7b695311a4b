/** The phone's own facilities: version, status bar, browser, back button, restart, permissions, files. */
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
   * in "/" and the name; null when the user picks nothing. Rejects when the file cannot be kept.
   */
  pickFile(accept: string): Promise<{ name: string; location: string } | null>;
}
