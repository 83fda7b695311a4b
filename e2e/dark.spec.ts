/**
 * Dark mode follows the system setting, in both looks: screenshots of every screen for the eye,
 * and checks that the artwork and texts stand out from the dark background.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, THEMES, test, withSavedPatio } from './fixtures';
import { connectPatio, homeIcon, openDialog, showSettingsPage, steadyWeather } from './journeys';

const shot = (page: Page, name: string, theme: string) =>
  page.screenshot({ path: `test-results/dark-${name}-${theme}.png` });

/** The contrast ratio of an element's text against the background of a surrounding element. */
function contrast(page: Page, text: string, surface: string): Promise<number> {
  return page.evaluate(
    ([textSelector, surfaceSelector]) => {
      const luminance = (colour: string) => {
        const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
          const channel = Number(part) / 255;
          return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const style = (selector: string) => getComputedStyle(document.querySelector(selector) as Element);
      const [a, b] = [
        luminance(style(textSelector).color),
        luminance(style(surfaceSelector).backgroundColor),
      ];
      return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    },
    [text, surface],
  );
}

test.use({ colorScheme: 'dark' });

for (const theme of THEMES) {
  test(`the ${theme} look starts dark from its first frame, never white`, async ({ page, context }) => {
    // At a phone's speed, where the frames between the sheets' arrival and the toolkit's start show.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Each frame's background from the page's start: the body's where it paints one, else the root's.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { startBackgrounds: string[] }).startBackgrounds = seen;
      const sample = () => {
        if (!document.documentElement) {
          requestAnimationFrame(sample);
          return;
        }
        const body = document.body && getComputedStyle(document.body).backgroundColor;
        const shown =
          body && body !== 'rgba(0, 0, 0, 0)'
            ? body
            : getComputedStyle(document.documentElement).backgroundColor;
        if (seen.at(-1) !== shown) seen.push(shown);
        if (!document.querySelector('#view-home.tab-active .awning-icon')) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await withSavedPatio(page);
    await openApp(page, theme);
    const backgrounds = await page.evaluate(
      () => (window as unknown as { startBackgrounds: string[] }).startBackgrounds,
    );
    expect(backgrounds.length).toBeGreaterThan(0);
    expect(backgrounds).not.toContain('rgb(255, 255, 255)');
    expect(backgrounds).not.toContain('rgba(0, 0, 0, 0)');
  });
}

for (const theme of THEMES) {
  test.describe(`${theme} look`, () => {
    test.beforeEach(async ({ page }) => {
      await withSavedPatio(page);
      await openApp(page, theme);
      await expect(page.locator('html')).toHaveClass(/\bdark\b/);
      await steadyWeather(page);
    });

    test('home, the PIN prompt and the tutorial follow the dark system setting', async ({ page }) => {
      await shot(page, 'home-start', theme);
      expect(await contrast(page, '#controls-reason', '#view-home > .page')).toBeGreaterThan(4.5);

      await homeIcon(page).tap();
      await expect(openDialog(page).getByLabel('PIN (4 digits)')).toBeFocused();
      await shot(page, 'pin', theme);
      await openDialog(page).locator('.dialog-button', { hasText: 'Cancel' }).tap();
      await expect(openDialog(page)).toHaveCount(0);

      await connectPatio(page);
      await expect(page.locator('#battery-icon')).toHaveClass(/three-quarters/);
      // The status bar follows the dark surfaces: its readings stay readable on it.
      expect(await contrast(page, '#temperature-value', '#home-status-bar')).toBeGreaterThan(7);
      await page.locator('#home-controls [data-action="extend"]').tap();
      await expect(page.locator('#home-motion')).toBeVisible();
      await shot(page, 'home-moving', theme);
      await page.locator('#home-controls [data-action="stop"]').tap();

      await page.locator('#view-home .navbar .help-button').tap();
      await expect(page.locator('.onboarding-popup')).toBeVisible();
      await shot(page, 'onboarding', theme);
      await page.locator('.onboarding-pagination .swiper-pagination-bullet').nth(2).tap();
      await shot(page, 'onboarding-status', theme);
    });

    test('the management and settings screens follow the dark system setting', async ({ page }) => {
      await connectPatio(page);
      await page.locator('.tabbar .management-tab-button').tap();
      await expect(page.locator('#view-management')).toBeVisible();
      await shot(page, 'management', theme);

      for (const [index, name] of ['schedule', 'settings-1', 'settings-2', 'service', 'about'].entries()) {
        await showSettingsPage(page, index);
        await shot(page, name, theme);
        if (name !== 'service') continue;
        await page.locator('#btn-diagnostic').tap();
        await expect(page.locator('.diagnostics-popup')).toBeVisible();
        await shot(page, 'diagnostics', theme);
        await page.locator('.diagnostics-popup .popup-close').tap();
        await expect(page.locator('.diagnostics-popup')).not.toBeVisible();
      }
    });
  });
}
