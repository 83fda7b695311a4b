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

export const lookSheetApplied = linkFirstSheet(look);

/** The toolkit's components, pagers and sheet for the screens that are not on the first frame. */
export function loadOtherScreensToolkit(): Promise<void> {
  return Promise.all([linkScreenSheets(look), loadScreenComponents(toolkit()), loadPagers()]).then(() => {});
}
