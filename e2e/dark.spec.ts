/**
 * Dark mode follows the system setting, in both looks: screenshots of every screen for the eye,
 * and checks that the artwork and texts stand out from the dark background.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openApp, THEMES, test, withSavedPatio } from './fixtures';
import { connectPatio, homeIcon, openDialog, showSettingsPage, steadyWeather } from './journeys';

const shot = (page: Page, name: string, theme: string) =>
  page.screenshot({ path: `test-results/dark-${name}-${theme}.png` });

/** Which colour of the first element is compared (a box shadow: its first colour, the outline). */
type ColourPart = 'color' | 'backgroundColor' | 'boxShadow';

/** The contrast ratio of an element's text (or other colour) against the background of a surrounding element. */
function contrast(page: Page, text: string, surface: string, part: ColourPart = 'color'): Promise<number> {
  return page.evaluate(
    ([textSelector, surfaceSelector, textPart]) => {
      const luminance = (colour: string) => {
        const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
          const channel = Number(part) / 255;
          return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const style = (selector: string) => getComputedStyle(document.querySelector(selector) as Element);
      const [a, b] = [
        luminance(style(textSelector)[textPart as ColourPart]),
        luminance(style(surfaceSelector).backgroundColor),
      ];
      return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    },
    [text, surface, part],
  );
}

const control = (action: string) => `#home-controls [data-action="${action}"]`;

/** Each control's label against its fill, and its shape (fill, or outline when disabled) against the page. */
async function controlContrasts(page: Page, shape: ColourPart): Promise<number[][]> {
  const results: number[][] = [];
  for (const action of ['extend', 'stop', 'retract']) {
    results.push([
      await contrast(page, `${control(action)} .control-label`, control(action)),
      await contrast(page, control(action), '#view-home > .page', shape),
    ]);
  }
  return results;
}

test.use({ colorScheme: 'dark' });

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

    test('Extend, Stop and Retract have a fill and readable labels, enabled or not; page dots show', async ({
      page,
    }) => {
      const readable = (pairs: number[][]) =>
        pairs.every(([label, shape]) => label >= 4.5 && shape >= 3) || pairs;
      // Not connected: all three disabled.
      await expect(page.locator(`${control('stop')}.disabled`)).toBeVisible();
      expect(readable(await controlContrasts(page, 'boxShadow'))).toBe(true);
      await connectPatio(page);
      await expect(page.locator(`${control('stop')}:not(.disabled)`)).toBeVisible();
      expect(readable(await controlContrasts(page, 'backgroundColor'))).toBe(true);
      const { violations } = await new AxeBuilder({ page })
        .include('#view-home')
        .withRules(['color-contrast'])
        .analyze();
      expect(violations.flatMap((violation) => violation.nodes.map((node) => node.target.join(' ')))).toEqual(
        [],
      );

      await showSettingsPage(page, 1);
      const inactive = '.settings-pagination .swiper-pagination-bullet:not(.swiper-pagination-bullet-active)';
      expect(
        await contrast(page, inactive, '.settings-pagination', 'backgroundColor'),
      ).toBeGreaterThanOrEqual(3);
      expect(
        await contrast(page, inactive, '#view-settings > .page', 'backgroundColor'),
      ).toBeGreaterThanOrEqual(3);
      await shot(page, 'page-dots', theme);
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
