/**
 * PIN guessing against the Lab's awning, as the user and the Lab panel see it: after a few wrong
 * PINs the awning stops answering them, the app says to wait instead of asking on, and the
 * panel shows the lock-out running down. Playwright's clock runs the waits.
 */
import type { Page } from '@playwright/test';
import { PIN_UNANSWERED_TEXT } from '../src/managers/pinLockout';
import { pinDialogText } from '../src/managers/pinTexts';
import { expect, openApp, PATIO, test, withSavedPatio } from './fixtures';
import { runUntil, runUntilVisible } from './journeys';

const dialog = (page: Page) => page.locator('.dialog.modal-in');

/** Enters a PIN once the dialog asks for this attempt, the awning's answers coming on the clock. */
async function enterPin(page: Page, attempt: number, pin: string): Promise<void> {
  const asked = pinDialogText(attempt, 10, false);
  const text = dialog(page).locator('.dialog-text');
  await runUntil(page, async () => (await text.isVisible()) && (await text.textContent()) === asked);
  await expect(text).toHaveText(asked);
  await dialog(page).locator('.dialog-input').fill(pin);
  await dialog(page).locator('.dialog-button', { hasText: 'OK' }).tap();
}

test('after five wrong PINs the awning stops answering them: the app says to wait, the panel shows how long', async ({
  page,
}) => {
  await page.clock.install();
  await withSavedPatio(page);
  await openApp(page, 'md');
  const icon = page.locator(`#home-awnings .awning-icon[data-id="${PATIO.id}"]:not(.awning-disabled)`);
  await runUntilVisible(page, icon);
  await icon.tap();
  for (let attempt = 1; attempt <= 5; attempt++) await enterPin(page, attempt, '1111');
  // The awning refused the fifth and takes no more: the sixth, the right one, gets no answer.
  await enterPin(page, 6, PATIO.pin);
  await page.clock.runFor(11_000);
  await expect(dialog(page).locator('.dialog-text')).toHaveText(PIN_UNANSWERED_TEXT);
  await expect(dialog(page).locator('.dialog-title')).toHaveText('Error');

  await dialog(page).locator('.dialog-button', { hasText: 'OK' }).tap();
  await page.locator('.lab-toggle').click();
  const patio = page.locator('.lab-awning').first();
  await expect(patio.locator('.lab-status')).toContainText(/PINs locked out for \d+ s/);
  const fleet = await page.evaluate(() => window.awningLab?.fleet()[0]);
  expect(fleet).toMatchObject({ connected: false, wrongPins: 0 });
  expect(fleet?.pinLockoutMs).toBeGreaterThan(0);
});
