/**
 * What the user is told when Bluetooth cannot be used for a reason of the phone's, not the
 * awning's: the app's permission was refused (with a way into the app's settings, where the
 * platform offers one) or, on older Android phones, Location is off. Each is shown once while
 * it lasts, however many scans and taps run into it.
 */
import { app } from '../app';
import { BLUETOOTH_PERMISSION_TEXT, isPermissionFailure, LOCATION_OFF_TEXT } from '../platform/ble';
import { platform } from '../platform/index';

export const PERMISSION_TITLE = 'Bluetooth permission needed';
export const PERMISSION_DIALOG_TEXT = `${BLUETOOTH_PERMISSION_TEXT} Allow it for this app in the phone's settings: without it no awning can be found or connected.`;
export const OPEN_SETTINGS = 'Open Settings';

let permissionShown = false;
let locationShown = false;

/** Tells of a refused permission, once until `forgetBluetoothHelp`; true when the reason was one. */
export function explainPermission(reason: unknown): boolean {
  if (!isPermissionFailure(reason)) return false;
  if (permissionShown) return true;
  permissionShown = true;
  const openSettings = platform.ble.openSettings?.bind(platform.ble);
  if (openSettings)
    app.confirm(PERMISSION_DIALOG_TEXT, PERMISSION_TITLE, openSettings, undefined, OPEN_SETTINGS);
  else app.alert(PERMISSION_DIALOG_TEXT, PERMISSION_TITLE);
  return true;
}

/** Tells that scans find nothing while Location is off; true when the reason was that. */
export function explainLocation(reason: unknown): boolean {
  if (String(reason) !== LOCATION_OFF_TEXT) return false;
  if (!locationShown) app.notify('Note', LOCATION_OFF_TEXT);
  locationShown = true;
  return true;
}

/** The user may have changed the settings (the app came back): a refusal is explained again. */
export function forgetBluetoothHelp(): void {
  permissionShown = false;
  locationShown = false;
}
