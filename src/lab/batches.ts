/**
 * Callbacks due at the same moment share one timer, run in the order they were asked for: the
 * radio answers a burst of calls made together (a tick's writes, its connection tests) in one
 * task instead of one task each, at the same time as each would have had.
 */
import type { Timers } from '../timers';

export class Batches {
  private readonly due = new Map<number, (() => void)[]>();

  constructor(private readonly timers: Timers) {}

  /** Runs `run` after `ms`, in the task of every other call due at the same millisecond. */
  after(ms: number, run: () => void): void {
    const when = Date.now() + ms;
    const queued = this.due.get(when);
    if (queued) {
      queued.push(run);
      return;
    }
    const runs = [run];
    this.due.set(when, runs);
    this.timers.later(ms, () => {
      this.due.delete(when);
      // One failing callback does not take the rest of its batch with it.
      let failure: { error: unknown } | undefined;
      for (const each of runs) {
        try {
          each();
        } catch (error) {
          failure ??= { error };
        }
      }
      if (failure) throw failure.error;
    });
  }

  /** Forgets what is queued (its timers are cleared with their owner). */
  clear(): void {
    this.due.clear();
  }
}
