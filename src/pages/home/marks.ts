/** The marks of the home screen's status icons, and which one a reading shows. */

/** Every class a battery reading or a battery-temperature flag takes off the battery icon. */
export const BATTERY_CLASSES = [
  'disabled',
  'full',
  'three-quarters',
  'half',
  'quarter',
  'inactive',
  'overtemp',
  'undertemp',
  'depleted',
] as const;

export type BatteryMark = 'depleted' | 'quarter' | 'half' | 'three-quarters' | 'full';

/** Upper bounds (percent, inclusive) of each battery picture; above the last one it is full. */
const BATTERY_BOUNDS: readonly (readonly [number, BatteryMark])[] = [
  [12, 'depleted'],
  [37, 'quarter'],
  [62, 'half'],
  [87, 'three-quarters'],
];

/** Readings at or under this are not asked for again until the elements are marked anew. */
export const BATTERY_LAST_ASKED = 12;

export function batteryMark(percent: number): BatteryMark {
  return BATTERY_BOUNDS.find(([bound]) => percent <= bound)?.[1] ?? 'full';
}

/** The weather marks, in the order in which the icon's present mark is read. */
export const weatherClasses = ['sunny', 'partly-cloudy', 'cloudy', 'dark', 'windy', 'snow'] as const;

export type WeatherMark = (typeof weatherClasses)[number];

export const DARK_THRESHOLD = 0;
export const CLOUDY_THRESHOLD = 1;
export const PARTLY_CLOUDY_THRESHOLD = 2;
export const SUNNY_THRESHOLD = 3;

const SUN_STATES: ReadonlyMap<number, WeatherMark> = new Map([
  [DARK_THRESHOLD, 'dark'],
  [CLOUDY_THRESHOLD, 'cloudy'],
  [PARTLY_CLOUDY_THRESHOLD, 'partly-cloudy'],
  [SUNNY_THRESHOLD, 'sunny'],
]);

/** The mark of a sun state, or undefined for a state the screen has no picture for. */
export function sunStateMark(state: number): WeatherMark | undefined {
  return SUN_STATES.get(state);
}

/** How long a sun state shown on the weather icon holds before the next one is taken. */
export const WEATHER_TIMEOUT = 5000;

/** More than this many percent out counts as extended. */
export const POSITION_BOUND = 3;
