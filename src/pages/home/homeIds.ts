/**
 * Ids and fixed texts of the home layout that its modules share, kept apart from their code so
 * that the layout can be drawn before that code is loaded.
 */
import { MOTION_IDS } from './motion';

/** The status bar's readings and the lines below it. */
export const READING_IDS = {
  statusBar: 'home-status-bar',
  battery: 'battery-icon',
  weather: 'weather-icon',
  temperature: 'temperature',
  temperatureValue: 'temperature-value',
  temperatureUnit: 'temperature-unit',
  note: 'readings-note',
  ...MOTION_IDS,
} as const;

/** Shown in place of a number that the awning has not reported. */
export const NO_READING = '--';

export const AWAY_ID = 'away-summary';
export const CONTROLS_REASON_ID = 'controls-reason';
export const WIND_WARNING_ID = 'wind-warning';
export const NOT_CONNECTED_REASON = 'Not connected: tap your awning above to connect.';
export const POWER_IDS = { batteryPercent: 'battery-percent', solar: 'solar-health' } as const;
