/**
 * Clear texts for the errors a browser gives for Bluetooth, saying what to do next. The
 * browser's own message is for the log only: it names the failure in the radio's terms.
 */

export const BLUETOOTH_TEXTS = {
  off: 'Bluetooth is off or missing on this device. Turn it on, then try again.',
  gesture: 'The browser allows a search for awnings only right after a tap. Tap "Search for awnings" again.',
  refused:
    'The browser does not allow Bluetooth for this page. Open the app from its secure address and allow Bluetooth in the site settings.',
  notAllowed:
    'The browser did not allow this Bluetooth request. Allow Bluetooth for this site in the browser’s settings, then try again.',
  lost: 'The awning could not be reached. Move closer to it, check that it has power, then try again.',
  notChosen:
    'This awning has not been chosen in this browser yet. Tap its icon and pick it in the list the browser shows.',
  notConnected: 'The awning is not connected. Tap it to connect again.',
  busy: 'The browser was busy with another Bluetooth operation. Try again.',
  notOffered:
    'The awning does not offer what the app needs right now. Wait until it has restarted, then try again.',
  notTaken:
    'The awning did not take the request. Try again; if it keeps failing, disconnect from it and connect again.',
  aborted: 'The Bluetooth request was broken off before it finished. Try again.',
  unfinished:
    'Bluetooth could not finish the request. Try again; if it keeps failing, turn Bluetooth off and on.',
  unknown: 'Bluetooth failed without saying why. Try again; if it keeps failing, reload the app.',
  firmware: 'Firmware updates need the phone app: this browser cannot update an awning.',
} as const;

interface FailureRule {
  /** The browser's message this rule is for; the last rule of a name has none. */
  readonly message?: RegExp;
  readonly text: string;
}

/**
 * Every `DOMException` name that the Web Bluetooth calls reject with, each with its texts: the
 * first rule whose message pattern matches (or that has none) gives the text.
 */
export const BLUETOOTH_FAILURES: Readonly<Record<string, readonly FailureRule[]>> = {
  // The link or the radio: out of range, connection failed, server gone, operation overlapping.
  NetworkError: [{ message: /in progress/i, text: BLUETOOTH_TEXTS.busy }, { text: BLUETOOTH_TEXTS.lost }],
  // No adapter, or a service, characteristic or device that is not there.
  NotFoundError: [
    { message: /adapter|low energy not available/i, text: BLUETOOTH_TEXTS.off },
    { text: BLUETOOTH_TEXTS.notOffered },
  ],
  // A GATT operation the awning failed or refused ("GATT operation failed for unknown reason.").
  NotSupportedError: [
    { message: /in progress/i, text: BLUETOOTH_TEXTS.busy },
    { text: BLUETOOTH_TEXTS.notTaken },
  ],
  // A service or characteristic object of a link that is gone.
  InvalidStateError: [{ text: BLUETOOTH_TEXTS.notConnected }],
  SecurityError: [{ message: /gesture/i, text: BLUETOOTH_TEXTS.gesture }, { text: BLUETOOTH_TEXTS.refused }],
  NotAllowedError: [{ text: BLUETOOTH_TEXTS.notAllowed }],
  // A connection or a watch ended by a disconnection or an abort signal.
  AbortError: [{ text: BLUETOOTH_TEXTS.aborted }],
  OperationError: [{ text: BLUETOOTH_TEXTS.unfinished }],
};

export function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A failure this app words itself: its message is already the text to show. */
export class WordedFailure extends Error {}

/** A service the awning does not offer now (one in its bootloader offers no COMM service). */
export function missingServiceText(service: string): string {
  return `BluetoothGattService ${service} is not offered by the awning.`;
}

/** The text for a failed GATT operation or connection, by the error's name and message. */
export function bluetoothErrorText(error: unknown): string {
  if (error instanceof WordedFailure) return error.message;
  const rules = Object.hasOwn(BLUETOOTH_FAILURES, errorName(error))
    ? BLUETOOTH_FAILURES[errorName(error)]
    : undefined;
  const message = errorMessage(error);
  return rules?.find((rule) => !rule.message || rule.message.test(message))?.text ?? BLUETOOTH_TEXTS.unknown;
}
