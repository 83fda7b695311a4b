/*
 * Checks the text that controlsReason returns for a phase and a set of flags. Outside the "status"
 * phase the tested reasons are fixed and the flags must not matter; in "status" the flags choose
 * the text, and an empty string means there is nothing to explain. Each case starts from a
 * calibrated awning with the other flags at 0, so a row names only what differs.
 */
import { describe, expect, it } from 'vitest';
import { SYSTEM_FLAG_FIELDS, type SystemFlag } from '../../vars/globals';
import { controlsReason, NOT_CONNECTED_REASON, WAITING_REASON } from './controlsReason';

/**
 * Later spreads win, so `set` can also undo the calibration, as { calibrated: 0 } does.
 */
const flagsWith = (set: Partial<Record<SystemFlag, number>>) => ({
  ...(Object.fromEntries(SYSTEM_FLAG_FIELDS.map((name) => [name, 0])) as Record<SystemFlag, number>),
  calibrated: 1,
  ...set,
});

describe('controlsReason', () => {
  it('says "not connected" and "waiting" whatever flags an earlier awning left', () => {
    // Under "status" these flags would give the service mode text, so a phase that wrongly read
    // them would show.
    const stale = flagsWith({ service_mode: 1, calibrated: 0 });
    expect(controlsReason('not-connected', stale)).toBe(NOT_CONNECTED_REASON);
    expect(controlsReason('waiting', stale)).toBe(WAITING_REASON);
  });

  // Rows with two flags fix the precedence: motor fault goes before service mode, and service mode
  // before missing calibration. Two obstructions share one sentence instead, and a low battery or
  // wind alone gives no reason.
  it.each([
    [{}, ''],
    [{ calibrated: 0 }, 'Awning not calibrated: calibrate it on the service page, in service mode.'],
    [{ service_mode: 1, calibrated: 0 }, 'Service mode is on: turn it off on the service page.'],
    [{ motor_fault: 1, service_mode: 1 }, 'Motor driver fault: the awning cannot be driven.'],
    [{ battery_critical: 1 }, 'Battery critical: let the sun charge the awning.'],
    [{ battery_over_temp: 1 }, 'Battery over temperature.'],
    [{ battery_under_temp: 1 }, 'Battery under temperature.'],
    [{ system_over_temp: 1 }, 'Temperature is above the maximum operable temperature.'],
    [{ system_under_temp: 1 }, 'Temperature below 20°F (-7°C), the minimum for awning operation.'],
    [{ extend_obstructed: 1 }, 'Extend incomplete: check for obstruction.'],
    [{ retract_obstructed: 1 }, 'Retract incomplete: check for obstruction.'],
    [
      { extend_obstructed: 1, retract_obstructed: 1 },
      'Extend and retract incomplete: check for obstruction.',
    ],
    [{ battery_low: 1, windy: 1 }, ''],
  ])('with the flags %o says %j', (set, expected) => {
    expect(controlsReason('status', flagsWith(set))).toBe(expected);
  });
});
