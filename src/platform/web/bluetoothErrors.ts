/** Clear texts for the errors a browser gives for Bluetooth, saying what to do next. */

export const BLUETOOTH_TEXTS = {
  off: 'Bluetooth is off or missing on this device. Turn it on, then try again.',
  gesture: 'The browser allows a search for awnings only right after a tap. Tap "Search for awnings" again.',
  refused:
    'The browser does not allow Bluetooth for this page. Open the app from its secure address and allow Bluetooth in the site settings.',
  lost: 'The awning could not be reached. Move closer to it, check that it has power, then try again.',
  notChosen: 'This awning has not been chosen in this browser yet. Tap "Search for awnings" and pick it.',
  notConnected: 'The awning is not connected.',
  busy: 'The browser was busy with another Bluetooth operation. Try again.',
  firmware: 'Firmware updates need the phone app: this browser cannot update an awning.',
} as const;

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A service the awning does not offer now (one in its bootloader offers no COMM service). */
export function missingServiceText(service: string): string {
  return `BluetoothGattService ${service} is not offered by the awning.`;
}

/**
 * The text for a failed GATT operation or connection. The browser's own message follows in
 * brackets, for whoever reads the log.
 */
export function bluetoothErrorText(error: unknown): string {
  const name = errorName(error);
  const message = errorMessage(error);
  const text =
    name === 'SecurityError'
      ? /gesture/i.test(message)
        ? BLUETOOTH_TEXTS.gesture
        : BLUETOOTH_TEXTS.refused
      : name === 'NetworkError'
        ? BLUETOOTH_TEXTS.lost
        : name === 'InvalidStateError'
          ? BLUETOOTH_TEXTS.notConnected
          : name === 'NotSupportedError' && /in progress/i.test(message)
            ? BLUETOOTH_TEXTS.busy
            : null;
  return text ? `${text} (${message})` : message;
}
