/** The Lab's timers have one owner, so that a reset or a stop leaves none running. */
export class Timers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private readonly repeating = new Set<ReturnType<typeof setInterval>>();

  later(ms: number, run: () => void): void {
    const handle = setTimeout(() => {
      this.pending.delete(handle);
      run();
    }, ms);
    this.pending.add(handle);
  }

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
