/**
 * A tap on the tab bar is over once the finger lifts: a tap that follows it at once is not taken
 * for a hold of the tab bar's touch.
 */
import { expect, oneLook, openApp, PATIO, test, withSavedPatio } from './fixtures';
import { homeIcon, openDialog, runUntilVisible, steadyWeather } from './journeys';

/** The toolkit's hold: a touch held this long is a hold (its `tapHoldDelay`). */
const HOLD_MS = 750;

// The iOS tab bar (with its sliding highlight) is the one that clicks its tabs itself.
for (const theme of oneLook('ios')) {
  test(`${theme} look: a tap on an awning begun just after a tap on the home tab still selects it`, async ({
    page,
  }) => {
    await withSavedPatio(page);
    await page.clock.install();
    await openApp(page, theme);
    await steadyWeather(page);
    await expect(homeIcon(page)).toBeVisible();
    const box = await homeIcon(page).boundingBox();
    if (!box) throw new Error('The home icon has no box.');
    await page.locator('.tabbar .management-tab-button').tap();
    await expect(page.locator('#view-management')).toHaveClass(/\btab-active\b/);

    // A second on, the first tab's touch is long over; from here the page's timers run only as the
    // test says, however slowly it gets there.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const cdp = await page.context().newCDPSession(page);
    await page.locator('.tabbar .home-tab-button').tap();
    await expect(page.locator('#view-home')).toHaveClass(/\btab-active\b/);
    // The finger comes down on the awning before the tab's touch would count as a hold, and lifts
    // after: well within a hold of its own.
    await page.clock.runFor(HOLD_MS / 2);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.clock.runFor(HOLD_MS / 2 + 100);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await runUntilVisible(
      page,
      openDialog(page).locator('.dialog-title', { hasText: `PIN for ${PATIO.name}` }),
    );
  });
}
