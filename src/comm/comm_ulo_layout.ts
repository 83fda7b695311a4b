/**
 * The layouts of the awning's requests and replies, as the small combinators that the tag
 * tables are built from: one call per tag and data type.
 */
import { app } from '../app';
import { byteArrayToString, stringToByteArray } from '../utilities';
import {
  COMM_PACKET_ID_FIRST,
  COMM_TAG_ID_BUILD_GET,
  COMM_TAG_ID_BUILD_SET,
  commTagProcessDataType,
  type DataTypeEntry,
  type Decoder,
  type TagEntry,
} from './comm_protocol';

/**
 * Every multi-byte value on the wire is big-endian: DataView's last argument asks for
 * little-endian, and false selects big-endian.
 */
const BIG_ENDIAN = false;
/** The length byte counts the data type too, so a text has room for 255 − 1 characters. */
export const STRING_MAX_CHARACTERS = 0xff - 1;

// ---- Requests ----

/** Writes one SET tag; every request is its own packet. */
export function writeSet(tag: number, length: number, data: readonly number[]): void {
  app.writeCOMM(COMM_PACKET_ID_FIRST, COMM_TAG_ID_BUILD_SET(tag), length, data);
}

/**
 * A number as `width` bytes, most significant first: the fraction is dropped (toward zero)
 * and the low bits kept, so a negative value comes out in two's complement.
 */
export function fieldBytes(value: number, width: 1 | 2 | 4): number[] {
  // `>>` works on the value reduced modulo 2^32, which is what keeping the low bits means;
  // a value that is not finite becomes 0.
  const whole = Math.trunc(value);
  const bytes: number[] = [];
  for (let shift = 8 * (width - 1); shift >= 0; shift -= 8) bytes.push((whole >> shift) & 0xff);
  return bytes;
}

/** A Get: the data type alone. */
export function get(tag: number, type: number): () => void {
  return () => app.writeCOMM(COMM_PACKET_ID_FIRST, COMM_TAG_ID_BUILD_GET(tag), 1, [type]);
}

/** A Set whose one data byte is a code (the commands). */
export function setCode(tag: number, length: number, code: number): () => void {
  return () => writeSet(tag, length, [code]);
}

function setNumber(width: 1 | 2 | 4) {
  return (tag: number, type: number, length: number) => (value: number) =>
    writeSet(tag, length, [type, ...fieldBytes(value, width)]);
}

// Signed and unsigned fields take the same low bits; the names say what the field holds.
export const setUint8 = setNumber(1);
export const setInt8 = setNumber(1);
export const setUint16 = setNumber(2);
export const setInt16 = setNumber(2);
export const setUint32 = setNumber(4);

/** A scaled Set: the exponent as int8, then the raw value as int16 (raw × 10^exponent). */
export function setScaled(
  tag: number,
  type: number,
  length: number,
): (raw: number, exponent: number) => void {
  return (raw, exponent) => writeSet(tag, length, [type, ...fieldBytes(exponent, 1), ...fieldBytes(raw, 2)]);
}

/** A string Set: one byte per character (ISO 8859-1) after the data type, no terminator. */
export function setString(tag: number, type: number): (text: string) => void {
  return (text) => {
    if (text.length > STRING_MAX_CHARACTERS) {
      console.warn(
        `A text of ${text.length} characters does not fit one tag (${STRING_MAX_CHARACTERS} at most); not sent.`,
      );
      return;
    }
    writeSet(tag, 1 + text.length, [type, ...stringToByteArray(text)]);
  };
}

/**
 * An authorisation Set: data type, state, then the key (the PIN's characters or the master
 * key's bytes), which must fill the layout exactly. The key itself is never logged.
 */
export function setAuthorize(
  tag: number,
  type: number,
  length: number,
  state: number,
): (key: ArrayLike<number>) => void {
  const keyLength = length - 2;
  return (key) => {
    if (key.length !== keyLength) {
      // A shorter or longer key would leave the length byte describing bytes that are not there.
      console.warn(`An authorisation needs exactly ${keyLength} key characters; not sent.`);
      return;
    }
    writeSet(tag, length, [type, state, ...Array.from(key)]);
  };
}

// ---- Replies ----

export type LengthTest = (length: number) => boolean;

export const exactly =
  (n: number): LengthTest =>
  (length) =>
    length === n;

export const atLeast =
  (n: number): LengthTest =>
  (length) =>
    length >= n;

/** Reads a value from a reply's data (byte 0 the data type) given its length byte. */
export type Reader<T> = (data: DataView, length: number) => T;

/** A decoder: checks the length byte, reads the value and hands it on; a failed test does nothing. */
export function reply<T>(accepts: LengthTest, read: Reader<T>, use: (value: T) => void): Decoder {
  return (_header, _id, length, buffer) => {
    if (!accepts(length)) return;
    // The data may be a view into a whole notification: respect its offset.
    use(read(new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength), length));
  };
}

/** For the replies that are read and discarded. */
export function discard(): void {}

export const uint8: Reader<number> = (data) => data.getUint8(1);
export const int8: Reader<number> = (data) => data.getInt8(1);
export const uint16: Reader<number> = (data) => data.getUint16(1, BIG_ENDIAN);
export const int16: Reader<number> = (data) => data.getInt16(1, BIG_ENDIAN);
export const uint32: Reader<number> = (data) => data.getUint32(1, BIG_ENDIAN);

/** int16 at a byte offset, for the replies that carry more than one value. */
export function int16At(data: DataView, offset: number): number {
  return data.getInt16(offset, BIG_ENDIAN);
}

/** raw × 10^exponent, dividing for a negative exponent so that 4321 × 10^−1 is exactly 432.1. */
export function power10(raw: number, exponent: number): number {
  return exponent >= 0 ? raw * 10 ** exponent : raw / 10 ** -exponent;
}

/** An int8 exponent e then an int16 raw value: raw × 10^(e + extra), `extra` converting the unit. */
export function scaled(extra = 0): Reader<number> {
  return (data) => power10(data.getInt16(2, BIG_ENDIAN), data.getInt8(1) + extra);
}

/** The n = length − 1 bytes after the data type, one character each; a zero byte is a character too. */
export const text: Reader<string> = (data, length) =>
  byteArrayToString(new Uint8Array(data.buffer, data.byteOffset + 1, length - 1));

// ---- Tables ----

export function row(name: string, id: number, response: Decoder): DataTypeEntry {
  return { name, id, response };
}

/** A tag entry of the awning: its variants are told apart by the data type. */
export function tag(name: string, id: number, dataInfo: readonly DataTypeEntry[]): TagEntry {
  return { name, id, dataProcess: commTagProcessDataType, dataInfo };
}
