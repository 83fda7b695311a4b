/**
 * The look the app starts in, chosen first of all, so that its toolkit sheet loads while the rest
 * of the code loads and is evaluated; the first frame waits for `lookSheetApplied`.
 */
import { isAndroidPage } from '../platform/detect';
import { linkFirstSheet } from '../ui/toolkitSheets';
import { chooseTheme } from './theme';

export const look = chooseTheme(globalThis.location?.search ?? '', isAndroidPage());

/**
 * The root carries the look and the colour scheme before the toolkit's sheet applies, as the
 * toolkit's start would mark it: the sheet's light colours would otherwise paint a dark-mode
 * start white until then, and the first paint's background is chosen by the look.
 */
function markRoot(): void {
  const root = globalThis.document?.documentElement;
  if (!root) return;
  root.classList.add(look);
  // As the toolkit's start marks an iOS root: its start then changes nothing that styles depend on.
  if (look === 'ios') root.classList.add('ios-translucent-bars', 'ios-translucent-modals');
  if (globalThis.matchMedia?.('(prefers-color-scheme: dark)').matches) root.classList.add('dark');
}
markRoot();

export const lookSheetApplied = linkFirstSheet(look);
