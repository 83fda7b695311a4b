/*
 * Drives afterFirstFrame by hand through its two routes, a drawn frame followed by a task and the
 * fallback timer, and checks that whichever comes second does nothing. Timers are faked and frame
 * callbacks are only collected, so each test decides when, or whether, a frame is drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstFrame } from './firstFrame';

describe('afterFirstFrame', () => {
  let frames: FrameRequestCallback[];

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs once, in the task after the next frame, and not again when the fallback falls due', () => {
    const run = vi.fn();
    afterFirstFrame(run);
    vi.advanceTimersByTime(10);
    expect(run).not.toHaveBeenCalled();
    for (const frame of frames) frame(0);
    expect(run).not.toHaveBeenCalled();
    // The frame callback only queued a zero-delay timer; advancing by 0 ms runs it.
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledOnce();
  });

  it('runs on a page that draws no frame, once, after a short wait', () => {
    const run = vi.fn();
    afterFirstFrame(run);
    vi.advanceTimersByTime(249);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledOnce();
    // A frame that comes after the fallback still queues its timer, and the `done` flag must stop
    // that from running the work again.
    for (const frame of frames) frame(0);
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledOnce();
  });
});
