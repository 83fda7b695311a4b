/** Steps that several browser tests share. */
import type { Page } from '@playwright/test';
import { expect, openApp, PATIO, type ThemeName, withSavedPatio } from './fixtures';

// A saved icon stays greyed, and cannot be tapped, until its awning is seen in range.
export const homeIcon = (page: Page) =>
  page.locator(`#home-awnings .awning-icon[data-id="${PATIO.id}"]:not(.awning-disabled)`);
export const openDialog = (page: Page) => page.locator('.dialog.modal-in');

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

export async function connectPatio(page: Page): Promise<void> {
  await homeIcon(page).tap();
  await expect(openDialog(page).locator('.dialog-title')).toHaveText('PIN for Patio');
  await openDialog(page).locator('.dialog-input').fill(PATIO.pin);
  await openDialog(page).locator('.dialog-button', { hasText: 'OK' }).tap();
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
  await expect(page.locator('.settings-swiper > .swiper-wrapper')).not.toHaveCSS(
    'transition-duration',
    /[1-9]/,
  );
}
