/** The system flags: their bit map, and everything a flags reply redraws, in order. */
import { app, extend, type Ops } from '../../app';
import { flags, globals, type SystemFlag } from '../../vars/globals';

/** The field of `flags` set by each bit of word B (bit 0 first); bit 1 is not decoded. */
export const SYSTEM_FLAG_BITS: readonly (SystemFlag | null)[] = [
  'temperature_calibrated',
  null,
  'windy',
  'motor_fault',
  'service_mode',
  'load_detected',
  'vacation_mode',
  'system_over_temp',
  'auton_undertemp_lockout',
  'system_under_temp',
  'battery_low',
  'battery_critical',
  'battery_over_temp',
  'battery_under_temp',
  'extend_obstructed',
  'retract_obstructed',
  'autonomous_disabled',
  'motor_over_current',
  'motor_under_current',
  'motor_running',
  'motor_extending',
  'motor_retracting',
  'battery_hot',
  'battery_charging',
  'desired_daylight_extend',
  'accel_transient_detected',
  'accel_movement_detected',
  'calibrated',
  'accel_calibrated',
  'schedule_enabled',
  'vacation_enabled',
  'locked',
];

/** Word B: bytes 4 to 7 after the data type, big-endian. Word A (bytes 0 to 3) is not used. */
const WORD_B_OFFSET = 4;

function wordB(bytes: ArrayLike<number>): number {
  return new DataView(Uint8Array.from(bytes).buffer).getUint32(WORD_B_OFFSET);
}

/** Decodes the bytes after the data type of a flags reply into `flags`. */
export function decodeSystemFlags(bytes: ArrayLike<number>): void {
  const word = wordB(bytes);
  SYSTEM_FLAG_BITS.forEach((field, bit) => {
    if (field) flags[field] = (word >>> bit) & 1;
  });
}

/** One flag of a flags reply's bytes, 0 or 1, without storing it. */
export function systemFlagOf(bytes: ArrayLike<number>, field: SystemFlag): number {
  const bit = SYSTEM_FLAG_BITS.indexOf(field);
  return bit < 0 ? 0 : (wordB(bytes) >>> bit) & 1;
}

/**
 * Every screen that shows a flag, redrawn in this order after a flags reply (the temperature's
 * cold and hot marks too; its number stays the last reading). A settings screen's may not be
 * there yet: it comes with a chunk of its own.
 */
export const FLAGS_REPLY_REDRAWS = [
  'updateServiceMode',
  'updateNotifications',
  'updateHomeControls',
  'updateScheduleEnabled',
  'updateVacationEnabled',
  'updateDisabled',
  'updateBatteryTemp',
  'updateDiagnosticsPage',
  'redrawTemperature',
  'updateSolarHealth',
] as const;

/** The flags the weather picture shows over the sun state. */
const WEATHER_FLAGS = ['windy', 'load_detected'] as const satisfies readonly SystemFlag[];

function updateFlags(bytes: ArrayLike<number>): void {
  const weatherBefore = WEATHER_FLAGS.map((field) => flags[field]);
  decodeSystemFlags(bytes);
  globals.flags_read = true;
  for (const redraw of FLAGS_REPLY_REDRAWS) app[redraw]?.();
  // A change of wind or snow: the next tick asks for the sun state, whose update applies it.
  if (WEATHER_FLAGS.some((field, i) => flags[field] !== weatherBefore[i])) app.markDirty('weather');
}

const operations = { updateFlags };
declare module '../../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
