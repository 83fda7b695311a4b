/** The minimum-temperature slider: whole positions in the shown unit, the awning in °C. */
import type { TemperatureUnits } from '../../vars/globals';

export const TEMPERATURE_RANGES: Record<TemperatureUnits, { min: number; max: number }> = {
  F: { min: 36, max: 75 },
  C: { min: 2, max: 25 },
};

export interface TemperatureSlider {
  min: number;
  max: number;
  /** The slider's whole position. */
  position: number;
  /** The label, e.g. 38°F. */
  label: string;
}

/** Anything but "F" counts as Celsius. */
export function unitOf(stored: string | null): TemperatureUnits {
  return stored === 'F' ? 'F' : 'C';
}

/**
 * Brings the slider to a unit: the current position converted as if the unit had just been
 * switched, or the given temperature (already in that unit), clamped to the unit's range.
 */
export function temperatureSlider(
  unit: TemperatureUnits,
  position: number,
  value?: number,
): TemperatureSlider {
  const { min, max } = TEMPERATURE_RANGES[unit];
  const converted = unit === 'F' ? Math.round(position * 1.8 + 32) : Math.round((5 / 9) * (position - 32));
  const shown = Math.min(max, Math.max(min, value ?? converted));
  const whole = Math.round(shown);
  return { min, max, position: whole, label: `${whole}°${unit}` };
}

/** The value field sent for a slider position: °C × 100, truncated toward zero (scaler -2). */
export function minimumTemperatureRaw(unit: TemperatureUnits, position: number): number {
  // (position − 32) × 500 / 9 is 5/9 × (position − 32) × 100 without the rounding error of 5/9.
  return Math.trunc(unit === 'F' ? ((position - 32) * 500) / 9 : position * 100);
}

/** A received °C value in the shown unit. */
export function toShownUnit(celsius: number, unit: TemperatureUnits): number {
  return unit === 'C' ? celsius : celsius * 1.8 + 32;
}
