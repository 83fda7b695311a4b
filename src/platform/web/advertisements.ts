/** What the browser's chooser is asked for, and advertisements turned into the app's reports. */
import { comm, deviceInformation, product } from '../../comm/gatt';
import type { AdvertisementReport } from '../ble';
import type { AdvertisingEvent, BluetoothDeviceLike, RequestDeviceOptions } from './bluetoothTypes';

/** The local names of an awning: its application, and its bootloader. */
export const AWNING_NAME_PREFIXES = ['Ulo', 'DFU'] as const;

/** A 16-bit service alias in the full form a browser accepts. */
export function fullUuid(uuid: string): string {
  return uuid.length === 4 ? `0000${uuid.toLowerCase()}-0000-1000-8000-00805f9b34fb` : uuid.toLowerCase();
}

/** The chooser lists awnings only; the browser hides manufacturer data of companies not named here. */
export function chooserOptions(companyId: number): RequestDeviceOptions {
  return {
    filters: AWNING_NAME_PREFIXES.map((namePrefix) => ({ namePrefix })),
    optionalServices: [comm.service, product.service, fullUuid(deviceInformation.service)],
    optionalManufacturerData: [companyId],
  };
}

/** Manufacturer data as it is on the air: the company id, least significant byte first, then its data. */
function withCompanyId(companyId: number, data: DataView): Uint8Array {
  const bytes = new Uint8Array(2 + data.byteLength);
  bytes[0] = companyId & 0xff;
  bytes[1] = companyId >>> 8;
  bytes.set(new Uint8Array(data.buffer, data.byteOffset, data.byteLength), 2);
  return bytes;
}

/** One advertisement of a watched awning in the parsed form; without the maker's data the app ignores it. */
export function advertisementReport(event: AdvertisingEvent, companyId: number): AdvertisementReport | null {
  if (event.rssi === undefined) return null;
  const data = event.manufacturerData.get(companyId);
  return {
    id: event.device.id,
    rssi: event.rssi,
    advertising: {
      localName: event.name ?? event.device.name,
      manufacturerData: data ? withCompanyId(companyId, data) : undefined,
    },
  };
}

/** A byte after the company id that the app does not read. */
const UNREAD_BYTE = 0;
/** A browser that cannot watch advertisements gives no signal strength: a chosen awning counts as near. */
export const IN_RANGE_RSSI = 0;

/**
 * A chosen awning in a browser that cannot watch its advertisements: offered under its device
 * name, its type the name prefix it was chosen by. A device name that is only the type (an
 * awning's own, "Ulo") is no name: the report then carries none, and a saved name stays.
 */
export function deviceNameReport(device: BluetoothDeviceLike, companyId: number): AdvertisementReport {
  const name = device.name ?? '';
  const type = AWNING_NAME_PREFIXES.find((prefix) => name.startsWith(prefix)) ?? name;
  const nameBytes = name === type ? [] : Array.from(name, (character) => character.charCodeAt(0) & 0xff);
  return {
    id: device.id,
    rssi: IN_RANGE_RSSI,
    advertising: {
      localName: type,
      manufacturerData: Uint8Array.from([companyId & 0xff, companyId >>> 8, UNREAD_BYTE, ...nameBytes]),
    },
  };
}
