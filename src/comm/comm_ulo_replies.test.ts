/*
 * Sends whole reply frames through `app.COMM_TX_IN` and checks where each one ends up. There are
 * three outcomes: a call to a stubbed app operation, a value written into `flags`, `fields` or
 * `RN_data`, or no effect at all. `called` lists the operations reached, while direct reads and
 * `stateSnapshot` cover the stored state. The checks follow `receive` without awaiting, so
 * parsing, decoding and hand-over must finish within that call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type App, app } from '../app';
import '../managers/commReadManager';
import { loadedApp, stubOperations, useFixture } from '../testing/fixture';
import { fields, flags, RN_data, selectedAwning } from '../vars/globals';

/** The update operations of the screens and managers that replies lead to. */
const SINKS = [
  'updateFirmwareVersion',
  'updateMacAddress',
  'updateSerialNumber',
  'updateAwningName',
  'onPinOk',
  'onPinNotOk',
  'updateFlags',
  'updateBattery',
  'updatePosition',
  'updateLightLevel',
  'updateTemperature',
  'updateExtensionReattempt',
  'updateExtensionDelay',
  'updateRetractDelay',
  'updateExtendTime',
  'updateRetractTime',
  'updateStartDate',
  'updateEndDate',
  'updateSunSensitivity',
  'updateDarkSensitivity',
  'updateMaxExtension',
  'updateWindSensitivity',
  'updateMinimumOperatingTemp',
  'onFactoryResetReply',
] as const satisfies readonly (keyof App)[];
/**
 * Union of the literal names in `SINKS`, kept literal by `as const`, so a misspelt operation in a
 * table row fails type checking.
 */
type Sink = (typeof SINKS)[number];

const hex = (text: string) => text.split(' ').map((byte) => Number.parseInt(byte, 16));

/** One reply as the awning sends it: RESPONSE tag id, length byte, data, END. */
function receive(tag: number, data: string): void {
  const bytes = hex(data);
  // The tag id goes high byte first, and the length byte counts the data type as well as the
  // value: `receive(0x0015, '02 04')` sends 00 15 02 02 04 FF FF.
  app.COMM_TX_IN(Uint8Array.from([tag >> 8, tag & 0xff, bytes.length, ...bytes, 0xff, 0xff]));
}

/**
 * A deep copy, because replies change the live objects in place: two plain references would
 * compare equal whatever a reply did.
 */
const stateSnapshot = () => structuredClone({ flags, fields, RN_data });

useFixture();
// Puts a mock in place of each operation, whose recorded calls `called` reads. An operation
// missing from `SINKS` is not watched, so a new reply that leads to one needs its name added
// there.
stubOperations(...SINKS);
beforeEach(() => {
  // The friendly-name decoder reads this id when a reply arrives and drops the name if it is null,
  // so it is set again before each test, including after the one that clears it.
  selectedAwning.id = 'awning-1';
});

const called = () => SINKS.filter((name) => vi.mocked(loadedApp[name]).mock.calls.length > 0);

describe('replies passed to an operation', () => {
  // Columns: title, tag id, data bytes from the data type on, the operation expected and its
  // arguments. Byte 0x12 of the version splits into 1 and 2, giving "1.2.7" with the 07 after it.
  // The 0.7 row is exact because `power10` divides: 7 / 10 is 0.7, while 7 × 0.1 gives
  // 0.7000000000000001.
  it.each<[string, number, string, Sink, unknown[]]>([
    ['version', 0x0001, '01 12 07', 'updateFirmwareVersion', ['1.2.7']],
    ['version with a two-digit major', 0x0001, '01 A0 00', 'updateFirmwareVersion', ['10.0.0']],
    ['version with a byte beyond its layout', 0x0001, '01 12 07 09', 'updateFirmwareVersion', ['1.2.7']],
    ['MAC address', 0x0002, '01 C4 0A 3B 00 7F 10', 'updateMacAddress', ['C4:0A:3B:00:7F:10']],
    [
      'serial number, zero and Latin-1 bytes kept',
      0x0003,
      '01 53 4E 00 E9',
      'updateSerialNumber',
      ['SN\u0000é'],
    ],
    [
      'friendly name, given to the selected awning',
      0x0003,
      '02 50 61',
      'updateAwningName',
      ['awning-1', 'Pa'],
    ],
    ['authorised (other state bits ignored)', 0x0004, '01 03 31 32 33 34', 'onPinOk', ['1234']],
    ['not authorised', 0x0004, '01 02 31 32 33 34', 'onPinNotOk', []],
    [
      'factory reset, with the key the awning was given',
      0x000b,
      '01 5E ED 1E 55',
      'onFactoryResetReply',
      [0x5eed1e55],
    ],
    [
      'flags: every byte after the data type',
      0x0010,
      '01 00 00 00 00 00 00 00 10',
      'updateFlags',
      [hex('00 00 00 00 00 00 00 10')],
    ],
    [
      'flags longer than their layout',
      0x0010,
      '01 FF FF FF FF 00 00 00 01 AA BB CC',
      'updateFlags',
      [hex('FF FF FF FF 00 00 00 01 AA BB CC')],
    ],
    ['battery percent, unsigned', 0x0015, '01 FF', 'updateBattery', [255]],
    ['extended percent', 0x0015, '02 04', 'updatePosition', [4]],
    ['desired extend percent', 0x0015, '05 50', 'updateMaxExtension', [80]],
    ['sun state, unsigned', 0x0016, '01 FF FF', 'updateLightLevel', [65535]],
    ['solar extend threshold, signed', 0x0016, '04 E0 C0', 'updateSunSensitivity', [-8000]],
    ['solar retract threshold', 0x0016, '05 01 2C', 'updateDarkSensitivity', [300]],
    ['sensor temperature, signed', 0x001b, '03 F6', 'updateTemperature', [-10]],
    ['sensor temperature, highest', 0x001b, '03 7F', 'updateTemperature', [127]],
    ['wind-retract time', 0x000d, '01 00 12 4F 80', 'updateExtensionReattempt', [1_200_000]],
    ['extension delay', 0x000f, '01 00 00 01 2C', 'updateExtensionDelay', [300]],
    ['retraction delay', 0x000f, '02 00 00 02 58', 'updateRetractDelay', [600]],
    ['daily extend time', 0x000f, '04 00 00 69 78', 'updateExtendTime', [27_000]],
    ['daily retract time', 0x000f, '05 00 01 19 40', 'updateRetractTime', [72_000]],
    ['vacation start, unsigned', 0x000f, '06 FF FF FF FF', 'updateStartDate', [4_294_967_295]],
    ['vacation stop', 0x000f, '07 65 53 F1 00', 'updateEndDate', [1_700_000_000]],
    ['transient threshold', 0x0018, '04 46', 'updateWindSensitivity', [70]],
    ['minimum temperature, 500 × 10^−2', 0x001e, '02 FE 01 F4', 'updateMinimumOperatingTemp', [5]],
    ['minimum temperature, 50 × 10^−1', 0x001e, '02 FF 00 32', 'updateMinimumOperatingTemp', [5]],
    ['minimum temperature below zero', 0x001e, '02 FE FE 0C', 'updateMinimumOperatingTemp', [-5]],
    ['minimum temperature, a real number', 0x001e, '02 FE 08 AE', 'updateMinimumOperatingTemp', [22.22]],
    [
      'minimum temperature, 7 × 10^−1 with no rounding noise',
      0x001e,
      '02 FF 00 07',
      'updateMinimumOperatingTemp',
      [0.7],
    ],
  ])('%s', (_name, tag, data, sink, args) => {
    receive(tag, data);
    // Comparing with a one-element list also proves that no other watched operation ran.
    expect(called()).toEqual([sink]);
    const [callArgs] = vi.mocked(loadedApp[sink]).mock.calls;
    // `toEqual` tells a typed array from a plain one, so bytes passed on as a `Uint8Array` are
    // copied into an array before the comparison with the row.
    expect(callArgs.map((arg) => (arg instanceof Uint8Array ? Array.from(arg) : arg))).toEqual(args);
  });

  it('reaches the same decoder whatever the tag type bits', () => {
    // 0xC015 and 0x8015 differ from 0x0015 only in the top two bits, which must not count in the
    // lookup; the values 0x37 and 0x38 let the two calls be told apart.
    receive(0xc015, '02 37');
    receive(0x8015, '02 38');
    expect(vi.mocked(app.updatePosition).mock.calls).toEqual([[0x37], [0x38]]);
  });
});

describe('replies stored in the state model', () => {
  // The fourth column is a function so that the value is read after the reply, not when the table
  // is built. The scaled currents arrive in amperes and are stored in milliamperes: 4321 × 10^−4 A
  // is 4321 × 10^(−4 + 3), or 432.1.
  it.each<[string, number, string, () => number, number]>([
    ['battery voltage', 0x0011, '01 2F 44', () => RN_data.batt_mV, 12_100],
    ['battery voltage, signed', 0x0011, '01 FF FF', () => RN_data.batt_mV, -1],
    ['panel voltage, lowest', 0x0011, '02 80 00', () => RN_data.solar_mV, -32_768],
    ['aux voltage, highest', 0x0011, '03 7F FF', () => RN_data.aux_mV, 32_767],
    [
      'thermistor, unsigned 32 bits',
      0x0012,
      '01 FF FF FF FF',
      () => RN_data.thermistor_resistance,
      4_294_967_295,
    ],
    ['motor current, signed', 0x0013, '03 FF 38', () => RN_data.motor_mA, -200],
    ['panel current, 500 × 10^−3 A', 0x001d, '01 FD 01 F4', () => RN_data.solar_mA, 500],
    ['panel current, −200 × 10^−2 A', 0x001d, '01 FE FF 38', () => RN_data.solar_mA, -2000],
    ['aux current, 4321 × 10^−4 A', 0x001d, '02 FC 10 E1', () => RN_data.aux_mA, 432.1],
    ['accelerometer slope', 0x0014, '02 FF FE', () => RN_data.least_squares_slope, -2],
    ['last request position, unsigned', 0x0016, '02 80 00', () => RN_data.last_req_pos, 32_768],
    ['last request priority', 0x0016, '03 01 00', () => RN_data.last_req_priority, 256],
    ['battery capacity, signed', 0x0017, '01 FF 9C', () => RN_data.batt_mAh, -100],
    ['battery temperature, signed', 0x001b, '01 F6', () => RN_data.actual_batt_temp, -10],
    ['firmware uptime', 0x000d, '0C 00 36 EE 80', () => fields.firmware_uptime, 3_600_000],
    ['cycle count', 0x001a, '05 01 00', () => fields.cycle_count, 256],
  ])('%s', (_name, tag, data, read, value) => {
    receive(tag, data);
    expect(read()).toBe(value);
    expect(called()).toEqual([]);
  });

  it('stores the three accelerometer averages', () => {
    // Three int16 values follow the data type in the order x, y, z: 00 01 is 1, FF FF is −1 and 80
    // 00 is −32768.
    receive(0x0019, '02 00 01 FF FF 80 00');
    expect([RN_data.x_avg, RN_data.y_avg, RN_data.z_avg]).toEqual([1, -1, -32_768]);
  });

  it("stores the awning's clock, an hour on, beside the phone's", () => {
    // Sets `Date` to 123.456 s after the time carried in the reply, so the phone's side of the
    // comparison has a known value.
    vi.useFakeTimers({ now: 1_700_000_123_456 });
    try {
      receive(0x000c, '01 65 53 F1 00 FB');
      // 65 53 F1 00 is 1,700,000,000, and the stored time is 3600 s later.
      expect(flags.awning_time_raw).toBe(1_700_003_600);
      expect(flags.awning_time).toEqual(new Date(1_700_003_600_000));
      expect(flags.awning_time_zone).toBe(-5);
      expect(flags.device_time).toEqual(new Date(1_700_000_123_456));
      expect(flags.device_time_raw).toBe(1_700_000_123.456);
      // In seconds, 1,700,000,123.456 − 1,700,003,600 = −3476.544; doubles of this size leave a
      // small rounding error, hence the tolerance.
      expect(flags.device_minus_awning).toBeCloseTo(-3476.544, 6);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('replies that change nothing', () => {
  // Each length row is one byte short or one byte long, the nearest miss that a length test must
  // refuse. The discarded rows have a length their layout allows, and the last group uses a tag or
  // data type that leads to no decoder.
  it.each<[string, number, string]>([
    // Length tests
    ['a version of length 2', 0x0001, '01 12'],
    ['a MAC address of length 6', 0x0002, '01 C4 0A 3B 00 7F'],
    ['a one-character string', 0x0003, '02 41'],
    ['an authorisation of length 5', 0x0004, '01 01 31 32 33'],
    ['an authorisation of length 7', 0x0004, '01 01 31 32 33 34 35'],
    ['a clock of length 7', 0x000c, '01 65 53 F1 00 FB 00'],
    ['flags of length 8', 0x0010, '01 00 00 00 00 00 00 10'],
    ['a voltage of length 4', 0x0011, '01 2F 44 00'],
    ['a resistance of length 4', 0x0012, '01 00 00 01'],
    ['a motor current of length 2', 0x0013, '03 FF'],
    ['a scaled current of length 3', 0x001d, '01 FD 01'],
    ['a slope of length 4', 0x0014, '02 FF FE 00'],
    ['a percent of length 3', 0x0015, '01 50 00'],
    ['a state of length 2', 0x0016, '01 03'],
    ['a capacity of length 4', 0x0017, '01 00 10 00'],
    ['accelerometer averages of length 6', 0x0019, '02 00 01 FF FF 80'],
    ['a temperature of length 3', 0x001b, '03 F6 00'],
    ['a TIME_MS of length 6', 0x000d, '0C 00 36 EE 80 00'],
    ['a count of length 2', 0x001a, '05 01'],
    ['a TIME_S of length 6', 0x000f, '01 00 00 01 2C 00'],
    ['a transient threshold of length 3', 0x0018, '04 46 00'],
    ['a scaled temperature of length 5', 0x001e, '02 FE 01 F4 00'],
    // Read and discarded
    ['a panel current', 0x0013, '01 00 10'],
    ['an aux current', 0x0013, '02 00 10'],
    ['a transients-to-windy count', 0x001a, '03 00 0E'],
    ['an unscaled minimum temperature', 0x001b, '05 F6'],
    // No row
    ['a bootloader version', 0x0001, '02 12 07'],
    ['a CHKREF voltage', 0x0011, '04 2F 44'],
    ['a transient timeout', 0x0018, '03 7F'],
    ['a command', 0x0005, '01'],
    ['a fault', 0x000e, '01 00 00 00 01'],
  ])('%s', (_name, tag, data) => {
    const before = stateSnapshot();
    receive(tag, data);
    expect(called()).toEqual([]);
    expect(stateSnapshot()).toEqual(before);
  });

  it('gives a friendly name to no one while no awning is selected', () => {
    selectedAwning.id = null;
    // The same bytes reach 'awning-1' in the first table; the length is accepted here too, and it
    // is the decoder's check for null that stops the name.
    receive(0x0003, '02 50 61');
    expect(called()).toEqual([]);
  });
});
