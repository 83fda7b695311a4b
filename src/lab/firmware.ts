/**
 * The controller's answers: one row per tag and data type. A GET is answered with a
 * RESPONSE of the exact layout; a SET of a setting stores it and is answered with the value
 * now held; before the link is authorised only AUTHORIZE is answered; anything unknown or
 * of the wrong length gets no answer.
 */
import { config } from '../config';
import { MAX_STRING, type Settings, type VirtualAwning } from './awning';
import {
  batteryMillivolts,
  batteryTemperature,
  panelMilliamps,
  panelMillivolts,
  sunState,
  thermistorOhms,
} from './environment';
import {
  AUTHORIZED,
  latin1Bytes,
  readI8,
  readI16,
  readU16,
  readU32,
  responseTag,
  TAG,
  TYPE_GET,
  TYPE_SET,
  tagIndex,
  tagType,
  UNAUTHORIZED,
  u8,
  u16,
  u32,
} from './wire';

/** One link's view of the awning. */
export interface Session {
  authorised: boolean;
  /** Every PIN and master key is refused (fault). */
  refusePins: boolean;
  /** Wrong PINs (or master keys) in a row on this link. */
  wrongPins: number;
}

/** Wrong PINs that one link may try before the awning stops taking PINs… */
export const PIN_TRIES_PER_LINK = 5;
/** …for this long, on every link: a PIN or master key Set then gets no answer at all. */
export const PIN_LOCKOUT_MS = 60_000;

type Read = (a: VirtualAwning, now: number) => number[];
type Write = (a: VirtualAwning, data: Uint8Array, now: number) => void;

interface Row {
  get: Read;
  /** Stores a SET whose length byte is `length`. */
  set?: { length: number; write: Write };
}

type Width = 'u8' | 'i8' | 'u16' | 'i16' | 'u32';

const WRITERS: Record<Width, (v: number) => number[]> = { u8, i8: u8, u16, i16: u16, u32 };
const READERS: Record<Width, (d: Uint8Array) => number> = {
  u8: (d) => d[1],
  i8: (d) => readI8(d, 1),
  u16: (d) => readU16(d, 1),
  i16: (d) => readI16(d, 1),
  u32: (d) => readU32(d, 1),
};
const LENGTHS: Record<Width, number> = { u8: 2, i8: 2, u16: 3, i16: 3, u32: 5 };

const value =
  (width: Width, read: (a: VirtualAwning, now: number) => number): Row['get'] =>
  (a, now) =>
    WRITERS[width](read(a, now));

function setting(width: Width, key: keyof Settings): Row {
  return {
    get: value(width, (a) => a.state.settings[key]),
    set: {
      length: LENGTHS[width],
      write: (a, d) => {
        a.state.settings[key] = READERS[width](d);
      },
    },
  };
}

const reading = (width: Width, read: (a: VirtualAwning, now: number) => number): Row => ({
  get: value(width, read),
});

/** e, then a signed 16-bit raw value: raw × 10^e. */
const scaled = (exponent: number, raw: number) => [...u8(exponent), ...u16(Math.round(raw))];

function text(key: 'serial' | 'name'): Row {
  return {
    get: (a) => latin1Bytes(a.state[key]),
    set: {
      length: -1,
      write: (a, d) => {
        a.state[key] = String.fromCharCode(...d.subarray(1, 1 + MAX_STRING));
      },
    },
  };
}

const minAutonomous: Row = {
  get: (a) => scaled(-2, a.state.settings.minAutonomousCenti),
  set: {
    length: 4,
    write: (a, d) => {
      a.state.settings.minAutonomousCenti = Math.round(readI16(d, 2) * 10 ** (readI8(d, 1) + 2));
    },
  },
};

const TABLE: Record<number, Record<number, Row>> = {
  [TAG.VERSION]: {
    1: {
      get: (a) => {
        const [major = 0, minor = 0, sub = 0] = a.state.version.split('.').map(Number);
        return [((major & 0x0f) << 4) | (minor & 0x0f), sub & 0xff];
      },
    },
  },
  [TAG.MAC_ADDRESS]: {
    1: { get: (a) => a.state.mac.split(':').map((part) => Number.parseInt(part, 16) & 0xff) },
  },
  [TAG.STRING]: { 1: text('serial'), 2: text('name') },
  [TAG.SYSTEM_TIME]: {
    1: {
      get: (a, now) => [...u32(Math.floor(now / 1000) + a.state.clockOffsetS), ...u8(a.state.timeZone)],
      set: {
        length: 6,
        write: (a, d, now) => {
          a.state.clockOffsetS = readU32(d, 1) - Math.floor(now / 1000);
          a.state.timeZone = readI8(d, 5);
        },
      },
    },
  },
  [TAG.TIME_MS]: {
    1: setting('u32', 'windRetractMs'),
    12: reading('u32', (a, now) => now - a.state.bootedAt),
  },
  [TAG.TIME_S]: {
    1: setting('u32', 'extendDelayS'),
    2: setting('u32', 'retractDelayS'),
    4: setting('u32', 'dailyExtendS'),
    5: setting('u32', 'dailyRetractS'),
    6: setting('u32', 'vacationStartS'),
    7: setting('u32', 'vacationStopS'),
  },
  [TAG.FLAGS]: {
    1: { get: (a, now) => [...u32(0), ...u32(a.flagWord(now))] },
  },
  [TAG.VOLTAGE]: {
    1: reading('i16', (a) => batteryMillivolts(a.state.environment)),
    2: reading('i16', (a, now) => panelMillivolts(a.state.environment, now)),
    3: reading('i16', () => 5020),
  },
  [TAG.RESISTANCE]: {
    1: reading('u32', (a, now) => thermistorOhms(a.senseTemperature(now))),
  },
  [TAG.CURRENT]: {
    1: reading('i16', (a, now) => panelMilliamps(a.state.environment, now)),
    2: reading('i16', () => 35),
    3: reading('i16', (a) => (a.state.motor.direction !== 0 ? 2400 : 0)),
  },
  [TAG.SCALED_CURRENT]: {
    // Amperes as raw × 10^-4: 0.1 mA resolution.
    1: { get: (a, now) => scaled(-4, Math.min(32767, panelMilliamps(a.state.environment, now) * 10)) },
    2: { get: () => scaled(-4, 350) },
  },
  [TAG.SLOPE]: {
    2: reading('i16', (a) => (a.state.environment.windy ? 140 : 3)),
  },
  [TAG.PERCENT]: {
    1: reading('u8', (a) => Math.round(a.state.environment.battery)),
    2: reading('u8', (a) => Math.round(a.state.motor.position)),
    5: setting('u8', 'desiredExtend'),
  },
  [TAG.STATE]: {
    1: reading('u16', (a, now) => sunState(a.state.environment, now)),
    2: reading('u16', (a) => a.state.motor.lastRequestPosition),
    3: reading('u16', (a) => a.state.motor.lastRequestPriority),
    4: setting('i16', 'extendThreshold'),
    5: setting('i16', 'retractThreshold'),
  },
  [TAG.CAPACITY]: {
    1: reading('i16', (a) => Math.round(a.state.environment.battery * 70)),
  },
  [TAG.LIS2DH]: {
    3: setting('u8', 'transientTimeout'),
    4: setting('u8', 'transientThreshold'),
  },
  [TAG.ACCEL_XYZ]: {
    2: { get: (a, now) => a.accel(now).flatMap(u16) },
  },
  [TAG.COUNT]: {
    1: reading('u16', (a) => a.eventCounts().motorStalls),
    2: reading('u16', (a) => a.eventCounts().snowLoads),
    3: setting('u16', 'transientsToWindy'),
    4: reading('u16', (a) => a.eventCounts().windRetractsObstructed),
    5: reading('u16', (a) => a.state.motor.cycles),
  },
  [TAG.TEMPERATURE]: {
    1: reading('i8', (a, now) => batteryTemperature(a.state.environment, now)),
    3: reading('i8', (a, now) => a.senseTemperature(now)),
    5: {
      get: (a) => u8(Math.round(a.state.settings.minAutonomousCenti / 100)),
      set: {
        length: 2,
        write: (a, d) => {
          a.state.settings.minAutonomousCenti = readI8(d, 1) * 100;
        },
      },
    },
  },
  [TAG.SCALED_TEMPERATURE]: { 2: minAutonomous },
};

function authorize(
  a: VirtualAwning,
  session: Session,
  type: number,
  data: Uint8Array,
  now: number,
): Uint8Array[] {
  if (data[0] !== 0x01) return [];
  if (type === TYPE_GET && data.length === 1) {
    if (a.state.open) session.authorised = true;
  } else if (type === TYPE_SET && data.length === 6) {
    // Locked out: nothing is checked and nothing is answered, so that guessing gains nothing.
    if (a.pinLockedOut(now)) return [];
    const offered = Array.from(data.subarray(2, 6));
    const pin = latin1Bytes(a.pin);
    const matches = (key: number[]) => key.length === 4 && key.every((b, i) => b === offered[i]);
    const right = matches(pin) || matches(config.masterKey);
    session.authorised = !session.refusePins && right;
    // The right one starts the count afresh, as the lock-out does.
    session.wrongPins = right ? 0 : session.wrongPins + 1;
    if (session.wrongPins >= PIN_TRIES_PER_LINK) {
      session.wrongPins = 0;
      a.pinLockedUntil = now + PIN_LOCKOUT_MS;
    }
  } else return [];
  const pin = session.authorised ? latin1Bytes(a.pin) : [];
  while (pin.length < 4) pin.push(0);
  return [responseTag(TAG.AUTHORIZE, [0x01, session.authorised ? AUTHORIZED : UNAUTHORIZED, ...pin])];
}

/** The awning's answer to one request tag: zero or more RESPONSE tags. */
export function answer(
  a: VirtualAwning,
  session: Session,
  id: number,
  data: Uint8Array,
  now: number,
): Uint8Array[] {
  const type = tagType(id);
  const index = tagIndex(id);
  if (data.length === 0 || (type !== TYPE_GET && type !== TYPE_SET)) return [];
  if (index === TAG.AUTHORIZE) return authorize(a, session, type, data, now);
  if (!session.authorised) return [];
  a.advance(now);
  if (index === TAG.COMMAND) {
    if (type === TYPE_SET && data.length === 1) a.command(data[0], now);
    return [];
  }
  if (index === TAG.FACTORY_RESET) {
    if (type !== TYPE_SET || data.length !== 5 || data[0] !== 0x01) return [];
    if (readU32(data, 1) !== config.factoryResetKey >>> 0) return [];
    a.factoryReset();
    return [responseTag(TAG.FACTORY_RESET, Array.from(data))];
  }
  const row = TABLE[index]?.[data[0]];
  if (!row) return [];
  if (type === TYPE_SET) {
    const { set } = row;
    if (!set || !(set.length === -1 ? data.length >= 2 : data.length === set.length)) return [];
    set.write(a, data, now);
  } else if (data.length !== 1) return [];
  return [responseTag(index, [data[0], ...row.get(a, now)])];
}
