/**
 * Every control says what it is and what it does: tab bar labels, the schedule's fields and
 * wheels, the delay selects, what a higher sensitivity does, and why the settings tab is shut.
 */
import { expect, PATIO, test } from './fixtures';
import {
  connectPatio,
  homeIcon,
  openDialog,
  openOnSteadyDay,
  runUntilVisible,
  showSettingsPage,
} from './journeys';

test('controls are found by their visible names, and the shut settings tab says why', async ({ page }) => {
  // The fake clock goes in before the page loads, so the timers the app starts are held by it;
  // connectPatio is told of this further down through onClock.
  await page.clock.install();
  await openOnSteadyDay(page, 'ios');
  for (const name of ['Awnings', 'Home', 'Settings']) {
    // Role names match as substrings unless exact is set, so the link's accessible name must be
    // this very word; the next check looks for it in the visible label.
    await expect(page.locator('.tabbar').getByRole('link', { name, exact: true })).toBeVisible();
    await expect(page.locator('.tabbar .tabbar-label', { hasText: name })).toBeVisible();
  }
  // A person can tap it; Playwright would wait for it to be enabled.
  await page.locator('.settings-tab-button').tap({ force: true });
  await expect(page.locator('.notification .notification-text').last()).toHaveText(
    "The settings are the connected awning's: connect to your awning on the home screen first.",
  );
  // The tap was answered with a notice and not followed: home is still the view on show.
  await expect(page.locator('#view-home')).toBeVisible();

  await connectPatio(page, { onClock: true });
  await showSettingsPage(page, 0);
  const schedule = page.locator('#schedule-page');
  // A time in a form such as 07:30 passes: the point is that the label leads to a filled field,
  // not which time is set.
  await expect(schedule.getByLabel('Extend time')).toHaveValue(/^\d\d:\d\d$/);
  await expect(schedule.getByLabel('Retract time')).toBeVisible();
  await expect(schedule.getByLabel('Vacation dates')).toHaveAttribute('placeholder', 'Not set');
  await schedule.getByLabel('Retract time').tap();
  await expect(page.locator('.picker.modal-in .picker-title')).toHaveText('Retract time');
  await page.locator('.picker.modal-in .sheet-close').tap();
  // Waits until the picker has closed, so that the next page change does not start beneath it.
  await expect(page.locator('.picker.modal-in')).toHaveCount(0);

  await showSettingsPage(page, 1);
  // The accessible description is computed as a screen reader would get it, so the hint has to be
  // tied to the slider and not just stand near it.
  await expect(page.getByRole('slider', { name: 'Wind sensitivity' })).toHaveAccessibleDescription(
    'A higher number retracts the awning in less wind.',
  );
  await showSettingsPage(page, 2);
  await expect(page.getByLabel('Extension delay')).toBeVisible();
  await expect(page.getByLabel('Retraction delay')).toBeVisible();
  await expect(page.getByRole('slider', { name: 'Sun sensitivity to extend' })).toHaveAccessibleDescription(
    'A higher number extends the awning in less sunlight.',
  );
});

test('the PIN dialog names the awning, says where the PIN is, and says when one was wrong', async ({
  page,
}) => {
  // The advertisement, the connection and the PIN's answers come on Playwright's clock.
  await page.clock.install();
  await openOnSteadyDay(page, 'md');
  await runUntilVisible(page, homeIcon(page));
  await homeIcon(page).tap();
  const dialog = openDialog(page);
  await runUntilVisible(page, dialog.locator('.dialog-title', { hasText: 'PIN for Patio' }));
  // The hasText filter above accepts a substring, so a title such as "PIN for Patio 2" would get
  // through it; this check demands the whole title.
  await expect(dialog.locator('.dialog-title')).toHaveText('PIN for Patio');
  await expect(dialog.locator('.dialog-text')).toHaveText(
    "The PIN is the last four characters of the serial number on the awning's label.",
  );
  await dialog.getByLabel('PIN (4 digits)').fill('0000');
  await dialog.locator('.dialog-button', { hasText: 'OK' }).tap();
  // The first prompt has a dialog text too, so the clock runs until one containing "Wrong PIN" is
  // up; the full wording is compared after that.
  await runUntilVisible(page, openDialog(page).locator('.dialog-text', { hasText: 'Wrong PIN' }));
  await expect(openDialog(page).locator('.dialog-text')).toHaveText(
    "Wrong PIN, try again (attempt 2 of 10). The PIN is the last four characters of the serial number on the awning's label.",
  );
  await openDialog(page).getByLabel('PIN (4 digits)').fill(PATIO.pin);
  await openDialog(page).locator('.dialog-button', { hasText: 'OK' }).tap();
  await runUntilVisible(
    page,
    page.locator('.notification .notification-text', { hasText: 'Patio is now connected.' }),
  );
  await expect(page.locator('.notification .notification-text').last()).toHaveText('Patio is now connected.');
});
