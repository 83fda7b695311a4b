/**
 * The native adapters over the Lab's strict doubles of the plugins: what a phone does, read
 * from the plugins' sources, and what the adapters make of it for the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { comm } from '../../comm/gatt';
import { BLUETOOTH_PERMISSION_TEXT, type BleCentral, LOCATION_OFF_TEXT } from '../../platform/ble';
import {
  type BlePlugin,
  INITIALIZE_LATE_TEXT,
  INITIALIZE_LIMIT_MS,
  type NativeOs,
  nativeCentral,
} from '../../platform/native/ble';
import { useFixture } from '../../testing/fixture';
import { BOOTLOADER_NAME } from '../central';
import { createLab, type Lab } from '../control';
import type { AwningDescription } from '../fleet';
import { labBleClient, PLUGIN_CONNECT_TIMEOUT_MS, parseUuid } from './bleClient';
import { defaultPhone, type PhoneState } from './phone';

const PATIO: AwningDescription = { id: 'AA:00:00:00:00:01', name: 'Patio', serial: 'QMA2410-4821' };
/**
 * The weak signal is what puts this awning out of range: connecting to it runs into the plugin's
 * timeout.
 */
const FAR: AwningDescription = { id: 'AA:00:00:00:00:09', name: 'Far', serial: 'QM-9999', rssi: -93 };

let lab: Lab;
let phone: PhoneState;

// With fake timers, waits of many seconds pass at once, and only when a test calls run().
useFixture({ fakeTimers: { now: new Date(2024, 5, 1, 12, 0, 0) } });

// A new lab and phone for each test, since tests change both in place: faults, permission,
// Location switch. Without a storage argument the phone has everything granted and switched on.
beforeEach(() => {
  lab = createLab({ fleet: [PATIO, FAR] });
  lab.start();
  phone = defaultPhone();
});

afterEach(() => lab.stop());

/**
 * The spies call through to the double, so behaviour stays the same while the adapter's own
 * connects and disconnects can be counted. The phone is shared by reference: a test may change it
 * after this call.
 */
function phoneCentral(os: NativeOs, options = {}) {
  const plugin = labBleClient(lab.central, os, phone);
  const spied = { ...plugin, connect: vi.fn(plugin.connect), disconnect: vi.fn(plugin.disconnect) };
  return { plugin: spied, central: nativeCentral(spied, os, () => {}, options) };
}

/**
 * The async form also lets promise callbacks run between timers; run(0) therefore settles work
 * that is already due without moving the clock.
 */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

function connected(c: BleCentral, id: string): Promise<boolean> {
  return new Promise((resolve) =>
    c.isConnected(
      id,
      () => resolve(true),
      () => resolve(false),
    ),
  );
}

/**
 * Returns after the given time whether or not an answer has come. An empty object means neither
 * callback has run, and the same object is still filled in if one runs later. The name '(none)'
 * tells a nameless connection from no answer.
 */
async function connect(c: BleCentral, id: string, ms = 2000) {
  const result: { name?: string; reason?: string } = {};
  c.connect(
    id,
    (peripheral) => (result.name = peripheral.name ?? '(none)'),
    (failure) => (result.reason = failure.reason),
  );
  await run(ms);
  return result;
}

describe('the Bluetooth adapter switched off and on', () => {
  it.each(['android', 'ios'] as const)(
    '%s: one "off", one "on", and every link and scan ends at off',
    async (os) => {
      const { central } = phoneCentral(os);
      const states: string[] = [];
      central.startStateNotifications((state) => states.push(state));
      const reports: string[] = [];
      central.startScan([], { reportDuplicates: true }, (r) => reports.push(r.id), vi.fn());
      await run(3000);
      // Shows that the scan was alive, without which the empty list at the end would prove
      // nothing.
      expect(reports).toContain(PATIO.id);
      expect((await connect(central, PATIO.id)).name).toBe('Patio');

      lab.control.adapter('off');
      await run(0);
      // iOS tells of no lost link then: the adapter takes off as the end of every link.
      expect(await connected(central, PATIO.id)).toBe(false);
      lab.control.adapter('on');
      // Emptied in place, because the scan callback holds this very array. The 5 s that follow are
      // longer than the 3 s that brought a report above.
      reports.length = 0;
      await run(5000);
      // The first 'on' is the state told at the start; the exact list also rules out a repeated
      // 'off' or 'on'.
      expect(states).toEqual(['on', 'off', 'on']);
      // The plugin's scan died with the adapter: a new one has to be started.
      expect(reports).toEqual([]);
    },
  );
});

describe('connecting', () => {
  it('iOS: a saved awning not yet scanned in this run is looked up first, then connected', async () => {
    // No scan comes before this connect, unlike in the bootloader test below.
    const { central } = phoneCentral('ios');
    expect(await connect(central, PATIO.id)).toEqual({ name: 'Patio' });
  });

  it("Android: the bootloader is known by the scan's name, since getDevices gives ids only", async () => {
    const { central, plugin } = phoneCentral('android');
    await plugin.initialize();
    // The answer holds no name, so the one expected at the end can only have come from the scan
    // started after the restart.
    expect(await plugin.getDevices([PATIO.id])).toEqual([{ deviceId: PATIO.id }]);
    lab.central.restart(PATIO.id, 'bootloader');
    central.startScan([], { reportDuplicates: true }, vi.fn(), vi.fn());
    await run(3000);
    expect((await connect(central, PATIO.id)).name).toBe(BOOTLOADER_NAME);
  });

  it.each([
    ['android', 'Connection timeout.'],
    ['ios', 'Connection timeout.'],
  ] as const)(
    "%s: an awning out of range fails after the plugin's 10 s, with its words kept",
    async (os, words) => {
      const { central } = phoneCentral(os);
      // Stops 100 ms short of the limit, where nothing may have been reported yet. The next 200 ms
      // cross it, and the reason then appears in this same result object.
      const result = await connect(central, FAR.id, PLUGIN_CONNECT_TIMEOUT_MS - 100);
      expect(result).toEqual({});
      await run(200);
      expect(result.reason).toMatch(/^The awning did not answer in time/);
      expect(result.reason).toContain(`(${words})`);
    },
  );

  it('Android: GATT error 133 is met by a disconnect and one more attempt, then reported', async () => {
    const { central, plugin } = phoneCentral('android');
    // The fault stays on, so both attempts fail: two connects with one disconnect between them.
    lab.control.fault(PATIO.id, 'refuseConnections', true);
    const result = await connect(central, PATIO.id);
    expect(plugin.connect).toHaveBeenCalledTimes(2);
    expect(plugin.disconnect).toHaveBeenCalledTimes(1);
    // The reason carries the adapter's explanation first and the plugin's own words in brackets at
    // the end.
    expect(result.reason).toMatch(/GATT error 133.*\(Connection failed with status 133 \(GATT_ERROR\)\.\)$/);

    // A link that comes on the second attempt stands.
    plugin.connect.mockClear();
    // Keeps the call-through function, so that the one-time replacement below can still carry out
    // the real disconnect.
    const disconnect = plugin.disconnect.getMockImplementation();
    // The adapter disconnects between its two attempts, which makes this the moment to lift the
    // fault: the first connect has failed, the second finds the awning willing.
    plugin.disconnect.mockImplementationOnce(async (id) => {
      lab.control.fault(PATIO.id, 'refuseConnections', false);
      await disconnect?.(id);
    });
    const retried = await connect(central, PATIO.id);
    expect(retried.reason).toBeUndefined();
    // Counted afresh, as mockClear dropped the earlier two calls but left the spy's
    // implementation.
    expect(plugin.connect).toHaveBeenCalledTimes(2);
    expect(await connected(central, PATIO.id)).toBe(true);
  });
});

describe('GATT calls on a link without the COMM service', () => {
  it.each(['android', 'ios'] as const)(
    '%s: the bootloader and a gone link are the vanished-service case',
    async (os) => {
      const { central } = phoneCentral(os);
      await connect(central, PATIO.id);
      // The first link was to the awning in its normal state. After the restart the same id
      // answers as the bootloader, which is linked below but lacks the COMM service.
      lab.central.restart(PATIO.id, 'bootloader');
      central.startScan([], { reportDuplicates: true }, vi.fn(), vi.fn());
      await run(3000);
      await connect(central, PATIO.id);
      const failures: string[] = [];
      central.startNotification(PATIO.id, comm.service, comm.tx, vi.fn(), (r) => failures.push(r));
      central.writeWithoutResponse(PATIO.id, comm.service, comm.rx, Uint8Array.of(1), vi.fn(), (r) =>
        failures.push(r),
      );
      // This awning was never connected, so it stands for the gone link and ends in different
      // plugin words from the two calls before it.
      central.writeWithoutResponse(FAR.id, comm.service, comm.rx, Uint8Array.of(1), vi.fn(), (r) =>
        failures.push(r),
      );
      await run(100);
      // All three begin with BluetoothGattService whatever the plugin said, so the app can treat
      // them as one case; the plugin's words stay at the end.
      expect(failures).toEqual([
        expect.stringMatching(/^BluetoothGattService .*\(Characteristic not found\.\)$/),
        expect.stringMatching(/^BluetoothGattService .*\(Characteristic not found\.\)$/),
        expect.stringMatching(/^BluetoothGattService .*\(Not connected to device\.\)$/),
      ]);
    },
  );

  it('iOS confirms a failed write without response all the same; Android reports its status', async () => {
    for (const os of ['ios', 'android'] as const) {
      const { central } = phoneCentral(os);
      await connect(central, PATIO.id);
      lab.control.fault(PATIO.id, 'failWrites', true);
      const outcome: string[] = [];
      central.writeWithoutResponse(
        PATIO.id,
        comm.service,
        comm.rx,
        Uint8Array.of(1),
        () => outcome.push('done'),
        (r) => outcome.push(r),
      );
      await run(100);
      // One entry per platform: iOS calls the success callback although the write failed, so a
      // 'done' there is no proof of delivery.
      expect(outcome).toEqual([
        os === 'ios' ? 'done' : 'Writing characteristic failed with status code 201.',
      ]);
      // Both platforms share one lab within this test, so the fault and the link must be gone
      // before the next pass connects.
      lab.control.fault(PATIO.id, 'failWrites', false);
      lab.central.drop(PATIO.id);
    }
  });
});

describe('the phone refuses', () => {
  it.each([
    ['android', 'Permission denied.'],
    ['ios', 'BLE permission denied'],
  ] as const)(
    '%s: a refused permission says so, and the app settings open all the same',
    async (os, words) => {
      // The double reads the phone at each call, so this refusal holds until the permission is
      // changed further down.
      phone.permission = 'denied';
      const { central } = phoneCentral(os);
      const failures: string[] = [];
      central.startScan([], { reportDuplicates: true }, vi.fn(), (r) => failures.push(r));
      await run(10);
      // The text goes into the pattern unescaped: a bracket or question mark added to it would
      // change what matches.
      expect(failures).toEqual([
        expect.stringMatching(new RegExp(`^${BLUETOOTH_PERMISSION_TEXT}.*\\(${words}\\)$`)),
      ]);
      central.openSettings?.();
      await run(10);
      // openSettings is optional on the central and called with ?., so a missing one would pass
      // silently but for this count.
      expect(phone.settingsOpened).toBe(1);
      // Allowed in the settings: the next call initialises afresh.
      phone.permission = 'granted';
      central.startScan([], { reportDuplicates: true }, vi.fn(), (r) => failures.push(r));
      await run(10);
      // Still the one failure from before: the second scan added none, so the earlier refusal was
      // not remembered.
      expect(failures).toHaveLength(1);
    },
  );

  it('Android 11 and earlier: a scan with Location off says that it will find nothing', async () => {
    phone.location = false;
    const failures: string[] = [];
    phoneCentral('android', { scansNeedLocation: true }).central.startScan(
      [],
      { reportDuplicates: true },
      vi.fn(),
      (r) => failures.push(r),
    );
    // The same phone without scansNeedLocation. Both scans report into one array, so its single
    // entry shows that this one did not complain.
    phoneCentral('android').central.startScan([], { reportDuplicates: true }, vi.fn(), (r) =>
      failures.push(r),
    );
    await run(10);
    expect(failures).toEqual([LOCATION_OFF_TEXT]);
  });

  it('an initialisation that takes too long is given up after its limit, then waited for again, not repeated', async () => {
    const inner = labBleClient(lab.central, 'ios', phone);
    // Does nothing until initialize is called, which swaps in the function that completes the
    // pending promise. Calling answer() plays the user's reply to the permission dialog.
    let answer: () => void = () => {};
    const initialize = vi.fn(
      () => new Promise<void>((resolve) => (answer = () => inner.initialize().then(resolve))),
    );
    const plugin = { ...inner, initialize };
    const failures: string[] = [];
    const central = nativeCentral(plugin as BlePlugin, 'ios', () => {});
    central.startScan([], { reportDuplicates: true }, vi.fn(), (r) => failures.push(r));
    // One millisecond before the limit nothing is reported; the next one brings the failure. The
    // plugin's promise stays pending through both.
    await run(INITIALIZE_LIMIT_MS - 1);
    expect(failures).toEqual([]);
    await run(1);
    expect(failures).toEqual([INITIALIZE_LATE_TEXT]);
    // The user answers the permission dialog at last: the next call goes through on the same one.
    const states: string[] = [];
    // Asked while the first initialisation is still open, so it has to wait for that one. A second
    // call to initialize would show in the count below.
    central.startStateNotifications((state) => states.push(state));
    answer();
    await run(10);
    expect(initialize).toHaveBeenCalledOnce();
    expect(states).toEqual(['on']);
  });
});

describe('the BLE plugin double is as strict as the client', () => {
  it('takes 128-bit UUIDs only, lower-cased', () => {
    expect(parseUuid('02060001-50E1-405F-BAB0-6BB582B4D96E')).toBe(comm.service);
    // The message quotes 180a, which shows that lower-casing comes before the length check.
    expect(() => parseUuid('180A')).toThrow('Invalid UUID format 180a. Expected 128 bit string');
  });

  it('runs one call at a time: a connect that waits holds back the calls behind it', async () => {
    const plugin = labBleClient(lab.central, 'android', phone);
    await plugin.initialize();
    const order: string[] = [];
    // Neither call is awaited, so both are waiting when the clock starts. The radio state needs no
    // awning, yet its answer may come only after the connect has failed.
    plugin.connect(FAR.id).catch(() => order.push('connect failed'));
    plugin.isEnabled().then(() => order.push('isEnabled'));
    // Ends 10 ms before the connect's limit with nothing settled; the 20 ms below pass it, and
    // both answers arrive in the order of the calls.
    await run(PLUGIN_CONNECT_TIMEOUT_MS - 10);
    expect(order).toEqual([]);
    await run(20);
    expect(order).toEqual(['connect failed', 'isEnabled']);
  });
});
