/**
 * Framework7's style sheets of one look (build/toolkitSheets.ts): the core and the first screen's
 * components before the first render, the overlays and the other screens' components when those
 * are first needed. They go before the app's own sheets, which style over them, and always in
 * the toolkit's order (core, overlays, screens), whichever is asked for first.
 */
import sheets from 'virtual:toolkit-sheets';

export type Look = keyof typeof sheets;
type Part = keyof (typeof sheets)[Look];

const PART_ORDER: readonly Part[] = ['first', 'overlays', 'screens'];

const links = new Map<Part, HTMLLinkElement>();
const linked = new Map<Part, Promise<void>>();

/** Resolves once the sheet applies; a sheet that cannot load is logged and the app goes on without it. */
function applied(link: HTMLLinkElement, href: string): Promise<void> {
  return new Promise<void>((resolve) => {
    const failed = () => {
      console.error(`The style sheet ${href} could not be loaded.`);
      resolve();
    };
    // The page's head script notes the outcome on its link, which may come before this is asked.
    const outcome = link.getAttribute('data-outcome');
    if (outcome === 'load') resolve();
    else if (outcome === 'error') failed();
    else {
      link.addEventListener('load', () => resolve(), { once: true });
      link.addEventListener('error', failed, { once: true });
    }
  });
}

function linkSheet(href: string, place: (link: HTMLLinkElement) => void): Promise<void> {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  const done = applied(link, href);
  place(link);
  return done;
}

/** The link of a sheet at `href` that the page's head script placed, if it did. */
function linkedByPage(href: string): HTMLLinkElement | undefined {
  const address = new URL(href, document.baseURI).href;
  return [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].find(
    (link) => link.href === address,
  );
}

/** Places a part's link after the nearest earlier part that is linked, or ahead of the page's sheets. */
function placePart(part: Part, link: HTMLLinkElement): void {
  links.set(part, link);
  const earlier = PART_ORDER.slice(0, PART_ORDER.indexOf(part))
    .map((name) => links.get(name))
    .filter((element) => element?.isConnected)
    .at(-1);
  if (earlier) {
    earlier.after(link);
    return;
  }
  const ahead = document.head.querySelector('link[rel="stylesheet"], style');
  if (ahead) ahead.before(link);
  else document.head.append(link);
}

/** Links one part of the look's sheets, once. */
function linkPart(look: Look, part: Part): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  let done = linked.get(part);
  if (!done) {
    const href = sheets[look][part];
    const pageLink = linkedByPage(href);
    if (pageLink) links.set(part, pageLink);
    done = pageLink ? applied(pageLink, href) : linkSheet(href, (link) => placePart(part, link));
    linked.set(part, done);
  }
  return done;
}

/** Links the look's core sheet ahead of every other sheet of the page. */
export function linkFirstSheet(look: Look): Promise<void> {
  return linkPart(look, 'first');
}

/**
 * Whether the look's core sheet holds the page's first frame until it applies: the page's head
 * script linked it `blocking="render"` before the body existed, in a browser that honours that.
 */
export function firstSheetHoldsFirstFrame(): boolean {
  const link = links.get('first') as (HTMLLinkElement & { blocking?: DOMTokenList }) | undefined;
  return Boolean(link?.blocking?.supports('render') && link.blocking.contains('render'));
}

/** Links the look's sheet of the overlays that open on demand (popups, action sheets, notifications). */
export function linkOverlaySheets(look: Look): Promise<void> {
  return linkPart(look, 'overlays');
}

/** Links the look's sheet of the other screens' components. */
export function linkScreenSheets(look: Look): Promise<void> {
  return linkPart(look, 'screens');
}
