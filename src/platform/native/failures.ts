/**
 * Clear texts for the plugins' failures. The plugins reject with short technical messages
 * ("Permission denied.", "BLE is not available.", Android's GATT statuses); the app shows a
 * failure's text to the user, so each known kind gets a sentence that says what to do, with
 * the plugin's own words kept in brackets for the log and for support.
 */
import { BLUETOOTH_PERMISSION_TEXT } from '../ble';

const KINDS: readonly [RegExp, string][] = [
  [
    /permission|unauthori[sz]ed|not allowed/i,
    `${BLUETOOTH_PERMISSION_TEXT} Allow Bluetooth ("Nearby devices" on Android) for this app in the phone's settings.`,
  ],
  [/not enabled|powered off|disabled|bluetooth is off/i, 'Bluetooth is off. Turn it on to reach the awning.'],
  [
    /not supported|unsupported|unavailable|BLE is not available/i,
    'This phone offers no Bluetooth LE: the app cannot reach awnings on it.',
  ],
  [
    /not initiali[sz]ed/i,
    "Bluetooth could not be started for this app. Allow it in the phone's settings, then try again.",
  ],
  [
    /Device not found/i,
    'The phone has not found this awning yet. Wait until its icon is no longer greyed out, then tap it again.',
  ],
  [/requestEnable failed/i, "Bluetooth could not be switched on. Switch it on in the phone's settings."],
  [
    /time ?out|timed out/i,
    'The awning did not answer in time: it may be out of range. Move closer and try again.',
  ],
  [
    /status 62\b/,
    'The awning did not complete the connection (status 62). Move closer and try again in a few seconds.',
  ],
  [
    /status 19\b/,
    'The awning ended the connection (status 19). Make sure no other phone is connected to it, then try again.',
  ],
  [
    /status 133\b|GATT_ERROR/,
    'The Bluetooth link to the awning failed (GATT error 133). Move closer and try again; if it keeps failing, switch Bluetooth off and on.',
  ],
];

/** The words the plugins use when the awning's service is not there (bootloader, or the link just went). */
const VANISHED =
  /Characteristic not found|Not connected to device|No Services matching UUID|GATT Server is disconnected|BluetoothGattService/i;

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}

/**
 * With a `service`, a failure that says the service or its characteristic is not there is the
 * vanished-service case, which the app knows by the word "BluetoothGattService" and does not show.
 */
export function failureText(error: unknown, service?: string): string {
  const message = messageOf(error).trim();
  if (message.includes('BluetoothGattService')) return message;
  if (service !== undefined && VANISHED.test(message))
    return `BluetoothGattService ${service} is not offered now (${message})`;
  for (const [pattern, text] of KINDS) if (pattern.test(message)) return `${text} (${message})`;
  const gatt = /gatt\D{0,20}(\d{1,3})\b/i.exec(message);
  if (gatt)
    return `The Bluetooth link to the awning failed (GATT error ${gatt[1]}). Move closer and try again.`;
  return message || 'Bluetooth failed without a reason.';
}

/** Android's GATT error 133: worth one more attempt once the half-made link is closed. */
export function isGattError133(error: unknown): boolean {
  return /status 133\b/.test(messageOf(error));
}
