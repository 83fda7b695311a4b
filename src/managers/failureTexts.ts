/**
 * Which words a failed connection gets: its cause and the next step. Bluetooth being off is
 * its own cause (no distance helps); the adapter's last reported state tells it apart.
 */

/** What to try after a connection that could not reach the awning. */
export const CONNECT_FAILED_MESSAGE =
  'Failed to connect. The awning could not be reached: move closer, and tap it again once its icon is no longer greyed out.';

/** Said while the phone's Bluetooth is off, on home and after a failed connection. */
export const BLUETOOTH_OFF_REASON =
  "Bluetooth is off: turn it on in your phone's settings (or its quick settings), then tap your awning.";

let adapterOff = false;

/** The adapter's state as the central last reported it. */
export function noteAdapterState(state: 'on' | 'off'): void {
  adapterOff = state === 'off';
}

export function bluetoothIsOff(): boolean {
  return adapterOff;
}

/** The message for a connection that failed, in the central's words when it gave a reason. */
export function connectFailedText(reason?: string): string {
  if (adapterOff) return BLUETOOTH_OFF_REASON;
  return reason ? `Failed to connect. ${reason}` : CONNECT_FAILED_MESSAGE;
}
