/**
 * The iOS tab bar's highlight shows the tab the finger slid to with a click of its own, sent
 * when the finger lifts but before its touch has ended. The toolkit's touch handling, meeting a
 * click inside a touch, loses hold of that touch's hold timer, which then fires a hold's time
 * after the tab was touched and swallows whatever tap is under way by then: a tap on the awning
 * right after going home did nothing. That click is held back until the touch has ended.
 */
const held = new WeakSet<Window>();

export function clickTabsAfterTouch(win: Window = window): void {
  if (held.has(win)) return;
  held.add(win);
  let touching = false;
  let pending: HTMLElement | undefined;
  let releasing = false;
  win.addEventListener(
    'touchstart',
    () => {
      touching = true;
    },
    { capture: true, passive: true },
  );
  win.addEventListener(
    'click',
    (event) => {
      if (!touching || releasing || event.isTrusted) return;
      const link = (event.target as Element | null)?.closest?.<HTMLElement>('.tabbar .tab-link');
      if (!link) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      pending = link;
    },
    true,
  );
  // On the window's bubbling phase: after the toolkit (on the document) has ended the touch.
  const release = (event: Event) => {
    if (((event as TouchEvent).touches?.length ?? 0) > 0) return;
    touching = false;
    const link = pending;
    pending = undefined;
    if (!link) return;
    releasing = true;
    try {
      link.click();
    } finally {
      releasing = false;
    }
  };
  win.addEventListener('touchend', release, { passive: true });
  win.addEventListener('touchcancel', release, { passive: true });
}
