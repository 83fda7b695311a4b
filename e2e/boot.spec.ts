import { expect, openApp, THEMES, test } from './fixtures';

for (const theme of THEMES) {
  test(`boots at phone size in the ${theme} look with the three-tab frame`, async ({ page }) => {
    await openApp(page, theme);
    await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${theme}\\b`));
    const tabs = page.locator('.tabbar .tab-link');
    await expect(tabs).toHaveCount(3);
    await expect(page.locator('.tabbar .home-tab-button')).toHaveClass(/tab-link-active/);
    await expect(page.locator('.tabbar .settings-tab-button')).toHaveClass(/disabled/);
    await expect(page.locator('#view-management')).not.toBeVisible();
    for (const view of ['management', 'home', 'settings']) {
      await expect(page.locator(`#view-${view} .navbar .help-button`)).toHaveCount(1);
      await expect(page.locator(`#view-${view} .navbar .logo-button`)).toHaveCount(1);
      await expect(page.locator(`#view-${view} .navbar .tech-button`)).toHaveCount(1);
    }
  });
}

test('an Android platform gets the Material look', async ({ page }) => {
  await page.goto('./?platform=android');
  await expect(page.locator('html')).toHaveClass(/\bmd\b/);
});
