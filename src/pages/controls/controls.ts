/**
 * Behaviour shared by the controls of the settings pages: horizontal swiping between the
 * pages is suspended while a finger is on a switch or a slider, and a switch only ever shows
 * a state that its handler has sent.
 */
import { app } from '../../app';
import type { UiElement } from '../../managers/uiManager';
import { toolkit } from '../../shell/toolkit';

/** Past the next refresh tick, so that the second read goes out after the change. */
export const READ_AGAIN_MS = 1500;
const readAgain = new Map<UiElement, ReturnType<typeof setTimeout>>();

/**
 * Marks a control the user has changed, so that its value is read back from the awning; and
 * once more a tick later. A reply to a request sent before the change can still be on its way,
 * and would otherwise clear the mark and show the old value with nothing left to correct it.
 */
export function markChanged(element: UiElement): void {
  app.markDirty(element);
  clearTimeout(readAgain.get(element));
  readAgain.set(
    element,
    setTimeout(() => {
      readAgain.delete(element);
      app.markDirty(element);
    }, READ_AGAIN_MS),
  );
}

/**
 * Runs `onRelease` once, when the finger (or pointer) that touched `element` is lifted or its
 * touch is cancelled. Only the family of events the toolkit listens to counts: on a touch
 * screen the browser cancels the pointer as soon as the finger pans, while the touch goes on.
 */
export function onTouch(element: HTMLElement, onStart: () => void, onRelease: () => void): void {
  const events = toolkit().touchEvents;
  const cancel = events.start === 'touchstart' ? 'touchcancel' : 'pointercancel';
  // Capture, so that the control's own handler (which may move a slider) runs afterwards.
  element.addEventListener(
    events.start,
    () => {
      onStart();
      const release = () => {
        document.removeEventListener(events.end, release);
        document.removeEventListener(cancel, release);
        onRelease();
      };
      document.addEventListener(events.end, release);
      document.addEventListener(cancel, release);
    },
    { capture: true, passive: true },
  );
}

function setSwiping(allowed: boolean): void {
  const swiper = toolkit().swiper.get('.settings-swiper');
  if (swiper) swiper.allowTouchMove = allowed;
}

/** Suspends swiping between the settings pages while `element` is touched. */
export function holdSwipingWhileTouched(element: HTMLElement, onRelease: () => void = () => {}): void {
  onTouch(
    element,
    () => setSwiping(false),
    () => {
      setSwiping(true);
      onRelease();
    },
  );
}

/** Markup of a switch row; the id is the checkbox's. */
export function switchRow(id: string, title: string, rowId?: string): string {
  return `
    <li${rowId ? ` id="${rowId}"` : ''}>
      <div class="item-content">
        <div class="item-inner">
          <div class="item-title" id="${id}-title">${title}</div>
          <div class="item-after">
            <label class="toggle toggle-switch">
              <input type="checkbox" id="${id}" role="switch" aria-labelledby="${id}-title" /><span class="toggle-icon"></span>
            </label>
          </div>
        </div>
      </div>
    </li>`;
}

/** The element of that id, of the kind expected; a missing one is a fault of the page's markup. */
export function elementOf<T extends HTMLElement>(id: string, kind: new () => T, what: string): T {
  const element = document.getElementById(id);
  if (!(element instanceof kind)) throw new Error(`No ${what} #${id}.`);
  return element;
}

export function checkbox(id: string): HTMLInputElement {
  return elementOf(id, HTMLInputElement, 'switch');
}

/**
 * A switch that the toolkit never flips by itself: a tap calls `onTap` with the state shown,
 * and the handler decides what to send and what to show. A swipe does not move it.
 */
export function bindSwitch(id: string, onTap: (shown: boolean) => void): HTMLInputElement {
  const input = checkbox(id);
  const label = input.closest('label');
  if (!label) throw new Error(`Switch #${id} has no label.`);
  label.addEventListener('click', (event) => {
    event.preventDefault();
    onTap(input.checked);
  });
  // Space on the focused switch would flip it before the handler decides: make it a tap instead.
  input.addEventListener('keydown', (event) => {
    if (event.key !== ' ') return;
    event.preventDefault();
    if (!event.repeat) label.click();
  });
  input.addEventListener('keyup', (event) => {
    if (event.key === ' ') event.preventDefault();
  });
  holdSwipingWhileTouched(label);
  return input;
}
