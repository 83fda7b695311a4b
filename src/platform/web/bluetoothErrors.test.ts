/*
 * Checks how a browser's Bluetooth errors become the texts the app shows. Each table row is built
 * into an error and passed to bluetoothErrorText, which looks up rules by name and takes the first
 * whose pattern fits the message. The other tests cover the wording of the texts and inputs that
 * match no rule.
 */
import { describe, expect, it } from 'vitest';
import { BLUETOOTH_TEXTS, bluetoothErrorText, missingServiceText, WordedFailure } from './bluetoothErrors';

function domException(name: string, message: string): Error {
  // DOMException where the runtime has it, else an Error of that name: the mapping reads name and message only.
  if (typeof DOMException === 'function') return new DOMException(message, name);
  // The own name property hides the "Error" inherited from the prototype.
  return Object.assign(new Error(message), { name });
}

describe('a browser’s Bluetooth failure in the app’s words', () => {
  // Names repeat because the message can decide: NetworkError with "already in progress" meets the
  // first rule and gives busy, while "no longer in range" falls through to lost. The toString row
  // guards the own-key check; a plain lookup would find the function inherited from
  // Object.prototype and fail on it.
  it.each([
    ['NetworkError', 'Bluetooth Device is no longer in range.', BLUETOOTH_TEXTS.lost],
    ['NetworkError', 'Connection Error: Connection attempt failed.', BLUETOOTH_TEXTS.lost],
    [
      'NetworkError',
      'GATT Server is disconnected. Cannot perform GATT operations. (Re)connect first with `device.gatt.connect`.',
      BLUETOOTH_TEXTS.lost,
    ],
    ['NetworkError', 'GATT operation already in progress.', BLUETOOTH_TEXTS.busy],
    ['NotFoundError', 'Bluetooth adapter not available.', BLUETOOTH_TEXTS.off],
    ['NotFoundError', 'Bluetooth Low Energy not available.', BLUETOOTH_TEXTS.off],
    [
      'NotFoundError',
      'No Characteristics matching UUID 02060003 found in Service.',
      BLUETOOTH_TEXTS.notOffered,
    ],
    ['NotSupportedError', 'GATT operation failed for unknown reason.', BLUETOOTH_TEXTS.notTaken],
    ['NotSupportedError', 'GATT operation not permitted.', BLUETOOTH_TEXTS.notTaken],
    ['NotSupportedError', 'GATT operation already in progress.', BLUETOOTH_TEXTS.busy],
    ['InvalidStateError', 'GATT Characteristic no longer exists.', BLUETOOTH_TEXTS.notConnected],
    [
      'SecurityError',
      'Must be handling a user gesture to show a permission request.',
      BLUETOOTH_TEXTS.gesture,
    ],
    ['SecurityError', 'Origin is not allowed to access the service.', BLUETOOTH_TEXTS.refused],
    ['NotAllowedError', 'Permission to scan denied.', BLUETOOTH_TEXTS.notAllowed],
    ['AbortError', 'Connection attempt aborted.', BLUETOOTH_TEXTS.aborted],
    ['OperationError', 'The operation failed.', BLUETOOTH_TEXTS.unfinished],
    ['QuotaExceededError', 'Something new.', BLUETOOTH_TEXTS.unknown],
    ['toString', 'A name that is an object key.', BLUETOOTH_TEXTS.unknown],
  ])('%s "%s"', (name, message, text) => {
    const shown = bluetoothErrorText(domException(name, message));
    expect(shown).toBe(text);
    expect(shown).not.toContain(message);
  });

  it('says what to do in every text it gives', () => {
    for (const text of Object.values(BLUETOOTH_TEXTS)) {
      // This text sends the user to the phone app and names no step to take here, so it holds none
      // of the verbs.
      if (text === BLUETOOTH_TEXTS.firmware) continue;
      // Case-sensitive, so a new text needs one of these words capitalised, as at the start of a
      // sentence.
      expect(text).toMatch(/\b(Try|Tap|Turn|Move|Allow|Open|Wait)\b/);
    }
  });

  it('keeps the app’s own failures as worded, and a thrown non-error is no crash', () => {
    const missing = missingServiceText('02060001');
    expect(bluetoothErrorText(new WordedFailure(missing))).toBe(missing);
    expect(bluetoothErrorText('a string')).toBe(BLUETOOTH_TEXTS.unknown);
    // typeof null is 'object', so reading the name needs its separate null check; the empty name
    // then finds no rules.
    expect(bluetoothErrorText(null)).toBe(BLUETOOTH_TEXTS.unknown);
  });
});
