/**
 * The page fixture of every browser test: a console error, an uncaught error or an unhandled
 * rejection in the page fails the test, unless the test declared it with `expectConsoleError`.
 */
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { PERSISTED_KEYS } from '../src/vars/persistedKeys';

export const THEMES = ['ios', 'md'] as const;
export type ThemeName = (typeof THEMES)[number];

/**
 * The one look a behavioural journey runs in: what it proves does not depend on the look. Where
 * the look matters (dark mode, accessibility, layout, the look's own controls) a test runs in every
 * look of THEMES. The journeys' specs take turns, so that each look's controls are driven somewhere.
 */
export const oneLook = (theme: ThemeName): readonly ThemeName[] => [theme];

/**
 * Declares that the running test makes the page log an error whose text contains `pattern` (or
 * matches it); the test fails when none comes. Any other error still fails the test.
 */
export type ExpectConsoleError = (pattern: RegExp | string) => void;

export const test = base.extend<{ expectConsoleError: ExpectConsoleError }>({
  expectConsoleError: [
    async ({ page }, use) => {
      const expected: { pattern: RegExp | string; seen: number }[] = [];
      const unexpected: string[] = [];
      const record = (text: string) => {
        const match = expected.find(({ pattern }) =>
          typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text),
        );
        if (match) match.seen += 1;
        else unexpected.push(text);
      };
      page.on('console', (message) => {
        if (message.type() === 'error') record(message.text());
      });
      // Uncaught errors and unhandled rejections alike.
      page.on('pageerror', (error) => record(`uncaught: ${error.message}`));
      await use((pattern) => {
        expected.push({ pattern, seen: 0 });
      });
      expect(unexpected, 'console errors').toEqual([]);
      const missing = expected.filter(({ seen }) => seen === 0).map(({ pattern }) => String(pattern));
      expect(missing, 'expected console errors that never came').toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * The browser tests ask for reduced motion (see the config), so that a tap waits for no slide. A
 * test about what happens while a window or sheet is still moving asks for the motion back.
 */
export async function withMotion(page: Page): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'no-preference' });
}

/** Opens the app in the given look and waits until the frame is up and the Lab has started. */
export async function openApp(page: Page, theme: ThemeName, query = ''): Promise<void> {
  await page.goto(`./?theme=${theme}${query ? `&${query}` : ''}`);
  await expect(page.locator('#view-home.tab-active')).toBeVisible();
  if (!query.includes('central=')) await labStarted(page);
}

/** The Lab loads next to the first render: waits until its script control is there. */
export async function labStarted(page: Page): Promise<void> {
  // Asked from outside the page: some tests run the page on Playwright's clock. Asked often:
  // every test waits here, and the poll's default steps (100, 250, 500 ms) add a few tenths.
  await expect
    .poll(() => page.evaluate(() => window.awningLab !== undefined), { intervals: [25] })
    .toBe(true);
}

/** The Lab's first awning; its PIN is the last four characters of its serial number. */
export const PATIO = { id: 'C4:0A:3B:10:24:01', name: 'Patio', pin: '4821' };

/**
 * Patio is saved and the onboarding has been seen. Set only where absent, so that a reload
 * (a restart) finds what the app itself stored.
 */
export async function withSavedPatio(page: Page): Promise<void> {
  await page.addInitScript(
    ({ patio, keys }) => {
      localStorage.setItem(keys.firstLaunch, '1');
      if (localStorage.getItem(keys.awnings) === null) {
        localStorage.setItem(
          keys.awnings,
          JSON.stringify([{ id: patio.id, type: 'Ulo', name: patio.name, pin: '' }]),
        );
      }
    },
    { patio: PATIO, keys: PERSISTED_KEYS },
  );
}

/**
 * Taps `target` until `shown` is visible. On a loaded machine the toolkit can take a slow tap
 * (touch start and end far apart) for a long press, which opens nothing; a person taps again.
 */
export async function tapUntilShown(target: Locator, shown: Locator): Promise<void> {
  await expect(async () => {
    if (!(await shown.isVisible())) await target.tap();
    await expect(shown).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
}

export { expect, PERSISTED_KEYS };
