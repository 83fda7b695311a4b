import { expect, openApp, PATIO, THEMES, test, withSavedPatio } from './fixtures';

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

/** The look of each core toolkit sheet the page links, and whether it has applied yet. */
type CoreSheets = string[];

for (const theme of THEMES) {
  test(`the ${theme} look's core sheet is linked once, and every frame that shows the app is in it`, async ({
    page,
  }) => {
    // The sheet is held until the entry has drawn the first view (or had ample time to), so that a
    // view drawn before the sheet applies would be painted unstyled. Polled by timer: while the
    // sheet holds the page's rendering, it draws no animation frames.
    await page.route(/framework7-(ios|md)-first-[^/]*\.css$/, async (route) => {
      await page
        .waitForFunction(() => document.getElementById('app')?.childElementCount, null, {
          polling: 25,
          timeout: 5_000,
        })
        .catch(() => {});
      await route.continue();
    });
    await withSavedPatio(page);
    // Each frame from the start that shows anything of the app, until the app itself is running.
    await page.addInitScript(() => {
      const frames: CoreSheets[] = [];
      (window as unknown as { appFrames: CoreSheets[] }).appFrames = frames;
      const sample = () => {
        if (document.getElementById('app')?.childElementCount)
          frames.push(
            [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].flatMap((link) => {
              const look = /framework7-(ios|md)-first/.exec(link.href)?.[1];
              return look ? [`${look} ${link.sheet ? 'applied' : 'loading'}`] : [];
            }),
          );
        if (!(window as { awningLab?: unknown }).awningLab) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await openApp(page, theme);
    const frames = await page.evaluate(() => (window as unknown as { appFrames: CoreSheets[] }).appFrames);
    expect(frames.length).toBeGreaterThan(0);
    expect(new Set(frames.map((sheets) => sheets.join(', ')))).toEqual(new Set([`${theme} applied`]));
  });
}

test('a core sheet that cannot load is reported, and the app starts without it', async ({
  page,
  expectConsoleError,
}) => {
  await page.route(/framework7-ios-first-[^/]*\.css$/, (route) => route.abort());
  expectConsoleError(/could not be loaded/);
  expectConsoleError(/Failed to load resource/);
  await withSavedPatio(page);
  await openApp(page, 'ios');
  await expect(page.locator(`#home-awnings .awning-icon[data-id="${PATIO.id}"]`)).toBeAttached();
});
