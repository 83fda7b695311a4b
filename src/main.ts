/**
 * Entry point. Loading order: the platform and look first (the state model decides
 * `isAndroid` as it loads, before anything reads it), then the state model with the modes,
 * then the protocol tables (the awning's before the registry that refers to it), then every
 * module's operations; then the Lab, unless a real central is asked for; then `initialize`.
 */
import './styles.css';
import './vars/globals';
import './comm/comm_ulo';
import './comm/comm';
import './comm/comm_wrapper';
import './comm/awningClock';
import './managers/commWriteManager';
import './managers/commReadManager';
import './managers/bleManager';
import './managers/uiManager';
import './managers/iconRefresh';
import './shell/index';
import './pages/home/index';
import './pages/management/index';
import './pages/schedule/index';
import './pages/settings-1/index';
import './pages/settings-2/index';
import './pages/service/index';
import './pages/about/index';
import './pages/onboarding/index';
import './pages/tech/index';
import { app } from './app';
import { chooseCentral } from './platform/choice';
import { nativeShellPlatform } from './platform/detect';

/** False in a build for real awnings (AWNING_LAB=off): the Lab's chunk is then left out entirely. */
declare const __WITH_LAB__: boolean;

const central = chooseCentral(globalThis.location.search, {
  withLab: __WITH_LAB__,
  nativeShell: nativeShellPlatform() !== null,
  webBluetooth: typeof navigator !== 'undefined' && 'bluetooth' in navigator,
});

// Each central is its own chunk, loaded only when it is the one chosen.
if (central === 'lab') {
  const { startLab } = await import('./lab/index');
  startLab();
}
if (central === 'native' || central === 'native-lab') {
  const { startNative } = await import('./shell/native');
  await startNative(central);
}

app.initialize();
