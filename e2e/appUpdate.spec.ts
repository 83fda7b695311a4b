/**
 * A new version taken in one window of the installed app, with others open: the idle one
 * reloads into it by itself, the connected one keeps running its version, with its notice and
 * every screen it loads later (from files that the new version no longer has).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { e2eBuildDir } from '../build/testBuild';
import { expect, labStarted, PATIO, test, withSavedPatio } from './fixtures';
import { homeIcon, openDialog, showSettingsPage } from './journeys';
import { buildAgain, TwoBuilds } from './twoBuilds';

// What these tests prove is the service worker's.
test.use({ serviceWorkers: 'allow' });

const SECOND_ASSETS = 'assets-b';
let second: string;
let builds: TwoBuilds;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  second = mkdtempSync(join(tmpdir(), 'awning-second-build-'));
  buildAgain(second, SECOND_ASSETS);
  builds = await TwoBuilds.serve(e2eBuildDir(process.env), second);
});

test.afterAll(async () => {
  await builds?.close();
  rmSync(second, { recursive: true, force: true });
});

const notice = (page: Page) => page.locator('#update-notice');
const runsSecondBuild = (page: Page) =>
  page.evaluate(
    (assets) => Array.from(document.scripts).some((script) => script.src.includes(`/${assets}/`)),
    SECOND_ASSETS,
  );

async function open(page: Page): Promise<void> {
  await page.goto(`${builds.origin}/?theme=md`);
  await expect(page.locator('#view-home.tab-active')).toBeVisible();
  await labStarted(page);
}

test('the idle window reloads into the new version; the connected one keeps its notice and its screens', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const missing: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(response.url());
  });
  await withSavedPatio(page);
  await open(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Controlled from its next load on, as every window after it.
  await page.reload();
  await labStarted(page);
  const idle = await context.newPage();
  const taker = await context.newPage();
  for (const other of [idle, taker]) await open(other);
  expect(await taker.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // Connected, the PIN being typed: nothing of the settings screens has been asked for yet.
  await homeIcon(page).tap();
  await expect(openDialog(page).locator('.dialog-title')).toHaveText('PIN for Patio');

  builds.deploy();
  // Back in the foreground, a window looks for a new version; every window hears of it.
  await taker.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  for (const window of [page, idle, taker]) {
    await expect(notice(window)).toContainText('A new version of the app is ready.', { timeout: 20_000 });
  }

  const idleReloaded = idle.waitForEvent('load');
  await notice(taker).getByRole('button', { name: 'Reload' }).tap();
  await idleReloaded;
  await expect.poll(() => runsSecondBuild(idle)).toBe(true);
  await expect.poll(() => runsSecondBuild(taker)).toBe(true);
  await expect(notice(idle)).toHaveCount(0);

  // The connected window stays on its version, still connected, and its screens still open.
  expect(await runsSecondBuild(page)).toBe(false);
  await expect(notice(page)).toBeVisible();
  await openDialog(page).locator('.dialog-input').fill(PATIO.pin);
  await openDialog(page).locator('.dialog-button', { hasText: 'OK' }).tap();
  await expect(page.locator('.notification .notification-text').last()).toHaveText('Patio is now connected.');
  await showSettingsPage(page, 0);
  await page.locator('#extend-time').tap();
  await expect(page.locator('.picker.modal-in')).toBeVisible();
  await page.locator('.sheet-modal.modal-in .sheet-close').tap();
  await expect(page.locator('.picker.modal-in')).toHaveCount(0);
  await page.locator('#date-range').tap();
  await expect(page.locator('.calendar.modal-in')).toBeVisible();
  expect(missing).toEqual([]);
});
