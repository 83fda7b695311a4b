/*
 * Calls the request builders exported by `comm_ulo` and compares the bytes that arrive at a fake
 * central with packets written out by hand. A builder passes tag, length and data to the app's
 * write operation, and the framed packet appears in `central.writes`, which `written` reads back.
 * The tests take ordinary calls first, then numbers that do not fit their field, then texts and
 * PINs at or beyond the length their layout allows. Nothing is awaited, so a packet must reach the
 * central before the builder returns.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import '../managers/commWriteManager';
import type { FakeCentral } from '../platform/testing/fakeCentral';
import { useFixture } from '../testing/fixture';
import { selectedAwning } from '../vars/globals';
import * as ulo from './comm_ulo';

/** "C0 01 01 01 FF FF" → bytes. */
const hex = (text: string) => text.split(' ').map((byte) => Number.parseInt(byte, 16));
/**
 * Independent of `fieldBytes`, so the expected bytes do not come from the code under test.
 * Unsigned shifts keep a value of 2^31 or more from turning negative, and the top byte needs no
 * mask, since a shift by 24 leaves eight bits. 1,700,000,000 gives 65 53 F1 00.
 */
const be32 = (value: number) => [value >>> 24, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
/**
 * The inverse of `hex`: two upper-case digits a byte, zero padded, so 0x0A prints as "0A".
 * Comparing text makes a failing row show its packet in the notation of the table.
 */
const hexOf = (bytes: number[]) =>
  bytes.map((byte) => byte.toString(16).padStart(2, '0').toUpperCase()).join(' ');

const fixture = useFixture();
/**
 * Assigned in `beforeEach`, so it is still undefined while the tables below are being built; only
 * code that runs inside a test may call `written`.
 */
let central: FakeCentral;

beforeEach(() => {
  central = fixture.central;
  selectedAwning.id = 'awning-1';
});

/**
 * One entry per write on the central, so an expected list of exactly one packet also rules out a
 * request sent twice or split.
 */
const written = () => central.writes.map((write) => write.bytes);

// Fractions are dropped toward zero before the bytes are cut: zone 5.5 goes out as 05 and −3.5 as
// −3, which is FD, where rounding down would give −4, FC. A raw temperature of 222.2 becomes 222,
// 00 DE. The exponent of a scaled Set precedes the raw value, so 500 with exponent −2 is FE 01 F4.
describe('request builders', () => {
  // How to read a packet: two bytes of tag id, whose top bits make C0 a Get and 80 a Set, then the
  // length byte, that many data bytes, and FF FF as the end. A Get carries the data type alone; a
  // command carries its code in that place. `SlopeAccelSet(-2)` gives 80 14 03 02 FF FE FF FF: tag
  // 0x14, three bytes, data type 2, then −2 in two's complement. Each sender is wrapped in a
  // function, so it runs inside its own test and not while the table is built.
  it.each<[string, () => void, string]>([
    // Identity and access
    ['VersionApplicationGet', () => ulo.commSendUloVersionApplicationGet(), 'C0 01 01 01 FF FF'],
    ['MacAddressPrimaryGet', () => ulo.commSendUloMacAddressPrimaryGet(), 'C0 02 01 01 FF FF'],
    [
      'MacAddressPrimarySet',
      () => ulo.commSendUloMacAddressPrimarySet([0xc4, 0x0a, 0x3b, 0x00, 0x7f, 0x10]),
      '80 02 07 01 C4 0A 3B 00 7F 10 FF FF',
    ],
    ['StringSerialGet', () => ulo.commSendUloStringSerialGet(), 'C0 03 01 01 FF FF'],
    ['StringSerialSet', () => ulo.commSendUloStringSerialSet('SN-1'), '80 03 05 01 53 4E 2D 31 FF FF'],
    ['StringFriendlyNameGet', () => ulo.commSendUloStringFriendlyNameGet(), 'C0 03 01 02 FF FF'],
    [
      'StringFriendlyNameSet',
      () => ulo.commSendUloStringFriendlyNameSet('Patio'),
      '80 03 06 02 50 61 74 69 6F FF FF',
    ],
    [
      'FriendlyNameSet in ISO 8859-1',
      () => ulo.commSendUloStringFriendlyNameSet('Café'),
      '80 03 05 02 43 61 66 E9 FF FF',
    ],
    ['FriendlyNameSet of an empty name', () => ulo.commSendUloStringFriendlyNameSet(''), '80 03 01 02 FF FF'],
    ['AuthorizeCommGet', () => ulo.commSendUloAuthorizeCommGet(), 'C0 04 01 01 FF FF'],
    ['AuthorizeCommSet', () => ulo.commSendUloAuthorizeCommSet('1234'), '80 04 06 01 01 31 32 33 34 FF FF'],
    // Commands
    ['CommandStopSet', () => ulo.commSendUloCommandStopSet(), '80 05 01 00 FF FF'],
    ['CommandExtendSet', () => ulo.commSendUloCommandExtendSet(), '80 05 01 01 FF FF'],
    ['CommandRetractSet', () => ulo.commSendUloCommandRetractSet(), '80 05 01 02 FF FF'],
    ['CommandServiceStopSet', () => ulo.commSendUloCommandServiceStopSet(), '80 05 01 03 FF FF'],
    ['CommandServiceExtendSet', () => ulo.commSendUloCommandServiceExtendSet(), '80 05 01 04 FF FF'],
    ['CommandServiceRetractSet', () => ulo.commSendUloCommandServiceRetractSet(), '80 05 01 05 FF FF'],
    ['CommandCalibrateAwningSet', () => ulo.commSendUloCommandCalibrateAwningSet(), '80 05 01 08 FF FF'],
    [
      'CommandCalibrateTemperatureSet',
      () => ulo.commSendUloCommandCalibrateTemperatureSet(),
      '80 05 01 09 FF FF',
    ],
    [
      'CommandCalibrateRetractedPositionSet',
      () => ulo.commSendUloCommandCalibrateRetractedPositionSet(),
      '80 05 01 0A FF FF',
    ],
    ['CommandEnableServiceModeSet', () => ulo.commSendUloCommandEnableServiceModeSet(), '80 05 01 0D FF FF'],
    [
      'CommandDisableServiceModeSet',
      () => ulo.commSendUloCommandDisableServiceModeSet(),
      '80 05 01 0E FF FF',
    ],
    ['CommandLockSet', () => ulo.commSendUloCommandLockSet(), '80 05 01 10 FF FF'],
    ['CommandUnlockSet', () => ulo.commSendUloCommandUnlockSet(), '80 05 01 11 FF FF'],
    ['CommandScheduleDailyOn', () => ulo.commSendUloCommandScheduleDailyOn(), '80 05 01 12 FF FF'],
    ['CommandScheduleDailyOff', () => ulo.commSendUloCommandScheduleDailyOff(), '80 05 01 13 FF FF'],
    [
      'CommandScheduleVacationStart',
      () => ulo.commSendUloCommandScheduleVacationStart(),
      '80 05 01 14 FF FF',
    ],
    ['CommandScheduleVacationStop', () => ulo.commSendUloCommandScheduleVacationStop(), '80 05 01 15 FF FF'],
    // Factory reset and clock
    ['FactoryResetFlashConfigGet', () => ulo.commSendUloFactoryResetFlashConfigGet(), 'C0 0B 01 01 FF FF'],
    ['SystemTimePrimaryGet', () => ulo.commSendUloSystemTimePrimaryGet(), 'C0 0C 01 01 FF FF'],
    [
      'SystemTimePrimarySet west of Greenwich',
      () => ulo.commSendUloSystemTimePrimarySet(1_700_000_000, -5),
      '80 0C 06 01 65 53 F1 00 FB FF FF',
    ],
    [
      'SystemTimePrimarySet with fractions dropped toward zero',
      () => ulo.commSendUloSystemTimePrimarySet(1_700_000_000.9, 5.5),
      '80 0C 06 01 65 53 F1 00 05 FF FF',
    ],
    [
      'SystemTimePrimarySet with a negative half-hour zone',
      () => ulo.commSendUloSystemTimePrimarySet(0, -3.5),
      '80 0C 06 01 00 00 00 00 FD FF FF',
    ],
    // Status and telemetry
    ['FlagsSystemGet', () => ulo.commSendUloFlagsSystemGet(), 'C0 10 01 01 FF FF'],
    ['VoltageBatteryGet', () => ulo.commSendUloVoltageBatteryGet(), 'C0 11 01 01 FF FF'],
    ['VoltagePanelGet', () => ulo.commSendUloVoltagePanelGet(), 'C0 11 01 02 FF FF'],
    ['VoltageAuxGet', () => ulo.commSendUloVoltageAuxGet(), 'C0 11 01 03 FF FF'],
    ['ResistanceThermistorGet', () => ulo.commSendUloResistanceThermistorGet(), 'C0 12 01 01 FF FF'],
    ['CurrentPanelGet', () => ulo.commSendUloCurrentPanelGet(), 'C0 13 01 01 FF FF'],
    ['CurrentAuxGet', () => ulo.commSendUloCurrentAuxGet(), 'C0 13 01 02 FF FF'],
    ['CurrentMotorGet', () => ulo.commSendUloCurrentMotorGet(), 'C0 13 01 03 FF FF'],
    ['ScaledCurrentPanelGet', () => ulo.commSendUloScaledCurrentPanelGet(), 'C0 1D 01 01 FF FF'],
    ['ScaledCurrentAuxGet', () => ulo.commSendUloScaledCurrentAuxGet(), 'C0 1D 01 02 FF FF'],
    ['SlopeAccelGet', () => ulo.commSendUloSlopeAccelGet(), 'C0 14 01 02 FF FF'],
    ['SlopeAccelSet of a negative value', () => ulo.commSendUloSlopeAccelSet(-2), '80 14 03 02 FF FE FF FF'],
    ['PercentBatteryGet', () => ulo.commSendUloPercentBatteryGet(), 'C0 15 01 01 FF FF'],
    ['PercentExtendedGet', () => ulo.commSendUloPercentExtendedGet(), 'C0 15 01 02 FF FF'],
    ['StateSunGet', () => ulo.commSendUloStateSunGet(), 'C0 16 01 01 FF FF'],
    ['StateLastRequestPositionGet', () => ulo.commSendUloStateLastRequestPositionGet(), 'C0 16 01 02 FF FF'],
    ['StateLastRequestPriorityGet', () => ulo.commSendUloStateLastRequestPriorityGet(), 'C0 16 01 03 FF FF'],
    ['CapacityBatteryGet', () => ulo.commSendUloCapacityBatteryGet(), 'C0 17 01 01 FF FF'],
    ['AccelXYZAverageGet', () => ulo.commSendUloAccelXYZAverageGet(), 'C0 19 01 02 FF FF'],
    ['TempBatteryGet', () => ulo.commSendUloTempBatteryGet(), 'C0 1B 01 01 FF FF'],
    ['TempSlsenseGet', () => ulo.commSendUloTempSlsenseGet(), 'C0 1B 01 03 FF FF'],
    ['TimeMsFirmwareUptimeGet', () => ulo.commSendUloTimeMsFirmwareUptimeGet(), 'C0 0D 01 0C FF FF'],
    ['CountAwningCycleCountGet', () => ulo.commSendUloCountAwningCycleCountGet(), 'C0 1A 01 05 FF FF'],
    ['CountMotorStallGet', () => ulo.commSendUloCountMotorStallGet(), 'C0 1A 01 01 FF FF'],
    ['CountSnowloadGet', () => ulo.commSendUloCountSnowloadGet(), 'C0 1A 01 02 FF FF'],
    [
      'CountWindRetractObstructedGet',
      () => ulo.commSendUloCountWindRetractObstructedGet(),
      'C0 1A 01 04 FF FF',
    ],
    // Configuration: Sets
    [
      'TimeMsWindRetractSet',
      () => ulo.commSendUloTimeMsWindRetractSet(1_200_000),
      '80 0D 05 01 00 12 4F 80 FF FF',
    ],
    [
      'TimeSSolarExtendDelaySet',
      () => ulo.commSendUloTimeSSolarExtendDelaySet(300),
      '80 0F 05 01 00 00 01 2C FF FF',
    ],
    [
      'TimeSSolarRetractDelaySet',
      () => ulo.commSendUloTimeSSolarRetractDelaySet(600),
      '80 0F 05 02 00 00 02 58 FF FF',
    ],
    [
      'TimeSScheduleDailyExtendSet',
      () => ulo.commSendUloTimeSScheduleDailyExtendSet(27_000),
      '80 0F 05 04 00 00 69 78 FF FF',
    ],
    [
      'TimeSScheduleDailyRetractSet',
      () => ulo.commSendUloTimeSScheduleDailyRetractSet(72_000),
      '80 0F 05 05 00 01 19 40 FF FF',
    ],
    [
      'TimeSScheduleVacationStartSet',
      () => ulo.commSendUloTimeSScheduleVacationStartSet(1_700_000_000),
      '80 0F 05 06 65 53 F1 00 FF FF',
    ],
    [
      'TimeSScheduleVacationStopSet of the largest uint32',
      () => ulo.commSendUloTimeSScheduleVacationStopSet(4_294_967_295),
      '80 0F 05 07 FF FF FF FF FF FF',
    ],
    [
      'StateSolarExtendThresholdSet of a negative threshold',
      () => ulo.commSendUloStateSolarExtendThresholdSet(-8000),
      '80 16 03 04 E0 C0 FF FF',
    ],
    [
      'StateSolarRetractThresholdSet',
      () => ulo.commSendUloStateSolarRetractThresholdSet(300),
      '80 16 03 05 01 2C FF FF',
    ],
    ['PercentDesiredExtendSet', () => ulo.commSendUloPercentDesiredExtendSet(80), '80 15 02 05 50 FF FF'],
    [
      'Lis2dhTransientThresholdSet',
      () => ulo.commSendUloLis2dhTransientThresholdSet(70),
      '80 18 02 04 46 FF FF',
    ],
    [
      'Lis2dhTransientTimeoutSet',
      () => ulo.commSendUloLis2dhTransientTimeoutSet(127),
      '80 18 02 03 7F FF FF',
    ],
    [
      'CountTransientsToWindySet',
      () => ulo.commSendUloCountTransientsToWindySet(14),
      '80 1A 03 03 00 0E FF FF',
    ],
    [
      'TempMinAutonomousSet below zero',
      () => ulo.commSendUloTempMinAutonomousSet(-10),
      '80 1B 02 05 F6 FF FF',
    ],
    [
      'ScaledTempMinAutonomousSet, exponent first',
      () => ulo.commSendUloScaledTempMinAutonomousSet(500, -2),
      '80 1E 04 02 FE 01 F4 FF FF',
    ],
    [
      'ScaledTempMinAutonomousSet dropping the fraction',
      () => ulo.commSendUloScaledTempMinAutonomousSet(222.2, -2),
      '80 1E 04 02 FE 00 DE FF FF',
    ],
    [
      'ScaledTempMinAutonomousSet below zero',
      () => ulo.commSendUloScaledTempMinAutonomousSet(-1000, -2),
      '80 1E 04 02 FE FC 18 FF FF',
    ],
    // Configuration: Gets
    ['TimeMsWindRetractGet', () => ulo.commSendUloTimeMsWindRetractGet(), 'C0 0D 01 01 FF FF'],
    ['TimeSSolarExtendDelayGet', () => ulo.commSendUloTimeSSolarExtendDelayGet(), 'C0 0F 01 01 FF FF'],
    ['TimeSSolarRetractDelayGet', () => ulo.commSendUloTimeSSolarRetractDelayGet(), 'C0 0F 01 02 FF FF'],
    ['TimeSScheduleDailyExtendGet', () => ulo.commSendUloTimeSScheduleDailyExtendGet(), 'C0 0F 01 04 FF FF'],
    [
      'TimeSScheduleDailyRetractGet',
      () => ulo.commSendUloTimeSScheduleDailyRetractGet(),
      'C0 0F 01 05 FF FF',
    ],
    [
      'TimeSScheduleVacationStartGet',
      () => ulo.commSendUloTimeSScheduleVacationStartGet(),
      'C0 0F 01 06 FF FF',
    ],
    [
      'TimeSScheduleVacationStopGet',
      () => ulo.commSendUloTimeSScheduleVacationStopGet(),
      'C0 0F 01 07 FF FF',
    ],
    [
      'StateSolarExtendThresholdGet',
      () => ulo.commSendUloStateSolarExtendThresholdGet(),
      'C0 16 01 04 FF FF',
    ],
    [
      'StateSolarRetractThresholdGet',
      () => ulo.commSendUloStateSolarRetractThresholdGet(),
      'C0 16 01 05 FF FF',
    ],
    ['PercentDesiredExtendGet', () => ulo.commSendUloPercentDesiredExtendGet(), 'C0 15 01 05 FF FF'],
    ['Lis2dhTransientThresholdGet', () => ulo.commSendUloLis2dhTransientThresholdGet(), 'C0 18 01 04 FF FF'],
    ['CountTransientsToWindyGet', () => ulo.commSendUloCountTransientsToWindyGet(), 'C0 1A 01 03 FF FF'],
    ['TempMinAutonomousGet', () => ulo.commSendUloTempMinAutonomousGet(), 'C0 1B 01 05 FF FF'],
    ['ScaledTempMinAutonomousGet', () => ulo.commSendUloScaledTempMinAutonomousGet(), 'C0 1E 01 02 FF FF'],
  ])('%s writes its packet', (_name, send, packet) => {
    send();
    // The comparison covers the whole list of writes, so a row fails when nothing is sent, when
    // something extra is sent or when one byte differs, framing included.
    expect(written().map(hexOf)).toEqual([packet]);
  });

  it('sends the configured master key and factory-reset key, most significant byte first', () => {
    // This uses the same `setAuthorize` layout as the PIN, so the configured key must be four
    // bytes long; with another length the builder would warn and write nothing, and the first
    // expected packet would be missing.
    ulo.commSendUloAuthorizeMasterKeyCommSet();
    ulo.commSendUloFactoryResetFlashConfigSet();
    // Length 06 counts data type, state and four key bytes; length 05 counts data type and the
    // four bytes of one 32-bit number. The master key is a list of bytes sent in its own order,
    // while the reset key is a number that has to be split, hence `be32`.
    expect(written()).toEqual([
      [...hex('80 04 06 01 01'), ...config.masterKey, 0xff, 0xff],
      [...hex('80 0B 05 01'), ...be32(config.factoryResetKey), 0xff, 0xff],
    ]);
  });
});

// A number outside its field is neither refused nor clamped: the low bits are kept and the packet
// still goes out. Keeping a value in range is therefore up to the caller.
describe('values written into fields', () => {
  // Worked through: 256 + 80 is 0x150, whose low byte is 50; 0x12345 in two bytes leaves 23 45;
  // 2^32 + 1 in four bytes leaves 1. −8000.7 becomes −8000, E0 C0, where rounding down would give
  // E0 BF. In the −1 row the first FF after the data type is the value and the other two are the
  // end marker. The character U+0141 keeps 0x41, so it goes out as an "A".
  it.each<[string, () => void, string]>([
    [
      'a uint8 keeps its low 8 bits',
      () => ulo.commSendUloPercentDesiredExtendSet(256 + 80),
      '80 15 02 05 50 FF FF',
    ],
    [
      'a negative into an unsigned byte',
      () => ulo.commSendUloLis2dhTransientThresholdSet(-1),
      '80 18 02 04 FF FF FF',
    ],
    [
      'a negative int16 with a fraction',
      () => ulo.commSendUloStateSolarExtendThresholdSet(-8000.7),
      '80 16 03 04 E0 C0 FF FF',
    ],
    ['an int16 beyond its range', () => ulo.commSendUloSlopeAccelSet(0x1_2345), '80 14 03 02 23 45 FF FF'],
    [
      'a uint32 beyond 32 bits',
      () => ulo.commSendUloTimeMsWindRetractSet(2 ** 32 + 1),
      '80 0D 05 01 00 00 00 01 FF FF',
    ],
    ['a uint16 fraction', () => ulo.commSendUloCountTransientsToWindySet(14.99), '80 1A 03 03 00 0E FF FF'],
    [
      'a character above 255 as its low 8 bits',
      () => ulo.commSendUloStringSerialSet('\u0141'),
      '80 03 02 01 41 FF FF',
    ],
  ])('%s', (_name, send, packet) => {
    send();
    expect(written().map(hexOf)).toEqual([packet]);
  });
});

describe('texts the length byte cannot describe', () => {
  // The largest text that fits: 254 characters and the data type make 255, the highest count one
  // length byte can hold.
  it('sends a string of 254 characters under length byte 255', () => {
    ulo.commSendUloStringFriendlyNameSet('A'.repeat(254));
    // All 260 bytes, four up to the data type, 254 characters and two of end marker, are expected
    // as a single write.
    expect(written()).toEqual([[...hex('80 03 FF 02'), ...new Array(254).fill(0x41), 0xff, 0xff]]);
  });

  // Both Sets come from `setString`, which tests the length before it writes. A count of 256 does
  // not fit in the length byte, so the text is refused whole, not shortened.
  it.each([
    ['friendly name', ulo.commSendUloStringFriendlyNameSet],
    ['serial number', ulo.commSendUloStringSerialSet],
  ])('writes no %s of 255 characters and warns', (_name, send) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    send('B'.repeat(255));
    expect(written()).toEqual([]);
    // The warning is the only sign of the refusal, as the Set returns nothing and does not throw.
    expect(warn).toHaveBeenCalledOnce();
  });

  // One character too few and one too many: the authorisation layout is 6 bytes long, and data
  // type and state take two of them, which leaves exactly four for the PIN.
  it.each(['123', '12345'])('writes no authorisation with the PIN "%s" and never logs it', (pin) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    ulo.commSendUloAuthorizeCommSet(pin);
    expect(written()).toEqual([]);
    expect(warn).toHaveBeenCalledOnce();
    // The message may give the needed length but not the key; `setAuthorize` passes a single
    // argument to `console.warn`, so looking at the first argument covers the whole message.
    expect(String(warn.mock.calls[0][0])).not.toContain(pin);
  });
});
