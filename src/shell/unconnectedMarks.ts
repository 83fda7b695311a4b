/** The marks of an awning icon whose awning is not connected, and how a saved one gets them. */
import { platform } from '../platform/index';

/** The greyed-out mark: the awning is neither connected nor lately seen in range. */
export const UNAVAILABLE_MARK = 'awning-disabled';
/** A saved awning that this browser has not been given (Web Bluetooth): a tap opens its chooser. */
export const NOT_CHOSEN_MARK = 'not-chosen';
export const NOT_CHOSEN_TEXT = 'not chosen in this browser';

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
