// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { app } from '../../app';
import { stubOperations, useFixture } from '../../testing/fixture';
import { fields, flags, SYSTEM_FLAG_FIELDS } from '../../vars/globals';
import { FLAGS_REPLY_REDRAWS, SYSTEM_FLAG_BITS } from './systemFlags';

// Loading the module registers updateFlags on `app`.
await import('./systemFlags');

useFixture({ fakeTimers: true, fakeIcons: true });

/**
 * Taken from the module's own list, so a redraw added there is stubbed too; markDirty is added
 * because updateFlags calls it directly.
 */
const FAN_OUT = [...FLAGS_REPLY_REDRAWS, 'markDirty'] as const;
const spies = stubOperations(...FAN_OUT);

/** The fields that a reply sets to 1. */
const setFields = () => SYSTEM_FLAG_FIELDS.filter((name) => flags[name] === 1);

describe('updateFlags', () => {
  // The first four bytes are word A and set nothing, even at 0xff. In the last row 0x08 in byte 4
  // is bit 27, 0x40 in byte 6 is bit 14 and 0x01 in byte 7 is bit 0; the bytes after them are
  // ignored.
  it.each([
    [[0, 0, 0, 0, 0, 0, 0, 0x10], ['service_mode']],
    [[0xff, 0xff, 0xff, 0xff, 0, 0, 0, 0], []],
    [[0, 0, 0, 0, 0x80, 0, 0, 0x02], ['locked']],
    [
      [0, 0, 0, 0, 0x08, 0, 0x40, 0x01, 0xff, 0xff, 0xff],
      ['temperature_calibrated', 'extend_obstructed', 'calibrated'],
    ],
  ])('decodes word B of %o', (bytes, expected) => {
    app.updateFlags(Uint8Array.from(bytes));
    expect(setFields()).toEqual(expected);
  });

  it('maps every bit of word B but bit 1 to its own field, clearing the fields of clear bits', () => {
    // Every field starts at 1, so the first pass must clear all but its own, and each later pass
    // must clear the one set before it.
    for (const name of SYSTEM_FLAG_FIELDS) flags[name] = 1;
    for (let bit = 0; bit < 32; bit++) {
      // One bit at a time, split into big-endian bytes: bit 27 becomes 0x08, 0, 0, 0.
      const word = 2 ** bit;
      app.updateFlags([
        0,
        0,
        0,
        0,
        (word >>> 24) & 0xff,
        (word >>> 16) & 0xff,
        (word >>> 8) & 0xff,
        word & 0xff,
      ]);
      expect(setFields()).toEqual(bit === 1 ? [] : [SYSTEM_FLAG_BITS[bit]]);
    }
    // A name used for two bits would shrink the set, so equal sizes mean that no field is repeated
    // or left out.
    expect(new Set(SYSTEM_FLAG_BITS.filter(Boolean)).size).toBe(SYSTEM_FLAG_FIELDS.length);
  });

  it('redraws everything that reads the flags, in order, after decoding them', () => {
    const order: string[] = [];
    for (const name of FAN_OUT) {
      spies[name].mockImplementation((...args: unknown[]) => order.push([name, ...args].join(' ')));
    }
    // Records the flag's value at the time of the call, which shows that decoding came before the
    // redraws.
    spies.updateHomeControls.mockImplementation(() =>
      order.push(`updateHomeControls calibrated=${flags.calibrated}`),
    );
    fields.temperature = 17;
    app.updateFlags([0, 0, 0, 0, 0x08, 0, 0, 0]);
    // markDirty is recorded as well, yet it is missing here because neither wind nor snow changed.
    expect(order).toEqual([
      'updateServiceMode',
      'updateNotifications',
      'updateHomeControls calibrated=1',
      'updateScheduleEnabled',
      'updateVacationEnabled',
      'updateDisabled',
      'updateBatteryTemp',
      'updateDiagnosticsPage',
      'redrawTemperature',
      'updateSolarHealth',
    ]);
    // All redraws run within the call; none is put off to a timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Bytes 4 to 7 hold word B: bit 2 is windy, bit 5 load_detected, bit 27 calibrated.
  it.each([
    ['the wind rises', [0, 0, 0, 0], [0, 0, 0, 0x04], true],
    ['the snow melts', [0, 0, 0, 0x20], [0, 0, 0, 0], true],
    ['only calibration changes', [0, 0, 0, 0x04], [0x08, 0, 0, 0x04], false],
    ['nothing changes', [0, 0, 0, 0x24], [0, 0, 0, 0x24], false],
  ])('asks for the sun state again only when wind or snow changes: %s', (_, before, after, asked) => {
    app.updateFlags([0, 0, 0, 0, ...before]);
    // The first reply only sets the starting flags and may itself ask for the weather, so its
    // calls are dropped before the one under test.
    spies.markDirty.mockClear();
    app.updateFlags([0, 0, 0, 0, ...after]);
    expect(spies.markDirty.mock.calls).toEqual(asked ? [['weather']] : []);
  });
});
