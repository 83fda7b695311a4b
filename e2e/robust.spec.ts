/**
 * Connecting through the faults of a real radio, as the user sees it: a link lost during
 * authentication leaves nothing on screen and a new tap starts again; a saved PIN that the
 * awning no longer takes is sent once, then the PIN dialog asks; a connection that never settles
 * ends by its deadline.
 */
import type { Page } from '@playwright/test';
import { pinDialogText } from '../src/managers/pinTexts';
import { expect, openApp, PATIO, test, withSavedPatio } from './fixtures';
import { runUntilVisible, tapHomeIcon } from './journeys';

const dialog = (page: Page) => page.locator('.dialog.modal-in');
const notification = (page: Page, text: string) =>
  page.locator('.notification .notification-text', { hasText: text });
/** PIN Sets of AUTHORIZE written to the awning, as the Lab's trace shows them. */
const pinSets = (page: Page) =>
  page.evaluate(
    (id) =>
      (window.awningLab?.trace(id) ?? []).filter(
        (entry) => entry.dir === 'app→awning' && entry.hex.startsWith('80 04 06 01 01'),
      ).length,
    PATIO.id,
  );
const fault = (page: Page, kind: 'dropLink' | 'stallConnections', on: boolean) =>
  page.evaluate(({ id, kind, on }) => window.awningLab?.fault(id, kind, on), { id: PATIO.id, kind, on });

const settingsTab = (page: Page, { enabled }: { enabled: boolean }) =>
  page.locator(`.tabbar .settings-tab-button${enabled ? ':not(.disabled)' : '.disabled'}`);

async function enterPin(page: Page, attempt: string, pin: string, savedPinRefused = false): Promise<void> {
  await runUntilVisible(page, dialog(page).locator('.dialog-title', { hasText: 'PIN for Patio' }));
  await expect(dialog(page).locator('.dialog-text')).toHaveText(
    pinDialogText(Number(attempt), 10, savedPinRefused),
  );
  await dialog(page).locator('.dialog-input').fill(pin);
  await dialog(page).locator('.dialog-button', { hasText: 'OK' }).tap();
}

// The advertisements, the connections, the replies and the deadlines come on the clock.
test.beforeEach(async ({ page }) => {
  await page.clock.install();
  await withSavedPatio(page);
  await openApp(page, 'md');
});

test('a link lost while the PIN dialog is open leaves nothing behind, and a new tap connects', async ({
  page,
}) => {
  await tapHomeIcon(page);
  await runUntilVisible(page, dialog(page).locator('.dialog-title', { hasText: 'PIN for Patio' }));
  await fault(page, 'dropLink', true);
  await runUntilVisible(page, notification(page, 'Failed to connect: the connection was lost.'), 3000);
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.locator('.preloader-modal, .dialog-preloader')).toHaveCount(0);

  await fault(page, 'dropLink', false);
  await tapHomeIcon(page);
  await enterPin(page, '1', PATIO.pin);
  await runUntilVisible(page, notification(page, 'Patio is now connected.'));
});

test('a saved PIN the awning refuses is sent once, then the PIN entered replaces it', async ({ page }) => {
  await tapHomeIcon(page);
  await enterPin(page, '1', PATIO.pin);
  await runUntilVisible(page, notification(page, 'Patio is now connected.'));

  // The awning gets a new serial, and with it a new PIN; the link goes down and comes back.
  await page.evaluate((id) => window.awningLab?.set(id, { serial: 'QMA2410-1357' }), PATIO.id);
  await fault(page, 'dropLink', true);
  await runUntilVisible(page, notification(page, 'Your awning Patio has disconnected.'));
  await fault(page, 'dropLink', false);
  await page.evaluate((id) => window.awningLab?.clearTrace(id), PATIO.id);

  await tapHomeIcon(page);
  await enterPin(page, '2', '1357', true);
  // Connected once the settings open; an earlier connection's notice may still show.
  await runUntilVisible(page, settingsTab(page, { enabled: true }));
  await expect(notification(page, 'Patio is now connected.').last()).toBeVisible();
  expect(await pinSets(page)).toBe(2);

  // The next connection uses the PIN just accepted, without asking.
  await fault(page, 'dropLink', true);
  await runUntilVisible(page, settingsTab(page, { enabled: false }));
  await fault(page, 'dropLink', false);
  await page.evaluate((id) => window.awningLab?.clearTrace(id), PATIO.id);
  await tapHomeIcon(page);
  await runUntilVisible(page, settingsTab(page, { enabled: true }));
  expect(await pinSets(page)).toBe(1);
  await expect(dialog(page)).toHaveCount(0);
});

test('a connection that never settles ends after 15 s with one message, and a new tap connects', async ({
  page,
}) => {
  await fault(page, 'stallConnections', true);
  // Paused, so that only the test moves time: a slow machine's real seconds would otherwise run
  // the attempt past its 15 s before the first look.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const busy = page.locator('.dialog-preloader');
  await tapHomeIcon(page);
  await page.clock.runFor(250);
  await expect(busy).toBeVisible();
  await page.clock.runFor(13_750);
  // Still connecting: the busy indicator does not go while the attempt runs.
  await expect(busy).toBeVisible();
  // The attempt's deadline starts within the first quarter second after the tap.
  await page.clock.runFor(1_250);
  const timedOut = notification(page, 'Failed to connect: the awning did not answer in time.');
  await expect(timedOut).toBeVisible();
  await expect(busy).toHaveCount(0);
  await expect(page.locator('.notification .notification-title', { hasText: 'Error' })).toHaveCount(1);
  await expect(page.locator('#home-awnings .awning-icon.active')).toHaveCount(0);

  await page.clock.resume();
  await fault(page, 'stallConnections', false);
  await tapHomeIcon(page);
  await enterPin(page, '1', PATIO.pin);
  await runUntilVisible(page, notification(page, 'Patio is now connected.'));
});
