/*
 * Checks which packets the operations on `app` write, and how a factory reset is timed and
 * reported. An operation is called on the shared `app`, and its packets are read back from the
 * fixture's fake central as hex text. The reset tests add fake timers and a fake UI, and feed the
 * awning's answer straight into its decoder. The imports without names are there for what loading
 * them does, so they must stay even though nothing refers to them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../app';
import { config } from '../config';
import '../managers/commWriteManager';
import type { FakeCentral } from '../platform/testing/fakeCentral';
import '../shell/feedback';
import { useFixture } from '../testing/fixture';
import { fakeUi } from '../ui/fakeUi';
import { useUi } from '../ui/ui';
import { selectedAwning } from '../vars/globals';
import { commProcessUloFactoryResetFlashConfigResponse } from './comm_ulo';
import { RESET_DONE_TEXT, RESET_FAILED_TEXT } from './comm_wrapper';

/**
 * Two upper-case digits per byte, so 5 becomes '05' and 10 becomes '0A'. Without the padding,
 * bytes below 16 would not match the expected packets.
 */
const hexOf = (bytes: number[]) =>
  bytes.map((byte) => byte.toString(16).padStart(2, '0').toUpperCase()).join(' ');
/**
 * Copies a read-only list, because `hexOf` asks for a mutable array. It lets the master key's row
 * be built from the configuration.
 */
const hexList = (bytes: readonly number[]) => hexOf([...bytes]);

const fixture = useFixture();
let central: FakeCentral;

// Both are set again before each test: `central` must be the fixture's current one, and the
// selected awning is module state that an earlier test could have changed.
beforeEach(() => {
  central = fixture.central;
  selectedAwning.id = 'awning-1';
});

/**
 * A function, so that the writes are read when the expectation runs and not when the file loads.
 */
const written = () => central.writes.map((write) => hexOf(write.bytes));

// In these packets 80 starts a write and C0 a read; then come the tag, the data length, the data
// and FF FF. The length counts the data type too: `setExtensionDelay(300)` has length 05 for type
// 01 and the four bytes 00 00 01 2C, high byte first.
describe('application operations', () => {
  // The index of operations, in its order, with the packets each writes in order.
  it.each<[string, () => void, string[]]>([
    ['getFriendlyName', () => app.getFriendlyName(), ['C0 03 01 02 FF FF']],
    ['setFriendlyName', () => app.setFriendlyName('Patio'), ['80 03 06 02 50 61 74 69 6F FF FF']],
    ['getFimrwareRevision', () => app.getFimrwareRevision(), ['C0 01 01 01 FF FF']],
    [
      'lockAwning true, then the flags',
      () => app.lockAwning(true),
      ['80 05 01 10 FF FF', 'C0 10 01 01 FF FF'],
    ],
    [
      'lockAwning false, then the flags',
      () => app.lockAwning(false),
      ['80 05 01 11 FF FF', 'C0 10 01 01 FF FF'],
    ],
    ['sendPin', () => app.sendPin('0420'), ['80 04 06 01 01 30 34 32 30 FF FF']],
    ['sendMasterKey', () => app.sendMasterKey(), [`80 04 06 01 01 ${hexList(config.masterKey)} FF FF`]],
    ['getBatteryMAh', () => app.getBatteryMAh(), ['C0 17 01 01 FF FF']],
    ['getFirmwareUptime', () => app.getFirmwareUptime(), ['C0 0D 01 0C FF FF']],
    ['getCycleCount', () => app.getCycleCount(), ['C0 1A 01 05 FF FF']],
    ['getExtendPercent', () => app.getExtendPercent(), ['C0 15 01 02 FF FF']],
    ['setServiceMode true', () => app.setServiceMode(true), ['80 05 01 0D FF FF']],
    ['setServiceMode false', () => app.setServiceMode(false), ['80 05 01 0E FF FF']],
    ['calibrateTemperature', () => app.calibrateTemperature(), ['80 05 01 09 FF FF']],
    ['calibrateAwning', () => app.calibrateAwning(), ['80 05 01 08 FF FF', '80 05 01 0E FF FF']],
    ['sendAwningCommand 0', () => app.sendAwningCommand(0), ['80 05 01 00 FF FF']],
    ['sendAwningCommand 1', () => app.sendAwningCommand(1), ['80 05 01 01 FF FF']],
    ['sendAwningCommand 2', () => app.sendAwningCommand(2), ['80 05 01 02 FF FF']],
    ['sendAwningCommand 3', () => app.sendAwningCommand(3), ['80 05 01 03 FF FF']],
    ['sendAwningCommand 4', () => app.sendAwningCommand(4), ['80 05 01 04 FF FF']],
    ['sendAwningCommand 5', () => app.sendAwningCommand(5), ['80 05 01 05 FF FF']],
    ['setMaxExtension', () => app.setMaxExtension(100), ['80 15 02 05 64 FF FF']],
    [
      'setWindSensitivity',
      () => app.setWindSensitivity(70, 127),
      ['80 18 02 04 46 FF FF', '80 18 02 03 7F FF FF'],
    ],
    ['setExtensionReattempt', () => app.setExtensionReattempt(1_200_000), ['80 0D 05 01 00 12 4F 80 FF FF']],
    ['setSunSensitivity', () => app.setSunSensitivity(-8000), ['80 16 03 04 E0 C0 FF FF']],
    ['setDarkSensitivity', () => app.setDarkSensitivity(-500), ['80 16 03 05 FE 0C FF FF']],
    ['setExtensionDelay', () => app.setExtensionDelay(300), ['80 0F 05 01 00 00 01 2C FF FF']],
    ['setRetractionDelay', () => app.setRetractionDelay(600), ['80 0F 05 02 00 00 02 58 FF FF']],
    ['setMinimiumOperatingTemp', () => app.setMinimiumOperatingTemp(-10), ['80 1B 02 05 F6 FF FF']],
    [
      'setScaledMinimumOperatingTemp',
      () => app.setScaledMinimumOperatingTemp(500, -2),
      ['80 1E 04 02 FE 01 F4 FF FF'],
    ],
    ['setVacationMode true', () => app.setVacationMode(true), ['80 05 01 14 FF FF']],
    ['setVacationMode false', () => app.setVacationMode(false), ['80 05 01 15 FF FF']],
    ['setDailySchedule true', () => app.setDailySchedule(true), ['80 05 01 12 FF FF']],
    ['setDailySchedule false', () => app.setDailySchedule(false), ['80 05 01 13 FF FF']],
    ['disableAwning true', () => app.disableAwning(true), ['80 05 01 0D FF FF']],
    ['disableAwning false', () => app.disableAwning(false), ['80 05 01 0E FF FF']],
    ['setScheduleExtendTime', () => app.setScheduleExtendTime(27_000), ['80 0F 05 04 00 00 69 78 FF FF']],
    ['setScheduleRetractTime', () => app.setScheduleRetractTime(72_000), ['80 0F 05 05 00 01 19 40 FF FF']],
    ['setStartDate', () => app.setStartDate(1_700_000_000), ['80 0F 05 06 65 53 F1 00 FF FF']],
    ['setEndDate', () => app.setEndDate(1_700_604_800), ['80 0F 05 07 65 5D 2B 80 FF FF']],
    ['setCurrentTime', () => app.setCurrentTime(1_700_000_000, -5), ['80 0C 06 01 65 53 F1 00 FB FF FF']],
    ['setEventsToWindy', () => app.setEventsToWindy(14), ['80 1A 03 03 00 0E FF FF']],
    ['setSerial', () => app.setSerial('AB12'), ['80 03 05 01 41 42 31 32 FF FF']],
  ])('%s', (_name, operate, packets) => {
    operate();
    // The whole list is compared, so an extra packet or a changed order fails too. There is no
    // await: the packets must reach the fake central before the operation returns.
    expect(written()).toEqual(packets);
  });

  // Commands 0 to 5 are valid. The cases cover both sides of that range, a fraction inside it, and
  // NaN, which a plain `< 0 || > 5` test would let through.
  it.each([6, -1, 1.5, Number.NaN])('sendAwningCommand %s writes nothing and warns', (command) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    app.sendAwningCommand(command);
    expect(written()).toEqual([]);
    expect(warn).toHaveBeenCalledWith(`Invalid awning command ${command} issued.`);
  });
});

describe('resetFactoryDefaults', () => {
  // The reset's wait runs on fake timers, and `markAllAsDirty` is a new mock for each test, so its
  // calls count from zero.
  beforeEach(() => {
    vi.useFakeTimers();
    app.markAllAsDirty = vi.fn();
  });

  it('shows "Resetting", sends the reset, and 2000 ms later hides it and marks everything dirty', () => {
    const fake = fakeUi();
    useUi(fake);
    app.resetFactoryDefaults();
    expect(fake.busy).toEqual({ shown: true, text: 'Resetting' });
    expect(central.writes).toHaveLength(1);
    // The first four bytes are 80, tag 0B, length 5 and type 01. The four bytes of key that follow
    // are not compared here.
    expect(central.writes[0].bytes.slice(0, 4)).toEqual([0x80, 0x0b, 0x05, 0x01]);

    // Stops 1 ms short of the limit and then crosses it, which pins the delay to exactly 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(fake.busy.shown).toBe(true);
    expect(app.markAllAsDirty).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fake.busy.shown).toBe(false);
    expect(app.markAllAsDirty).toHaveBeenCalledOnce();
  });

  /** The awning's answer to a reset, as its decoder receives it: data type, then the key. */
  function answerReset(key: number): void {
    // Splits the 32-bit key high byte first: 0x12345678 gives 12 34 56 78. The unsigned shift
    // keeps the first byte within 0 to 255 even when the key's top bit is set.
    const data = Uint8Array.of(0x01, key >>> 24, (key >>> 16) & 0xff, (key >>> 8) & 0xff, key & 0xff);
    commProcessUloFactoryResetFlashConfigResponse(0, 0x800b, 5, data);
  }

  // The wrong key differs from the right one in its lowest bit alone, so a partial comparison of
  // the key would be caught. Silence counts as failure, just like a wrong answer.
  it.each([
    ['answered with the key', () => answerReset(config.factoryResetKey), true],
    ['answered with another key', () => answerReset(config.factoryResetKey ^ 1), false],
    ['not answered', () => {}, false],
  ])('is shown as done only when the awning confirms it: %s', (_case, answer, done) => {
    const fake = fakeUi();
    useUi(fake);
    app.resetFactoryDefaults();
    answer();
    vi.advanceTimersByTime(2000);
    expect(fake.busy.shown).toBe(false);
    expect(app.markAllAsDirty).toHaveBeenCalledOnce();
    // Other kinds of UI calls are left out. Comparing with a list of one also proves that the user
    // gets a single message, never both.
    const shown = fake.calls.filter((call) => call.kind === 'alert' || call.kind === 'notify');
    expect(shown).toEqual([
      done
        ? expect.objectContaining({ kind: 'notify', title: 'Success', message: RESET_DONE_TEXT })
        : expect.objectContaining({ kind: 'alert', title: 'Error', text: RESET_FAILED_TEXT }),
    ]);
  });

  // The second reset gets no answer and must report false, so a confirmation can't carry over from
  // the reset before. With a callback given, neither an alert nor a notification appears.
  it('tells a caller that asks for the outcome, and no one else', () => {
    const fake = fakeUi();
    useUi(fake);
    const outcome = vi.fn();
    app.resetFactoryDefaults(outcome);
    answerReset(config.factoryResetKey);
    vi.advanceTimersByTime(2000);
    app.resetFactoryDefaults(outcome);
    vi.advanceTimersByTime(2000);
    expect(outcome.mock.calls).toEqual([[true], [false]]);
    expect(fake.calls.filter((call) => call.kind === 'alert' || call.kind === 'notify')).toEqual([]);
  });

  it('reads back once, 2000 ms after the last of two resets', () => {
    useUi(fakeUi());
    app.resetFactoryDefaults();
    vi.advanceTimersByTime(1500);
    app.resetFactoryDefaults();
    // This is 3499 ms after the first reset, well past its own 2000 ms, so the silence shows that
    // the second reset restarted the wait.
    vi.advanceTimersByTime(1999);
    expect(app.markAllAsDirty).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(app.markAllAsDirty).toHaveBeenCalledOnce();
    // Only the reading back is merged; both resets are still sent.
    expect(central.writes).toHaveLength(2);
  });
});
