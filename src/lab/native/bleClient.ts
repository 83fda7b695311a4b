/**
 * A double of the community Bluetooth LE plugin's client over the Lab's radio. It answers as
 * the plugin's typings say: promises, `DataView`s (here deliberately windows into larger
 * buffers), one scan listener, a disconnect callback per connection, and scan results in the
 * platform's form: Android's raw advertisement (with the parsed fields beside it), iOS's local
 * name and manufacturer data keyed by company id without the id's two bytes.
 */
import type { BleDevice, ScanResult } from '@capacitor-community/bluetooth-le';
import type { AdvertisementReport } from '../../platform/ble';
import type { BlePlugin, NativeOs } from '../../platform/native/ble';
import type { LabCentral } from '../central';

/** A view of `bytes` at an offset inside a larger buffer, as a bridge may hand it over. */
export function windowView(bytes: Uint8Array): DataView {
  const buffer = new Uint8Array(bytes.length + 8);
  buffer.set(bytes, 3);
  return new DataView(buffer.buffer, 3, bytes.length);
}

/** Local name (complete or short) and manufacturer data of raw advertising structures. */
function parseStructures(raw: Uint8Array): { localName?: string; manufacturer?: Uint8Array } {
  const found: { localName?: string; manufacturer?: Uint8Array } = {};
  for (let at = 0; at < raw.length && raw[at] > 0; at += raw[at] + 1) {
    const body = raw.subarray(at + 2, at + 1 + raw[at]);
    const type = raw[at + 1];
    if (type === 0x08 || type === 0x09) found.localName = String.fromCharCode(...body);
    if (type === 0xff) found.manufacturer = body;
  }
  return found;
}

function keyedByCompany(data: Uint8Array | undefined): Record<string, DataView> | undefined {
  if (!data || data.length < 2) return undefined;
  return { [String(data[0] | (data[1] << 8))]: windowView(data.subarray(2)) };
}

export function scanResultOf(report: AdvertisementReport, os: NativeOs): ScanResult {
  const { advertising } = report;
  const raw = advertising instanceof Uint8Array ? advertising : undefined;
  const fields =
    advertising instanceof Uint8Array
      ? parseStructures(advertising)
      : { localName: advertising.localName, manufacturer: advertising.manufacturerData };
  const device: BleDevice = { deviceId: report.id, name: fields.localName };
  return {
    device,
    localName: fields.localName,
    rssi: report.rssi,
    manufacturerData: keyedByCompany(fields.manufacturer),
    rawAdvertisement: os === 'android' && raw ? windowView(raw) : undefined,
  };
}

function fail(reason: unknown): Error {
  return new Error(String(reason));
}

export function labBleClient(central: LabCentral, os: NativeOs): BlePlugin {
  const gapNames = new Map<string, string>();
  const onDisconnect = new Map<string, (id: string) => void>();
  central.onLinkClosed((id) => {
    const callback = onDisconnect.get(id);
    onDisconnect.delete(id);
    callback?.(id);
  });
  return {
    initialize: async () => {},
    isEnabled: async () => central.adapter === 'on',
    requestEnable: () => new Promise((resolve, reject) => central.enable(resolve, (r) => reject(fail(r)))),
    startEnabledNotifications: async (callback) => {
      central.startStateNotifications((state) => callback(state === 'on'));
    },
    requestLEScan: async (options, callback) => {
      if (central.adapter === 'off') throw new Error('Bluetooth not enabled.');
      central.startScan(
        options.services ?? [],
        { reportDuplicates: options.allowDuplicates ?? false },
        (report) => callback(scanResultOf(report, os)),
        (reason) => console.warn(`Scan failed: ${reason}`),
      );
    },
    stopLEScan: () => new Promise((resolve, reject) => central.stopScan(resolve, (r) => reject(fail(r)))),
    connect: (deviceId, disconnected) =>
      new Promise((resolve, reject) =>
        central.connect(
          deviceId,
          (peripheral) => {
            if (peripheral.name) gapNames.set(deviceId, peripheral.name);
            if (disconnected) onDisconnect.set(deviceId, disconnected);
            resolve();
          },
          (failure) => reject(fail(failure.reason ?? 'Connection failed.')),
        ),
      ),
    getDevices: async (ids) => ids.map((deviceId) => ({ deviceId, name: gapNames.get(deviceId) })),
    disconnect: (deviceId) =>
      new Promise((resolve, reject) => central.disconnect(deviceId, resolve, (r) => reject(fail(r)))),
    startNotifications: (deviceId, service, characteristic, callback) =>
      new Promise((resolve, reject) => {
        if (!central.connected(deviceId)) {
          reject(new Error('Not connected to device.'));
          return;
        }
        central.startNotification(
          deviceId,
          service,
          characteristic,
          (bytes) => callback(windowView(bytes)),
          (reason) => reject(fail(reason)),
        );
        // The Lab reports only failures; a start that has not failed by its next turn stands.
        setTimeout(resolve, 5);
      }),
    writeWithoutResponse: (deviceId, service, characteristic, value) =>
      new Promise((resolve, reject) =>
        central.writeWithoutResponse(
          deviceId,
          service,
          characteristic,
          new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice(),
          resolve,
          (r) => reject(fail(r)),
        ),
      ),
  };
}
