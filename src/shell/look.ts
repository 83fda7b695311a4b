/** The look the app starts in (./firstLook), and the toolkit of the screens not on the first frame. */
import { loadPagers } from '../ui/pager';
import { loadScreenComponents } from '../ui/screenComponents';
import { linkScreenSheets } from '../ui/toolkitSheets';
import { look } from './firstLook';
import { toolkit } from './toolkit';

export { look, lookSheetApplied } from './firstLook';

/** The toolkit's components, pagers and sheet for the screens that are not on the first frame. */
export function loadOtherScreensToolkit(): Promise<void> {
  return Promise.all([linkScreenSheets(look), loadScreenComponents(toolkit()), loadPagers()]).then(() => {});
}
