/*
 * Runs WebBluetoothCentral against in-memory fakes of the browser's Bluetooth objects, from the
 * chooser through scanning and the link to the adapter state. Before each test a fresh central is
 * built over a FakeBluetooth that already remembers one awning, patio. A test sets fields of the
 * fakes to create a condition, calls the central, then flushes so that its promise chains run
 * before the callbacks are checked. The fakes are real EventTargets, so advertisements, values and
 * disconnections reach the central through the listeners it registered itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { comm, product } from '../../comm/gatt';
import type { AdvertisementReport, ParsedAdvertising } from '../ble';
import { BROWSER_NOTES } from '../browserNotes';
import { chooserOptions, deviceNameReport } from './advertisements';
import { UNWATCHED_REPORT_MS, WebBluetoothCentral } from './bluetooth';
import { BLUETOOTH_TEXTS } from './bluetoothErrors';

/**
 * Both bytes are equal, so the 0xff, 0xff prefix expected in reports does not depend on byte
 * order.
 */
const COMPANY = 0xffff;

/**
 * Failures are told apart by name and message, so an Error with its name replaced is enough;
 * without a message the name serves as both.
 */
function domError(name: string, message = name): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/** A characteristic whose writes are answered by the test, one promise each. */
class FakeCharacteristic extends EventTarget {
  value: DataView | null = null;
  inFlight = 0;
  /**
   * The high-water mark of inFlight: it stays at 1 only if no write began before the one ahead of
   * it had settled.
   */
  maxInFlight = 0;
  written: number[][] = [];
  /**
   * One entry per unsettled write, oldest first; a test shifts from the front to answer them in
   * call order.
   */
  pending: { resolve: () => void; reject: (error: Error) => void }[] = [];
  subscriptions = 0;
  startNotifications = vi.fn(async () => {
    this.subscriptions += 1;
    return this;
  });
  writeValueWithoutResponse(value: BufferSource): Promise<void> {
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    this.written.push(Array.from(value as Uint8Array));
    // The count falls only when the test settles the promise, and finally passes a rejection on to
    // the caller.
    return new Promise<void>((resolve, reject) => this.pending.push({ resolve, reject })).finally(() => {
      this.inFlight -= 1;
    });
  }
  notify(value: DataView): void {
    // Set before the event goes out, because the central's listener reads the value from the
    // event's target.
    this.value = value;
    this.dispatchEvent(new Event('characteristicvaluechanged'));
  }
}

class FakeDevice extends EventTarget {
  readonly rx = new FakeCharacteristic();
  readonly tx = new FakeCharacteristic();
  connectError: Error | null = null;
  /** A connection the browser never settles: only `disconnect` ends it, as an AbortError. */
  connectHangs = false;
  /**
   * Set only while a hanging connect waits, so a test can also use it to see that the attempt has
   * begun.
   */
  abortConnect: ((error: Error) => void) | undefined;
  offersComm = true;
  readonly gatt = {
    connected: false,
    connect: async () => {
      if (this.connectError) throw this.connectError;
      if (this.connectHangs) {
        await new Promise((_resolve, reject) => {
          this.abortConnect = reject;
        });
      }
      this.gatt.connected = true;
      // The same object for each connect; the central compares servers to tell a repeated connect
      // from a new link.
      return this.gatt;
    },
    disconnect: () => {
      // Must come before the check of connected: during a hanging attempt that flag is still
      // false, and the early return would leave the attempt pending for good.
      this.abortConnect?.(domError('AbortError'));
      this.abortConnect = undefined;
      // As the browser: no event where there was no link.
      if (!this.gatt.connected) return;
      this.gatt.connected = false;
      this.dispatchEvent(new Event('gattserverdisconnected'));
    },
    getPrimaryService: async (uuid: string) => {
      // With offersComm off the connection still succeeds and only this lookup fails, with the
      // name the central turns into its missing-service text.
      if (uuid !== comm.service || !this.offersComm) throw domError('NotFoundError', 'No Services found.');
      return {
        getCharacteristic: async (characteristic: string) => (characteristic === comm.rx ? this.rx : this.tx),
      };
    },
  };
  watchSignal: AbortSignal | undefined;
  /**
   * Optional, so that a test can set it to undefined and play a browser that cannot watch
   * advertisements.
   */
  watchAdvertisements?: (options?: { signal?: AbortSignal }) => Promise<void> = async (options) => {
    // Only kept for inspection: advertise still dispatches after an abort, so silence after a scan
    // has to come from the central removing its listener.
    this.watchSignal = options?.signal;
  };
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    super();
  }
  /**
   * Dispatches synchronously, so a report is there as soon as this returns, provided the central
   * is already listening. The map is keyed by company id.
   */
  advertise(rssi: number, manufacturerData: Map<number, DataView>, name = this.name): void {
    const event = Object.assign(new Event('advertisementreceived'), {
      device: this,
      rssi,
      name,
      manufacturerData,
    });
    this.dispatchEvent(event);
  }
  /** Chrome's way of saying a link went down. */
  drop(): void {
    this.gatt.connected = false;
    this.dispatchEvent(new Event('gattserverdisconnected'));
  }
}

class FakeBluetooth extends EventTarget {
  available = true;
  remembered: FakeDevice[] = [];
  /**
   * Has no default behaviour: a test must give it a result before calling chooseDevice, which
   * chains on the returned promise.
   */
  requestDevice = vi.fn<(options: unknown) => Promise<FakeDevice>>();
  getAvailability = async () => this.available;
  getDevices? = async () => this.remembered;
}

/**
 * A timer callback runs after the microtasks already queued and those they queue in turn, so one
 * flush carries a whole promise chain through. Under fake timers it would not resolve until the
 * clock is advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Opens a link for tests that need one. The device must be remembered or chosen beforehand; the
 * check here makes a failed setup show up at once rather than as a puzzling later failure.
 */
async function connected(central: WebBluetoothCentral, device: FakeDevice): Promise<void> {
  const onConnect = vi.fn();
  central.connect(device.id, onConnect, () => {});
  await flush();
  expect(onConnect).toHaveBeenCalledWith({ id: device.id, name: device.name });
}

let bluetooth: FakeBluetooth;
let patio: FakeDevice;
let central: WebBluetoothCentral;

beforeEach(() => {
  bluetooth = new FakeBluetooth();
  patio = new FakeDevice('patio-id', 'Ulo');
  // Filled before the central is built, because its constructor asks for the remembered devices
  // straight away.
  bluetooth.remembered = [patio];
  central = new WebBluetoothCentral(bluetooth, COMPANY);
});

describe('the chooser', () => {
  it('asks for awnings by name, with their services and the maker’s data', () => {
    expect(chooserOptions(0x0059)).toEqual({
      filters: [{ namePrefix: 'Ulo' }, { namePrefix: 'DFU' }],
      optionalServices: [comm.service, product.service, '0000180a-0000-1000-8000-00805f9b34fb'],
      optionalManufacturerData: [0x0059],
    });
  });

  // Columns are the case, the chooser's error, the adapter's availability and the expected
  // outcome. Two rows share NotFoundError: the one whose message mentions the adapter is reported
  // as off at once, while the other counts as a cancel only after the adapter is found available.
  it.each([
    ['a pick', null, true, 'chosen'],
    [
      'a chooser closed without a pick',
      domError('NotFoundError', 'User cancelled the requestDevice() chooser.'),
      true,
      'cancel',
    ],
    ['no adapter', domError('NotFoundError', 'Bluetooth adapter not available.'), false, BLUETOOTH_TEXTS.off],
    [
      'no tap before',
      domError('SecurityError', 'Must be handling a user gesture to show a permission request.'),
      true,
      BLUETOOTH_TEXTS.gesture,
    ],
    [
      'a page not allowed Bluetooth',
      domError('SecurityError', 'Origin is not allowed to access the service.'),
      true,
      BLUETOOTH_TEXTS.refused,
    ],
  ])('%s', async (_case, error, available, outcome) => {
    const picked = new FakeDevice('new-id', 'Ulo');
    bluetooth.available = available;
    bluetooth.requestDevice.mockImplementation(async () => {
      if (error) throw error;
      return picked;
    });
    const results: string[] = [];
    central.chooseDevice(
      (peripheral) => results.push(`chosen ${peripheral.id}`),
      () => results.push('cancel'),
      (reason) => results.push(reason),
    );
    await flush();
    expect(bluetooth.requestDevice).toHaveBeenCalledWith(chooserOptions(COMPANY));
    // All three callbacks push into one array, so a length of 1 proves that exactly one of them
    // was called, once.
    expect(results).toHaveLength(1);
    expect(results[0]?.startsWith(outcome === 'chosen' ? 'chosen new-id' : outcome)).toBe(true);
  });
});

describe('discovery', () => {
  const reports: AdvertisementReport[] = [];
  // Reads central when called, so a test may replace it first.
  const scan = () => central.startScan([], { reportDuplicates: true }, (r) => reports.push(r), vi.fn());
  afterEach(() => {
    // Emptied in place, since the array is shared by the tests of this group and scan pushes into
    // this very object.
    reports.length = 0;
  });

  it('turns each advertisement of a remembered awning into a parsed report, company id in front', async () => {
    scan();
    // Watching starts only once the remembered devices have been listed; an advertisement sent
    // before that would be missed.
    await flush();
    const data = new Uint8Array([0xaa, 0x05, 0x50, 0x61, 0xbb]);
    // A view into a larger buffer: only its own bytes count.
    patio.advertise(-60.4, new Map([[COMPANY, new DataView(data.buffer, 1, 3)]]));
    // Data under another company id only: the report still comes, with manufacturerData undefined.
    patio.advertise(-70, new Map([[0x004c, new DataView(data.buffer)]]));
    expect(reports).toEqual([
      {
        id: 'patio-id',
        rssi: -60.4,
        advertising: { localName: 'Ulo', manufacturerData: Uint8Array.from([0xff, 0xff, 0x05, 0x50, 0x61]) },
      },
      { id: 'patio-id', rssi: -70, advertising: { localName: 'Ulo', manufacturerData: undefined } },
    ]);
  });

  it('watches an awning chosen during the scan, once, and stops watching with the scan', async () => {
    scan();
    await flush();
    const porch = new FakeDevice('porch-id', 'Ulo');
    bluetooth.requestDevice.mockResolvedValue(porch);
    // Choosing the same awning twice must not add a second listener, or the single advertisement
    // below would be reported twice.
    for (let i = 0; i < 2; i++) central.chooseDevice(vi.fn(), vi.fn(), vi.fn());
    await flush();
    porch.advertise(-50, new Map([[COMPANY, new DataView(new ArrayBuffer(4))]]));
    expect(reports.map((r) => r.id)).toEqual(['porch-id']);
    central.stopScan(vi.fn(), vi.fn());
    expect(porch.watchSignal?.aborted).toBe(true);
    // The fake sends this despite the aborted signal, so the count stays at 1 only if the listener
    // is gone.
    porch.advertise(-50, new Map([[COMPANY, new DataView(new ArrayBuffer(4))]]));
    expect(reports).toHaveLength(1);
  });

  it('knows which awnings the browser has been given: remembered ones and picked ones', async () => {
    const porch = new FakeDevice('porch-id', 'Ulo');
    bluetooth.requestDevice.mockResolvedValue(porch);
    // Turns the two callbacks of isChosen into true or false for each id. No flush is needed
    // first, because isChosen itself waits for the remembered list.
    const answers = () =>
      Promise.all(
        ['patio-id', 'porch-id'].map(
          (id) =>
            new Promise((resolve) =>
              central.isChosen(
                id,
                () => resolve(true),
                () => resolve(false),
              ),
            ),
        ),
      );
    expect(await answers()).toEqual([true, false]);
    central.chooseDevice(vi.fn(), vi.fn(), vi.fn());
    await flush();
    expect(await answers()).toEqual([true, true]);
  });

  it('says what works where the browser cannot list the awnings picked on earlier visits', () => {
    expect(central.note).toBeUndefined();
    bluetooth.getDevices = undefined;
    // The note is settled in the constructor, so removing getDevices shows only on a new central.
    expect(new WebBluetoothCentral(bluetooth, COMPANY).note).toBe(BROWSER_NOTES.forgets);
  });

  it('reports an unwatched awning whose device name is only its type without a name', () => {
    const advertising = deviceNameReport(new FakeDevice('porch-id', 'Ulo'), COMPANY)
      .advertising as ParsedAdvertising;
    expect(advertising.localName).toBe('Ulo');
    // The two company bytes and one more, then nothing: the next test reads the name from index 3
    // on, and here there is none to carry.
    expect(Array.from(advertising.manufacturerData ?? [])).toEqual([0xff, 0xff, 0]);
  });

  it('offers an awning it cannot watch under its device name, as in range, again and again', async () => {
    // Installed before the scan starts, so that its repeating timer runs on the fake clock.
    vi.useFakeTimers();
    try {
      patio = new FakeDevice('patio-id', 'Ulo Patio');
      patio.watchAdvertisements = undefined;
      bluetooth.remembered = [patio];
      // The central from beforeEach has already asked for the old patio, so a new one is needed to
      // pick up this device.
      central = new WebBluetoothCentral(bluetooth, COMPANY);
      scan();
      await vi.advanceTimersByTimeAsync(UNWATCHED_REPORT_MS);
      // One report comes as soon as the remembered list is in, the second from the timer after
      // UNWATCHED_REPORT_MS.
      expect(reports.length).toBeGreaterThanOrEqual(2);
      const advertising = reports[0]?.advertising as ParsedAdvertising;
      expect(advertising.localName).toBe('Ulo');
      expect(Array.from(advertising.manufacturerData ?? []).slice(3)).toEqual(
        Array.from('Ulo Patio', (c) => c.charCodeAt(0)),
      );
      expect(reports[0]?.rssi).toBeGreaterThan(-88);
      central.stopScan(vi.fn(), vi.fn());
      const count = reports.length;
      // Three more periods would bring three more reports if stopping the scan left the timer
      // running.
      await vi.advanceTimersByTimeAsync(UNWATCHED_REPORT_MS * 3);
      expect(reports).toHaveLength(count);
    } finally {
      // Restored even when a check fails, since flush in later tests relies on the real
      // setTimeout.
      vi.useRealTimers();
    }
  });
});

describe('the link', () => {
  it('cancels a connection still being made when asked to disconnect', async () => {
    patio.connectHangs = true;
    const onConnect = vi.fn();
    const onFailure = vi.fn();
    central.connect(patio.id, onConnect, onFailure);
    await flush();
    // Proves that the attempt reached the browser; only then does disconnecting have something to
    // cancel.
    expect(patio.abortConnect).toBeDefined();
    const disconnected = vi.fn();
    // There is no link yet, so the central falls back to the device's own gatt, whose disconnect
    // rejects the waiting attempt.
    central.disconnect(patio.id, disconnected, vi.fn());
    await flush();
    expect(disconnected).toHaveBeenCalledOnce();
    expect(onConnect).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ id: patio.id }));
    expect(patio.gatt.connected).toBe(false);
  });

  it('sends a burst of writes one at a time, in call order, a failed one holding up none', async () => {
    await connected(central, patio);
    const outcomes: string[] = [];
    // All five are issued without waiting, and the second byte carries the index so that the order
    // can be read back from what was written.
    for (let i = 0; i < 5; i++) {
      central.writeWithoutResponse(
        patio.id,
        comm.service,
        comm.rx,
        Uint8Array.of(0xc0, i, 0xff, 0xff),
        () => outcomes.push(`ok ${i}`),
        (reason) => outcomes.push(`failed ${i}: ${reason}`),
      );
    }
    for (let i = 0; i < 5; i++) {
      // Lets the queue start its next write, which then stands alone in pending; answering all
      // five up front would find only the first.
      await flush();
      const write = patio.rx.pending.shift();
      if (i === 2) write?.reject(domError('NetworkError', 'GATT operation failed for unknown reason.'));
      else write?.resolve();
    }
    await flush();
    expect(patio.rx.maxInFlight).toBe(1);
    expect(patio.rx.written.map((bytes) => bytes[1])).toEqual([0, 1, 2, 3, 4]);
    // The rejected write gets the text for a NetworkError whose message does not say "in
    // progress", and writes 3 and 4 still succeed after it.
    expect(outcomes).toEqual(['ok 0', 'ok 1', `failed 2: ${BLUETOOTH_TEXTS.lost}`, 'ok 3', 'ok 4']);
  });

  it('hands each value of tx on as its own bytes, once, also after a repeated subscription', async () => {
    await connected(central, patio);
    const first = vi.fn();
    const second = vi.fn();
    central.startNotification(patio.id, comm.service, comm.tx, first, vi.fn());
    await flush();
    central.startNotification(patio.id, comm.service, comm.tx, second, vi.fn());
    // The second receiver replaces the first only once its queued subscription has finished.
    await flush();
    const buffer = Uint8Array.of(9, 0x00, 0x04, 0x06, 0xff, 0xff, 9).buffer;
    // Offset 1 and length 5 leave out the 9 at either end; if the central took the whole buffer,
    // both would show up in the result.
    patio.tx.notify(new DataView(buffer, 1, 5));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(Array.from(second.mock.calls[0]?.[0] as Uint8Array)).toEqual([0x00, 0x04, 0x06, 0xff, 0xff]);
  });

  it('takes a lost link as not connected, and its receiver hears nothing more', async () => {
    await connected(central, patio);
    const onData = vi.fn();
    central.startNotification(patio.id, comm.service, comm.tx, onData, vi.fn());
    await flush();
    patio.drop();
    // Sent without a flush in between: the disconnection event is handled synchronously, so the
    // listener must already be gone.
    patio.tx.notify(new DataView(new ArrayBuffer(2)));
    const answers: string[] = [];
    central.isConnected(
      patio.id,
      () => answers.push('connected'),
      () => answers.push('not connected'),
    );
    const failures: string[] = [];
    central.writeWithoutResponse(patio.id, comm.service, comm.rx, Uint8Array.of(1), vi.fn(), (r) =>
      failures.push(r),
    );
    // Both calls answer in a later microtask, not before they return, so one flush covers them.
    await flush();
    expect(onData).not.toHaveBeenCalled();
    expect(answers).toEqual(['not connected']);
    expect(failures).toEqual([BLUETOOTH_TEXTS.notConnected]);
  });

  // The first case sets no connect error: it fails because the id is unknown to the central,
  // before the device is asked to connect.
  it.each([
    ['an awning never chosen here', 'other-id', null, BLUETOOTH_TEXTS.notChosen],
    [
      'an awning out of reach',
      'patio-id',
      domError('NetworkError', 'Bluetooth Device is no longer in range.'),
      BLUETOOTH_TEXTS.lost,
    ],
  ])('refuses a connection to %s with a clear text', async (_case, id, error, text) => {
    patio.connectError = error;
    const failures: unknown[] = [];
    // Failed connections are logged with console.warn; this keeps the expected ones out of the
    // test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    central.connect(id, vi.fn(), (failure) => failures.push(failure));
    await flush();
    expect(failures).toEqual([{ id, reason: expect.stringContaining(text) }]);
  });

  it('names the missing service of an awning in its bootloader, as the app expects', async () => {
    patio.offersComm = false;
    // Connecting looks up no service, so it succeeds here, and the missing service appears only at
    // the first operation that needs it.
    await connected(central, patio);
    const onFailure = vi.fn();
    central.startNotification(patio.id, comm.service, comm.tx, vi.fn(), onFailure);
    await flush();
    expect(onFailure).toHaveBeenCalledWith(expect.stringContaining(`BluetoothGattService ${comm.service}`));
  });
});

describe('the adapter', () => {
  it('reports the availability at start and every change after', async () => {
    bluetooth.available = false;
    const states: string[] = [];
    central.startStateNotifications((state) => states.push(state));
    await flush();
    bluetooth.dispatchEvent(Object.assign(new Event('availabilitychanged'), { value: true }));
    // The first state answers the query made at the start; the second comes from the event's
    // value.
    expect(states).toEqual(['off', 'on']);
  });

  it('cannot switch Bluetooth on, only find it on again', async () => {
    bluetooth.available = false;
    const failure = vi.fn();
    central.enable(vi.fn(), failure);
    await flush();
    expect(failure).toHaveBeenCalledWith(BLUETOOTH_TEXTS.off);
  });
});
