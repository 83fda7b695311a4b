/**
 * Honest readings and no dead ends on home, against the Lab: placeholders with nothing
 * connected, dimmed readings after a lost link, the temperature's unit, why the controls are
 * disabled, the awning's movement, the PIN field, a refused connection and the lost-link notice.
 */
import type { Page } from '@playwright/test';
import { expect, oneLook, PATIO, THEMES, test } from './fixtures';
import { connectPatio, homeIcon, labFault, openDialog, openOnSteadyDay, showSettingsPage } from './journeys';

const bar = (page: Page) => page.locator('#home-status-bar');
const reason = (page: Page) => page.locator('#controls-reason');
const temperature = (page: Page) => page.locator('#temperature');
const backgroundOf = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => getComputedStyle(element).backgroundImage);

for (const theme of oneLook('md')) {
  test.describe(`${theme} look`, () => {
    test.beforeEach(async ({ page }) => {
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
      await connectPatio(page);
      await expect(page.locator('#temperature-value')).toHaveText('70');
      await expect(page.locator('#battery-icon')).toHaveClass(/three-quarters/);
      await expect(page.locator('#weather-icon')).toHaveClass(/sunny/);
      await expect(page.locator('#weather-icon .reading-placeholder')).toBeHidden();
      await expect(reason(page)).toBeHidden();

      await labFault(page, 'dropLink', true);
      await expect(
        page.locator('.notification .notification-text', { hasText: 'Your awning Patio has disconnected.' }),
      ).toBeVisible();
      await expect(bar(page)).toHaveClass(/\bnot-current\b/);
      await expect(page.locator('#readings-note')).toHaveText('Last readings of Patio, not current');
      await expect(page.locator('#temperature-value')).toHaveText('70');
      await expect(page.locator('#battery-icon')).toHaveClass(/three-quarters/);
      await expect(temperature(page)).toHaveCSS('opacity', '0.4');
      await expect(reason(page)).toHaveText('Not connected: tap your awning above to connect.');

      // Back in range, the saved PIN connects at once and the readings are current again.
      await labFault(page, 'dropLink', false);
      await homeIcon(page).tap();
      await expect(page.locator('.notification .notification-text').last()).toHaveText(
        'Patio is now connected.',
      );
      await expect(bar(page)).not.toHaveClass(/\bnot-current\b/);
      await expect(page.locator('#readings-note')).toBeHidden();
      await expect(page.locator('#temperature-value')).toHaveText('70');
      await expect(temperature(page)).toHaveCSS('opacity', '1');
    });

    test('the line under the controls names what keeps them disabled', async ({ page }) => {
      await page.evaluate((id) => window.awningLab?.set(id, { flags: { calibrated: false } }), PATIO.id);
      await connectPatio(page);
      await expect(reason(page)).toHaveText(
        'Awning not calibrated: calibrate it on the service page, in service mode.',
      );
      await showSettingsPage(page, 3);
      await expect(page.locator('#service-page .service-hint')).toContainText(
        'Calibration needs service mode',
      );
    });

    test('while the motor runs home shows the direction and how far out the awning is', async ({ page }) => {
      await connectPatio(page);
      await expect(page.locator('#home-motion')).toBeHidden();
      await page.locator('#home-controls [data-action="extend"]').tap();
      const text = page.locator('#home-motion-text');
      await expect(text).toHaveText(/^Extending: \d+ % out$/);
      const bar = page.locator('#home-motion-bar');
      const first = Number(await bar.getAttribute('value'));
      // Far enough out that the retraction spans several readings, however late the ticks come:
      // from a few percent the awning is in again before the next one, which shows no movement.
      await expect
        .poll(async () => bar.evaluate((element) => (element as HTMLProgressElement).value))
        .toBeGreaterThanOrEqual(Math.max(first + 1, 25));
      await page.locator('#home-controls [data-action="stop"]').tap();
      await expect(page.locator('#home-motion')).toBeHidden({ timeout: 5000 });
      await page.locator('#home-controls [data-action="retract"]').tap();
      await expect(text).toHaveText(/^Retracting: \d+ % out$/);
    });

    test('Stop takes the movement line away, and readings still on their way do not bring it back', async ({
      page,
    }) => {
      await connectPatio(page);
      await page.locator('#home-controls [data-action="extend"]').tap();
      await expect(page.locator('#home-motion-text')).toHaveText(/^Extending: \d+ % out$/);
      await expect
        .poll(() => page.locator('#home-motion-bar').evaluate((bar) => (bar as HTMLProgressElement).value))
        .toBeGreaterThanOrEqual(10);
      // Replies 1.5 s late, and ticks once a second: from the first request after this on, a
      // reading taken while the motor ran is always on its way.
      const writes = () =>
        page.evaluate(
          (id) => window.awningLab?.trace(id).filter((entry) => entry.dir === 'app→awning').length ?? 0,
          PATIO.id,
        );
      await labFault(page, 'delayReplies', true);
      const before = await writes();
      await expect.poll(writes).toBeGreaterThan(before);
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
      await expect.poll(() => page.evaluate(() => window.awningLab?.fleet()[0]?.motor)).toBe('still');
      const stoppedAt = await page.evaluate(() => window.awningLab?.fleet()[0]?.position ?? -1);
      // The stopped position shown: every reading from before it has come in. The Lab's snapshot
      // gives the position to a tenth and the awning reports it to a whole percent, so at a half
      // (19.5 may be 19.46, reported as 19) either neighbour is the one reported.
      const reported =
        stoppedAt % 1 === 0.5 ? [Math.floor(stoppedAt), Math.ceil(stoppedAt)] : [Math.round(stoppedAt)];
      await expect(page.locator('#home-place')).toHaveText(
        new RegExp(`^Patio: Open (${reported.join('|')}) %$`),
      );
      expect(
        await page.evaluate(() => (window as unknown as { shownAfterStop?: boolean }).shownAfterStop),
      ).toBe(false);
    });

    test('a refused connection says what happened and what to try next', async ({ page }) => {
      await labFault(page, 'refuseConnections', true);
      await homeIcon(page).tap();
      await expect(page.locator('.notification .notification-text').last()).toHaveText(
        'Failed to connect. The awning refused the connection (GATT error 133): tap it again once its icon is no longer greyed out.',
      );
    });
  });
}

// The field's size is the look's: it is checked in every look.
for (const theme of THEMES) {
  test(`the PIN field has a label and a finger-sized height in the ${theme} look`, async ({ page }) => {
    await openOnSteadyDay(page, theme);
    await homeIcon(page).tap();
    const field = openDialog(page).getByLabel('PIN (4 digits)');
    await expect(field).toBeFocused();
    const box = await field.boundingBox();
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
  });
}
