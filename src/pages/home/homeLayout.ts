/** The home screen's markup: icon pager, status bar and control buttons. Nothing here comes from a device. */
import errorSymbol from '../../../assets/home/control-error.svg?raw';
import extendPicture from '../../../assets/home/control-extend.svg?raw';
import retractPicture from '../../../assets/home/control-retract.svg?raw';
import stopPicture from '../../../assets/home/control-stop.svg?raw';
import coldSymbol from '../../../assets/home/thermometer-cold.svg?raw';
import hotSymbol from '../../../assets/home/thermometer-hot.svg?raw';
import type { ControlAction } from './controls';
import {
  AWAY_ID,
  CONTROLS_REASON_ID,
  READING_IDS as HOME_IDS,
  NO_READING,
  NOT_CONNECTED_REASON,
  POWER_IDS,
  WIND_WARNING_ID,
} from './homeIds';
import { PLACE_ID } from './place';

/**
 * Each entry holds the action, the visible label and the raw SVG markup, and the buttons appear in
 * the order of the entries. The action goes into data-action, so a label can be reworded without
 * changing what the button stands for.
 */
const CONTROLS: readonly (readonly [ControlAction, string, string])[] = [
  ['extend', 'Extend', extendPicture],
  ['stop', 'Stop', stopPicture],
  ['retract', 'Retract', retractPicture],
];

/**
 * Draws the button disabled both in its class and in aria-disabled, since no awning state is known
 * when the page is built. Code that enables it has to change both, or what is seen and what a
 * screen reader says will disagree.
 */
function controlButton([action, label, picture]: (typeof CONTROLS)[number]): string {
  // Extend and Retract carry an error symbol after the label; for Stop the markup ends with the
  // label.
  const error = action === 'stop' ? '' : `<span class="control-error">${errorSymbol}</span>`;
  return `
    <a class="button button-large button-raised control-button disabled" data-action="${action}" role="button" tabindex="0" aria-disabled="true">
      <span class="control-picture">${picture}</span>
      <span class="control-label">${label}</span>${error}
    </a>`;
}

/**
 * The string is assigned to innerHTML by initializeHomePage, so everything put into it is parsed
 * as markup: keep to constants and bundled pictures. Ids that other modules look up come from
 * shared constants, so a rename reaches both sides. Parts with nothing to say yet start hidden,
 * readings start as the placeholder, and the reason line starts with the text that controlsReason
 * gives for its initial phase, 'not-connected'.
 */
export function homeHtml(): string {
  return `
    <div class="home-page">
      <div class="home-awnings-section">
        <div class="home-awnings" id="home-awnings"></div>
        <p class="empty-hint">Add your awning on the first tab, then tap it here to connect.</p>
      </div>
      <button type="button" class="away-summary" id="${AWAY_ID}" aria-describedby="away-summary-hint" hidden></button>
      <span id="away-summary-hint" hidden>Tap to dismiss</span>
      <p class="home-place" id="${PLACE_ID}" hidden></p>
      <div class="home-status-bar active" id="${HOME_IDS.statusBar}">
        <div class="battery-reading">
          <div class="status-icon battery-icon" id="${HOME_IDS.battery}" role="img" aria-label="Battery"></div>
          <span class="battery-percent" id="${POWER_IDS.batteryPercent}" hidden></span>
        </div>
        <div class="status-icon weather-icon" id="${HOME_IDS.weather}" role="img" aria-label="Weather"><span class="reading-placeholder">${NO_READING}</span></div>
        <a class="link temperature" id="${HOME_IDS.temperature}" role="button" tabindex="0" aria-label="Temperature, tap to change units">
          <span class="thermometer thermometer-cold">${coldSymbol}</span>
          <span class="thermometer thermometer-hot">${hotSymbol}</span>
          <span class="temperature-value" id="${HOME_IDS.temperatureValue}">${NO_READING}</span><span class="temperature-unit" id="${HOME_IDS.temperatureUnit}">°F</span>
        </a>
      </div>
      <p class="solar-health" id="${POWER_IDS.solar}" hidden></p>
      <div class="home-lines">
        <p class="readings-note" id="${HOME_IDS.note}"></p>
        <div class="home-motion" id="${HOME_IDS.motion}" hidden>
          <span class="home-motion-text" id="${HOME_IDS.motionText}"></span>
          <progress class="home-motion-bar" id="${HOME_IDS.motionBar}" max="100" value="0"></progress>
        </div>
      </div>
      <div class="home-controls" id="home-controls">${CONTROLS.map(controlButton).join('')}</div>
      <p class="controls-reason" id="${CONTROLS_REASON_ID}">${NOT_CONNECTED_REASON}</p>
      <p class="wind-warning" id="${WIND_WARNING_ID}" hidden></p>
    </div>`;
}
