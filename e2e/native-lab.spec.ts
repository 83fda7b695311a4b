/**
 * The main journeys through the native adapters (`?central=native-lab`), over the Lab's
 * doubles of the Capacitor plugins: Android's raw advertising form and iOS's parsed one.
 * Adding with a wrong and then the right PIN, driving, the lost link, Back, a restart that
 * finds the PIN in the secure store; Bluetooth switched off and on, a refused permission, the
 * app sent to the background and back; and on Android the firmware update of a package whose
 * name has a space.
 */
import type { Page } from '@playwright/test';
import { firmwarePackage } from '../src/testing/firmwarePackage';
import { expect, PERSISTED_KEYS, test } from './fixtures';
import { runUntil, runUntilVisible } from './journeys';

const PATIO = { id: 'C4:0A:3B:10:24:01', name: 'Patio', pin: '4821', serial: 'QMA2410-4821' };
const PREFS = 'CapacitorStorage.';
const FORMS = [
  { os: 'android', theme: 'md' },
  { os: 'ios', theme: 'ios' },
] as const;

const dialog = (page: Page) => page.locator('.dialog.modal-in');
const lastNote = (page: Page) => page.locator('.notification .notification-text').last();
const icon = (page: Page, rowId: string) =>
  page.locator(`#${rowId} .awning-icon[data-id="${PATIO.id}"]:not(.awning-disabled)`);
const preference = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(name), `${PREFS}${key}`);

async function openNative(page: Page, os: string, theme: string): Promise<void> {
  await page.goto(`./?central=native-lab&platform=${os}&theme=${theme}`);
  await expect(page.locator('#view-home.tab-active')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.awningNative?.os)).toBe(os);
}

async function enterPin(page: Page, pin: string): Promise<void> {
  await runUntilVisible(page, dialog(page).locator('.dialog-title', { hasText: 'PIN for Patio' }));
  await dialog(page).locator('.dialog-input').fill(pin);
  await dialog(page).locator('.dialog-button', { hasText: 'OK' }).tap();
}

/** Seeds the Preferences double once per tab: Patio saved, the onboarding seen. */
async function seedSaved(page: Page, extra: Record<string, string> = {}): Promise<void> {
  await page.addInitScript(
    ({ prefs, awning, keys, extra }) => {
      if (sessionStorage.getItem('native-seeded')) return;
      sessionStorage.setItem('native-seeded', '1');
      const set = (key: string, value: string) => localStorage.setItem(`${prefs}${key}`, value);
      set(keys.firstLaunch, '1');
      set(
        keys.awnings,
        JSON.stringify([{ id: awning.id, type: 'Ulo', name: awning.name, pin: '', serial: awning.serial }]),
      );
      for (const [key, value] of Object.entries(extra)) set(key, value);
    },
    { prefs: PREFS, awning: PATIO, keys: PERSISTED_KEYS, extra },
  );
}

/** Lets the page's clock run `ms`, a second at a time, so that every timer on the way fires. */
async function runFor(page: Page, ms: number): Promise<void> {
  for (let elapsed = 0; elapsed < ms; elapsed += 1000) await page.clock.runFor(Math.min(1000, ms - elapsed));
}

const writesToPatio = (page: Page) =>
  page.evaluate(
    (id) => (window.awningLab?.trace(id) ?? []).filter((entry) => entry.dir === 'app→awning').length,
    PATIO.id,
  );

for (const { os, theme } of FORMS) {
  test.describe(`${os} (${os === 'android' ? 'raw' : 'parsed'} advertising)`, () => {
    test.beforeEach(async ({ page }) => {
      // The app's own storage is the Preferences plugin's: seed it there, once.
      await page.addInitScript((key) => {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, '1');
      }, `${PREFS}${PERSISTED_KEYS.firstLaunch}`);
    });

    test('adds an awning, drives it, survives a lost link and a restart with the PIN kept', async ({
      page,
    }) => {
      // The scans, the connections and the replies come on the clock.
      await page.clock.install();
      await openNative(page, os, theme);
      await page.locator('.tabbar .management-tab-button').tap();
      await runUntilVisible(page, icon(page, 'available-awnings'));
      await icon(page, 'available-awnings').tap();
      await page.locator('.actions-modal.modal-in').getByText('Add to My Awnings').tap();
      await enterPin(page, '0000');
      await runUntilVisible(page, dialog(page).locator('.dialog-text', { hasText: 'attempt 2' }));
      await enterPin(page, PATIO.pin);
      await runUntilVisible(page, lastNote(page).filter({ hasText: 'Patio is now connected.' }));

      const saved = JSON.parse((await preference(page, PERSISTED_KEYS.awnings)) ?? '[]');
      expect(saved).toEqual([expect.objectContaining({ id: PATIO.id, name: 'Patio', pin: '' })]);
      // The PIN lives in the secure store only: nothing the app keeps in plain storage holds it.
      // The record's serial number, once the awning has reported it, ends in the PIN printed with
      // the awning (that is where the About screen takes it from): it is the one place left out.
      const plain = await page.evaluate(
        (prefs) => JSON.stringify(Object.entries(localStorage).filter(([key]) => key.startsWith(prefs))),
        PREFS,
      );
      // Read after the plain values: a serial number in them is in this list too.
      const records = JSON.parse((await preference(page, PERSISTED_KEYS.awnings)) ?? '[]');
      const serials = records.flatMap((record: { serial?: string }) =>
        record.serial ? [record.serial] : [],
      );
      expect(
        serials.reduce((text: string, serial: string) => text.split(serial).join(''), plain),
      ).not.toContain(PATIO.pin);

      // Back brings the home tab and never leaves the app.
      await page.evaluate(() => window.awningNative?.pressBack());
      await expect(page.locator('#view-home.tab-active')).toBeVisible();
      expect(await page.evaluate(() => window.awningNative?.statusBar)).toMatchObject({
        overlay: false,
        style: 'DARK',
      });

      await page.locator('#home-controls .control-button[data-action="extend"]').tap();
      const motor = () =>
        page.evaluate((id) => window.awningLab?.fleet().find((a) => a.id === id)?.motor, PATIO.id);
      await runUntil(page, async () => (await motor()) === 'extending');
      expect(await motor()).toBe('extending');

      // The awning drops the link: the plugin's disconnect callback leads to the app's lost-link path.
      await page.evaluate((id) => window.awningLab?.fault(id, 'dropLink', true), PATIO.id);
      await runUntilVisible(
        page,
        lastNote(page).filter({ hasText: 'Your awning Patio has disconnected.' }),
        15_000,
      );
      await page.evaluate((id) => window.awningLab?.fault(id, 'dropLink', false), PATIO.id);

      await page.reload();
      await expect(page.locator('#view-home.tab-active')).toBeVisible();
      await runUntilVisible(page, icon(page, 'home-awnings'));
      await icon(page, 'home-awnings').tap();
      await runUntilVisible(page, lastNote(page).filter({ hasText: 'Patio is now connected.' }));
      await expect(dialog(page)).toHaveCount(0);
    });
  });

  test.describe(`${os}: what the phone does to the app`, () => {
    test('Bluetooth off shows one prompt, on shows none, and the awnings come back in range', async ({
      page,
    }) => {
      await page.clock.install();
      await seedSaved(page);
      await openNative(page, os, theme);
      await runUntilVisible(page, icon(page, 'home-awnings'));

      await page.evaluate(() => window.awningLab?.adapter('off'));
      await expect(dialog(page).locator('.dialog-title')).toHaveText('Bluetooth is not enabled.');
      await runFor(page, 1000);
      // Android reports its turning state and the state itself: still one prompt.
      await expect(page.locator('.dialog')).toHaveCount(1);
      await dialog(page).locator('.dialog-button', { hasText: 'Cancel' }).click();
      await runFor(page, 31_000);
      await expect(
        page.locator(`#home-awnings .awning-icon[data-id="${PATIO.id}"].awning-disabled`),
      ).toBeVisible();

      await page.evaluate(() => window.awningLab?.adapter('on'));
      for (
        let elapsed = 0;
        elapsed < 35_000 && (await icon(page, 'home-awnings').count()) === 0;
        elapsed += 1000
      )
        await page.clock.runFor(1000);
      await expect(icon(page, 'home-awnings')).toBeVisible();
      await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    });

    test('a refused Bluetooth permission is explained, with the way into the settings', async ({
      page,
      expectConsoleError,
    }) => {
      // The refused scan is logged at error level, as every failed scan is.
      expectConsoleError('Bluetooth permission is needed');
      await page.addInitScript(() => {
        if (!sessionStorage.getItem('awning-lab-phone'))
          sessionStorage.setItem('awning-lab-phone', JSON.stringify({ permission: 'denied' }));
      });
      await seedSaved(page);
      await openNative(page, os, theme);
      await expect(dialog(page).locator('.dialog-title')).toHaveText('Bluetooth permission needed');
      await expect(dialog(page).locator('.dialog-text')).toContainText('Bluetooth permission is needed');
      await dialog(page).locator('.dialog-button', { hasText: 'Open Settings' }).click();
      await expect.poll(() => page.evaluate(() => window.awningNative?.phone.settingsOpened)).toBe(1);

      // Allowed in the settings, back in the app: the awnings are found.
      await page.evaluate(() => {
        const native = window.awningNative;
        if (!native) return;
        native.pause();
        native.phone.permission = 'granted';
        native.resume();
      });
      await expect(icon(page, 'home-awnings')).toBeVisible();
      await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    });

    test('in the background for a minute the awning hears nothing; back, the link is tested at once', async ({
      page,
    }) => {
      await page.clock.install();
      await seedSaved(page);
      await openNative(page, os, theme);
      await runUntilVisible(page, icon(page, 'home-awnings'));
      await icon(page, 'home-awnings').click();
      await runUntilVisible(page, dialog(page).locator('.dialog-title', { hasText: 'PIN for Patio' }));
      await enterPin(page, PATIO.pin);
      await runUntilVisible(page, lastNote(page).filter({ hasText: 'Patio is now connected.' }));

      await page.evaluate(() => window.awningNative?.pause());
      // The plugin writes one packet at a time: what the last tick wrote before the pause is
      // still on its way through its queue for a moment, and is not sent from the background.
      await runFor(page, 1000);
      await page.evaluate((id) => window.awningLab?.clearTrace(id), PATIO.id);
      await runFor(page, 60_000);
      expect(await writesToPatio(page)).toBe(0);
      await page.evaluate(() => window.awningNative?.resume());
      await runFor(page, 1000);
      expect(await writesToPatio(page)).toBeGreaterThan(25);

      // A link that went while the app was away is found gone as soon as it is back.
      await page.evaluate(() => window.awningNative?.pause());
      await page.evaluate((id) => window.awningLab?.fault(id, 'dropLink', true), PATIO.id);
      await runFor(page, 60_000);
      await page.evaluate(() => window.awningNative?.resume());
      await runFor(page, 2000);
      await expect(lastNote(page)).toHaveText('Your awning Patio has disconnected.', { timeout: 1000 });
    });
  });
}

test('android: a firmware update through the DFU plugin double, of a package whose name has a space', async ({
  page,
}) => {
  await page.clock.install();
  await seedSaved(page, { [PERSISTED_KEYS.techMode]: 'true', [PERSISTED_KEYS.productionMode]: 'false' });
  await openNative(page, 'android', 'md');
  await runUntilVisible(page, icon(page, 'home-awnings'));
  await icon(page, 'home-awnings').click();
  await runUntilVisible(page, page.locator('.settings-tab-button:not(.disabled)'));
  await page.locator('.settings-tab-button').click();
  await expect(async () => {
    await page.locator('.settings-pagination .swiper-pagination-bullet').last().click();
    await expect(page.locator('#techContent')).toBeInViewport({ ratio: 0.9, timeout: 1000 });
  }).toPass();

  const chooser = page.waitForEvent('filechooser');
  await page.locator('#firmware-select-table').click();
  await (await chooser).setFiles({
    name: 'ulo 2.1.0.zip',
    mimeType: 'application/zip',
    buffer: Buffer.from(firmwarePackage()),
  });
  await expect(page.locator('#firmware-file-name')).toHaveText('ulo 2.1.0.zip');
  expect(await preference(page, PERSISTED_KEYS.firmwareFile)).toBe(
    'file:///data/user/0/com.example.awning/files/firmware/ulo%202.1.0.zip',
  );

  await page.locator('#btn-start-update').click();
  await dialog(page).locator('.dialog-button', { hasText: 'OK' }).click();
  // The keep-awake plugin holds the screen on for the update, and lets it go at the end.
  await expect.poll(() => page.evaluate(() => window.awningNative?.keptAwake())).toBe(true);
  const lines = () => page.locator('#update-log > .log-line:not(.dfu-status)').allTextContents();
  for (let elapsed = 0; elapsed < 180_000 && !(await lines()).includes('Update complete'); elapsed += 1000)
    await page.clock.runFor(1000);
  expect(await lines()).toEqual(expect.arrayContaining(['DFU completed', 'Update complete']));
  await expect(page.locator('#update-log .dfu-status')).toHaveText(/^dfuCompleted/);
  const awning = await page.evaluate((id) => window.awningLab?.fleet().find((a) => a.id === id), PATIO.id);
  expect(awning).toMatchObject({ version: '2.1.0', mode: 'normal', name: 'Patio' });
  expect(await page.evaluate(() => window.awningNative?.keptAwake())).toBe(false);
  // "Share log" hands the report to the share plugin.
  await dialog(page).locator('.dialog-button').click();
  await page.locator('#btn-share-log').click();
  await page.clock.runFor(1000);
  const shared = await page.evaluate(() => window.awningNative?.shared ?? []);
  expect(shared).toEqual([
    expect.objectContaining({
      title: 'Awning firmware update log',
      text: expect.stringContaining('Firmware after: 2.1.0'),
    }),
  ]);

  // After a restart the page shows the name as it was picked.
  await page.reload();
  await expect(page.locator('#firmware-file-name')).toHaveText('ulo 2.1.0.zip');
});
