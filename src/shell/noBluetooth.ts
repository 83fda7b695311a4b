/** Where the app has no Bluetooth central at all, it says so plainly instead of searching in vain. */
import { MANAGEMENT_IDS } from '../pages/management/managementLayout';
import { noBluetoothNote } from '../platform/browserNotes';
import { ui } from '../ui/ui';

export const NO_BLUETOOTH_TITLE = 'No Bluetooth';

/** Says, for this browser, what works here and what does not. */
export function showNoBluetooth(): void {
  const note = noBluetoothNote(globalThis.navigator?.userAgent ?? '');
  const hint = document.getElementById(MANAGEMENT_IDS.availableHint);
  if (hint) hint.textContent = note;
  ui.alert(note, NO_BLUETOOTH_TITLE);
}
