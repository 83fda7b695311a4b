/**
 * Every value on screen belongs to the awning it stands for: after a switch of awnings nothing
 * of the earlier one shows (About, readings, the controls' state) until the new one reports,
 * a page whose awning went away says so, and the controls stay put as lines come and go.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, PATIO, PERSISTED_KEYS, test } from './fixtures';
import {
  connectPatio,
  labFault,
  openDialog,
  runUntil,
  runUntilVisible,
  showSettingsPage,
  steadyWeather,
} from './journeys';

/** The Lab's uncalibrated awning, on another firmware version than Patio. */
const BALCONY = { id: 'C4:0A:3B:10:24:03', name: 'Balcony', pin: '2046', version: '1.1.4' };

async function openWithTwoAwnings(page: Page): Promise<void> {
  await page.addInitScript(
    ({ keys, awnings }) => {
      localStorage.setItem(keys.firstLaunch, '1');
      localStorage.setItem(
        keys.awnings,
        JSON.stringify(awnings.map(({ id, name }) => ({ id, type: 'Ulo', name, pin: '' }))),
      );
    },
    { keys: PERSISTED_KEYS, awnings: [PATIO, BALCONY] },
  );
  await page.clock.install();
  await openApp(page, 'ios');
  await steadyWeather(page);
}

const extend = (page: Page) => page.locator('#home-controls [data-action="extend"]');
const stopTop = async (page: Page) =>
  (await page.locator('#home-controls [data-action="stop"]').boundingBox())?.y ?? Number.NaN;

test('after a switch of awnings no value of the earlier one shows until the new one reports', async ({
  page,
}) => {
  await openWithTwoAwnings(page);
  await connectPatio(page, { onClock: true });
  await expect(extend(page)).not.toHaveClass(/\bdisabled\b/);
  await showSettingsPage(page, 4);
  await expect(page.locator('#firmware-version')).toHaveText('1.2.7');
  await expect(page.locator('#about-awning-name')).toHaveText('Patio');
  await expect(page.locator('#mac-address')).toHaveText(PATIO.id);

  // From here on, record whatever Extend, the temperature and About show.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    const record = () => {
      const extendButton = document.querySelector('#home-controls [data-action="extend"]');
      const operable = !extendButton?.classList.contains('disabled');
      const temperature = document.getElementById('temperature-value')?.textContent;
      const version = document.getElementById('firmware-version')?.textContent;
      seen.push(`${operable ? 'operable' : 'dimmed'} ${temperature} ${version}`);
    };
    new MutationObserver(record).observe(document.body, {
      subtree: true,
      attributes: true,
      childList: true,
      characterData: true,
    });
  });
  await page.locator('.tab-link[href="#view-home"]').tap();
  const balcony = page.locator(`#home-awnings .awning-icon[data-id="${BALCONY.id}"]:not(.awning-disabled)`);
  await runUntilVisible(page, balcony);
  await balcony.tap();
  await expect(page.locator('#controls-reason')).toHaveText(/^Connecting to Balcony…$|Reading/);
  await runUntilVisible(page, openDialog(page).locator('.dialog-input'));
  await openDialog(page).locator('.dialog-input').fill(BALCONY.pin);
  await openDialog(page).locator('.dialog-button', { hasText: 'OK' }).tap();
  const uncalibrated = 'Awning not calibrated: calibrate it on the service page, in service mode.';
  await runUntilVisible(page, page.locator('#controls-reason', { hasText: uncalibrated }));
  await expect(page.locator('#controls-reason')).toHaveText(uncalibrated);
  await showSettingsPage(page, 4);
  await expect(page.locator('#firmware-version')).toHaveText(BALCONY.version);
  await expect(page.locator('#about-awning-name')).toHaveText('Balcony');

  const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  // Patio's state went with the tap: never operable, never its firmware, never its temperature.
  const afterTap = seen.slice(seen.findIndex((state) => state.startsWith('dimmed -- --')));
  expect(afterTap.length).toBeGreaterThan(0);
  expect(afterTap.filter((state) => state.startsWith('operable') || state.endsWith('1.2.7'))).toEqual([]);

  // The link goes while About is open: the page says whose values these were.
  await page.evaluate((id) => window.awningLab?.fault(id, 'dropLink', true), BALCONY.id);
  const lastValues = 'Balcony is not connected: these are its last values.';
  await runUntilVisible(page, page.locator('#about-note', { hasText: lastValues }));
  await expect(page.locator('#about-note')).toHaveText(lastValues);
});

test('the diagnostics popup shows "--" for what the awning has not reported yet', async ({ page }) => {
  await openWithTwoAwnings(page);
  await connectPatio(page, { onClock: true });
  await showSettingsPage(page, 3);
  // Replies 1.5 s late: the popup opens before the first of them.
  await labFault(page, 'delayReplies', true);
  await page.locator('#btn-diagnostic').tap();
  const popup = page.locator('#diagnostics-modal-content.modal-in');
  await expect(popup).toBeVisible();
  // (The panel's current and the temperature are read for home already: those may show at once.)
  for (const id of ['aux-mv', 'awning-uptime']) {
    await expect(popup.locator(`#diagnostics-${id}`)).toHaveText('--');
  }
  const auxMv = popup.locator('#diagnostics-aux-mv');
  await runUntil(page, async () => /^-?\d+ mV$/.test((await auxMv.textContent()) ?? ''));
  await expect(auxMv).toHaveText(/^-?\d+ mV$/);
});

test('Stop stays put as the motion line and the lost-link note come and go', async ({ page }) => {
  await openWithTwoAwnings(page);
  await connectPatio(page, { onClock: true });
  // The lines a connection brings (where the awning is, its solar health) are in place first.
  await expect(page.locator('#home-place')).toBeVisible();
  await expect(page.locator('#solar-health')).toBeVisible();
  await expect(extend(page)).not.toHaveClass(/\bdisabled\b/);
  const top = await stopTop(page);
  await extend(page).tap();
  await runUntilVisible(page, page.locator('#home-motion-text', { hasText: /^Extending: \d+ % out$/ }));
  expect(await stopTop(page)).toBe(top);
  await page.locator('#home-controls [data-action="stop"]').tap();
  // Gone with the tap, not some readings later.
  await expect(page.locator('#home-motion')).toBeHidden({ timeout: 500 });
  expect(await stopTop(page)).toBe(top);
  await labFault(page, 'dropLink', true);
  const notCurrent = 'Last readings of Patio, not current';
  await runUntilVisible(page, page.locator('#readings-note', { hasText: notCurrent }));
  await expect(page.locator('#readings-note')).toHaveText(notCurrent);
  expect(await stopTop(page)).toBe(top);
});
