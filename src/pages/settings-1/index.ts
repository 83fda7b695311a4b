/** Settings page 1: desired extension, minimum temperature, wind sensitivity, reattempt time. */
import './settings.css';
import type { Range } from 'framework7/components/range';
import clockIcon from '../../../assets/settings/clock.svg?raw';
import headerPicture from '../../../assets/settings/header.svg?raw';
import { app, extend, type LazyOps } from '../../app';
import { platform } from '../../platform/index';
import { globals, PERSISTED_KEYS } from '../../vars/globals';
// Home explains the awning with some of the settings shown here.
import '../home/awningFacts';
import { markChanged } from '../controls/controls';
import { eventsToWindy, wind_thresholds, wind_timeouts } from '../controls/sensitivity';
import {
  bindMinutesSelect,
  createSlider,
  minutesSelect,
  showMinutes,
  showThreshold,
  sliderBlock,
  sliderLabel,
} from '../controls/slider';
import { minimumTemperatureRaw, temperatureSlider, toShownUnit, unitOf } from './temperature';
import { showWindThresholdAt, windMeterHtml } from './windMeter';

/**
 * The choices offered by the select. A received time that is not among them, such as 15 minutes,
 * leaves the select without a chosen option.
 */
export const REATTEMPT_MINUTES = [1, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110, 120] as const;
const EXTENSION_STEP = 10;
/**
 * Shared by the slider and by the clamping of received values, so the two cannot drift apart.
 */
const EXTENSION_RANGE = { min: 20, max: 100 };
/** What a higher position does (position 7 needs the least wind). */
export const WIND_HIGHER = 'A higher number retracts the awning in less wind.';

/**
 * Empty until `initializeSettingsPage1` has run, so the update functions must cope with a slider
 * that is not there yet.
 */
const sliders: { maxExtension?: Range.Range; minTemp?: Range.Range; wind?: Range.Range } = {};

/** The unit setting, read from storage each time it is needed. */
function storedUnit() {
  return unitOf(platform.storage.getItem(PERSISTED_KEYS.tempUnits));
}

/**
 * The ids written here are the ones the sliders, labels and select are later looked up by, so a
 * change must be made in both places.
 */
function pageHtml(): string {
  return `
    <div class="settings-header">${headerPicture}</div>
    <div class="block-title block-title-large">Settings</div>
    <div class="block-title">Desired Extend Percent</div>
    <div class="block block-strong inset settings-block">
      ${sliderBlock('max-extension-slider', 'max-extension-label', '50%', 'Desired extend percent')}
    </div>
    <div class="block-title">Minimum Operable Temperature</div>
    <div class="block block-strong inset settings-block">
      ${sliderBlock('min-temp-slider', 'min-temp-label', '', 'Minimum operable temperature')}
    </div>
    <div class="block-title">Wind</div>
    <div class="block block-strong inset settings-block">
      ${sliderBlock('wind-sensitivity-slider', 'wind-sensitivity-label', '3', 'Wind sensitivity', ['More', 'Less'], WIND_HIGHER)}
      ${windMeterHtml()}
    </div>
    <div class="block-title">Reattempt Extension In</div>
    <div class="list list-strong inset settings-list">
      <ul>${minutesSelect('extension-reattempt', clockIcon, REATTEMPT_MINUTES, 'Reattempt extension in')}</ul>
    </div>`;
}

/**
 * The setting is marked as changed before it is sent; the mark stays until `updateMaxExtension`
 * receives a value and clears it.
 */
function releaseMaxExtension(position: number): void {
  markChanged('max-extension-slider');
  app.setMaxExtension(position);
}

function releaseMinTemp(position: number): void {
  markChanged('min-temp-slider');
  // The position is in the shown unit, while the value sent is in hundredths of a degree Celsius,
  // with -2 as its power of ten: 50 °F is 10 °C and goes out as 1000.
  app.setScaledMinimumOperatingTemp(minimumTemperatureRaw(storedUnit(), position), -2);
}

function releaseWind(position: number): void {
  markChanged('wind-sensitivity-slider');
  // Positions count from 1 and the tables from 0, so position 7 reads entry 6. Both tables need an
  // entry for each slider position.
  app.setWindSensitivity(wind_thresholds[position - 1], wind_timeouts[position - 1]);
  // The number of events depends on the mode as well as on the position: position 7 gives 14 in
  // production mode and 5 outside it.
  const events = eventsToWindy(position, globals.productionMode);
  console.log(`SETTING WINDY TO ${events}`);
  app.setEventsToWindy(events);
}

/**
 * The HTML must be inserted before any control is created, because the sliders, the label and the
 * select are all found by id. A missing container throws at once instead of leaving a page half
 * built.
 */
function initializeSettingsPage1(): void {
  const container = document.getElementById('settings-1-page');
  if (!container) throw new Error('The settings pages have no #settings-1-page.');
  container.innerHTML = pageHtml();
  sliders.maxExtension = createSlider({
    id: 'max-extension-slider',
    labelId: 'max-extension-label',
    ...EXTENSION_RANGE,
    step: EXTENSION_STEP,
    value: 50,
    format: (position) => `${position}%`,
    onRelease: releaseMaxExtension,
  });
  // Built with the Fahrenheit range; page 2's start-up brings it to the stored unit.
  sliders.minTemp = createSlider({
    id: 'min-temp-slider',
    labelId: 'min-temp-label',
    min: 36,
    max: 75,
    step: 1,
    value: 50,
    // Reads the unit each time the label is written, so a change of units needs no new slider.
    format: (position) => `${position}°${storedUnit()}`,
    onRelease: releaseMinTemp,
  });
  sliders.wind = createSlider({
    id: 'wind-sensitivity-slider',
    labelId: 'wind-sensitivity-label',
    min: 1,
    max: 7,
    step: 1,
    value: 4,
    format: String,
    onRelease: releaseWind,
  });
  // The meter's threshold follows the slider while it moves, before it is released.
  sliders.wind.on('change', (range: Range.Range) => showWindThresholdAt(Number(range.getValue())));
  const label = sliderLabel('min-temp-label');
  // The value label opens the units popover: a button for the keyboard and screen readers too.
  label.setAttribute('role', 'button');
  label.tabIndex = 0;
  label.addEventListener('click', () => app.openUnitsPopover(label));
  // The select works in minutes and the awning setting in milliseconds: 30 becomes 1800000.
  bindMinutesSelect('extension-reattempt', (minutes) => app.setExtensionReattempt(minutes * 60000));
}

/**
 * Shows a received percentage. The slider can only stand on multiples of 10 from 20 to 100, so it
 * takes the nearest one while the label keeps the exact number: 75 puts the slider at 80 under the
 * label 75%, and 12 rounds to 10 and is raised to 20.
 */
function updateMaxExtension(percent: number): void {
  app.clearDirty('max-extension-slider');
  app.noteDesiredExtend(percent);
  const { min, max } = EXTENSION_RANGE;
  sliders.maxExtension?.setValue(
    Math.min(max, Math.max(min, Math.round(percent / EXTENSION_STEP) * EXTENSION_STEP)),
  );
  // Written after the slider is set, so that the label ends with the received percentage and not
  // with the rounded position.
  sliderLabel('max-extension-label').textContent = `${percent}%`;
}

/**
 * Takes Celsius whatever unit is shown; 3.5 is noted as it is and reaches the slider as 38.3 under
 * °F.
 */
function updateMinimumOperatingTemp(celsius: number): void {
  app.noteMinimumOperatingTemp(celsius);
  updateTemperatureSlider(toShownUnit(celsius, storedUnit()));
}

/**
 * With a value, which must already be in the shown unit, the slider moves to it. Without one, the
 * current position is taken as a temperature in the other unit and converted: 10 becomes 50 when
 * °F is now stored. Calling it that way without a change of units would therefore convert a second
 * time.
 */
function updateTemperatureSlider(value?: number): void {
  const slider = sliders.minTemp;
  if (!slider) return;
  const shown = temperatureSlider(storedUnit(), Number(slider.getValue()), value);
  app.clearDirty('min-temp-slider');
  // The range goes first, because a position such as 50 would not fit a slider that still ran from
  // 2 to 25.
  slider.min = shown.min;
  slider.max = shown.max;
  // Setting the value lays the slider out anew, also for the new range.
  slider.setValue(shown.position);
  sliderLabel('min-temp-label').textContent = shown.label;
}

/**
 * A threshold that is not in the table is shown at its nearest entry, so 58 stands at position 3,
 * the entry for 60.
 */
function updateWindSensitivity(threshold: number): void {
  app.clearDirty('wind-sensitivity-slider');
  showThreshold(sliders.wind, 'wind-sensitivity-label', threshold, wind_thresholds);
}

function updateExtensionReattempt(milliseconds: number): void {
  app.noteExtensionReattempt(milliseconds);
  showMinutes('extension-reattempt', milliseconds / 60000);
}

/**
 * `extend` adds these functions to `app` under their own names, and the declaration below derives
 * their types from this same object, so a new operation only has to be listed here.
 */
const operations = {
  initializeSettingsPage1,
  updateMaxExtension,
  updateMinimumOperatingTemp,
  updateTemperatureSlider,
  updateWindSensitivity,
  updateExtensionReattempt,
};
declare module '../../app' {
  interface App extends LazyOps<typeof operations> {}
}
extend(operations);
