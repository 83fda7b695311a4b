/*
 * Pins the byte layout that `awningAdvertising` gives for the raw record, plain and padded, and
 * the fields of its parsed form.
 */
import { describe, expect, it } from 'vitest';
import { awningAdvertising } from './advertising';

const text = (bytes: Uint8Array) => String.fromCharCode(...bytes);

describe('advertising data', () => {
  it('lays out raw data with the type at offsets 23–25 and the name from offset 31', () => {
    const raw = awningAdvertising({ type: 'Ulo', name: 'Patio', form: 'raw' }) as Uint8Array;
    expect(Array.from(raw.subarray(0, 5))).toEqual([0x02, 0x01, 0x06, 0x11, 0x07]);
    // The COMM service UUID, least significant byte first.
    expect(Array.from(raw.subarray(5, 8))).toEqual([0x6e, 0xd9, 0xb4]);
    // The last four of the sixteen UUID bytes: the leading group 02060001 reversed, ending at
    // offset 20.
    expect(Array.from(raw.subarray(17, 21))).toEqual([0x01, 0x00, 0x06, 0x02]);
    expect(Array.from(raw.subarray(21, 23))).toEqual([0x04, 0x09]);
    expect(text(raw.subarray(23, 26))).toBe('Ulo');
    // The length 0x09 counts the type byte, the three bytes ff ff 05 and the five letters of
    // "Patio".
    expect(Array.from(raw.subarray(26, 31))).toEqual([0x09, 0xff, 0xff, 0xff, 0x05]);
    expect(text(raw.subarray(31))).toBe('Patio');
  });

  it('pads raw data with zeros to the 62-byte record when asked', () => {
    const raw = awningAdvertising({
      type: 'DFU',
      name: 'QuillmarDFU',
      form: 'raw',
      padded: true,
    }) as Uint8Array;
    expect(raw).toHaveLength(62);
    expect(text(raw.subarray(23, 26))).toBe('DFU');
    expect(text(raw.subarray(31, 42))).toBe('QuillmarDFU');
    // The name's eleven letters fill offsets 31 to 41, which leaves twenty zeros up to 62.
    expect(raw.subarray(42).every((b) => b === 0)).toBe(true);
  });

  it('gives the parsed form as local name and manufacturer data with the name from byte 3', () => {
    const parsed = awningAdvertising({ type: 'Ulo', name: 'Garden', form: 'parsed' });
    expect(parsed).toEqual({
      localName: 'Ulo',
      manufacturerData: Uint8Array.from([0xff, 0xff, 0x05, ...Buffer.from('Garden')]),
    });
  });
});
