/** Finding the Lab's awnings, and a saved PIN that survives a restart sealed. */
import type { Page } from '@playwright/test';
import { PIN_WHERE_TEXT } from '../src/managers/pinTexts';
import { expect, openApp, PATIO, PERSISTED_KEYS, test, withSavedPatio } from './fixtures';
import { runUntil, runUntilVisible } from './journeys';

const available = (page: Page) => page.locator('.icon-row-available .awning-icon');

test('offers the awnings in range, and none that is out of range, hidden or not an awning', async ({
  page,
}) => {
  // The advertisements come on the clock.
  await page.clock.install();
  await page.addInitScript((key) => localStorage.setItem(key, '1'), PERSISTED_KEYS.firstLaunch);
  await openApp(page, 'ios');
  await page.locator('.management-tab-button').tap();
  // Icons come in the order the advertisements happen to arrive.
  const names = () =>
    available(page)
      .locator('.awning-icon-name')
      .allInnerTexts()
      .then((texts) => texts.sort());
  const all = ['Balcony', 'Garden', 'Patio'];
  await runUntil(page, async () => (await names()).join() === all.join(), 15_000);
  expect(await names()).toEqual(all);
  const ids = await available(page).evaluateAll((icons) => icons.map((icon) => icon.getAttribute('data-id')));
  const fleet = await page.evaluate(() => window.awningLab?.fleet() ?? []);
  const carport = fleet.find((awning) => awning.name === 'Carport');
  expect(ids).not.toContain(carport?.id);
  expect(ids).toHaveLength(new Set(ids).size);
});

test('a PIN entered once is used again after a restart, and is stored only sealed', async ({ page }) => {
  // The advertisements, the connections and the replies come on the clock.
  await page.clock.install();
  await withSavedPatio(page);
  await openApp(page, 'md');
  // A saved icon is greyed out, and does nothing when tapped, until its awning is seen in range.
  const icon = page.locator(`#home-awnings .awning-icon[data-id="${PATIO.id}"]:not(.awning-disabled)`);
  await runUntilVisible(page, icon);
  await icon.tap();
  const dialog = page.locator('.dialog.modal-in');
  await runUntilVisible(page, dialog.locator('.dialog-text'));
  await expect(dialog.locator('.dialog-text')).toHaveText(PIN_WHERE_TEXT);
  await expect(dialog.locator('.dialog-input')).toBeFocused();
  await dialog.locator('.dialog-input').fill(PATIO.pin);
  await dialog.locator('.dialog-button', { hasText: 'OK' }).tap();
  const connected = page.locator('.notification-text').last().filter({ hasText: 'Patio is now connected.' });
  await runUntilVisible(page, connected);
  await runUntilVisible(page, page.locator('.settings-tab-button:not(.disabled)'));

  await page.reload();
  await expect(page.locator('#view-home.tab-active')).toBeVisible();
  await runUntilVisible(page, icon);
  await icon.tap();
  await runUntilVisible(page, connected, 15_000);
  await expect(page.locator('.dialog.modal-in .dialog-input')).toHaveCount(0);

  // The serial number ends in the PIN by the Lab's design, so it is left out of the search.
  const stored = await page.evaluate((key) => {
    const items: Record<string, unknown> = { ...localStorage };
    const records = JSON.parse(localStorage.getItem(key) ?? '[]') as Record<string, unknown>[];
    items[key] = records.map(({ serial: _serial, ...rest }) => rest);
    return { text: JSON.stringify(items), pins: records.map((record) => record.pin) };
  }, PERSISTED_KEYS.awnings);
  expect(stored.pins).toEqual(['']);
  expect(stored.text).not.toContain(PATIO.pin);
});
