/**
 * Axe-core run straight in the page. The Playwright wrapper injects axe's half-megabyte script
 * twice per check and gathers the results in a blank page of its own, which costs four times
 * the check itself; the app has no frames, so axe's own `run` sees the same.
 */
import type { Page } from '@playwright/test';
import axe from 'axe-core';

declare global {
  interface Window {
    axe?: typeof axe;
  }
}

/** Where axe looks, by CSS selectors: the whole page when nothing is included. */
export interface AxeScope {
  include?: string[];
  exclude?: string[];
}

/** Axe's violations on the page as it is now, for the rules `runOnly` names, within `scope`. */
export async function axeViolations(
  page: Page,
  scope: AxeScope,
  runOnly: axe.RunOptions['runOnly'],
): Promise<axe.Result[]> {
  // Once per document: a reload or a new page loads it again.
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.evaluate(axe.source);
  return page.evaluate(
    async ({ scope, runOnly }) => {
      if (!window.axe) throw new Error('axe-core did not load into the page.');
      const context = scope.include
        ? { include: scope.include, exclude: scope.exclude ?? [] }
        : { exclude: scope.exclude ?? [] };
      // Only the violations are read: axe then skips building selectors for every passing node.
      const { violations } = await window.axe.run(context, { runOnly, resultTypes: ['violations'] });
      return violations;
    },
    { scope, runOnly },
  );
}
