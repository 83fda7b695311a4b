export type PlatformName = 'android' | 'ios' | 'web';

/** What the native shell's bridge puts on `window` before the page runs. */
export interface ShellBridge {
  isNativePlatform(): boolean;
  getPlatform(): string;
}

/**
 * The phone's platform when the page runs inside the native shell, else null. Read from the
 * bridge's global, so that the browser's first load carries none of the shell's code.
 */
export function nativeShellPlatform(
  bridge: ShellBridge | undefined = (globalThis as { Capacitor?: ShellBridge }).Capacitor,
): 'android' | 'ios' | null {
  if (!bridge?.isNativePlatform()) return null;
  const name = bridge.getPlatform();
  return name === 'android' || name === 'ios' ? name : null;
}

/**
 * Which platform the page runs on: the native shell's own; else `?platform=android` (or `ios`)
 * lets a browser stand in for a phone; otherwise the user agent decides.
 */
export function detectPlatform(
  search: string,
  userAgent: string,
  shell: 'android' | 'ios' | null = nativeShellPlatform(),
): PlatformName {
  if (shell) return shell;
  const asked = new URLSearchParams(search).get('platform');
  if (asked === 'android' || asked === 'ios' || asked === 'web') return asked;
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  return 'web';
}

/** Whether this page runs on Android (or stands in for it). */
export function isAndroidPage(): boolean {
  return (
    detectPlatform(globalThis.location?.search ?? '', globalThis.navigator?.userAgent ?? '') === 'android'
  );
}
