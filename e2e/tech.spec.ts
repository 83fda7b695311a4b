/**
 * The technician page against the Lab: a firmware update from the choice of the package to
 * the name, serial and settings written back, the checks before it starts, its failure exits,
 * leaving it, its shared log, and the choice kept over a restart. Playwright's clock runs the
 * procedure's long waits.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { firmwarePackage } from '../src/testing/firmwarePackage';
import { expect, labStarted, openApp, PERSISTED_KEYS, test } from './fixtures';
import { runUntilVisible } from './journeys';

const PATIO = 'C4:0A:3B:10:24:01';
const SERIAL = 'QMA2410-4821';
const PIN = '4821';
const PACKAGE = {
  name: 'ulo-2.1.0.zip',
  mimeType: 'application/zip',
  buffer: Buffer.from(firmwarePackage()),
};

interface Seed {
  name?: string;
}

declare global {
  interface Window {
    /** Log lines with the page's clock when each appeared. */
    techLog?: { line: string; at: number }[];
    /** The page's clock when the update was confirmed. */
    confirmedAt?: number;
  }
}

/**
 * Technician mode with the Lab's Patio awning saved, onboarding seen. Seeded once per test:
 * a reload is a restart and must find what the app itself stored.
 */
async function startInTechMode(page: Page, seed: Seed = {}): Promise<void> {
  await page.clock.install();
  await page.addInitScript(
    ({ id, name, serial, keys }) => {
      if (sessionStorage.getItem('tech-test-seeded')) return;
      sessionStorage.setItem('tech-test-seeded', '1');
      localStorage.setItem(keys.techMode, 'true');
      localStorage.setItem(keys.productionMode, 'false');
      localStorage.setItem(keys.firstLaunch, '1');
      localStorage.setItem(keys.tempUnits, 'F');
      localStorage.setItem(keys.awnings, JSON.stringify([{ id, type: 'Ulo', name, pin: '', serial }]));
    },
    { id: PATIO, name: seed.name ?? 'Patio', serial: SERIAL, keys: PERSISTED_KEYS },
  );
  await openApp(page, 'md', 'platform=android');
  if (seed.name !== undefined) {
    // The awning itself carries the name, or discovery would bring a lettered one back into
    // the record; once it advertises the new name, the record gets it too and the app restarts.
    await page.evaluate(({ id, name }) => window.awningLab?.set(id, { name }), {
      id: PATIO,
      name: seed.name,
    });
    await page.clock.runFor(3000);
    await page.evaluate(
      ({ id, name, serial, key }) =>
        localStorage.setItem(key, JSON.stringify([{ id, type: 'Ulo', name, pin: '', serial }])),
      { id: PATIO, name: seed.name, serial: SERIAL, key: PERSISTED_KEYS.awnings },
    );
    await page.reload();
    await expect(page.locator('#view-home.tab-active')).toBeVisible();
    await labStarted(page);
  }
}

/** Connects with the saved PIN, the advertisement and the replies coming on the page's clock. */
async function connectPatio(page: Page): Promise<void> {
  const icon = page.locator(`#home-content .awning-icon[data-id="${PATIO}"]:not(.awning-disabled)`);
  await runUntilVisible(page, icon);
  await icon.click();
  await runUntilVisible(page, page.locator('.settings-tab-button:not(.disabled)'));
}

async function openTechPage(page: Page): Promise<void> {
  await page.locator('.settings-tab-button').click();
  // The tab puts its pages back to the first once it has settled: go on only from there.
  await expect(async () => {
    await page.locator('.settings-pagination .swiper-pagination-bullet').last().click();
    await expect(page.locator('#techContent')).toBeInViewport({ ratio: 0.9, timeout: 1000 });
  }).toPass();
  await expect(page.locator('#techContent .block-title')).toHaveText('Technician');
}

async function chooseFile(page: Page, file: typeof PACKAGE): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#firmware-select-table').click();
  await (await chooser).setFiles(file);
  await expect(page.locator('#firmware-file-name')).toHaveText(file.name);
}

const dialog = (page: Page) => page.locator('.dialog.modal-in');

async function confirmUpdate(page: Page): Promise<void> {
  await page.evaluate(() => {
    const log = document.getElementById('update-log');
    window.techLog = [];
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && !node.classList.contains('dfu-status'))
            window.techLog?.push({ line: node.textContent ?? '', at: Date.now() });
    }).observe(log as HTMLElement, { childList: true });
  });
  await page.locator('#btn-start-update').click();
  await expect(dialog(page).locator('.dialog-title')).toHaveText('Caution');
  await expect(dialog(page).locator('.dialog-text')).toContainText(
    'Its settings are read now and restored after the update.',
  );
  // Taken in the page at the tap itself: measured afterwards, a loaded machine makes it late.
  await page.evaluate(() =>
    document.addEventListener('click', () => (window.confirmedAt = Date.now()), {
      capture: true,
      once: true,
    }),
  );
  await dialog(page).locator('.dialog-button', { hasText: 'OK' }).click();
  await expect(page.locator('#btn-start-update')).toBeDisabled();
}

const logLines = (page: Page) => page.locator('#update-log > .log-line:not(.dfu-status)').allTextContents();

/** Runs the page's clock a second at a time until the log holds the line. */
async function runUntilLogged(page: Page, line: string, limitMs = 180_000): Promise<void> {
  for (let elapsed = 0; elapsed <= limitMs; elapsed += 1000) {
    if ((await logLines(page)).includes(line)) return;
    await page.clock.runFor(1000);
  }
  throw new Error(
    `"${line}" was not logged within ${limitMs} ms; the log: ${(await logLines(page)).join(' | ')}`,
  );
}

/** The lines of `expected` appear in the log in this order, others between them. */
function expectInOrder(lines: string[], expected: string[]): void {
  let at = 0;
  for (const line of expected) {
    const found = lines.indexOf(line, at);
    expect(found, `"${line}" after line ${at} of: ${lines.join(' | ')}`).toBeGreaterThanOrEqual(0);
    at = found + 1;
  }
}

const lab = (page: Page) => page.evaluate((id) => window.awningLab?.fleet().find((a) => a.id === id), PATIO);

const reconnecting = [
  'Reconnecting',
  'Starting new scan.',
  'Found awning.',
  'Attempting to reconnect',
  'Reconnected to awning',
  'Verified reconnection',
];

test('a full update restores name, serial and every setting, brings the new firmware, and shares its log', async ({
  page,
}) => {
  await startInTechMode(page);
  // The owner's own settings, none of them the factory's.
  const owners = {
    settings: { desiredExtend: 70, dailyExtendS: 28_800, extendDelayS: 600, transientThreshold: 65 },
    flags: { schedule_enabled: true, locked: true },
  };
  await page.evaluate(({ id, owners }) => window.awningLab?.set(id, owners), { id: PATIO, owners });
  await connectPatio(page);
  await openTechPage(page);
  await chooseFile(page, PACKAGE);
  await confirmUpdate(page);
  const confirmedAt = (await page.evaluate(() => window.confirmedAt)) ?? Number.POSITIVE_INFINITY;

  await runUntilLogged(page, 'Update complete');
  await expect(dialog(page).locator('.dialog-title')).toHaveText('Process Complete');
  await expect(dialog(page).locator('.dialog-text')).toHaveText(
    'The update is complete: the awning runs firmware 2.1.0. Its settings are restored.',
  );
  expectInOrder(await logLines(page), [
    'Package: ulo-2.1.0.zip, firmware 2.1.0',
    'Firmware version before: 1.2.7',
    'Kept Daily extend time: 08:00',
    'Kept Desired extend percent: 70%',
    'Kept Daily schedule: on',
    'Kept Locked: on',
    'Dropping to bootloader.',
    'Wrote bootloader key',
    'Disconnecting',
    'Disconnected',
    ...reconnecting,
    'DFU completed',
    ...reconnecting,
    'Firmware version after: 2.1.0',
    'Resetting to factory defaults',
    'Writing name: Patio',
    `Writing serial: ${SERIAL}`,
    'Restoring Desired extend percent: 70%',
    'Restoring Locked: on',
    'Reading the settings again',
    'Every kept setting is back',
    'Update complete',
  ]);
  const log = (await page.evaluate(() => window.techLog)) ?? [];
  const firstReconnection = log.find((entry) => entry.line === 'Reconnected to awning');
  expect(firstReconnection?.at ?? 0).toBeGreaterThanOrEqual(confirmedAt + 25_000);
  await expect(page.locator('#update-log .dfu-status')).toHaveText(/^dfuCompleted/);

  await dialog(page).locator('.dialog-button').click();
  await expect(page.locator('#btn-start-update')).toBeEnabled();
  // The awning runs its new firmware, with its name, serial and settings back, and says so to the app.
  expect(await lab(page)).toMatchObject({
    name: 'Patio',
    serial: SERIAL,
    version: '2.1.0',
    mode: 'normal',
    settings: owners.settings,
    flags: owners.flags,
  });
  await page.clock.runFor(3000);
  await expect(page.locator('#firmware-version')).toHaveText('2.1.0');
  await expect(page.locator('#serial-number')).toHaveText(SERIAL);
  await expect(page.locator('#max-extension-label')).toHaveText('70%');
  await expect(page.locator(`#home-content .awning-icon[data-id="${PATIO}"] .awning-icon-name`)).toHaveText(
    'Patio',
  );

  // This browser has no share sheet: the log is saved as a file, with the facts and no PIN.
  const saved = page.waitForEvent('download');
  await page.locator('#btn-share-log').click();
  const report = await readFile((await (await saved).path()) ?? '', 'utf8');
  expect(report).toContain('App version: ');
  expect(report).toContain(`Awning: Patio (${PATIO})`);
  expect(report).toContain('Firmware before: 1.2.7');
  expect(report).toContain('Firmware after: 2.1.0');
  expect(report).toContain('Result: complete');
  expect(report).toMatch(/^\d{4}-\d\d-\d\dT[\d:.]+Z {2}Dropping to bootloader\.$/m);
  expect(report).not.toContain(PIN);
});

test('a package that is no firmware package is refused, the awning untouched', async ({ page }) => {
  await startInTechMode(page);
  await connectPatio(page);
  await openTechPage(page);
  await chooseFile(page, {
    name: 'ulo-2.0.0.zip',
    mimeType: 'application/zip',
    buffer: Buffer.from('notes'),
  });
  await page.locator('#btn-start-update').click();
  await expect(dialog(page).locator('.dialog-title')).toHaveText('Error');
  await expect(dialog(page).locator('.dialog-text')).toHaveText(
    'ulo-2.0.0.zip is not a zip archive, so it cannot be a firmware package.',
  );
  await dialog(page).locator('.dialog-button').click();
  await page.clock.runFor(30_000);
  await expect(page.locator('#btn-start-update')).toBeEnabled();
  expect(await logLines(page)).toEqual([]);
  const trace = await page.evaluate((id) => window.awningLab?.trace(id) ?? [], PATIO);
  expect(trace.filter((entry) => entry.dir === 'app→awning' && entry.hex.split(' ').length === 4)).toEqual(
    [],
  );
  expect(await lab(page)).toMatchObject({ mode: 'normal', version: '1.2.7', connected: true });
});

test('an update does not start on a low battery', async ({ page }) => {
  await startInTechMode(page);
  await page.evaluate((id) => window.awningLab?.set(id, { environment: { battery: 18, day: false } }), PATIO);
  await connectPatio(page);
  await openTechPage(page);
  await chooseFile(page, PACKAGE);
  await page.locator('#btn-start-update').click();
  await expect(dialog(page).locator('.dialog-title')).toHaveText('Error');
  await expect(dialog(page).locator('.dialog-text')).toHaveText(
    "The awning's battery is at 18%: an update needs at least 30%, or a flat battery can leave the awning without firmware. Let the sun charge it and try again in daylight.",
  );
  await dialog(page).locator('.dialog-button').click();
  expect(await logLines(page)).toEqual([]);
  expect(await lab(page)).toMatchObject({ mode: 'normal', connected: true });
});

test('leaving a running update asks first, and its log stays within reach', async ({ page }) => {
  await startInTechMode(page);
  await connectPatio(page);
  await openTechPage(page);
  await chooseFile(page, PACKAGE);
  await confirmUpdate(page);
  await runUntilLogged(page, 'Disconnected');
  const leaving = 'An update is running: leaving now can leave the awning without firmware.';

  // Back asks; Cancel stays on the update.
  await page.evaluate(() => history.back());
  await expect(dialog(page).locator('.dialog-text')).toHaveText(leaving);
  await dialog(page).locator('.dialog-button', { hasText: 'Cancel' }).click();
  await expect(page.locator('#view-settings')).toHaveClass(/tab-active/);
  await expect(page.locator('#techContent')).toBeInViewport({ ratio: 0.9 });

  // The tab bar asks too; OK leaves, and the update goes on.
  await page.locator('.home-tab-button').click();
  await expect(dialog(page).locator('.dialog-text')).toHaveText(leaving);
  await expect(page.locator('#view-settings')).toHaveClass(/tab-active/);
  await dialog(page).locator('.dialog-button', { hasText: 'OK' }).click();
  await expect(page.locator('#view-home')).toHaveClass(/tab-active/);
  // The awning is away in its bootloader, yet the settings tab leads back to the log.
  await expect(page.locator('.settings-tab-button')).not.toHaveClass(/disabled/);
  await openTechPage(page);
  await expect(page.locator('#update-log')).toContainText('Disconnected');
  await runUntilLogged(page, 'Update complete');
  await dialog(page).locator('.dialog-button').click();
  // Once it has ended, leaving takes one tap again.
  await page.locator('.home-tab-button').click();
  await expect(page.locator('#view-home')).toHaveClass(/tab-active/);
});

test('an aborted transfer stops the procedure', async ({ page }) => {
  await startInTechMode(page);
  await page.evaluate((id) => window.awningLab?.fault(id, 'abortDfu', true), PATIO);
  await connectPatio(page);
  await openTechPage(page);
  await chooseFile(page, PACKAGE);
  await confirmUpdate(page);

  await runUntilLogged(page, 'DFU failed.');
  await expect(page.locator('#update-log .dfu-status .dfu-status-message')).toHaveText('dfuAborted');
  await page.clock.runFor(30_000);
  const lines = await logLines(page);
  // The abort and its reason end the log, in whichever order the central reports them.
  expect(lines.slice(-2)).toEqual(
    expect.arrayContaining([
      'DFU failed.',
      expect.stringMatching(/^Error updating firmware: \{.*"DFU aborted"/),
    ]),
  );
  expect(lines).not.toContain('Resetting to factory defaults');
  // A failed update says so, and can be started again.
  await expect(dialog(page).locator('.dialog-title')).toHaveText('Error');
  await expect(dialog(page).locator('.dialog-text')).toHaveText(
    /^The update did not complete\. The awning stays in its bootloader until an update completes\. Move the phone close/,
  );
  await dialog(page).locator('.dialog-button').click();
  await expect(page.locator('#btn-start-update')).toBeEnabled();
});

test('an update whose name and serial cannot be written back is not called complete', async ({ page }) => {
  await startInTechMode(page);
  await connectPatio(page);
  await openTechPage(page);
  await chooseFile(page, PACKAGE);
  await confirmUpdate(page);
  await runUntilLogged(page, 'Resetting to factory defaults');
  await page.evaluate((id) => window.awningLab?.fault(id, 'failWrites', true), PATIO);
  await runUntilLogged(page, 'Writing serial: QMA2410-4821', 10_000);
  // The settings are written and read again (in vain) before the update ends.
  await page.clock.runFor(8000);
  const lines = await logLines(page);
  expect(lines).toEqual(
    expect.arrayContaining([
      'Writing name: Patio',
      'Failed to write name: Write failed (GATT error 133).',
      'Failed to write serial: Write failed (GATT error 133).',
    ]),
  );
  expect(lines).not.toContain('Update complete');
  await expect(dialog(page).locator('.dialog-title')).toHaveText('Error');
  await dialog(page).locator('.dialog-button').click();
  await expect(page.locator('#btn-start-update')).toBeEnabled();
});

test('a package whose name ends in ".ZIP" is refused', async ({ page }) => {
  await startInTechMode(page);
  await connectPatio(page);
  await openTechPage(page);
  await chooseFile(page, { ...PACKAGE, name: 'ULO-2.1.0.ZIP' });
  await page.locator('#btn-start-update').click();
  await expect(dialog(page).locator('.dialog-title')).toHaveText('Error');
  await expect(dialog(page).locator('.dialog-text')).toHaveText('Invalid firmware file.');
  await dialog(page).locator('.dialog-button').click();
  await expect(page.locator('#btn-start-update')).toBeEnabled();
  expect(await logLines(page)).toEqual([]);
});

test('a saved name without letters is not written back', async ({ page }) => {
  await startInTechMode(page, { name: '4821' });
  await connectPatio(page);
  await openTechPage(page);
  await chooseFile(page, PACKAGE);
  await confirmUpdate(page);
  await runUntilLogged(page, 'Update complete');
  const lines = await logLines(page);
  expect(lines).toContain('No valid name to write');
  expect(lines.some((line) => line.startsWith('Writing name:'))).toBe(false);
  expect(lines).toContain(`Writing serial: ${SERIAL}`);
});

test('the chosen file is shown again after a restart, ready for an update', async ({ page }) => {
  await startInTechMode(page);
  await connectPatio(page);
  await openTechPage(page);
  await chooseFile(page, PACKAGE);

  await page.reload();
  await expect(page.locator('#view-home.tab-active')).toBeVisible();
  await expect(page.locator('#firmware-file-name')).toHaveText(PACKAGE.name);
  await connectPatio(page);
  await openTechPage(page);
  await page.locator('#btn-start-update').click();
  await expect(dialog(page).locator('.dialog-title')).toHaveText('Caution');
});
