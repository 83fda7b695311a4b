/**
 * Back never leaves the app: from each tab it brings the home tab, and with a dialog, popup,
 * popover, sheet or the tutorial open it closes that first. The browser's Back button
 * (page.goBack) and a script's history.back() take the same way in as the phone's back button.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, oneLook, tapUntilShown, test } from './fixtures';
import {
  connectPatio,
  homeIcon,
  openDialog,
  openOnSteadyDay,
  runUntil,
  runUntilVisible,
  showSettingsPage,
} from './journeys';

type Back = (page: Page) => Promise<void>;

const BACKS: readonly (readonly [string, Back])[] = [
  ['the browser Back', async (page) => void (await page.goBack())],
  ['history.back()', (page) => page.evaluate(() => history.back())],
];

const activeTab = (page: Page) => page.locator('.views > .tab-active');

/** Back, then the app is still there, on the home tab unless told otherwise. */
async function backAndStay(page: Page, back: Back, tab = '#view-home'): Promise<void> {
  const address = page.url();
  await back(page);
  await expect(page.locator(tab)).toHaveClass(/\btab-active\b/);
  expect(page.url()).toBe(address);
}

async function expectClosed(locator: Locator): Promise<void> {
  await expect(locator).toHaveCount(0);
}

for (const theme of oneLook('ios')) {
  test.describe(`${theme} look`, () => {
    test.beforeEach(async ({ page }) => {
      // The advertisements and the connections come on the clock: the way to what Back closes.
      await page.clock.install();
      await openOnSteadyDay(page, theme);
    });

    for (const [name, back] of BACKS) {
      test(`${name} brings the home tab from each tab and stays in the app on home`, async ({ page }) => {
        await page.locator('.tabbar .management-tab-button').tap();
        await expect(page.locator('#view-management')).toHaveClass(/\btab-active\b/);
        await backAndStay(page, back);
        await connectPatio(page, { onClock: true });
        await showSettingsPage(page, 3);
        await expect(page.locator('#view-settings')).toHaveClass(/\btab-active\b/);
        await backAndStay(page, back);
        // Home with nothing open: Back again and again, without a touch between, keeps the app.
        for (let press = 0; press < 3; press++) await backAndStay(page, back);
        await expect(activeTab(page)).toHaveCount(1);
      });
    }

    test('Back closes the PIN prompt as its Cancel would, and the tutorial, the popover and the popups', async ({
      page,
    }) => {
      const [, browserBack] = BACKS[0];
      const [, scriptBack] = BACKS[1];

      await runUntilVisible(page, homeIcon(page));
      await homeIcon(page).tap();
      await runUntilVisible(page, openDialog(page).locator('.dialog-title', { hasText: 'PIN for Patio' }));
      await backAndStay(page, browserBack);
      await expectClosed(openDialog(page));
      const connected = () => page.evaluate(() => window.awningLab?.fleet()[0]?.connected);
      await runUntil(page, async () => (await connected()) === false);
      expect(await connected()).toBe(false);

      await page.locator('#view-home .navbar .help-button').tap();
      await expect(page.locator('.onboarding-popup.modal-in')).toBeVisible();
      await backAndStay(page, scriptBack);
      await expectClosed(page.locator('.onboarding-popup'));

      await page.locator('#temperature').tap();
      await expect(page.locator('.units-popover.modal-in')).toBeVisible();
      await backAndStay(page, browserBack);
      await expectClosed(page.locator('.units-popover.modal-in'));

      await connectPatio(page, { onClock: true });
      await showSettingsPage(page, 3);
      await page.locator('#btn-diagnostic').tap();
      await expect(page.locator('.diagnostics-popup.modal-in')).toBeVisible();
      await backAndStay(page, scriptBack, '#view-settings');
      await expectClosed(page.locator('.diagnostics-popup.modal-in'));

      // A confirmation: Back is its Cancel, and service mode stays off.
      await page.locator('label:has(#checkbox-service-mode)').tap();
      await expect(openDialog(page).locator('.dialog-title')).toHaveText('Caution');
      await backAndStay(page, browserBack, '#view-settings');
      await expectClosed(openDialog(page));
      await expect(page.locator('#checkbox-service-mode')).not.toBeChecked();
    });

    test('Back closes an action sheet, the time picker and the calendar, and keeps the tab', async ({
      page,
    }) => {
      const [, back] = BACKS[0];
      await page.locator('.tabbar .management-tab-button').tap();
      await runUntilVisible(page, page.locator('#available-awnings .awning-icon').first());
      await tapUntilShown(
        page.locator('#available-awnings .awning-icon').first(),
        page.locator('.actions-modal.modal-in'),
      );
      await backAndStay(page, back, '#view-management');
      await expectClosed(page.locator('.actions-modal.modal-in'));

      await page.locator('.tabbar .home-tab-button').tap();
      await connectPatio(page, { onClock: true });
      await showSettingsPage(page, 0);
      await page.locator('#extend-time').tap();
      await expect(page.locator('.picker.modal-in')).toBeVisible();
      await backAndStay(page, back, '#view-settings');
      await expectClosed(page.locator('.picker.modal-in'));

      await page.locator('#date-range').tap();
      await expect(page.locator('.calendar.modal-in')).toBeVisible();
      await backAndStay(page, back, '#view-settings');
      await expectClosed(page.locator('.calendar.modal-in'));
    });
  });
}
