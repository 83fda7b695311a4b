/**
 * What a screen reader says for each reading of the status bar, from what the bar shows: the
 * picture's mark (none while the bar shows its inactive pictures) and the number shown.
 */
import type { BatteryMark, WeatherMark } from './marks';

export type ShownBatteryMark = BatteryMark | 'overtemp' | 'undertemp';

const BATTERY_NAMES: Record<ShownBatteryMark, string> = {
  full: 'Battery 4 of 4 bars',
  'three-quarters': 'Battery 3 of 4 bars',
  half: 'Battery 2 of 4 bars',
  quarter: 'Battery 1 of 4 bars',
  depleted: 'Battery 0 of 4 bars',
  overtemp: 'Battery too hot',
  undertemp: 'Battery too cold',
};

const WEATHER_NAMES: Record<WeatherMark, string> = {
  sunny: 'Sunny',
  'partly-cloudy': 'Partly cloudy',
  cloudy: 'Cloudy',
  dark: 'Dark',
  windy: 'Windy',
  snow: 'Snow',
};

export function batteryName(shown: ShownBatteryMark | undefined): string {
  return shown ? BATTERY_NAMES[shown] : 'Battery, no reading';
}

export function weatherName(shown: WeatherMark | undefined): string {
  return shown ? WEATHER_NAMES[shown] : 'Weather, no reading';
}

export interface ShownTemperature {
  /** The number as shown, without its degree sign. */
  value: string;
  units: 'C' | 'F';
  cold: boolean;
  hot: boolean;
}

export function temperatureName({ value, units, cold, hot }: ShownTemperature): string {
  const warnings = [cold ? 'too cold' : '', hot ? 'too hot' : ''].filter(Boolean);
  return [`${value} °${units}`, ...warnings].join(', ');
}
