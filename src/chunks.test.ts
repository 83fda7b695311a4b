/*
 * Drives the retry and load-once logic with fake timers, so its pauses of 1 and 3 seconds cost no
 * real time. Failing loaders stand for chunks, and `lost` records what is reported after a last
 * failed try.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHUNK_RETRY_DELAYS_MS, chunkOnce, loadChunk, loadEveryChunk, whenChunkLost } from './chunks';

const lost = vi.fn();
const missing = () => new TypeError('Failed to fetch dynamically imported module');

/** A chunk that fails `failures` times, then loads. */
function flaky(failures: number) {
  let tries = 0;
  return vi.fn(async () => {
    tries += 1;
    if (tries <= failures) throw missing();
    return 'module';
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  lost.mockClear();
  // The reporter is a single variable of the module, so it is set before each test and replaced by
  // an empty one afterwards.
  whenChunkLost(lost);
});

afterEach(() => {
  whenChunkLost(() => {});
  vi.useRealTimers();
});

const pauses = CHUNK_RETRY_DELAYS_MS.reduce((sum, pause) => sum + pause, 0);

describe('a chunk that does not load at once', () => {
  it('is tried again after each pause, and one that loads in the end is no loss', async () => {
    const load = flaky(CHUNK_RETRY_DELAYS_MS.length);
    const loaded = loadChunk(load, 'The calendar');
    // At 999 ms the first pause is still running, so only one try has been made; the 4000 ms that
    // follow pass both pauses.
    await vi.advanceTimersByTimeAsync(CHUNK_RETRY_DELAYS_MS[0] - 1);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(pauses);
    await expect(loaded).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(CHUNK_RETRY_DELAYS_MS.length + 1);
    expect(lost).not.toHaveBeenCalled();
  });

  it('is reported once, by name, when its last try fails, and the caller hears the failure', async () => {
    const loaded = loadChunk(flaky(99), 'The calendar');
    // Attached before the clock moves, so that the rejection already has a handler when it comes.
    const failure = expect(loaded).rejects.toThrow('Failed to fetch');
    await vi.advanceTimersByTimeAsync(pauses);
    await failure;
    expect(lost.mock.calls).toEqual([['The calendar']]);
  });
});

describe('a chunk loaded when first needed', () => {
  it('loads once, and after a failure is tried afresh on the next call', async () => {
    // Three failures use up the first call's tries; the second call succeeds on the fourth try,
    // and the third call gets the kept promise, hence 4 calls in all.
    const load = flaky(CHUNK_RETRY_DELAYS_MS.length + 1);
    const loader = chunkOnce(load, 'The calendar');
    const first = loader();
    const failure = expect(first).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(pauses);
    await failure;
    await expect(loader()).resolves.toBe('module');
    await expect(loader()).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(CHUNK_RETRY_DELAYS_MS.length + 2);
  });

  it('is loaded ahead with every other one, a failing one holding up none', async () => {
    const ahead = vi.fn(async () => 'calendar');
    chunkOnce(ahead, 'The calendar');
    chunkOnce(flaky(99), 'The time wheels');
    // Loaders registered by earlier tests are still in the module's set; the one above has already
    // loaded, so it adds no report here.
    const done = loadEveryChunk();
    await vi.advanceTimersByTimeAsync(pauses);
    await done;
    expect(ahead).toHaveBeenCalledOnce();
    expect(lost.mock.calls).toEqual([['The time wheels']]);
  });
});
