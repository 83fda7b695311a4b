/*
 * Checks the motion figures of the wind meter: how MotionMeter turns successive readings into a
 * held movement, and on which side of a threshold motionVerdict places a motion.
 */
import { describe, expect, it } from 'vitest';
import { MotionMeter, motionVerdict, thresholdMg } from './windMotion';

describe('the wind motion meter', () => {
  it('measures how far the readings move, holds a gust for a few readings, and starts afresh', () => {
    const meter = new MotionMeter();
    expect(meter.next([0, 0, 1000])).toBe(0);
    expect(meter.next([0, 0, 1000])).toBe(0);
    // The step is (300, 0, -400), whose length is 500. It stays among the five held movements for
    // four still readings; the fifth pushes it out.
    expect(meter.next([300, 0, 600])).toBe(500);
    for (let n = 0; n < 4; n++) expect(meter.next([300, 0, 600])).toBe(500);
    expect(meter.next([300, 0, 600])).toBe(0);
    meter.reset();
    expect(meter.next([0, 0, 1000])).toBe(0);
  });

  it.each([
    [879, 55, 'Motion now stays below this setting.'],
    [880, 55, 'Motion now reaches this setting: gusts like this count toward a wind retract.'],
    [700, 40, 'Motion now reaches this setting: gusts like this count toward a wind retract.'],
  ])('motion %d mg against threshold %d', (motion, threshold, verdict) => {
    expect(thresholdMg(55)).toBe(880);
    expect(motionVerdict(motion, threshold)).toBe(verdict);
  });
});
