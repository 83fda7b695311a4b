/**
 * The firmware model of one virtual awning: identity, settings, flags, motor, environment,
 * clock, counters. Time is integrated lazily: every reading first advances the model to
 * the current instant, so positions are exact whatever the timers' granularity.
 */
import {
  airTemperature,
  batteryRatePerHour,
  batteryTemperature,
  DEFAULT_ENVIRONMENT,
  type Environment,
  isCharging,
  sunState,
} from './environment';
import { COMMAND, FLAG_BITS, type FlagName } from './wire';

/** Each flag with its bit, listed once: the flags word is built for every advertisement. */
const FLAG_BIT_LIST = Object.entries(FLAG_BITS) as [FlagName, number][];

export interface Settings {
  windRetractMs: number;
  extendDelayS: number;
  retractDelayS: number;
  dailyExtendS: number;
  dailyRetractS: number;
  vacationStartS: number;
  vacationStopS: number;
  extendThreshold: number;
  retractThreshold: number;
  desiredExtend: number;
  transientThreshold: number;
  transientTimeout: number;
  transientsToWindy: number;
  /** Minimum temperature for autonomous operation, in hundredths of a degree Celsius. */
  minAutonomousCenti: number;
}

export const FACTORY_SETTINGS: Settings = {
  windRetractMs: 1_200_000,
  extendDelayS: 300,
  retractDelayS: 300,
  dailyExtendS: 27_000,
  dailyRetractS: 72_000,
  vacationStartS: 0,
  vacationStopS: 0,
  extendThreshold: 16,
  retractThreshold: 5,
  desiredExtend: 100,
  transientThreshold: 55,
  transientTimeout: 127,
  transientsToWindy: 14,
  minAutonomousCenti: 500,
};

/** The flags the controller keeps; the others follow from the environment and the motor. */
export const STORED_FLAGS = [
  'calibrated',
  'temperature_calibrated',
  'accel_calibrated',
  'service_mode',
  'locked',
  'schedule_enabled',
  'vacation_enabled',
  'autonomous_disabled',
  'motor_fault',
  'extend_obstructed',
  'retract_obstructed',
  'motor_over_current',
  'motor_under_current',
] as const satisfies readonly FlagName[];

export type StoredFlag = (typeof STORED_FLAGS)[number];
export type StoredFlags = Record<StoredFlag, boolean>;

const FACTORY_FLAGS: StoredFlags = {
  calibrated: true,
  temperature_calibrated: true,
  accel_calibrated: true,
  service_mode: false,
  locked: false,
  schedule_enabled: false,
  vacation_enabled: false,
  autonomous_disabled: false,
  motor_fault: false,
  extend_obstructed: false,
  retract_obstructed: false,
  motor_over_current: false,
  motor_under_current: false,
};

export type Mode = 'normal' | 'bootloader';

/** Why the motor last moved, as the last-request priority reports it. */
export const PRIORITY = { none: 0, user: 1, service: 2, schedule: 3, solar: 4, wind: 5 } as const;

export interface Motor {
  /** Percent extended, 0–100 (fractional while moving). */
  position: number;
  target: number;
  /** -1 retracting, 0 still, 1 extending. */
  direction: number;
  lastRequestPosition: number;
  lastRequestPriority: number;
  /** The last move out reached its target: the next full retraction completes a cycle. */
  wentOut: boolean;
  cycles: number;
}

/** Everything of an awning that persists; plain JSON. */
export interface AwningState {
  mode: Mode;
  name: string;
  serial: string;
  /** Six bytes written out, e.g. "C4:0A:3B:00:7F:10". */
  mac: string;
  /** major.minor.sub */
  version: string;
  /** Accepts the first authorisation query of a link as authorised. */
  open: boolean;
  /** Extends in sun, retracts in the dark, follows the schedule. Off unless asked for. */
  autonomous: boolean;
  /** Full travel time, ms. */
  travelMs: number;
  settings: Settings;
  flags: StoredFlags;
  environment: Environment;
  motor: Motor;
  /** Awning clock minus the real clock, seconds. */
  clockOffsetS: number;
  timeZone: number;
  /** Temperature calibration offset added to the sense reading, °C. */
  senseOffset: number;
  bootedAt: number;
  /** Time the model was last advanced to (ms). */
  at: number;
  /** Extension to return to once the wind has calmed, with the time the wind calmed. */
  windResume: number | null;
  windCalmSince: number | null;
  /** The event counters (absent in a fleet stored before they were kept). */
  counts?: EventCounts;
}

export interface EventCounts {
  motorStalls: number;
  snowLoads: number;
  windRetractsObstructed: number;
  /** Snow lies on the fabric and has been counted. */
  snowCounted: boolean;
}

function countsOf(state: AwningState): EventCounts {
  state.counts ??= { motorStalls: 0, snowLoads: 0, windRetractsObstructed: 0, snowCounted: false };
  return state.counts;
}

export const MAX_STRING = 16;

export function defaultState(now: number): AwningState {
  return {
    mode: 'normal',
    name: 'Awning',
    serial: 'QM000000',
    mac: 'C4:0A:3B:00:00:01',
    version: '1.2.7',
    open: false,
    autonomous: false,
    travelMs: 20_000,
    settings: { ...FACTORY_SETTINGS },
    flags: { ...FACTORY_FLAGS },
    environment: { ...DEFAULT_ENVIRONMENT },
    motor: {
      position: 0,
      target: 0,
      direction: 0,
      lastRequestPosition: 0,
      lastRequestPriority: 0,
      wentOut: false,
      cycles: 0,
    },
    clockOffsetS: 0,
    timeZone: 0,
    senseOffset: 0,
    bootedAt: now,
    at: now,
    windResume: null,
    windCalmSince: null,
    counts: { motorStalls: 0, snowLoads: 0, windRetractsObstructed: 0, snowCounted: false },
  };
}

const SYSTEM_MIN_C = -20;
const SYSTEM_MAX_C = 60;
const BATTERY_MIN_C = -10;
const BATTERY_MAX_C = 55;
const BATTERY_HOT_C = 45;
const BATTERY_LOW = 20;
const BATTERY_CRITICAL = 5;
/** Battery spent per second of motor run, percent. */
const MOTOR_DRAIN = 0.01;

export class VirtualAwning {
  constructor(
    readonly id: string,
    public state: AwningState,
  ) {}

  get pin(): string {
    return this.state.serial.slice(-4);
  }

  /** Until when PIN and master key are not taken after too many wrong ones (held in RAM only). */
  pinLockedUntil = 0;

  pinLockedOut(now: number): boolean {
    return now < this.pinLockedUntil;
  }

  /** Integrates motor, battery, wind and autonomous behaviour up to `now`. */
  advance(now: number): void {
    const s = this.state;
    const from = s.at;
    if (now <= from) return;
    s.at = now;
    const m = s.motor;
    if (m.direction !== 0) {
      const elapsed = now - from;
      const distance = (100 * elapsed) / s.travelMs;
      const left = Math.abs(m.target - m.position);
      const moved = Math.min(distance, left);
      m.position += m.direction * moved;
      s.environment.battery = Math.max(
        0,
        s.environment.battery - (MOTOR_DRAIN * moved * s.travelMs) / 100_000,
      );
      if (distance >= left) this.arrive();
    }
    const env = s.environment;
    env.battery = Math.min(
      100,
      Math.max(0, env.battery + (batteryRatePerHour(env, now) * (now - from)) / 3_600_000),
    );
    this.weather(now);
    if (s.autonomous) this.autonomy(from, now);
  }

  private arrive(): void {
    const m = this.state.motor;
    m.position = m.target;
    if (m.direction > 0) m.wentOut = true;
    else if (m.position === 0 && m.wentOut) {
      m.cycles = (m.cycles + 1) & 0xffff;
      m.wentOut = false;
    }
    m.direction = 0;
  }

  private weather(now: number): void {
    const s = this.state;
    const counts = countsOf(s);
    if (s.environment.snow !== counts.snowCounted) {
      if (s.environment.snow) counts.snowLoads = (counts.snowLoads + 1) & 0xffff;
      counts.snowCounted = s.environment.snow;
    }
    if (s.environment.windy) {
      s.windCalmSince = null;
      if (s.motor.position > 0 && !(s.motor.direction < 0 && s.motor.target === 0)) {
        const first = s.windResume === null;
        s.windResume ??= s.settings.desiredExtend;
        // An obstruction stops the retract: counted once per wind event, the awning stays out.
        if (!s.flags.retract_obstructed) this.move(0, PRIORITY.wind);
        else if (first) counts.windRetractsObstructed = (counts.windRetractsObstructed + 1) & 0xffff;
      }
    } else if (s.windResume !== null) {
      s.windCalmSince ??= now;
      if (now - s.windCalmSince >= s.settings.windRetractMs) {
        const resume = s.windResume;
        s.windResume = null;
        s.windCalmSince = null;
        if (this.refusal(false, 1) === null) this.move(resume, PRIORITY.wind);
      }
    }
  }

  private autonomy(from: number, now: number): void {
    const s = this.state;
    if (s.flags.service_mode || s.flags.autonomous_disabled || s.flags.locked) return;
    if (this.vacationActive(now)) {
      if (s.motor.position > 0 && s.motor.target !== 0) this.move(0, PRIORITY.schedule);
      return;
    }
    if (s.flags.schedule_enabled) {
      if (crossed(from, now, s.settings.dailyExtendS) && this.refusal(false, 1) === null)
        this.move(s.settings.desiredExtend, PRIORITY.schedule);
      if (crossed(from, now, s.settings.dailyRetractS)) this.move(0, PRIORITY.schedule);
      return;
    }
    if (s.motor.direction !== 0 || s.windResume !== null) return;
    const sun = sunState(s.environment, now);
    if (sun >= 3 && s.motor.position === 0 && this.refusal(false, 1) === null)
      this.move(s.settings.desiredExtend, PRIORITY.solar);
    else if (sun === 0 && s.motor.position > 0) this.move(0, PRIORITY.solar);
  }

  vacationActive(now: number): boolean {
    const { vacationStartS, vacationStopS } = this.state.settings;
    const t = Math.floor(now / 1000) + this.state.clockOffsetS;
    return this.state.flags.vacation_enabled && t >= vacationStartS && t < vacationStopS;
  }

  private move(target: number, priority: number): void {
    const m = this.state.motor;
    m.target = Math.max(0, Math.min(100, target));
    m.lastRequestPosition = m.target;
    m.lastRequestPriority = priority;
    m.direction = Math.sign(m.target - m.position);
    if (m.direction === 0) this.arrive();
  }

  /** Why the motor may not move this way now, or null. Service moves skip the user's locks. */
  refusal(service: boolean, direction: number): string | null {
    const f = this.flags(this.state.at);
    if (f.motor_fault) return 'motor fault';
    if (f.battery_critical) return 'battery critical';
    if (f.system_under_temp || f.system_over_temp || f.battery_under_temp || f.battery_over_temp)
      return 'temperature';
    if (service) return f.service_mode ? null : 'not in service mode';
    if (f.service_mode) return 'service mode';
    if (!f.calibrated) return 'not calibrated';
    if (direction > 0 && (f.extend_obstructed || f.windy || f.load_detected)) return 'extend blocked';
    if (direction < 0 && f.retract_obstructed) return 'retract obstructed';
    return null;
  }

  /** Carries out one command code; unknown codes are ignored. */
  command(code: number, now: number): void {
    this.advance(now);
    const s = this.state;
    const m = s.motor;
    const drive = (service: boolean, target: number) => {
      const refused = this.refusal(service, Math.sign(target - m.position));
      if (refused === null) this.move(target, service ? PRIORITY.service : PRIORITY.user);
      // The motor runs into the obstruction and stalls.
      else if (
        refused === 'retract obstructed' ||
        (refused === 'extend blocked' && this.state.flags.extend_obstructed)
      )
        countsOf(s).motorStalls = (countsOf(s).motorStalls + 1) & 0xffff;
    };
    switch (code) {
      case COMMAND.STOP:
      case COMMAND.SERVICE_STOP:
        m.target = m.position;
        m.direction = 0;
        break;
      case COMMAND.EXTEND:
        // Held in for wind until the reattempt: a user's extend is refused like the awning's own.
        if (this.refusal(false, 1) !== null) break;
        s.windResume = null;
        drive(false, s.settings.desiredExtend);
        break;
      case COMMAND.RETRACT:
        s.windResume = null;
        drive(false, 0);
        break;
      case COMMAND.SERVICE_EXTEND:
        drive(true, 100);
        break;
      case COMMAND.SERVICE_RETRACT:
        drive(true, 0);
        break;
      case COMMAND.NUDGE_EXTEND:
        drive(true, m.position + 5);
        break;
      case COMMAND.NUDGE_RETRACT:
        drive(true, m.position - 5);
        break;
      case COMMAND.CALIBRATE_AWNING:
        s.flags.calibrated = true;
        s.flags.accel_calibrated = true;
        break;
      case COMMAND.CALIBRATE_TEMPERATURE:
        s.senseOffset = batteryTemperature(s.environment, now) - airTemperature(s.environment, now);
        s.flags.temperature_calibrated = true;
        break;
      case COMMAND.CALIBRATE_RETRACTED_POSITION:
        m.position = 0;
        m.target = 0;
        m.direction = 0;
        break;
      case COMMAND.ENABLE_AWNING:
        s.flags.autonomous_disabled = false;
        break;
      case COMMAND.DISABLE_AWNING:
        s.flags.autonomous_disabled = true;
        break;
      case COMMAND.ENABLE_SERVICE_MODE:
        s.flags.service_mode = true;
        m.target = m.position;
        m.direction = 0;
        break;
      case COMMAND.DISABLE_SERVICE_MODE:
        if (s.flags.service_mode && m.lastRequestPriority === PRIORITY.service) {
          m.target = m.position;
          m.direction = 0;
        }
        s.flags.service_mode = false;
        break;
      case COMMAND.CLEAR_WIND_EVENT:
        if (s.windCalmSince !== null) s.windCalmSince = -Infinity;
        break;
      case COMMAND.LOCK:
      case COMMAND.UNLOCK:
        s.flags.locked = code === COMMAND.LOCK;
        break;
      case COMMAND.SCHEDULE_DAILY_ON:
      case COMMAND.SCHEDULE_DAILY_OFF:
        s.flags.schedule_enabled = code === COMMAND.SCHEDULE_DAILY_ON;
        break;
      case COMMAND.SCHEDULE_VACATION_ON:
      case COMMAND.SCHEDULE_VACATION_OFF:
        s.flags.vacation_enabled = code === COMMAND.SCHEDULE_VACATION_ON;
        break;
    }
  }

  /** Stored settings back to the factory's; calibration and identity stay. */
  factoryReset(): void {
    const f = this.state.flags;
    this.state.settings = { ...FACTORY_SETTINGS };
    f.schedule_enabled = false;
    f.vacation_enabled = false;
    f.locked = false;
    f.autonomous_disabled = false;
  }

  eventCounts(): EventCounts {
    return countsOf(this.state);
  }

  senseTemperature(now: number): number {
    return airTemperature(this.state.environment, now) + this.state.senseOffset;
  }

  /** Every flag of word B, stored and derived. */
  flags(now: number): Record<FlagName, boolean> {
    const s = this.state;
    const env = s.environment;
    const air = airTemperature(env, now);
    const battTemp = batteryTemperature(env, now);
    const m = s.motor;
    return {
      ...s.flags,
      autonomous_disabled: s.flags.autonomous_disabled || s.flags.service_mode,
      // Set from a wind retract until the extension is reattempted, not only while it gusts.
      windy: env.windy || s.windResume !== null,
      load_detected: env.snow,
      vacation_mode: this.vacationActive(now),
      system_over_temp: air > SYSTEM_MAX_C,
      system_under_temp: air < SYSTEM_MIN_C,
      auton_undertemp_lockout: air * 100 < s.settings.minAutonomousCenti,
      battery_low: env.battery <= BATTERY_LOW,
      battery_critical: env.battery <= BATTERY_CRITICAL,
      battery_over_temp: battTemp > BATTERY_MAX_C,
      battery_under_temp: battTemp < BATTERY_MIN_C,
      battery_hot: battTemp > BATTERY_HOT_C,
      battery_charging: isCharging(env, now),
      motor_running: m.direction !== 0,
      motor_extending: m.direction > 0,
      motor_retracting: m.direction < 0,
      desired_daylight_extend: sunState(env, now) >= 3,
      accel_transient_detected: env.windy,
      accel_movement_detected: m.direction !== 0 || env.windy,
    };
  }

  /** Word B of the system flags. */
  flagWord(now: number): number {
    const f = this.flags(now);
    let word = 0;
    for (const [name, bit] of FLAG_BIT_LIST) if (f[name]) word |= 1 << bit;
    return word >>> 0;
  }

  /** Accelerometer averages: the arm tilts as it extends; wind shakes it. */
  accel(now: number): [number, number, number] {
    const p = this.state.motor.position / 100;
    const shake = this.state.environment.windy ? Math.round(600 * Math.sin(now / 137)) : 0;
    return [Math.round(-40 + 310 * p) + shake, Math.round(12 - 6 * p), Math.round(1010 - 120 * p) - shake];
  }

  /** Restarts the controller: a new uptime, links dropped by the caller. */
  restart(mode: Mode, now: number): void {
    this.advance(now);
    this.state.mode = mode;
    this.state.bootedAt = now;
    const m = this.state.motor;
    m.target = m.position;
    m.direction = 0;
  }
}

/** Whether the local time of day passed `secondOfDay` between two instants. */
function crossed(from: number, to: number, secondOfDay: number): boolean {
  const start = new Date(from);
  start.setHours(0, 0, 0, 0);
  for (let day = start.getTime(); day <= to; day += 86_400_000) {
    const at = day + secondOfDay * 1000;
    if (at > from && at <= to) return true;
  }
  return false;
}
