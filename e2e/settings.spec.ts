/**
 * The settings tab against the Lab: every control sends its value and shows what the awning
 * then holds; service mode, service moves, reset, diagnostics and notifications.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, PATIO, PERSISTED_KEYS, THEMES, test, withMotion } from './fixtures';
import { connectPatio as connectWithPin, settingsPagerSettled } from './journeys';

/**
 * Each number is the place of the page's dot in the settings pager, and each key is also the start
 * of the page's element id: 'service' is dot 3 and #service-page. The key order is the order in
 * which the theme tests below walk the pages.
 */
const PAGES = { schedule: 0, 'settings-1': 1, 'settings-2': 2, service: 3 } as const;

/**
 * Has to run before openApp: an init script acts only on pages loaded after it is added, and it
 * runs ahead of the page's own code. The stored unit F is why the tests below expect temperatures
 * in °F. The empty PIN means nothing is saved for Patio.
 */
async function withSavedPatio(page: Page): Promise<void> {
  await page.addInitScript(
    ({ patio, keys }) => {
      localStorage.setItem(keys.firstLaunch, '1');
      localStorage.setItem(keys.tempUnits, 'F');
      localStorage.setItem(
        keys.awnings,
        JSON.stringify([{ id: patio.id, type: 'Ulo', name: patio.name, pin: '' }]),
      );
    },
    { patio: PATIO, keys: PERSISTED_KEYS },
  );
}

/**
 * Taken from what fleet() returns, so a change to the Lab's own type reaches these tests at
 * compile time.
 */
type Snapshot = NonNullable<ReturnType<NonNullable<Window['awningLab']>['fleet']>[number]>;

/**
 * Reads the Lab's state afresh at each call, so a value that travels to the awning has to be
 * polled: a single read right after a tap can still find the old one. It shows what the awning
 * holds, where the locators show what the app displays.
 */
const patio = (page: Page): Promise<Snapshot> =>
  page.evaluate((id) => {
    const found = window.awningLab?.fleet().find((awning) => awning.id === id);
    if (!found) throw new Error('Patio is not in the fleet.');
    return found;
  }, PATIO.id);

/**
 * The cast to never switches off type checking of the patch, so the compiler does not catch a
 * misspelt key here. The tests call it before connecting, so that the app finds these values at
 * its first reading.
 */
async function labSet(page: Page, patch: object): Promise<void> {
  await page.evaluate(({ id, patch }) => window.awningLab?.set(id, patch as never), { id: PATIO.id, patch });
}

/** The way to the settings, on the clock that every test here installs: not what they prove. */
async function connectPatio(page: Page): Promise<void> {
  await connectWithPin(page, { onClock: true });
  // The tab opens nothing while it is disabled, so the connection counts as made only once that
  // class has gone.
  await expect(page.locator('.settings-tab-button')).not.toHaveClass(/disabled/);
}

/** Opens the settings tab at a page, with a tap on its page dot. */
async function showPage(page: Page, name: keyof typeof PAGES): Promise<void> {
  // The tab is tapped only when the settings are not on screen yet, so a test can call this again
  // and again to move between pages.
  if (!(await page.locator('#view-settings').isVisible())) {
    await page.locator('.settings-tab-button').tap();
    await expect(page.locator('#view-settings')).toBeVisible();
  }
  await page.locator('.settings-pagination .swiper-pagination-bullet').nth(PAGES[name]).tap();
  await expect(page.locator(`#${name}-page`)).toHaveClass(/swiper-slide-active/);
  // The active class alone does not show that the pager has come to rest. Later steps measure
  // boxes and touch at fixed coordinates, which would miss on a page that still moves.
  await settingsPagerSettled(page);
}

type Point = { x: number; y: number };

/** A finger drawn horizontally across the screen, in small steps. */
async function swipe(page: Page, from: Point, dx: number): Promise<void> {
  // Playwright's touchscreen offers only a tap, so the drag goes through the DevTools protocol,
  // which ties this helper and hold() to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= 10; step++) {
    // Every point is reckoned from the start, not from the previous point, so the last one lies
    // exactly dx away: for dx = -150 the finger moves 15 px to the left ten times. The height
    // stays the same, which keeps the gesture purely horizontal.
    const point = { x: from.x + (dx * step) / 10, y: from.y };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  // The protocol wants an empty list of points when the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function centre(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  // boundingBox gives null for an element that is not visible; stopping here names the cause
  // instead of touching a wrong place.
  if (!box) throw new Error('The element is not shown.');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Touches a slider's bar at a fraction of its width and lifts the finger there. */
async function tapSlider(page: Page, id: string, fraction: number): Promise<void> {
  const box = await page.locator(`#${id}`).boundingBox();
  if (!box) throw new Error(`#${id} is not shown.`);
  // Keeps 2 px off both ends, so that fractions 0 and 1 still land on the bar. For a bar 204 px
  // wide, 0 touches 2 px from its left edge, 0.5 touches the middle at 102 px, and 1 touches at
  // 202 px.
  await page.touchscreen.tap(box.x + 2 + fraction * (box.width - 4), box.y + box.height / 2);
}

/** Holds a finger on an element until `held` passes, then lifts it. */
async function hold(page: Page, target: Locator, held: () => Promise<void>): Promise<void> {
  const point = await centre(target);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // The finger stays down exactly as long as this callback takes, so the polling inside it sets
  // the length of the press.
  await held();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Notes in the page whether the busy indicator shows `text`. It shows for two seconds, which on a
 * loaded machine can pass between a tap and the next look from the test.
 */
async function watchBusy(page: Page, text: string): Promise<() => Promise<boolean>> {
  // Call and await this before the tap that brings the indicator up: the observer reacts only to
  // changes made after it starts.
  await page.evaluate((wanted) => {
    const shown = () =>
      document.querySelector('.dialog-preloader.modal-in')?.textContent?.includes(wanted) ?? false;
    // Cleared at each call, so that a sighting from an earlier watch does not count for this one.
    window.busySeen = false;
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      window.busySeen = true;
      observer.disconnect();
    });
    // Attributes have to be watched as well as nodes and text, because the indicator counts as
    // shown only with its modal-in class, and that can arrive as a mere class change.
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  }, text);
  // The result is a function to poll. It reads a flag that stays true once set, so it still
  // answers correctly after the indicator has gone.
  return () => page.evaluate(() => window.busySeen === true);
}

/**
 * The flag lives on the page's window because the observer and the later question are separate
 * evaluate calls that share nothing else. It is optional, since it does not exist until watchBusy
 * has run.
 */
declare global {
  interface Window {
    busySeen?: boolean;
  }
}

async function tapSwitch(page: Page, id: string): Promise<void> {
  // Taps the label around the checkbox rather than the input itself; the browser passes the tap on
  // to the input.
  await page.locator(`label:has(#${id})`).tap();
}

/**
 * With settle false it returns right after the tap. The reset test needs this because a busy
 * indicator follows the confirmation, and the test has to go on while the backdrop may still be
 * up.
 */
async function confirmDialog(
  page: Page,
  text: string,
  button: 'OK' | 'Cancel',
  settle = true,
): Promise<void> {
  const dialog = page.locator('.dialog.modal-in');
  await expect(dialog.locator('.dialog-title')).toHaveText('Caution');
  await expect(dialog.locator('.dialog-text')).toHaveText(text);
  await dialog.locator('.dialog-button', { hasText: button }).tap();
  // A tap while the backdrop still fades would land on it.
  if (settle) await expect(page.locator('.dialog-backdrop')).toBeHidden();
}

test.describe('settings against the Lab', () => {
  test.beforeEach(async ({ page }) => {
    // The clock goes in before the app loads, so that the app's timers are created on it. The
    // saved awning too must be in place before openApp.
    await page.clock.install();
    await withSavedPatio(page);
    await openApp(page, 'ios');
  });

  test('every control shows the value the awning holds', async ({ page }) => {
    // These values differ from the defaults that the reset test lists, so a control that merely
    // kept its default would fail. 45296 s is 12:34:56, of which the field shows 12:34, and 86340
    // s is 23:59. 1000 is in hundredths of a degree Celsius: 10 °C, shown as 50°F. The wind time
    // is in milliseconds and the two delays in seconds, yet all three controls show minutes: 40,
    // 10 and 20.
    await labSet(page, {
      settings: {
        dailyExtendS: 45296,
        dailyRetractS: 86340,
        desiredExtend: 70,
        transientThreshold: 58,
        windRetractMs: 40 * 60000,
        extendThreshold: 23,
        retractThreshold: 6,
        extendDelayS: 600,
        retractDelayS: 1200,
        minAutonomousCenti: 1000,
      },
      flags: { schedule_enabled: true },
    });
    await connectPatio(page);
    await showPage(page, 'schedule');
    await expect(page.locator('#extend-time')).toHaveValue('12:34');
    await expect(page.locator('#retract-time')).toHaveValue('23:59');
    await expect(page.locator('#checkbox-daily')).toBeChecked();
    await expect(page.locator('#checkbox-vacation')).not.toBeChecked();
    // The awning holds no vacation: the field says so, rather than showing today as a range.
    await expect(page.locator('#date-range')).toHaveValue('');
    await expect(page.locator('#date-range')).toHaveAttribute('placeholder', 'Not set');

    await showPage(page, 'settings-1');
    await expect(page.locator('#max-extension-label')).toHaveText('70%');
    await expect(page.locator('#min-temp-label')).toHaveText('50°F');
    await expect(page.locator('#wind-sensitivity-label')).toHaveText('3'); // 58 is nearest to 60
    await expect(page.locator('#extension-reattempt')).toHaveValue('40');

    await showPage(page, 'settings-2');
    // Both sensitivities run against their thresholds: a lower threshold is a higher position. Sun
    // at 23 is position 2 here and at 3 is position 7 in the slider test; dark at 6 is position 2
    // and at 2 is position 6.
    await expect(page.locator('#sun-sensitivity-label')).toHaveText('2');
    await expect(page.locator('#dark-sensitivity-label')).toHaveText('2');
    await expect(page.locator('#extension-delay')).toHaveValue('10');
    await expect(page.locator('#retraction-delay')).toHaveValue('20');
  });

  test('schedule controls send their values and the Lab then holds them', async ({ page }) => {
    await withMotion(page);
    await connectPatio(page);
    await showPage(page, 'schedule');
    await expect(page.locator('#extend-time')).toHaveValue('07:30');

    await tapSwitch(page, 'checkbox-daily');
    await expect.poll(async () => (await patio(page)).flags.schedule_enabled).toBe(true);
    await expect(page.locator('#checkbox-daily')).toBeChecked();

    // A tap on an hour counts as soon as the wheels show, also while their sheet still slides in.
    await page.locator('#extend-time').tap();
    await page
      .locator('.picker .picker-column')
      .first()
      .locator('.picker-item[data-picker-value="08"]')
      .click();
    // 30600 s is 08:30: only the hour wheel was touched, so the 30 minutes of the earlier 07:30
    // must survive.
    await expect.poll(async () => (await patio(page)).settings.dailyExtendS).toBe(30600);
    await page.locator('.sheet-modal.modal-in .sheet-close').tap();
    await expect(page.locator('#extend-time')).toHaveValue('08:30');

    await page.locator('#date-range').tap();
    const calendar = page.locator('.calendar.modal-in');
    // Next month's days: a vacation cannot lie in the past.
    await calendar.locator('.calendar-next-month-button').click();
    // The grid also holds days of the neighbouring months. Without them the index is the day of
    // the month less one, so nth(9) is the 10th and nth(11) the 12th.
    const days = calendar.locator(
      '.calendar-month-current .calendar-day:not(.calendar-day-prev):not(.calendar-day-next)',
    );
    // Months count from 0, and the remainder turns December's 11 + 1 into 0 for January. Waiting
    // for this month to become the current one keeps the day taps below from landing in the month
    // being left.
    const nextMonth = await page.evaluate(() => (new Date().getMonth() + 1) % 12);
    await expect(calendar.locator('.calendar-month-current')).toHaveAttribute(
      'data-month',
      String(nextMonth),
    );
    await days.nth(9).click();
    await days.nth(11).click();
    // The awning holds seconds of the epoch at local midnight. Two hours east of UTC the offset is
    // -7200, which moves the 10th at 00:00 UTC back to 22:00 on the 9th, midnight there. The stop
    // is a day after the 12th begins, so the last day counts in full: three days, 259200 s. Month
    // 12 in December rolls over into January of the next year.
    const expected = await page.evaluate(() => {
      const now = new Date();
      const offset = now.getTimezoneOffset() * 60;
      const day = (d: number) => Date.UTC(now.getFullYear(), now.getMonth() + 1, d) / 1000 + offset;
      return { start: day(10), stop: day(12) + 86400 };
    });
    // The range travels to the awning after the tap: wait for it, as for the other values.
    await expect
      .poll(async () => {
        const { settings } = await patio(page);
        return { start: settings.vacationStartS, stop: settings.vacationStopS };
      })
      .toEqual(expected);
    // Formatted inside the page, so that the language and time zone are the browser's, as for the
    // app, and not those of the test process.
    const shown = await page.evaluate(() => {
      const now = new Date();
      const day = (d: number) =>
        new Date(now.getFullYear(), now.getMonth() + 1, d).toLocaleDateString(undefined, {
          year: 'numeric',
          month: 'short',
          day: 'numeric',
        });
      return `${day(10)} - ${day(12)}`;
    });
    await expect(page.locator('#date-range')).toHaveValue(shown);

    await tapSwitch(page, 'checkbox-vacation');
    await expect.poll(async () => (await patio(page)).flags.vacation_enabled).toBe(true);
    await expect(page.locator('#checkbox-vacation')).toBeChecked();

    // This switch on the schedule page and the one on the service page stand for the same flag, so
    // setting one shows on the other. No confirmation is answered here, unlike on the service
    // page.
    await tapSwitch(page, 'checkbox-disable');
    await expect.poll(async () => (await patio(page)).flags.service_mode).toBe(true);
    await expect(page.locator('#checkbox-service-mode')).toBeChecked();
  });

  test('settings sliders and selects send on release and the Lab then holds them', async ({ page }) => {
    await connectPatio(page);
    await showPage(page, 'settings-1');
    await expect(page.locator('#max-extension-label')).toHaveText('100%');

    await tapSlider(page, 'max-extension-slider', 0);
    // The bar's left end stands for 20 %, not 0.
    await expect.poll(async () => (await patio(page)).settings.desiredExtend).toBe(20);
    await expect(page.locator('#max-extension-label')).toHaveText('20%');

    await tapSlider(page, 'min-temp-slider', 0);
    // The slider moves in °F and the awning holds hundredths of °C: 36°F is 2.22 °C, hence 222.
    await expect.poll(async () => (await patio(page)).settings.minAutonomousCenti).toBe(222);
    await expect(page.locator('#min-temp-label')).toHaveText('36°F');

    // One position of this slider sets three values in the awning. The match is partial, so the
    // other settings in the snapshot do not matter.
    await tapSlider(page, 'wind-sensitivity-slider', 1);
    await expect
      .poll(async () => (await patio(page)).settings)
      .toMatchObject({ transientThreshold: 40, transientTimeout: 127, transientsToWindy: 14 });

    await page.locator('#extension-reattempt').selectOption('30');
    await expect.poll(async () => (await patio(page)).settings.windRetractMs).toBe(1_800_000);

    await showPage(page, 'settings-2');
    // Sun at 7 (3) with dark at 3 (5): dark walks to 2, position 6.
    await tapSlider(page, 'sun-sensitivity-slider', 1);
    // Two writes, sun first: the dark one reaches the awning after it.
    await expect.poll(async () => (await patio(page)).settings.extendThreshold).toBe(3);
    // The dark slider was not touched: its threshold of 5 would lie above the new sun threshold of
    // 3, so moving the sun has to bring it down as well.
    await expect.poll(async () => (await patio(page)).settings.retractThreshold).toBe(2);
    await expect(page.locator('#dark-sensitivity-label')).toHaveText('6');
    await expect(page.locator('#sun-sensitivity-label')).toHaveText('7');

    // The second choice is made without waiting for the first to arrive, so both writes have to
    // get through. The delays are held in seconds: 30 minutes is 1800 and 40 minutes is 2400.
    await page.locator('#extension-delay').selectOption('30');
    await page.locator('#retraction-delay').selectOption('40');
    await expect.poll(async () => (await patio(page)).settings.extendDelayS).toBe(1800);
    await expect.poll(async () => (await patio(page)).settings.retractDelayS).toBe(2400);
  });

  test('swiping changes the page, except across a slider or a switch, which follow the finger', async ({
    page,
  }) => {
    await connectPatio(page);
    await showPage(page, 'settings-1');
    const wind = page.locator('#wind-sensitivity-slider');
    const start = await centre(wind);
    const box = await wind.boundingBox();
    // Runs from 4 px inside the bar's left edge to 4 px inside its right edge, so the slider ends
    // at its highest position, 7, while the page stays.
    await swipe(page, { x: (box?.x ?? 0) + 4, y: start.y }, (box?.width ?? 0) - 8);
    await expect(page.locator('#settings-1-page')).toHaveClass(/swiper-slide-active/);
    await expect(page.locator('#wind-sensitivity-label')).toHaveText('7');
    await expect.poll(async () => (await patio(page)).settings.transientThreshold).toBe(40);

    await showPage(page, 'schedule');
    await swipe(page, await centre(page.locator('label:has(#checkbox-daily)')), -150);
    await expect(page.locator('#schedule-page')).toHaveClass(/swiper-slide-active/);
    // A swipe is no tap: the switch shows nothing that was not sent.
    await expect(page.locator('#checkbox-daily')).not.toBeChecked();
    // Read once rather than polled: the value is false from the start, so a poll would pass at
    // once and show no more.
    expect((await patio(page)).flags.schedule_enabled).toBe(false);

    // The counterpart to the two swipes above: on the heading, which is no control, the same kind
    // of gesture does turn the page.
    await swipe(page, await centre(page.locator('#schedule-page .block-title-large')), -250);
    await expect(page.locator('#settings-1-page')).toHaveClass(/swiper-slide-active/);
  });

  test('service mode needs a confirmation; a service move runs while the button is held', async ({
    page,
  }) => {
    await connectPatio(page);
    await showPage(page, 'service');
    await expect(page.locator('#btn-extend')).toHaveClass(/disabled/);

    await tapSwitch(page, 'checkbox-service-mode');
    await confirmDialog(page, 'Warning: Your awning will not be protected while in service mode.', 'Cancel');
    await expect(page.locator('#checkbox-service-mode')).not.toBeChecked();
    // Cancelling has to undo the switch on screen and leave the awning as it was; the two are
    // checked apart because the switch could go back after a value had been sent.
    expect((await patio(page)).flags.service_mode).toBe(false);

    await tapSwitch(page, 'checkbox-service-mode');
    await confirmDialog(page, 'Warning: Your awning will not be protected while in service mode.', 'OK');
    await expect.poll(async () => (await patio(page)).flags.service_mode).toBe(true);
    await expect(page.locator('#btn-extend')).not.toHaveClass(/disabled/);
    await expect(page.locator('#checkbox-disable')).toBeChecked();

    // The finger stays down until the awning has really moved, so the stop checked afterwards can
    // come only after a run that took place.
    await hold(page, page.locator('#btn-extend'), async () => {
      await expect.poll(async () => (await patio(page)).motor).toBe('extending');
      await expect.poll(async () => (await patio(page)).position).toBeGreaterThan(0);
    });
    await expect.poll(async () => (await patio(page)).motor).toBe('still');
    // Releasing stops the awning where it is; it does not run back to 0.
    expect((await patio(page)).position).toBeGreaterThan(0);

    await tapSwitch(page, 'checkbox-service-mode');
    await expect.poll(async () => (await patio(page)).flags.service_mode).toBe(false);
    await expect(page.locator('#btn-extend')).toHaveClass(/disabled/);
    await expect(page.locator('#checkbox-disable')).not.toBeChecked();
  });

  test('reset defaults brings the controls back to the Lab defaults', async ({ page }) => {
    // Moved away from the defaults first, since a reset of untouched values would look the same
    // whether or not it worked.
    await labSet(page, { settings: { desiredExtend: 40, transientThreshold: 70, extendDelayS: 3600 } });
    await connectPatio(page);
    await showPage(page, 'settings-1');
    await expect(page.locator('#max-extension-label')).toHaveText('40%');
    await showPage(page, 'service');
    const busyShown = await watchBusy(page, 'Resetting');
    await page.locator('#btn-reset').tap();
    await confirmDialog(page, 'Reset all user preferences to factory default settings?', 'OK', false);
    await expect.poll(busyShown).toBe(true);
    // The last notification is taken because earlier ones, such as the notice of the connection,
    // can still be in the page.
    await expect(page.locator('.notification .notification-text').last()).toHaveText(
      'The awning is back to its factory settings.',
    );
    // Makes up for the wait that confirmDialog skipped: the page dots cannot be tapped while a
    // backdrop covers them.
    await expect(page.locator('.dialog-backdrop')).toBeHidden();
    await showPage(page, 'settings-1');
    await expect(page.locator('#max-extension-label')).toHaveText('100%');
    await expect(page.locator('#wind-sensitivity-label')).toHaveText('4');
    await expect(page.locator('#min-temp-label')).toHaveText('41°F');
    await expect(page.locator('#extension-reattempt')).toHaveValue('20');
    await showPage(page, 'settings-2');
    await expect(page.locator('#extension-delay')).toHaveValue('5');
    await expect(page.locator('#sun-sensitivity-label')).toHaveText('3');
    await showPage(page, 'schedule');
    await expect(page.locator('#extend-time')).toHaveValue('07:30');
    await expect(page.locator('#retract-time')).toHaveValue('20:00');
  });

  test('the diagnostics popup shows the Lab values', async ({ page }) => {
    await labSet(page, { cycles: 42, environment: { day: false, sun: 3, temperature: 25, battery: 80 } });
    await connectPatio(page);
    await showPage(page, 'service');
    await page.locator('#btn-diagnostic').tap();
    const popup = page.locator('#diagnostics-modal-content.modal-in');
    await expect(popup.locator('.title')).toHaveText('Diagnostics');
    await expect(popup.locator('#diagnostics-awning-cycles')).toHaveText('42 cycles');
    await expect(popup.locator('#diagnostics-battery-level')).toHaveText('80%');
    await expect(popup.locator('#diagnostics-battery-charging')).toHaveText(/^(True|False)$/);
    await expect(popup.locator('#diagnostics-battery-temp')).toHaveText(/^-?\d+°F$/);
    // The replies reach the open popup at the next refresh: the Lab has been running for seconds.
    await expect(popup.locator('#diagnostics-awning-uptime')).not.toHaveText('0:0:0');
    // Hours, minutes and seconds come without leading zeros, so both 0:0:7 and 1:12:45 fit.
    await expect(popup.locator('#diagnostics-awning-uptime')).toHaveText(/^\d+:\d{1,2}:\d{1,2}$/);
    await expect(popup.locator('#diagnostics-motor-fault')).toHaveText('False');
    await popup.locator('.popup-close').tap();
    await expect(page.locator('#diagnostics-modal-content.modal-in')).toHaveCount(0);
  });

  // Becomes three tests when the file loads, each with its flags and the exact notifications they
  // must bring.
  for (const [name, flags, shown] of [
    ['a calm, calibrated awning', {}, ['No notifications']],
    [
      'an uncalibrated, obstructed awning',
      { calibrated: false, extend_obstructed: true },
      ['Awning not calibrated. Please calibrate awning.', 'Awning extend incomplete. Check for obstruction.'],
    ],
    [
      'a schedule and a vacation',
      { schedule_enabled: true, vacation_enabled: true },
      ['Awning is in vacation mode.', 'Awning schedule is enabled.'],
    ],
  ] as const) {
    test(`notifications for ${name}`, async ({ page }) => {
      // The environment is the same in all three cases, so only the flags can account for a
      // difference in the notifications.
      await labSet(page, { flags, environment: { day: false, sun: 2, temperature: 21, battery: 80 } });
      await connectPatio(page);
      await showPage(page, 'service');
      // A list makes toHaveText compare number and order as well as wording, so one notification
      // too many fails the test. Only visible entries count.
      await expect(page.locator('#service-page [data-notification]:visible')).toHaveText([...shown]);
    });
  }
});

for (const theme of THEMES) {
  test(`the settings pages in the ${theme} look show every control whole, inside the screen`, async ({
    page,
  }) => {
    // These tests stand outside the describe block, so its beforeEach does not run for them and
    // they set up their own clock, awning and app.
    await page.clock.install();
    await withSavedPatio(page);
    await openApp(page, theme);
    await connectPatio(page);
    const width = page.viewportSize()?.width ?? 0;
    // Object.keys is typed as plain strings; the cast gives the page names back so that showPage
    // accepts them.
    for (const name of Object.keys(PAGES) as (keyof typeof PAGES)[]) {
      await showPage(page, name);
      const controls = page.locator(
        `#${name}-page :is(.range-slider, .toggle, select, input, .button, .block-title)`,
      );
      // Measured in the browser in one go, without any waiting, so the page must already be at
      // rest: in mid-slide its controls would lie partly outside. Elements without client rects
      // are not rendered and are left out.
      const boxes = await controls.evaluateAll((elements) =>
        elements
          .filter((element) => element.getClientRects().length > 0)
          .map((element) => {
            const box = element.getBoundingClientRect();
            return {
              what: element.id || element.className,
              left: box.left,
              right: box.right,
              width: box.width,
            };
          }),
      );
      // Guards the check below, which an empty list would pass without anything having been
      // measured.
      expect(boxes.length, `${name}: controls shown`).toBeGreaterThan(0);
      // The boxes are relative to the viewport, so on a screen 390 px wide a control from 380 to
      // 400 counts as cut. A rendered control with no width fails too.
      const outside = boxes.filter((box) => box.width === 0 || box.left < 0 || box.right > width);
      expect(outside, `${name}: controls cut or outside the screen`).toEqual([]);
    }
  });
}

test('a page dot tapped as the settings tab opens keeps its page once the tab has settled', async ({
  page,
}) => {
  await page.clock.install();
  await withSavedPatio(page);
  await openApp(page, 'md');
  await connectPatio(page);
  // Goes without showPage on purpose of the case: that helper waits for the view before it taps a
  // dot, and here the dot has to be tapped while the tab is still opening.
  await page.locator('.settings-tab-button').tap();
  await page.locator('.settings-pagination .swiper-pagination-bullet').nth(PAGES.service).tap();
  // Runs a second of the page's timers, so that anything the opening tab does late has happened
  // before the page is checked.
  await page.clock.runFor(1000);
  await expect(page.locator('#service-page')).toHaveClass(/swiper-slide-active/);
});
