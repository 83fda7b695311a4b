/**
 * One owner for the timers of a procedure: it starts them, can cancel each one, and clears
 * them all on every way out, so that nothing it started runs after it has ended.
 */
export class Timers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private readonly repeating = new Set<ReturnType<typeof setInterval>>();

  /** Runs `run` once after `ms`; the returned function cancels it. */
  later(ms: number, run: () => void): () => void {
    const handle = setTimeout(() => {
      this.pending.delete(handle);
      run();
    }, ms);
    this.pending.add(handle);
    return () => {
      clearTimeout(handle);
      this.pending.delete(handle);
    };
  }

  /** Runs `run` every `ms`; the returned function stops it. */
  every(ms: number, run: () => void): () => void {
    const handle = setInterval(run, ms);
    this.repeating.add(handle);
    return () => {
      clearInterval(handle);
      this.repeating.delete(handle);
    };
  }

  clear(): void {
    for (const handle of this.pending) clearTimeout(handle);
    for (const handle of this.repeating) clearInterval(handle);
    this.pending.clear();
    this.repeating.clear();
  }
}
