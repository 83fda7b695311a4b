/** The marks of an awning icon whose awning is not connected, and how a saved one gets them. */
import { platform } from '../platform/index';
import { NOT_CHOSEN_MARK, NOT_CHOSEN_TEXT, UNAVAILABLE_MARK } from './iconMarkup';

export { NOT_CHOSEN_MARK, NOT_CHOSEN_TEXT, UNAVAILABLE_MARK };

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
