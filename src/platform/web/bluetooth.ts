/**
 * The Web Bluetooth central: real awnings from Chrome. The browser's chooser grants each
 * awning once ("Search for awnings"); the browser remembers it, and its advertisements are
 * watched where the browser can. Every GATT operation of a link goes out one at a time, in
 * call order.
 */
import { config } from '../../config';
import type {
  AdapterState,
  AdvertisementReport,
  BleCentral,
  ConnectFailure,
  FirmwareProgress,
  Peripheral,
} from '../ble';
import { BROWSER_NOTES } from '../browserNotes';
import { usePlatform } from '../index';
import { advertisementReport, chooserOptions, deviceNameReport } from './advertisements';
import {
  BLUETOOTH_TEXTS,
  bluetoothErrorText,
  errorMessage,
  errorName,
  missingServiceText,
  WordedFailure,
} from './bluetoothErrors';
import type {
  AdvertisingEvent,
  AvailabilityEvent,
  BluetoothDeviceLike,
  BluetoothLike,
  GattCharacteristic,
  GattServer,
} from './bluetoothTypes';
import { GattQueue } from './gattQueue';

/** How often a chosen awning that cannot be watched is reported as in range. */
export const UNWATCHED_REPORT_MS = 2000;

interface Receiver {
  characteristic: GattCharacteristic;
  listener: (event: Event) => void;
}

interface Link {
  server: GattServer;
  queue: GattQueue;
  characteristics: Map<string, Promise<GattCharacteristic>>;
  receivers: Map<string, Receiver>;
  onLost: () => void;
}

interface Scan {
  onReport: (report: AdvertisementReport) => void;
  onFailure: (reason: string) => void;
  abort: AbortController;
  watched: Set<string>;
  stopListening: (() => void)[];
  timer: ReturnType<typeof setInterval>;
}

/** A copy of a value's own bytes: a `DataView` may look into a larger buffer. */
function bytesOf(value: DataView): Uint8Array {
  return new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice();
}

function isNotFound(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotFoundError';
}

/** The app's text for a failure; the browser's own words go to the log, for whoever looks into it. */
function failureText(error: unknown, doing: string): string {
  if (!(error instanceof WordedFailure)) console.warn(`${doing}: ${errorName(error)} ${errorMessage(error)}`);
  return bluetoothErrorText(error);
}

export class WebBluetoothCentral implements BleCentral {
  readonly upgradesFirmware = false;
  readonly note: string | undefined;
  private readonly devices = new Map<string, BluetoothDeviceLike>();
  private readonly links = new Map<string, Link>();
  private scan: Scan | undefined;
  private onAvailability: ((event: Event) => void) | undefined;
  /** The awnings the browser remembers from earlier visits, once it has said which. */
  private readonly remembered: Promise<void>;

  constructor(
    private readonly bluetooth: BluetoothLike,
    private readonly companyId: number,
  ) {
    this.remembered = this.loadRemembered();
    this.note = bluetooth.getDevices ? undefined : BROWSER_NOTES.forgets;
  }

  private async loadRemembered(): Promise<void> {
    if (!this.bluetooth.getDevices) return;
    try {
      for (const device of await this.bluetooth.getDevices()) this.remember(device);
    } catch (error) {
      failureText(error, 'The awnings chosen earlier could not be listed');
    }
  }

  private remember(device: BluetoothDeviceLike): void {
    if (!this.links.has(device.id)) this.devices.set(device.id, device);
    if (this.scan) this.watch(device, this.scan);
  }

  // ---- Choosing ----

  /** Opens the browser's chooser; call it from a tap. Closing it without a pick is no error. */
  chooseDevice(
    onChosen: (peripheral: Peripheral) => void,
    onCancel: () => void,
    onFailure: (reason: string) => void,
  ): void {
    this.bluetooth.requestDevice(chooserOptions(this.companyId)).then(
      (device) => {
        this.remember(device);
        onChosen({ id: device.id, name: device.name });
      },
      (error: unknown) => {
        if (!isNotFound(error)) {
          onFailure(failureText(error, 'The chooser failed'));
          return;
        }
        // The chooser says "not found" both when it was closed and when there is no adapter.
        if (/adapter/i.test(error instanceof Error ? error.message : '')) {
          onFailure(BLUETOOTH_TEXTS.off);
          return;
        }
        this.bluetooth.getAvailability().then(
          (available) => (available ? onCancel() : onFailure(BLUETOOTH_TEXTS.off)),
          () => onFailure(BLUETOOTH_TEXTS.off),
        );
      },
    );
  }

  isChosen(id: string, onChosen: () => void, onNotChosen: () => void): void {
    void this.remembered.then(() => (this.devices.has(id) ? onChosen() : onNotChosen()));
  }

  // ---- Discovery ----

  startScan(
    _services: string[],
    _options: { reportDuplicates: boolean },
    onReport: (report: AdvertisementReport) => void,
    onFailure: (reason: string) => void,
  ): void {
    this.endScan();
    const scan: Scan = {
      onReport,
      onFailure,
      abort: new AbortController(),
      watched: new Set(),
      stopListening: [],
      timer: setInterval(() => this.reportUnwatched(scan), UNWATCHED_REPORT_MS),
    };
    this.scan = scan;
    this.remembered.then(() => {
      if (this.scan !== scan) return;
      for (const device of this.devices.values()) this.watch(device, scan);
    });
  }

  /** Every advertisement of a watched awning is a report; one that cannot be watched is reported by name. */
  private watch(device: BluetoothDeviceLike, scan: Scan): void {
    if (!device.watchAdvertisements) {
      scan.onReport(deviceNameReport(device, this.companyId));
      return;
    }
    if (scan.watched.has(device.id)) return;
    scan.watched.add(device.id);
    const listener = (event: Event) => {
      const report = advertisementReport(event as AdvertisingEvent, this.companyId);
      if (report) scan.onReport(report);
    };
    device.addEventListener('advertisementreceived', listener);
    scan.stopListening.push(() => device.removeEventListener('advertisementreceived', listener));
    device.watchAdvertisements({ signal: scan.abort.signal }).catch((error: unknown) => {
      if (!scan.abort.signal.aborted) {
        scan.onFailure(
          `Advertisements of ${device.name ?? device.id} cannot be watched: ${failureText(error, 'Watching failed')}`,
        );
      }
    });
  }

  private reportUnwatched(scan: Scan): void {
    for (const device of this.devices.values()) {
      if (!device.watchAdvertisements) scan.onReport(deviceNameReport(device, this.companyId));
    }
  }

  private endScan(): void {
    const scan = this.scan;
    if (!scan) return;
    this.scan = undefined;
    clearInterval(scan.timer);
    scan.abort.abort();
    for (const stop of scan.stopListening) stop();
  }

  stopScan(onSuccess: () => void, _onFailure: (reason: string) => void): void {
    this.endScan();
    queueMicrotask(onSuccess);
  }

  // ---- The link ----

  isConnected(id: string, onConnected: () => void, onNotConnected: () => void): void {
    const connected = this.links.get(id)?.server.connected === true;
    queueMicrotask(connected ? onConnected : onNotConnected);
  }

  connect(
    id: string,
    onConnect: (peripheral: Peripheral) => void,
    onFailure: (peripheral: ConnectFailure) => void,
  ): void {
    const failed = (reason: string) => {
      console.warn(`Connection to ${id} failed: ${reason}`);
      onFailure({ id, reason });
    };
    this.remembered
      .then(() => {
        const device = this.devices.get(id);
        if (!device?.gatt) throw new WordedFailure(BLUETOOTH_TEXTS.notChosen);
        return device.gatt.connect().then((server) => {
          this.openLink(device, server);
          return device;
        });
      })
      .then(
        (device) => onConnect({ id, name: device.name }),
        (error: unknown) => failed(failureText(error, `Connecting ${id}`)),
      );
  }

  private openLink(device: BluetoothDeviceLike, server: GattServer): void {
    if (this.links.get(device.id)?.server === server) return;
    this.closeLink(device.id);
    const onLost = () => this.closeLink(device.id);
    device.addEventListener('gattserverdisconnected', onLost);
    this.links.set(device.id, {
      server,
      queue: new GattQueue(),
      characteristics: new Map(),
      receivers: new Map(),
      onLost: () => device.removeEventListener('gattserverdisconnected', onLost),
    });
  }

  /** A link that is down: its listeners go; the app notices by testing the connection. */
  private closeLink(id: string): void {
    const link = this.links.get(id);
    if (!link) return;
    this.links.delete(id);
    link.onLost();
    for (const { characteristic, listener } of link.receivers.values()) {
      characteristic.removeEventListener('characteristicvaluechanged', listener);
    }
  }

  disconnect(id: string, onSuccess: () => void, _onFailure: (reason: string) => void): void {
    const link = this.links.get(id);
    this.closeLink(id);
    // Without a link yet this cancels a connection still being made: the browser then rejects it.
    const server = link?.server ?? this.devices.get(id)?.gatt;
    server?.disconnect();
    queueMicrotask(onSuccess);
  }

  /** The open link to `id`; without one, `onFailure` hears so (later, as the browser would answer). */
  private linkOf(id: string, onFailure: (reason: string) => void): Link | undefined {
    const link = this.links.get(id);
    if (!link) queueMicrotask(() => onFailure(BLUETOOTH_TEXTS.notConnected));
    return link;
  }

  private characteristic(link: Link, service: string, characteristic: string): Promise<GattCharacteristic> {
    const key = `${service}|${characteristic}`;
    let found = link.characteristics.get(key);
    if (!found) {
      found = link.server
        .getPrimaryService(service)
        .catch((error: unknown) => {
          throw isNotFound(error) ? new WordedFailure(missingServiceText(service)) : error;
        })
        .then((gattService) => gattService.getCharacteristic(characteristic));
      link.characteristics.set(key, found);
      // A failed lookup is tried afresh next time.
      found.catch(() => link.characteristics.delete(key));
    }
    return found;
  }

  startNotification(
    id: string,
    service: string,
    characteristic: string,
    onData: (bytes: Uint8Array) => void,
    onFailure: (reason: string) => void,
  ): void {
    const link = this.linkOf(id, onFailure);
    if (!link) return;
    const key = `${service}|${characteristic}`;
    link.queue
      .run(async () => {
        const found = await this.characteristic(link, service, characteristic);
        await found.startNotifications();
        return found;
      })
      .then(
        (found) => {
          if (this.links.get(id) !== link) return;
          // Subscribing again replaces the earlier receiver, so that no value arrives twice.
          const earlier = link.receivers.get(key);
          if (earlier)
            earlier.characteristic.removeEventListener('characteristicvaluechanged', earlier.listener);
          const listener = (event: Event) => {
            const value = (event.target as GattCharacteristic).value;
            if (value) onData(bytesOf(value));
          };
          found.addEventListener('characteristicvaluechanged', listener);
          link.receivers.set(key, { characteristic: found, listener });
        },
        (error: unknown) => onFailure(failureText(error, `Notifications of ${id}`)),
      );
  }

  writeWithoutResponse(
    id: string,
    service: string,
    characteristic: string,
    bytes: Uint8Array,
    onSuccess: () => void,
    onFailure: (reason: string) => void,
  ): void {
    const link = this.linkOf(id, onFailure);
    if (!link) return;
    const packet = bytes.slice();
    link.queue
      .run(async () => {
        const found = await this.characteristic(link, service, characteristic);
        await found.writeValueWithoutResponse(packet);
      })
      .then(onSuccess, (error: unknown) => onFailure(failureText(error, `A write to ${id}`)));
  }

  // ---- The adapter ----

  startStateNotifications(onState: (state: AdapterState) => void): void {
    if (this.onAvailability) this.bluetooth.removeEventListener('availabilitychanged', this.onAvailability);
    const listener = (event: Event) => onState((event as AvailabilityEvent).value ? 'on' : 'off');
    this.onAvailability = listener;
    this.bluetooth.addEventListener('availabilitychanged', listener);
    this.bluetooth.getAvailability().then(
      (available) => onState(available ? 'on' : 'off'),
      () => onState('off'),
    );
  }

  /** A page cannot switch the adapter on: it can only find it on again. */
  enable(onSuccess: () => void, onFailure: (reason: string) => void): void {
    this.bluetooth.getAvailability().then(
      (available) => (available ? onSuccess() : onFailure(BLUETOOTH_TEXTS.off)),
      () => onFailure(BLUETOOTH_TEXTS.off),
    );
  }

  upgradeFirmware(
    _id: string,
    _packageFile: string,
    _onProgress: (progress: FirmwareProgress) => void,
    onFailure: (reason: unknown) => void,
  ): void {
    queueMicrotask(() => onFailure(BLUETOOTH_TEXTS.firmware));
  }
}

/** Installs the Web Bluetooth central as the platform's. */
export function startWebBluetooth(): WebBluetoothCentral {
  const central = new WebBluetoothCentral(
    (navigator as Navigator & { bluetooth: BluetoothLike }).bluetooth,
    config.companyId,
  );
  usePlatform({ ble: central });
  return central;
}
