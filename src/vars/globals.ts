/**
 * The application's run-time state: a few process-wide records, created with their initial
 * values when the application loads, read and written directly by every module.
 */
import { config } from '../config';
import { isAndroidPage } from '../platform/detect';
import { platform } from '../platform/index';
import { readModes } from './modes';
import { PERSISTED_KEYS } from './persistedKeys';

export { type Modes, readModes } from './modes';
export { PERSISTED_KEYS };

export interface AwningSelection {
  id: string | null;
  name: string | null;
  pin: string | null;
  type: string | null;
}

/** What the state model knows of an awning icon. */
export interface AwningIconRef {
  readonly id: string;
  readonly type: string;
  readonly name: string;
}

/** The awning the user is working with; every COMM write and subscription goes to it. */
export const selectedAwning: AwningSelection = { id: null, name: null, pin: null, type: null };

/** The system-flag fields, in the record's own order; each holds 0 or 1. */
export const SYSTEM_FLAG_FIELDS = [
  'autonomous_disabled',
  'temperature_calibrated',
  'motor_under_current',
  'retract_obstructed',
  'auton_undertemp_lockout',
  'desired_daylight_extend',
  'load_detected',
  'vacation_mode',
  'extend_obstructed',
  'battery_critical',
  'battery_low',
  'battery_under_temp',
  'battery_over_temp',
  'system_under_temp',
  'system_over_temp',
  'motor_fault',
  'windy',
  'locked',
  'service_mode',
  'vacation_enabled',
  'schedule_enabled',
  'calibrated',
  'battery_charging',
  'motor_running',
  'motor_over_current',
  'motor_extending',
  'motor_retracting',
  'battery_hot',
  'accel_transient_detected',
  'accel_movement_detected',
  'accel_calibrated',
] as const;

export type SystemFlag = (typeof SYSTEM_FLAG_FIELDS)[number];

export type Flags = Record<SystemFlag, number> & {
  temperature: number;
  light_level: number;
  awning_time_raw: number;
  device_time_raw: number;
  device_minus_awning: number;
  awning_time_zone: number;
  /** 0 until the awning's clock has been read. */
  awning_time: Date | number;
  device_time: Date | number;
};

/** The awning's system flags and a few status values; every field starts at 0. */
export const flags: Flags = {
  ...(Object.fromEntries(SYSTEM_FLAG_FIELDS.map((name) => [name, 0])) as Record<SystemFlag, number>),
  temperature: 0,
  light_level: 0,
  awning_time_raw: 0,
  device_time_raw: 0,
  device_minus_awning: 0,
  awning_time_zone: 0,
  awning_time: 0,
  device_time: 0,
};

/** Not reported by the connected awning: shown as "--", never as a number. */
export const NOT_REPORTED = Number.NaN;

/** Values shown on the home and diagnostics screens; each is NOT_REPORTED until the awning reports it. */
export const fields = {
  battery_level: NOT_REPORTED,
  solar_decision_state: NOT_REPORTED,
  temperature: NOT_REPORTED,
  position: NOT_REPORTED,
  cycle_count: NOT_REPORTED,
  firmware_uptime: NOT_REPORTED,
};

/** Diagnostic measurements; each is NOT_REPORTED until the awning reports it. */
export const RN_data = {
  x_avg: NOT_REPORTED,
  y_avg: NOT_REPORTED,
  z_avg: NOT_REPORTED,
  least_squares_slope: NOT_REPORTED,
  batt_mAh: NOT_REPORTED,
  batt_mV: NOT_REPORTED,
  motor_mA: NOT_REPORTED,
  solar_mV: NOT_REPORTED,
  solar_mA: NOT_REPORTED,
  aux_mV: NOT_REPORTED,
  aux_mA: NOT_REPORTED,
  actual_batt_temp: NOT_REPORTED,
  last_req_pos: NOT_REPORTED,
  last_req_priority: NOT_REPORTED,
  thermistor_resistance: NOT_REPORTED,
};

/**
 * The connection to an awning begins: nothing another awning (or this one, earlier) reported
 * may pass for its values. The flags go back to 0 and count as not read until its first reply.
 */
export function forgetAwningReadings(): void {
  for (const key of Object.keys(fields) as (keyof typeof fields)[]) fields[key] = NOT_REPORTED;
  for (const key of Object.keys(RN_data) as (keyof typeof RN_data)[]) RN_data[key] = NOT_REPORTED;
  for (const name of SYSTEM_FLAG_FIELDS) flags[name] = 0;
  globals.flags_read = false;
}

export type TemperatureUnits = 'F' | 'C';
type Timer = ReturnType<typeof setInterval>;

const modes = readModes(platform.storage);

/** Modes, units, platform, and the timers and guards of the managers. */
export const globals = {
  productionMode: modes.productionMode,
  techMode: modes.techMode,
  temperature_units: 'F' as TemperatureUnits,
  isAndroid: isAndroidPage(),
  /** A copy of `selectedAwning` taken when a connection is made; null before the first. */
  connectedAwning: null as AwningSelection | null,
  /** The icon last passed to `updateSelectedAwning`. */
  selectedAwningObject: null as AwningIconRef | null,
  ui_interval: undefined as Timer | undefined,
  icon_interval: undefined as Timer | undefined,
  demo_interval: undefined as Timer | undefined,
  uiManagerStarted: false,
  iconRefreshStarted: false,
  weather_checked: false,
  /** A flags reply of the connected awning has come in since its connection began. */
  flags_read: false,
  reconnect_step: false,
  /** A firmware update runs: taps on awnings are refused until it ends. */
  firmware_update_running: false,
  firmware_file: null as string | null,
  /** Trace of every packet written and every notification received. */
  printCOMM: false,
};

/** The 32-bit code that restarts the awning into its bootloader. */
export const DFU_CODE: number = config.dfuCode;
