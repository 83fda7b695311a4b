/** Where neither the Lab nor Web Bluetooth is there, the app says so plainly and still starts. */
import { BLUETOOTH_OFF_REASON } from '../src/managers/failureTexts';
import { expect, openApp, test, withSavedPatio } from './fixtures';

const NO_BLUETOOTH = 'This browser cannot reach Bluetooth awnings';

// Without the experimental flag this Chromium has no navigator.bluetooth; `native` outside
// the phone shell has no central either.
for (const query of ['central=web', 'central=native']) {
  test(`with ${query} and no Bluetooth the app says so and stays usable`, async ({
    page,
    expectConsoleError,
  }) => {
    // The scan that cannot start is logged as the failure it is.
    expectConsoleError(NO_BLUETOOTH);
    await page.addInitScript(() => localStorage.setItem('firstLaunch', '1'));
    await page.goto(`./?theme=ios&${query}`);
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog.locator('.dialog-title')).toHaveText('No Bluetooth');
    await expect(dialog.locator('.dialog-text')).toContainText(NO_BLUETOOTH);
    await dialog.locator('.dialog-button').tap();
    await expect(page.locator('#controls-reason')).toContainText(NO_BLUETOOTH);
    await expect(page.locator('#controls-reason')).not.toContainText('tap your awning above');
    await page.locator('.tabbar .management-tab-button').tap();
    await expect(page.locator('#available-hint')).toContainText(NO_BLUETOOTH);
    await expect(page.getByRole('button', { name: 'Search for awnings' })).toBeHidden();
  });
}

test('with Bluetooth off home says so and how to turn it on, also after the offer is declined', async ({
  page,
}) => {
  await withSavedPatio(page);
  await openApp(page, 'ios');
  await page.evaluate(() => window.awningLab?.adapter('off'));
  const dialog = page.locator('.dialog.modal-in');
  await expect(dialog.locator('.dialog-title')).toHaveText('Bluetooth is not enabled.');
  await dialog.locator('.dialog-button', { hasText: 'Cancel' }).tap();
  const reason = page.locator('#controls-reason');
  await expect(reason).toHaveText(BLUETOOTH_OFF_REASON);
  await page.evaluate(() => window.awningLab?.adapter('on'));
  await expect(reason).toHaveText('Not connected: tap your awning above to connect.');
});
