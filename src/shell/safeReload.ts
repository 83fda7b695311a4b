/**
 * Reloading the page cuts off what it is doing with an awning: a connection, or a firmware
 * update. A reload the user asks for is confirmed first where it would; one the app would do by
 * itself waits for neither.
 */
import { app } from '../app';
import { platform } from '../platform/index';
import { ui } from '../ui/ui';
import { hideUpdateNotice } from '../ui/updateNotice';
import { selectedAwning } from '../vars/globals';

export const UPDATE_TITLE = 'New version';
export const RELOAD_TITLE = 'Reload';
export const FIRMWARE_UPDATE_RUNNING =
  'A firmware update has not completed. Reloading now breaks it off and can leave the awning waiting in its bootloader. Reload anyway?';

export function connectedText(name: string): string {
  return `Reloading disconnects ${name}. Reload now?`;
}

type Busy = { kind: 'firmware' } | { kind: 'connected'; name: string };

/** Answers with what a reload would cut off now, or `null` when nothing. */
function whatReloadCutsOff(answer: (busy: Busy | null) => void): void {
  // No firmware update can run before the technician page's code has loaded.
  if (app.firmwareUpdateRunning?.() === true) {
    answer({ kind: 'firmware' });
    return;
  }
  const id = selectedAwning.id;
  if (id === null) {
    answer(null);
    return;
  }
  platform.ble.isConnected(
    id,
    () => answer({ kind: 'connected', name: selectedAwning.name ?? 'the awning' }),
    () => answer(null),
  );
}

/** Runs `idle` when a reload would cut nothing off, else `busy`. */
export function whenIdle(idle: () => void, busy: () => void): void {
  whatReloadCutsOff((cutOff) => (cutOff ? busy() : idle()));
}

/** Reloads with `apply`, asking first (under `title`) where that would cut something off. */
export function reloadWhenSafe(apply: () => void, title = UPDATE_TITLE): void {
  const go = () => {
    hideUpdateNotice();
    apply();
  };
  whatReloadCutsOff((cutOff) => {
    if (!cutOff) go();
    else
      ui.confirm(
        cutOff.kind === 'firmware' ? FIRMWARE_UPDATE_RUNNING : connectedText(cutOff.name),
        title,
        go,
      );
  });
}
