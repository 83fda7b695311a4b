/**
 * The simulated Bluetooth LE central over a fleet of virtual peripherals, with the
 * latencies of a phone's radio. One timer drives advertising and the awnings' own time.
 */
import { comm, product } from '../comm/gatt';
import { config } from '../config';
import type {
  AdapterState,
  AdvertisementReport,
  BleCentral,
  ConnectFailure,
  FirmwareProgress,
  Peripheral,
} from '../platform/ble';
import type { Timers } from '../timers';
import { type AdvertisingForm, awningAdvertising, otherAdvertising } from './advertising';
import type { Mode } from './awning';
import { Batches } from './batches';
import { runUpgrade } from './dfu';
import type { Session } from './firmware';
import type { LabDevice } from './fleet';
import { Link, type LinkWorld } from './link';
import type { Random } from './random';

/** The name a controller in its bootloader gives on connection. */
export const BOOTLOADER_NAME = 'QuillmarDFU';
/** A peripheral this weak cannot be connected to. */
export const CONNECT_RSSI_LIMIT = -90;

const TICK_MS = 250;
const RSSI_JITTER = 2;
const CONNECT_MS = 350;
const CONNECT_JITTER_MS = 300;
const CONNECT_TIMEOUT_MS = 2000;
const REFUSE_MS = 300;
const DISCONNECT_MS = 40;
const QUICK_MS = 2;
const WRITE_MS = 3;
const STOP_SCAN_MS = 30;
const ENABLE_MS = 400;
const RESTART_MS = 150;
const DROP_FAULT_MS = 3000;

const OFF = 'Bluetooth is off. Turn it on to reach the awning.';
const NOT_CONNECTED = 'Not connected to the device.';
// Failures of a connection, in the words a phone's central gives the app: what happened, what to do.
const OUT_OF_RANGE =
  'The awning is out of range: move closer, and tap it again once its icon is no longer greyed out.';
const CANCELLED = 'The connection was cancelled.';
const REFUSED =
  'The awning refused the connection (GATT error 133): tap it again once its icon is no longer greyed out.';

interface Scan {
  duplicates: boolean;
  seen: Set<string>;
  onReport: (report: AdvertisementReport) => void;
}

export interface RadioWorld extends LinkWorld {
  devices: Map<string, LabDevice>;
}

export class LabCentral implements BleCentral {
  adapter: AdapterState = 'on';
  private readonly links = new Map<string, Link>();
  private readonly nextAdvert = new Map<string, number>();
  private scan: Scan | undefined;
  private onState: ((state: AdapterState) => void) | undefined;
  private stopTick: (() => void) | undefined;
  private readonly upgrading = new Set<string>();
  /** Connections held by the stallConnections fault: a disconnect cancels each. */
  private readonly stalled = new Map<string, () => void>();
  private readonly closeListeners = new Set<(id: string) => void>();
  private readonly adapterListeners = new Set<(state: AdapterState) => void>();
  /** The form every report takes, when the phone's platform decides it rather than each device. */
  form: AdvertisingForm | undefined;
  /** Answers of the calls made together (a tick's writes and connection tests) go out in one task. */
  private readonly answers: Batches;

  constructor(private readonly world: RadioWorld) {
    this.answers = new Batches(world.timers);
  }

  get random(): Random {
    return this.world.random;
  }

  get timers(): Timers {
    return this.world.timers;
  }

  /** Starts the radio's clock (once). */
  start(): void {
    this.stopTick ??= this.timers.every(TICK_MS, () => this.tick(Date.now()));
  }

  /** Stops every timer and drops every link; a running scan stays (empty) until stopped. */
  halt(): void {
    for (const id of [...this.links.keys()]) this.drop(id);
    this.timers.clear();
    this.answers.clear();
    this.stopTick = undefined;
    this.scan?.seen.clear();
    this.upgrading.clear();
    this.stalled.clear();
    this.nextAdvert.clear();
  }

  /** Halts and forgets the scan and the adapter listener too. */
  stop(): void {
    this.halt();
    this.scan = undefined;
    this.onState = undefined;
  }

  connected(id: string): boolean {
    return this.links.has(id);
  }

  /** The awning's view of its link to the app, while there is one. */
  session(id: string): Session | undefined {
    return this.links.get(id)?.session;
  }

  tick(now: number): void {
    for (const device of this.world.devices.values()) {
      device.awning.advance(now);
      const due = this.nextAdvert.get(device.id) ?? now + this.random() * device.interval;
      if (now >= due) {
        this.advertise(device);
        this.nextAdvert.set(device.id, now + device.interval);
      } else this.nextAdvert.set(device.id, due);
    }
    // Time alone changes nothing to keep: the model catches up with the clock at every reading,
    // also after a reload.
  }

  private advertise(device: LabDevice): void {
    const scan = this.scan;
    // A peripheral with a link stops advertising, as a single-link controller does.
    if (!scan || this.adapter === 'off' || this.links.has(device.id)) return;
    if (!scan.duplicates && scan.seen.has(device.id)) return;
    scan.seen.add(device.id);
    const s = device.awning.state;
    const boot = s.mode === 'bootloader';
    const advertising =
      device.kind === 'other'
        ? otherAdvertising(s.name, this.form ?? device.form)
        : awningAdvertising({
            type: boot ? 'DFU' : 'Ulo',
            name: boot ? BOOTLOADER_NAME : s.name,
            form: this.form ?? device.form,
            padded: device.padded,
          });
    const rssi = Math.round(device.rssi + (this.random() * 2 - 1) * RSSI_JITTER);
    scan.onReport({ id: device.id, rssi, advertising });
  }

  /** Drops a link from the awning's side: no callback, the app notices by testing. */
  drop(id: string): void {
    const link = this.links.get(id);
    if (!link) return;
    link.close();
    this.links.delete(id);
    this.world.changed();
    for (const listener of this.closeListeners) listener(id);
  }

  /** Tells `listener` of every link that ends, whichever side ended it; returns its removal. */
  onLinkClosed(listener: (id: string) => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  /** Restarts an awning's controller into a mode; its link drops. */
  restart(id: string, mode: Mode): void {
    const device = this.world.devices.get(id);
    if (!device) return;
    this.drop(id);
    device.awning.restart(mode, Date.now());
    this.world.changed();
  }

  /** Tells `listener` of every switch of the adapter, before the links it ends are dropped. */
  onAdapterChanged(listener: (state: AdapterState) => void): () => void {
    this.adapterListeners.add(listener);
    return () => this.adapterListeners.delete(listener);
  }

  setAdapter(state: AdapterState): void {
    if (state === this.adapter) return;
    this.adapter = state;
    for (const listener of this.adapterListeners) listener(state);
    if (state === 'off') for (const id of [...this.links.keys()]) this.drop(id);
    this.onState?.(state);
  }

  /** Why a connection to `id` cannot be made now, or null when it can. */
  connectProblem(id: string): 'off' | 'unreachable' | 'refused' | null {
    const device = this.world.devices.get(id);
    if (this.adapter === 'off') return 'off';
    if (!device || device.rssi <= CONNECT_RSSI_LIMIT) return 'unreachable';
    return device.faults.has('refuseConnections') ? 'refused' : null;
  }

  /** The name a peripheral gives on connection (the bootloader has its own), if it is in the fleet. */
  gapName(id: string): string | undefined {
    const device = this.world.devices.get(id);
    if (!device) return undefined;
    const s = device.awning.state;
    return device.kind === 'awning' && s.mode === 'bootloader' ? BOOTLOADER_NAME : s.name;
  }

  // BleCentral

  startScan(
    _services: string[],
    options: { reportDuplicates: boolean },
    onReport: (report: AdvertisementReport) => void,
    onFailure: (reason: string) => void,
  ): void {
    if (this.adapter === 'off') {
      this.timers.later(QUICK_MS, () => onFailure(OFF));
      return;
    }
    this.scan = { duplicates: options.reportDuplicates, seen: new Set(), onReport };
  }

  stopScan(onSuccess: () => void, _onFailure: (reason: string) => void): void {
    this.scan = undefined;
    this.timers.later(STOP_SCAN_MS, onSuccess);
  }

  isConnected(id: string, onConnected: () => void, onNotConnected: () => void): void {
    const yes = this.links.has(id);
    this.answers.after(QUICK_MS, yes ? onConnected : onNotConnected);
  }

  connect(
    id: string,
    onConnect: (peripheral: Peripheral) => void,
    onFailure: (peripheral: ConnectFailure) => void,
  ): void {
    const device = this.world.devices.get(id);
    const problem = this.connectProblem(id);
    const refusal: [string, number] | null =
      problem === 'off'
        ? [OFF, QUICK_MS]
        : problem === 'unreachable'
          ? [OUT_OF_RANGE, CONNECT_TIMEOUT_MS]
          : problem === 'refused'
            ? [REFUSED, REFUSE_MS]
            : null;
    if (refusal || !device) {
      const [reason, ms] = refusal ?? [OFF, QUICK_MS];
      this.timers.later(ms, () => onFailure({ id, reason }));
      return;
    }
    if (device.faults.has('stallConnections') && !this.links.has(id)) {
      this.stalled.set(id, () => onFailure({ id, reason: CANCELLED }));
      return;
    }
    const delay = this.links.has(id) ? QUICK_MS : CONNECT_MS + Math.floor(this.random() * CONNECT_JITTER_MS);
    this.timers.later(delay, () => {
      if (this.adapter === 'off' || !this.world.devices.has(id)) {
        onFailure({ id, reason: this.adapter === 'off' ? OFF : OUT_OF_RANGE });
        return;
      }
      if (!this.links.has(id)) {
        this.links.set(id, new Link(this.world, device));
        if (device.faults.has('dropLink')) this.dropLater(id);
        this.world.changed();
      }
      onConnect({ id, name: this.gapName(id) });
    });
  }

  /** The dropLink fault: a new link lasts only a few seconds. */
  dropLater(id: string): void {
    const link = this.links.get(id);
    this.timers.later(DROP_FAULT_MS, () => {
      if (this.links.get(id) === link) this.drop(id);
    });
  }

  disconnect(id: string, onSuccess: () => void, _onFailure: (reason: string) => void): void {
    const cancel = this.stalled.get(id);
    this.stalled.delete(id);
    if (cancel) this.timers.later(QUICK_MS, cancel);
    if (!this.links.has(id)) {
      this.timers.later(QUICK_MS, onSuccess);
      return;
    }
    this.timers.later(DISCONNECT_MS, () => {
      this.drop(id);
      onSuccess();
    });
  }

  /** Whether the device offers the COMM service now (an awning running its application). */
  private hasComm(device: LabDevice): boolean {
    return device.kind === 'awning' && device.awning.state.mode === 'normal';
  }

  startNotification(
    id: string,
    service: string,
    characteristic: string,
    onData: (bytes: Uint8Array) => void,
    onFailure: (reason: string) => void,
  ): void {
    const link = this.links.get(id);
    const problem = !link
      ? NOT_CONNECTED
      : !this.hasComm(link.device) || service !== comm.service
        ? `BluetoothGattService ${service} is not offered by the device.`
        : characteristic !== comm.tx
          ? `Characteristic ${characteristic} does not notify.`
          : null;
    if (link && problem === null) link.receiver = onData;
    else this.timers.later(QUICK_MS, () => onFailure(problem ?? NOT_CONNECTED));
  }

  writeWithoutResponse(
    id: string,
    service: string,
    characteristic: string,
    bytes: Uint8Array,
    onSuccess: () => void,
    onFailure: (reason: string) => void,
  ): void {
    const link = this.links.get(id);
    const device = link?.device;
    const toComm = device && this.hasComm(device) && service === comm.service && characteristic === comm.rx;
    const toBootloader =
      device?.kind === 'awning' && service === product.service && characteristic === product.bootloader;
    const problem = !link
      ? NOT_CONNECTED
      : link.device.faults.has('failWrites')
        ? 'Write failed (GATT error 133).'
        : !toComm && !toBootloader
          ? `BluetoothGattService ${service} with characteristic ${characteristic} is not offered.`
          : null;
    if (!link || problem !== null) {
      this.answers.after(WRITE_MS, () => onFailure(problem ?? NOT_CONNECTED));
      return;
    }
    if (toComm) link.receive(bytes.slice());
    else this.bootloaderEntry(link.device, bytes.slice());
    this.answers.after(WRITE_MS, onSuccess);
  }

  /** The entry code, least significant byte first, restarts the controller into its bootloader. */
  private bootloaderEntry(device: LabDevice, bytes: Uint8Array): void {
    this.world.trace(device.id, 'app→awning', bytes);
    const code = config.dfuCode >>> 0;
    const expected = [code & 0xff, (code >>> 8) & 0xff, (code >>> 16) & 0xff, code >>> 24];
    if (bytes.length !== 4 || expected.some((b, i) => b !== bytes[i])) return;
    this.timers.later(RESTART_MS, () => this.restart(device.id, 'bootloader'));
  }

  startStateNotifications(onState: (state: AdapterState) => void): void {
    this.onState = onState;
    this.timers.later(QUICK_MS, () => onState(this.adapter));
  }

  enable(onSuccess: () => void, _onFailure: (reason: string) => void): void {
    this.timers.later(this.adapter === 'on' ? QUICK_MS : ENABLE_MS, () => {
      this.setAdapter('on');
      onSuccess();
    });
  }

  upgradeFirmware(
    id: string,
    packageFile: string,
    onProgress: (progress: FirmwareProgress) => void,
    onFailure: (reason: unknown) => void,
  ): void {
    const device = this.world.devices.get(id);
    const problem =
      device?.kind !== 'awning'
        ? 'No such awning in range.'
        : device.awning.state.mode !== 'bootloader'
          ? 'The awning is not in its bootloader: write the entry code first.'
          : this.upgrading.has(id)
            ? 'A firmware upgrade of this awning is running.'
            : null;
    if (!device || problem !== null) {
      this.timers.later(QUICK_MS, () => onFailure(problem));
      return;
    }
    this.upgrading.add(id);
    runUpgrade({
      device,
      packageFile,
      timers: this.timers,
      onProgress,
      onFailure: (reason) => {
        this.upgrading.delete(id);
        onFailure(reason);
      },
      onDone: () => {
        this.upgrading.delete(id);
        this.restart(id, 'normal');
      },
      disconnect: () => this.drop(id),
    });
  }
}
