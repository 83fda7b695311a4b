/** The page fixture of every browser test: any console error or uncaught error fails the test. */
import { test as base, expect, type Page } from '@playwright/test';

export const THEMES = ['ios', 'md'] as const;
export type ThemeName = (typeof THEMES)[number];

export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
      await use(errors);
      expect(errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});

/** Opens the app in the given look and waits until the frame is up. */
export async function openApp(page: Page, theme: ThemeName, query = ''): Promise<void> {
  await page.goto(`./?theme=${theme}${query ? `&${query}` : ''}`);
  await expect(page.locator('#view-home.tab-active')).toBeVisible();
}

export { expect };
