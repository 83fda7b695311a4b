/** Tag ids, packet ids and the data-type router: the vocabulary of the COMM link. */

// Tag id: bits 15–14 the tag type, bits 13–0 the tag index; sent big-endian.
export const COMM_TAG_ID_TYPE_MASK = 0xc000;
export const COMM_TAG_ID_TYPE_SHIFT = 14;
export const COMM_TAG_ID_INDEX_MASK = 0x3fff;
export const COMM_TAG_ID_INDEX_SHIFT = 0;

export const COMM_TAG_ID_TYPE_RESPONSE = 0;
export const COMM_TAG_ID_TYPE_SET = 2;
export const COMM_TAG_ID_TYPE_GET = 3;

/** Whole tag id of the filler item: no length byte, no data. */
export const COMM_TAG_PAD = 0x0000;
export const COMM_TAG_VERSION = 0x0001;
export const COMM_TAG_MAC_ADDRESS = 0x0002;
export const COMM_TAG_STRING = 0x0003;
export const COMM_TAG_AUTHORIZE = 0x0004;
export const COMM_TAG_COMMAND = 0x0005;
export const COMM_TAG_BUTTON_UP = 0x0008;
export const COMM_TAG_BUTTON_DOWN = 0x0009;
export const COMM_TAG_BUTTON_STATE = 0x000a;
export const COMM_TAG_FACTORY_RESET = 0x000b;
export const COMM_TAG_SYSTEM_TIME = 0x000c;
export const COMM_TAG_TIME_MS = 0x000d;
export const COMM_TAG_FAULT = 0x000e;
export const COMM_TAG_TIME_S = 0x000f;
export const COMM_TAG_FLAGS = 0x0010;
export const COMM_TAG_VOLTAGE = 0x0011;
export const COMM_TAG_RESISTANCE = 0x0012;
export const COMM_TAG_CURRENT = 0x0013;
export const COMM_TAG_SLOPE = 0x0014;
export const COMM_TAG_PERCENT = 0x0015;
export const COMM_TAG_STATE = 0x0016;
export const COMM_TAG_CAPACITY = 0x0017;
export const COMM_TAG_LIS2DH = 0x0018;
export const COMM_TAG_ACCEL_XYZ = 0x0019;
export const COMM_TAG_COUNT = 0x001a;
export const COMM_TAG_TEMPERATURE = 0x001b;
export const COMM_TAG_SCALED_CURRENT = 0x001d;
export const COMM_TAG_SCALED_TEMPERATURE = 0x001e;
/** Whole tag id of the item that ends a packet: no length byte, no data. */
export const COMM_TAG_END = 0xffff;

export function COMM_TAG_ID_BUILD(type: number, index: number): number {
  return (
    ((type << COMM_TAG_ID_TYPE_SHIFT) & COMM_TAG_ID_TYPE_MASK) |
    ((index << COMM_TAG_ID_INDEX_SHIFT) & COMM_TAG_ID_INDEX_MASK)
  );
}

export function COMM_TAG_ID_BUILD_GET(index: number): number {
  return COMM_TAG_ID_BUILD(COMM_TAG_ID_TYPE_GET, index);
}

export function COMM_TAG_ID_BUILD_SET(index: number): number {
  return COMM_TAG_ID_BUILD(COMM_TAG_ID_TYPE_SET, index);
}

export function COMM_TAG_ID_BUILD_RESPONSE(index: number): number {
  return COMM_TAG_ID_BUILD(COMM_TAG_ID_TYPE_RESPONSE, index);
}

export function COMM_TAG_ID_GET_INDEX(id: number): number {
  return (id & COMM_TAG_ID_INDEX_MASK) >>> COMM_TAG_ID_INDEX_SHIFT;
}

export function COMM_TAG_ID_GET_TYPE(id: number): number {
  return (id & COMM_TAG_ID_TYPE_MASK) >>> COMM_TAG_ID_TYPE_SHIFT;
}

// Packet id: bits 31–24 the device type, bits 23–0 the index. Never transmitted.
export const COMM_PACKET_ID_TYPE_MASK = 0xff000000;
export const COMM_PACKET_ID_TYPE_SHIFT = 24;
export const COMM_PACKET_ID_INDEX_MASK = 0x00ffffff;
export const COMM_PACKET_ID_INDEX_SHIFT = 0;

export const COMM_PACKET_ID_TYPE_ALL = 0x00;
export const COMM_PACKET_ID_TYPE_ULO = 0x05;
export const COMM_PACKET_ID_TYPE_SECOND = 0xfd;
export const COMM_PACKET_ID_TYPE_FIRST = 0xfe;
export const COMM_PACKET_ID_TYPE_UNKNOWN = 0xff;

// `>>> 0` keeps the ids unsigned: JavaScript's bit operators work on signed 32-bit values.
export function COMM_PACKET_ID_BUILD(type: number, index: number): number {
  return (
    (((type << COMM_PACKET_ID_TYPE_SHIFT) & COMM_PACKET_ID_TYPE_MASK) |
      ((index << COMM_PACKET_ID_INDEX_SHIFT) & COMM_PACKET_ID_INDEX_MASK)) >>>
    0
  );
}

export function COMM_PACKET_ID_GET_TYPE(id: number): number {
  return ((id & COMM_PACKET_ID_TYPE_MASK) >>> COMM_PACKET_ID_TYPE_SHIFT) & 0xff;
}

export function COMM_PACKET_ID_GET_INDEX(id: number): number {
  return ((id & COMM_PACKET_ID_INDEX_MASK) >>> COMM_PACKET_ID_INDEX_SHIFT) >>> 0;
}

/** The packet id every request builder passes along (type FIRST, index 0). */
export const COMM_PACKET_ID_FIRST = COMM_PACKET_ID_BUILD(COMM_PACKET_ID_TYPE_FIRST, 0);
export const COMM_PACKET_ID_UNKNOWN = COMM_PACKET_ID_BUILD(COMM_PACKET_ID_TYPE_UNKNOWN, 0);
/** The packet id the receiver gives every incoming tag: the awning's packets carry none. */
export const COMM_PACKET_ID_ULO = COMM_PACKET_ID_BUILD(COMM_PACKET_ID_TYPE_ULO, 0);

/** Converts one reply: (packet id, full tag id, length byte, the tag's data, data type first). */
export type Decoder = (header: number, id: number, length: number, buffer: Uint8Array) => void;

export interface DataTypeEntry {
  /** Label for the reader; the lookup uses `id` only. */
  name: string;
  id: number;
  response: Decoder;
}

export type TagProcess = (
  header: number,
  id: number,
  length: number,
  buffer: Uint8Array,
  dataInfo: readonly DataTypeEntry[],
) => void;

export interface TagEntry {
  name: string;
  id: number;
  dataProcess: TagProcess;
  dataInfo: readonly DataTypeEntry[];
}

export interface DeviceEntry {
  name: string;
  id: number;
  tagInfo: readonly TagEntry[];
}

/** Routes a tag by its first data byte, the data type; the first matching entry wins. */
export function commTagProcessDataType(
  header: number,
  id: number,
  length: number,
  buffer: Uint8Array,
  dataInfo: readonly DataTypeEntry[],
): void {
  if (length === 0) return;
  const dataType = buffer[0];
  const entry = dataInfo.find((candidate) => candidate.id === dataType);
  entry?.response(header, id, length, buffer);
}
