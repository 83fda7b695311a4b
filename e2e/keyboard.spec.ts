/**
 * The app by keyboard and by role, in both looks: the Tab order, a visible focus ring, and a
 * whole journey without a mouse (pick an awning, connect, drive, change a slider, flip a
 * switch), found the way a screen reader finds things: by role and name.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, PATIO, THEMES, test, withMotion } from './fixtures';
import { openOnSteadyDay, runUntilVisible } from './journeys';

const patio = (page: Page) =>
  page.evaluate((id) => {
    const found = window.awningLab?.fleet().find((awning) => awning.id === id);
    if (!found) throw new Error('Patio is not in the fleet.');
    return found;
  }, PATIO.id);

/** Presses Tab until `target` has the focus; fails if it takes more than `most` presses. */
async function tabTo(page: Page, target: Locator, most = 12): Promise<void> {
  for (let press = 0; press < most; press++) {
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

async function expectFocusRing(target: Locator): Promise<void> {
  await expect(target).toBeFocused();
  await expect(target).not.toHaveCSS('outline-style', 'none');
}

const patioIcon = (page: Page, state: string) =>
  page.locator('#home-awnings').getByRole('button', { name: new RegExp(`^Ulo Patio \\(${state}\\)$`) });

async function connectByKeyboard(page: Page): Promise<void> {
  const icon = patioIcon(page, 'in range');
  await runUntilVisible(page, icon);
  await tabTo(page, icon, 20);
  await expectFocusRing(icon);
  await page.keyboard.press('Enter');
  await enterPinByKeyboard(page);
}

/**
 * The PIN dialog takes the focus; typing the PIN and Enter connect Patio, on Playwright's clock
 * (installed before the page opened).
 */
async function enterPinByKeyboard(page: Page): Promise<void> {
  const pin = page.getByRole('textbox', { name: 'PIN (4 digits)' });
  await runUntilVisible(page, pin);
  await expect(pin).toBeFocused();
  await page.keyboard.type(PATIO.pin);
  await page.keyboard.press('Enter');
  await runUntilVisible(page, page.getByRole('status').filter({ hasText: 'Patio is now connected.' }));
  await expect(page.getByRole('status')).toHaveText('Success: Patio is now connected.');
}

for (const theme of THEMES) {
  test.describe(`${theme} look`, () => {
    test.beforeEach(async ({ page }) => {
      // The advertisements, the connection and the replies come on Playwright's clock.
      await page.clock.install();
      await openOnSteadyDay(page, theme);
    });

    test('Tab goes through the tabs, the top bar, the icons, the readings and the controls', async ({
      page,
    }) => {
      await runUntilVisible(page, patioIcon(page, 'in range'));
      const home = page.locator('#view-home');
      // The tab bar first (it picks the screen), then the screen from top to bottom.
      const order = [
        page.getByRole('link', { name: 'Awnings' }),
        page.getByRole('link', { name: 'Home' }),
        page.getByRole('link', { name: 'Settings' }),
        home.getByRole('button', { name: 'Help' }),
        home.getByRole('link', { name: "Awning, the maker's web site" }),
        home.getByRole('button', { name: 'Technician mode' }),
        patioIcon(page, 'in range'),
        home.getByRole('button', { name: /^Temperature -- °F/ }),
        home.getByRole('button', { name: 'Extend' }),
        home.getByRole('button', { name: 'Stop' }),
        home.getByRole('button', { name: 'Retract' }),
      ];
      for (const target of order) {
        await tabTo(page, target, 3);
        await expectFocusRing(target);
      }
      // Nothing connected: the controls and the settings tab say that they cannot be used.
      for (const name of ['Extend', 'Stop', 'Retract']) {
        await expect(home.getByRole('button', { name })).toHaveAttribute('aria-disabled', 'true');
      }
      const settingsTab = page.getByRole('link', { name: 'Settings' });
      await expect(settingsTab).toHaveAttribute('aria-disabled', 'true');
      await settingsTab.focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('#view-settings')).not.toBeVisible();

      // Enter on the help icon opens the tutorial, with the keyboard in it; Close brings it back.
      await tabTo(page, home.getByRole('button', { name: 'Help' }), 20);
      await page.keyboard.press('Enter');
      const tutorial = page.getByRole('dialog', { name: 'Tutorial' });
      await expect(tutorial.getByRole('button', { name: 'Next' })).toBeFocused();
      await page.keyboard.press('Space');
      await expect(tutorial.locator('.swiper-slide-active .onboarding-title')).toHaveText('Management');
      await tabTo(page, tutorial.getByRole('button', { name: 'Close' }), 20);
      await page.keyboard.press('Enter');
      await expect(tutorial).toHaveCount(0);
      await expect(home.getByRole('button', { name: 'Help' })).toBeFocused();
    });

    test('an awning is picked, connected, driven and set up without a mouse', async ({ page }) => {
      test.setTimeout(90_000);
      await connectByKeyboard(page);
      const home = page.locator('#view-home');
      await runUntilVisible(page, patioIcon(page, 'connected, retracted'));
      await runUntilVisible(page, home.getByRole('img', { name: 'Battery 3 of 4 bars' }));
      await runUntilVisible(page, home.getByRole('img', { name: 'Sunny' }));
      await runUntilVisible(page, home.getByRole('button', { name: 'Temperature 70 °F, change units' }));

      const extend = home.getByRole('button', { name: 'Extend' });
      await expect(extend).not.toHaveAttribute('aria-disabled', 'true');
      await tabTo(page, extend);
      await page.keyboard.press('Space');
      await expect.poll(async () => (await patio(page)).motor).toBe('extending');
      await page.keyboard.press('Tab');
      await expect(home.getByRole('button', { name: 'Stop' })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await patio(page)).motor).toBe('still');

      // The units popover, from the temperature: the keyboard lands on the units in use.
      await tabTo(page, home.getByRole('button', { name: /^Temperature/ }), 20);
      await page.keyboard.press('Enter');
      await expect(page.getByRole('button', { name: 'F (Fahrenheit)' })).toBeFocused();
      await expect(page.getByRole('button', { name: 'F (Fahrenheit)' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await expect(home.getByRole('button', { name: 'Temperature 21 °C, change units' })).toBeVisible();
      await expect(page.locator('.units-popover.modal-in')).toHaveCount(0);

      const settingsTab = page.getByRole('link', { name: 'Settings' });
      await expect(settingsTab).not.toHaveAttribute('aria-disabled', 'true');
      await tabTo(page, settingsTab, 20);
      await page.keyboard.press('Enter');
      await expect(page.locator('#view-settings')).toBeVisible();
      const settings = page.locator('#view-settings');

      // A page dot to the settings with sliders; an arrow key moves one, lifting the key sends.
      await tabTo(page, settings.getByRole('button', { name: 'Go to slide 2' }), 40);
      await page.keyboard.press('Enter');
      await expect(page.locator('#settings-1-page')).toHaveClass(/swiper-slide-active/);
      const extension = settings.getByRole('slider', { name: 'Desired extend percent' });
      await expect(extension).toHaveAttribute('aria-valuetext', '100%');
      await tabTo(page, extension, 40);
      await expectFocusRing(extension);
      await page.keyboard.press('ArrowLeft');
      await expect(extension).toHaveAttribute('aria-valuetext', '90%');
      await expect.poll(async () => (await patio(page)).settings.desiredExtend).toBe(90);
      await page.keyboard.press('Home');
      await expect.poll(async () => (await patio(page)).settings.desiredExtend).toBe(20);
      await expect(extension).toHaveAttribute('aria-valuenow', '20');
      const minimum = settings.getByRole('slider', { name: 'Minimum operable temperature' });
      await expect(minimum).toHaveAttribute('aria-valuetext', /^\d+°C$/);

      // Back to the schedule; Space flips the daily schedule's switch, which the awning then holds.
      await tabTo(page, settings.getByRole('button', { name: 'Go to slide 1' }), 40);
      await page.keyboard.press('Enter');
      await expect(page.locator('#schedule-page')).toHaveClass(/swiper-slide-active/);
      const daily = settings.getByRole('switch', { name: 'Daily Schedule' });
      await expect(daily).not.toBeChecked();
      await tabTo(page, daily, 40);
      await page.keyboard.press('Space');
      await expect.poll(async () => (await patio(page)).flags.schedule_enabled).toBe(true);
      await expect(daily).toBeChecked();
      await page.keyboard.press('Space');
      await expect.poll(async () => (await patio(page)).flags.schedule_enabled).toBe(false);
      await expect(daily).not.toBeChecked();

      // The extend time's wheels: Enter opens them, an arrow turns the hours, Escape closes.
      const extendTime = settings.getByRole('textbox', { name: 'Extend time' });
      await expect(extendTime).toHaveValue('07:30');
      await tabTo(page, extendTime, 10);
      await page.keyboard.press('Enter');
      const hours = page.getByRole('spinbutton', { name: 'Hours' });
      await expect(hours).toBeFocused();
      await page.keyboard.press('ArrowDown');
      await expect(hours).toHaveAttribute('aria-valuetext', '08');
      await expect.poll(async () => (await patio(page)).settings.dailyExtendS).toBe(30600);
      await page.keyboard.press('Escape');
      await expect(page.locator('.picker.modal-in')).toHaveCount(0);
      await expect(extendTime).toHaveValue('08:30');
    });

    test('Tab goes on from the last control of a settings page into the next page', async ({ page }) => {
      await connectByKeyboard(page);
      const settingsTab = page.getByRole('link', { name: 'Settings' });
      await expect(settingsTab).not.toHaveAttribute('aria-disabled', 'true');
      await tabTo(page, settingsTab, 20);
      await page.keyboard.press('Enter');
      const settings = page.locator('#view-settings');
      await expect(settings).toBeVisible();
      // The pages out of view are laid out only after the tab's first frame, yet still in the order.
      await tabTo(page, settings.getByRole('switch', { name: 'Disable Awning' }), 20);
      await page.keyboard.press('Tab');
      await expect(settings.getByRole('slider', { name: 'Desired extend percent' })).toBeFocused();
      await expect(page.locator('#settings-1-page')).toHaveClass(/swiper-slide-active/);
    });

    test('a saved awning is edited from My Awnings by keyboard, through its sheet', async ({ page }) => {
      // The sheet's closing slide ends after the dialog its row opens has taken the focus.
      await withMotion(page);
      await tabTo(page, page.getByRole('link', { name: 'Awnings' }), 20);
      await page.keyboard.press('Enter');
      const icon = page.locator('#saved-awnings').getByRole('button', { name: /^Ulo Patio \(in range\)$/ });
      await tabTo(page, icon, 20);
      await page.keyboard.press('Enter');
      const connect = page.getByRole('button', { name: 'Connect to Patio' });
      await expect(connect).toBeFocused();
      await page.keyboard.press('Enter');
      await enterPinByKeyboard(page);
      await expect(icon).toHaveCount(0);
      await expect(
        page.locator('#saved-awnings').getByRole('button', { name: /^Ulo Patio \(connected/ }),
      ).toBeVisible();
    });
  });
}
