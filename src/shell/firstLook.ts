/**
 * The look the app starts in, chosen first of all, so that its toolkit sheet loads while the rest
 * of the code loads and is evaluated; the first frame waits for `lookSheetApplied`. The page's
 * head script (../head.ts) has normally chosen the same look, marked the root and linked the
 * sheet already; where it has not, this does.
 */
import { isAndroidPage } from '../platform/detect';
import { firstSheetHoldsFirstFrame, linkFirstSheet } from '../ui/toolkitSheets';
import { markRoot } from './rootMarks';
import { chooseTheme } from './theme';

export const look = chooseTheme(globalThis.location?.search ?? '', isAndroidPage());
markRoot(look);

export const lookSheetApplied = linkFirstSheet(look);

/**
 * When the first view may be drawn: at once where the sheet holds the page's first frame until it
 * applies (the browser paints nothing unstyled meanwhile), else once it applies.
 */
export const lookSheetDrawable: Promise<void> = firstSheetHoldsFirstFrame()
  ? Promise.resolve()
  : lookSheetApplied;
