/*
 * Drives `nativeCentral` through a plugin double instead of a phone. A test calls the central,
 * lets the pending promises finish with `settle`, then fires the callbacks the double has caught
 * in `hooks`, as the plugin would on a radio event. The pure parts, `advertisingOf` and
 * `failureText`, are tested by tables without the double. Byte data comes in as windows into
 * larger buffers, so that a conversion which ignores the window's offset or length shows up at
 * once.
 */
import type { ScanResult } from '@capacitor-community/bluetooth-le';
import { describe, expect, it, vi } from 'vitest';
import type { AdvertisementReport } from '../ble';
import { advertisingOf, type BlePlugin, bytesOf, type NativeOs, nativeCentral } from './ble';
import { failureText } from './failures';

/** A view of `bytes` three bytes into a larger buffer, with junk around it. */
function offsetView(bytes: number[]): DataView {
  // For [2, 1, 6] the buffer holds nine bytes and the view shows only those at 3 to 5. Code that
  // reads `view.buffer` whole gets 0xee on both sides.
  const buffer = new Uint8Array(bytes.length + 6).fill(0xee);
  buffer.set(bytes, 3);
  return new DataView(buffer.buffer, 3, bytes.length);
}

/** A plugin double whose every call resolves, with hooks for what a test needs to drive. */
function fakePlugin(overrides: Partial<BlePlugin> = {}) {
  // Each callback stays undefined until the central has subscribed through the matching plugin
  // call, so a test must start the operation and settle before it fires one. Firing too early does
  // nothing because of the `?.`, and the expectation after it then fails.
  const hooks: {
    scan?: (result: ScanResult) => void;
    lost?: (id: string) => void;
    notify?: (value: DataView) => void;
    enabled?: (value: boolean) => void;
    written: number[][];
  } = { written: [] };
  const plugin: BlePlugin = {
    initialize: vi.fn(async () => {}),
    isEnabled: async () => true,
    requestEnable: async () => {},
    startEnabledNotifications: async (callback) => {
      hooks.enabled = callback;
    },
    requestLEScan: vi.fn(async (_options, callback) => {
      hooks.scan = callback;
    }),
    stopLEScan: vi.fn(async () => {}),
    connect: async (_id, onDisconnect) => {
      hooks.lost = onDisconnect;
    },
    // `connect` above resolves with nothing, so this is the only place in the double from which
    // the central can learn the name 'Patio'.
    getDevices: async (ids) => ids.map((deviceId) => ({ deviceId, name: 'Patio' })),
    disconnect: async () => {},
    startNotifications: async (_id, _s, _c, callback) => {
      hooks.notify = callback;
    },
    writeWithoutResponse: async (_id, _s, _c, value) => {
      // Spreads the bytes into a plain array at the moment of the call, so later changes to the
      // packet cannot alter what was recorded.
      hooks.written.push([...bytesOf(value)]);
    },
    isLocationEnabled: async () => true,
    openAppSettings: vi.fn(async () => {}),
    ...overrides,
  };
  return { plugin, hooks };
}

/**
 * The central's methods return nothing to await. A zero timeout runs only after the queued promise
 * callbacks, and since the double's calls resolve without timers, a whole chain of them is done by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const noUpgrade = () => {};

function central(plugin: BlePlugin, os: NativeOs = 'android') {
  return nativeCentral(plugin, os, noUpgrade);
}

/**
 * Turns the two callbacks of `isConnected` into one boolean, so a test can await the link's state.
 */
function connected(c: ReturnType<typeof central>, id: string): Promise<boolean> {
  return new Promise((resolve) =>
    c.isConnected(
      id,
      () => resolve(true),
      () => resolve(false),
    ),
  );
}

describe('advertising data in the platform form', () => {
  const result = (extra: Partial<ScanResult>): ScanResult => ({ device: { deviceId: 'A' }, ...extra });

  // The plugin keys manufacturer data by the company id in decimal, while the app expects the id
  // as two leading bytes. Key '76' is 0x004c, which becomes 0x4c, 0x00 in front of 0x05, 0x50; the
  // key 'x' is no number, so its data is dropped.
  it.each([
    [
      'Android gives the raw bytes, copied from their window',
      'android',
      { rawAdvertisement: offsetView([2, 1, 6]) },
      Uint8Array.from([2, 1, 6]),
    ],
    ['Android without raw bytes gives none', 'android', {}, new Uint8Array()],
    [
      'iOS puts the company id back in front, least significant byte first',
      'ios',
      { localName: 'Ulo', manufacturerData: { '76': offsetView([0x05, 0x50]) } },
      { localName: 'Ulo', manufacturerData: Uint8Array.from([0x4c, 0x00, 0x05, 0x50]) },
    ],
    [
      'iOS with the company id 0xFFFF',
      'ios',
      { localName: 'Ulo', manufacturerData: { '65535': offsetView([5]) } },
      { localName: 'Ulo', manufacturerData: Uint8Array.from([0xff, 0xff, 5]) },
    ],
    [
      'iOS without manufacturer data has none',
      'ios',
      { localName: 'Ulo' },
      { localName: 'Ulo', manufacturerData: undefined },
    ],
    [
      'iOS with a key that is no company id has none',
      'ios',
      { manufacturerData: { x: offsetView([1]) } },
      { localName: undefined, manufacturerData: undefined },
    ],
  ] as const)('%s', (_case, os, extra, expected) => {
    // `toEqual` treats a property that is undefined like one that is missing, so these rows do not
    // tell the two apart.
    expect(advertisingOf(result(extra), os)).toEqual(expected);
  });
});

describe('the native central', () => {
  it('reports every advertisement with its id, RSSI and form, after initialising once', async () => {
    const { plugin, hooks } = fakePlugin();
    const c = central(plugin, 'ios');
    const reports: AdvertisementReport[] = [];
    c.startScan([], { reportDuplicates: true }, (r) => reports.push(r), vi.fn());
    await settle();
    // The app's `reportDuplicates` must arrive as the plugin's `allowDuplicates`; without it
    // repeated advertisements could be held back.
    expect(plugin.requestLEScan).toHaveBeenCalledWith(
      { services: [], allowDuplicates: true },
      expect.any(Function),
    );
    hooks.scan?.({
      device: { deviceId: 'A' },
      rssi: -60,
      localName: 'Ulo',
      manufacturerData: { '65535': offsetView([5, 0x50]) },
    });
    expect(reports).toEqual([
      {
        id: 'A',
        rssi: -60,
        advertising: { localName: 'Ulo', manufacturerData: Uint8Array.from([0xff, 0xff, 5, 0x50]) },
      },
    ]);
    // Starts again without `stopScan` in between. The single `stopLEScan` call counted below
    // therefore belongs to this second start, and the first start made none.
    c.startScan([], { reportDuplicates: true }, vi.fn(), vi.fn());
    await settle();
    // A second scan stops the first; the plugin is initialised only once.
    expect(plugin.stopLEScan).toHaveBeenCalledTimes(1);
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
    expect(plugin.initialize).toHaveBeenCalledWith({ androidNeverForLocation: true });
  });

  it('connects with the name the device gives, and a disconnect callback ends the link for the app', async () => {
    const { plugin, hooks } = fakePlugin();
    const c = central(plugin, 'ios');
    const onConnect = vi.fn();
    c.connect('A', onConnect, vi.fn());
    await settle();
    expect(onConnect).toHaveBeenCalledWith({ id: 'A', name: 'Patio' });
    expect(await connected(c, 'A')).toBe(true);
    // Plays a link lost from outside: the app has not called `disconnect`, so only this callback
    // can tell the central.
    hooks.lost?.('A');
    // The refresh scheduler's next test finds the link gone: the app's lost-link path.
    expect(await connected(c, 'A')).toBe(false);
  });

  it('hands notifications on as copies of the bytes each view shows, and writes the exact bytes', async () => {
    const { plugin, hooks } = fakePlugin();
    const c = central(plugin);
    const received: Uint8Array[] = [];
    c.startNotification('A', 's', 't', (bytes) => received.push(bytes), vi.fn());
    await settle();
    hooks.notify?.(offsetView([0x00, 0x01, 0x02, 0x01, 0x07, 0xff, 0xff]));
    expect(received).toEqual([Uint8Array.from([0x00, 0x01, 0x02, 0x01, 0x07, 0xff, 0xff])]);
    // Proves the copy, which comparing contents cannot: a mere view of these 7 bytes would still
    // report the double's 13-byte buffer (7 plus 6 of junk).
    expect(received[0].buffer.byteLength).toBe(7);

    const done = vi.fn();
    // The packet is itself a window that skips the leading 9. Sending its underlying buffer would
    // put seven bytes on the air instead of six.
    const packet = new Uint8Array([9, 0xc0, 0x15, 0x01, 0x02, 0xff, 0xff]).subarray(1);
    c.writeWithoutResponse('A', 's', 'r', packet, done, vi.fn());
    await settle();
    expect(hooks.written).toEqual([[0xc0, 0x15, 0x01, 0x02, 0xff, 0xff]]);
    expect(done).toHaveBeenCalledOnce();
  });

  it('hands failures to the failure callbacks as clear texts, and asks for permission again next time', async () => {
    // Only the first initialisation is refused; later ones succeed, so the scan and the connect
    // below fail for different reasons.
    const initialize = vi
      .fn<BlePlugin['initialize']>()
      .mockRejectedValueOnce(new Error('Permission denied.'))
      .mockResolvedValue();
    const { plugin } = fakePlugin({
      initialize,
      connect: async () => {
        throw new Error('Connection failed: GATT status 133');
      },
    });
    const c = central(plugin);
    const scanFailure = vi.fn();
    c.startScan([], { reportDuplicates: true }, vi.fn(), scanFailure);
    await settle();
    expect(scanFailure).toHaveBeenCalledWith(expect.stringMatching(/^Bluetooth permission is needed/));
    const connectFailure = vi.fn();
    c.connect('A', vi.fn(), connectFailure);
    await settle();
    // A failed initialisation must not be remembered, or the user could grant the permission and
    // still be refused. A successful one is kept, as the scan test shows.
    expect(initialize).toHaveBeenCalledTimes(2);
    expect(connectFailure).toHaveBeenCalledWith({
      id: 'A',
      reason: expect.stringMatching(
        /^The Bluetooth link to the awning failed \(GATT error 133\)\. Move closer/,
      ),
    });
    expect(await connected(c, 'A')).toBe(false);
  });

  it('reports the adapter state at start and on every change; only Android can switch it on', async () => {
    const { plugin, hooks } = fakePlugin({ isEnabled: async () => false });
    const states: string[] = [];
    central(plugin).startStateNotifications((s) => states.push(s));
    await settle();
    hooks.enabled?.(true);
    // 'off' comes from asking `isEnabled` at the start, 'on' from the change callback; both must
    // reach the same receiver in that order.
    expect(states).toEqual(['off', 'on']);

    const onFailure = vi.fn();
    // The double's `requestEnable` would succeed, so this failure is the central's own answer for
    // iOS.
    central(plugin, 'ios').enable(vi.fn(), onFailure);
    await settle();
    expect(onFailure).toHaveBeenCalledWith('Turn Bluetooth on in the Settings app to reach the awning.');
    const onSuccess = vi.fn();
    central(plugin, 'android').enable(onSuccess, vi.fn());
    await settle();
    expect(onSuccess).toHaveBeenCalledOnce();
  });
});

describe('failure texts', () => {
  // The patterns are anchored at the start because the user reads the explanation first. Status 62
  // and 19 have texts of their own, while 133 gets the general one with its number. Messages that
  // match no rule pass unchanged, and an empty one gets a fixed sentence.
  it.each([
    ['Bluetooth not enabled.', /^Bluetooth is off\. Turn it on/],
    ['Connection timeout.', /^The awning did not answer in time/],
    ['BLE not supported on this device', /^This phone offers no Bluetooth LE/],
    ['BLE is not available.', /^This phone offers no Bluetooth LE/],
    ['BLE permission denied', /^Bluetooth permission is needed/],
    ['Bluetooth LE not initialized.', /^Bluetooth could not be started for this app/],
    ['requestEnable failed.', /^Bluetooth could not be switched on/],
    [
      'Connection failed with status 133 (GATT_ERROR).',
      /^The Bluetooth link to the awning failed \(GATT error 133\)/,
    ],
    [
      'Connection failed with status 62 (GATT_CONN_FAIL_ESTABLISH).',
      /^The awning did not complete the connection/,
    ],
    ['Connection failed with status 19 (GATT_CONN_TERMINATE_PEER_USER).', /^The awning ended the connection/],
    [
      "Device not found. Call 'requestDevice', 'requestLEScan' or 'getDevices' first.",
      /^The phone has not found/,
    ],
    ['BluetoothGattService not found', /^BluetoothGattService not found$/],
    ['Characteristic is busy', /^Characteristic is busy$/],
    ['', /^Bluetooth failed without a reason\.$/],
  ])('%j', (message, expected) => {
    const text = failureText(new Error(message));
    expect(text).toMatch(expected);
    // The plugin's words stay in brackets, for the log and for support.
    if (text !== message && message !== '') expect(text).toContain(`(${message})`);
  });

  it.each([
    'Characteristic not found.',
    'Not connected to device.',
    'No Services matching UUID 02060001-50e1-405f-bab0-6bb582b4d96e found in Device.',
    'GATT Server is disconnected. Cannot retrieve services. (Re)connect first with `device.gatt.connect`.',
  ])('a missing service or link on a GATT call is the vanished-service case: %j', (message) => {
    // The second argument names the service of a GATT call. With it, these messages gain the word
    // 'BluetoothGattService', which `isVanishedService` looks for to treat the failure as noise of
    // an ordinary disconnect. Without it, the same words must not be hidden that way.
    expect(failureText(new Error(message), 's')).toMatch(/^BluetoothGattService s is not offered now/);
    // Outside a GATT call the words keep their own meaning.
    expect(failureText(new Error(message))).not.toContain('BluetoothGattService');
  });
});
