// Discovery under load through the Lab's own scan path: a fleet of 100 advertisers, 30 of
// them saved, each advertising on every radio tick, as a phone in a crowded car park would
// see them. The page runs without the app's own Lab (?central=native) and drives a Lab of
// its own, tick by tick on a simulated clock, as fast as the app takes the reports.
import { app } from '../src/app';
import { createLab } from '../src/lab/control';
import { platform, usePlatform } from '../src/platform/index';

const SAVED = 30;
const ADVERTISERS = 100;
const INTERVAL_MS = 100;

declare global {
  interface Window {
    runDiscoveryBenchmark: (reports: number) => Promise<{ reports: number; ms: number; perSecond: number }>;
  }
}

window.runDiscoveryBenchmark = async (count) => {
  // The screens that hold the icon rows are built after the first frame: measure on the app as
  // a person meets it, not half built.
  const { whenDeviceReadyDone } = await import('../src/shell/start');
  await new Promise<void>((resolve) => whenDeviceReadyDone(resolve));
  const fleet = Array.from({ length: ADVERTISERS }, (_, i) => ({
    id: `C4:0A:3B:20:${String(Math.floor(i / 100)).padStart(2, '0')}:${String(i % 100).padStart(2, '0')}`,
    name: i < SAVED ? `Awning ${i}` : `Neighbour ${i}`,
    rssi: -60,
    interval: INTERVAL_MS,
  }));
  const saved = fleet.slice(0, SAVED).map(({ id, name }) => ({ id, type: 'Ulo', name, pin: '' }));
  platform.storage.setItem('awnings', JSON.stringify(saved));
  app.populateHomeAwnings();
  app.populateSavedAwnings();

  const lab = createLab({ fleet });
  usePlatform({ ble: lab.central });
  let handled = 0;
  const onDiscover = app.onDiscover;
  app.onDiscover = (report, callback) => {
    handled++;
    onDiscover(report, callback);
  };
  app.discover();

  let now = Date.now();
  const tick = () => {
    now += INTERVAL_MS;
    lab.central.tick(now);
  };
  // Warm-up: every advertiser is seen and the available icons are added.
  while (handled < 5 * ADVERTISERS) tick();
  handled = 0;
  const start = performance.now();
  while (handled < count) tick();
  const ms = performance.now() - start;
  app.onDiscover = onDiscover;
  return { reports: handled, ms, perSecond: Math.round((handled / ms) * 1000) };
};

await import('../src/main');
