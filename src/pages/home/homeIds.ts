/**
 * Ids and fixed texts of the home layout that its modules share, kept apart from their code so
 * that the layout can be drawn before that code is loaded.
 */
export const AWAY_ID = 'away-summary';
export const CONTROLS_REASON_ID = 'controls-reason';
export const WIND_WARNING_ID = 'wind-warning';
export const NOT_CONNECTED_REASON = 'Not connected: tap your awning above to connect.';
export const POWER_IDS = { batteryPercent: 'battery-percent', solar: 'solar-health' } as const;
