/**
 * A new version of the installed app is offered, never forced: reloading while an awning is
 * connected, or while its firmware is being updated, needs the user's word first.
 */
import { app } from '../app';
import { platform } from '../platform/index';
import { type AppUpdates, registerServiceWorker } from '../platform/web/serviceWorker';
import { ui } from '../ui/ui';
import { hideUpdateNotice, showUpdateNotice } from '../ui/updateNotice';
import { selectedAwning } from '../vars/globals';

export const UPDATE_TITLE = 'New version';
export const FIRMWARE_UPDATE_RUNNING =
  'A firmware update has not completed. Reloading now breaks it off and can leave the awning waiting in its bootloader. Reload anyway?';

export function connectedText(name: string): string {
  return `Reloading disconnects ${name}. Reload now?`;
}

/** Reloads into the new version, asking first where that would cut something off. */
export function reloadWhenSafe(updates: AppUpdates): void {
  const apply = () => {
    hideUpdateNotice();
    updates.apply();
  };
  // No firmware update can run before the technician page's code has loaded.
  if ('firmwareUpdateRunning' in app && app.firmwareUpdateRunning()) {
    ui.confirm(FIRMWARE_UPDATE_RUNNING, UPDATE_TITLE, apply);
    return;
  }
  const id = selectedAwning.id;
  if (id === null) {
    apply();
    return;
  }
  platform.ble.isConnected(
    id,
    () => ui.confirm(connectedText(selectedAwning.name ?? 'the awning'), UPDATE_TITLE, apply),
    apply,
  );
}

/** Registers the service worker and shows the notice whenever a new version waits. */
export function offerAppUpdates(): void {
  const updates = registerServiceWorker(() => showUpdateNotice(() => reloadWhenSafe(updates)));
}
