/**
 * The line under the home controls that says why they cannot be used: no awning connected,
 * its status not read yet, a fault by its name, service mode, no calibration, an obstruction.
 */
import type { SystemFlag } from '../../vars/globals';

export const CONTROLS_REASON_ID = 'controls-reason';

/** How far the connection has come; only a flags reply of this connection tells the awning's state. */
export type ControlsPhase = 'not-connected' | 'connecting' | 'waiting' | 'status';

type Flags = Readonly<Record<SystemFlag, number>>;

export const NOT_CONNECTED_REASON = 'Not connected: tap your awning above to connect.';
export const WAITING_REASON = "Reading the awning's status…";

/** While a connection is being made, naming its awning when the name is known. */
export function connectingReason(name: string | null = null): string {
  return name ? `Connecting to ${name}…` : 'Connecting…';
}

/** The flags that disable every control, most serious first, with what the line says. */
const BLOCKING_REASONS: readonly (readonly [SystemFlag, string])[] = [
  ['motor_fault', 'Motor driver fault: the awning cannot be driven.'],
  ['battery_critical', 'Battery critical: let the sun charge the awning.'],
  ['battery_over_temp', 'Battery over temperature.'],
  ['battery_under_temp', 'Battery under temperature.'],
  ['system_over_temp', 'Temperature is above the maximum operable temperature.'],
  ['system_under_temp', 'Temperature below 20°F (-7°C), the minimum for awning operation.'],
  ['service_mode', 'Service mode is on: turn it off on the service page.'],
];

const NOT_CALIBRATED_REASON = 'Awning not calibrated: calibrate it on the service page, in service mode.';

const OBSTRUCTED_REASONS = {
  extend: 'Extend incomplete: check for obstruction.',
  retract: 'Retract incomplete: check for obstruction.',
  both: 'Extend and retract incomplete: check for obstruction.',
} as const;

/**
 * What the line says in a phase, with the awning's flags (and, while connecting, its name);
 * empty when every control can be used.
 */
export function controlsReason(phase: ControlsPhase, flags: Flags, name: string | null = null): string {
  if (phase === 'not-connected') return NOT_CONNECTED_REASON;
  if (phase === 'connecting') return connectingReason(name);
  if (phase === 'waiting') return WAITING_REASON;
  const blocking = BLOCKING_REASONS.find(([flag]) => flags[flag] === 1);
  if (blocking) return blocking[1];
  if (flags.calibrated !== 1) return NOT_CALIBRATED_REASON;
  const extend = flags.extend_obstructed === 1;
  const retract = flags.retract_obstructed === 1;
  if (extend && retract) return OBSTRUCTED_REASONS.both;
  if (extend) return OBSTRUCTED_REASONS.extend;
  if (retract) return OBSTRUCTED_REASONS.retract;
  return '';
}

/** Redraws the line for a phase of the connection and the awning's flags. */
export function showControlsReason(phase: ControlsPhase, flags: Flags, name: string | null = null): void {
  const line = globalThis.document?.getElementById(CONTROLS_REASON_ID);
  // A device's name, so text only.
  if (line) line.textContent = controlsReason(phase, flags, name);
}
