/** The marks of an awning icon whose awning is not connected, and how a saved one gets them. */
import { platform } from '../platform/index';
import { NOT_CHOSEN_MARK, NOT_CHOSEN_TEXT, UNAVAILABLE_MARK } from './iconMarkup';

export { NOT_CHOSEN_MARK, NOT_CHOSEN_TEXT, UNAVAILABLE_MARK };

/**
 * An awning reported in range this recently is still there: it advertises several times within
 * this time. The icon refresh would otherwise grey it, and drop the taps on it, until its next report.
 */
export const SEEN_LATELY_MS = 5000;

/** Each icon's reports of its awning in range: when the last came (ms), and how many have come. */
const sightings = new WeakMap<Element, { at: number; count: number }>();

/** The icon's awning advertised itself in range just now. */
export function noteSeen(element: Element): void {
  sightings.set(element, { at: Date.now(), count: (sightings.get(element)?.count ?? 0) + 1 });
}

/** The icon's awning is taken as out of reach until it is reported again (a connection failed). */
export function forgetSeen(element: Element): void {
  const seen = sightings.get(element);
  if (seen) seen.at = Number.NEGATIVE_INFINITY;
}

export function seenLately(element: Element): boolean {
  const at = sightings.get(element)?.at;
  return at !== undefined && Date.now() - at < SEEN_LATELY_MS;
}

/**
 * Wraps what a "not connected" answer does to an icon, made when the question is asked: it runs
 * only if the awning was not seen advertising meanwhile. A sighting is newer than the answer, and
 * greying the icon then would drop a tap on an awning that is plainly in range.
 */
export function unlessSeenSince(element: Element, run: () => void): () => void {
  const asked = sightings.get(element)?.count ?? 0;
  return () => {
    if ((sightings.get(element)?.count ?? 0) === asked) run();
  };
}

/**
 * A saved awning found not connected: greyed out until it is seen again, unless it was seen
 * lately; where the browser must be given each awning and has not been given this one, marked
 * as not chosen instead.
 */
export function markNotConnected(element: HTMLElement, id: string): void {
  const classes = element.classList;
  const greyed = !seenLately(element);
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
