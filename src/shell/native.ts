/**
 * Start-up through the native adapters: over the real plugins inside the phone shell, or over
 * the Lab's doubles of them (`?central=native-lab`). The adapters bring their own storage, so
 * the modes are read again from it before the app starts.
 */
import { detectPlatform } from '../platform/detect';
import { platform } from '../platform/index';
import { globals, readModes } from '../vars/globals';

declare const __WITH_LAB__: boolean;

export async function startNative(kind: 'native' | 'native-lab'): Promise<void> {
  const os =
    detectPlatform(globalThis.location.search, globalThis.navigator.userAgent) === 'android'
      ? 'android'
      : 'ios';
  try {
    if (kind === 'native') {
      const { startNativeShell } = await import('../platform/native/shell');
      await startNativeShell(os);
    } else if (__WITH_LAB__) {
      const { startNativeLab } = await import('../lab/native/index');
      await startNativeLab(os);
    }
  } catch (error) {
    // The app still starts, so that the user sees it and its failures, rather than a blank page.
    console.error(`The phone's facilities could not be set up: ${String(error)}`);
    return;
  }
  Object.assign(globals, readModes(platform.storage));
}
