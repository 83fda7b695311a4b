/** Where the app has no Bluetooth central at all, it says so plainly instead of searching in vain. */
import { noBluetoothNote } from '../platform/browserNotes';
import { ui } from '../ui/ui';

export const NO_BLUETOOTH_TITLE = 'No Bluetooth';

/** Says, for this browser, what works here and what does not; the management screen's hint says the same. */
export function showNoBluetooth(): void {
  ui.alert(noBluetoothNote(globalThis.navigator?.userAgent ?? ''), NO_BLUETOOTH_TITLE);
}
