/**
 * Dark mode follows the system setting, in both looks: on every screen, its sheets and popups, the
 * surface under the texts is dark, and the texts and artwork stand out from it.
 */
import type { Page } from '@playwright/test';
import { axeViolations } from './axe';
import { expect, openApp, THEMES, type ThemeName, test, withSavedPatio } from './fixtures';
import {
  connectPatio,
  homeIcon,
  openDialog,
  runUntilVisible,
  showSettingsPage,
  steadyWeather,
} from './journeys';

interface Reading {
  /** The relative luminance of what lies under the text (0 black, 1 white). */
  surface: number;
  /** The contrast ratio of the text's colour against that surface. */
  contrast: number;
}

/**
 * The colour of an element's text against what is drawn under it: the backgrounds of the element
 * and of its ancestors, laid over one another (a translucent sheet over the page shows the page),
 * over the page's own background.
 */
function readingOf(page: Page, text: string): Promise<Reading> {
  return page.evaluate((selector) => {
    type Rgba = [number, number, number, number];
    const parse = (colour: string): Rgba => {
      const [r = 0, g = 0, b = 0, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, colour.startsWith('rgba') ? a : 1];
    };
    const over = (top: Rgba, under: Rgba): Rgba => [
      top[0] * top[3] + under[0] * (1 - top[3]),
      top[1] * top[3] + under[1] * (1 - top[3]),
      top[2] * top[3] + under[2] * (1 - top[3]),
      1,
    ];
    const luminance = ([r, g, b]: Rgba) => {
      const [lr, lg, lb] = [r, g, b].map((part) => {
        const channel = part / 255;
        return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
    };
    const element = document.querySelector(selector);
    if (!element) throw new Error(`${selector} is not on the page.`);
    const layers: Rgba[] = [];
    for (let node: Element | null = element; node; node = node.parentElement)
      layers.push(parse(getComputedStyle(node).backgroundColor));
    // What lies under the whole page: white unless the page draws its own.
    let surface: Rgba = [255, 255, 255, 1];
    for (const layer of layers.reverse()) surface = over(layer, surface);
    const ink = over(parse(getComputedStyle(element).color), surface);
    const [a, b] = [luminance(ink), luminance(surface)];
    return { surface: b, contrast: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05) };
  }, text);
}

/**
 * Texts in the theme colour (the motion line; in the Material look the titles too) are held to 3:1,
 * the floor for large and bold text: the theme colour reaches only about 3.7:1 on the dark surfaces.
 */
const THEME_COLOURED = 3;

/** The text is drawn on a dark surface, and stands out from it at least `ratio` to one. */
async function expectReadableOnDark(page: Page, text: string, ratio = 4.5): Promise<void> {
  await expect(page.locator(text).first()).toBeVisible();
  const { surface, contrast } = await readingOf(page, text);
  expect(surface, `the surface under ${text}`).toBeLessThan(0.05);
  expect(contrast, `the contrast of ${text}`).toBeGreaterThan(ratio);
}

const titleRatio = (theme: ThemeName) => (theme === 'md' ? THEME_COLOURED : 4.5);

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
      await page.clock.install();
      await withSavedPatio(page);
      await openApp(page, theme);
      await expect(page.locator('html')).toHaveClass(/\bdark\b/);
      await steadyWeather(page);
    });

    test('home, the PIN prompt and the tutorial follow the dark system setting', async ({ page }) => {
      await expectReadableOnDark(page, '#controls-reason');

      await runUntilVisible(page, homeIcon(page));
      await homeIcon(page).tap();
      await runUntilVisible(page, openDialog(page).getByLabel('PIN (4 digits)'));
      await expect(openDialog(page).getByLabel('PIN (4 digits)')).toBeFocused();
      await expectReadableOnDark(page, '.dialog.modal-in .dialog-title');
      await expectReadableOnDark(page, '.dialog.modal-in .dialog-input', 3);
      await openDialog(page).locator('.dialog-button', { hasText: 'Cancel' }).tap();
      await expect(openDialog(page)).toHaveCount(0);

      await connectPatio(page, { onClock: true });
      await runUntilVisible(page, page.locator('#battery-icon.three-quarters'));
      // The status bar follows the dark surfaces: its readings stay readable on it.
      await expectReadableOnDark(page, '#temperature-value', 7);
      await page.locator('#home-controls [data-action="extend"]').tap();
      await expect(page.locator('#home-motion')).toBeVisible();
      await expectReadableOnDark(page, '#home-motion-text', THEME_COLOURED);
      await page.locator('#home-controls [data-action="stop"]').tap();

      await page.locator('#view-home .navbar .help-button').tap();
      await expect(page.locator('.onboarding-popup')).toBeVisible();
      await expectReadableOnDark(page, '.onboarding-popup .swiper-slide-active .onboarding-title');
      await page.locator('.onboarding-pagination .swiper-pagination-bullet').nth(2).tap();
      await expect(page.locator('.onboarding-popup .swiper-slide-active .onboarding-title')).toHaveText(
        'Status Bar',
      );
      await expectReadableOnDark(page, '.onboarding-popup .swiper-slide-active .onboarding-title');
    });

    test('Extend, Stop and Retract have a fill and readable labels, enabled or not; page dots show', async ({
      page,
    }) => {
      const readable = (pairs: number[][]) =>
        pairs.every(([label, shape]) => label >= 4.5 && shape >= 3) || pairs;
      // Not connected: all three disabled.
      await expect(page.locator(`${control('stop')}.disabled`)).toBeVisible();
      expect(readable(await controlContrasts(page, 'boxShadow'))).toBe(true);
      await connectPatio(page, { onClock: true });
      await runUntilVisible(page, page.locator(`${control('stop')}:not(.disabled)`));
      // Enabled, the buttons fade to their colours: measure the colours they end with.
      await expect
        .poll(() =>
          page.evaluate(
            () =>
              document
                .getAnimations()
                .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
                .length,
          ),
        )
        .toBe(0);
      expect(readable(await controlContrasts(page, 'backgroundColor'))).toBe(true);
      const violations = await axeViolations(
        page,
        { include: ['#view-home'] },
        { type: 'rule', values: ['color-contrast'] },
      );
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
    });

    test('the management and settings screens follow the dark system setting', async ({ page }) => {
      await connectPatio(page, { onClock: true });
      await page.locator('.tabbar .management-tab-button').tap();
      await expect(page.locator('#view-management')).toBeVisible();
      await expectReadableOnDark(page, '#view-management .block-title', titleRatio(theme));

      for (const [index, name] of ['schedule', 'settings-1', 'settings-2', 'service', 'about'].entries()) {
        await showSettingsPage(page, index);
        await expectReadableOnDark(page, `#${name}-page .block-title`, titleRatio(theme));
        if (name !== 'service') continue;
        await page.locator('#btn-diagnostic').tap();
        await expect(page.locator('.diagnostics-popup')).toBeVisible();
        await expectReadableOnDark(page, '.diagnostics-popup .title');
        await page.locator('.diagnostics-popup .popup-close').tap();
        await expect(page.locator('.diagnostics-popup')).not.toBeVisible();
      }
    });
  });
}
