/** Steps that several browser tests share. */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, PATIO, type ThemeName, withSavedPatio } from './fixtures';

// A saved icon stays greyed, and cannot be tapped, until its awning is seen in range.
export const homeIcon = (page: Page) =>
  page.locator(`#home-awnings .awning-icon[data-id="${PATIO.id}"]:not(.awning-disabled)`);
export const openDialog = (page: Page) => page.locator('.dialog.modal-in');

/** Taps Patio's icon once it is seen in range, on the page's clock (installed by the test). */
export async function tapHomeIcon(page: Page): Promise<void> {
  await runUntilVisible(page, homeIcon(page));
  await homeIcon(page).tap();
}

/** A steady day: sunny, 21 °C, battery at 80 %. */
export async function steadyWeather(page: Page): Promise<void> {
  await page.evaluate(
    (id) => window.awningLab?.set(id, { environment: { day: false, sun: 3, temperature: 21, battery: 80 } }),
    PATIO.id,
  );
}

/** The app opened in a look with Patio saved, on a steady day. */
export async function openOnSteadyDay(page: Page, theme: ThemeName): Promise<void> {
  await withSavedPatio(page);
  await openApp(page, theme);
  await steadyWeather(page);
}

export async function labFault(page: Page, kind: string, on: boolean): Promise<void> {
  await page.evaluate(({ id, kind, on }) => window.awningLab?.fault(id, kind as never, on), {
    id: PATIO.id,
    kind,
    on,
  });
}

/**
 * Runs the page's clock (installed by the test before the page opened) a quarter second at a
 * time, or `step` ms, until `locator` shows, at most `ms`: what the app and the Lab do on their
 * timers comes at once, in the order and at the times it would have come.
 */
export async function runUntilVisible(page: Page, locator: Locator, ms = 20_000, step = 250): Promise<void> {
  await runUntil(page, () => locator.isVisible(), ms, step);
  await expect(locator).toBeVisible();
}

/**
 * Runs the page's clock as `runUntilVisible` does until `done` holds, at most `ms`; the test
 * then asserts what it waited for, which also says what was missing.
 */
export async function runUntil(
  page: Page,
  done: () => Promise<boolean>,
  ms = 20_000,
  step = 250,
): Promise<void> {
  for (let elapsed = 0; elapsed < ms && !(await done()); elapsed += step) await page.clock.runFor(step);
}

/**
 * Connects Patio with its PIN. With `onClock` (the test installed Playwright's clock before the
 * page opened), the advertisement, the connection and the replies come on the clock rather
 * than in real time: for tests that connect on the way to what they prove.
 */
export async function connectPatio(page: Page, { onClock = false } = {}): Promise<void> {
  // Without the clock, the tap and the expectations below wait in real time.
  const shows = async (locator: Locator) => {
    if (onClock) await runUntilVisible(page, locator);
  };
  await shows(homeIcon(page));
  await homeIcon(page).tap();
  await shows(openDialog(page).locator('.dialog-title', { hasText: 'PIN for Patio' }));
  await expect(openDialog(page).locator('.dialog-title')).toHaveText('PIN for Patio');
  await openDialog(page).locator('.dialog-input').fill(PATIO.pin);
  await openDialog(page).locator('.dialog-button', { hasText: 'OK' }).tap();
  await shows(page.locator('.notification .notification-text', { hasText: 'Patio is now connected.' }));
  await expect(page.locator('.notification .notification-text').last()).toHaveText('Patio is now connected.');
}

/** Opens the settings tab at a page (0 schedule … 4 about) with a tap on its page dot. */
export async function showSettingsPage(page: Page, index: number): Promise<void> {
  if (!(await page.locator('#view-settings').isVisible())) {
    await page.locator('.settings-tab-button').tap();
    await expect(page.locator('#view-settings')).toBeVisible();
  }
  await page.locator('.settings-pagination .swiper-pagination-bullet').nth(index).tap();
  await expect(page.locator('.settings-swiper .swiper-slide').nth(index)).toHaveClass(/swiper-slide-active/);
  await settingsPagerSettled(page);
}

/**
 * Waits until the settings pager has ended its slide: the pager sets its slide's duration on the
 * wrapper and takes it back to 0 once the slide's transition has ended (under reduced motion too,
 * where the slide itself lasts a microsecond).
 */
export async function settingsPagerSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator('.settings-swiper > .swiper-wrapper')
        .evaluate((wrapper) => Number.parseFloat(wrapper.style.transitionDuration || '0')),
    )
    .toBe(0);
}
