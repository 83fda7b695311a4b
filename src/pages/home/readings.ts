/**
 * Which readings the status bar shows, and whether they are current. Without a reading of the
 * connected awning the bar shows placeholders, never a sample value or another awning's value;
 * after a lost link the last readings stay, dimmed and marked as not current.
 */
import { setText } from '../../ui/domWrites';
import { globals } from '../../vars/globals';
import { NO_READING, READING_IDS } from './homeIds';
import { BATTERY_CLASSES, weatherClasses } from './marks';
import { resetMotion } from './motion';

export { NO_READING, READING_IDS };

const NOT_CURRENT_MARK = 'not-current';

/** The last temperature reading shown, °C; null while the bar shows the placeholder. */
let shownCelsius: number | null = null;

function byId(id: string): HTMLElement | null {
  return globalThis.document?.getElementById(id) ?? null;
}

/** °C as shown: whole degrees in the chosen units, halves rounded upward. */
function displayedTemperature(celsius: number): number {
  return Math.round(globals.temperature_units === 'C' ? celsius : celsius * 1.8 + 32);
}

/** Draws the temperature reading (or its placeholder) in the units in use, with the unit. */
export function drawTemperature(): void {
  setText(
    byId(READING_IDS.temperatureValue),
    shownCelsius === null ? NO_READING : String(displayedTemperature(shownCelsius)),
  );
  setText(byId(READING_IDS.temperatureUnit), `°${globals.temperature_units}`);
}

/** Shows a temperature the awning has just reported. */
export function showTemperatureReading(celsius: number): void {
  shownCelsius = celsius;
  drawTemperature();
}

function showsAnyReading(): boolean {
  const battery = byId(READING_IDS.battery)?.classList;
  const weather = byId(READING_IDS.weather)?.classList;
  return (
    shownCelsius !== null ||
    BATTERY_CLASSES.some((mark) => battery?.contains(mark)) ||
    weatherClasses.some((mark) => weather?.contains(mark))
  );
}

/** Placeholders everywhere: no awning's readings are shown any more. */
export function clearReadings(): void {
  byId(READING_IDS.battery)?.classList.remove(...BATTERY_CLASSES);
  byId(READING_IDS.weather)?.classList.remove(...weatherClasses);
  shownCelsius = null;
  drawTemperature();
  byId(READING_IDS.statusBar)?.classList.remove(NOT_CURRENT_MARK);
  const note = byId(READING_IDS.note);
  if (note) note.textContent = '';
  resetMotion();
}

/** The link to the awning is lost: what it last reported stays, dimmed and marked as not current. */
export function markReadingsNotCurrent(name: string | null): void {
  // A movement seen before the link was lost is not known to go on.
  resetMotion();
  if (!showsAnyReading()) return;
  byId(READING_IDS.statusBar)?.classList.add(NOT_CURRENT_MARK);
  const note = byId(READING_IDS.note);
  // A device's name, so text only.
  if (note) note.textContent = name ? `Last readings of ${name}, not current` : 'Last readings, not current';
}
