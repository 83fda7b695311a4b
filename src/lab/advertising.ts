/**
 * Advertising data of a virtual peripheral, in both forms a central may deliver: the raw
 * record (flags, service list, local name at 23–25, manufacturer data whose name starts at
 * 31) or the parsed local name and manufacturer data.
 */
import { comm } from '../comm/gatt';
import type { AdvertisingData } from '../platform/ble';
import { latin1Bytes } from './wire';

/** Company id 0xFFFF: the value reserved for tests and unassigned use. */
const COMPANY = [0xff, 0xff];
/** The byte after the company id: the controller's device kind. */
const DEVICE_KIND = 0x05;
/** Android reports the advertisement and the scan response as one 62-byte record. */
const RAW_RECORD = 62;
const NAME_MAX = 21;

export type AdvertisingForm = 'raw' | 'parsed';

export interface Advertised {
  /** The three-character local name: "Ulo", or "DFU" in the bootloader. */
  type: string;
  name: string;
  form: AdvertisingForm;
  /** Pad raw data with zeros to the full record, as Android delivers it. */
  padded?: boolean;
}

function structure(type: number, bytes: number[]): number[] {
  return [bytes.length + 1, type, ...bytes];
}

function serviceUuidLittleEndian(uuid: string): number[] {
  const hex = uuid.replace(/-/g, '');
  const bytes: number[] = [];
  for (let i = 0; i < hex.length; i += 2) bytes.push(Number.parseInt(hex.slice(i, i + 2), 16));
  return bytes.reverse();
}

export function manufacturerData(name: string): Uint8Array {
  return Uint8Array.from([...COMPANY, DEVICE_KIND, ...latin1Bytes(name).slice(0, NAME_MAX)]);
}

export function awningAdvertising({ type, name, form, padded }: Advertised): AdvertisingData {
  if (form === 'parsed') return { localName: type, manufacturerData: manufacturerData(name) };
  const raw = [
    ...structure(0x01, [0x06]),
    ...structure(0x07, serviceUuidLittleEndian(comm.service)),
    ...structure(0x09, latin1Bytes(type)),
    ...structure(0xff, Array.from(manufacturerData(name))),
  ];
  while (padded && raw.length < RAW_RECORD) raw.push(0);
  return Uint8Array.from(raw);
}

/** A peripheral that is not an awning: its own name first, another maker's data. */
export function otherAdvertising(localName: string, form: AdvertisingForm): AdvertisingData {
  const maker = [0x4c, 0x00, 0x10, 0x05, 0x01, 0x18];
  if (form === 'parsed') return { localName, manufacturerData: Uint8Array.from(maker) };
  return Uint8Array.from([
    ...structure(0x01, [0x06]),
    ...structure(0x09, latin1Bytes(localName)),
    ...structure(0xff, maker),
  ]);
}
