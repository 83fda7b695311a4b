/** A toolkit application for DOM tests of the shell and the screens, started once per file. */
import { THEME_COLORS } from '../ui/colors';
import { Framework7 } from '../ui/framework7';
import { loadPagers } from '../ui/pager';
import { useScreenComponentsAtOnce } from '../ui/screenComponentsAtOnce';
import { CATEGORIES, createIconRow } from './iconPages';
import { setToolkit } from './toolkit';

useScreenComponentsAtOnce();

/** Without the pagers' code, which the app loads after its first frame. */
export function startTestToolkitWithoutPagers(): void {
  if (!document.getElementById('app')) document.body.insertAdjacentHTML('beforeend', '<div id="app"></div>');
  const f7 = new Framework7({ el: '#app', theme: 'ios', init: false });
  // One colour keeps start-up short; the tests never look at the palette.
  f7.colors = { primary: THEME_COLORS.primary };
  f7.init();
  setToolkit(f7);
}

/** With the pagers' code loaded, as the screens built after the first frame have it. */
export async function startTestToolkit(): Promise<void> {
  startTestToolkitWithoutPagers();
  await loadPagers();
}

/** Empties the root and builds the three icon rows in it, each in a container of its own. */
export function createAllIconRows(): void {
  const root = document.getElementById('app') as HTMLElement;
  root.innerHTML = '';
  for (const category of CATEGORIES) {
    const container = document.createElement('div');
    root.append(container);
    createIconRow(category, container);
  }
}
