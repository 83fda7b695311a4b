/** Settings page 2: sun sensitivity for extending and retracting, and the two movement delays. */
import './settings2.css';
import type { Range } from 'framework7/components/range';
import extendedIcon from '../../../assets/icons/awning-extended.svg?raw';
import retractedIcon from '../../../assets/icons/awning-retracted.svg?raw';
import headerPicture from '../../../assets/settings/header.svg?raw';
import { app, extend, type LazyOps } from '../../app';
import { globals } from '../../vars/globals';
import { markChanged } from '../controls/controls';
import { extend_thresholds, retract_thresholds } from '../controls/sensitivity';
import {
  bindMinutesSelect,
  createSlider,
  minutesSelect,
  showMinutes,
  showThreshold,
  sliderBlock,
} from '../controls/slider';
import { afterDarkRelease, afterSunRelease, type Thresholds } from './sunDark';

/**
 * Choices in minutes; the handlers bound in initializeSettingsPage2 multiply them by 60, as the
 * app operations are given seconds.
 */
export const EXTENSION_DELAY_MINUTES = [1, 5, 10, 20, 30, 40, 50, 60] as const;
export const RETRACTION_DELAY_MINUTES = [5, 10, 20, 30, 40, 50, 60] as const;

/** What a higher position does, in the owner's terms (position 7 is the darkest setting). */
export const SUN_HIGHER = 'A higher number extends the awning in less sunlight.';
export const DARK_HIGHER = 'A higher number keeps the awning out until it is darker.';

/**
 * Empty until initializeSettingsPage2 fills it. The release handlers and the update operations
 * read it at call time, so they use the sliders of the latest initialization.
 */
const sliders: { sun?: Range.Range; dark?: Range.Range } = {};

/**
 * Gives NaN while the slider does not exist, since Number(undefined) is NaN.
 */
function position(slider: Range.Range | undefined): number {
  return Number(slider?.getValue());
}

/**
 * The element ids here are repeated in initializeSettingsPage2 and in the update operations, so
 * they must change together. The '3' handed to sliderBlock matches the sliders' starting value
 * there.
 */
function pageHtml(): string {
  return `
    <div class="settings-header">${headerPicture}</div>
    <div class="block-title block-title-large">Settings</div>
    <div class="block-title settings-centred">Sun Sensitivity</div>
    <div class="block-title">Extend</div>
    <div class="block block-strong inset settings-block">
      ${sliderBlock('sun-sensitivity-slider', 'sun-sensitivity-label', '3', 'Sun sensitivity to extend', ['Brighter', 'Darker'], SUN_HIGHER)}
    </div>
    <div class="block-title">Retract</div>
    <div class="block block-strong inset settings-block">
      ${sliderBlock('dark-sensitivity-slider', 'dark-sensitivity-label', '3', 'Sun sensitivity to retract', ['Brighter', 'Darker'], DARK_HIGHER)}
    </div>
    <div class="block-title">Extension &amp; Retraction Delays</div>
    <div class="list list-strong list-dividers inset settings-list">
      <ul>
        ${minutesSelect('extension-delay', extendedIcon, EXTENSION_DELAY_MINUTES, 'Extension delay')}
        ${minutesSelect('retraction-delay', retractedIcon, RETRACTION_DELAY_MINUTES, 'Retraction delay')}
      </ul>
    </div>`;
}

/** Sends both thresholds, sun first; the partner slider has already been moved. */
function sendThresholds({ sun, dark }: Thresholds): void {
  app.setSunSensitivity(sun);
  app.setDarkSensitivity(dark);
}

/**
 * Sun keeps its position and dark gives way. In production, sun 7 and dark 3 stand for thresholds
 * 3 and 5; dark walks down to 2, the first below 3, so its slider is moved there and 3 and 2 are
 * sent.
 */
function releaseSun(): void {
  markChanged('sun-sensitivity-slider');
  const sent = afterSunRelease(position(sliders.sun), position(sliders.dark), globals.productionMode);
  app.updateDarkSensitivity?.(sent.dark);
  sendThresholds(sent);
}

/**
 * The mirror of releaseSun: dark stays and sun gives way. With the same positions, dark keeps 5
 * and sun walks up from 3 to 6.
 */
function releaseDark(): void {
  markChanged('dark-sensitivity-slider');
  const sent = afterDarkRelease(position(sliders.sun), position(sliders.dark), globals.productionMode);
  app.updateSunSensitivity?.(sent.sun);
  sendThresholds(sent);
}

/**
 * Needs #settings-2-page in the document and throws without it. The markup goes in first, because
 * the sliders and selects are then bound to its elements by id.
 */
function initializeSettingsPage2(): void {
  const container = document.getElementById('settings-2-page');
  if (!container) throw new Error('The settings pages have no #settings-2-page.');
  container.innerHTML = pageHtml();
  // Positions start at 1 while the threshold tables start at index 0, so afterSunRelease and
  // afterDarkRelease subtract 1; the range here must stay within the tables' length.
  const common = { min: 1, max: 7, step: 1, value: 3, format: String };
  sliders.sun = createSlider({
    ...common,
    id: 'sun-sensitivity-slider',
    labelId: 'sun-sensitivity-label',
    onRelease: releaseSun,
  });
  sliders.dark = createSlider({
    ...common,
    id: 'dark-sensitivity-slider',
    labelId: 'dark-sensitivity-label',
    onRelease: releaseDark,
  });
  // Picking 5 minutes passes 300 seconds on; updateExtensionDelay divides by 60 on the way back.
  bindMinutesSelect('extension-delay', (minutes) => app.setExtensionDelay(minutes * 60));
  bindMinutesSelect('retraction-delay', (minutes) => app.setRetractionDelay(minutes * 60));
  app.updateTemperatureSlider?.();
}

/** Received sun and dark thresholds are placed with the production tables, whatever the mode. */
function updateSunSensitivity(threshold: number): void {
  app.clearDirty('sun-sensitivity-slider');
  showThreshold(sliders.sun, 'sun-sensitivity-label', threshold, extend_thresholds);
}

/**
 * Serves two callers: received thresholds, and releaseSun when it places the partner slider. The
 * id cleared is dark's own, so the mark that releaseSun has just set on the sun slider is not the
 * one addressed.
 */
function updateDarkSensitivity(threshold: number): void {
  app.clearDirty('dark-sensitivity-slider');
  showThreshold(sliders.dark, 'dark-sensitivity-label', threshold, retract_thresholds);
}

function updateExtensionDelay(seconds: number): void {
  showMinutes('extension-delay', seconds / 60);
}

/**
 * 300 seconds show as 5. The quotient is not rounded, so a delay that is no whole minute reaches
 * showMinutes as a fraction.
 */
function updateRetractDelay(seconds: number): void {
  showMinutes('retraction-delay', seconds / 60);
}

/**
 * The keys are the names under which these are called on app, as the release handlers do for the
 * partner slider, so renaming one means changing its callers too.
 */
const operations = {
  initializeSettingsPage2,
  updateSunSensitivity,
  updateDarkSensitivity,
  updateExtensionDelay,
  updateRetractDelay,
};
declare module '../../app' {
  interface App extends LazyOps<typeof operations> {}
}
extend(operations);
