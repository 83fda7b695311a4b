/**
 * The toolkit's handling of clicks, without its router: a click on a disabled link does nothing,
 * a click on any link keeps the browser from following its address (the tab links' `#view-…`),
 * and each component's own click handlers run (a tab link shows its tab, a `popover-close` closes
 * its popover). The toolkit's own module does the same and then routes the link's address through
 * a view, which this app, which does not route, has none of; importing it would bring the router.
 *
 * Adapted from Framework7's clicks module (MIT licence, copyright 2014 Vladimir Kharlampidi).
 */
import dom7 from 'framework7-core/shared/dom7.js';

/** The few members of the toolkit's DOM wrapper used here. */
interface Dom7 {
  dataset(): Record<string, unknown>;
}
const $ = dom7 as (target: Element) => Dom7;
type ClickHandler = (this: unknown, element: Dom7, data: Record<string, unknown>, event: Event) => void;
interface ClicksApp {
  modules: Record<string, { clicks?: Record<string, ClickHandler> }>;
  on(event: 'click', handler: (event: Event) => void): void;
}

/** The element clicked, or null for a click on the document or a text node. */
function clickedElement(event: Event): Element | null {
  const target = event.target as Partial<Element> | null;
  return typeof target?.closest === 'function' ? (target as Element) : null;
}

/**
 * Every click in the app runs through here before its own handlers, a tap on Extend too: the
 * browser's own `closest` finds each component's element, and only a match is wrapped for its
 * handler (the wrapper's own walk up the tree costs more than the whole tap on a slow phone).
 */
function handleClicks(app: ClicksApp, event: Event): void {
  const clicked = clickedElement(event);
  if (!clicked) return;
  const link = clicked.closest('a');
  if (link?.classList.contains('disabled')) {
    event.preventDefault();
    event.stopPropagation();
    return;
  }
  for (const module of Object.values(app.modules)) {
    for (const [selector, handler] of Object.entries(module.clicks ?? {})) {
      const found = clicked.closest(selector);
      if (!found) continue;
      const target = $(found);
      handler.call(app, target, target.dataset(), event);
    }
  }
  if (link) event.preventDefault();
}

export const ClicksModule = {
  name: 'clicks',
  on: {
    init(this: ClicksApp) {
      this.on('click', (event) => handleClicks(this, event));
    },
  },
};
