/**
 * The page's entry, small and loaded without waiting for the page, so that it runs at once: it
 * draws the owner's first view (./shell/firstView) once the look's sheet can style it (the page's
 * head script, ./head.ts, has normally linked that sheet already);
 * the app itself (./main.ts) is loaded once that view is on screen, and draws the same in its
 * place. Where no first view can be drawn, the app is loaded at once. The app's sheets are linked
 * here, in the order the app imports them, so that they are the page's own and the first view is
 * drawn in them.
 */
import './styles.css';
import 'swiper/css';
import 'swiper/css/pagination';
import './shell/dark.css';
import './ui/dialogs.css';
import './ui/updateNotice.css';
import './pages/home/home.css';
import './pages/management/management.css';
import './pages/onboarding/onboarding.css';
import { afterFirstFrame } from './shell/firstFrame';
import { lookSheetApplied, lookSheetDrawable } from './shell/firstLook';
import { drawFirstView, firstViewWanted } from './shell/firstView';

function loadApp(): void {
  import('./main').catch((error: unknown) => console.error(`The app could not be loaded: ${String(error)}`));
}

/** The page's own markup, parsed: the script may run before it is (it loads while the page is parsed). */
const pageParsed = new Promise<void>((resolve) => {
  if (document.readyState !== 'loading') resolve();
  else document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
});

if (firstViewWanted()) {
  void Promise.all([lookSheetDrawable, pageParsed]).then(() => {
    // A view drawn before the sheet applies is first painted once it does: the app waits for that frame.
    if (drawFirstView()) void lookSheetApplied.then(() => afterFirstFrame(loadApp));
    else loadApp();
  });
} else {
  void pageParsed.then(loadApp);
}
