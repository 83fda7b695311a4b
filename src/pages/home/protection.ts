/**
 * Why the awning will not move, and when it will: the protection in force named by its cause,
 * with what is still allowed, from the system flags and the few values the awning reports
 * beside them. First match wins, most serious first.
 */
import type { SystemFlag, TemperatureUnits } from '../../vars/globals';
import { toShownUnit } from '../settings-1/temperature';
import type { ControlAction } from './controls';

type Flags = Readonly<Record<SystemFlag, number>>;

export interface ProtectionInput {
  flags: Flags;
  /** Time left until the awning tries to extend again after a wind retract, ms; null: not known. */
  windReattemptInMs: number | null;
  /** The awning's minimum operating temperature, °C; null: not read yet. */
  minimumOperatingC: number | null;
  units: TemperatureUnits;
  /** Battery, percent; null: not read yet. */
  batteryPercent: number | null;
}

export interface Protection {
  /** The line under the controls; empty when nothing holds the awning. */
  line: string;
  /** The moves the awning will refuse now. */
  forbids: ReadonlySet<ControlAction>;
}

const ALL: ReadonlySet<ControlAction> = new Set(['extend', 'stop', 'retract']);
const EXTEND: ReadonlySet<ControlAction> = new Set(['extend']);
const RETRACT: ReadonlySet<ControlAction> = new Set(['retract']);
const NOTHING: ReadonlySet<ControlAction> = new Set();

const set = (flags: Flags, flag: SystemFlag) => flags[flag] === 1;

function batteryText(percent: number | null): string {
  return percent === null || percent === 0 ? '' : ` (${percent} %)`;
}

function temperatureText(celsius: number, units: TemperatureUnits): string {
  return `${Math.round(toShownUnit(celsius, units))} °${units}`;
}

/** "in 12 min", counted up to the next whole minute, so that it never promises too early. */
function windCountdown(ms: number | null): string {
  if (ms === null) return 'once the wind has calmed';
  if (ms <= 0) return 'shortly';
  return `in ${Math.ceil(ms / 60_000)} min`;
}

type Rule = (input: ProtectionInput) => Protection | null;

const when =
  (flag: SystemFlag, forbids: ReadonlySet<ControlAction>, line: (input: ProtectionInput) => string): Rule =>
  (input) =>
    set(input.flags, flag) ? { line: line(input), forbids } : null;

const RULES: readonly Rule[] = [
  when('motor_fault', ALL, () => 'Motor driver fault: the awning cannot be driven.'),
  when(
    'battery_critical',
    ALL,
    ({ batteryPercent }) =>
      `Battery critical${batteryText(batteryPercent)}: it will move again once the sun has charged it.`,
  ),
  when('battery_over_temp', ALL, () => 'Battery too hot: it will move again once it has cooled down.'),
  when('battery_under_temp', ALL, () => 'Battery too cold: it will move again once it has warmed up.'),
  when('system_over_temp', ALL, () => 'Too hot to move: above the maximum operating temperature.'),
  when(
    'system_under_temp',
    ALL,
    () => 'Too cold to move: below the lowest temperature the awning can work in.',
  ),
  when('service_mode', ALL, () => 'Service mode is on: turn it off on the service page.'),
  (input) =>
    input.flags.calibrated === 1
      ? null
      : {
          line: 'Awning not calibrated: calibrate it on the service page, in service mode.',
          forbids: ALL,
        },
  when(
    'windy',
    EXTEND,
    ({ windReattemptInMs }) =>
      `Retracted for wind; it will try again ${windCountdown(windReattemptInMs)}. Retract and Stop still work.`,
  ),
  when(
    'load_detected',
    EXTEND,
    () => 'Snow load on the fabric: it will not extend until the load is gone. Retract and Stop still work.',
  ),
  (input) =>
    set(input.flags, 'extend_obstructed') && set(input.flags, 'retract_obstructed')
      ? {
          line: 'Extend and retract stopped by an obstruction or a motor stall: clear it. Stop still works.',
          forbids: new Set(['extend', 'retract']),
        }
      : null,
  when(
    'extend_obstructed',
    EXTEND,
    () => 'Extend stopped by an obstruction or a motor stall: clear it. Retract and Stop still work.',
  ),
  when(
    'retract_obstructed',
    RETRACT,
    () => 'Retract stopped by an obstruction or a motor stall: clear it. Extend and Stop still work.',
  ),
  (input) =>
    set(input.flags, 'auton_undertemp_lockout')
      ? {
          line: `Too cold to move by itself: below ${
            input.minimumOperatingC === null
              ? 'its minimum operating temperature'
              : temperatureText(input.minimumOperatingC, input.units)
          }. The buttons still work.`,
          forbids: NOTHING,
        }
      : null,
  when(
    'battery_low',
    NOTHING,
    ({ batteryPercent }) =>
      `Battery low${batteryText(batteryPercent)}: the awning still moves; let the sun charge it.`,
  ),
];

export function protection(input: ProtectionInput): Protection {
  for (const rule of RULES) {
    const found = rule(input);
    if (found) return found;
  }
  return { line: '', forbids: NOTHING };
}

/** What leaves the awning unprotected from wind: it will not retract by itself in a gust. */
const UNPROTECTED: readonly (readonly [(flags: Flags) => boolean, string])[] = [
  [(flags) => set(flags, 'service_mode'), 'service mode is on'],
  [(flags) => flags.calibrated !== 1, 'it is not calibrated'],
  [(flags) => set(flags, 'motor_fault'), 'motor fault'],
  [(flags) => flags.accel_calibrated !== 1, 'its wind sensor is not calibrated'],
];

/** The standing warning while wind protection is off; empty while it is on. */
export function windWarning(flags: Flags): string {
  const causes = UNPROTECTED.filter(([applies]) => applies(flags)).map(([, cause]) => cause);
  return causes.length === 0
    ? ''
    : `Not protected from wind: it will not retract by itself in a gust (${causes.join(', ')}).`;
}
