/**
 * The look the app starts in, chosen as the modules load, so that its toolkit sheet loads while
 * the rest of the code is evaluated; the first render waits for `lookSheetApplied`.
 */
import { loadPagers } from '../ui/pager';
import { loadScreenComponents } from '../ui/screenComponents';
import { linkFirstSheet, linkScreenSheets } from '../ui/toolkitSheets';
import { globals } from '../vars/globals';
import { chooseTheme } from './theme';
import { toolkit } from './toolkit';

const look = chooseTheme(globalThis.location?.search ?? '', globals.isAndroid);

/**
 * The root carries the look and the colour scheme before the toolkit's sheet applies, as the
 * toolkit's start would mark it: the sheet's light colours would otherwise paint a dark-mode
 * start white until then, and the first paint's background is chosen by the look.
 */
function markRoot(): void {
  const root = globalThis.document?.documentElement;
  if (!root) return;
  root.classList.add(look);
  if (globalThis.matchMedia?.('(prefers-color-scheme: dark)').matches) root.classList.add('dark');
}
markRoot();

export const lookSheetApplied = linkFirstSheet(look);

/** The toolkit's components, pagers and sheet for the screens that are not on the first frame. */
export function loadOtherScreensToolkit(): Promise<void> {
  return Promise.all([linkScreenSheets(look), loadScreenComponents(toolkit()), loadPagers()]).then(() => {});
}
