/**
 * Doubles of the keep-awake and share plugins, answering as the native ones do: keep-awake
 * only sets or clears a flag (repeating either is harmless); share rejects an empty share
 * and a second one while a sheet is open, and "Share canceled" when the sheet is closed. In a
 * browser no one taps the sheet: it answers as if the first app offered took the text.
 */
import type { ShareOptions, ShareResult } from '@capacitor/share';
import type { DevicePlugins } from '../../platform/native/device';

export function labKeepAwake(): DevicePlugins['keepAwake'] & { isKeptAwake(): boolean } {
  let kept = false;
  return {
    keepAwake: async () => {
      kept = true;
    },
    allowSleep: async () => {
      kept = false;
    },
    isKeptAwake: () => kept,
  };
}

/** The sheet's time on screen before the text is taken. */
const SHEET_MS = 300;

export function labShare(): DevicePlugins['share'] & { shared: ShareOptions[]; cancelNext(): void } {
  const shared: ShareOptions[] = [];
  let open = false;
  let cancel = false;
  return {
    shared,
    cancelNext: () => {
      cancel = true;
    },
    share: (options) =>
      new Promise<ShareResult>((resolve, reject) => {
        if (!options.text && !options.url && !options.files?.length) {
          reject(new Error('Must provide a URL or Message or files'));
          return;
        }
        if (open) {
          reject(new Error("Can't share while sharing is in progress"));
          return;
        }
        open = true;
        setTimeout(() => {
          open = false;
          if (cancel) {
            cancel = false;
            reject(new Error('Share canceled'));
            return;
          }
          shared.push(options);
          resolve({ activityType: 'com.example.mail/.ComposeActivity' });
        }, SHEET_MS);
      }),
  };
}
