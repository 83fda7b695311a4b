/**
 * The awning's side of the COMM wire: its own tag table, written from the controller's
 * tables and kept apart from the app's protocol code so that a mistake on one side cannot
 * hide the same mistake on the other.
 */

export const TAG_PAD = 0x0000;
export const TAG_END = 0xffff;

/** Tag type bits (15–14). */
export const TYPE_RESPONSE = 0;
export const TYPE_SET = 2;
export const TYPE_GET = 3;

/** Tag indices of the controller. */
export const TAG = {
  VERSION: 0x01,
  MAC_ADDRESS: 0x02,
  STRING: 0x03,
  AUTHORIZE: 0x04,
  COMMAND: 0x05,
  FACTORY_RESET: 0x0b,
  SYSTEM_TIME: 0x0c,
  TIME_MS: 0x0d,
  TIME_S: 0x0f,
  FLAGS: 0x10,
  VOLTAGE: 0x11,
  RESISTANCE: 0x12,
  CURRENT: 0x13,
  SLOPE: 0x14,
  PERCENT: 0x15,
  STATE: 0x16,
  CAPACITY: 0x17,
  LIS2DH: 0x18,
  ACCEL_XYZ: 0x19,
  COUNT: 0x1a,
  TEMPERATURE: 0x1b,
  SCALED_CURRENT: 0x1d,
  SCALED_TEMPERATURE: 0x1e,
} as const;

/** Command codes of the COMMAND tag. */
export const COMMAND = {
  STOP: 0x00,
  EXTEND: 0x01,
  RETRACT: 0x02,
  SERVICE_STOP: 0x03,
  SERVICE_EXTEND: 0x04,
  SERVICE_RETRACT: 0x05,
  NUDGE_EXTEND: 0x06,
  NUDGE_RETRACT: 0x07,
  CALIBRATE_AWNING: 0x08,
  CALIBRATE_TEMPERATURE: 0x09,
  CALIBRATE_RETRACTED_POSITION: 0x0a,
  ENABLE_AWNING: 0x0b,
  DISABLE_AWNING: 0x0c,
  ENABLE_SERVICE_MODE: 0x0d,
  DISABLE_SERVICE_MODE: 0x0e,
  CLEAR_WIND_EVENT: 0x0f,
  LOCK: 0x10,
  UNLOCK: 0x11,
  SCHEDULE_DAILY_ON: 0x12,
  SCHEDULE_DAILY_OFF: 0x13,
  SCHEDULE_VACATION_ON: 0x14,
  SCHEDULE_VACATION_OFF: 0x15,
} as const;

export const AUTHORIZED = 0x01;
export const UNAUTHORIZED = 0x00;

/** Bits of word B of the system flags. */
export const FLAG_BITS = {
  temperature_calibrated: 0,
  windy: 2,
  motor_fault: 3,
  service_mode: 4,
  load_detected: 5,
  vacation_mode: 6,
  system_over_temp: 7,
  auton_undertemp_lockout: 8,
  system_under_temp: 9,
  battery_low: 10,
  battery_critical: 11,
  battery_over_temp: 12,
  battery_under_temp: 13,
  extend_obstructed: 14,
  retract_obstructed: 15,
  autonomous_disabled: 16,
  motor_over_current: 17,
  motor_under_current: 18,
  motor_running: 19,
  motor_extending: 20,
  motor_retracting: 21,
  battery_hot: 22,
  battery_charging: 23,
  desired_daylight_extend: 24,
  accel_transient_detected: 25,
  accel_movement_detected: 26,
  calibrated: 27,
  accel_calibrated: 28,
  schedule_enabled: 29,
  vacation_enabled: 30,
  locked: 31,
} as const;

export type FlagName = keyof typeof FLAG_BITS;

export const tagType = (id: number): number => (id >> 14) & 0x3;
export const tagIndex = (id: number): number => id & 0x3fff;

export function u8(value: number): number[] {
  return [Math.trunc(value) & 0xff];
}

export function u16(value: number): number[] {
  const v = Math.trunc(value);
  return [(v >> 8) & 0xff, v & 0xff];
}

export function u32(value: number): number[] {
  const v = Math.trunc(value) >>> 0;
  return [v >>> 24, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
}

export function readU16(bytes: ArrayLike<number>, at: number): number {
  return (bytes[at] << 8) | bytes[at + 1];
}

export function readI16(bytes: ArrayLike<number>, at: number): number {
  const v = readU16(bytes, at);
  return v >= 0x8000 ? v - 0x10000 : v;
}

export function readU32(bytes: ArrayLike<number>, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

export function readI8(bytes: ArrayLike<number>, at: number): number {
  const v = bytes[at];
  return v >= 0x80 ? v - 0x100 : v;
}

/** One RESPONSE tag: index, length byte, data (the data type first). */
export function responseTag(index: number, data: number[]): Uint8Array {
  return Uint8Array.from([(index >> 8) & 0x3f, index & 0xff, data.length, ...data]);
}

export interface RequestTag {
  id: number;
  data: Uint8Array;
}

/**
 * Splits a written packet into its tags, as the controller reads it: PAD skipped, END or a
 * tag cut short ends the packet.
 */
export function parseRequest(bytes: Uint8Array): RequestTag[] {
  const tags: RequestTag[] = [];
  let at = 0;
  while (bytes.length - at >= 2) {
    const id = readU16(bytes, at);
    at += 2;
    if (id === TAG_END) break;
    if (id === TAG_PAD) continue;
    if (at >= bytes.length) break;
    const length = bytes[at++];
    if (bytes.length - at < length) break;
    tags.push({ id, data: bytes.slice(at, at + length) });
    at += length;
  }
  return tags;
}

export function toHex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
}

export function latin1Bytes(text: string): number[] {
  return Array.from(text, (c) => c.charCodeAt(0) & 0xff);
}

export function latin1Text(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => String.fromCharCode(b)).join('');
}
