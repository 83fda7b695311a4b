/**
 * The toolkit's touch handling, with the browser's own `closest` and `matches`: the pressed look
 * (`active-state`) on the touched element and its pressable ancestors, the hold (`taphold`,
 * which swallows its click), the Material ripple, a click kept from firing after the finger
 * moved, and the touch and click events the components hear from the application. The toolkit's
 * own module does the same by wrapping the touched element and each of its ancestors, which on a
 * slow phone costs more than the rest of a tap on Extend before its command is written. Left
 * out: the strong segmented control's slide (no screen has one) and a fix for iOS 8's web view.
 *
 * Adapted from Framework7's touch module (MIT licence, copyright 2014 Vladimir Kharlampidi).
 */
import dom7 from 'framework7-core/shared/dom7.js';
import * as deviceModule from 'framework7-core/shared/get-device.js';
import * as supportModule from 'framework7-core/shared/get-support.js';

/**
 * `activeStateElements` and `touchRippleElements` go straight into `matches` and `closest`, which
 * throw on an invalid selector. The threshold is in pixels, the delay in milliseconds.
 */
interface TouchParams {
  touchClicksDistanceThreshold: number;
  disableContextMenu: boolean;
  tapHold: boolean;
  tapHoldDelay: number;
  tapHoldPreventClicks: boolean;
  activeState: boolean;
  activeStateElements: string;
  activeStateOnMouseMove: boolean;
  touchRipple: boolean;
  touchRippleElements: string;
  touchRippleInsetElements: string;
  touchHighlight: boolean;
  touchHighlightElements: string;
}
interface Ripple {
  remove(): void;
}
interface Wrapped {
  trigger(type: string, data?: unknown): Wrapped;
}
interface TouchApp {
  theme: string;
  params: { touch: TouchParams };
  touchEvents: { start: string; move: string; end: string };
  touchRipple: { create(app: TouchApp, element: Wrapped, x: number, y: number): Ripple };
  on(events: string, handler: (event: never) => unknown): void;
  emit(events: { events: string; data: unknown[] } | string, ...data: unknown[]): void;
}
interface Device {
  ios: boolean;
  android: boolean;
  androidChrome: boolean;
  cordova: boolean;
}

/**
 * Wrapping is kept for the few places that need it: sending an event through dom7 and handing an
 * element to the ripple.
 */
const $ = dom7 as unknown as (target: Element) => Wrapped;
const { getDevice } = deviceModule as unknown as { getDevice(): Device };
const { getSupport } = supportModule as unknown as { getSupport(): { touch: boolean } };

const ACTIVE = 'active-state';
/**
 * An element with one of these classes still gets the pressed look itself; its ancestors do not.
 */
const STOPS_PROPAGATION = ['prevent-active-state-propagation', 'no-active-state-propagation'];
/** On iOS a finger sliding over dialog and action-sheet buttons presses the one it is on. */
const TOUCH_MOVE_ACTIVABLE_IOS = '.dialog-button, .actions-button';

/**
 * Clears the look across the whole document, whoever set it, whereas `removeActive` clears only
 * the elements of the current touch.
 */
function removeActiveStates(): void {
  for (const element of document.querySelectorAll(`.${ACTIVE}`)) element.classList.remove(ACTIVE);
}

/**
 * Runs on the application's `init` with the application as `this`. The handlers below share the
 * variables of this closure, which describe one gesture at a time, and the document listeners stay
 * for the life of the page.
 */
function initTouch(this: TouchApp): void {
  const app = this;
  const device = getDevice();
  const params = app.params.touch;
  const useRipple = params.touchRipple && app.theme === 'md';

  let touchStartX = 0;
  let touchStartY = 0;
  let targetElement: EventTarget | null = null;
  let isMoved = false;
  let tapHoldFired = false;
  let tapHoldTimeout: ReturnType<typeof setTimeout> | undefined;
  // Set by a movement or a fired hold, kept past the touch's end, then read and reset by the click
  // that follows or by the next touch.
  let preventClick = false;
  // Filled as soon as the touch starts, even while the look itself is still waiting for its timer;
  // null means there is nothing to take off.
  let activableElements: Element[] | null = null;
  let activeTimeout: ReturnType<typeof setTimeout> | undefined;
  let rippleWave: Ripple | undefined;
  let rippleTarget: Element | undefined;
  let rippleTimeout: ReturnType<typeof setTimeout> | undefined;
  let isTouchMoveActivable = false;
  let touchmoveActivableEl: Element | null = null;

  /** The touched element and its pressable ancestors up to one that keeps the look to itself. */
  function findActivableElements(element: Element): Element[] | null {
    // The class works from any ancestor too, and null tells the callers to show no look at all.
    if (element.closest('.no-active-state')) return null;
    const found: Element[] = [];
    // With the default selector, a `span` inside an `a` gives both, innermost first;
    // `handleTouchMove` relies on the touched button being at index 0.
    for (let node: Element | null = element; node; node = node.parentElement) {
      if (!node.matches(params.activeStateElements)) continue;
      found.push(node);
      if (STOPS_PROPAGATION.some((name) => node?.classList.contains(name))) break;
    }
    // When nothing on the way up is pressable, the touched element alone carries the class.
    return found.length > 0 ? found : [element];
  }
  // Decides whether the look and the ripple wait 80 ms: inside scrolling content a touch may turn
  // out to be the start of a scroll.
  const isInsideScrollableView = (elements: readonly Element[]) =>
    elements.some((element) => element.parentElement?.closest('.page-content'));
  function addActive(): void {
    for (const element of activableElements ?? []) element.classList.add(ACTIVE);
  }
  function removeActive(): void {
    if (!activableElements) return;
    for (const element of activableElements) element.classList.remove(ACTIVE);
    activableElements = null;
  }

  function findRippleElement(element: Element): Element | undefined {
    const found = element.closest(params.touchRippleElements);
    return found && !found.classList.contains('no-ripple') ? found : undefined;
  }
  function createRipple(element: Element | undefined, x: number, y: number): void {
    if (element) rippleWave = app.touchRipple.create(app, $(element), x, y);
  }
  function removeRipple(): void {
    if (!rippleWave) return;
    rippleWave.remove();
    rippleWave = undefined;
    rippleTarget = undefined;
  }
  function rippleTouchStart(element: Element): void {
    rippleTarget = findRippleElement(element);
    if (!rippleTarget) return;
    // Outside scrolling content the wave starts at once. Inside it the timer leaves 80 ms for a
    // movement to cancel it through `rippleTouchMove`.
    if (!isInsideScrollableView([rippleTarget])) {
      removeRipple();
      createRipple(rippleTarget, touchStartX, touchStartY);
      return;
    }
    clearTimeout(rippleTimeout);
    rippleTimeout = setTimeout(() => {
      removeRipple();
      createRipple(rippleTarget, touchStartX, touchStartY);
    }, 80);
  }
  function rippleTouchMove(): void {
    clearTimeout(rippleTimeout);
    removeRipple();
  }
  function rippleTouchEnd(): void {
    // A tap that ends before the 80 ms are up, say after 50, has no wave yet: the timer is
    // dropped, the wave is made now and removed in the next task, so that a quick tap still shows
    // one.
    if (!rippleWave && rippleTarget && !isMoved) {
      clearTimeout(rippleTimeout);
      createRipple(rippleTarget, touchStartX, touchStartY);
      setTimeout(removeRipple, 0);
    } else {
      removeRipple();
    }
  }

  // A mouse or pen: pressed while the button is down.
  function handleMouseDown(event: PointerEvent): void {
    const target = event.target as Element;
    const pressed = findActivableElements(target);
    if (pressed) {
      for (const element of pressed) element.classList.add(ACTIVE);
      // For the right button the look goes in the next task instead of waiting for the release.
      if ('which' in event && event.which === 3) setTimeout(removeActiveStates, 0);
    }
    if (useRipple) {
      touchStartX = event.pageX;
      touchStartY = event.pageY;
      rippleTouchStart(target);
    }
  }
  function handleMouseMove(): void {
    if (!params.activeStateOnMouseMove) removeActiveStates();
    if (useRipple) rippleTouchMove();
  }
  function handleMouseUp(): void {
    removeActiveStates();
    if (useRipple) rippleTouchEnd();
  }

  // A finger.
  function handleTouchCancel(): void {
    targetElement = null;
    clearTimeout(activeTimeout);
    clearTimeout(tapHoldTimeout);
    if (params.activeState) removeActive();
    if (useRipple) rippleTouchEnd();
  }
  function handleTouchStart(event: TouchEvent): boolean {
    // Events made by scripts are passed over here and in the move and end handlers, so they cannot
    // disturb the state of a real touch.
    if (!event.isTrusted) return true;
    isMoved = false;
    tapHoldFired = false;
    preventClick = false;
    // A second finger on the same element ends the pressed look, and the start point and target of
    // the first are kept.
    if (event.targetTouches.length > 1) {
      if (activableElements) removeActive();
      return true;
    }
    // Here the other finger is on a different element: its look is dropped and this touch then
    // takes over the shared state.
    if (event.touches.length > 1 && activableElements) removeActive();
    if (params.tapHold) {
      clearTimeout(tapHoldTimeout);
      tapHoldTimeout = setTimeout(() => {
        if (event.touches.length > 1) return;
        // From here the touch counts as a hold, and both flags make the end of the touch and the
        // click after it be swallowed.
        tapHoldFired = true;
        event.preventDefault();
        preventClick = true;
        $(event.target as Element).trigger('taphold', event);
        app.emit('taphold', event);
      }, params.tapHoldDelay);
    }
    const target = event.target as Element;
    targetElement = target;
    touchStartX = event.targetTouches[0].pageX;
    touchStartY = event.targetTouches[0].pageY;
    isTouchMoveActivable = app.theme === 'ios' && target.closest(TOUCH_MOVE_ACTIVABLE_IOS) !== null;
    if (params.activeState) {
      activableElements = findActivableElements(target);
      // In scrolling content the look waits 80 ms, so a scroll that begins sooner never flashes
      // it; `handleTouchMove` clears the timer.
      if (activableElements && !isInsideScrollableView(activableElements)) addActive();
      else if (activableElements) activeTimeout = setTimeout(addActive, 80);
    }
    if (useRipple) rippleTouchStart(target);
    return true;
  }
  function handleTouchMove(event: TouchEvent): void {
    if (!event.isTrusted) return;
    let shouldRemoveActive = true;
    const touch = event.type === 'touchmove' ? event.targetTouches[0] : undefined;
    const distance = touch ? params.touchClicksDistanceThreshold : undefined;
    // Keeps the page from scrolling while the finger slides over the buttons; this works because
    // the move listener is registered as not passive.
    if (isTouchMoveActivable && event.cancelable) event.preventDefault();
    if (distance && touch) {
      // Each axis is measured alone and the limit itself is still a tap: with the default 5, a
      // shift of 5 across and 5 down has not moved, one of 6 across has. A threshold of 0 skips
      // this test and counts the first move event.
      if (Math.abs(touch.pageX - touchStartX) > distance || Math.abs(touch.pageY - touchStartY) > distance)
        isMoved = true;
    } else {
      isMoved = true;
    }
    // Below the threshold the look, the hold timer and the click all survive. Once set, `isMoved`
    // lasts until the next touch, so sliding back to the start does not bring the click back.
    if (!isMoved) return;
    preventClick = true;
    // The pressed look stays with the dialog or sheet button under the finger.
    if (isTouchMoveActivable) {
      const { clientX, clientY } = event.targetTouches[0];
      touchmoveActivableEl =
        document.elementFromPoint(clientX, clientY)?.closest(TOUCH_MOVE_ACTIVABLE_IOS) ?? null;
      if (touchmoveActivableEl && activableElements?.[0] === touchmoveActivableEl) {
        shouldRemoveActive = false;
      } else if (touchmoveActivableEl) {
        // The button still under the finger then: none once the touch has ended.
        setTimeout(() => {
          // Deferred because `removeActive` further down this same call empties the list; the new
          // button must be pressed after that, or it would lose its look straight away.
          activableElements = touchmoveActivableEl ? findActivableElements(touchmoveActivableEl) : [];
          addActive();
        });
      }
    }
    if (params.tapHold) clearTimeout(tapHoldTimeout);
    if (params.activeState && shouldRemoveActive) {
      clearTimeout(activeTimeout);
      removeActive();
    }
    if (useRipple) rippleTouchMove();
  }
  function handleTouchEnd(event: TouchEvent): boolean {
    if (!event.isTrusted) return true;
    isTouchMoveActivable = false;
    clearTimeout(activeTimeout);
    clearTimeout(tapHoldTimeout);
    if (touchmoveActivableEl) {
      // Clicks the button the finger ended on. The event runs through `handleClick` before this
      // call returns, and its detail is what gets it past `preventClick`, which the movement had
      // set.
      $(touchmoveActivableEl).trigger('click', 'f7TouchMoveActivable');
      touchmoveActivableEl = null;
    }
    // When the touched element already has the focus, as a text field being edited, the browser's
    // own handling is left alone: no flash of the look and no `preventDefault`.
    if (document.activeElement === event.target) {
      if (params.activeState) removeActive();
      if (useRipple) rippleTouchEnd();
      return true;
    }
    if (params.activeState) {
      // A tap shorter than the 80 ms delay has not been shown as pressed yet, so the look is put
      // on now and taken off in the next task; on a longer press adding it again changes nothing.
      addActive();
      setTimeout(removeActive, 0);
    }
    if (useRipple) rippleTouchEnd();
    if ((params.tapHoldPreventClicks && tapHoldFired) || preventClick) {
      // Cancelling the touch's end normally keeps the browser from making a click; `preventClick`
      // stays set in case one comes all the same.
      if (event.cancelable) event.preventDefault();
      preventClick = true;
      return false;
    }
    return true;
  }
  function handleClick(event: MouseEvent): boolean {
    const detail = event.detail as unknown;
    // These details mark clicks sent by code, which may land on an element other than the one
    // touched.
    const isPassedOn = detail === 'f7Overswipe' || detail === 'f7TouchMoveActivable';
    let localPreventClick = preventClick;
    // After a touch that began on one element, a click on another is blocked unless it is passed
    // on. With `targetElement` null, as for a click with no touch before it, only `preventClick`
    // and the hold decide.
    if (targetElement && event.target !== targetElement) localPreventClick = !isPassedOn;
    else if (detail === 'f7TouchMoveActivable') localPreventClick = false;
    if (params.tapHold && params.tapHoldPreventClicks && tapHoldFired) localPreventClick = true;
    if (localPreventClick) {
      // The click is caught on the document in the capture phase, so stopping it here keeps it
      // from every listener further down.
      event.stopImmediatePropagation();
      event.stopPropagation();
      event.preventDefault();
    }
    if (params.tapHold) {
      // The hold flag outlives this click for a moment, so that a late second click is swallowed
      // too. The timer shares its variable with the hold's own, and the next touch clears it.
      tapHoldTimeout = setTimeout(
        () => {
          tapHoldFired = false;
        },
        device.ios || device.androidChrome ? 100 : 400,
      );
    }
    preventClick = false;
    targetElement = null;
    return !localPreventClick;
  }

  const emit = (events: string) => (event: Event) => app.emit({ events, data: [event] });
  const { start, move, end } = app.touchEvents;
  document.addEventListener('click', emit('click'), true);
  // Capturing lets the application hear the start before any element can stop it. Move and end are
  // heard as they bubble, so a component that stops them keeps them from the application.
  document.addEventListener(start, emit('touchstart touchstart:active'), { passive: false, capture: true });
  document.addEventListener(move, emit('touchmove touchmove:active'), { passive: false });
  document.addEventListener(end, emit('touchend touchend:active'), { passive: false });
  // The same touch again under a `:passive` name, for handlers that never cancel it:
  // `preventDefault` has no effect in a passive listener.
  document.addEventListener(start, emit('touchstart:passive'), { passive: true, capture: true });
  document.addEventListener(move, emit('touchmove:passive'), { passive: true });
  document.addEventListener(end, emit('touchend:passive'), { passive: true });
  if (getSupport().touch) {
    // With touch support the click filter and the finger handlers work together. The branch for a
    // mouse has no click filter, so a click there goes through even after the pointer moved.
    app.on('click', handleClick);
    app.on('touchstart', handleTouchStart);
    app.on('touchmove', handleTouchMove);
    app.on('touchend', handleTouchEnd);
    document.addEventListener('touchcancel', handleTouchCancel, { passive: true });
  } else if (params.activeState) {
    // The names stay `touchstart` and so on, but here they carry the pointer events chosen in
    // `create`.
    app.on('touchstart', handleMouseDown);
    app.on('touchmove', handleMouseMove);
    app.on('touchend', handleMouseUp);
    document.addEventListener('pointercancel', handleMouseUp, { passive: true });
  }
  document.addEventListener('contextmenu', (event) => {
    const capacitor = (window as { Capacitor?: { isNative?: boolean; isNativePlatform?(): boolean } })
      .Capacitor;
    // Either form of the Capacitor check is accepted, the flag or the method; outside Capacitor
    // both give undefined.
    const native = capacitor?.isNative || capacitor?.isNativePlatform?.();
    if (params.disableContextMenu && (device.ios || device.android || device.cordova || native))
      event.preventDefault();
    if (useRipple) {
      // A long press that opens the menu may never get its normal end, so the look and the wave
      // are finished here.
      if (activableElements) removeActive();
      rippleTouchEnd();
    }
  });
}

/**
 * The toolkit merges these defaults into `app.params`, where an application can override them.
 * `create` must run before `init`, since `initTouch` reads `touchEvents`.
 */
export const TouchModule = {
  name: 'touch',
  params: {
    touch: {
      touchClicksDistanceThreshold: 5,
      disableContextMenu: false,
      tapHold: false,
      tapHoldDelay: 750,
      tapHoldPreventClicks: true,
      activeState: true,
      activeStateElements:
        'a, button, label, span, .actions-button, .stepper-button, .stepper-button-plus, .stepper-button-minus, .card-expandable, .link, .item-link, .accordion-item-toggle',
      activeStateOnMouseMove: false,
      touchRipple: true,
      touchRippleElements:
        '.ripple, .link, .item-link, .list label.item-content, .list-button, .links-list a, .button, button, .input-clear-button, .dialog-button, .tab-link, .item-radio, .item-checkbox, .actions-button, .searchbar-disable-button, .fab a, .checkbox, .radio, .data-table .sortable-cell:not(.input-cell), .notification-close-button, .stepper-button, .stepper-button-minus, .stepper-button-plus, .list.accordion-list .accordion-item-toggle',
      touchRippleInsetElements:
        '.ripple-inset, .icon-only, .searchbar-disable-button, .input-clear-button, .notification-close-button, .md .navbar .link.back',
      touchHighlight: true,
      touchHighlightElements:
        '.toolbar-pane, .navbar .left, .navbar .right, .actions-group:not(.actions-grid .actions-group), .searchbar-input-wrap, .searchbar-disable-button, .subnavbar, .searchbar-input-wrap .autocomplete-dropdown, .messagebar-area, .notification, .toast, .fab > a',
    } satisfies TouchParams,
  },
  create(this: TouchApp) {
    // `initTouch` picks its handlers by the same test. The two must agree: the finger handlers
    // read `targetTouches`, which pointer events do not have.
    const touch = getSupport().touch;
    this.touchEvents = {
      start: touch ? 'touchstart' : 'pointerdown',
      move: touch ? 'touchmove' : 'pointermove',
      end: touch ? 'touchend' : 'pointerup',
    };
  },
  on: { init: initTouch },
};
