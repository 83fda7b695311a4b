/**
 * The motion the awning's accelerometer measures, against the wind threshold being set: how
 * far the arm's average reading moves from one reading to the next, the largest of the last
 * few, in milli-g. It is motion, not wind speed.
 */

export type Accel = readonly [number, number, number];

/** The transient threshold counts in 16 mg steps (the accelerometer at its ±2 g range). */
export const MG_PER_THRESHOLD_STEP = 16;
/** Readings over which the largest movement is held, so that a gust stays visible. */
const HELD_READINGS = 5;

export function thresholdMg(threshold: number): number {
  return threshold * MG_PER_THRESHOLD_STEP;
}

/** Follows the accelerometer averages; gives the motion now, mg. */
export class MotionMeter {
  private last: Accel | null = null;
  private recent: number[] = [];

  next(reading: Accel): number {
    if (this.last) {
      const [dx, dy, dz] = reading.map((value, axis) => value - (this.last as Accel)[axis]);
      this.recent.push(Math.hypot(dx, dy, dz));
      if (this.recent.length > HELD_READINGS) this.recent.shift();
    }
    this.last = reading;
    return Math.round(Math.max(0, ...this.recent));
  }

  reset(): void {
    this.last = null;
    this.recent = [];
  }
}

/** What the meter says of the motion against the threshold. */
export function motionVerdict(motionMg: number, threshold: number): string {
  return motionMg >= thresholdMg(threshold)
    ? 'Motion now reaches this setting: gusts like this count toward a wind retract.'
    : 'Motion now stays below this setting.';
}
