/** Where the app has no Bluetooth central at all, it says so plainly instead of searching in vain. */
import { app } from '../app';
import { MANAGEMENT_IDS } from '../pages/management/managementLayout';
import { NO_BLUETOOTH_TEXT } from '../platform/ble';
import { ui } from '../ui/ui';

export const NO_BLUETOOTH_TITLE = 'No Bluetooth';

export function showNoBluetooth(): void {
  const hint = document.getElementById(MANAGEMENT_IDS.availableHint);
  if (hint) hint.textContent = NO_BLUETOOTH_TEXT;
  // Home does not ask for a tap that cannot connect.
  app.showControlsFailed(NO_BLUETOOTH_TEXT);
  ui.alert(NO_BLUETOOTH_TEXT, NO_BLUETOOTH_TITLE);
}
