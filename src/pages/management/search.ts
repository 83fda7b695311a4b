/**
 * "Search for awnings": where the browser must grant each awning first (Web Bluetooth), its
 * chooser lists the awnings nearby; a chosen one then appears under Available Awnings.
 */
import { app, extend, type Ops } from '../../app';
import { unavailableCentral } from '../../platform/ble';
import { noBluetoothNote } from '../../platform/browserNotes';
import { platform } from '../../platform/index';
import { ui } from '../../ui/ui';
import { MANAGEMENT_IDS } from './managementLayout';

export const SEARCH_HINT = 'Tap "Search for awnings" and pick your awning in the list the browser shows.';

/**
 * The Available Awnings hint for the central there is, and the search button where it has a
 * chooser. With no Bluetooth at all nothing will ever be found, and the hint says why.
 */
export function offerSearch(page: ParentNode): void {
  const hint = page.querySelector(`#${MANAGEMENT_IDS.availableHint}`);
  if (platform.ble === unavailableCentral) {
    if (hint) hint.textContent = noBluetoothNote(globalThis.navigator?.userAgent ?? '');
    return;
  }
  if (!platform.ble.chooseDevice) return;
  const button = page.querySelector(`#${MANAGEMENT_IDS.search}`);
  const block = button?.parentElement;
  if (!button || !block) return;
  block.hidden = false;
  if (hint) hint.textContent = platform.ble.note ? `${SEARCH_HINT} ${platform.ble.note}` : SEARCH_HINT;
  // The chooser opens only within a tap: nothing may wait between the tap and the call.
  button.addEventListener('click', () => app.searchForAwnings());
}

function searchForAwnings(): void {
  platform.ble.chooseDevice?.(
    (peripheral) => console.log(`Awning chosen: ${peripheral.id}`),
    () => console.log('The chooser was closed without a pick.'),
    (reason) => ui.alert(reason, 'Error'),
  );
}

const operations = { searchForAwnings };
declare module '../../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
