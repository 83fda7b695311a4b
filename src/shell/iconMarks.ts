/**
 * The marks that connection management sets on the awning icons of every row (in use,
 * greyed out, the advertised label), and the icon refresh's pass over the rows. Connection
 * management decides when; this module draws.
 */
import { app, extend, type Ops } from '../app';
import { platform } from '../platform/index';
import {
  type IconCategory,
  iconsOf,
  NOT_CHOSEN_MARK,
  removeIcon,
  rowIcons,
  setIconLabel,
  UNAVAILABLE_MARK,
} from './iconPages';
import { forgetSeen, markNotConnected, noteSeen, seenLately, unlessSeenSince } from './unconnectedMarks';

const REFRESH_ORDER: readonly IconCategory[] = ['home', 'available', 'saved'];

/** The awnings shown on a row, in page order. */
function awningIdsOn(category: IconCategory): string[] {
  return rowIcons(category).map((icon) => icon.id);
}

/** The awning is not (or no longer) the one in use: its icons, in all rows or in one, lose the mark. */
function markAwningInactive(id: string, category?: IconCategory): void {
  for (const icon of iconsOf(id, category)) icon.element.classList.remove('active');
}

/**
 * The awning advertised itself in range: its icons are no longer greyed and show its label. A
 * report without a name (a browser that only knows the awning's type) leaves the name shown.
 */
function markAwningSeen(id: string, type: string, name: string): void {
  for (const icon of iconsOf(id)) {
    noteSeen(icon.element);
    const marks = icon.element.classList;
    // Touch the page only when something changes: reports come many times a second.
    if (marks.contains(UNAVAILABLE_MARK)) marks.remove(UNAVAILABLE_MARK);
    if (marks.contains(NOT_CHOSEN_MARK)) marks.remove(NOT_CHOSEN_MARK);
    const shown = name === '' ? icon.name : name;
    if (icon.type !== type || icon.name !== shown) setIconLabel(icon, type, shown);
  }
}

/** A connection to the awning failed: its icons are greyed until it is seen again. */
function markAwningUnreachable(id: string): void {
  for (const icon of iconsOf(id)) {
    forgetSeen(icon.element);
    icon.element.classList.remove('active');
    icon.element.classList.add(UNAVAILABLE_MARK);
  }
}

/**
 * Greys the saved awnings that are not connected and removes the available ones that are not,
 * except those seen lately: they are in range, and their icons stay where a tap finds them.
 */
function refreshIcons(): void {
  for (const category of REFRESH_ORDER) {
    for (const icon of rowIcons(category)) {
      if (typeof icon.id !== 'string' || icon.id === '') {
        removeIcon(icon);
        continue;
      }
      const grey = unlessSeenSince(icon.element, () => markNotConnected(icon.element, icon.id));
      platform.ble.isConnected(
        icon.id,
        () => icon.element.classList.remove(UNAVAILABLE_MARK),
        () => {
          if (category !== 'available') grey();
          else if (!seenLately(icon.element)) removeIcon(icon);
        },
      );
    }
  }
  app.reflowIcons();
}

const operations = { awningIdsOn, markAwningInactive, markAwningSeen, markAwningUnreachable, refreshIcons };
declare module '../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
