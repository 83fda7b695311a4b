/** The phone's own facilities: version, status bar, browser, back button, restart, permissions. */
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
  };
}
