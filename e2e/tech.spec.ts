/**
 * The technician page against the Lab: a firmware update from the choice of the package to
 * the name and serial written back, its failure exits, and the choice kept over a restart.
 * Playwright's clock runs the procedure's long waits.
 */
import type { Page } from '@playwright/test';
import { expect, labStarted, openApp, PERSISTED_KEYS, test } from './fixtures';

const PATIO = 'C4:0A:3B:10:24:01';
const SERIAL = 'QMA2410-4821';
const PACKAGE = { name: 'ulo-2.1.0.zip', mimeType: 'application/zip', buffer: Buffer.alloc(4096, 0x5a) };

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

async function connectPatio(page: Page): Promise<void> {
  const icon = page.locator(`#home-content .awning-icon[data-id="${PATIO}"]:not(.awning-disabled)`);
  await icon.click();
  await expect(page.locator('.settings-tab-button')).not.toHaveClass(/disabled/);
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
    'Update process will reset all user preferences',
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

const reconnecting = [
  'Reconnecting',
  'Starting new scan.',
  'Found awning.',
  'Attempting to reconnect',
  'Reconnected to awning',
  'Verified reconnection',
];

test('a full update restores name and serial and brings the new firmware', async ({ page }) => {
  await startInTechMode(page);
  await connectPatio(page);
  await openTechPage(page);
  await chooseFile(page, PACKAGE);
  await confirmUpdate(page);
  const confirmedAt = (await page.evaluate(() => window.confirmedAt)) ?? Number.POSITIVE_INFINITY;

  await runUntilLogged(page, 'Update complete');
  await expect(dialog(page).locator('.dialog-title')).toHaveText('Process Complete');
  await expect(dialog(page).locator('.dialog-text')).toHaveText(
    'The update process is complete. Please restore the user settings.',
  );
  expect(await logLines(page)).toEqual([
    'Dropping to bootloader.',
    'Wrote bootloader key',
    'Disconnecting',
    'Disconnected',
    ...reconnecting,
    'DFU completed',
    ...reconnecting,
    'Resetting to factory defaults',
    'Writing name: Patio',
    `Writing serial: ${SERIAL}`,
    'Update complete',
  ]);
  const log = (await page.evaluate(() => window.techLog)) ?? [];
  const firstReconnection = log.find((entry) => entry.line === 'Reconnected to awning');
  expect(firstReconnection?.at ?? 0).toBeGreaterThanOrEqual(confirmedAt + 25_000);
  await expect(page.locator('#update-log .dfu-status')).toHaveText(/^dfuCompleted/);

  await dialog(page).locator('.dialog-button').click();
  await expect(page.locator('#btn-start-update')).toBeEnabled();
  // The awning runs its new firmware, with its name and serial back, and says so to the app.
  const awning = await page.evaluate((id) => window.awningLab?.fleet().find((a) => a.id === id), PATIO);
  expect(awning).toMatchObject({ name: 'Patio', serial: SERIAL, version: '2.1.0', mode: 'normal' });
  await page.clock.runFor(3000);
  await expect(page.locator('#firmware-version')).toHaveText('2.1.0');
  await expect(page.locator('#serial-number')).toHaveText(SERIAL);
  await expect(page.locator(`#home-content .awning-icon[data-id="${PATIO}"] .awning-icon-name`)).toHaveText(
    'Patio',
  );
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
    'The update did not complete. The log shows the step that failed.',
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
  await page.clock.runFor(3000);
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
