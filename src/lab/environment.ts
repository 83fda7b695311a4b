/**
 * What a virtual awning's sensors see: the sun and the air temperature follow a simulated
 * day on the local clock unless set, and the electrical readings follow from them.
 */

export interface Environment {
  /** Follow the simulated day: sun and temperature come from the local time of day. */
  day: boolean;
  /** Sun state when not following the day: 0 dark, 1 cloudy, 2 partly cloudy, 3 sunny. */
  sun: number;
  windy: boolean;
  /** Snow load on the fabric. */
  snow: boolean;
  /** The panel gives nothing whatever the light: shaded, dirty or unplugged. */
  panelShaded: boolean;
  /** Battery charge, percent (0–100). */
  battery: number;
  /** Air temperature at the sense thermistor when not following the day, °C. */
  temperature: number;
}

export const DEFAULT_ENVIRONMENT: Environment = {
  day: true,
  sun: 3,
  windy: false,
  snow: false,
  panelShaded: false,
  battery: 80,
  temperature: 21,
};

/** Sun state by local hour: dark at night, sunny around midday. */
const SUN_BY_HOUR = [0, 0, 0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 3, 3, 3, 3, 3, 2, 2, 1, 0, 0, 0, 0];

function hourOf(now: number): number {
  const d = new Date(now);
  return d.getHours() + d.getMinutes() / 60;
}

export function sunState(env: Environment, now: number): number {
  return env.day ? SUN_BY_HOUR[Math.floor(hourOf(now)) % 24] : env.sun;
}

/** Air temperature: 10 °C at dawn, 18 °C in mid-afternoon. */
export function airTemperature(env: Environment, now: number): number {
  if (!env.day) return env.temperature;
  return Math.round(14 + 4 * Math.sin((Math.PI * (hourOf(now) - 9)) / 12));
}

export function isCharging(env: Environment, now: number): boolean {
  return !env.panelShaded && sunState(env, now) >= 2 && env.battery < 100;
}

/** Battery temperature: a little above the air, more while charging. */
export function batteryTemperature(env: Environment, now: number): number {
  return airTemperature(env, now) + (isCharging(env, now) ? 4 : 2);
}

const PANEL_MV = [300, 9000, 16500, 19800];
const PANEL_MA = [0, 120, 650, 1400];

/** What a shaded or unplugged panel still shows. */
const SHADED_PANEL_MV = 300;

export function panelMillivolts(env: Environment, now: number): number {
  if (env.panelShaded) return SHADED_PANEL_MV;
  return PANEL_MV[Math.max(0, Math.min(3, sunState(env, now)))] ?? 0;
}

export function panelMilliamps(env: Environment, now: number): number {
  return isCharging(env, now) ? (PANEL_MA[sunState(env, now)] ?? 0) : 0;
}

/** A 12 V lead pack: 11.6 V empty to 13.1 V full. */
export function batteryMillivolts(env: Environment): number {
  return Math.round(11600 + env.battery * 15);
}

/** Percent per hour: charging by sun, a slow drain otherwise. */
export function batteryRatePerHour(env: Environment, now: number): number {
  if (!isCharging(env, now)) return -0.5;
  return sunState(env, now) === 3 ? 6 : 2;
}

/** A 10 kΩ NTC thermistor (B = 3950) at the given temperature. */
export function thermistorOhms(celsius: number): number {
  return Math.round(10000 * Math.exp(3950 * (1 / (celsius + 273.15) - 1 / 298.15)));
}
