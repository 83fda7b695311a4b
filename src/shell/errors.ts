/** The common failure callback of Bluetooth operations and the property dumps. */
import { extend, type Ops } from '../app';
import { isVanishedService } from '../platform/ble';
import { ui } from '../ui/ui';

function onError(reason: unknown): void {
  if (isVanishedService(reason)) return;
  ui.alert(String(reason), 'Error');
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
  return isVanishedService(message);
}

const operations = { onError, alertProperties, logProperties };
declare module '../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
