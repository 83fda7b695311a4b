// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../app';
import type { FakeCentral } from '../platform/testing/fakeCentral';
import { SEEN_LATELY_MS } from '../shell/unconnectedMarks';
import { useFixture } from '../testing/fixture';
import type { FakeUi } from '../ui/fakeUi';
import { globals, selectedAwning } from '../vars/globals';
import { addFakeIcon } from './testing/fakeIcons';

// The factory imports its fake itself because Vitest moves this call above the static imports. The
// tests add their icons through `addFakeIcon` from that same module, so the icon code finds them
// in its rows.
vi.mock('../shell/iconPages', async () => (await import('./testing/fakeIcons')).fakeIconPages);

await import('../shell/iconMarks');
await import('../shell/feedback');
await import('../shell/settingsTab');
await import('../pages/home/connectionMarks');
await import('../pages/about/index');
await import('./commWriteManager');
await import('./uiManager');
await import('./iconRefresh');

const fixture = useFixture({ fakeTimers: true, fakeIcons: true });

let central: FakeCentral;
let dialogs: FakeUi;
/**
 * These mocks live as long as the module and are shared by all the tests, so `beforeEach` must
 * clear their calls for the counts to hold.
 */
const disconnect = vi.fn();
const updateDiagnosticsPage = vi.fn();
const getFirmwareUptime = vi.fn();
const reflowIcons = vi.fn();

/** [tag index, data type] of each GET written, in order. */
function requests(): [number, number][] {
  return central.writes.map(({ bytes }) => {
    expect(bytes[0]).toBe(0xc0);
    // The type is compared with itself and so may be anything. What this checks is the length of
    // six bytes and the fixed values around the type; a write of another shape fails here,
    // whichever test made it.
    expect(bytes.slice(2)).toEqual([1, bytes[3], 0xff, 0xff]);
    return [bytes[1], bytes[3]];
  });
}

/**
 * Sent first on every tick, whether or not any element is marked dirty.
 */
const FIXED: [number, number][] = [
  [0x15, 0x02],
  [0x19, 0x02],
];
const FLAGS: [number, number] = [0x10, 0x01];
const SERIAL: [number, number] = [0x03, 0x01];
/**
 * One entry per element, in the order of the table, with repeats kept: seven elements ask for the
 * flags and two for the serial, and the tick does not merge them. Index 0 is the battery and index
 * 2 the temperature, which a test below relies on.
 */
const ELEMENTS: [number, number][] = [
  [0x15, 0x01],
  [0x16, 0x01],
  [0x1b, 0x03],
  [0x0f, 0x04],
  [0x0f, 0x05],
  FLAGS,
  [0x0f, 0x06],
  FLAGS,
  [0x15, 0x05],
  [0x18, 0x04],
  [0x0d, 0x01],
  [0x16, 0x04],
  [0x16, 0x05],
  [0x0f, 0x01],
  [0x0f, 0x02],
  [0x1e, 0x02],
  FLAGS,
  FLAGS,
  FLAGS,
  FLAGS,
  [0x01, 0x01],
  SERIAL,
  FLAGS,
  [0x02, 0x01],
  SERIAL,
];
/**
 * These 12 already contain the flags and all three slow requests, which is why
 * `liveStatusRequests` returns nothing outside production mode.
 */
const DIAGNOSTICS: [number, number][] = [
  FLAGS,
  [0x11, 0x03],
  [0x11, 0x01],
  [0x11, 0x02],
  [0x1d, 0x02],
  [0x1d, 0x01],
  [0x1b, 0x01],
  [0x1b, 0x03],
  [0x16, 0x02],
  [0x16, 0x03],
  [0x14, 0x02],
  [0x12, 0x01],
];
const CLOCK: [number, number] = [0x0c, 0x01];
/** In production mode: the flags on every tick, with the temperature and the panel every tenth from the first. */
const SLOW_STATUS: [number, number][] = [
  [0x1b, 0x03],
  [0x11, 0x02],
  [0x1d, 0x01],
];
/**
 * The first tick is a slow one, since 1 % 10 is 1, so it carries the flags and the three slow
 * requests: four in all.
 */
const LIVE_FIRST: [number, number][] = [FLAGS, ...SLOW_STATUS];

beforeEach(() => {
  ({ central, dialogs } = fixture);
  Object.assign(app, {
    disconnect,
    // Home's drawing at a new connection asks for counters of its own; not the scheduler's.
    showControlsWaiting: vi.fn(),
    updateDiagnosticsPage,
    getFirmwareUptime,
    reflowIcons,
    interval_counter: 0,
  });
  Object.assign(selectedAwning, { id: 'A', name: 'Patio', pin: null, type: 'Ulo' });
  // A copy, so the record of the connected awning is a separate object from the selection.
  globals.connectedAwning = { ...selectedAwning };
  globals.productionMode = true;
  central.connected.add('A');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The button starts out disabled, so a test can see the start of the tick enable it and a lost
  // link disable it again.
  document.body.innerHTML = '<a class="settings-tab-button disabled"></a>';
  vi.clearAllMocks();
});

/** One period, and what the tick's answer sends. */
async function tick(): Promise<void> {
  // Stops just short of the period, crosses it, then lets the answer and what follows it run. Each
  // call takes 1001 ms, so even 21 calls drift by only 21 ms and each still covers exactly one
  // tick.
  await vi.advanceTimersByTimeAsync(999);
  await vi.advanceTimersByTimeAsync(1);
  await vi.advanceTimersByTimeAsync(0);
  await vi.advanceTimersByTimeAsync(1);
}

describe('the refresh tick', () => {
  // Runs first: the marks are the module's own, as the screens are built.
  it('leaves the service buttons unasked until everything is marked', async () => {
    app.startUiManager();
    app.clearDirty('battery');
    await tick();
    // 2 fixed, 4 live and 25 elements, less the cleared battery and the three service buttons that
    // begin unmarked: 27 requests.
    expect(requests()).toHaveLength(2 + LIVE_FIRST.length + 25 - 1 - 3);
  });

  it('after a connection sends the two fixed requests, then the 25 elements in table order', async () => {
    app.markAllAsDirty();
    app.startUiManager();
    await tick();
    expect(requests()).toEqual([...FIXED, ...LIVE_FIRST, ...ELEMENTS]);
    // Seven from the elements and one from the live status.
    expect(requests().filter(([tag]) => tag === 0x10)).toHaveLength(8);
    expect(updateDiagnosticsPage).toHaveBeenCalledOnce();
  });

  it("reads each element's mark as its turn comes: a request that clears a later mark spares it", async () => {
    app.markAllAsDirty();
    app.startUiManager();
    // The battery's request stands for a reply that clears the temperature's mark meanwhile.
    const write = central.writeWithoutResponse.bind(central);
    vi.spyOn(central, 'writeWithoutResponse').mockImplementation((...args) => {
      write(...args);
      // The write is recorded first, then the mark goes, so the battery's own request still
      // counts. Tag and type are bytes 1 and 3 of the fourth argument.
      if (args[3][1] === 0x15 && args[3][3] === 0x01) app.clearDirty('temperature');
    });
    await tick();
    // Filtered by position and not by value: the live status sends the same temperature request,
    // and that one must stay.
    expect(requests()).toEqual([...FIXED, ...LIVE_FIRST, ...ELEMENTS.filter((_, i) => i !== 2)]);
  });

  it("sends the elements' requests in the tick's own task: no timer beside the tick's, however many are marked", async () => {
    app.markAllAsDirty();
    app.startUiManager();
    // Counted after the start, so the tick's own timer is included. An equal count after the tick
    // means that no element request was put off to a later timer.
    const timers = vi.getTimerCount();
    await vi.advanceTimersByTimeAsync(999);
    // The synchronous advance matters: with the async variant, requests sent from a later
    // microtask would pass as well.
    vi.advanceTimersByTime(1); // the tick, answered at once by the fake central
    expect(requests()).toHaveLength(2 + LIVE_FIRST.length + ELEMENTS.length);
    expect(vi.getTimerCount()).toBe(timers);
  });

  it('outside production mode adds the diagnostics, the clock every tenth tick and the uptime between', async () => {
    globals.productionMode = false;
    app.startUiManager();
    // With no element marked, only the scheduled requests are left to count.
    for (const [element] of (await import('./uiManager')).UI_ELEMENTS) app.clearDirty(element);
    const perTick: number[] = [];
    for (let n = 1; n <= 20; n++) {
      central.clear();
      await tick();
      perTick.push(requests().length);
      if (n === 10) expect(requests()).toEqual([...FIXED, ...DIAGNOSTICS, CLOCK]);
    }
    // Two fixed and 12 diagnostics make 14, and the clock makes 15 on ticks 10 and 20. The uptime
    // request is a mock that writes nothing, so it is counted separately, by its calls.
    expect(perTick).toEqual(perTick.map((_, i) => ((i + 1) % 10 === 0 ? 15 : 14)));
    expect(getFirmwareUptime).toHaveBeenCalledTimes(2);
    expect(app.interval_counter).toBe(20);
  });

  it('in production mode asks for the flags on every tick and the temperature and panel every tenth', async () => {
    app.startUiManager();
    for (const [element] of (await import('./uiManager')).UI_ELEMENTS) app.clearDirty(element);
    const perTick: [number, number][][] = [];
    for (let n = 1; n <= 21; n++) {
      central.clear();
      await tick();
      perTick.push(requests());
    }
    perTick.forEach((sent, i) => {
      // The index is zero-based, so the slow requests fall on ticks 1, 11 and 21. That is why the
      // loop runs to 21: it covers the start of a third round.
      expect(sent).toEqual([...FIXED, FLAGS, ...(i % 10 === 0 ? SLOW_STATUS : [])]);
    });
  });

  it('first tick outside production mode sends 39 requests', async () => {
    globals.productionMode = false;
    app.markAllAsDirty();
    app.startUiManager();
    await tick();
    // 2 fixed, 12 diagnostics and 25 elements. The live status adds nothing outside production
    // mode, and the clock is not due until the tenth tick.
    expect(requests()).toHaveLength(39);
  });

  it('notices a lost link once: disconnects, tells the user, disables settings and stops', async () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="home-controls"><a class="control-button"></a></div>',
    );
    const icon = addFakeIcon('home', 'A');
    icon.element.classList.add('active');
    app.startUiManager();
    expect(document.querySelector('.settings-tab-button')?.classList.contains('disabled')).toBe(false);
    central.connected.delete('A');
    await tick();
    // The second tick would disconnect and notify again if the first had not stopped the timer.
    await tick();
    expect(disconnect).toHaveBeenCalledOnce();
    expect(disconnect.mock.calls[0][0]).toBe('A');
    // The link is already down: the disconnect only calls back, and the controls go dim.
    disconnect.mock.calls[0][1]();
    // The controls go dim in the callback given to `disconnect`. The mock does not call it, so the
    // test does so by hand.
    expect(document.querySelector('.control-button')?.classList.contains('disabled')).toBe(true);
    expect(icon.element.classList.contains('active')).toBe(false);
    expect(dialogs.of('notify').map(({ title, message }) => [title, message])).toEqual([
      ['Success', 'Patio is now connected.'],
      ['Note', 'Your awning Patio has disconnected.'],
    ]);
    expect(document.querySelector('.settings-tab-button')?.classList.contains('disabled')).toBe(true);
    expect(globals.uiManagerStarted).toBe(false);
  });

  it('starts once however often it is asked', async () => {
    app.startUiManager();
    app.startUiManager();
    await tick();
    // Two timers would have tested the connection twice within the one period.
    expect(central.of('isConnected')).toHaveLength(1);
    expect(dialogs.of('notify')).toHaveLength(1);
  });

  /** Holds the central's answers to connection tests until the test gives them. */
  function holdConnectionTests(): ((connected: boolean) => void)[] {
    const answers: ((connected: boolean) => void)[] = [];
    // Must be in place before the tick runs. Each test then waits in the list until the returned
    // function is called with a result, so several can be open at once.
    central.isConnected = (_id, yes, no) => answers.push((connected) => (connected ? yes() : no()));
    return answers;
  }

  it.each([
    ['connected', true],
    ['not connected', false],
  ])('sends and reports nothing for a test answered "%s" after the stop', async (_case, connected) => {
    const answers = holdConnectionTests();
    app.startUiManager();
    await tick();
    await tick();
    app.stopUiManager();
    // Both tests were asked before the stop and are answered after it. An answer therefore has to
    // be checked against the tick still running, or a stopped manager would write or report a lost
    // link.
    for (const answer of answers) answer(connected);
    await vi.advanceTimersByTimeAsync(10);
    expect(central.writes).toEqual([]);
    expect(disconnect).not.toHaveBeenCalled();
    expect(dialogs.of('notify').map(({ message }) => message)).toEqual(['Patio is now connected.']);
  });

  it('reports a lost link once when two ticks in flight both find it lost', async () => {
    const answers = holdConnectionTests();
    app.startUiManager();
    await tick();
    await tick();
    // The first answer takes the lost-link path and stops the tick, so the second finds it stopped
    // and is ignored.
    for (const answer of answers) answer(false);
    expect(disconnect).toHaveBeenCalledOnce();
    expect(dialogs.of('notify').filter(({ title }) => title === 'Note')).toHaveLength(1);
  });

  it('does nothing without a connected awning on record', async () => {
    globals.connectedAwning = null;
    app.startUiManager();
    await tick();
    // Not even a connection test goes out, although an awning is still selected: the tick goes by
    // the connected record.
    expect(central.calls).toEqual([]);
  });
});

describe('the icon refresh', () => {
  it('greys unconnected saved icons, keeps connected ones, removes available ones, then re-packs', () => {
    const home = addFakeIcon('home', 'A');
    home.element.classList.add('awning-disabled');
    const saved = addFakeIcon('saved', 'B');
    const available = addFakeIcon('available', 'C');
    const nameless = addFakeIcon('available', '');
    app.refreshIcons();
    // Greyed out is the mark that discovery clears and a tap respects.
    expect(home.element.classList.contains('awning-disabled')).toBe(false);
    expect(saved.element.classList.contains('awning-disabled')).toBe(true);
    expect(available.element.isConnected).toBe(false);
    expect(nameless.element.isConnected).toBe(false);
    // Two icons were removed, but the rows are packed only once for the whole pass.
    expect(reflowIcons).toHaveBeenCalledOnce();
  });

  it('keeps an available icon whose awning advertised lately, and removes it once it is silent', () => {
    const available = addFakeIcon('available', 'C');
    app.markAwningSeen('C', 'Ulo', 'Garden');
    // The first pass runs 20 ms before the limit and keeps the icon. The second runs at exactly
    // `SEEN_LATELY_MS` after the sighting, which no longer counts as lately, so it removes the
    // icon.
    vi.advanceTimersByTime(SEEN_LATELY_MS - 20);
    app.refreshIcons();
    vi.advanceTimersByTime(10);
    expect(available.element.isConnected).toBe(true);
    vi.advanceTimersByTime(10);
    app.refreshIcons();
    vi.advanceTimersByTime(10);
    expect(available.element.isConnected).toBe(false);
  });

  it('starts once, refreshing at once and every 30 s', () => {
    const refreshIcons = vi.fn();
    // Replacing the operation on `app` is enough, because the timer looks it up there on each run.
    app.refreshIcons = refreshIcons;
    app.startIconRefresh();
    app.startIconRefresh();
    vi.advanceTimersByTime(60_000);
    // One pass at once, then one at 30 s and one at 60 s. The second start returns early on the
    // existing handle; a second timer would add to the count.
    expect(refreshIcons).toHaveBeenCalledTimes(3);
    // The interval would otherwise stay set, with its handle making a later start return early.
    app.stopIconRefresh();
  });
});
