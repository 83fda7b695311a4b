/**
 * The home screen against the Lab: connecting from a home icon, the status bar following the
 * awning, driving it, and a lost link.
 */
import type { Page } from '@playwright/test';
import { expect, oneLook, PATIO, test } from './fixtures';
import { connectPatio, homeIcon, openOnSteadyDay, runUntilVisible } from './journeys';

/**
 * Scoped to the home controls, so a button with the same action elsewhere on the page cannot
 * match.
 */
const button = (page: Page, action: string) =>
  page.locator(`#home-controls .control-button[data-action="${action}"]`);
/**
 * Reads the awning's state from the Lab itself, not from what the app displays. The id goes in as
 * an argument because the callback runs in the browser and cannot see this module's constants.
 * Gives undefined when the Lab has not started or holds no such awning.
 */
const patio = (page: Page) =>
  page.evaluate((id) => window.awningLab?.fleet().find((awning) => awning.id === id), PATIO.id);

for (const theme of oneLook('md')) {
  test.describe(`${theme} look`, () => {
    // The clock goes in before the page opens, so that the timers the app sets while loading are
    // already on it; the tests then connect with `onClock`.
    test.beforeEach(async ({ page }) => {
      await page.clock.install();
      await openOnSteadyDay(page, theme);
    });

    test('starts with inactive status pictures and disabled buttons, and shows the awning once connected', async ({
      page,
    }) => {
      await expect(page.locator('#home-status-bar')).toHaveClass(/\bactive\b/);
      await expect(page.locator('#temperature-value')).toHaveText('--');
      for (const action of ['extend', 'stop', 'retract'])
        await expect(button(page, action)).toHaveClass(/disabled/);

      await connectPatio(page, { onClock: true });
      await expect(homeIcon(page)).toHaveClass(/\bactive\b/);
      await expect(page.locator('#home-status-bar')).toHaveClass(/\bactive\b/);
      await expect(page.locator('#battery-icon')).toHaveClass(/three-quarters/);
      await expect(page.locator('#weather-icon')).toHaveClass(/sunny/);
      await expect(page.locator('#temperature-value')).toHaveText('70');
      for (const action of ['extend', 'stop', 'retract']) {
        await expect(button(page, action)).not.toHaveClass(/disabled/);
      }
    });

    test('Extend moves the awning until its icon shows extended; Stop halts it', async ({ page }) => {
      await connectPatio(page, { onClock: true });
      await expect(homeIcon(page)).toHaveClass(/retracted/);
      await button(page, 'extend').tap();
      // The awning's travel and the app's status reads come on the clock.
      await runUntilVisible(
        page,
        page.locator(`#home-awnings .awning-icon.extended[data-id="${PATIO.id}"]`),
        10_000,
      );
      await expect(homeIcon(page)).toHaveClass(/\bextended\b/);
      // The icon turns to extended while the awning is still travelling. The motor must be running
      // here, or the Stop below would have nothing to halt.
      expect((await patio(page))?.motor).toBe('extending');
      await button(page, 'stop').tap();
      // Polled, because the tap returns before the command has necessarily reached the Lab's
      // awning.
      await expect.poll(async () => (await patio(page))?.motor).toBe('still');
    });

    test('wind, snow and an obstruction show on the weather icon and the buttons', async ({ page }) => {
      // Set before connecting: in production mode the flags are read once per connection.
      await page.evaluate(
        (id) =>
          window.awningLab?.set(id, {
            environment: { snow: true, windy: true },
            flags: { extend_obstructed: true },
          }),
        PATIO.id,
      );
      await connectPatio(page, { onClock: true });
      // Snow and wind are both set, and it is the wind that has to show.
      await expect(page.locator('#weather-icon')).toHaveClass(/\bwindy\b/);
      // Only extending is flagged as obstructed, so the error belongs to this button alone; Stop
      // and Retract must stay usable.
      await expect(button(page, 'extend')).toHaveClass(/\berror\b/);
      await expect(button(page, 'extend').locator('.control-error')).toBeVisible();
      await expect(button(page, 'stop')).not.toHaveClass(/disabled|error/);
      await expect(button(page, 'retract')).not.toHaveClass(/disabled|error/);
    });

    test('a dropped link is noted, closes the settings tab and dims the controls', async ({ page }) => {
      await connectPatio(page, { onClock: true });
      // Checked before the fault, so that the disabled tab further down proves a change and not a
      // state it had all along.
      await expect(page.locator('.tabbar .settings-tab-button')).not.toHaveClass(/disabled/);
      await page.evaluate((id) => window.awningLab?.fault(id, 'dropLink', true), PATIO.id);
      await expect(
        page.locator('.notification .notification-text', { hasText: 'Your awning Patio has disconnected.' }),
      ).toBeVisible();
      await expect(page.locator('.tabbar .settings-tab-button')).toHaveClass(/disabled/);
      for (const action of ['extend', 'stop', 'retract'])
        await expect(button(page, action)).toHaveClass(/disabled/);
    });
  });
}

test('an owner sees the saved awning from the first frame: never the hint to add one, and greyed only until it is seen', async ({
  page,
}) => {
  // Every frame from the start: whether the hint shows, and Patio's icon (absent, greyed or not).
  await page.addInitScript((id) => {
    // Each entry is the hint part, a space and the icon part. Without the hint the first part is
    // empty, which is why the expected entries start with a space: ' greyed', not 'greyed'.
    const frames: string[] = [];
    (window as unknown as { homeFrames: string[] }).homeFrames = frames;
    const sample = () => {
      if (document.querySelector('#view-home.tab-active')) {
        // The hint may be in the document yet hidden; `offsetParent` is null for an element that
        // is not displayed.
        const hint = document.querySelector<HTMLElement>('.home-awnings-section .empty-hint');
        const icon = document.querySelector(`#home-awnings .awning-icon[data-id="${id}"]`);
        const seen = [
          hint && hint.offsetParent !== null ? 'hint' : '',
          !icon ? 'no icon' : icon.classList.contains('awning-disabled') ? 'greyed' : 'seen',
        ].join(' ');
        // Only changes are kept, so the list does not depend on how many frames the machine draws.
        if (frames.at(-1) !== seen) frames.push(seen);
      }
      // Sampling ends at the first frame with the icon no longer greyed. An empty list also keeps
      // it going.
      if (!frames.at(-1)?.endsWith('seen')) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  }, PATIO.id);
  await openOnSteadyDay(page, 'ios');
  await expect(homeIcon(page)).toBeVisible();
  // The whole list is compared: a single frame with the hint, or without the icon, would add an
  // entry and fail.
  expect(await page.evaluate(() => (window as unknown as { homeFrames: string[] }).homeFrames)).toEqual([
    ' greyed',
    ' seen',
  ]);
});

test('an awning in range keeps its home icon through the icon refresh, and a tap then connects', async ({
  page,
}) => {
  await page.clock.install();
  await openOnSteadyDay(page, 'md');
  // The icon must be there before the observer is set up; without it nothing would be watched and
  // the mark would stay false.
  await expect(homeIcon(page)).toBeVisible();
  // From now on: was Patio's icon ever greyed, however briefly?
  await page.evaluate((id) => {
    const icon = document.querySelector(`#home-awnings .awning-icon[data-id="${id}"]`);
    const marks = window as unknown as { greyedSince?: boolean };
    marks.greyedSince = false;
    if (icon)
      new MutationObserver(() => {
        // The mark is never reset, so a greying that is gone again by the end still counts.
        if (icon.classList.contains('awning-disabled')) marks.greyedSince = true;
      }).observe(icon, { attributes: true, attributeFilter: ['class'] });
  }, PATIO.id);
  // Past the refresh every 30 s, a second at a time so that the Lab's reports come in between.
  for (let second = 0; second < 31; second++) await page.clock.runFor(1000);
  // 31 steps of 1000 ms make 31 s, just past one refresh.
  expect(await page.evaluate(() => (window as unknown as { greyedSince?: boolean }).greyedSince)).toBe(false);
  await connectPatio(page, { onClock: true });
});
