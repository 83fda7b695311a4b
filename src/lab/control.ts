/**
 * The Lab as a whole: the fleet, the simulated central over it, the wire trace and the
 * control that the panel and `window.awningLab` share.
 */
import type { AdapterState } from '../platform/ble';
import { Timers } from '../timers';
import type { Mode, Settings } from './awning';
import { CONNECT_RSSI_LIMIT, LabCentral } from './central';
import { airTemperature, type Environment, isCharging, sunState } from './environment';
import {
  type AwningDescription,
  type AwningPatch,
  applyPatch,
  checkDescription,
  checkPatch,
  createDevice,
  DEFAULT_FLEET,
  type DeviceKind,
  FAULT_KINDS,
  type FaultKind,
  FleetError,
  type LabDevice,
  restoreDevice,
  type StoredDevice,
  storeDevice,
} from './fleet';
import type { Direction } from './link';
import { seededRandom } from './random';
import { type FlagName, toHex } from './wire';

export interface TraceEntry {
  /** Unix time, ms. */
  t: number;
  dir: Direction;
  hex: string;
}

export interface AwningSnapshot {
  id: string;
  kind: DeviceKind;
  name: string;
  serial: string;
  mac: string;
  version: string;
  mode: Mode;
  rssi: number;
  /** Weaker than the connection limit: reported by the scan, never connected to. */
  outOfRange: boolean;
  form: 'raw' | 'parsed';
  padded: boolean;
  interval: number;
  open: boolean;
  autonomous: boolean;
  connected: boolean;
  /** Percent extended, to a tenth. */
  position: number;
  motor: 'extending' | 'retracting' | 'still';
  cycles: number;
  uptimeMs: number;
  environment: Environment;
  /** What the sensors read now (from the simulated day or the fixed values). */
  readings: { sun: number; temperature: number; battery: number; charging: boolean };
  settings: Settings;
  flags: Record<FlagName, boolean>;
  faults: FaultKind[];
  /** Wrong PINs in a row on the current link (0 without one). */
  wrongPins: number;
  /** Time left until the awning takes PINs again after too many wrong ones, ms (0: it takes them). */
  pinLockoutMs: number;
}

export interface LabControl {
  /** The awnings and their state, now. */
  fleet(): AwningSnapshot[];
  /** Changes identity, radio, environment, settings, flags, position or mode of an awning. */
  set(id: string, patch: AwningPatch): void;
  fault(id: string, kind: FaultKind, on: boolean): void;
  add(description: AwningDescription): void;
  remove(id: string): void;
  trace(id: string): TraceEntry[];
  clearTrace(id: string): void;
  /** Back to the fleet the Lab started with; links dropped, traces cleared. */
  reset(): void;
  /** Switches the phone's Bluetooth adapter, if a state is given; gives its state. */
  adapter(state?: AdapterState): AdapterState;
  /** What was wrong with the fleet given in the page's address, if anything. */
  readonly problem: string | null;
}

/** What the Lab keeps in session storage. */
export interface StoredFleet {
  version: 1;
  /** The `fleet` parameter the fleet was made from, so that a new one replaces it. */
  source: string | null;
  devices: StoredDevice[];
}

export interface LabOptions {
  /** The fleet to start from (default: the default fleet). */
  fleet?: AwningDescription[];
  /** A fleet kept from before a reload; wins over `fleet`. */
  stored?: StoredFleet;
  source?: string | null;
  problem?: string | null;
  seed?: number;
  /** Called with the fleet whenever it has changed, at most a few times a second. */
  persist?: (fleet: StoredFleet) => void;
}

const TRACE_LIMIT = 2000;
const ADAPTER_STATES: readonly unknown[] = ['on', 'off'] satisfies AdapterState[];
const PERSIST_MS = 500;

export interface Lab {
  control: LabControl;
  central: LabCentral;
  /** Starts the radio's clock; once. */
  start(): void;
  /** Stops every timer of the Lab. */
  stop(): void;
  /** Writes the fleet out now. */
  persist(): void;
}

export function createLab(options: LabOptions = {}): Lab {
  const initial = options.fleet ?? DEFAULT_FLEET;
  const devices = new Map<string, LabDevice>();
  const traces = new Map<string, TraceEntry[]>();
  let dirty = false;
  let persisting = false;

  const central = new LabCentral({
    devices,
    random: seededRandom(options.seed ?? 0x5eed),
    timers: new Timers(),
    trace(id, dir, bytes) {
      let list = traces.get(id);
      if (!list) {
        list = [];
        traces.set(id, list);
      }
      list.push({ t: Date.now(), dir, hex: toHex(bytes) });
      if (list.length > TRACE_LIMIT) list.splice(0, list.length - TRACE_LIMIT);
    },
    changed() {
      dirty = true;
    },
  });

  const load = (descriptions: AwningDescription[]) => {
    devices.clear();
    const now = Date.now();
    for (const d of descriptions) devices.set(d.id, createDevice(d, now));
  };
  if (options.stored) for (const d of options.stored.devices) devices.set(d.id, restoreDevice(d));
  else load(initial);

  const persist = () => {
    dirty = false;
    options.persist?.({
      version: 1,
      source: options.source ?? null,
      devices: [...devices.values()].map(storeDevice),
    });
  };

  const device = (id: string): LabDevice => {
    const found = devices.get(id);
    if (found) return found;
    const ids = [...devices.keys()].map((known) => `"${known}"`);
    throw new FleetError(
      `The Lab has no awning "${String(id)}"; ${ids.length ? `its ids are ${ids.join(', ')}` : 'it has none'}.`,
    );
  };

  const snapshot = (d: LabDevice, now: number): AwningSnapshot => {
    d.awning.advance(now);
    const s = d.awning.state;
    const m = s.motor;
    return {
      id: d.id,
      kind: d.kind,
      name: s.name,
      serial: s.serial,
      mac: s.mac,
      version: s.version,
      mode: s.mode,
      rssi: d.rssi,
      outOfRange: d.rssi <= CONNECT_RSSI_LIMIT,
      form: d.form,
      padded: d.padded,
      interval: d.interval,
      open: s.open,
      autonomous: s.autonomous,
      connected: central.connected(d.id),
      position: Math.round(m.position * 10) / 10,
      motor: m.direction > 0 ? 'extending' : m.direction < 0 ? 'retracting' : 'still',
      cycles: m.cycles,
      uptimeMs: now - s.bootedAt,
      environment: { ...s.environment },
      readings: {
        sun: sunState(s.environment, now),
        temperature: airTemperature(s.environment, now),
        battery: Math.round(s.environment.battery),
        charging: isCharging(s.environment, now),
      },
      settings: { ...s.settings },
      flags: d.awning.flags(now),
      faults: [...d.faults],
      wrongPins: central.session(d.id)?.wrongPins ?? 0,
      pinLockoutMs: Math.max(0, d.awning.pinLockedUntil - now),
    };
  };

  const changedNow = <T>(run: () => T): T => {
    const result = run();
    persist();
    return result;
  };

  const start = () => {
    central.start();
    if (persisting) return;
    persisting = true;
    central.timers.every(PERSIST_MS, () => {
      if (dirty) persist();
    });
  };

  const control: LabControl = {
    problem: options.problem ?? null,
    fleet: () => {
      const now = Date.now();
      return [...devices.values()].map((d) => snapshot(d, now));
    },
    set: (id, patch) =>
      changedNow(() => {
        const d = device(id);
        checkPatch(patch, id);
        const mode = patch.mode;
        const { mode: _mode, ...rest } = patch;
        applyPatch(d, rest, Date.now());
        if (patch.faults?.includes('dropLink')) central.drop(id);
        if (mode !== undefined && mode !== d.awning.state.mode) central.restart(id, mode);
      }),
    fault: (id, kind, on) =>
      changedNow(() => {
        const d = device(id);
        if (!FAULT_KINDS.includes(kind))
          throw new FleetError(`Unknown fault "${String(kind)}"; the faults are ${FAULT_KINDS.join(', ')}.`);
        if (typeof on !== 'boolean') throw new FleetError('fault(id, kind, on): "on" is true or false.');
        if (on) d.faults.add(kind);
        else d.faults.delete(kind);
        if (on && kind === 'dropLink') central.drop(id);
      }),
    add: (description) =>
      changedNow(() => {
        const d = checkDescription(description);
        if (devices.has(d.id)) throw new FleetError(`The Lab already has an awning "${d.id}".`);
        devices.set(d.id, createDevice(d, Date.now()));
      }),
    remove: (id) =>
      changedNow(() => {
        device(id);
        central.drop(id);
        devices.delete(id);
        traces.delete(id);
      }),
    trace: (id) => {
      device(id);
      return [...(traces.get(id) ?? [])];
    },
    clearTrace: (id) => {
      device(id);
      traces.delete(id);
    },
    reset: () =>
      changedNow(() => {
        central.halt();
        persisting = false;
        traces.clear();
        load(initial);
        start();
      }),
    adapter: (state) => {
      if (state !== undefined && !ADAPTER_STATES.includes(state))
        throw new FleetError(
          `adapter(state): the state is "on" or "off", not ${JSON.stringify(state) ?? String(state)}.`,
        );
      if (state !== undefined) central.setAdapter(state);
      return central.adapter;
    },
  };

  return {
    control,
    central,
    start,
    stop: () => {
      central.stop();
      persisting = false;
    },
    persist,
  };
}
