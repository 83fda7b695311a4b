/*
 * Drives the app's frame in a browser: the onboarding, the tab bar, the units popover, the
 * technician-mode switch and the number of settings pages. Four tests are registered for each
 * theme that oneLook returns, while the last one stands outside the loop because it picks its own
 * platforms. Each test prepares localStorage or the clock first and then opens the app, since init
 * scripts act only on later page loads. Outcomes are checked both on screen and in localStorage,
 * often across a reload, to show that a choice survives a restart.
 */
import type { Page } from '@playwright/test';
import { CONFIG_DEFAULTS } from '../build/appConfig';
import { expect, oneLook, openApp, PERSISTED_KEYS, test } from './fixtures';
import { runUntilVisible } from './journeys';

/**
 * With `||` an empty variable falls back to the default just as an unset one does.
 */
const UNLOCK_CODE = process.env.AWNING_UNLOCK_CODE || CONFIG_DEFAULTS.AWNING_UNLOCK_CODE;

/** Marks the onboarding as seen, so that it does not cover the screens under test. */
async function skipOnboarding(page: Page): Promise<void> {
  // Must be called before the app is opened. The script is serialised and runs inside the page, so
  // the key has to come in as an argument. It runs again on each reload, and the null check then
  // leaves a value that is already stored as it is.
  await page.addInitScript((key) => {
    if (localStorage.getItem(key) === null) localStorage.setItem(key, '1');
  }, PERSISTED_KEYS.firstLaunch);
}

/**
 * Gives null for a key that was never written. It reads once, without the retries of
 * `expect(locator)`, so wait for a visible result of the action first.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

for (const theme of oneLook('md')) {
  test.describe(`${theme} look`, () => {
    test('first launch opens the onboarding at "Welcome"; it pages with dots and arrows and closes', async ({
      page,
    }) => {
      await openApp(page, theme);
      const popup = page.locator('.onboarding-popup');
      await expect(popup).toBeVisible();
      await expect(popup.locator('.swiper-slide-active .onboarding-title')).toHaveText('Welcome');
      await expect(popup.locator('.onboarding-pagination .swiper-pagination-bullet')).toHaveCount(11);
      await popup.locator('.onboarding-next').tap();
      await expect(popup.locator('.swiper-slide-active .onboarding-title')).toHaveText('Management');
      // The index counts from zero: Welcome is 0, Management 1 and Status Bar 2, so this skips
      // nothing and the arrow back lands on Management again.
      await popup.locator('.onboarding-pagination .swiper-pagination-bullet').nth(2).tap();
      await expect(popup.locator('.swiper-slide-active .onboarding-title')).toHaveText('Status Bar');
      await popup.locator('.onboarding-prev').tap();
      await expect(popup.locator('.swiper-slide-active .onboarding-title')).toHaveText('Management');
      await popup.getByText('Close', { exact: true }).tap();
      await expect(popup).toHaveCount(0);
      expect([
        await stored(page, PERSISTED_KEYS.firstLaunch),
        await stored(page, PERSISTED_KEYS.tempUnits),
      ]).toEqual(['1', 'F']);
      await expect(page.locator('.tabbar .settings-tab-button')).toHaveClass(/disabled/);

      // Shown once only; the question mark opens it again, at its first slide.
      await page.reload();
      // The home view has to be up before the next check, because a count of zero would also hold
      // on a page that has not drawn anything yet.
      await expect(page.locator('#view-home.tab-active')).toBeVisible();
      await expect(page.locator('.onboarding-popup')).toHaveCount(0);
      await page.locator('#view-home .navbar .help-button').tap();
      await expect(page.locator('.onboarding-popup .swiper-slide-active .onboarding-title')).toHaveText(
        'Welcome',
      );
    });

    test('the tabs switch between management and home; settings waits for a connection', async ({ page }) => {
      await skipOnboarding(page);
      await openApp(page, theme);
      await page.locator('.tabbar .management-tab-button').tap();
      await expect(page.locator('#view-management')).toBeVisible();
      await expect(page.locator('#view-home')).not.toBeVisible();
      // `force` skips Playwright's actionability checks, so the tap goes out without waiting for
      // the disabled tab to accept it.
      await page.locator('.tabbar .settings-tab-button').tap({ force: true });
      await expect(page.locator('#view-settings')).not.toBeVisible();
      await page.locator('.tabbar .home-tab-button').tap();
      await expect(page.locator('#view-home')).toBeVisible();
      await expect(page.locator('#about-page .about-list')).toHaveCount(2);
      await expect(page.locator('#app-version')).not.toBeEmpty();
    });

    test('the units popover switches to Celsius and closes', async ({ page }) => {
      await skipOnboarding(page);
      await openApp(page, theme);
      const popover = page.locator('.units-popover');
      await page.locator('#view-home .home-status-bar .temperature').tap();
      await expect(popover).toBeVisible();
      await expect(popover.locator('.units-button.button-active')).toHaveText('F');
      await popover.locator('.units-button[data-units="C"]').tap();
      await expect(popover).not.toBeVisible();
      expect(await stored(page, PERSISTED_KEYS.tempUnits)).toBe('C');
      await page.reload();
      // The popover is closed here; toHaveText does not need a visible element, so the restored
      // choice can be read without opening it.
      await expect(page.locator('.units-popover .units-button.button-active')).toHaveText('C');
    });

    test('the technician-mode switch refuses a wrong code, then turns on and off through a restart', async ({
      page,
    }) => {
      // The switch's pauses of a second before each question pass on Playwright's clock.
      await page.clock.install();
      await skipOnboarding(page);
      await openApp(page, theme);
      // A locator is looked up afresh at each use, so this one serves every dialog in turn;
      // `.modal-in` narrows it to the one being shown.
      const dialog = page.locator('.dialog.modal-in');
      const tech = page.locator('#view-home .navbar .tech-button');
      await expect(tech).not.toHaveClass(/tech-mode/);

      await tech.tap();
      await expect(dialog.locator('.dialog-title')).toHaveText('Tech Mode');
      await expect(dialog.locator('.dialog-input')).toHaveAttribute('type', 'password');
      // Appending a digit gives a wrong code whatever the configured one is.
      await dialog.locator('.dialog-input').fill(`${UNLOCK_CODE}1`);
      await dialog.locator('.dialog-button').getByText('OK', { exact: true }).tap();
      await expect(dialog.locator('.dialog-text')).toHaveText('Invalid unlock code.');
      await dialog.locator('.dialog-button').getByText('OK', { exact: true }).tap();
      // Without this wait, the next `fill` could reach the input of a dialog that is still
      // closing.
      await expect(dialog).toHaveCount(0);

      await tech.tap();
      await dialog.locator('.dialog-input').fill(UNLOCK_CODE);
      await dialog.locator('.dialog-button').getByText('OK', { exact: true }).tap();
      await runUntilVisible(page, dialog.locator('.dialog-text', { hasText: 'Tech Mode enabled.' }));
      await expect(dialog.locator('.dialog-text')).toHaveText(
        'Tech Mode enabled. Your app will now restart.',
      );
      // Nothing is stored until the restart dialog is confirmed.
      expect(await stored(page, PERSISTED_KEYS.techMode)).toBeNull();
      // The wait starts before the tap, or a quick reload could fire `load` unheard.
      const restarted = page.waitForEvent('load');
      await dialog.locator('.dialog-button').getByText('OK', { exact: true }).tap();
      await expect(page.locator('.dialog').getByText('Restarting')).toBeVisible();
      await restarted;
      await expect(page.locator('#view-home .navbar .tech-button')).toHaveClass(/tech-mode/);
      // The two flags are stored as strings and move in opposition: 'false' and 'true' here,
      // 'true' and 'false' once the mode is off.
      expect([
        await stored(page, PERSISTED_KEYS.productionMode),
        await stored(page, PERSISTED_KEYS.techMode),
      ]).toEqual(['false', 'true']);

      // Turning the mode off asks for no code: the tap leads straight to the restart message.
      await page.locator('#view-home .navbar .tech-button').tap();
      await runUntilVisible(page, dialog.locator('.dialog-text', { hasText: 'Tech Mode disabled.' }));
      await expect(dialog.locator('.dialog-text')).toHaveText(
        'Tech Mode disabled. Your app will now restart.',
      );
      // A fresh promise is needed, as the first one has already resolved.
      const restartedAgain = page.waitForEvent('load');
      await dialog.locator('.dialog-button').getByText('OK', { exact: true }).tap();
      await restartedAgain;
      await expect(page.locator('#view-home .navbar .tech-button')).not.toHaveClass(/tech-mode/);
      expect([
        await stored(page, PERSISTED_KEYS.productionMode),
        await stored(page, PERSISTED_KEYS.techMode),
      ]).toEqual(['true', 'false']);
    });
  });
}

test('on Android in technician mode the technician page follows the five settings pages', async ({
  page,
}) => {
  // This runs before both page loads below, so technician mode is set on iOS as well and the
  // platform alone accounts for six slides against five.
  await page.addInitScript((keys) => {
    localStorage.setItem(keys.firstLaunch, '1');
    localStorage.setItem(keys.productionMode, 'false');
    localStorage.setItem(keys.techMode, 'true');
  }, PERSISTED_KEYS);
  await page.goto('./?platform=android');
  await expect(page.locator('html')).toHaveClass(/\bmd\b/);
  // The child combinators count only the outer swiper's own slides, not those of a swiper nested
  // in a page.
  await expect(page.locator('.settings-swiper > .swiper-wrapper > .swiper-slide')).toHaveCount(6);
  await page.goto('./?platform=ios');
  await expect(page.locator('.settings-swiper > .swiper-wrapper > .swiper-slide')).toHaveCount(5);
});
