/**
 * Home explains the awning against the Lab: the status follows the awning while connected, a
 * refused move says why, the line names the protection in force and when it ends.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, labStarted, PATIO, test } from './fixtures';
import {
  connectPatio,
  homeIcon,
  openOnSteadyDay,
  runUntil,
  runUntilVisible,
  showSettingsPage,
} from './journeys';

const button = (page: Page, action: string) =>
  page.locator(`#home-controls .control-button[data-action="${action}"]`);
const reason = (page: Page) => page.locator('#controls-reason');
const windWarning = (page: Page) => page.locator('#wind-warning');
const notice = (page: Page, text: string) =>
  page.locator('.notification .notification-text', { hasText: text });

async function setPatio(page: Page, patch: object): Promise<void> {
  await page.evaluate(({ id, patch }) => window.awningLab?.set(id, patch), { id: PATIO.id, patch });
}

const WIND_HOLD = 'Retract and Stop still work.';

/** Runs the page's clock until `locator` reads `text`, at most `ms` of the page's time. */
async function readsWithin(page: Page, locator: Locator, text: string, ms: number): Promise<void> {
  await runUntil(page, async () => (await locator.isVisible()) && (await locator.textContent()) === text, ms);
  await expect(locator).toHaveText(text);
}

test.beforeEach(async ({ page }) => {
  await page.clock.install();
  await openOnSteadyDay(page, 'md');
});

test('wind rising while connected: the line and Extend change within 2 s, Extend says why, the countdown runs', async ({
  page,
}) => {
  await setPatio(page, { position: 100 });
  // No position shown before the awning has reported one.
  await expect(homeIcon(page)).not.toHaveClass(/extended|retracted/);
  await expect(page.locator('#home-place')).toBeHidden();
  await connectPatio(page, { onClock: true });
  await expect(page.locator('#home-place')).toHaveText('Patio: Open 100 %');
  await expect(homeIcon(page)).toHaveClass(/\bextended\b/);
  await expect(button(page, 'extend')).not.toHaveClass(/held|disabled/);
  await expect(reason(page)).toBeHidden();

  await setPatio(page, { environment: { windy: true } });
  await readsWithin(
    page,
    reason(page),
    `Retracted for wind; it will try again in 20 min. ${WIND_HOLD}`,
    2000,
  );
  const held = async () => /\bheld\b/.test((await button(page, 'extend').getAttribute('class')) ?? '');
  await runUntil(page, held, 2000);
  await expect(button(page, 'extend')).toHaveClass(/\bheld\b/);
  await expect(page.locator('#weather-icon')).toHaveClass(/\bwindy\b/);
  await expect(windWarning(page)).toBeHidden();
  // The retract for wind takes the awning's full travel time.
  await page.clock.runFor(21_000);
  await expect(page.locator('#home-place')).toHaveText('Patio: Closed');

  // Marked as not usable for assistive technology, but a finger can still tap it.
  await button(page, 'extend').tap({ force: true });
  await expect(notice(page, 'The awning will not extend now. Retracted for wind')).toBeVisible();
  const lab = await page.evaluate((id) => window.awningLab?.fleet().find((a) => a.id === id), PATIO.id);
  expect(lab?.motor).not.toBe('extending');

  // The gusts end; the awning waits its reattempt time from the last one the app saw.
  await setPatio(page, { environment: { windy: false } });
  await page.clock.runFor(2000);
  await page.clock.fastForward('08:00');
  await expect(reason(page)).toHaveText(`Retracted for wind; it will try again in 12 min. ${WIND_HOLD}`);
});

test('a temperature change at the awning shows within 10 s, and the cold line in the units chosen', async ({
  page,
}) => {
  await connectPatio(page, { onClock: true });
  await expect(page.locator('#temperature-value')).toHaveText('70');
  await setPatio(page, { environment: { temperature: 35 } });
  await page.clock.runFor(10_000);
  await expect(page.locator('#temperature-value')).toHaveText('95');

  // Below the minimum for moving by itself (5 °C, the factory setting).
  await setPatio(page, { environment: { temperature: 2 } });
  await readsWithin(
    page,
    reason(page),
    'Too cold to move by itself: below 41 °F. The buttons still work.',
    2000,
  );
  await page.locator('#temperature').tap();
  await page.locator('.units-popover .units-button[data-units="C"]').tap();
  await expect(reason(page)).toHaveText('Too cold to move by itself: below 5 °C. The buttons still work.');
});

test('service mode switched on at the awning: controls off, the line says why, the wind warning stands', async ({
  page,
}) => {
  await connectPatio(page, { onClock: true });
  await expect(button(page, 'extend')).not.toHaveClass(/disabled/);
  await setPatio(page, { flags: { service_mode: true } });
  await readsWithin(page, reason(page), 'Service mode is on: turn it off on the service page.', 2000);
  for (const action of ['extend', 'stop', 'retract'])
    await expect(button(page, action)).toHaveClass(/disabled/);
  await expect(windWarning(page)).toHaveText(
    'Not protected from wind: it will not retract by itself in a gust (service mode is on).',
  );
  await button(page, 'retract').tap({ force: true });
  await expect(notice(page, 'The awning will not retract now. Service mode is on')).toBeVisible();

  await setPatio(page, { flags: { service_mode: false } });
  await runUntil(page, () => windWarning(page).isHidden(), 2000);
  await expect(windWarning(page)).toBeHidden();
  await expect(button(page, 'retract')).not.toHaveClass(/disabled/);
});

test('a shaded panel in sunshine: the battery in numbers, then charging stops and the panel is suspected', async ({
  page,
}) => {
  await connectPatio(page, { onClock: true });
  await expect(page.locator('#battery-percent')).toHaveText('80 %');
  await expect(page.locator('#solar-health')).toHaveText('Solar: charging');

  await setPatio(page, { environment: { panelShaded: true } });
  await readsWithin(page, page.locator('#solar-health'), 'Solar: not charging', 2000);
  // The minute counts from the first reading of the shaded panel's current, which is asked for
  // every 10 s: up to 10 s after the line above.
  const suspected = 'Bright light but no charge: the panel may be shaded, dirty or unplugged.';
  // A second at a time: a minute and more in quarter seconds costs the test seconds of its own.
  await runUntilVisible(page, page.locator('#solar-health', { hasText: suspected }), 75_000, 1000);
  await expect(page.locator('#solar-health')).toHaveText(suspected);
  await setPatio(page, { environment: { panelShaded: false } });
  await readsWithin(page, page.locator('#solar-health'), 'Solar: charging', 2000);
});

test('while the app was away the awning retracted for wind under snow: the next connection sums it up, a tap dismisses it', async ({
  page,
}) => {
  const summary = page.locator('#away-summary');
  await connectPatio(page, { onClock: true });
  await button(page, 'extend').tap();
  await page.clock.runFor(21_000);
  await expect(page.locator('#home-place')).toHaveText('Patio: Open 100 %');
  // The first connection has nothing to compare with; its counters are kept.
  await expect(summary).toBeHidden();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('awning-history'))).toContain(PATIO.id);

  // Away: the app is closed while wind and snow come and go at the awning.
  await page.reload();
  // Home is on screen before the app and its Lab have loaded.
  await labStarted(page);
  await setPatio(page, { environment: { windy: true, snow: true } });
  await page.evaluate(() => window.awningLab?.fleet());
  await page.clock.runFor(21_000);
  await setPatio(page, { environment: { windy: false, snow: false } });
  expect(
    await page.evaluate((id) => window.awningLab?.fleet().find((a) => a.id === id)?.position, PATIO.id),
  ).toBe(0);

  // The PIN was saved at the first connection: no dialog this time.
  await runUntilVisible(page, homeIcon(page));
  await homeIcon(page).tap();
  await runUntilVisible(page, notice(page, 'Patio is now connected.'));
  await expect(summary).toHaveText(/^Since \d\d:\d\d: 1 cycle, 1 snow load\.$/);
  await summary.tap();
  await expect(summary).toBeHidden();
});

test('the wind setting shows the motion the awning measures against the threshold as the slider moves', async ({
  page,
}) => {
  await connectPatio(page, { onClock: true });
  await showSettingsPage(page, 1);
  const meter = page.locator('#wind-meter');
  await expect(meter).toBeVisible();
  await expect(page.locator('#wind-meter-text')).toHaveText('Motion now stays below this setting.');
  const mark = () => page.locator('#wind-meter-threshold').evaluate((element) => element.style.left);
  const before = await mark();

  await setPatio(page, { environment: { windy: true } });
  await page.locator('#wind-sensitivity-slider').focus();
  // Up the positions: a lower threshold, its mark further left.
  for (let step = 0; step < 3; step++) await page.keyboard.press('ArrowRight');
  await expect.poll(mark).not.toBe(before);
  expect(Number.parseFloat(await mark())).toBeLessThan(Number.parseFloat(before));
  await readsWithin(
    page,
    page.locator('#wind-meter-text'),
    'Motion now reaches this setting: gusts like this count toward a wind retract.',
    10_000,
  );
  await expect(meter).not.toContainText(/km\/h/);
});
