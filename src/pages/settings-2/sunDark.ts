/**
 * Sun and dark thresholds. In production mode the extend threshold stays strictly above the
 * retract threshold: releasing one slider walks the other one until it does.
 */
import {
  demo_extend_thresholds,
  demo_retract_thresholds,
  extend_thresholds,
  retract_thresholds,
} from '../controls/sensitivity';

export interface Thresholds {
  sun: number;
  dark: number;
}

function tables(productionMode: boolean): { extend: readonly number[]; retract: readonly number[] } {
  return productionMode
    ? { extend: extend_thresholds, retract: retract_thresholds }
    : { extend: demo_extend_thresholds, retract: demo_retract_thresholds };
}

/** The thresholds to send when the sun slider is released: dark moves darker while sun ≤ dark. */
export function afterSunRelease(
  sunPosition: number,
  darkPosition: number,
  productionMode: boolean,
): Thresholds {
  const { extend, retract } = tables(productionMode);
  const sun = extend[sunPosition - 1];
  let index = darkPosition - 1;
  if (productionMode) {
    while (sun <= retract[index] && index < retract.length - 1) index++;
  }
  return { sun, dark: retract[index] };
}

/** The thresholds to send when the dark slider is released: sun moves brighter while dark ≥ sun. */
export function afterDarkRelease(
  sunPosition: number,
  darkPosition: number,
  productionMode: boolean,
): Thresholds {
  const { extend, retract } = tables(productionMode);
  const dark = retract[darkPosition - 1];
  let index = sunPosition - 1;
  if (productionMode) {
    while (dark >= extend[index] && index > 0) index--;
  }
  return { sun: extend[index], dark };
}
