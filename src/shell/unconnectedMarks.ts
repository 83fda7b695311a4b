/** The marks of an awning icon whose awning is not connected, and how a saved one gets them. */
import { platform } from '../platform/index';

/** The greyed-out mark: the awning is neither connected nor lately seen in range. */
export const UNAVAILABLE_MARK = 'awning-disabled';
/** A saved awning that this browser has not been given (Web Bluetooth): a tap opens its chooser. */
export const NOT_CHOSEN_MARK = 'not-chosen';
export const NOT_CHOSEN_TEXT = 'not chosen in this browser';

/**
 * An awning reported in range this recently is still there: it advertises several times within
 * this time. The icon refresh would otherwise grey it, and drop the taps on it, until its next report.
 */
export const SEEN_LATELY_MS = 5000;

/** When each awning was last reported in range (ms). */
const lastSeen = new Map<string, number>();

/** The awning advertised itself in range just now. */
export function noteSeen(id: string): void {
  lastSeen.set(id, Date.now());
}

/** The awning is taken as out of reach until it is reported again (a connection to it failed). */
export function forgetSeen(id: string): void {
  lastSeen.delete(id);
}

export function seenLately(id: string): boolean {
  const at = lastSeen.get(id);
  return at !== undefined && Date.now() - at < SEEN_LATELY_MS;
}

/**
 * A saved awning found not connected: greyed out until it is seen again, unless it was seen
 * lately; where the browser must be given each awning and has not been given this one, marked
 * as not chosen instead.
 */
export function markNotConnected(element: HTMLElement, id: string): void {
  const classes = element.classList;
  const greyed = !seenLately(id);
  if (!platform.ble.isChosen) {
    classes.toggle(UNAVAILABLE_MARK, greyed);
    return;
  }
  platform.ble.isChosen(
    id,
    () => {
      classes.remove(NOT_CHOSEN_MARK);
      classes.toggle(UNAVAILABLE_MARK, greyed);
    },
    () => {
      classes.remove(UNAVAILABLE_MARK);
      classes.add(NOT_CHOSEN_MARK);
    },
  );
}
