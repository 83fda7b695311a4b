/** Where the app has no Bluetooth central at all, it says so plainly instead of searching in vain. */
import { app } from '../app';
import { noBluetoothNote } from '../platform/browserNotes';
import { ui } from '../ui/ui';

export const NO_BLUETOOTH_TITLE = 'No Bluetooth';

/** Says, for this browser, what works here and what does not; the management screen's hint says the same. */
export function showNoBluetooth(): void {
  const note = noBluetoothNote(globalThis.navigator?.userAgent ?? '');
  // Home does not ask for a tap that cannot connect.
  app.showControlsFailed(note);
  ui.alert(note, NO_BLUETOOTH_TITLE);
}
