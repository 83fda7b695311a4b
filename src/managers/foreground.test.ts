// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../app';
import { platform, usePlatform } from '../platform/index';
import type { FakeCentral } from '../platform/testing/fakeCentral';
import { useFixture } from '../testing/fixture';
import type { FakeUi } from '../ui/fakeUi';
import { globals, selectedAwning } from '../vars/globals';

// Vitest hoists this call above the static imports, so the factory loads its fake with its own
// dynamic import instead of naming an imported binding.
vi.mock('../shell/iconPages', async () => (await import('./testing/fakeIcons')).fakeIconPages);

// Loaded for their side effects: modules such as `scanPolicy` and `foreground` put their
// operations on `app` when evaluated, so they must run before `beforeEach` overrides or calls any
// of them.
await import('../shell/iconMarks');
await import('../shell/feedback');
await import('../shell/settingsTab');
await import('../pages/home/connectionMarks');
await import('./commWriteManager');
await import('./uiManager');
await import('./scanPolicy');
await import('./foreground');

const fixture = useFixture({ fakeTimers: true, fakeIcons: true });

let central: FakeCentral;
let dialogs: FakeUi;
let setForeground: (foreground: boolean) => void;

beforeEach(() => {
  ({ central, dialogs } = fixture);
  Object.assign(app, { disconnect: vi.fn(), updateDiagnosticsPage: vi.fn(), interval_counter: 0 });
  Object.assign(selectedAwning, { id: 'A', name: 'Patio', pin: null, type: 'Ulo' });
  globals.connectedAwning = { ...selectedAwning };
  globals.productionMode = true;
  central.connected.add('A');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The handler is captured here so a test can play the phone's pause and return. This must
  // precede `watchForeground`, which hands its handler to whatever `platform.device` is at that
  // moment.
  usePlatform({
    device: { ...platform.device, onForegroundChange: (handler) => (setForeground = handler) },
  });
  app.watchForeground();
  app.startScanning(vi.fn(), vi.fn());
  app.startUiManager();
});

describe('the app in the background', () => {
  it('sends the awning nothing for as long as it is away, and on return asks for everything at once', async () => {
    await vi.advanceTimersByTimeAsync(1000);
    expect(central.writes.length).toBeGreaterThan(0);
    setForeground(false);
    expect(central.of('stopScan')).toHaveLength(1);
    central.writes.length = 0;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(central.writes).toEqual([]);

    // With one mark cleared while away, the 25 element requests expected below can only come from
    // `markAllAsDirty` on return.
    app.clearDirty('battery');
    setForeground(true);
    await vi.advanceTimersByTimeAsync(1);
    // The link is tested at once, every element asked for again (with the tick's own requests and
    // the live flags), and the scan runs again.
    expect(central.writes.length).toBe(2 + 1 + 25);
    // One start comes from `beforeEach`, the other from the return. The single connection message
    // shows that resuming does not announce the awning again.
    expect(central.of('startScan')).toHaveLength(2);
    expect(dialogs.of('notify').map(({ message }) => message)).toEqual(['Patio is now connected.']);
  });

  it('takes the lost-link path at once on return when the link went meanwhile', async () => {
    setForeground(false);
    // The link goes while no tick runs, so a minute passes unnoticed and the only message is still
    // the one from the start.
    central.connected.delete('A');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(dialogs.of('notify')).toHaveLength(1);
    setForeground(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs.last('notify').message).toBe('Your awning Patio has disconnected.');
    expect(app.disconnect).toHaveBeenCalledWith('A', expect.any(Function));
  });

  it('holds back a tick that starts while the app is away (a late answer) until it is back', async () => {
    // Stopping first leaves no interval when the app goes away, so `tickPaused` stays false. The
    // tick started afterwards is found by the `ticking` check on return, which runs its first
    // round at once through `checkDirtyFlags`.
    app.stopUiManager();
    setForeground(false);
    app.startUiManager();
    central.writes.length = 0;
    await vi.advanceTimersByTimeAsync(5000);
    expect(central.writes).toEqual([]);
    setForeground(true);
    await vi.advanceTimersByTimeAsync(1);
    // A tick's first round also asks for the temperature and the panel's output.
    expect(central.writes.length).toBe(2 + 4 + 25);
  });

  it('leaves a tick that was not running stopped', async () => {
    // No tick runs when the app leaves and none when it returns, so the handler ends before
    // marking or resuming. The 3 seconds would show a wrongly revived tick.
    app.stopUiManager();
    central.writes.length = 0;
    setForeground(false);
    setForeground(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(central.writes).toEqual([]);
  });
});
