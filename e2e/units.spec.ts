/** One way to write units: °F or °C with the degree sign on every screen, the tutorial included. */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { connectPatio, openOnSteadyDay, showSettingsPage } from './journeys';

/**
 * Sets the units through the popover behind the home screen's temperature. It returns once the
 * label has changed and the popover has gone, since an open popover could catch the caller's next
 * tap.
 */
async function chooseUnits(page: Page, units: 'F' | 'C'): Promise<void> {
  await page.locator('.tabbar .home-tab-button').tap();
  await page.locator('#temperature').tap();
  await page.locator(`.units-popover .units-button[data-units="${units}"]`).tap();
  await expect(page.locator('#temperature-unit')).toHaveText(`°${units}`);
  await expect(page.locator('.units-popover.modal-in')).toHaveCount(0);
}

test('every temperature carries °F or °C, in the units chosen', async ({ page }) => {
  // The fake clock goes in before the app loads, so that timers the app starts are already on it.
  await page.clock.install();
  await openOnSteadyDay(page, 'ios');
  await connectPatio(page, { onClock: true });
  for (const [units, minimum] of [
    ['C', '4°C'],
    ['F', '40°F'],
  ] as const) {
    await chooseUnits(page, units);
    // One reading in both units: 21 °C is 69.8 °F, shown as 70. The default minimum likewise: 40
    // °F is 4.4 °C, shown as 4.
    await expect(page.locator('#temperature-value')).toHaveText(units === 'C' ? '21' : '70');
    await showSettingsPage(page, 1);
    // Anchored at both ends: "4°C" passes, while "4 °C", "4.5°C" or a bare "4" fails.
    await expect(page.locator('#min-temp-label')).toHaveText(new RegExp(`^\\d+°${units}$`));
    await showSettingsPage(page, 3);
    await page.locator('#btn-diagnostic').tap();
    await expect(page.locator('#diagnostics-battery-temp')).toHaveText(new RegExp(`^-?\\d+°${units}$`));
    await page.locator('.diagnostics-popup .popup-close').tap();
    await expect(page.locator('.diagnostics-popup.modal-in')).toHaveCount(0);
    // The tutorial names its temperatures in the units chosen.
    await page.locator('#view-settings .navbar .help-button').tap();
    const tutorial = page.locator('.onboarding-popup.modal-in');
    // Bullets count from 0, so this is the tenth slide; the title check below catches a change in
    // the slides' order.
    await tutorial.locator('.onboarding-pagination .swiper-pagination-bullet').nth(9).tap();
    const slide = tutorial.locator('.swiper-slide-active');
    await expect(slide.locator('.onboarding-title')).toHaveText('Minimum Temperature');
    await expect(slide.locator('.onboarding-range-value')).toHaveText(minimum);
    await expect(slide.locator('.onboarding-text p')).toContainText(`${minimum} by default`);
    await tutorial.locator('.onboarding-close').tap();
    await expect(page.locator('.onboarding-popup')).toHaveCount(0);
  }
});
