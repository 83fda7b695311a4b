/** The rows of the diagnostics popup: label, cell id and how the state model's value is shown. */
import type { fields as Fields, Flags, RN_data as RnData, TemperatureUnits } from '../../vars/globals';
import { uptimeText } from './uptime';

export interface DiagnosticsState {
  flags: Flags;
  fields: typeof Fields;
  RN_data: typeof RnData;
  units: TemperatureUnits;
}

export interface DiagnosticsRow {
  label: string;
  id: string;
  value(state: DiagnosticsState): string;
}

/** Whole number, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

const trueFalse = (flag: number) => (flag === 1 ? 'True' : 'False');

export const DIAGNOSTICS_ROWS: readonly DiagnosticsRow[] = [
  { label: 'Battery Level', id: 'diagnostics-battery-level', value: (s) => `${s.fields.battery_level}%` },
  {
    label: 'Battery Charging',
    id: 'diagnostics-battery-charging',
    value: (s) => trueFalse(s.flags.battery_charging),
  },
  {
    label: 'Battery Temp',
    id: 'diagnostics-battery-temp',
    value: (s) => {
      const celsius = s.RN_data.actual_batt_temp;
      const shown = s.units === 'C' ? celsius : celsius * 1.8 + 32;
      return `${roundHalfAway(shown)} ${s.units}`;
    },
  },
  {
    label: 'Solar Current',
    id: 'diagnostics-solar-ma',
    value: (s) => `${roundHalfAway(s.RN_data.solar_mA)} mA`,
  },
  {
    label: 'Solar Voltage',
    id: 'diagnostics-solar-mv',
    value: (s) => `${roundHalfAway(s.RN_data.solar_mV)} mV`,
  },
  {
    label: 'Auxiliary Current',
    id: 'diagnostics-aux-ma',
    value: (s) => `${roundHalfAway(s.RN_data.aux_mA)} mA`,
  },
  {
    label: 'Auxiliary Voltage',
    id: 'diagnostics-aux-mv',
    value: (s) => (s.RN_data.aux_mV > 1000 ? `${roundHalfAway(s.RN_data.aux_mV)} mV` : '0 mV'),
  },
  {
    label: 'Autonomous Disabled',
    id: 'diagnostics-auton-disabled',
    value: (s) => trueFalse(s.flags.autonomous_disabled),
  },
  {
    label: 'Motor Driver Fault',
    id: 'diagnostics-motor-fault',
    value: (s) => trueFalse(s.flags.motor_fault),
  },
  {
    label: 'Awning Cycle Count',
    id: 'diagnostics-awning-cycles',
    value: (s) => `${s.fields.cycle_count} cycles`,
  },
  {
    label: 'Awning Uptime (HH:MM:SS)',
    id: 'diagnostics-awning-uptime',
    value: (s) => uptimeText(s.fields.firmware_uptime),
  },
  { label: 'Accelerometer X', id: 'diagnostics-accel-x', value: (s) => String(Math.trunc(s.RN_data.x_avg)) },
  { label: 'Accelerometer Y', id: 'diagnostics-accel-y', value: (s) => String(Math.trunc(s.RN_data.y_avg)) },
  { label: 'Accelerometer Z', id: 'diagnostics-accel-z', value: (s) => String(Math.trunc(s.RN_data.z_avg)) },
];
