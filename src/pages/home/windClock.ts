/**
 * When the awning will try to extend again after a wind retract: its own reattempt time,
 * counted from when the app saw it retract for wind. A gust seen later starts the count anew,
 * as the awning does.
 */
import type { SystemFlag } from '../../vars/globals';

type Flags = Readonly<Record<SystemFlag, number>>;

export class WindClock {
  private since: number | null = null;

  /** Takes the flags of one reply, seen at `now` (ms). */
  observe(flags: Flags, now: number): void {
    if (flags.windy !== 1) this.since = null;
    else if (this.since === null || flags.accel_transient_detected === 1) this.since = now;
  }

  /** Time left until the reattempt, ms; null when not held for wind or the reattempt time is not known. */
  remainingMs(reattemptMs: number | null, now: number): number | null {
    if (this.since === null || reattemptMs === null) return null;
    return Math.max(0, reattemptMs - (now - this.since));
  }

  reset(): void {
    this.since = null;
  }
}
