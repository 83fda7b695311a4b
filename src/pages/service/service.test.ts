/*
 * Checks the pure parts of the service screen without a page: the uptime text, the diagnostics
 * rows and the choice of notifications. The rows and notifications are fed copies of the shared
 * state with a few values changed, so cases do not affect each other. One test writes to the
 * shared objects themselves and relies on forgetAwningReadings to put them back.
 */
import { describe, expect, it } from 'vitest';
import {
  flags as baseFlags,
  type Flags,
  fields,
  flags,
  forgetAwningReadings,
  globals,
  RN_data,
} from '../../vars/globals';
import { DIAGNOSTICS_ROWS, type DiagnosticsState, roundHalfAway } from './diagnostics';
import { raisedNotifications } from './notifications';
import { uptimeText } from './uptime';

describe('uptime', () => {
  // Parts are not padded and hours run past 24: 90061000 ms is 90061 s, or 25 h, 1 min and 1 s.
  // Left-over milliseconds are dropped, so 59999 stays at 59 s.
  it.each([
    [0, '0:0:0'],
    [3723000, '1:2:3'],
    [90061000, '25:1:1'],
    [59999, '0:0:59'],
  ])('%i ms is %s', (ms, text) => {
    expect(uptimeText(ms)).toBe(text);
  });
});

describe('diagnostics rows', () => {
  // Renders all rows from a fresh copy after one change, keyed by cell id. Values a case leaves
  // alone are those of the shared state at that moment.
  function shown(change: (state: DiagnosticsState) => void): Record<string, string> {
    const state: DiagnosticsState = {
      flags: { ...baseFlags },
      fields: { ...fields },
      RN_data: { ...RN_data },
      units: 'F',
      flagsRead: true,
    };
    change(state);
    return Object.fromEntries(DIAGNOSTICS_ROWS.map((row) => [row.id, row.value(state)]));
  }

  it('shows "--" in every cell before its reply, also after readings of an earlier awning', () => {
    const placeholders = Object.fromEntries(DIAGNOSTICS_ROWS.map((row) => [row.id, '--']));
    expect(shown((s) => (s.flagsRead = false))).toEqual(placeholders);
    // Written to the shared objects on purpose: the copies in shown() are taken after the reset,
    // so a reading that survived it would appear in place of "--".
    RN_data.solar_mA = 12;
    fields.cycle_count = 7;
    flags.motor_fault = 1;
    globals.flags_read = true;
    forgetAwningReadings();
    expect(shown((s) => (s.flagsRead = globals.flags_read))).toEqual(placeholders);
  });

  it.each([
    ['diagnostics-battery-temp', (s: DiagnosticsState) => (s.RN_data.actual_batt_temp = 25), '77°F'],
    [
      'diagnostics-battery-temp',
      (s: DiagnosticsState) => {
        // 25 °C is shown unchanged here, while the case above converts it: 25 * 1.8 + 32 = 77. In
        // the next case -10.25 °C gives 13.55, rounded to 14.
        s.RN_data.actual_batt_temp = 25;
        s.units = 'C';
      },
      '25°C',
    ],
    ['diagnostics-battery-temp', (s: DiagnosticsState) => (s.RN_data.actual_batt_temp = -10.25), '14°F'],
    ['diagnostics-solar-ma', (s: DiagnosticsState) => (s.RN_data.solar_mA = 432.5), '433 mA'],
    ['diagnostics-solar-ma', (s: DiagnosticsState) => (s.RN_data.solar_mA = -2.5), '-3 mA'],
    ['diagnostics-solar-mv', (s: DiagnosticsState) => (s.RN_data.solar_mV = 12100), '12100 mV'],
    ['diagnostics-aux-ma', (s: DiagnosticsState) => (s.RN_data.aux_mA = 0.4), '0 mA'],
    ['diagnostics-aux-mv', (s: DiagnosticsState) => (s.RN_data.aux_mV = 1000), '0 mV'],
    ['diagnostics-awning-uptime', (s: DiagnosticsState) => (s.fields.firmware_uptime = 0), '0:0:0'],
    ['diagnostics-battery-charging', (s: DiagnosticsState) => (s.flags.battery_charging = 0), 'False'],
    ['diagnostics-aux-mv', (s: DiagnosticsState) => (s.RN_data.aux_mV = 1001), '1001 mV'],
    ['diagnostics-battery-charging', (s: DiagnosticsState) => (s.flags.battery_charging = 1), 'True'],
    ['diagnostics-motor-fault', (s: DiagnosticsState) => (s.flags.motor_fault = 1), 'True'],
    ['diagnostics-auton-disabled', (s: DiagnosticsState) => (s.flags.autonomous_disabled = 1), 'True'],
    ['diagnostics-awning-cycles', (s: DiagnosticsState) => (s.fields.cycle_count = 1), '1 cycles'],
    ['diagnostics-awning-uptime', (s: DiagnosticsState) => (s.fields.firmware_uptime = 90061000), '25:1:1'],
    ['diagnostics-accel-y', (s: DiagnosticsState) => (s.RN_data.y_avg = -512), '-512'],
  ])('%s shows %#', (id, change, text) => {
    expect(shown(change)[id]).toBe(text);
  });

  it('rounds halves away from zero', () => {
    // Math.round alone would turn -2.5 into -2. For -0.49 the product is -0, which toEqual tells
    // apart from 0; the added 0 in roundHalfAway removes the sign.
    expect([2.5, -2.5, 0.49, -0.49].map(roundHalfAway)).toEqual([3, -3, 0, 0]);
  });
});

describe('notifications', () => {
  // Calibrated is set to 1 so that the calibration warning does not join every case.
  const clear = (): Flags => ({ ...baseFlags, calibrated: 1 });

  it.each([
    ['all clear, calibrated, selected', {}, 'awning-1', ['none']],
    ['not calibrated', { calibrated: 0 }, 'awning-1', ['warning']],
    ['no awning selected', {}, null, ['out-of-range']],
    [
      'several flags, in table order',
      { system_over_temp: 1, windy: 1, vacation_enabled: 1, battery_critical: 1 },
      'awning-1',
      ['vacation-enabled', 'wind-detected', 'battery-critical', 'system-over-temp'],
    ],
    ['a flag that is neither 0 nor 1', { windy: 2 }, 'awning-1', ['none']],
  ] as const)('%s', (_name, set, selected, names) => {
    // The case's flags are spread last, so they win over the clear ones, also for calibrated: 0.
    expect(raisedNotifications({ ...clear(), ...set }, selected)).toEqual(names);
  });
});
