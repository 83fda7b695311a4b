/** Where the awning is, in words beside its name: "Patio: Open 23 %" or "Patio: Closed". */
import { setHidden, setText } from '../../ui/domWrites';
import { POSITION_BOUND } from './marks';

export const PLACE_ID = 'home-place';

/** The words for a reported percent extended. */
export function placeText(name: string | null, percent: number): string {
  const place = percent > POSITION_BOUND ? `Open ${Math.min(percent, 100)} %` : 'Closed';
  return name ? `${name}: ${place}` : place;
}

function line(): HTMLElement | null {
  return globalThis.document?.getElementById(PLACE_ID) ?? null;
}

/** Shows the position of the awning `name` (a device's text, so text only). */
export function showPlace(name: string | null, percent: number): void {
  const element = line();
  if (!element) return;
  setText(element, placeText(name, percent));
  setHidden(element, false);
}

/** Nothing shown until this awning reports its position. */
export function clearPlace(): void {
  const element = line();
  if (!element) return;
  element.textContent = '';
  element.hidden = true;
}
