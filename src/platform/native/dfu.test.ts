/*
 * Drives a firmware upgrade with a fake plugin whose state events the tests send by hand, and with
 * fake timers for the silence deadline. Each test starts an upgrade through the shared helper,
 * which collects progress and failures in two lists, then emits states and checks those lists. The
 * size of the listener set shows whether the upgrade has stopped listening.
 */
import type { DfuUpdate } from '@microbit/capacitor-community-nordic-dfu';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FirmwareProgress } from '../ble';
import { DFU_FAILED_TEXT, DFU_SILENCE_MS, type DfuPlugin, nativeFirmwareUpgrade, statusOf } from './dfu';

beforeEach(() => {
  // Must come before an upgrade starts, since its deadline is set with setTimeout at once; the 90
  // s then pass without real waiting.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function fakeDfu(startDFU: DfuPlugin['startDFU'] = async () => {}) {
  const listeners = new Set<(update: DfuUpdate) => void>();
  const plugin: DfuPlugin = {
    startDFU: vi.fn(startDFU),
    addListener: (_event, handler) => {
      listeners.add(handler);
      const handle = { remove: async () => void listeners.delete(handler) };
      // The result is a promise and a handle in one, so it can be awaited or have remove called on
      // it directly.
      return Object.assign(Promise.resolve(handle), handle);
    },
  };
  const emit = (state: string, data = {}) => {
    // Loops over a copy, because a final state removes its listener from the set while the event
    // is still being delivered.
    for (const listener of [...listeners]) listener({ state, data } as DfuUpdate);
  };
  return { plugin, emit, listeners };
}

async function start(plugin: DfuPlugin, path = 'file:///data/firmware/ulo-2.1.0.zip') {
  const progress: FirmwareProgress[] = [];
  const failures: unknown[] = [];
  nativeFirmwareUpgrade(plugin)(
    'C4:0A',
    path,
    (p) => progress.push(p),
    (reason) => failures.push(reason),
  );
  // Lets the listener's promise settle and startDFU be called. A final state emitted before that
  // would end the upgrade without the transfer being started.
  await vi.advanceTimersByTimeAsync(0);
  return { progress, failures };
}

describe('firmware upgrade over the DFU plugin', () => {
  it('maps the states to the app statuses and stops listening once completed', async () => {
    const { plugin, emit, listeners } = fakeDfu();
    const { progress, failures } = await start(plugin);
    // The plugin opens the plain path as it stands.
    expect(plugin.startDFU).toHaveBeenCalledWith({
      deviceAddress: 'C4:0A',
      filePath: '/data/firmware/ulo-2.1.0.zip',
    });
    emit('DEVICE_CONNECTING');
    emit('DFU_PROGRESS', { percent: 42, speed: 3 });
    emit('VALIDATING_FIRMWARE');
    emit('DFU_COMPLETED');
    await vi.advanceTimersByTimeAsync(0);
    // The listener is already gone, so a repeated completion must add no second dfuCompleted.
    emit('DFU_COMPLETED');
    expect(progress).toEqual([
      { status: 'deviceConnecting' },
      { status: 'progressChanged', percent: 42 },
      { status: 'validatingFirmware' },
      { status: 'dfuCompleted' },
    ]);
    expect(failures).toEqual([]);
    expect(listeners.size).toBe(0);
    // Two full silence periods pass to prove that completion cleared the deadline timer.
    await vi.advanceTimersByTimeAsync(DFU_SILENCE_MS * 2);
    expect(failures).toEqual([]);
  });

  it.each([
    ['an abort', 'DFU_ABORTED', [{ status: 'dfuAborted' }]],
    ['a failure', 'DFU_FAILED', []],
  ])('reports %s to the failure callback and stops listening', async (_case, state, expected) => {
    const { plugin, emit, listeners } = fakeDfu();
    const { progress, failures } = await start(plugin);
    emit(state, { percent: 50 });
    await vi.advanceTimersByTimeAsync(0);
    // An abort is heard twice, as progress and then as a failure; DFU_FAILED goes to the failure
    // callback alone.
    expect(progress).toEqual(expected);
    expect(failures).toEqual([expect.objectContaining({ status: statusOf(state), percent: 50 })]);
    expect(listeners.size).toBe(0);
  });

  it('gives up when the plugin falls silent, yet takes a completion that comes later (iOS in the background)', async () => {
    const { plugin, emit, listeners } = fakeDfu();
    const { progress, failures } = await start(plugin);
    await vi.advanceTimersByTimeAsync(DFU_SILENCE_MS - 1000);
    emit('DFU_PROGRESS', { percent: 10 });
    // The event at 89 s restarted the wait, so at 178 s nothing has failed yet; the next second
    // reaches 89 + 90 = 179 s and the deadline fires.
    await vi.advanceTimersByTimeAsync(DFU_SILENCE_MS - 1000);
    expect(failures).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(failures).toEqual(['The firmware update gave no sign for 90 s.']);
    // After the deadline progress is dropped, and only the first completion gets through because
    // it ends the listening.
    emit('DFU_PROGRESS', { percent: 60 });
    emit('DFU_COMPLETED');
    emit('DFU_COMPLETED');
    await vi.advanceTimersByTimeAsync(0);
    expect(progress).toEqual([{ status: 'progressChanged', percent: 10 }, { status: 'dfuCompleted' }]);
    expect(listeners.size).toBe(0);
  });

  it('ends its late watch at a failure after the deadline', async () => {
    const { plugin, emit, listeners } = fakeDfu();
    const { progress } = await start(plugin);
    await vi.advanceTimersByTimeAsync(DFU_SILENCE_MS);
    emit('DFU_FAILED');
    // The failure before it has already ended the late watch, so this completion must not be
    // reported as success.
    emit('DFU_COMPLETED');
    await vi.advanceTimersByTimeAsync(0);
    expect(progress).toEqual([]);
    expect(listeners.size).toBe(0);
  });

  it("says what to do when a failure carries no reason (iOS), and passes on Android's error and message", async () => {
    const ios = fakeDfu();
    const silent = await start(ios.plugin);
    // An empty object counts as no reason, just like missing data, so the fixed text is given.
    ios.emit('DFU_FAILED', {});
    await vi.advanceTimersByTimeAsync(0);
    expect(silent.failures).toEqual([DFU_FAILED_TEXT]);

    const android = fakeDfu();
    const told = await start(android.plugin);
    android.emit('DFU_FAILED', {
      deviceAddress: 'C4:0A',
      error: 4098,
      errorType: 0,
      message: 'DFU FILE ERROR',
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(told.failures).toEqual([
      { status: 'dfuFailed', deviceAddress: 'C4:0A', error: 4098, errorType: 0, message: 'DFU FILE ERROR' },
    ]);
  });

  it('hands the plugin a package whose name has spaces or other letters as a decoded plain path', async () => {
    const { plugin } = fakeDfu();
    // The path is percent-encoded UTF-8: %20 is a space and %C3%A9 is é.
    await start(plugin, 'file:///data/firmware/Ulo%20Terrasse%20%C3%A9t%C3%A9.zip');
    expect(plugin.startDFU).toHaveBeenCalledWith({
      deviceAddress: 'C4:0A',
      filePath: '/data/firmware/Ulo Terrasse été.zip',
    });
  });

  it('reports a refused start and a package that is not a .zip file, without starting', async () => {
    const { plugin, listeners } = fakeDfu(async () => {
      throw new Error('File not found: /data/x.zip');
    });
    expect((await start(plugin)).failures).toEqual(['File not found: /data/x.zip']);
    // A refused start also ends the upgrade, which takes the listener away again.
    expect(listeners.size).toBe(0);

    const other = fakeDfu();
    // The ending is compared case-sensitively, so .ZIP is refused before a listener is added or
    // the plugin is called.
    expect((await start(other.plugin, 'file:///data/firmware/ulo.ZIP')).failures).toEqual([
      'The firmware package must be a .zip file: file:///data/firmware/ulo.ZIP',
    ]);
    expect(other.plugin.startDFU).not.toHaveBeenCalled();
  });
});
