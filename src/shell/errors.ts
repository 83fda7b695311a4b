/** The common failure callback of Bluetooth operations and the property dumps. */
import { extend, type Ops } from '../app';
import { ui } from '../ui/ui';

// The native central reports a vanished GATT service this way during ordinary disconnects;
// it is noise, not something to show the user.
const IGNORED_FAILURE = 'BluetoothGattService';

function onError(reason: unknown): void {
  const text = String(reason);
  if (text.includes(IGNORED_FAILURE)) return;
  ui.alert(text, 'Error');
}

/** One line per field, in field order: "name: value\n". */
export function propertiesText(record: object): string {
  return Object.entries(record)
    .map(([name, value]) => `${name}: ${value}\n`)
    .join('');
}

function alertProperties(record: object): void {
  ui.plainAlert(propertiesText(record));
}

function logProperties(record: object): void {
  console.log(propertiesText(record));
}

/** Whether an uncaught error is the GATT-service noise that the global hook swallows. */
export function isIgnoredFailure(message: string): boolean {
  return message.includes(IGNORED_FAILURE);
}

const operations = { onError, alertProperties, logProperties };
declare module '../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
