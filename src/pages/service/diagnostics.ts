/** The rows of the diagnostics popup: label, cell id and how the state model's value is shown. */
import type { fields as Fields, Flags, RN_data as RnData, TemperatureUnits } from '../../vars/globals';
import { uptimeText } from './uptime';

export interface DiagnosticsState {
  flags: Flags;
  fields: typeof Fields;
  RN_data: typeof RnData;
  units: TemperatureUnits;
  /** Whether a flags reply of the connected awning has come in; until then no flag is shown. */
  flagsRead: boolean;
}

export interface DiagnosticsRow {
  label: string;
  id: string;
  value(state: DiagnosticsState): string;
}

/** Shown for a value the connected awning has not reported. */
export const NOT_READ = '--';

/** A reported value in its format, or the placeholder for one not reported. */
const reported = (value: number, format: (value: number) => string) =>
  Number.isNaN(value) ? NOT_READ : format(value);

/** Whole number, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

const flagText = (s: DiagnosticsState, flag: number) => {
  if (!s.flagsRead) return NOT_READ;
  return flag === 1 ? 'True' : 'False';
};

export const DIAGNOSTICS_ROWS: readonly DiagnosticsRow[] = [
  {
    label: 'Battery Level',
    id: 'diagnostics-battery-level',
    value: (s) => reported(s.fields.battery_level, (p) => `${p}%`),
  },
  {
    label: 'Battery Charging',
    id: 'diagnostics-battery-charging',
    value: (s) => flagText(s, s.flags.battery_charging),
  },
  {
    label: 'Battery Temp',
    id: 'diagnostics-battery-temp',
    value: (s) =>
      reported(s.RN_data.actual_batt_temp, (celsius) => {
        const shown = s.units === 'C' ? celsius : celsius * 1.8 + 32;
        return `${roundHalfAway(shown)}°${s.units}`;
      }),
  },
  {
    label: 'Solar Current',
    id: 'diagnostics-solar-ma',
    value: (s) => reported(s.RN_data.solar_mA, (v) => `${roundHalfAway(v)} mA`),
  },
  {
    label: 'Solar Voltage',
    id: 'diagnostics-solar-mv',
    value: (s) => reported(s.RN_data.solar_mV, (v) => `${roundHalfAway(v)} mV`),
  },
  {
    label: 'Auxiliary Current',
    id: 'diagnostics-aux-ma',
    value: (s) => reported(s.RN_data.aux_mA, (v) => `${roundHalfAway(v)} mA`),
  },
  {
    label: 'Auxiliary Voltage',
    id: 'diagnostics-aux-mv',
    value: (s) => reported(s.RN_data.aux_mV, (mV) => (mV > 1000 ? `${roundHalfAway(mV)} mV` : '0 mV')),
  },
  {
    label: 'Autonomous Disabled',
    id: 'diagnostics-auton-disabled',
    value: (s) => flagText(s, s.flags.autonomous_disabled),
  },
  {
    label: 'Motor Driver Fault',
    id: 'diagnostics-motor-fault',
    value: (s) => flagText(s, s.flags.motor_fault),
  },
  {
    label: 'Awning Cycle Count',
    id: 'diagnostics-awning-cycles',
    value: (s) => reported(s.fields.cycle_count, (count) => `${count} cycles`),
  },
  {
    label: 'Awning Uptime (HH:MM:SS)',
    id: 'diagnostics-awning-uptime',
    value: (s) => reported(s.fields.firmware_uptime, uptimeText),
  },
  {
    label: 'Accelerometer X',
    id: 'diagnostics-accel-x',
    value: (s) => reported(s.RN_data.x_avg, (v) => String(Math.trunc(v))),
  },
  {
    label: 'Accelerometer Y',
    id: 'diagnostics-accel-y',
    value: (s) => reported(s.RN_data.y_avg, (v) => String(Math.trunc(v))),
  },
  {
    label: 'Accelerometer Z',
    id: 'diagnostics-accel-z',
    value: (s) => reported(s.RN_data.z_avg, (v) => String(Math.trunc(v))),
  },
];
