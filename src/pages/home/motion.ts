/**
 * The awning's movement, as the positions it reports show it: while the motor runs, home says
 * whether the awning is extending or retracting and how far out it is.
 */
import { setHidden, setText } from '../../ui/domWrites';

export const MOTION_IDS = {
  motion: 'home-motion',
  motionText: 'home-motion-text',
  motionBar: 'home-motion-bar',
} as const;

type Direction = 'extending' | 'retracting';

export interface Motion {
  direction: Direction;
  /** Percent extended, as last reported. */
  percent: number;
}

/** Readings in a row without a change after which the awning counts as standing still. */
const STILL_AFTER_READINGS = 2;

/**
 * Readings after a Stop that may still show the stopped run: asked for before the command
 * reached the awning, or read while the motor ran down. More of them, and the Stop was not taken.
 */
const STOP_SETTLE_READINGS = 3;

/** Follows the reported positions; a change of position means the motor runs. */
export class MotionTracker {
  private last: number | null = null;
  private direction: Direction | null = null;
  private unchanged = 0;
  /** The run a Stop ended, whose late readings are not shown, and how many may still come. */
  private stopped: Direction | null = null;
  private settleLeft = 0;

  /** Takes one position reading and returns the movement it shows, or null when still. */
  next(percent: number): Motion | null {
    const change =
      this.last === null || percent === this.last ? null : percent > this.last ? 'extending' : 'retracting';
    if (this.stopped !== null) {
      if (change === this.stopped && this.settleLeft > 0) {
        this.settleLeft -= 1;
        this.last = percent;
        return null;
      }
      // At rest, or moving the other way: what comes now is the awning's own.
      this.stopped = null;
    }
    if (change !== null) {
      this.direction = change;
      this.unchanged = 0;
    } else if (this.direction !== null) {
      this.unchanged += 1;
      if (this.unchanged >= STILL_AFTER_READINGS) this.direction = null;
    }
    this.last = percent;
    // Fully in or fully out, the motor has stopped: no need to wait for a reading without change.
    if (
      (this.direction === 'retracting' && percent <= 0) ||
      (this.direction === 'extending' && percent >= 100)
    )
      this.direction = null;
    return this.direction === null ? null : { direction: this.direction, percent };
  }

  /** Forgets the readings: the next awning, or the same one after a lost link, starts afresh. */
  reset(): void {
    this.last = null;
    this.direction = null;
    this.unchanged = 0;
    this.stopped = null;
  }

  /** Stop was sent: no run from now on, until the readings show one other than the stopped one. */
  stopSent(): void {
    this.stopped = this.direction;
    this.settleLeft = STOP_SETTLE_READINGS;
    this.direction = null;
    this.unchanged = 0;
  }

  /** A move was sent: readings that go its way are its run, even straight after a Stop. */
  moveSent(direction: Direction): void {
    if (this.stopped === direction) this.stopped = null;
  }
}

const LABELS: Record<Direction, string> = { extending: 'Extending', retracting: 'Retracting' };

export function motionText(motion: Motion): string {
  return `${LABELS[motion.direction]}: ${motion.percent} % out`;
}

const tracker = new MotionTracker();

function byId(id: string): HTMLElement | null {
  return globalThis.document?.getElementById(id) ?? null;
}

function draw(motion: Motion | null): void {
  const line = byId(MOTION_IDS.motion);
  if (!line) return;
  // The line keeps its space when hidden (see home.css), so that the controls below stay put.
  setHidden(line, motion === null);
  if (motion === null) return;
  setText(byId(MOTION_IDS.motionText), motionText(motion));
  const bar = byId(MOTION_IDS.motionBar);
  if (bar instanceof HTMLProgressElement) bar.value = Math.min(motion.percent, 100);
}

/** Takes a position the awning reported and shows the movement it makes out. */
export function showPosition(percent: number): void {
  draw(tracker.next(percent));
}

/** No movement shown until new positions come in. */
export function resetMotion(): void {
  tracker.reset();
  draw(null);
}

/**
 * Stop was sent: the line goes at once, and a position read before the awning took the Stop,
 * or while its motor came to rest, does not bring it back.
 */
export function showStopSent(): void {
  tracker.stopSent();
  draw(null);
}

/** A move was sent: its readings show at once, also after a Stop. */
export function showMoveSent(direction: Direction): void {
  tracker.moveSent(direction);
}
