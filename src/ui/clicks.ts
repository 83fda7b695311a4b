/**
 * The toolkit's handling of clicks, without its router: a click on a disabled link does nothing,
 * a click on any link keeps the browser from following its address (the tab links' `#view-…`),
 * and each component's own click handlers run (a tab link shows its tab, a `popover-close` closes
 * its popover). The toolkit's own module does the same and then routes the link's address through
 * a view, which this app, which does not route, has none of; importing it would bring the router.
 */
import dom7 from 'framework7-core/shared/dom7.js';

/** The few members of the toolkit's DOM wrapper used here. */
interface Dom7 {
  readonly length: number;
  closest(selector: string): Dom7;
  eq(index: number): Dom7;
  hasClass(name: string): boolean;
  dataset(): Record<string, unknown>;
}
const $ = dom7 as (target: EventTarget | null) => Dom7;
type ClickHandler = (this: unknown, element: Dom7, data: Record<string, unknown>, event: Event) => void;
interface ClicksApp {
  modules: Record<string, { clicks?: Record<string, ClickHandler> }>;
  on(event: 'click', handler: (event: Event) => void): void;
}

function handleClicks(app: ClicksApp, event: Event): void {
  const clicked = $(event.target);
  const link = clicked.closest('a');
  if (link.hasClass('disabled')) {
    event.preventDefault();
    event.stopPropagation();
    return;
  }
  for (const module of Object.values(app.modules)) {
    for (const [selector, handler] of Object.entries(module.clicks ?? {})) {
      const target = clicked.closest(selector).eq(0);
      if (target.length > 0) handler.call(app, target, target.dataset(), event);
    }
  }
  if (link.length > 0) event.preventDefault();
}

export const ClicksModule = {
  name: 'clicks',
  on: {
    init(this: ClicksApp) {
      this.on('click', (event) => handleClicks(this, event));
    },
  },
};
