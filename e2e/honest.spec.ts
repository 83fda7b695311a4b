/**
 * Honest readings and no dead ends on home, against the Lab: placeholders with nothing
 * connected, dimmed readings after a lost link, the temperature's unit, why the controls are
 * disabled, the awning's movement, the PIN field, a refused connection and the lost-link notice.
 */
import type { Page } from '@playwright/test';
import { expect, oneLook, PATIO, THEMES, test } from './fixtures';
import {
  connectPatio,
  labFault,
  openDialog,
  openOnSteadyDay,
  runUntil,
  runUntilVisible,
  showSettingsPage,
  tapHomeIcon,
} from './journeys';

const bar = (page: Page) => page.locator('#home-status-bar');
const reason = (page: Page) => page.locator('#controls-reason');
const temperature = (page: Page) => page.locator('#temperature');
const backgroundOf = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => getComputedStyle(element).backgroundImage);
const notificationText = (page: Page) => page.locator('.notification .notification-text');
const motionValue = (page: Page) =>
  page.locator('#home-motion-bar').evaluate((bar) => (bar as HTMLProgressElement).value);

for (const theme of oneLook('md')) {
  test.describe(`${theme} look`, () => {
    test.beforeEach(async ({ page }) => {
      // The advertisement, the connection, the replies and the motor's travel come on the clock.
      await page.clock.install();
      await openOnSteadyDay(page, theme);
    });

    test('with nothing connected home shows placeholders, in the units chosen, and says why', async ({
      page,
    }) => {
      await expect(page.locator('#temperature-value')).toHaveText('--');
      await expect(page.locator('#temperature-unit')).toHaveText('°F');
      await expect(page.locator('#weather-icon .reading-placeholder')).toBeVisible();
      expect(await backgroundOf(page, '#weather-icon')).toBe('none');
      // No battery mark: the empty outline.
      await expect(page.locator('#battery-icon')).toHaveAttribute('class', 'status-icon battery-icon');
      await expect(reason(page)).toHaveText('Not connected: tap your awning above to connect.');
      await expect(page.locator('#readings-note')).toBeHidden();

      // A change of units shows no temperature that was never read.
      await temperature(page).tap();
      await page.locator('.units-popover .units-button[data-units="C"]').tap();
      await expect(page.locator('#temperature-unit')).toHaveText('°C');
      await expect(page.locator('#temperature-value')).toHaveText('--');
    });

    test('a lost link leaves the last readings dimmed and marked, until the awning answers again', async ({
      page,
    }) => {
      await connectPatio(page, { onClock: true });
      await expect(page.locator('#temperature-value')).toHaveText('70');
      await expect(page.locator('#battery-icon')).toHaveClass(/three-quarters/);
      await expect(page.locator('#weather-icon')).toHaveClass(/sunny/);
      await expect(page.locator('#weather-icon .reading-placeholder')).toBeHidden();
      await expect(reason(page)).toBeHidden();

      await labFault(page, 'dropLink', true);
      await runUntilVisible(
        page,
        notificationText(page).filter({ hasText: 'Your awning Patio has disconnected.' }),
      );
      await expect(bar(page)).toHaveClass(/\bnot-current\b/);
      await expect(page.locator('#readings-note')).toHaveText('Last readings of Patio, not current');
      await expect(page.locator('#temperature-value')).toHaveText('70');
      await expect(page.locator('#battery-icon')).toHaveClass(/three-quarters/);
      await expect(temperature(page)).toHaveCSS('opacity', '0.4');
      await expect(reason(page)).toHaveText('Not connected: tap your awning above to connect.');

      // Back in range, the saved PIN connects at once and the readings are current again.
      await labFault(page, 'dropLink', false);
      await tapHomeIcon(page);
      await runUntil(
        page,
        async () => (await notificationText(page).last().textContent()) === 'Patio is now connected.',
      );
      await expect(notificationText(page).last()).toHaveText('Patio is now connected.');
      await expect(bar(page)).not.toHaveClass(/\bnot-current\b/);
      await expect(page.locator('#readings-note')).toBeHidden();
      await expect(page.locator('#temperature-value')).toHaveText('70');
      await expect(temperature(page)).toHaveCSS('opacity', '1');
    });

    test('the line under the controls names what keeps them disabled', async ({ page }) => {
      await page.evaluate((id) => window.awningLab?.set(id, { flags: { calibrated: false } }), PATIO.id);
      await connectPatio(page, { onClock: true });
      await expect(reason(page)).toHaveText(
        'Awning not calibrated: calibrate it on the service page, in service mode.',
      );
      await showSettingsPage(page, 3);
      await expect(page.locator('#service-page .service-hint')).toContainText(
        'Calibration needs service mode',
      );
    });

    test('while the motor runs home shows the direction and how far out the awning is', async ({ page }) => {
      await connectPatio(page, { onClock: true });
      await expect(page.locator('#home-motion')).toBeHidden();
      await page.locator('#home-controls [data-action="extend"]').tap();
      const text = page.locator('#home-motion-text');
      await runUntilVisible(page, text.filter({ hasText: /^Extending: \d+ % out$/ }));
      const first = Number(await page.locator('#home-motion-bar').getAttribute('value'));
      // Far enough out that the retraction spans several readings, however late the ticks come:
      // from a few percent the awning is in again before the next one, which shows no movement.
      const farEnough = Math.max(first + 1, 25);
      await runUntil(page, async () => (await motionValue(page)) >= farEnough, 60_000);
      expect(await motionValue(page)).toBeGreaterThanOrEqual(farEnough);
      await page.locator('#home-controls [data-action="stop"]').tap();
      await runUntil(page, () => page.locator('#home-motion').isHidden(), 5000);
      await expect(page.locator('#home-motion')).toBeHidden();
      await page.locator('#home-controls [data-action="retract"]').tap();
      await runUntilVisible(page, text.filter({ hasText: /^Retracting: \d+ % out$/ }));
    });

    test('Stop takes the movement line away, and readings still on their way do not bring it back', async ({
      page,
    }) => {
      await connectPatio(page, { onClock: true });
      await page.locator('#home-controls [data-action="extend"]').tap();
      await runUntilVisible(page, page.locator('#home-motion-text', { hasText: /^Extending: \d+ % out$/ }));
      await runUntil(page, async () => (await motionValue(page)) >= 10, 60_000);
      expect(await motionValue(page)).toBeGreaterThanOrEqual(10);
      // Replies 1.5 s late, and ticks once a second: from the first request after this on, a
      // reading taken while the motor ran is always on its way.
      const writes = () =>
        page.evaluate(
          (id) => window.awningLab?.trace(id).filter((entry) => entry.dir === 'app→awning').length ?? 0,
          PATIO.id,
        );
      await labFault(page, 'delayReplies', true);
      const before = await writes();
      await runUntil(page, async () => (await writes()) > before);
      expect(await writes()).toBeGreaterThan(before);
      await page.evaluate(() => {
        const line = document.getElementById('home-motion') as HTMLElement;
        const seen = window as unknown as { shownAfterStop?: boolean };
        seen.shownAfterStop = false;
        new MutationObserver(() => {
          if (!line.hidden) seen.shownAfterStop = true;
        }).observe(line, { attributes: true, attributeFilter: ['hidden'] });
      });
      await page.locator('#home-controls [data-action="stop"]').tap();
      await expect(page.locator('#home-motion')).toBeHidden();
      const motor = () => page.evaluate(() => window.awningLab?.fleet()[0]?.motor);
      await runUntil(page, async () => (await motor()) === 'still');
      expect(await motor()).toBe('still');
      const stoppedAt = await page.evaluate(() => window.awningLab?.fleet()[0]?.position ?? -1);
      // The stopped position shown: every reading from before it has come in. The Lab's snapshot
      // gives the position to a tenth and the awning reports it to a whole percent, so at a half
      // (19.5 may be 19.46, reported as 19) either neighbour is the one reported.
      const reported =
        stoppedAt % 1 === 0.5 ? [Math.floor(stoppedAt), Math.ceil(stoppedAt)] : [Math.round(stoppedAt)];
      const stopped = new RegExp(`^Patio: Open (${reported.join('|')}) %$`);
      await runUntil(page, async () => stopped.test((await page.locator('#home-place').textContent()) ?? ''));
      await expect(page.locator('#home-place')).toHaveText(stopped);
      // Past the longest delay, what was still on its way has surely arrived.
      await page.clock.runFor(2000);
      expect(
        await page.evaluate(() => (window as unknown as { shownAfterStop?: boolean }).shownAfterStop),
      ).toBe(false);
    });

    test('a refused connection says what happened and what to try next', async ({ page }) => {
      await labFault(page, 'refuseConnections', true);
      await tapHomeIcon(page);
      const refused =
        'Failed to connect. The awning refused the connection (GATT error 133): tap it again once its icon is no longer greyed out.';
      await runUntilVisible(page, notificationText(page).filter({ hasText: refused }));
      await expect(notificationText(page).last()).toHaveText(refused);
    });
  });
}

// The field's size is the look's: it is checked in every look.
for (const theme of THEMES) {
  test(`the PIN field has a label and a finger-sized height in the ${theme} look`, async ({ page }) => {
    await page.clock.install();
    await openOnSteadyDay(page, theme);
    await tapHomeIcon(page);
    const field = openDialog(page).getByLabel('PIN (4 digits)');
    await runUntilVisible(page, field);
    await expect(field).toBeFocused();
    const box = await field.boundingBox();
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
  });
}
