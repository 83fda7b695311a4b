/** The marks of an awning icon whose awning is not connected, and how a saved one gets them. */
import { platform } from '../platform/index';
import { NOT_CHOSEN_MARK, NOT_CHOSEN_TEXT, UNAVAILABLE_MARK } from './iconMarkup';

export { NOT_CHOSEN_MARK, NOT_CHOSEN_TEXT, UNAVAILABLE_MARK };

/** How often each icon's awning has been seen advertising, counted to tell which news is newer. */
const sightings = new WeakMap<Element, number>();

/** The icon's awning was seen advertising. */
export function noteSeen(element: Element): void {
  sightings.set(element, (sightings.get(element) ?? 0) + 1);
}

/**
 * Wraps what a "not connected" answer does to an icon, made when the question is asked: it runs
 * only if the awning was not seen advertising meanwhile. A sighting is newer than the answer, and
 * greying the icon then would drop a tap on an awning that is plainly in range.
 */
export function unlessSeenSince(element: Element, run: () => void): () => void {
  const asked = sightings.get(element) ?? 0;
  return () => {
    if ((sightings.get(element) ?? 0) === asked) run();
  };
}

/**
 * A saved awning found not connected: greyed out until it is seen again; where the browser must
 * be given each awning and has not been given this one, marked as not chosen instead.
 */
export function markNotConnected(element: HTMLElement, id: string): void {
  const classes = element.classList;
  if (!platform.ble.isChosen) {
    classes.add(UNAVAILABLE_MARK);
    return;
  }
  platform.ble.isChosen(
    id,
    () => {
      classes.remove(NOT_CHOSEN_MARK);
      classes.add(UNAVAILABLE_MARK);
    },
    () => {
      classes.remove(UNAVAILABLE_MARK);
      classes.add(NOT_CHOSEN_MARK);
    },
  );
}
