/*
 * Drives the virtual awning through its commands and checks position, flags and counters at chosen
 * instants. No real time passes: each test hands in its own times, counted from one fixed start,
 * and the model catches up when `advance` or `command` is called. Changes to the environment are
 * written straight into the state and take effect at the next such call, so the order of writes
 * and calls is part of each test.
 */
import { describe, expect, it } from 'vitest';
import { type AwningState, defaultState, VirtualAwning } from './awning';
import { COMMAND } from './wire';

const T0 = 1_700_000_000_000;

/**
 * Starts from the factory state in a mild, calm night with a well-charged battery, where nothing
 * stands in the way of a move. `change` runs last and so can override any of this.
 */
function awning(change: (s: AwningState) => void = () => {}): VirtualAwning {
  const state = defaultState(T0);
  Object.assign(state.environment, { day: false, sun: 1, temperature: 20, battery: 80 });
  change(state);
  return new VirtualAwning('a', state);
}

describe('the motor', () => {
  it('travels the full way in 20 s with its motor flags, and counts a cycle out and back', () => {
    const a = awning();
    a.command(COMMAND.EXTEND, T0);
    a.advance(T0 + 10_000);
    // Half of the 20 s travel time: 100 * 10_000 / 20_000 = 50.
    expect(a.state.motor.position).toBe(50);
    expect(a.flags(T0 + 10_000)).toMatchObject({
      motor_running: true,
      motor_extending: true,
      motor_retracting: false,
    });
    a.advance(T0 + 25_000);
    expect(a.state.motor.position).toBe(100);
    expect(a.flags(T0 + 25_000).motor_running).toBe(false);
    a.command(COMMAND.RETRACT, T0 + 25_000);
    expect(a.flags(T0 + 25_000)).toMatchObject({ motor_running: true, motor_retracting: true });
    a.advance(T0 + 45_000);
    expect(a.state.motor.position).toBe(0);
    // The arrival at 100 marked the awning as having gone out; the arrival at 0 then completes the
    // cycle.
    expect(a.state.motor.cycles).toBe(1);
  });

  it('extends only to the desired percent and stops on STOP', () => {
    const a = awning((s) => {
      s.settings.desiredExtend = 60;
    });
    a.command(COMMAND.EXTEND, T0);
    a.advance(T0 + 30_000);
    expect(a.state.motor.position).toBe(60);
    a.command(COMMAND.RETRACT, T0 + 30_000);
    a.command(COMMAND.STOP, T0 + 34_000);
    a.advance(T0 + 60_000);
    // Four seconds of retracting cover 20 percent, so 60 becomes 40. The awning never arrives at
    // 0, hence no cycle below.
    expect(a.state.motor.position).toBe(40);
    expect(a.state.motor.cycles).toBe(0);
  });

  // Each row breaks one condition of `refusal`. The values lie just past the limits: 4 against a
  // critical charge of 5, -25 against -20. At 54 the air is still under its limit of 60, so it is
  // the battery's limit of 55 that refuses.
  it.each([
    ['service mode', (s: AwningState) => (s.flags.service_mode = true)],
    ['not calibrated', (s: AwningState) => (s.flags.calibrated = false)],
    ['a critical battery', (s: AwningState) => (s.environment.battery = 4)],
    ['too cold', (s: AwningState) => (s.environment.temperature = -25)],
    ['a battery too hot', (s: AwningState) => (s.environment.temperature = 54)],
    ['a motor fault', (s: AwningState) => (s.flags.motor_fault = true)],
    ['an obstruction', (s: AwningState) => (s.flags.extend_obstructed = true)],
    ['wind', (s: AwningState) => (s.environment.windy = true)],
  ])('refuses to extend with %s', (_why, change) => {
    const a = awning(change);
    a.command(COMMAND.EXTEND, T0);
    a.advance(T0 + 5_000);
    expect(a.state.motor.position).toBe(0);
  });

  it('moves in service mode only by the service commands, past the desired percent', () => {
    const a = awning((s) => {
      s.flags.calibrated = false;
      s.settings.desiredExtend = 50;
    });
    a.command(COMMAND.SERVICE_EXTEND, T0);
    // Refused, because service mode is not on yet; the same command works two lines on.
    expect(a.state.motor.direction).toBe(0);
    a.command(COMMAND.ENABLE_SERVICE_MODE, T0);
    a.command(COMMAND.SERVICE_EXTEND, T0);
    a.advance(T0 + 15_000);
    a.command(COMMAND.SERVICE_STOP, T0 + 15_000);
    expect(a.state.motor.position).toBe(75);
    a.command(COMMAND.CALIBRATE_AWNING, T0 + 15_000);
    a.command(COMMAND.DISABLE_SERVICE_MODE, T0 + 15_000);
    expect(a.flags(T0 + 15_000)).toMatchObject({ calibrated: true, service_mode: false });
  });

  it('retracts in wind and reattempts the extension once the wind-retract time has passed', () => {
    const a = awning((s) => {
      s.settings.windRetractMs = 60_000;
    });
    a.command(COMMAND.EXTEND, T0);
    a.advance(T0 + 20_000);
    a.state.environment.windy = true;
    a.advance(T0 + 21_000);
    expect(a.flags(T0 + 21_000)).toMatchObject({ windy: true, motor_retracting: true });
    a.advance(T0 + 45_000);
    expect(a.state.motor.position).toBe(0);
    a.state.environment.windy = false;
    a.advance(T0 + 50_000);
    // Calm is noticed at the first `advance` after the wind drops, at 50 s, so the 60 s wait ends
    // at 110 s and not at 105 s.
    a.advance(T0 + 100_000);
    // Calm, but still held in for wind: the flag stays and a user's extend is refused.
    expect(a.flags(T0 + 100_000)).toMatchObject({ windy: true, accel_transient_detected: false });
    // The refusal leaves the pending reattempt in place, which is why the awning still goes out by
    // itself below.
    a.command(COMMAND.EXTEND, T0 + 100_000);
    expect(a.state.motor.direction).toBe(0);
    a.advance(T0 + 110_001);
    expect(a.state.motor.direction).toBe(1);
    expect(a.flags(T0 + 110_001).windy).toBe(false);
  });
});

describe('event counters', () => {
  it('counts each snow fall once, a wind retract stopped by an obstruction once, and a stall per refused move', () => {
    // The awning starts fully out, since wind triggers a retract only when the position is above
    // 0.
    const a = awning((s) => {
      s.motor.position = 100;
      s.motor.target = 100;
    });
    for (const [snow, at] of [
      [true, 1000],
      [true, 2000],
      [false, 3000],
      [true, 4000],
    ] as const) {
      // Snow is counted on its change from off to on as seen by `advance`: at 1 s and 4 s, but not
      // at 2 s, when it still lies.
      a.state.environment.snow = snow;
      a.advance(T0 + at);
    }
    a.state.flags.retract_obstructed = true;
    a.state.environment.windy = true;
    a.advance(T0 + 5000);
    // Still the same wind event: the extension to return to is already remembered, so the
    // obstruction is not counted again.
    a.advance(T0 + 6000);
    expect(a.state.motor.position).toBe(100);
    a.command(COMMAND.RETRACT, T0 + 7000);
    expect(a.eventCounts()).toMatchObject({ snowLoads: 2, windRetractsObstructed: 1, motorStalls: 1 });
  });
});

describe('switches of the controller', () => {
  // Each row gives the command that sets the flag first. For `autonomous_disabled` that is
  // DISABLE_AWNING, so this pair runs the other way round.
  it.each([
    [COMMAND.LOCK, COMMAND.UNLOCK, 'locked'],
    [COMMAND.SCHEDULE_DAILY_ON, COMMAND.SCHEDULE_DAILY_OFF, 'schedule_enabled'],
    [COMMAND.SCHEDULE_VACATION_ON, COMMAND.SCHEDULE_VACATION_OFF, 'vacation_enabled'],
    [COMMAND.ENABLE_SERVICE_MODE, COMMAND.DISABLE_SERVICE_MODE, 'service_mode'],
    [COMMAND.DISABLE_AWNING, COMMAND.ENABLE_AWNING, 'autonomous_disabled'],
  ] as const)('commands %i and %i switch %s', (on, off, flag) => {
    const a = awning();
    a.command(on, T0);
    expect(a.flags(T0)[flag]).toBe(true);
    a.command(off, T0);
    expect(a.flags(T0)[flag]).toBe(false);
  });

  it('calibrates the sense temperature to the battery temperature', () => {
    const a = awning((s) => {
      s.flags.temperature_calibrated = false;
    });
    a.command(COMMAND.CALIBRATE_TEMPERATURE, T0);
    // Calibration stores battery minus air temperature as the offset, here 22 - 20 = 2, and the
    // sense reading adds it to the air's 20.
    expect(a.senseTemperature(T0)).toBe(22);
    expect(a.flags(T0).temperature_calibrated).toBe(true);
  });

  it('counts battery flags from the charge', () => {
    // Both limits are inclusive: low from 20 down, critical from 5 down, so 18 is only low and
    // exactly 5 is both.
    expect(awning((s) => (s.environment.battery = 18)).flags(T0)).toMatchObject({
      battery_low: true,
      battery_critical: false,
    });
    expect(awning((s) => (s.environment.battery = 5)).flags(T0)).toMatchObject({
      battery_low: true,
      battery_critical: true,
    });
  });
});
