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
function linkSheet(href: string, place: (link: HTMLLinkElement) => void): Promise<void> {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  const applied = new Promise<void>((resolve) => {
    link.onload = () => resolve();
    link.onerror = () => {
      console.error(`The style sheet ${href} could not be loaded.`);
      resolve();
    };
  });
  place(link);
  return applied;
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
  let applied = linked.get(part);
  if (!applied) {
    applied = linkSheet(sheets[look][part], (link) => placePart(part, link));
    linked.set(part, applied);
  }
  return applied;
}

/** Links the look's core sheet ahead of every other sheet of the page. */
export function linkFirstSheet(look: Look): Promise<void> {
  return linkPart(look, 'first');
}

/** Links the look's sheet of the overlays that open on demand (popups, action sheets, notifications). */
export function linkOverlaySheets(look: Look): Promise<void> {
  return linkPart(look, 'overlays');
}

/** Links the look's sheet of the other screens' components. */
export function linkScreenSheets(look: Look): Promise<void> {
  return linkPart(look, 'screens');
}
