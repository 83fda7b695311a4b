/*
 * Feeds hand-built FLAGS frames to `app.COMM_TX_IN` and checks which named fields of `flags` end
 * up at 1. With the app's flag operation pointed straight at the decoder, parsing and bit mapping
 * both run within that one call. Every field is raised before a frame is sent, which makes a
 * cleared bit as visible as a set one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { app } from '../app';
import '../managers/commReadManager';
import { decodeSystemFlags } from '../pages/home/systemFlags';
import { useFixture } from '../testing/fixture';
import { flags, SYSTEM_FLAG_FIELDS, type SystemFlag } from '../vars/globals';

// A FLAGS reply from the wire into `flags`: the decoder hands its bytes on and the bit map is
// applied (the screen updates that `updateFlags` runs after it are left out here).
useFixture();
beforeEach(() => {
  app.updateFlags = decodeSystemFlags;
});

const hex = (text: string) => text.split(' ').map((byte) => Number.parseInt(byte, 16));
function receive(data: string): void {
  const bytes = hex(data);
  app.COMM_TX_IN(Uint8Array.from([0x00, 0x10, bytes.length, ...bytes, 0xff, 0xff]));
}
/**
 * Sorted, so the order of `SYSTEM_FLAG_FIELDS` does not matter; an expected list of several names
 * must be alphabetical.
 */
const set = () => SYSTEM_FLAG_FIELDS.filter((name) => flags[name] === 1).sort();
const setAll = (value: number) => {
  for (const name of SYSTEM_FLAG_FIELDS) flags[name] = value;
};

describe('system flags', () => {
  // Bit of word B → the one field it sets; every other field is cleared by the same reply.
  it.each<[number, SystemFlag | null]>([
    [0, 'temperature_calibrated'],
    [1, null],
    [2, 'windy'],
    [3, 'motor_fault'],
    [4, 'service_mode'],
    [5, 'load_detected'],
    [6, 'vacation_mode'],
    [7, 'system_over_temp'],
    [8, 'auton_undertemp_lockout'],
    [9, 'system_under_temp'],
    [10, 'battery_low'],
    [11, 'battery_critical'],
    [12, 'battery_over_temp'],
    [13, 'battery_under_temp'],
    [14, 'extend_obstructed'],
    [15, 'retract_obstructed'],
    [16, 'autonomous_disabled'],
    [17, 'motor_over_current'],
    [18, 'motor_under_current'],
    [19, 'motor_running'],
    [20, 'motor_extending'],
    [21, 'motor_retracting'],
    [22, 'battery_hot'],
    [23, 'battery_charging'],
    [24, 'desired_daylight_extend'],
    [25, 'accel_transient_detected'],
    [26, 'accel_movement_detected'],
    [27, 'calibrated'],
    [28, 'accel_calibrated'],
    [29, 'schedule_enabled'],
    [30, 'vacation_enabled'],
    [31, 'locked'],
  ])('bit %i of word B sets %s alone', (bit, field) => {
    setAll(1);
    // `2 ** bit` stays positive for bit 31, where `1 << 31` would be negative and put a minus sign
    // in the text. Bit 10 gives 400, padded to 00000400 and split into "00 00 04 00".
    const wordB = (2 ** bit).toString(16).padStart(8, '0').match(/../g)?.join(' ');
    receive(`01 00 00 00 00 ${wordB}`);
    expect(set()).toEqual(field ? [field] : []);
  });

  it.each([
    ['one bit: service mode', '01 00 00 00 00 00 00 00 10', ['service_mode']],
    ['word A is ignored and every field cleared', '01 FF FF FF FF 00 00 00 00', []],
    ['bit 31 sets locked, bit 1 nothing', '01 00 00 00 00 80 00 00 02', ['locked']],
    ['bytes after word B are ignored', '01 00 00 00 00 00 00 00 04 FF FF FF', ['windy']],
  ])('%s', (_name, data, fields) => {
    setAll(1);
    receive(data);
    expect(set()).toEqual(fields);
  });

  it('leaves every field as it was after a reply of length 8', () => {
    setAll(1);
    receive('01 00 00 00 00 00 00 00');
    // Length 8 is the data type and seven bytes, one short of the end of word B, so the reply is
    // dropped whole. The 31 fields are the 32 bits less bit 1, which has none.
    expect(set()).toHaveLength(31);
  });
});
