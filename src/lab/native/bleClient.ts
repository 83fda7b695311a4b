/**
 * A double of the community Bluetooth LE plugin's client over the Lab's radio, as strict as
 * the plugin's client and its Android and iOS code: one queue for every call (a connect that
 * waits blocks the writes behind it), 128-bit UUIDs only, `DataView`s at offset 0, the
 * plugin's own failure texts and its 10 s connect time-out, Android's ids-only `getDevices`,
 * iOS's refusal to connect to a peripheral it has not met in this run, scans that the adapter
 * switched off ends for good, and no disconnect callback on iOS when the adapter goes off.
 * Scan results come in the platform's form: Android's raw advertisement (with the parsed fields
 * beside it), iOS's local name and manufacturer data keyed by company id without its two bytes.
 */
import type { BleDevice, ScanResult } from '@capacitor-community/bluetooth-le';
import type { AdvertisementReport } from '../../platform/ble';
import type { BlePlugin, NativeOs } from '../../platform/native/ble';
import { Timers } from '../../timers';
import type { LabCentral } from '../central';
import type { PhoneState } from './phone';

/** A view of its own copy of `bytes`, at offset 0, as the plugin's client makes them. */
export function ownView(bytes: Uint8Array): DataView {
  return new DataView(bytes.slice().buffer);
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
  return { [String(data[0] | (data[1] << 8))]: ownView(data.subarray(2)) };
}

/** `name` is the peripheral's own (GAP) name as the system knows it; without it, the advertised one. */
export function scanResultOf(report: AdvertisementReport, os: NativeOs, name?: string): ScanResult {
  const { advertising } = report;
  const raw = advertising instanceof Uint8Array ? advertising : undefined;
  const fields =
    advertising instanceof Uint8Array
      ? parseStructures(advertising)
      : { localName: advertising.localName, manufacturer: advertising.manufacturerData };
  const device: BleDevice = { deviceId: report.id, name: name ?? fields.localName };
  return {
    device,
    localName: fields.localName,
    rssi: report.rssi,
    manufacturerData: keyedByCompany(fields.manufacturer),
    rawAdvertisement: os === 'android' && raw ? ownView(raw) : undefined,
  };
}

/** The plugin's own connect time-out (`CONNECTION_TIMEOUT`, Android and iOS). */
export const PLUGIN_CONNECT_TIMEOUT_MS = 10_000;
/** About how long Android takes to report a refused link. */
const REFUSAL_MS = 300;
/** What Android's writeCharacteristic returns while its queue is busy. */
const WRITE_BUSY_STATUS = 201;

const TEXTS = {
  android: {
    denied: 'Permission denied.',
    noRadio: 'BLE is not available.',
    refused: 'Connection failed with status 133 (GATT_ERROR).',
    lostWhileConnecting: 'Connection failed with status 62 (GATT_CONN_FAIL_ESTABLISH).',
  },
  ios: {
    denied: 'BLE permission denied',
    noRadio: 'BLE unsupported',
    refused: 'Failed to connect.',
    lostWhileConnecting: 'Failed to connect.',
  },
} as const;
const NOT_INITIALIZED = 'Bluetooth LE not initialized.';
const NOT_CONNECTED = 'Not connected to device.';
const NO_CHARACTERISTIC = 'Characteristic not found.';
const CONNECT_TIMEOUT = 'Connection timeout.';
const UNKNOWN_DEVICE = "Device not found. Call 'requestDevice', 'requestLEScan' or 'getDevices' first.";

/** The client's own check (`parseUUID`): 128-bit texts only, lower-cased. */
export function parseUuid(uuid: string): string {
  const lower = uuid.toLowerCase();
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(lower))
    throw new Error(
      `Invalid UUID format ${lower}. Expected 128 bit string (e.g. "0000180d-0000-1000-8000-00805f9b34fb").`,
    );
  return lower;
}

/** The Lab's reason for a failed write or notification start, in the plugin's words. */
function pluginReason(reason: string, os: NativeOs): string {
  if (reason.includes('BluetoothGattService')) return NO_CHARACTERISTIC;
  if (/GATT error/.test(reason))
    return os === 'android' ? `Writing characteristic failed with status code ${WRITE_BUSY_STATUS}.` : reason;
  if (/not connected/i.test(reason)) return NOT_CONNECTED;
  return os === 'android' ? 'Setting notification failed.' : reason;
}

export function labBleClient(central: LabCentral, os: NativeOs, phone: PhoneState): BlePlugin {
  const texts = TEXTS[os];
  let initialized = false;
  /** iOS: the peripherals this run has met (scanned or looked up); it connects to no other. */
  const known = new Set<string>();
  const onDisconnect = new Map<string, (id: string) => void>();
  let scanning: symbol | undefined;
  let onEnabled: ((enabled: boolean) => void) | undefined;

  // The client runs one call at a time, in call order.
  let last: Promise<unknown> = Promise.resolve();
  const queue = <T>(work: () => Promise<T>): Promise<T> => {
    const next = last.then(work, work);
    last = next.catch(() => {});
    return next;
  };
  const initializedFirst = () => {
    if (!initialized) throw new Error(NOT_INITIALIZED);
  };
  // The double's own waits: the Lab clears its timers when it is reset, a plugin call never hangs for it.
  const timers = new Timers();
  const later = (ms: number) => new Promise<void>((resolve) => timers.later(ms, resolve));

  central.onLinkClosed((id) => {
    const callback = onDisconnect.get(id);
    onDisconnect.delete(id);
    // iOS tells of no lost link when the adapter goes off.
    if (os === 'ios' && central.adapter === 'off') return;
    callback?.(id);
  });
  central.onAdapterChanged((state) => {
    // Off ends every scan; coming back on starts none.
    if (state === 'off' && scanning) {
      scanning = undefined;
      central.stopScan(
        () => {},
        () => {},
      );
    }
    if (!onEnabled) return;
    // Android reports its turning states as "off": off comes twice, on after a false "off".
    if (os === 'android') onEnabled(false);
    onEnabled(state === 'on');
  });

  return {
    initialize: () =>
      queue(async () => {
        if (phone.permission === 'denied') throw new Error(texts.denied);
        if (!phone.radio) throw new Error(texts.noRadio);
        initialized = true;
      }),
    isEnabled: () =>
      queue(async () => {
        initializedFirst();
        return central.adapter === 'on';
      }),
    requestEnable: () =>
      queue(async () => {
        if (os === 'ios') throw new Error('requestEnable is not available on iOS.');
        initializedFirst();
        await new Promise<void>((resolve, reject) =>
          central.enable(resolve, () => reject(new Error('requestEnable failed.'))),
        );
      }),
    startEnabledNotifications: (callback) =>
      queue(async () => {
        initializedFirst();
        // Later changes only: the state at the start is not reported.
        onEnabled = callback;
      }),
    isLocationEnabled: () =>
      queue(async () => {
        if (os === 'ios') throw new Error('isLocationEnabled is not available on iOS.');
        return phone.location;
      }),
    openAppSettings: () =>
      queue(async () => {
        phone.settingsOpened += 1;
      }),
    requestLEScan: (options, callback) => {
      const services = (options.services ?? []).map(parseUuid);
      return queue(async () => {
        initializedFirst();
        if (os === 'ios' && scanning) {
          scanning = undefined;
          central.stopScan(
            () => {},
            () => {},
          );
          throw new Error('Already scanning. Stopping now.');
        }
        // With the adapter off the scan "starts" and never reports, not even once it is back on.
        if (central.adapter === 'off') {
          scanning = undefined;
          return;
        }
        const scan = Symbol('scan');
        scanning = scan;
        central.startScan(
          services,
          { reportDuplicates: options.allowDuplicates ?? false },
          (report) => {
            if (scanning !== scan) return;
            known.add(report.id);
            callback(scanResultOf(report, os, central.gapName(report.id)));
          },
          (reason) => console.warn(`Scan failed: ${reason}`),
        );
      });
    },
    stopLEScan: () =>
      queue(async () => {
        initializedFirst();
        scanning = undefined;
        await new Promise<void>((resolve) => central.stopScan(resolve, () => resolve()));
      }),
    connect: (deviceId, disconnected) =>
      queue(async () => {
        initializedFirst();
        if (os === 'ios' && !known.has(deviceId)) throw new Error(UNKNOWN_DEVICE);
        const problem = central.connectProblem(deviceId);
        if (problem === 'off' || problem === 'unreachable') {
          await later(PLUGIN_CONNECT_TIMEOUT_MS);
          throw new Error(CONNECT_TIMEOUT);
        }
        if (problem === 'refused') {
          await later(REFUSAL_MS);
          throw new Error(texts.refused);
        }
        await new Promise<void>((resolve, reject) =>
          central.connect(
            deviceId,
            () => {
              if (disconnected) onDisconnect.set(deviceId, disconnected);
              resolve();
            },
            () => reject(new Error(texts.lostWhileConnecting)),
          ),
        );
      }),
    getDevices: (ids) =>
      queue(async () => {
        initializedFirst();
        // Android hands back the ids it was given, without names.
        if (os === 'android') return ids.map((deviceId) => ({ deviceId }));
        const found = ids.filter((id) => central.gapName(id) !== undefined);
        for (const id of found) known.add(id);
        return found.map((deviceId) => ({ deviceId, name: central.gapName(deviceId) }));
      }),
    disconnect: (deviceId) =>
      queue(async () => {
        initializedFirst();
        if (os === 'ios' && !known.has(deviceId)) throw new Error(UNKNOWN_DEVICE);
        await new Promise<void>((resolve) => central.disconnect(deviceId, resolve, () => resolve()));
      }),
    startNotifications: (deviceId, service, characteristic, callback) => {
      const ids = [parseUuid(service), parseUuid(characteristic)] as const;
      return queue(async () => {
        initializedFirst();
        if (!central.connected(deviceId)) throw new Error(NOT_CONNECTED);
        await new Promise<void>((resolve, reject) => {
          central.startNotification(
            deviceId,
            ...ids,
            (bytes) => callback(ownView(bytes)),
            (reason) => reject(new Error(pluginReason(reason, os))),
          );
          // The Lab reports only failures; a start that has not failed by its next turn stands.
          timers.later(5, resolve);
        });
      });
    },
    writeWithoutResponse: (deviceId, service, characteristic, value) => {
      const ids = [parseUuid(service), parseUuid(characteristic)] as const;
      return queue(async () => {
        initializedFirst();
        if (!value?.buffer) throw new Error('Invalid data.');
        if (!central.connected(deviceId)) throw new Error(NOT_CONNECTED);
        const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice();
        await new Promise<void>((resolve, reject) =>
          central.writeWithoutResponse(deviceId, ...ids, bytes, resolve, (reason) => {
            const text = pluginReason(reason, os);
            // iOS confirms a write without response at once: a failed one is lost without a word.
            if (os === 'ios' && text !== NO_CHARACTERISTIC) resolve();
            else reject(new Error(text));
          }),
        );
      });
    },
  };
}
