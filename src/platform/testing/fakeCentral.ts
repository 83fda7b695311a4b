/**
 * A recording BLE central for unit tests: every call is kept, answers are given by the test
 * through the callbacks it recorded, and writes are collected as bytes per device.
 */
import type { AdapterState, AdvertisementReport, BleCentral, FirmwareProgress } from '../ble';

export interface CentralCall {
  op: keyof BleCentral;
  args: unknown[];
}

export interface FakeCentral extends BleCentral {
  calls: CentralCall[];
  /** Bytes written with writeWithoutResponse, in order. */
  writes: { id: string; bytes: number[] }[];
  /** Ids that isConnected answers as connected (at once). */
  connected: Set<string>;
  /** Delivers a report to the running scan. */
  report(report: AdvertisementReport): void;
  /** Delivers a notification to the latest receiver of a device. */
  notify(id: string, bytes: number[] | Uint8Array): void;
  setAdapterState(state: AdapterState): void;
  of(op: keyof BleCentral): unknown[][];
  /** Forgets recorded calls and writes. */
  clear(): void;
}

export function fakeCentral(): FakeCentral {
  const calls: CentralCall[] = [];
  const writes: { id: string; bytes: number[] }[] = [];
  const receivers = new Map<string, (bytes: Uint8Array) => void>();
  let onReport: ((report: AdvertisementReport) => void) | undefined;
  let onState: ((state: AdapterState) => void) | undefined;
  const record = (op: keyof BleCentral, args: unknown[]) => calls.push({ op, args });

  return {
    calls,
    writes,
    connected: new Set(),
    startScan(services, options, report, failure) {
      record('startScan', [services, options, report, failure]);
      onReport = report;
    },
    stopScan(success, failure) {
      record('stopScan', [success, failure]);
      onReport = undefined;
      success();
    },
    isConnected(id, yes, no) {
      record('isConnected', [id, yes, no]);
      if (this.connected.has(id)) yes();
      else no();
    },
    connect(id, onConnect, onFailure) {
      record('connect', [id, onConnect, onFailure]);
    },
    disconnect(id, success, failure) {
      record('disconnect', [id, success, failure]);
    },
    startNotification(id, service, characteristic, onData, failure) {
      record('startNotification', [id, service, characteristic, onData, failure]);
      receivers.set(id, onData);
    },
    writeWithoutResponse(id, service, characteristic, bytes, success, failure) {
      record('writeWithoutResponse', [id, service, characteristic, bytes, success, failure]);
      writes.push({ id, bytes: Array.from(bytes) });
      success();
    },
    startStateNotifications(state) {
      record('startStateNotifications', [state]);
      onState = state;
    },
    enable(success, failure) {
      record('enable', [success, failure]);
    },
    upgradeFirmware(id, file, progress: (p: FirmwareProgress) => void, failure) {
      record('upgradeFirmware', [id, file, progress, failure]);
    },
    report: (report) => onReport?.(report),
    notify: (id, bytes) => receivers.get(id)?.(Uint8Array.from(bytes)),
    setAdapterState: (state) => onState?.(state),
    of: (op) => calls.filter((call) => call.op === op).map((call) => call.args),
    clear() {
      calls.length = 0;
      writes.length = 0;
    },
  };
}
