/**
 * The overlays that home opens only on demand (popovers, notifications, popups) load once home
 * is ready: one asked for before their code is in opens once it is, and only once.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test, withSavedPatio } from './fixtures';

/** Holds back the overlays' code until the returned release is called. */
async function holdOverlays(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/(popup|popover|notification)-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('a tap and a notification that come before the overlays are in are kept until they are', async ({
  page,
}) => {
  const release = await holdOverlays(page);
  await withSavedPatio(page);
  await openApp(page, 'ios');
  await page.locator('#temperature').tap();
  // A person can tap the disabled tab; Playwright would wait for it to be enabled.
  await page.locator('.tabbar .settings-tab-button').tap({ force: true });
  const note = page.locator('.notification .notification-text', {
    hasText: 'connect to your awning on the home screen first',
  });
  await expect(page.locator('.units-popover.modal-in')).toHaveCount(0);
  await expect(note).toHaveCount(0);

  release();
  await expect(page.locator('.units-popover.modal-in')).toBeVisible();
  await expect(note).toBeVisible();
  await expect(note).toHaveCount(1);
});
