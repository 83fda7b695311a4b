/**
 * Framework7's style sheets of one look (build/toolkitSheets.ts): the core and the first screen's
 * components before the first render, the other screens' components when those are built. They
 * go before the app's own sheets, which style over them.
 */
import sheets from 'virtual:toolkit-sheets';

export type Look = keyof typeof sheets;

let firstLink: HTMLLinkElement | undefined;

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

/** Links the look's core sheet ahead of every other sheet of the page. */
export function linkFirstSheet(look: Look): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  const ahead = document.head.querySelector('link[rel="stylesheet"], style');
  return linkSheet(sheets[look].first, (link) => {
    firstLink = link;
    if (ahead) ahead.before(link);
    else document.head.append(link);
  });
}

let screensLinked: Promise<void> | undefined;

/** Links the look's sheet of the other screens' components, right after its core sheet; once. */
export function linkScreenSheets(look: Look): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  screensLinked ??= linkSheet(sheets[look].screens, (link) => {
    if (firstLink?.isConnected) firstLink.after(link);
    else document.head.prepend(link);
  });
  return screensLinked;
}
