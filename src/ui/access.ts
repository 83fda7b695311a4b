/**
 * What screen readers and keyboards need beyond the toolkit's own markup: Enter and Space on
 * controls that are not native buttons, disabled marks that assistive technology also sees,
 * and a polite live region for what the app tells the user in passing.
 */

import { setAttribute, setMark } from './domWrites';

/** Elements the browser already activates from the keyboard, or the swipers' own keyboard support does. */
const KEYS_HANDLED =
  'button, a[href], input, select, textarea, summary, .swiper-pagination-bullet, [data-swiper-keys]';

const keyRoots = new WeakSet<HTMLElement>();

/**
 * Enter and Space on an element with the role of a button (or Enter on a link role) act as a
 * tap, as on a native button. Elements marked `aria-disabled` do nothing. Installed once per root,
 * however often the frame is rebuilt.
 */
export function activateWithKeys(root: HTMLElement): void {
  if (keyRoots.has(root)) return;
  keyRoots.add(root);
  root.addEventListener('keydown', (event) => {
    if (event.defaultPrevented || event.repeat) return;
    const target = event.target;
    if (!(target instanceof HTMLElement) || target.matches(KEYS_HANDLED)) return;
    const role = target.getAttribute('role');
    const activates = event.key === 'Enter' || (event.key === ' ' && role === 'button');
    if (!activates || (role !== 'button' && role !== 'link')) return;
    event.preventDefault();
    if (target.getAttribute('aria-disabled') === 'true') return;
    target.click();
  });
}

/** The toolkit's `disabled` mark on a control, and the same state for assistive technology. */
export function setDisabledMark(element: Element, disabled: boolean): void {
  setMark(element, 'disabled', disabled);
  setAttribute(element, 'aria-disabled', disabled ? 'true' : null);
}

const LIVE_REGION_ID = 'app-announcer';

function liveRegion(): HTMLElement | null {
  const document = globalThis.document;
  if (!document?.body) return null;
  let region = document.getElementById(LIVE_REGION_ID);
  if (!region) {
    region = document.createElement('div');
    region.id = LIVE_REGION_ID;
    region.className = 'visually-hidden';
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    document.body.append(region);
  }
  return region;
}

/** Tells a screen reader a text politely, after what it is saying (text only, never markup). */
export function announce(text: string): void {
  const region = liveRegion();
  if (!region) return;
  // The same text twice in a row is a new message: replace the node so that it is read again.
  const line = document.createElement('p');
  line.textContent = text;
  region.replaceChildren(line);
}

/** A toolkit window: its element and its open and close events. */
interface ModalWindow {
  el: HTMLElement;
  once(event: 'opened' | 'closed', handler: () => void): unknown;
}

/**
 * Moves the keyboard into a window as it opens (to the first element `selector` finds), and back
 * to where it was when the window closes, as long as that element is still on the page. A window
 * opened meanwhile keeps the focus: an action sheet ends its closing animation after the dialog
 * that one of its rows opened, and taking the focus back then would send the user's typing and
 * Enter to the page behind.
 */
export function focusWhileOpen(modal: ModalWindow, selector: string): void {
  const opener = globalThis.document?.activeElement;
  // Kept: a window that destroys itself once closed has no element left when this hears of it.
  let element: HTMLElement | undefined = modal.el;
  modal.once('opened', () => {
    element = modal.el;
    element.querySelector<HTMLElement>(selector)?.focus();
  });
  modal.once('closed', () => {
    const active = globalThis.document?.activeElement;
    const focusLeft = !active || active === globalThis.document.body || element?.contains(active);
    if (focusLeft && opener instanceof HTMLElement && opener.isConnected) opener.focus();
  });
}
