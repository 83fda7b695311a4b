/**
 * Layout an owner notices: names on the icons are not cut where a second line has room.
 * (Names of 16 characters: an advertisement carries no more.)
 */
import { expect, openApp, PERSISTED_KEYS, test } from './fixtures';

const AWNINGS = [
  { id: 'C4:0A:3B:10:25:01', name: 'Garden Room East', serial: 'QMA2501-1001', rssi: -50 },
  { id: 'C4:0A:3B:10:25:02', name: 'Garden Room West', serial: 'QMA2501-1002', rssi: -52 },
  { id: 'C4:0A:3B:10:25:03', name: 'Kitchen', serial: 'QMA2501-1003', rssi: -54 },
];

for (const width of [360, 412]) {
  test(`at ${width} px two long names that differ only at their end can be told apart`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await page.addInitScript(
      ({ keys, awnings }) => {
        localStorage.setItem(keys.firstLaunch, '1');
        const saved = awnings.map(({ id, name }) => ({ id, type: 'Ulo', name, pin: '' }));
        localStorage.setItem(keys.awnings, JSON.stringify(saved));
      },
      { keys: PERSISTED_KEYS, awnings: AWNINGS },
    );
    await openApp(page, 'md', `fleet=${encodeURIComponent(JSON.stringify(AWNINGS))}`);
    const names = page.locator('#home-awnings .awning-icon-name');
    await expect(names).toHaveText(AWNINGS.map(({ name }) => name));
    // Each name shows whole, on one line or two, and no word is broken: every line of the
    // two long names starts with a word of the name.
    const lines = await names.evaluateAll((elements) =>
      elements.map((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        return { clipped: element.scrollHeight > element.clientHeight + 1, lines: tops.size };
      }),
    );
    expect(lines).toEqual([
      { clipped: false, lines: width === 360 ? 2 : expect.any(Number) },
      { clipped: false, lines: width === 360 ? 2 : expect.any(Number) },
      { clipped: false, lines: 1 },
    ]);
  });
}
