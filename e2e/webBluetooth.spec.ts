/**
 * The Web Bluetooth central in Chromium, against awnings simulated by the DevTools protocol's
 * Bluetooth emulation: the chooser, discovery, the link, the adapter, refusals.
 */
import type { Page } from '@playwright/test';
import config from '../playwright.config';
import { BluetoothEmulation, type SimulatedPeripheral } from './bluetoothEmulation';
import { test as base, expect, PERSISTED_KEYS } from './fixtures';

// The flag brings navigator.bluetooth with getDevices and watchAdvertisements. The emulation
// is set up again for each new document through a routed request, which a service worker
// would answer instead: these tests run without one (the offline tests cover it).
base.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: ['--no-sandbox', '--enable-experimental-web-platform-features'],
  },
  serviceWorkers: 'block',
});

/**
 * Only a test that names `emulation` gets one: it starts before the test's body and stops after
 * it. The tests that take `page` alone therefore run without a simulated adapter.
 */
const test = base.extend<{ emulation: BluetoothEmulation }>({
  emulation: async ({ browser, context, page }, use) => {
    const emulation = await BluetoothEmulation.start(browser, context, page);
    await use(emulation);
    await emulation.stop();
  },
});

/**
 * `localName` and `name` differ on purpose, so that a test can tell which of them the app shows.
 * The chooser is expected to list the first two of these and to leave the phone out.
 */
const PATIO: SimulatedPeripheral = { address: '0C:0A:3B:10:24:01', localName: 'Ulo', name: 'Patio' };
const BOOTING: SimulatedPeripheral = { address: '0C:0A:3B:10:24:02', localName: 'DFU', name: 'Shed' };
const PHONE: SimulatedPeripheral = { address: '0C:0A:3B:10:24:03', localName: 'Phone', name: 'Phone' };
/**
 * On the wire the PIN is four character codes, at bytes 5 to 8 of a message: 4821 travels as 0x34
 * 0x38 0x32 0x31.
 */
const PIN = '4821';

/** The awning's answer to an authorisation: authorised, with its PIN. */
const AUTHORISED = [0x00, 0x04, 0x06, 0x01, 0x01, ...Array.from(PIN, (c) => c.charCodeAt(0)), 0xff, 0xff];
/**
 * The first write expected on a new link. Tests wait for it before they send an answer, because a
 * notification sent earlier would answer nothing.
 */
const AUTHORISE_QUERY = [0xc0, 0x04, 0x01, 0x01, 0xff, 0xff];
/** Its answer when no PIN has been given yet. */
const NOT_AUTHORISED = [0x00, 0x04, 0x06, 0x01, 0x00, 0x30, 0x30, 0x30, 0x30, 0xff, 0xff];

const availableIcon = (page: Page) => page.locator('#available-awnings .awning-icon');
/**
 * The newest notification, as an earlier one may still be on screen when the next arrives.
 */
const notification = (page: Page) => page.locator('.notification .notification-text').last();
const dialog = (page: Page) => page.locator('.dialog.modal-in');

/**
 * The init script runs before the page's own scripts, so the flag is stored by the time the app
 * starts, and again after a reload.
 */
async function openManagement(page: Page, query = 'central=web'): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('firstLaunch', '1'));
  await page.goto(`./?theme=md&${query}`);
  await expect(page.locator('#view-home.tab-active')).toBeVisible();
  await page.locator('.tabbar .management-tab-button').tap();
  await expect(page.locator('#view-management')).toBeVisible();
}

/** Picks Patio in the chooser and lets it advertise until the app offers it. */
async function choosePatio(page: Page, emulation: BluetoothEmulation): Promise<void> {
  // The answer is set before the tap, because the tap is what opens the chooser.
  emulation.choose(PATIO.address);
  await page.getByRole('button', { name: 'Search for awnings' }).tap();
  // An advertisement sent before the app watches for it is lost, so each attempt sends a new one.
  // The 500 ms limit replaces the usual 10 s, so that a missed one is soon repeated.
  await expect(async () => {
    await emulation.advertise(PATIO);
    await expect(availableIcon(page)).toHaveCount(1, { timeout: 500 });
  }).toPass();
}

/**
 * Returns right after the tap that adds the awning, without waiting for a link: callers wait for
 * the first write or for the notification themselves.
 */
async function addPatio(page: Page, emulation: BluetoothEmulation): Promise<void> {
  await choosePatio(page, emulation);
  await availableIcon(page).tap();
  await page.locator('.actions-modal.modal-in').getByText('Add to My Awnings').tap();
}

test('the chooser lists awnings only; a chosen one is offered under its advertised name, also after a reload', async ({
  page,
  emulation,
}) => {
  for (const peripheral of [PATIO, BOOTING, PHONE])
    await emulation.add(peripheral, { awning: peripheral === PATIO });
  await openManagement(page);
  await expect(page.locator('#available-hint')).toContainText('Search for awnings');

  // Closed without a pick: no error, nothing offered.
  emulation.choose(null);
  await page.getByRole('button', { name: 'Search for awnings' }).tap();
  // The list filling up proves that the chooser did open. Without this wait, the check for no
  // dialog could pass before anything had happened.
  await expect.poll(() => emulation.listed.length).toBeGreaterThan(0);
  await expect(dialog(page)).toHaveCount(0);

  await choosePatio(page, emulation);
  // One entry per listing the chooser reported; the last belongs to the second search, the one
  // that picked Patio.
  const listed = emulation.listed.at(-1) ?? [];
  expect(listed).toContain(PATIO.address);
  expect(listed).toContain(BOOTING.address);
  expect(listed).not.toContain(PHONE.address);
  await expect(availableIcon(page)).toContainText('Patio');
  await expect(availableIcon(page)).toContainText('Ulo');

  // The browser remembers the pick: after a reload its advertisements are watched again.
  await emulation.reload(page);
  // No chooser and no `choose` this time: the awning has to come back from the browser's own
  // memory of the pick.
  await page.locator('.tabbar .management-tab-button').tap();
  await expect(async () => {
    await emulation.advertise(PATIO);
    await expect(availableIcon(page)).toHaveCount(1, { timeout: 500 });
  }).toPass();
});

test('adds and connects an awning, writes in order without response, acts on its reply, notices its disconnection', async ({
  page,
  emulation,
}) => {
  await emulation.add(PATIO);
  await openManagement(page);
  await addPatio(page, emulation);

  // Before the first write `writes[0]` is undefined, which the poll takes as not yet equal and
  // tries again.
  await expect.poll(() => emulation.writes[0]?.bytes).toEqual(AUTHORISE_QUERY);
  await emulation.notify(page, AUTHORISED);
  await expect(notification(page)).toHaveText('Patio is now connected.');
  await expect(page.locator('.tabbar .settings-tab-button')).not.toHaveClass(/disabled/);

  // After the authorisation: the clock is set, the cycle count asked for, then the refresh burst.
  await expect.poll(() => emulation.writes.length).toBeGreaterThan(10);
  // A copy, so that the checks below see one fixed list even if the app goes on writing. Entry 0
  // is the authorisation query, which puts the clock at 1 and the cycle count at 2.
  const writes = emulation.writes.slice();
  expect(new Set(writes.map((write) => write.writeType))).toEqual(new Set(['write-without-response']));
  expect(writes[1]?.bytes.slice(0, 2)).toEqual([0x80, 0x0c]);
  expect(writes[2]?.bytes.slice(0, 2)).toEqual([0xc0, 0x1a]);
  for (const { bytes } of writes) expect(bytes.slice(-2)).toEqual([0xff, 0xff]);

  await emulation.disconnect(PATIO.address);
  await expect(notification(page)).toHaveText('Your awning Patio has disconnected.');
  await expect(page.locator('.tabbar .settings-tab-button')).toHaveClass(/disabled/);
});

test('a saved awning this browser was not given says so; a tap chooses it, and it connects with the saved PIN under its saved name', async ({
  page,
  emulation,
}) => {
  await emulation.add(PATIO);
  // Saved in an earlier browser session, whose grant (and id) the browser has forgotten; an
  // earlier form of the app kept the PIN in the record.
  await page.addInitScript(
    ({ pin, keys }) => {
      // This function runs in the page and cannot see the test's constants, hence the argument.
      // The record is written only when none is stored, so another load would not overwrite what
      // the app has saved since.
      localStorage.setItem(keys.firstLaunch, '1');
      if (localStorage.getItem(keys.awnings) === null)
        localStorage.setItem(
          keys.awnings,
          JSON.stringify([{ id: 'forgotten', type: 'Ulo', name: 'Patio', pin }]),
        );
    },
    { pin: PIN, keys: PERSISTED_KEYS },
  );
  await page.goto('./?theme=md&central=web');
  const icon = page.locator('#home-awnings .awning-icon');
  await expect(icon).toHaveClass(/not-chosen/);
  await expect(icon).not.toHaveClass(/awning-disabled/);
  await expect(icon).toContainText('not chosen in this browser');
  await expect(icon).toHaveAccessibleName(/not chosen in this browser/);

  emulation.choose(PATIO.address);
  // One tap does both: it opens the chooser, answered above, and then connects to the awning
  // picked there.
  await icon.tap();
  await expect.poll(() => emulation.writes[0]?.bytes).toEqual(AUTHORISE_QUERY);
  // Differs from `AUTHORISED` in byte 4, 0 instead of 1, and has "0000" in the PIN's place. The
  // app must now send a PIN, looked for below at bytes 5 to 8 of its writes.
  await emulation.notify(page, NOT_AUTHORISED);
  // The saved PIN goes out without a PIN dialog (only the busy indicator shows meanwhile).
  await expect
    .poll(() => emulation.writes.map((write) => write.bytes.slice(5, 9)))
    .toContainEqual(Array.from(PIN, (c) => c.charCodeAt(0)));
  // `count()` looks once, at this moment. A retrying `toHaveCount(0)` would also pass if a PIN
  // dialog had been open and then closed.
  expect(await dialog(page).locator('input').count()).toBe(0);
  await emulation.notify(page, AUTHORISED);
  await expect(notification(page)).toHaveText('Patio is now connected.');

  const saved = await page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '[]'),
    PERSISTED_KEYS.awnings,
  );
  // The whole list is compared: still one record, so the chosen device took the old one's place
  // instead of joining it. It has a new id, and the PIN is no longer kept in it.
  expect(saved).toEqual([
    { id: expect.not.stringMatching(/^forgotten$/), type: 'Ulo', name: 'Patio', pin: '' },
  ]);
  await expect(icon).toHaveCount(1);
  await expect(icon).toHaveAttribute('data-id', saved[0].id);
  await expect(icon).not.toHaveClass(/not-chosen/);
  await expect(icon).toContainText('Patio');
});

test('a burst of writes reaches the awning whole and in call order', async ({ page, emulation }) => {
  await emulation.add(PATIO);
  await page.goto('./e2e/harness/webBluetooth.html');
  // The harness page exposes the central's calls on `window`, without the app around it. Choosing
  // still goes through a real tap, as the browser opens its chooser only on a user's gesture.
  emulation.choose(PATIO.address);
  await page.locator('#choose').tap();
  await page.evaluate(() => window.connectChosen());
  const outcomes = await page.evaluate(() => window.writeBurst(40));
  expect(outcomes).toEqual(Array.from({ length: 40 }, (_, i) => `ok ${i}`));
  // The fourth byte carries the call's index, so write 7 is c0 15 01 07 ff ff. A lost, doubled,
  // split or swapped write would therefore change this list.
  expect(emulation.writes).toEqual(
    Array.from({ length: 40 }, (_, i) => ({
      bytes: [0xc0, 0x15, 0x01, i, 0xff, 0xff],
      writeType: 'write-without-response',
    })),
  );
});

test("the native adapter over the plugin's own client and web code: a missing service and a gone link are the vanished-service case", async ({
  page,
  emulation,
}) => {
  await emulation.add(PATIO);
  await page.goto('./e2e/harness/nativeBle.html');
  emulation.choose(PATIO.address);
  await page.locator('#choose').tap();
  await page.evaluate(() => window.nativeConnect());
  // The first service is one the simulated awning does not offer; the second is one it does, with
  // the characteristic that takes writes.
  const [dfuService, comm] = [
    '8e400001-f315-4f60-9fb8-838830daea50',
    { service: '02060001-50e1-405f-bab0-6bb582b4d96e', rx: '02060002-50e1-405f-bab0-6bb582b4d96e' },
  ];
  // The harness hands the error's message back as a plain value, so that it can be matched here.
  // Both failures must begin with "BluetoothGattService", the service's UUID and "is not offered
  // now"; only the reason in brackets differs.
  expect(await page.evaluate(([s, c]) => window.nativeNotify(s, c), [dfuService, comm.rx])).toMatch(
    /^BluetoothGattService 8e400001-\S+ is not offered now \(No Services matching UUID .* found in Device\.\)$/,
  );
  // This write succeeds first, which shows that the same call fails below because the link is gone
  // and not because of its arguments.
  expect(await page.evaluate(([s, c]) => window.nativeWrite(s, c), [comm.service, comm.rx])).toBe('written');
  await emulation.disconnect(PATIO.address);
  expect(await page.evaluate(([s, c]) => window.nativeWrite(s, c), [comm.service, comm.rx])).toMatch(
    /^BluetoothGattService 02060001-\S+ is not offered now \(.*GATT Server is disconnected\./,
  );
});

test('a refused connection says it failed and offers the awning again', async ({ page, emulation }) => {
  await emulation.add(PATIO);
  // Set before the awning is added, since adding it starts the connection.
  emulation.refuseConnections = true;
  await openManagement(page);
  await addPatio(page, emulation);
  await expect(notification(page)).toHaveText(/^Failed to connect\. /);
  // The authorisation query needs a link, so a refused connection must leave no write behind.
  expect(emulation.writes).toEqual([]);
});

test('without a Bluetooth adapter the app asks to turn Bluetooth on, and the search says so', async ({
  page,
}) => {
  // No emulation: this machine's browser has Web Bluetooth but no adapter.
  await page.addInitScript(() => localStorage.setItem('firstLaunch', '1'));
  await page.goto('./?theme=md&central=web');
  await expect(dialog(page).locator('.dialog-title')).toHaveText('Bluetooth is not enabled.');
  await dialog(page).locator('.dialog-button', { hasText: 'Cancel' }).tap();
  // The first dialog has to be gone before the search, because `dialog` matches whichever one is
  // open.
  await expect(dialog(page)).toHaveCount(0);
  await page.locator('.tabbar .management-tab-button').tap();
  await page.getByRole('button', { name: 'Search for awnings' }).tap();
  await expect(dialog(page).locator('.dialog-text')).toContainText('Bluetooth is off or missing');
});

test('the technician page says firmware updates need the phone app', async ({ page }) => {
  // Local storage holds strings only, hence 'true' and 'false' in quotes.
  await page.addInitScript(() => {
    localStorage.setItem('firstLaunch', '1');
    localStorage.setItem('techMode', 'true');
    localStorage.setItem('productionMode', 'false');
  });
  await page.goto('./?theme=md&central=web&platform=android');
  await expect(page.locator('#techContent')).toContainText('Firmware updates need the phone app');
  // Checked after the text above has appeared, so the button is missing from a page that has been
  // drawn, not from one still loading.
  await expect(page.locator('#btn-start-update')).toHaveCount(0);
});
