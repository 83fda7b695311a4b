/**
 * The status bar of the home screen and the awning's position: each update stores its value
 * in the state model and redraws its element by its marks.
 */
import { app, extend, type Ops } from '../../app';
import { iconsOf } from '../../shell/iconPages';
import { setMark, setOneMark } from '../../ui/domWrites';
import { fields, flags, globals, selectedAwning } from '../../vars/globals';
import { noteBatteryPercent, noteSunState } from './awningFacts';
import { showControlsReason } from './controlsReason';
import {
  BATTERY_CLASSES,
  BATTERY_LAST_ASKED,
  batteryMark,
  POSITION_BOUND,
  sunStateMark,
  WEATHER_TIMEOUT,
  type WeatherMark,
  weatherClasses,
} from './marks';
import { showPosition } from './motion';
import { showPlace } from './place';
import { showBatteryPercent } from './power';
import { drawTemperature, READING_IDS, showTemperatureReading } from './readings';

export const HOME_IDS = READING_IDS;

const isSet = (value: number) => value === 1;

function byId(id: string): HTMLElement | null {
  return globalThis.document?.getElementById(id) ?? null;
}

function updateTemperature(celsius: number): void {
  fields.temperature = celsius;
  // A reading of exactly 0 is taken for "not measured yet" and asked for again.
  if (celsius !== 0) app.clearDirty('temperature');
  flags.temperature = celsius;
  showTemperatureReading(celsius);
  drawTemperatureMarks();
}

/**
 * Redraws the temperature after a flags reply or a change of units: the last reading in the
 * units in use, and the cold and hot marks. It shows no value the awning has not reported.
 */
function redrawTemperature(): void {
  drawTemperature();
  drawTemperatureMarks();
  // The reason line names temperatures in the units in use.
  showControlsReason();
}

function drawTemperatureMarks(): void {
  const element = byId(HOME_IDS.temperature);
  if (!element) return;
  const cold = isSet(flags.system_under_temp) || isSet(flags.auton_undertemp_lockout);
  setOneMark(element, ['cold', 'hot'], cold ? 'cold' : undefined);
  if (isSet(flags.system_over_temp)) element.classList.add('hot');
}

let weatherHold: ReturnType<typeof setTimeout> | undefined;

function holdWeather(): void {
  globals.weather_checked = true;
  clearTimeout(weatherHold);
  weatherHold = setTimeout(() => {
    weatherHold = undefined;
    globals.weather_checked = false;
    // Readings during the hold could not change the picture: the next one is asked for now.
    app.markDirty('weather');
  }, WEATHER_TIMEOUT);
}

function presentWeatherMark(element: HTMLElement | null): WeatherMark | undefined {
  return weatherClasses.filter((mark) => element?.classList.contains(mark)).at(-1);
}

function updateLightLevel(state: number): void {
  fields.solar_decision_state = state;
  noteSunState(state);
  const element = byId(HOME_IDS.weather);
  let mark = presentWeatherMark(element);
  if (!globals.weather_checked) {
    flags.light_level = state;
    mark = sunStateMark(state) ?? mark;
    holdWeather();
  }
  if (isSet(flags.load_detected)) mark = 'snow';
  if (isSet(flags.windy)) mark = 'windy';
  // Asked for again when the hold ends, or when the wind or snow flags change.
  app.clearDirty('weather');
  if (!element) return;
  setOneMark(element, weatherClasses, mark);
}

function showBatteryMark(mark: (typeof BATTERY_CLASSES)[number]): void {
  const element = byId(HOME_IDS.battery);
  if (!element) return;
  setOneMark(element, BATTERY_CLASSES, mark);
}

function updateBattery(percent: number): void {
  fields.battery_level = percent;
  noteBatteryPercent(percent);
  showBatteryPercent(percent);
  if (percent <= BATTERY_LAST_ASKED) app.clearDirty('battery');
  if (percent === 0) return;
  // While the battery is too hot or too cold, the icon shows that instead of the level.
  if (isSet(flags.battery_over_temp) || isSet(flags.battery_under_temp)) return;
  showBatteryMark(batteryMark(percent));
}

function updateBatteryTemp(): void {
  if (isSet(flags.battery_over_temp)) showBatteryMark('overtemp');
  if (isSet(flags.battery_under_temp)) showBatteryMark('undertemp');
}

function updatePosition(percent: number): void {
  fields.position = percent;
  if (selectedAwning.id === null) return;
  showPosition(percent);
  showPlace(selectedAwning.name, percent);
  const extended = percent > POSITION_BOUND;
  // The awning's icons show its position once it is known: on home and under My Awnings.
  for (const icon of [...iconsOf(selectedAwning.id, 'home'), ...iconsOf(selectedAwning.id, 'saved')]) {
    setMark(icon.element, 'extended', extended);
    setMark(icon.element, 'retracted', !extended);
  }
}

const operations = {
  updateTemperature,
  redrawTemperature,
  updateLightLevel,
  updateBattery,
  updateBatteryTemp,
  updatePosition,
};
declare module '../../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
