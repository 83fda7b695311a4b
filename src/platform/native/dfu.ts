/**
 * Firmware upgrade over the Nordic DFU plugin. The plugin's call resolves once the transfer
 * has started; what follows arrives as state events, mapped here to the app's progress
 * statuses. The plugin can neither cancel a transfer nor guarantee a last event, so a
 * deadline ends an upgrade whose events stop coming.
 */
import type { DfuUpdate, NordicDfuPlugin } from '@microbit/capacitor-community-nordic-dfu';
import type { BleCentral, FirmwareProgress } from '../ble';
import { failureText } from './failures';

export type DfuPlugin = Pick<NordicDfuPlugin, 'startDFU' | 'addListener'>;

/** Longest wait between two events of a running upgrade (the bootloader search alone takes seconds). */
export const DFU_SILENCE_MS = 90_000;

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
    let ended = false;
    let removeListener: (() => void) | undefined;
    let silence: ReturnType<typeof setTimeout> | undefined;
    const end = (last: () => void) => {
      if (ended) return;
      ended = true;
      clearTimeout(silence);
      removeListener?.();
      // Outside any promise chain: an error of the app's callback is an uncaught error, not a rejection.
      queueMicrotask(last);
    };
    const watch = () => {
      clearTimeout(silence);
      silence = setTimeout(
        () => end(() => onFailure(`The firmware update gave no sign for ${DFU_SILENCE_MS / 1000} s.`)),
        DFU_SILENCE_MS,
      );
    };
    const onUpdate = ({ state, data }: DfuUpdate) => {
      if (ended) return;
      watch();
      const progress: FirmwareProgress = { status: statusOf(state) };
      if (state === 'DFU_PROGRESS') progress.percent = data?.percent ?? 0;
      if (state === 'DFU_FAILED') {
        end(() => onFailure({ status: progress.status, ...data }));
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
        if (!ended) return plugin.startDFU({ deviceAddress: id, filePath: packageFile });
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
