/** Where neither the Lab nor Web Bluetooth is there, the app says so plainly and still starts. */
import { expect, test } from './fixtures';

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
    await page.locator('.tabbar .management-tab-button').tap();
    await expect(page.locator('#available-hint')).toContainText(NO_BLUETOOTH);
    await expect(page.getByRole('button', { name: 'Search for awnings' })).toBeHidden();
  });
}
