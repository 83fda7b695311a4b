/**
 * Clear texts for the plugins' failures. The plugins reject with short technical messages
 * ("Permission denied.", "Bluetooth not enabled.", Android's GATT status numbers); the app
 * shows a failure's text to the user, so each known kind gets a sentence that says what to do.
 */
const KINDS: readonly [RegExp, string][] = [
  [
    /permission|unauthori[sz]ed|not allowed/i,
    "Bluetooth permission was refused. Allow it for this app in the phone's settings.",
  ],
  [/not enabled|powered off|disabled|bluetooth is off/i, 'Bluetooth is off. Turn it on to reach the awning.'],
  [/not supported|unsupported|unavailable/i, 'This phone offers no Bluetooth LE.'],
  [/time ?out|timed out/i, 'The awning did not answer in time: it may be out of range.'],
];

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}

export function failureText(error: unknown): string {
  const message = messageOf(error).trim();
  // The app knows this one as the noise of an ordinary disconnect: it must reach it unchanged.
  if (message.includes('BluetoothGattService')) return message;
  for (const [pattern, text] of KINDS) if (pattern.test(message)) return `${text} (${message})`;
  const gatt = /gatt\D{0,20}(\d{1,3})\b/i.exec(message) ?? /\b(133)\b/.exec(message);
  if (gatt)
    return `The Bluetooth link to the awning failed (GATT error ${gatt[1]}). Move closer and try again.`;
  return message || 'Bluetooth failed without a reason.';
}
