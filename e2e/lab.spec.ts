/*
 * Drives the simulated awnings of the Lab through both of its entrances, the on-screen panel and
 * the `window.awningLab` script API, and reads the outcome back from the page with `fleet`. Each
 * test opens the app itself, with the default fleet or with one passed in the address. The first
 * goes from panel inputs to the fleet's state, the second from script calls through a reload to a
 * reset, the third from the address to the panel's text.
 */
import type { Page } from '@playwright/test';
import { expect, labStarted, openApp, test } from './fixtures';

interface Snapshot {
  id: string;
  name: string;
  readings: { battery: number };
  faults: string[];
  environment: { windy: boolean };
}

/**
 * The cast goes through `unknown`, so the compiler does not check `Snapshot` against the Lab's own
 * type. Without a Lab on the page this resolves to undefined, and the callers' indexing or `map`
 * then throws.
 */
const fleet = (page: Page) => page.evaluate(() => window.awningLab?.fleet() as unknown as Snapshot[]);

/**
 * Strict comparisons let boxes touch: with `a` from x 0 to 10 and `b` starting at x 10, 10 < 10
 * fails and they do not overlap.
 */
function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

test('the Lab toggle stays clear of the tab bar and the navbar buttons, and opens the panel', async ({
  page,
}) => {
  await openApp(page, 'md');
  const toggle = page.locator('.lab-toggle');
  await expect(toggle).toBeVisible();
  const bars = ['.tabbar', '#view-home .navbar .help-button', '#view-home .navbar .tech-button'];
  const clearOfBars = async (selector: string) => {
    const box = await page.locator(selector).boundingBox();
    for (const bar of bars) {
      const other = await page.locator(bar).first().boundingBox();
      // An element without a box makes the expression null, which is not `false`, so a missing bar
      // fails here instead of passing as clear.
      expect(box && other && overlaps(box, other), `${selector} over ${bar}`).toBe(false);
    }
  };
  await clearOfBars('.lab-toggle');
  await toggle.click();
  const panel = page.locator('.lab-panel');
  await expect(panel).toBeVisible();
  await clearOfBars('.lab-panel');
  // Given an array, the assertion wants exactly one title per entry, in this order.
  await expect(panel.locator('.lab-awning .lab-title')).toContainText([
    'Patio',
    'Garden',
    'Balcony',
    'Carport',
    'FitBand 3',
  ]);
  const patio = panel.locator('.lab-awning').first();
  await patio.locator('.lab-battery').fill('42');
  await patio.locator('.lab-battery').press('Enter');
  await patio.locator('.lab-windy').check();
  await patio.locator('.lab-fault-refusePins').check();
  const [first] = await fleet(page);
  expect(first.readings.battery).toBe(42);
  expect(first.environment.windy).toBe(true);
  expect(first.faults).toEqual(['refusePins']);
  await expect(patio.locator('.lab-status')).toContainText('battery 42 %');
  await patio.locator('.lab-show-trace').click();
  await expect(panel.locator('.lab-trace-title')).toContainText(first.id);
  await panel.locator('.lab-close').click();
  await expect(panel).toBeHidden();
});

test('the script API changes the fleet, which survives a reload until reset', async ({ page }) => {
  await openApp(page, 'ios');
  const id = (await fleet(page))[0].id;
  await page.evaluate((id) => {
    const lab = window.awningLab;
    lab?.set(id, { environment: { battery: 17 } });
    lab?.fault(id, 'garbage', true);
    lab?.add({ id: 'AA:BB:CC:DD:EE:FF', name: 'Terrace', serial: 'QMA2501-1234' });
  }, id);
  await page.reload();
  await expect(page.locator('#view-home.tab-active')).toBeVisible();
  // The reload bypasses `openApp`, so the Lab's start is awaited here before the fleet is read.
  await labStarted(page);
  const after = await fleet(page);
  expect(after[0]).toMatchObject({ readings: { battery: 17 }, faults: ['garbage'] });
  expect(after.map((a) => a.name)).toContain('Terrace');
  await page.evaluate(() => window.awningLab?.reset());
  expect((await fleet(page)).map((a) => a.name)).toEqual([
    'Patio',
    'Garden',
    'Balcony',
    'Carport',
    'FitBand 3',
  ]);
});

test('a fleet in the address replaces the default; an invalid one is reported', async ({ page }) => {
  // The markup in the name must appear literally in the panel: parsed as HTML, its text would be
  // just "Shed" and the title check would fail.
  const mine = JSON.stringify([{ id: 'AA:00:00:00:00:01', name: '<b>Shed</b>', serial: 'QM-0001' }]);
  await openApp(page, 'md', `fleet=${encodeURIComponent(mine)}`);
  expect((await fleet(page)).map((a) => a.name)).toEqual(['<b>Shed</b>']);
  await page.locator('.lab-toggle').click();
  await expect(page.locator('.lab-title')).toContainText('<b>Shed</b>');
  await expect(page.locator('.lab-problem')).toBeHidden();

  await openApp(page, 'md', `fleet=${encodeURIComponent('[{"id": 1}]')}`);
  expect((await fleet(page)).map((a) => a.name)[0]).toBe('Patio');
  await page.locator('.lab-toggle').click();
  await expect(page.locator('.lab-problem')).toContainText('was not used');
});
