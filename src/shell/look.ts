/**
 * The look the app starts in (./firstLook), and the toolkit of the screens not on the first
 * frame, with the overlays that home opens only on demand.
 */
import { loadOverlayComponents } from '../ui/overlayComponents';
import { loadPagers } from '../ui/pager';
import { loadScreenComponents } from '../ui/screenComponents';
import { linkScreenSheets } from '../ui/toolkitSheets';
import { look } from './firstLook';
import { toolkit } from './toolkit';

export { look, lookSheetApplied } from './firstLook';

/** The toolkit's components, pagers and sheets for the screens that are not on the first frame, and its overlays. */
export function loadOtherScreensToolkit(): Promise<void> {
  const f7 = toolkit();
  return Promise.all([
    loadOverlayComponents(f7),
    linkScreenSheets(look),
    loadScreenComponents(f7),
    loadPagers(),
  ]).then(() => {});
}
