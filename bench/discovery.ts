// Discovery under load: advertisement reports through onDiscover, with the saved awnings'
// icons on the page, as a phone in a crowded car park would see them.
import { app } from '../src/app';
import { platform } from '../src/platform/index';

const SAVED = 30;
const ADVERTISERS = 100;

function advertising(type: string, name: string): Uint8Array {
  const bytes = new Uint8Array(31 + name.length);
  for (let i = 0; i < 3; i++) bytes[23 + i] = type.charCodeAt(i);
  for (let i = 0; i < name.length; i++) bytes[31 + i] = name.charCodeAt(i);
  return bytes;
}

declare global {
  interface Window {
    runDiscoveryBenchmark: (reports: number) => Promise<{ reports: number; ms: number; perSecond: number }>;
  }
}

window.runDiscoveryBenchmark = async (count) => {
  const saved = Array.from({ length: SAVED }, (_, i) => ({
    id: `saved-${i}`,
    type: 'Ulo',
    name: `Awning ${i}`,
    pin: '',
  }));
  platform.storage.setItem('awnings', JSON.stringify(saved));
  for (const record of saved) app.addIcon(record, 'home');
  const reports = Array.from({ length: ADVERTISERS }, (_, i) => ({
    id: i < SAVED ? `saved-${i}` : `other-${i}`,
    rssi: -60,
    advertising: advertising('Ulo', i < SAVED ? `Awning ${i}` : `Neighbour ${i}`),
  }));
  // Warm-up: the first pass adds the available icons.
  for (const report of reports) app.onDiscover(report);
  const start = performance.now();
  for (let n = 0; n < count; n++) app.onDiscover(reports[n % ADVERTISERS]);
  const ms = performance.now() - start;
  return { reports: count, ms, perSecond: Math.round((count / ms) * 1000) };
};

await import('../src/main');
