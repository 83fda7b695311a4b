/**
 * The app, loaded by the page's entry (./first.ts) once the first view is drawn. Loading order: the platform and look first (the state model decides
 * `isAndroid` as it loads, before anything reads it), then the state model (its modes are
 * read from the browser's storage once `start` has installed it),
 * then the protocol tables (the awning's before the registry that refers to it), then every
 * module's operations; then `initialize`, after which the Lab (unless a real central is asked
 * for) loads next to the first render; the device-ready steps wait for the central. The toolkit's
 * sheet of the chosen look starts loading as soon as the look is known, and the first render
 * waits for it; the other screens' toolkit components and sheet, the settings tab's
 * screens and the technician page load after the first frame, before those are built.
 */
import './styles.css';
import './vars/globals';
import { loadOtherScreensToolkit, lookSheetApplied } from './shell/look';
import './comm/comm_ulo';
import './comm/comm';
import './comm/comm_wrapper';
import './comm/awningClock';
import './managers/commWriteManager';
import './managers/commReadManager';
import './managers/bleManager';
import './managers/chooseSaved';
import './managers/uiManager';
import './managers/iconRefresh';
import './managers/foreground';
import './shell/index';
import './pages/home/index';
import './pages/management/index';
import './pages/onboarding/index';
import { app } from './app';
import { loadChunk } from './chunks';
import { platform } from './platform/index';
import { startingCentral } from './platform/startingCentral';
import { installWeb } from './platform/web/install';
import { replayHeldTap } from './shell/firstView';
import { prepareOtherScreensWith, startAfterCentral, whenDeviceReadyDone } from './shell/start';
import { globals, readModes } from './vars/globals';

/** False in a build for real awnings (AWNING_LAB=off): the Lab's chunk is then left out entirely. */
declare const __WITH_LAB__: boolean;

const central = startingCentral();

// Each central is its own chunk, loaded only when it is the one chosen; the constant test
// lets a build without the Lab leave its chunk out (and out of the offline cache). A browser's
// central is requested once the home screen is built, so that its chunk does not hold the screen
// up, and loads while the screen is drawn; the device-ready steps, which scan and disconnect,
// wait for it. The phone shell's adapters come first: the modes live in its storage.
// No top-level await: a module that both this entry and a lazy chunk use can then live in this
// entry's chunk (a chunk still evaluating cannot be imported), so the first load is one file.
async function start(): Promise<void> {
  // The browser's facilities come first, for every central (the phone's replace them), and
  // the modes are read from their storage: modules that load before this are never sure of it.
  installWeb();
  Object.assign(globals, readModes(platform.storage));
  let centralStarted: Promise<void> = Promise.resolve();
  let homeBuilt = (): void => {};
  const afterHomeBuilt = new Promise<void>((resolve) => {
    homeBuilt = resolve;
  });
  // One branch per kind of central: a new kind without its branch fails the type check.
  switch (central) {
    case 'lab':
      if (__WITH_LAB__) {
        centralStarted = afterHomeBuilt
          .then(() => loadChunk(() => import('./lab/index'), 'The Awning Lab'))
          .then(({ startLab }) => {
            startLab();
          });
      }
      break;
    case 'web':
      centralStarted = afterHomeBuilt
        .then(() => loadChunk(() => import('./platform/web/bluetooth'), 'The Web Bluetooth central'))
        .then(({ startWebBluetooth }) => {
          startWebBluetooth();
        });
      break;
    case 'native':
    case 'native-lab': {
      const { startNative } = await loadChunk(() => import('./shell/native'), 'The phone’s adapters');
      await startNative(central);
      break;
    }
    case 'none':
      break;
    default:
      throw new Error(`No start-up for the central ${String(central satisfies never)}.`);
  }

  startAfterCentral(centralStarted);
  prepareOtherScreensWith(() =>
    Promise.all([
      loadOtherScreensToolkit(),
      loadChunk(() => import('./pages/otherScreens'), 'The settings screens'),
    ]).then(() => {}),
  );
  await lookSheetApplied;
  app.initialize();
  replayHeldTap();
  homeBuilt();

  if (central === 'none') {
    const { showNoBluetooth } = await loadChunk(() => import('./shell/noBluetooth'), 'The Bluetooth notice');
    // Once the screens are built: the management screen's hint says the same.
    whenDeviceReadyDone(showNoBluetooth);
  }

  // The offline app and its updates: a browser's, not the phone shell's.
  if (central !== 'native') {
    loadChunk(() => import('./shell/appUpdate'), 'Offline use').then(
      ({ offerAppUpdates }) => offerAppUpdates(),
      (error: unknown) => console.warn(`Offline use is not set up: ${String(error)}`),
    );
  }
}

void start();
