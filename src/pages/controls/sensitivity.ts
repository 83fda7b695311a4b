/**
 * The sensitivity tables: a slider at position p (1 to 7) stands for entry p. Values are in
 * the units of the awning's configuration: light-level thresholds for the sun, the
 * accelerometer's transient threshold and timeout for the wind.
 */

export const extend_thresholds = [35, 23, 16, 12, 9, 6, 3] as const;
export const retract_thresholds = [7, 6, 5, 4, 3, 2, 1] as const;
/** Used for sending outside production mode: position 7 lies far below any real light level. */
export const demo_extend_thresholds = [35, 23, 16, 12, 9, 6, -8000] as const;
export const demo_retract_thresholds = [7, 6, 5, 4, 3, 2, -5000] as const;
export const wind_thresholds = [70, 65, 60, 55, 50, 45, 40] as const;
export const wind_timeouts = [127, 127, 127, 127, 127, 127, 127] as const;
/** Transient events that make the awning windy; fewer at the most sensitive demonstration setting. */
const EVENTS_TO_WINDY = 14;
const DEMO_EVENTS_TO_WINDY = 5;

/** The events-to-windy count sent with the wind slider's position (1 to 7). */
export function eventsToWindy(position: number, productionMode: boolean): number {
  return !productionMode && position === 7 ? DEMO_EVENTS_TO_WINDY : EVENTS_TO_WINDY;
}

/** Index of the entry nearest to the value; on a tie the earlier entry wins. */
export function getClosestIndex(value: number, table: readonly number[]): number {
  let best = 0;
  let bestDistance = Math.abs(value - table[0]);
  for (let index = 1; index < table.length; index++) {
    const distance = Math.abs(value - table[index]);
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  }
  return best;
}

/** Slider position (1 to 7) of a received value. */
export function positionOf(value: number, table: readonly number[]): number {
  return getClosestIndex(value, table) + 1;
}
