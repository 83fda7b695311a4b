/**
 * The fleet: virtual peripherals described as JSON, the default fleet, and the persisted
 * form that lets the fleet survive a reload of the page.
 */
import type { AdvertisingForm } from './advertising';
import {
  type AwningState,
  defaultState,
  FACTORY_SETTINGS,
  MAX_STRING,
  type Mode,
  type Settings,
  STORED_FLAGS,
  type StoredFlags,
  VirtualAwning,
} from './awning';
import { DEFAULT_ENVIRONMENT, type Environment } from './environment';

export const FAULT_KINDS = [
  /** The link drops at once, and every new link a few seconds after it is made. */
  'dropLink',
  'refuseConnections',
  'failWrites',
  /** Half of the notifications never arrive. */
  'loseNotifications',
  /** Every notification ends inside its last tag. */
  'cutNotifications',
  /** A notification of random bytes goes before every real one. */
  'garbage',
  /** Replies come 1.5 s late. */
  'delayReplies',
  /** Every PIN and the master key are refused. */
  'refusePins',
  /** A firmware upgrade aborts halfway. */
  'abortDfu',
  /** The link stays up but no notification ever arrives. */
  'mute',
  /** A connection is neither made nor refused: only a disconnect ends it, cancelled. */
  'stallConnections',
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

export type DeviceKind = 'awning' | 'other';

/** What a person or a test writes to describe a peripheral; everything but id and name has a default. */
export interface AwningDescription {
  id: string;
  name: string;
  kind?: DeviceKind;
  serial?: string;
  mac?: string;
  version?: string;
  rssi?: number;
  form?: AdvertisingForm;
  /** Raw data padded with zeros to the 62-byte record. */
  padded?: boolean;
  /** Advertising interval, ms. */
  interval?: number;
  open?: boolean;
  autonomous?: boolean;
  mode?: Mode;
  position?: number;
  cycles?: number;
  environment?: Partial<Environment>;
  settings?: Partial<Settings>;
  flags?: Partial<StoredFlags>;
  faults?: FaultKind[];
}

/** What `set` may change: any field of a description but its id and kind. */
export type AwningPatch = Partial<Omit<AwningDescription, 'id' | 'kind'>>;

export interface LabDevice {
  readonly id: string;
  readonly kind: DeviceKind;
  rssi: number;
  form: AdvertisingForm;
  padded: boolean;
  interval: number;
  faults: Set<FaultKind>;
  readonly awning: VirtualAwning;
}

export const DEFAULT_RSSI = -60;
export const DEFAULT_INTERVAL = 1000;

export const DEFAULT_FLEET: AwningDescription[] = [
  { id: 'C4:0A:3B:10:24:01', name: 'Patio', serial: 'QMA2410-4821', version: '1.2.7', rssi: -58 },
  {
    id: 'C4:0A:3B:10:24:02',
    name: 'Garden',
    serial: 'QMA2411-7395',
    version: '1.2.7',
    rssi: -71,
    form: 'raw',
    open: true,
    position: 100,
    cycles: 212,
  },
  {
    id: 'C4:0A:3B:10:24:03',
    name: 'Balcony',
    serial: 'QMA2402-2046',
    version: '1.1.4',
    rssi: -80,
    environment: { battery: 15 },
    flags: { calibrated: false },
  },
  { id: 'C4:0A:3B:10:23:04', name: 'Carport', serial: 'QMA2309-5510', version: '1.2.7', rssi: -93 },
  { id: 'F2:61:8D:33:10:9A', name: 'FitBand 3', kind: 'other', rssi: -66, form: 'parsed' },
];

export class FleetError extends Error {}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks one description from outside (URL, script) and says what is wrong. */
export function checkDescription(value: unknown): AwningDescription {
  if (!isObject(value)) throw new FleetError('An awning description must be an object.');
  if (typeof value.id !== 'string' || value.id === '') throw new FleetError('An awning needs a text "id".');
  if (typeof value.name !== 'string') throw new FleetError(`Awning "${value.id}" needs a text "name".`);
  checkPatch(value, value.id, DESCRIPTION_FIELDS);
  if (value.kind !== undefined && value.kind !== 'awning' && value.kind !== 'other')
    throw new FleetError(`Awning "${value.id}": "kind" is "awning" or "other".`);
  return value as unknown as AwningDescription;
}

/** The controller reports major and minor in four bits each and the sub-version in a byte. */
function versionFits(version: string): boolean {
  const found = /^(\d{1,2})\.(\d{1,2})\.(\d{1,3})$/.exec(version);
  if (!found) return false;
  const [major, minor, sub] = found.slice(1).map(Number);
  return major <= 15 && minor <= 15 && sub <= 255;
}

const NUMBERS = ['rssi', 'interval', 'position', 'cycles'] as const;
const TEXTS = ['name', 'serial', 'mac', 'version'] as const;
const BOOLEANS = ['padded', 'open', 'autonomous'] as const;
const OBJECTS = ['environment', 'settings', 'flags'] as const;
const PATCH_FIELDS: readonly string[] = [
  ...TEXTS,
  ...NUMBERS,
  ...BOOLEANS,
  ...OBJECTS,
  'form',
  'mode',
  'faults',
];
const DESCRIPTION_FIELDS: readonly string[] = ['id', 'kind', ...PATCH_FIELDS];
const FIELD_NOUNS = { environment: 'environment field', settings: 'setting', flags: 'flag' } as const;
/** The type of every field an environment, the settings and the stored flags have. */
const FIELD_TYPES: Record<(typeof OBJECTS)[number], Record<string, string>> = {
  environment: Object.fromEntries(Object.entries(DEFAULT_ENVIRONMENT).map(([k, v]) => [k, typeof v])),
  settings: Object.fromEntries(Object.entries(FACTORY_SETTINGS).map(([k, v]) => [k, typeof v])),
  flags: Object.fromEntries(STORED_FLAGS.map((name) => [name, 'boolean'])),
};

/** Checks a patch for `set` (or, with the description's fields, a description) and says what is wrong. */
export function checkPatch(
  value: unknown,
  id: string,
  fields: readonly string[] = PATCH_FIELDS,
): AwningPatch {
  const fail = (what: string): never => {
    throw new FleetError(`Awning "${id}": ${what}.`);
  };
  if (!isObject(value)) return fail('the change must be an object of fields');
  for (const key of Object.keys(value))
    if (!fields.includes(key)) fail(`"${key}" cannot be set; the fields are ${fields.join(', ')}`);
  for (const key of NUMBERS)
    if (value[key] !== undefined && !Number.isFinite(value[key])) fail(`"${key}" must be a number`);
  for (const key of TEXTS)
    if (value[key] !== undefined && typeof value[key] !== 'string') fail(`"${key}" must be text`);
  if (value.version !== undefined && !versionFits(String(value.version)))
    fail('"version" is major.minor.sub, major and minor 0–15, sub 0–255');
  if (value.mac !== undefined && !/^([0-9A-Fa-f]{1,2}:){5}[0-9A-Fa-f]{1,2}$/.test(String(value.mac)))
    fail('"mac" is six hexadecimal bytes joined by ":"');
  if (value.form !== undefined && value.form !== 'raw' && value.form !== 'parsed')
    fail('"form" is "raw" or "parsed"');
  if (value.mode !== undefined && value.mode !== 'normal' && value.mode !== 'bootloader')
    fail('"mode" is "normal" or "bootloader"');
  for (const key of BOOLEANS)
    if (value[key] !== undefined && typeof value[key] !== 'boolean') fail(`"${key}" must be true or false`);
  for (const key of OBJECTS) {
    const part = value[key];
    if (part === undefined) continue;
    if (!isObject(part)) fail(`"${key}" must be an object`);
    const types = FIELD_TYPES[key];
    for (const [name, field] of Object.entries(part as Record<string, unknown>)) {
      const type = types[name];
      const noun = FIELD_NOUNS[key];
      if (!type)
        fail(`"${name}" is not a ${noun} that can be set; the ${noun}s are ${Object.keys(types).join(', ')}`);
      if (typeof field !== type || (type === 'number' && !Number.isFinite(field)))
        fail(`"${key}.${name}" must be ${type === 'number' ? 'a number' : 'true or false'}`);
    }
  }
  if (value.faults !== undefined) {
    if (!Array.isArray(value.faults)) fail('"faults" must be a list');
    for (const kind of value.faults as unknown[])
      if (!(FAULT_KINDS as readonly unknown[]).includes(kind))
        fail(`unknown fault "${String(kind)}"; the faults are ${FAULT_KINDS.join(', ')}`);
  }
  return value as AwningPatch;
}

/** Parses a fleet given as JSON text (the `fleet` URL parameter). */
export function parseFleet(text: string): AwningDescription[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new FleetError('The fleet is not valid JSON.');
  }
  if (!Array.isArray(value)) throw new FleetError('The fleet must be a JSON array of awnings.');
  const fleet = value.map(checkDescription);
  const ids = new Set<string>();
  for (const d of fleet) {
    if (ids.has(d.id)) throw new FleetError(`Two awnings have the id "${d.id}".`);
    ids.add(d.id);
  }
  return fleet;
}

/** Applies a patch to a device (identity, radio, state, faults). */
export function applyPatch(device: LabDevice, patch: AwningPatch, now: number): void {
  const a = device.awning;
  a.advance(now);
  const s = a.state;
  if (patch.name !== undefined) s.name = patch.name.slice(0, MAX_STRING);
  if (patch.serial !== undefined) s.serial = patch.serial.slice(0, MAX_STRING);
  if (patch.mac !== undefined) s.mac = patch.mac.toUpperCase();
  if (patch.version !== undefined) s.version = patch.version;
  if (patch.rssi !== undefined) device.rssi = patch.rssi;
  if (patch.form !== undefined) device.form = patch.form;
  if (patch.padded !== undefined) device.padded = patch.padded;
  if (patch.interval !== undefined) device.interval = Math.max(20, patch.interval);
  if (patch.open !== undefined) s.open = patch.open;
  if (patch.autonomous !== undefined) s.autonomous = patch.autonomous;
  if (patch.mode !== undefined) s.mode = patch.mode;
  if (patch.cycles !== undefined) s.motor.cycles = Math.trunc(patch.cycles) & 0xffff;
  if (patch.position !== undefined) {
    const p = Math.max(0, Math.min(100, patch.position));
    Object.assign(s.motor, { position: p, target: p, direction: 0, wentOut: p > 0 });
  }
  if (patch.environment) {
    const env = patch.environment;
    // A fixed sun or temperature stops the simulated day unless the patch says otherwise.
    const fixes = env.sun !== undefined || env.temperature !== undefined;
    Object.assign(s.environment, env, fixes && env.day === undefined ? { day: false } : {});
    s.environment.battery = Math.max(0, Math.min(100, s.environment.battery));
  }
  if (patch.settings) Object.assign(s.settings, patch.settings);
  if (patch.flags) Object.assign(s.flags, patch.flags);
  if (patch.faults) device.faults = new Set(patch.faults);
}

export function createDevice(description: AwningDescription, now: number): LabDevice {
  const kind = description.kind ?? 'awning';
  const state: AwningState = defaultState(now);
  state.mac = description.id.match(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/i)
    ? description.id.toUpperCase()
    : state.mac;
  state.serial = kind === 'other' ? '' : state.serial;
  const device: LabDevice = {
    id: description.id,
    kind,
    rssi: DEFAULT_RSSI,
    form: 'parsed',
    padded: false,
    interval: DEFAULT_INTERVAL,
    faults: new Set(),
    awning: new VirtualAwning(description.id, state),
  };
  const { id: _id, kind: _kind, ...patch } = description;
  applyPatch(device, patch, now);
  return device;
}

/** The persisted form of one device. */
export interface StoredDevice {
  id: string;
  kind: DeviceKind;
  rssi: number;
  form: AdvertisingForm;
  padded: boolean;
  interval: number;
  faults: FaultKind[];
  state: AwningState;
}

export function storeDevice(d: LabDevice): StoredDevice {
  const { id, kind, rssi, form, padded, interval } = d;
  return { id, kind, rssi, form, padded, interval, faults: [...d.faults], state: d.awning.state };
}

export function restoreDevice(stored: StoredDevice): LabDevice {
  const { id, kind, rssi, form, padded, interval, faults, state } = stored;
  return {
    id,
    kind,
    rssi,
    form,
    padded,
    interval,
    faults: new Set(faults),
    awning: new VirtualAwning(id, state),
  };
}
