/**
 * The page's head script, written into the page by the build (build/headScript.ts) ahead of
 * every style sheet, so that it runs before the body exists: it marks the look on the root and
 * links the look's toolkit sheet marked `blocking="render"`, so that the sheet loads alongside
 * the entry script instead of after it, and no frame is painted before it applies. The script
 * carries each look's sheet address (`data-ios`, `data-md`); the entry (./first.ts) finds the
 * link by its address and does not link the sheet again.
 */
import { isAndroidPage } from './platform/detect';
import { markRoot } from './shell/rootMarks';
import { chooseTheme } from './shell/theme';

const look = chooseTheme(location.search, isAndroidPage());
markRoot(look);
const href = document.currentScript?.dataset[look];
if (href) {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  link.setAttribute('blocking', 'render');
  // The entry may look for the sheet after it has loaded (or failed): the link keeps the outcome.
  link.addEventListener('load', () => link.setAttribute('data-outcome', 'load'), { once: true });
  link.addEventListener('error', () => link.setAttribute('data-outcome', 'error'), { once: true });
  const ahead = document.head.querySelector('link[rel="stylesheet"], style');
  if (ahead) ahead.before(link);
  else document.head.append(link);
}
