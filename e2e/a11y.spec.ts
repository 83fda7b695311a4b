/**
 * Every screen and dialog, in both looks, checked with axe-core: no serious or critical
 * finding. The Lab's own toggle and panel are left out: they are a test bench, absent from a
 * build for real awnings.
 */
import type { Page } from '@playwright/test';
import { axeViolations } from './axe';
import {
  expect,
  openApp,
  PATIO,
  THEMES,
  type ThemeName,
  tapUntilShown,
  test,
  withSavedPatio,
} from './fixtures';
import { homeIcon, runUntilVisible } from './journeys';

/**
 * Of axe's four impact levels, minor and moderate findings do not fail a test.
 */
const GRAVE = new Set(['serious', 'critical']);

/** Waits until no transition or finite animation runs, so that colours are the final ones. */
async function settle(page: Page): Promise<void> {
  // Endless animations such as spinners are let through, as waiting for them would only end in a
  // timeout. An animation that is paused or finished passes too.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** The serious and critical findings, one line each: rule, impact and where. */
async function graveFindings(page: Page): Promise<string[]> {
  await settle(page);
  const violations = await axeViolations(
    page,
    { exclude: ['.lab-toggle', '.lab-panel'] },
    { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
  );
  // Axe may give a null impact; it becomes an empty string, which is not in the set, so such a
  // violation is dropped. A rule broken by three elements gives three lines, one for each node.
  return violations
    .filter((violation) => GRAVE.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map((node) => {
        // Axe sorts a node's checks into three groups. Only the first message is kept, taken in
        // the order any, all, none, to hold each finding to one line.
        const why = [...node.any, ...node.all, ...node.none].map((check) => check.message)[0] ?? '';
        return `${violation.id} (${violation.impact}): ${node.target.join(' ')}: ${why}`;
      }),
    );
}

async function expectNoGraveFindings(page: Page, where: string): Promise<void> {
  // Comparing with an empty list, rather than counting, makes a failure print the findings
  // themselves under the screen's name.
  expect(await graveFindings(page), where).toEqual([]);
}

/**
 * Framework7 puts `modal-in` on a window that is open, so these locators do not match one that is
 * still in the page without that class. They are looked up again at each use.
 */
const dialog = (page: Page) => page.locator('.dialog.modal-in');
const sheet = (page: Page) => page.locator('.actions-modal.modal-in');

async function closeDialog(page: Page, button: string): Promise<void> {
  await dialog(page).locator('.dialog-button', { hasText: button }).tap();
  // Returning only once the dialog has lost `modal-in` keeps the caller's next tap or check from
  // meeting the old dialog.
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
}

/**
 * Connects Patio, checking the PIN prompt on the way. The test installed Playwright's clock
 * before the page opened: the advertisement, the connection and the replies come on it.
 */
async function connectPatio(page: Page): Promise<void> {
  await runUntilVisible(page, homeIcon(page));
  await homeIcon(page).tap();
  // The `hasText` filter accepts any title that contains these words, while `toHaveText` below
  // needs the full text: "PIN for Patio 2" would end this wait but fail the next line.
  await runUntilVisible(page, dialog(page).locator('.dialog-title', { hasText: 'PIN for Patio' }));
  await expect(dialog(page).locator('.dialog-title')).toHaveText('PIN for Patio');
  await expectNoGraveFindings(page, 'PIN prompt');
  await dialog(page).locator('.dialog-input').fill(PATIO.pin);
  await closeDialog(page, 'OK');
  // The settings tab loses its `disabled` class once the awning is connected, so callers can open
  // the settings as soon as this returns.
  await runUntilVisible(page, page.locator('.settings-tab-button:not(.disabled)'));
}

/**
 * Needs the settings tab in front, since it taps a pagination dot there. `index` counts from 0: 3
 * is the fourth page. It returns once that slide is the active one.
 */
async function showSettingsPage(page: Page, index: number): Promise<void> {
  await page.locator('.settings-pagination .swiper-pagination-bullet').nth(index).tap();
  await expect(page.locator('.settings-swiper .swiper-slide').nth(index)).toHaveClass(/swiper-slide-active/);
}

for (const theme of THEMES) {
  test.describe(`${theme} look`, () => {
    test('the tutorial, at its first and its last slide', async ({ page }) => {
      await openApp(page, theme);
      const popup = page.locator('.onboarding-popup.modal-in');
      await expect(popup).toBeVisible();
      await expectNoGraveFindings(page, 'tutorial, first slide');
      await popup.locator('.onboarding-pagination .swiper-pagination-bullet').last().tap();
      // The title proves that the last slide has become active before the check runs. A slide
      // added after this one changes the expected text.
      await expect(popup.locator('.swiper-slide-active .onboarding-title')).toHaveText('Movement Delays');
      await expectNoGraveFindings(page, 'tutorial, last slide');
    });

    test('home and management, with nothing connected, and their sheets and prompts', async ({ page }) => {
      // On Playwright's clock, so that Patio's advertisement comes at once.
      await page.clock.install();
      await withSavedPatio(page);
      await openApp(page, theme);
      await runUntilVisible(page, homeIcon(page));
      // Retries until exactly one home icon is without `awning-disabled`, so the check meets Patio
      // in its enabled state.
      await expect(page.locator('#home-awnings .awning-icon:not(.awning-disabled)')).toHaveCount(1);
      await expectNoGraveFindings(page, 'home');

      await page.locator('#temperature').tap();
      await expect(page.locator('.units-popover.modal-in')).toBeVisible();
      await expectNoGraveFindings(page, 'units popover');
      // `hasText` ignores case and matches part of a text, and a tap needs a single match: only
      // one units button may contain an "f". The choice itself has to close the popover, as
      // nothing else here does.
      await page.locator('.units-popover .units-button', { hasText: 'F' }).tap();
      await expect(page.locator('.units-popover.modal-in')).toHaveCount(0);

      await page.locator('#view-home .navbar .tech-button').tap();
      await expect(dialog(page).locator('.dialog-title')).toHaveText('Tech Mode');
      await expectNoGraveFindings(page, 'unlock-code prompt');
      await closeDialog(page, 'Cancel');

      await page.locator('.tabbar .management-tab-button').tap();
      await runUntilVisible(page, page.locator('#available-awnings .awning-icon').first());
      await expectNoGraveFindings(page, 'management');
      await page.locator('#available-awnings .awning-icon').first().tap();
      await expect(sheet(page)).toBeVisible();
      await expectNoGraveFindings(page, 'add sheet');
      await sheet(page).getByText('Cancel').tap();
      // The add sheet and the edit sheet match the same locator. Without this wait, the visibility
      // check after the next tap could be met by the old sheet, and axe would look at the wrong
      // one.
      await expect(sheet(page)).toHaveCount(0);
      await page.locator(`#saved-awnings .awning-icon[data-id="${PATIO.id}"]`).tap();
      await expect(sheet(page)).toBeVisible();
      await expectNoGraveFindings(page, 'edit sheet, not connected');
    });

    test('connected: home, every settings page and their pickers, popups and confirmations', async ({
      page,
    }) => {
      // Eight axe checks run one after another on a single connection, so the limit has to cover
      // their sum.
      test.setTimeout(120_000);
      await page.clock.install();
      await withSavedPatio(page);
      await openApp(page, theme);
      await connectPatio(page);
      // Once the awning's flags have enabled the controls: a check while they change colour would
      // catch them half-way.
      await runUntilVisible(
        page,
        page.locator('#home-controls [data-action="extend"][aria-disabled="false"]'),
      );
      await expectNoGraveFindings(page, 'home, connected');

      await page.locator('.tabbar .management-tab-button').tap();
      await page.locator(`#saved-awnings .awning-icon[data-id="${PATIO.id}"]`).tap();
      // Waits for an entry of the edit sheet, not just for a sheet, so that the check runs on the
      // right content.
      await expect(sheet(page).getByText('Rename awning')).toBeVisible();
      await expectNoGraveFindings(page, 'edit sheet, connected');
      await sheet(page).getByText('Cancel').tap();
      await expect(sheet(page)).toHaveCount(0);

      await page.locator('.tabbar .settings-tab-button').tap();
      await expect(page.locator('#view-settings')).toBeVisible();
      // All pages are on the page at once, side by side: one check covers them all.
      await expectNoGraveFindings(page, 'settings pages');

      await showSettingsPage(page, 0);
      await page.locator('#extend-time').tap();
      await expect(page.locator('.picker.modal-in')).toBeVisible();
      await expectNoGraveFindings(page, 'time picker');
      await page.locator('.picker.modal-in .sheet-close').tap();
      await expect(page.locator('.picker.modal-in')).toHaveCount(0);
      await page.locator('#date-range').tap();
      await expect(page.locator('.calendar.modal-in')).toBeVisible();
      await expectNoGraveFindings(page, 'vacation calendar');
      // The calendar is closed by a tap outside it, on the navbar title, after the focused
      // element, if there is one, has given up its focus.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.locator('#view-settings .navbar .title').tap();
      await expect(page.locator('.calendar.modal-in')).toHaveCount(0);

      await showSettingsPage(page, 3);
      // The tap goes to the label around the checkbox, which passes it on to the checkbox as a
      // click.
      await tapUntilShown(
        page.locator('label:has(#checkbox-service-mode)'),
        dialog(page).locator('.dialog-title', { hasText: 'Caution' }),
      );
      await expect(dialog(page).locator('.dialog-title')).toHaveText('Caution');
      await expectNoGraveFindings(page, 'service-mode confirmation');
      // Cancel leaves service mode unconfirmed, so the diagnostics popup opens from the same
      // settings page in its ordinary state. That popup can stay open at the end: the next test
      // gets a fresh page.
      await closeDialog(page, 'Cancel');
      await page.locator('#btn-diagnostic').tap();
      await expect(page.locator('#diagnostics-modal-content.modal-in')).toBeVisible();
      await expectNoGraveFindings(page, 'diagnostics popup');
    });
  });
}

// Asked for less motion, windows arrive at once; spinners, which only say "busy", keep turning.
for (const [reducedMotion, windowSlides] of [
  ['reduce', false],
  ['no-preference', true],
] as const) {
  test(`asked for ${reducedMotion} motion, windows ${windowSlides ? 'slide in' : 'arrive at once'} and spinners turn`, async ({
    page,
  }) => {
    // Set before the app opens, so that its styles and scripts see the preference from the first
    // load.
    await page.emulateMedia({ reducedMotion });
    await openApp(page, 'ios');
    const popup = page.locator('.onboarding-popup.modal-in');
    await expect(popup).toBeVisible();
    // The computed value is in seconds, and `parseFloat` reads just the first of a list: "0.4s,
    // 0.3s" gives 0.4.
    const slideSeconds = await popup.evaluate((el) =>
      Number.parseFloat(getComputedStyle(el).transitionDuration),
    );
    // The limit for reduced motion is just above zero, so a token duration passes as well: 0.01 ms
    // is read as 0.00001 s.
    if (windowSlides) expect(slideSeconds).toBeGreaterThanOrEqual(0.2);
    else expect(slideSeconds).toBeLessThan(0.001);
    // A spinner built by hand spares the test from catching the app while it is busy. The
    // animation is read from the inner element, the one that turns.
    const spinSeconds = await page.evaluate(() => {
      const spinner = document.createElement('span');
      spinner.className = 'preloader';
      spinner.innerHTML = '<span class="preloader-inner"></span>';
      document.body.append(spinner);
      return Number.parseFloat(getComputedStyle(spinner.firstElementChild as Element).animationDuration);
    });
    // A spinner whose animation was removed, or cut to almost nothing along with the windows'
    // transitions, reads about 0 and fails here.
    expect(spinSeconds).toBeGreaterThanOrEqual(0.5);
  });
}

test('the page can be zoomed', async ({ page }) => {
  await openApp(page, 'ios');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  // Fails on `user-scalable=no` or `user-scalable=0`, with or without spaces, and on a
  // `maximum-scale` of whatever value, even 5. `user-scalable=yes` passes.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
});

test('the technician page', async ({ page }) => {
  // An init script runs before the page's own scripts on every load, so both looks start from
  // these flags, whatever the app stored in between.
  await page.addInitScript(() => {
    localStorage.setItem('firstLaunch', '1');
    localStorage.setItem('productionMode', 'false');
    localStorage.setItem('techMode', 'true');
  });
  // `satisfies` only makes the compiler check the list's type; it changes nothing at run time.
  for (const theme of THEMES satisfies readonly ThemeName[]) {
    await openApp(page, theme, 'platform=android');
    await expect(page.locator('#techContent')).toHaveCount(1);
    await expectNoGraveFindings(page, `technician page, ${theme} look`);
  }
});

/** True when an element's text is cut or runs out of its box. */
for (const theme of THEMES) {
  test.describe(`${theme} look on narrow phones`, () => {
    test('at 360 px the tutorial shows its last slides whole', async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 740 });
      await openApp(page, theme);
      const popup = page.locator('.onboarding-popup.modal-in');
      const bullets = popup.locator('.onboarding-pagination .swiper-pagination-bullet');
      // Bullets count from 0, so these are slides 8 to 11, which is why the failure message adds
      // 1.
      for (const slide of [7, 8, 9, 10]) {
        await bullets.nth(slide).tap();
        const shown = popup.locator('.swiper-slide-active');
        await expect(shown).toBeInViewport();
        // An element counts as cut when its content is over a pixel wider than its box, as both
        // widths are rounded to whole pixels: 121 in a box of 120 passes, 122 is reported by its
        // text.
        const cut = await shown
          .locator('.item-title, .item-after, .onboarding-range-head > *, .onboarding-title')
          .evaluateAll((elements) =>
            elements.filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent),
          );
        expect(cut, `slide ${slide + 1}`).toEqual([]);
      }
    });

    test('at 360 px the settings page dots stay below the pages', async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 740 });
      await page.clock.install();
      await withSavedPatio(page);
      await openApp(page, theme);
      await connectPatio(page);
      await page.locator('.tabbar .settings-tab-button').tap();
      await expect(page.locator('#view-settings')).toBeVisible();
      for (const index of [1, 2]) {
        await showSettingsPage(page, index);
        const dots = await page.locator('.settings-pagination').boundingBox();
        // The child selector takes the settings swiper's own wrapper and not one nested deeper in
        // a page.
        const pages = await page.locator('.settings-swiper > .swiper-wrapper').boundingBox();
        // A box is null when its element is not visible, and the test then fails, since null is
        // not true. With pages from y 100 and 500 high, dots at 599 or lower down the screen pass,
        // and dots at 598 fail.
        expect(dots && pages && dots.y >= pages.y + pages.height - 1, `page ${index + 1}`).toBe(true);
      }
    });

    test('at 412 px three awnings with the longest names share a row evenly, each name whole on two lines', async ({
      page,
    }) => {
      await page.setViewportSize({ width: 412, height: 915 });
      // Advertisements carry names of up to 21 characters.
      const names = ['Back Garden Pergola 21', 'Front Porch Awning 017', 'Kitchen Window West 3'];
      // The function runs inside the page and cannot see this test's variables, so the names are
      // handed over as its argument.
      await page.addInitScript(
        (saved) => {
          localStorage.setItem('firstLaunch', '1');
          const records = saved.map((name, index) => ({
            id: `AA:00:00:00:00:0${index}`,
            type: 'Ulo',
            name,
            pin: '',
          }));
          localStorage.setItem('awnings', JSON.stringify(records));
        },
        names.map((name) => name.slice(0, 21)),
      );
      await openApp(page, theme);
      const row = page.locator('#home-awnings .icon-page').first();
      const icons = row.locator('.awning-icon');
      // All three icons must sit in the first row container; a third one wrapped into another
      // container would leave the count at 2. The boxes are measured only after that.
      await expect(icons).toHaveCount(3);
      const rowBox = await row.boundingBox();
      for (const [index, name] of names.entries()) {
        // The first two names have 22 characters, so the same cut as for the saved records is
        // needed to find them: "Back Garden Pergola 21" is looked up as "Back Garden Pergola 2".
        const icon = page.getByRole('button', { name: `Ulo ${name.slice(0, 21)} (not in range)` });
        await expect(icon).toBeVisible();
        const box = await icon.boundingBox();
        // In a row 390 wide each icon has to be 130 wide, give or take less than a pixel: 130.5
        // passes, 131 fails.
        expect(box && rowBox && Math.abs(box.width - rowBox.width / 3) < 1, `icon ${index + 1} width`).toBe(
          true,
        );
        // Equal widths alone would not show gaps that push the last icon out, so each right edge
        // is held to the row's own, with a pixel to spare.
        expect(
          box && rowBox && box.x + box.width <= rowBox.x + rowBox.width + 1,
          `icon ${index + 1} inside`,
        ).toBe(true);
        const label = icon.locator('.awning-icon-name');
        // Text that does not fit makes the scroll size larger than the box. With a box 32 high,
        // content of 33 still counts as whole, while a third line bringing it to 48 does not.
        const whole = await label.evaluate(
          (element) =>
            element.scrollHeight <= element.clientHeight + 1 &&
            element.scrollWidth <= element.clientWidth + 1,
        );
        expect(whole, `name ${index + 1} is whole`).toBe(true);
      }
    });
  });
}
