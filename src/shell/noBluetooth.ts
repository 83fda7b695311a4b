/** Where the app has no Bluetooth central at all, it says so plainly instead of searching in vain. */
import { NO_BLUETOOTH_TEXT } from '../platform/ble';
import { ui } from '../ui/ui';

export const NO_BLUETOOTH_TITLE = 'No Bluetooth';

/** The management screen's hint says the same where awnings would be listed. */
export function showNoBluetooth(): void {
  ui.alert(NO_BLUETOOTH_TEXT, NO_BLUETOOTH_TITLE);
}
