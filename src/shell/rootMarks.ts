import type { Theme } from './theme';

/**
 * The root carries the look and the colour scheme before the toolkit's sheet applies, as the
 * toolkit's start would mark it: the sheet's light colours would otherwise paint a dark-mode
 * start white until then, and the first paint's background is chosen by the look.
 */
export function markRoot(
  look: Theme,
  root: HTMLElement | undefined = globalThis.document?.documentElement,
): void {
  if (!root) return;
  root.classList.add(look);
  // As the toolkit's start marks an iOS root: its start then changes nothing that styles depend on.
  if (look === 'ios') root.classList.add('ios-translucent-bars', 'ios-translucent-modals');
  if (globalThis.matchMedia?.('(prefers-color-scheme: dark)').matches) root.classList.add('dark');
}
