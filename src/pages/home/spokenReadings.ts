/** Keeps the spoken names of the status bar's readings in step with what the bar shows. */
import { globals } from '../../vars/globals';
import { BATTERY_CLASSES, weatherClasses } from './marks';
import { batteryName, type ShownBatteryMark, temperatureName, weatherName } from './readingNames';
import { HOME_IDS } from './status';

function shownMark<T extends string>(element: HTMLElement, marks: readonly T[]): T | undefined {
  return marks.filter((mark) => element.classList.contains(mark)).at(-1);
}

const SHOWN_BATTERY_MARKS = BATTERY_CLASSES.filter(
  (mark): mark is ShownBatteryMark => mark !== 'disabled' && mark !== 'inactive',
);

function setName(element: HTMLElement | null, name: string): void {
  if (element && element.getAttribute('aria-label') !== name) element.setAttribute('aria-label', name);
}

function describeReadings(bar: HTMLElement): void {
  // Without `active` the bar shows its inactive pictures, whatever the marks.
  const active = bar.classList.contains('active');
  const battery = document.getElementById(HOME_IDS.battery);
  if (battery) setName(battery, batteryName(active ? shownMark(battery, SHOWN_BATTERY_MARKS) : undefined));
  const weather = document.getElementById(HOME_IDS.weather);
  if (weather) setName(weather, weatherName(active ? shownMark(weather, weatherClasses) : undefined));
  const temperature = document.getElementById(HOME_IDS.temperature);
  if (temperature) {
    const shown = temperatureName({
      value: document.getElementById(HOME_IDS.temperatureValue)?.textContent ?? '',
      units: globals.temperature_units,
      cold: temperature.classList.contains('cold'),
      hot: temperature.classList.contains('hot'),
    });
    setName(temperature, `Temperature ${shown}, change units`);
  }
}

/** Names the readings now and after every change of the bar's marks or numbers. */
export function describeReadingsOnChange(bar: HTMLElement): void {
  describeReadings(bar);
  new MutationObserver(() => describeReadings(bar)).observe(bar, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['class'],
  });
}
