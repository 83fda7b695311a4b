/*
 * Checks how MotionTracker turns a series of position readings into movements, and the text
 * motionText gives them. A helper feeds the readings one by one and collects what each shows, null
 * meaning no movement. A tracker carries state from reading to reading, so the cases about a reset
 * or a Stop share one tracker between two series.
 */
import { describe, expect, it } from 'vitest';
import { MotionTracker, motionText } from './motion';

/** Feeds the readings in turn and gives what each one shows. */
function follow(readings: number[], tracker = new MotionTracker()): (string | null)[] {
  // Without a second argument each call gets a new tracker, so its first reading has nothing to
  // compare with and gives null.
  return readings.map((percent) => {
    const motion = tracker.next(percent);
    return motion && motionText(motion);
  });
}

describe('MotionTracker', () => {
  it('shows a run from the reported positions, and ends it after two readings without change', () => {
    expect(follow([0, 5, 10, 10, 10, 10])).toEqual([
      null,
      'Extending: 5 % out',
      'Extending: 10 % out',
      'Extending: 10 % out',
      null,
      null,
    ]);
  });

  it('turns with the awning, and shows nothing for a first reading whatever it is', () => {
    expect(follow([60, 55, 50, 52])).toEqual([
      null,
      'Retracting: 55 % out',
      'Retracting: 50 % out',
      'Extending: 52 % out',
    ]);
  });

  it('ends a run at once when the awning is fully in or fully out', () => {
    expect(follow([10, 5, 0, 0])).toEqual([null, 'Retracting: 5 % out', null, null]);
    expect(follow([90, 95, 100])).toEqual([null, 'Extending: 95 % out', null]);
  });

  it('starts afresh after a reset: a position of another link is no movement', () => {
    const tracker = new MotionTracker();
    follow([10, 20], tracker);
    tracker.reset();
    expect(follow([80, 80], tracker)).toEqual([null, null]);
  });

  describe('after a Stop', () => {
    it.each([
      // Asked for before the Stop reached the awning, or read while its motor ran down.
      {
        case: 'late readings of the stopped run show nothing',
        sent: [],
        after: [6, 7, 7, 7],
        shown: [null, null, null, null],
      },
      {
        case: 'a Retract shows at its first reading',
        sent: ['retracting'],
        after: [6, 5, 4],
        shown: [null, 'Retracting: 5 % out', 'Retracting: 4 % out'],
      },
      {
        case: 'Extend again shows at once',
        sent: ['extending'],
        after: [10, 15],
        shown: ['Extending: 10 % out', 'Extending: 15 % out'],
      },
      {
        case: 'a Stop the awning did not take shows the run again',
        sent: [],
        after: [10, 15, 20, 25],
        shown: [null, null, null, 'Extending: 25 % out'],
      },
    ] as const)('$case', ({ sent, after, shown }) => {
      // After 0 and 5 the tracker is extending; stopSent remembers that direction and allows three
      // late readings. So 10, 15 and 20 are swallowed and 25 shows. A reading of 6 is swallowed
      // too, but 5 after it goes the other way and shows at once.
      const tracker = new MotionTracker();
      follow([0, 5], tracker);
      tracker.stopSent();
      for (const direction of sent) tracker.moveSent(direction);
      expect(follow([...after], tracker)).toEqual(shown);
    });
  });
});
