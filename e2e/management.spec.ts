/**
 * The management screen against the Lab: adding with a wrong and then the right PIN,
 * renaming, hiding and showing hidden awnings, removing, and a hostile advertised name.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  oneLook,
  openApp,
  PATIO,
  PERSISTED_KEYS,
  type ThemeName,
  tapUntilShown,
  test,
} from './fixtures';
import { runUntil, runUntilVisible } from './journeys';

/** Another Lab awning, beside the fixtures' Patio. */
const GARDEN = { id: 'C4:0A:3B:10:24:02', name: 'Garden' };
/**
 * Put into the page as markup, this would create an element with the id pwn, which the last test
 * looks for.
 */
const HOSTILE_NAME = '<b id=pwn>Hi</b>';

const row = (page: Page, id: string) => page.locator(`#${id}`);
/**
 * The row is part of the selector because one awning can have an icon in two rows at once: a saved
 * Patio is in both saved-awnings and home-awnings.
 */
const icon = (page: Page, rowId: string, id: string) =>
  page.locator(`#${rowId} .awning-icon[data-id="${id}"]`);
const sheet = (page: Page) => page.locator('.actions-modal.modal-in');
const dialog = (page: Page) => page.locator('.dialog.modal-in');
/**
 * A key that is absent gives null, since the fallback text 'null' is parsed as JSON. The tests
 * tell this apart from an empty list: showing hidden awnings again leaves null, removing the last
 * saved one leaves [].
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null'), key);

/** The management tab, its awnings advertising and answering on the clock installed here. */
async function openManagement(page: Page, theme: ThemeName): Promise<void> {
  await page.clock.install();
  // An init script runs before the page's own scripts on each load, so the first launch stays
  // marked as done after the reload in the hiding test too.
  await page.addInitScript((key) => localStorage.setItem(key, '1'), PERSISTED_KEYS.firstLaunch);
  await openApp(page, theme);
  await page.locator('.tabbar .management-tab-button').tap();
  await expect(page.locator('#view-management')).toBeVisible();
}

/** Opens an awning's action sheet once the awning is seen in range. */
async function openSheet(page: Page, target: Locator): Promise<void> {
  // The awning turns up through timers on the installed clock, so time has to be run forward
  // before there is an icon to tap.
  await runUntilVisible(page, target);
  await tapUntilShown(target, sheet(page));
}

async function expectConnected(page: Page): Promise<void> {
  const notice = page.locator('.notification .notification-text');
  await runUntilVisible(page, notice.filter({ hasText: 'Patio is now connected.' }));
  // The filter above would also match an older notice; this makes sure the connection is the last
  // thing reported.
  await expect(notice.last()).toHaveText('Patio is now connected.');
}

async function enterPin(page: Page, pin: string): Promise<void> {
  // The title is the same on the first prompt and on a repeated one, so after a wrong PIN the
  // caller must first wait for the new dialog text, or this could fill the old prompt.
  await runUntilVisible(page, dialog(page).locator('.dialog-title', { hasText: 'PIN for Patio' }));
  await dialog(page).locator('.dialog-input').fill(pin);
  await dialog(page).locator('.dialog-button', { hasText: 'OK' }).tap();
}

/**
 * Needs the management tab open and Patio still in the available row; it returns once the
 * connection has been announced.
 */
async function addPatio(page: Page): Promise<void> {
  await openSheet(page, icon(page, 'available-awnings', PATIO.id));
  await sheet(page).getByText('Add to My Awnings').tap();
  await enterPin(page, PATIO.pin);
  await expectConnected(page);
}

for (const theme of oneLook('ios')) {
  test.describe(`${theme} look`, () => {
    test('adds an available awning after one wrong PIN and then the right one', async ({ page }) => {
      await openManagement(page, theme);
      await expect(icon(page, 'available-awnings', PATIO.id)).toBeVisible();
      // An empty row would pass these two checks as well, so they come after Patio has been seen
      // in it.
      await expect(row(page, 'available-awnings')).not.toContainText('Carport');
      await expect(row(page, 'available-awnings')).not.toContainText('FitBand');

      await openSheet(page, icon(page, 'available-awnings', PATIO.id));
      await expect(sheet(page).locator('.actions-label')).toHaveText('Patio');
      await sheet(page).getByText('Add to My Awnings').tap();
      await enterPin(page, '0000');
      // Tells the second prompt from the first, whose title is identical, before the right PIN is
      // typed.
      await runUntilVisible(page, dialog(page).locator('.dialog-text', { hasText: 'attempt 2' }));
      await enterPin(page, PATIO.pin);
      await expectConnected(page);

      await expect(icon(page, 'saved-awnings', PATIO.id)).toBeVisible();
      await expect(icon(page, 'available-awnings', PATIO.id)).toHaveCount(0);
      // Counts the icon instead of asking for visibility, because the home view is not the tab on
      // show here.
      await expect(icon(page, 'home-awnings', PATIO.id)).toHaveCount(1);
      // The serial number is added to the record whenever the awning's reply comes in: before
      // this look or after it, as the machine's load has it.
      expect(await stored(page, PERSISTED_KEYS.awnings)).toEqual([
        expect.objectContaining({ id: PATIO.id, type: 'Ulo', name: 'Patio', pin: '' }),
      ]);
    });

    test('renames a connected awning, refusing a name it could not report back', async ({ page }) => {
      await openManagement(page, theme);
      await addPatio(page);
      // The lock item waits for the awning's flags, which also free the home controls.
      await runUntil(page, async () => (await page.locator('#controls-reason').textContent()) === '');
      await expect(page.locator('#controls-reason')).toHaveText('');
      await openSheet(page, icon(page, 'saved-awnings', PATIO.id));
      // A list given to toHaveText fixes the number and the order of the entries: the label Patio
      // comes first, then the five buttons of a connected awning.
      await expect(sheet(page).locator('.actions-button, .actions-label')).toHaveText([
        'Patio',
        'Disconnect from Patio',
        'Rename awning',
        'Lock awning',
        'Remove from my awnings',
        'Cancel',
      ]);
      await sheet(page).getByText('Rename awning').tap();
      await expect(dialog(page).locator('.dialog-input')).toHaveValue('Patio');
      // One character, just under the minimum of two, so OK must bring an explanation and not a
      // rename.
      await dialog(page).locator('.dialog-input').fill('X');
      await dialog(page).locator('.dialog-button', { hasText: 'OK' }).tap();
      await expect(dialog(page).locator('.dialog-text')).toContainText('at least 2 characters');
      // The refused text stays in the field, so the owner can correct it instead of starting over.
      await expect(dialog(page).locator('.dialog-input')).toHaveValue('X');
      await dialog(page).locator('.dialog-input').fill('Sun Deck');
      await dialog(page).locator('.dialog-button', { hasText: 'OK' }).tap();
      // Reads the name from the simulated awning and not from the app's record, so the rename must
      // have reached the device. Without the Lab or the awning it yields undefined, which never
      // equals the new name.
      const labName = () =>
        page.evaluate((id) => window.awningLab?.fleet().find((a) => a.id === id)?.name, PATIO.id);
      await runUntil(page, async () => (await labName()) === 'Sun Deck');
      expect(await labName()).toBe('Sun Deck');
      await expect(icon(page, 'saved-awnings', PATIO.id).locator('.awning-icon-name')).toHaveText('Sun Deck');
    });

    test('hides an awning, and "Show hidden awnings" offers it again', async ({ page }) => {
      await openManagement(page, theme);
      const link = page.getByText('Show hidden awnings');
      await expect(link).toBeHidden();
      await openSheet(page, icon(page, 'available-awnings', GARDEN.id));
      await sheet(page).getByText('Hide awning').tap();
      await expect(icon(page, 'available-awnings', GARDEN.id)).toHaveCount(0);
      await expect(link).toBeVisible();
      // Compares ids alone, which leaves the other fields of a hidden record free to change.
      expect(
        (await stored(page, PERSISTED_KEYS.hiddenAwnings)).map((record: { id: string }) => record.id),
      ).toEqual([GARDEN.id]);

      // Still hidden after a restart.
      await page.reload();
      await page.locator('.tabbar .management-tab-button').tap();
      // Offered once the hidden awning is seen in range again.
      await runUntilVisible(page, link);
      // Patio's icon proves that the row has been filled again; without it, Garden's absence on
      // the next line could just mean that nothing had been found yet.
      await expect(icon(page, 'available-awnings', PATIO.id)).toBeVisible();
      await expect(icon(page, 'available-awnings', GARDEN.id)).toHaveCount(0);

      await link.tap();
      await expect(link).toBeHidden();
      // Showing the hidden awnings removes the stored key altogether, hence null and not an empty
      // list.
      expect(await stored(page, PERSISTED_KEYS.hiddenAwnings)).toBeNull();
      await expect(icon(page, 'available-awnings', GARDEN.id)).toBeVisible();
    });

    test('removes a saved awning from both rows and forgets its PIN', async ({ page }) => {
      await openManagement(page, theme);
      await addPatio(page);
      await openSheet(page, icon(page, 'saved-awnings', PATIO.id));
      await sheet(page).getByText('Remove from my awnings').tap();
      await expect(dialog(page).locator('.dialog-title')).toHaveText('Remove Patio?');
      await expect(dialog(page).locator('.dialog-button')).toHaveText(['Cancel', 'Remove']);
      await dialog(page).locator('.dialog-button', { hasText: 'Remove' }).tap();
      await expect(icon(page, 'saved-awnings', PATIO.id)).toHaveCount(0);
      await expect(icon(page, 'home-awnings', PATIO.id)).toHaveCount(0);
      // With its one record gone the list is kept as [], not deleted.
      expect(await stored(page, PERSISTED_KEYS.awnings)).toEqual([]);

      // Offered again, and asked for its PIN again when added.
      await openSheet(page, icon(page, 'available-awnings', PATIO.id));
      await sheet(page).getByText('Add to My Awnings').tap();
      await runUntilVisible(page, dialog(page).locator('.dialog-title', { hasText: 'PIN for Patio' }));
    });

    test('shows a hostile advertised name as text everywhere', async ({ page }) => {
      await openManagement(page, theme);
      await page.evaluate(
        (name) => window.awningLab?.add({ id: 'C4:0A:3B:10:24:66', name, rssi: -60 }),
        HOSTILE_NAME,
      );
      const hostile = icon(page, 'available-awnings', 'C4:0A:3B:10:24:66');
      // toHaveText compares the rendered text: had the name been parsed as markup, the icon would
      // read "Hi" without the tags and fail here.
      await expect(hostile.locator('.awning-icon-name')).toHaveText(HOSTILE_NAME);
      await openSheet(page, hostile);
      await expect(sheet(page).locator('.actions-label')).toHaveText(HOSTILE_NAME);
      await sheet(page).getByText('Cancel').tap();
      // Searched over the whole page and last, once both the icon and the action sheet have shown
      // the name.
      await expect(page.locator('#pwn')).toHaveCount(0);
    });
  });
}
