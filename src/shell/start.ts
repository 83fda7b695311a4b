/** Start-up: the frame, the toolkit's application and its views. */
import { app, extend, type Ops } from '../app';
import { f7Ui } from '../ui/f7Ui';
import { Framework7 } from '../ui/framework7';
import { useUi } from '../ui/ui';
import { globals } from '../vars/globals';
import { frameHtml } from './frame';
import { chooseTheme } from './theme';
import { setToolkit } from './toolkit';

function initializePageNavigation(): void {
  const root = document.getElementById('app');
  if (!root) throw new Error('The page has no #app element.');
  root.innerHTML = frameHtml();
  const theme = chooseTheme(globalThis.location.search, globals.isAndroid);
  const f7 = new Framework7({
    el: '#app',
    theme,
    darkMode: false,
    touch: { tapHold: true, touchRipple: theme === 'md' },
    notification: { closeTimeout: 3500 },
  });
  setToolkit(f7);
  useUi(f7Ui(f7));
  for (const id of ['management', 'home', 'settings']) f7.views.create(`#view-${id}`);
  f7.swiper.create('.settings-swiper', {
    pagination: { el: '.settings-pagination', clickable: true },
  });
}

function initialize(): void {
  app.initializePageNavigation();
}

const operations = { initialize, initializePageNavigation };
declare module '../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
