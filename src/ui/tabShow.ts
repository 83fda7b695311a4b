/**
 * The frame's tab switch, with the browser's own DOM calls: the classes, the events and their
 * order are the toolkit's (`tab-active` moved, then `page:tabhide` / `pageTabHide` for the pages
 * of the tab left, `tab:hide` / `tabHide`, the same for the tab shown with `page:tabshow` /
 * `pageTabShow` and `tab:show` / `tabShow`, then `tab-link-active` moved and the tab bar's
 * highlight set). The toolkit's own switch wraps every element it looks at, which on a slow phone
 * is a good part of a tab tap. Tabs it handles in ways the frame has none of (animated, swiped,
 * routed, inside a page, or a tab with no link of its own) are still the toolkit's.
 */
import dom7 from 'framework7-core/shared/dom7.js';

interface Wrapped extends ArrayLike<Element> {
  trigger(type: string): Wrapped;
}
const $ = dom7 as unknown as (target: Element | Element[]) => Wrapped;

type TabTarget = string | Element | ArrayLike<Element>;
interface ShowOptions {
  tabEl?: TabTarget;
  tabLinkEl?: TabTarget;
  animate?: boolean;
  tabRoute?: unknown;
  animatedInit?: boolean;
}
type Show = (...args: unknown[]) => unknown;
interface TabsApp {
  tab: { show: Show };
  toolbar?: { setHighlight(tabbar: Wrapped): void };
  swipeout?: { allowOpen: boolean };
  emit(event: string, ...data: unknown[]): void;
}

function elementsOf(target: TabTarget | undefined): Element[] {
  if (target === undefined) return [];
  if (typeof target === 'string') return [...document.querySelectorAll(target)];
  if (target instanceof Element) return [target];
  return Array.from(target);
}

/** The call's tab and link, when given as the frame gives them: a tab, with or without its link. */
function plainCall(args: unknown[]): ShowOptions | null {
  const [first] = args;
  if (args.length === 1 && first && (first as object).constructor === Object) {
    const options = first as ShowOptions;
    return options.tabRoute || options.animatedInit ? null : options;
  }
  return args.length === 1 ? { tabEl: first as TabTarget } : null;
}

const pagesOf = (tab: Element) =>
  tab.classList.contains('view') ? [...tab.children].filter((child) => child.matches('.page')) : [];

const linksTo = (tab: Element) =>
  tab.id ? [...document.querySelectorAll(`.tab-link[href="#${tab.id}"]`)] : [];

export function useOwnTabShow(app: TabsApp): void {
  const toolkitShow = app.tab.show;
  app.tab.show = (...args: unknown[]) => {
    const call = plainCall(args);
    const tab = call ? elementsOf(call.tabEl)[0] : undefined;
    const tabs = tab?.parentElement;
    if (!call || !tab || !tabs?.matches('.views.tabs') || tab.classList.contains('tab-active'))
      return toolkitShow(...args);
    const given = elementsOf(call.tabLinkEl);
    const links = given.length > 0 ? given : linksTo(tab);
    if (links.length === 0 || tabs.parentElement?.classList.contains('tabs-animated-wrap'))
      return toolkitShow(...args);

    if (app.swipeout) app.swipeout.allowOpen = true;
    const left = [...tabs.children].filter((child) => child.classList.contains('tab-active'));
    for (const old of left) old.classList.remove('tab-active');
    for (const old of left) {
      for (const page of pagesOf(old)) {
        $(page).trigger('page:tabhide');
        app.emit('pageTabHide', page);
      }
    }
    if (left.length > 0) {
      $(left).trigger('tab:hide');
      app.emit('tabHide', left[0]);
    }
    tab.classList.add('tab-active');
    for (const page of pagesOf(tab)) {
      $(page).trigger('page:tabshow');
      app.emit('pageTabShow', page);
    }
    $(tab).trigger('tab:show');
    app.emit('tabShow', tab);

    const leftLinks = left[0] ? linksTo(left[0]) : [];
    const oldLinks =
      leftLinks.length > 0
        ? leftLinks
        : [...(links[0].parentElement?.children ?? [])].filter(
            (sibling) => sibling !== links[0] && sibling.classList.contains('tab-link-active'),
          );
    for (const link of oldLinks) link.classList.remove('tab-link-active');
    for (const link of links) link.classList.add('tab-link-active');
    const tabbars = new Set<Element>();
    for (const link of links) {
      for (let parent = link.parentElement; parent; parent = parent.parentElement) {
        if (parent.matches('.tabbar, .tabbar-icons')) tabbars.add(parent);
      }
    }
    if (app.toolbar && tabbars.size > 0) app.toolbar.setHighlight($([...tabbars]));
    return { newTabEl: tab, oldTabEl: left[0], animated: false };
  };
}
