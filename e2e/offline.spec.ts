/** The installable app: after one visit it starts with no network, and it can be installed. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import config from '../playwright.config';
import { expect, PATIO, test, withSavedPatio } from './fixtures';

// What these tests prove is the service worker's.
test.use({ serviceWorkers: 'allow' });

test('after one visit online the app starts offline, with the Lab’s awnings', async ({ page, context }) => {
  await withSavedPatio(page);
  await page.goto('./?theme=ios');
  // Ready once the worker has precached the app shell and taken over.
  await page.evaluate(async () => {
    // Going offline before a worker is active would leave the reload with nothing to load from, so
    // this wait has to come before setOffline.
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#view-home.tab-active')).toBeVisible();
  // A controller shows that the reloaded page is in the worker's hands. The comparison is made in
  // the page because evaluate can hand back a boolean but not the worker object.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const patio = page.locator(`#home-awnings .awning-icon[data-id="${PATIO.id}"]`);
  await expect(patio).toContainText(PATIO.name);
  await expect(patio).not.toHaveClass(/awning-disabled/);
  await page.locator('.tabbar .management-tab-button').tap();
  await expect(page.locator('#available-awnings .awning-icon').first()).toBeVisible();
});

// Chromium counts an incognito-like context as an installability error of its own, so the usual
// test page will not do and a profile on disk is made.
test('the app has no installability errors in a persistent profile', async ({ baseURL }) => {
  const profile = mkdtempSync(join(tmpdir(), 'awning-profile-'));
  // headless stands after the spread, so it wins over a value in the configured launch options.
  const context = await chromium.launchPersistentContext(profile, {
    ...config.use?.launchOptions,
    headless: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(baseURL ?? '/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const session = await context.newCDPSession(page);
    const manifest = await session.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    // The browser is closed before its profile directory is deleted, as it keeps files there in
    // use; finally does both when a check fails too.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
