/**
 * The tutorial, opened at the first launch and from every help icon. Its window and slides
 * (./tutorial) load when it is first opened, with the toolkit's popups.
 */
import { extend, type Ops } from '../../app';
import { chunkOnce } from '../../chunks';
import { toolkit } from '../../shell/toolkit';
import { loadOverlayComponents } from '../../ui/overlayComponents';
import './onboarding.css';

const fetchWindow = chunkOnce(() => import('./tutorial'), 'The tutorial');

function showOnboarding(): void {
  const f7 = toolkit();
  Promise.all([fetchWindow(), loadOverlayComponents(f7)]).then(
    ([{ openOnboarding }]) => openOnboarding(f7),
    (error: unknown) => console.error(`The tutorial could not be opened: ${String(error)}`),
  );
}

const operations = { showOnboarding };
declare module '../../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
