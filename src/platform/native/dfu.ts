/**
 * Firmware upgrade over the Nordic DFU plugin. The plugin's call resolves once the transfer
 * has started; what follows arrives as state events, mapped here to the app's progress
 * statuses. The plugin can neither cancel a transfer nor guarantee a last event, so a
 * deadline ends an upgrade whose events stop coming.
 */
import type { DfuUpdate, NordicDfuPlugin } from '@microbit/capacitor-community-nordic-dfu';
import type { BleCentral, FirmwareProgress } from '../ble';
import { packagePath } from '../files';
import { failureText } from './failures';

export type DfuPlugin = Pick<NordicDfuPlugin, 'startDFU' | 'addListener'>;

/** Longest wait between two events of a running upgrade (the bootloader search alone takes seconds). */
export const DFU_SILENCE_MS = 90_000;

/** iOS sends DFU_FAILED with no data at all. */
export const DFU_FAILED_TEXT =
  'The firmware update failed and the phone gave no reason. Keep the phone next to the awning, switch Bluetooth off and on, and start the update again.';

/** DEVICE_CONNECTING → deviceConnecting; the transfer's own three keep the app's names. */
export function statusOf(state: string): string {
  if (state === 'DFU_PROGRESS') return 'progressChanged';
  const [first = '', ...rest] = state.toLowerCase().split('_');
  return first + rest.map((word) => word.charAt(0).toUpperCase() + word.slice(1)).join('');
}

export function nativeFirmwareUpgrade(plugin: DfuPlugin): BleCentral['upgradeFirmware'] {
  return (id, packageFile, onProgress, onFailure) => {
    if (!packageFile.endsWith('.zip')) {
      queueMicrotask(() => onFailure(`The firmware package must be a .zip file: ${packageFile}`));
      return;
    }
    // `ended`: the app has heard the end. The listener may stay a while longer: iOS freezes an
    // app in the background, and a completion that arrives after the silence deadline still counts.
    let ended = false;
    let listening = true;
    let removeListener: (() => void) | undefined;
    let silence: ReturnType<typeof setTimeout> | undefined;
    const stopListening = () => {
      listening = false;
      clearTimeout(silence);
      removeListener?.();
    };
    const end = (last: () => void) => {
      if (ended) return;
      ended = true;
      stopListening();
      // Outside any promise chain: an error of the app's callback is an uncaught error, not a rejection.
      queueMicrotask(last);
    };
    const watch = () => {
      clearTimeout(silence);
      silence = setTimeout(() => {
        if (ended) return;
        ended = true;
        queueMicrotask(() => onFailure(`The firmware update gave no sign for ${DFU_SILENCE_MS / 1000} s.`));
      }, DFU_SILENCE_MS);
    };
    const afterDeadline = (state: string) => {
      if (state === 'DFU_COMPLETED') {
        stopListening();
        queueMicrotask(() => onProgress({ status: statusOf(state) }));
      } else if (state === 'DFU_FAILED' || state === 'DFU_ABORTED') stopListening();
    };
    const onUpdate = ({ state, data }: DfuUpdate) => {
      if (!listening) return;
      if (ended) {
        afterDeadline(state);
        return;
      }
      watch();
      const progress: FirmwareProgress = { status: statusOf(state) };
      if (state === 'DFU_PROGRESS') progress.percent = data?.percent ?? 0;
      if (state === 'DFU_FAILED') {
        const reason =
          data && Object.keys(data).length > 0 ? { status: progress.status, ...data } : DFU_FAILED_TEXT;
        end(() => onFailure(reason));
        return;
      }
      onProgress(progress);
      if (state === 'DFU_COMPLETED') end(() => {});
      else if (state === 'DFU_ABORTED') end(() => onFailure({ status: progress.status, ...data }));
    };
    watch();
    Promise.resolve(plugin.addListener('DFUStateChanged', onUpdate))
      .then((handle) => {
        removeListener = () => {
          handle
            .remove()
            .catch((error: unknown) => console.warn(`DFU listener not removed: ${String(error)}`));
        };
        // The plugin cuts "file://" and opens the rest as it stands: it gets the plain path.
        if (listening) return plugin.startDFU({ deviceAddress: id, filePath: packagePath(packageFile) });
        removeListener();
        return undefined;
      })
      .then(
        (result) => {
          // The typings allow an error object as the result.
          if (result && typeof result === 'object' && 'message' in result)
            end(() => onFailure(failureText(result)));
        },
        (error: unknown) => end(() => onFailure(failureText(error))),
      );
  };
}
