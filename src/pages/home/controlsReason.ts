/**
 * The line under the home controls that says why they cannot be used and when they can again:
 * no awning connected, one being connected, an attempt that failed (in its own words), its status
 * not read yet, or the protection in force. Beside it, the standing warning while the awning is
 * not protected from wind.
 */
import { setShownText } from '../../ui/domWrites';
import { flags } from '../../vars/globals';
import { currentProtection } from './awningFacts';
import { CONTROLS_REASON_ID, NOT_CONNECTED_REASON, WIND_WARNING_ID } from './homeIds';
import { windWarning } from './protection';

export { CONTROLS_REASON_ID, NOT_CONNECTED_REASON, WIND_WARNING_ID };

/** How far the connection has come; only a flags reply of this connection tells the awning's state. */
export type ControlsPhase = 'not-connected' | 'connecting' | 'failed' | 'waiting' | 'status';

export const WAITING_REASON = "Reading the awning's status…";

let shownPhase: ControlsPhase = 'not-connected';
/** What the phase says beyond itself: the awning being connected, or the words of a failure. */
let shownDetail: string | null = null;

/** While a connection is being made, naming its awning when the name is known. */
export function connectingReason(name: string | null = null): string {
  return name ? `Connecting to ${name}…` : 'Connecting…';
}

/**
 * What the line says in a phase (`detail`: the awning being connected, or why the attempt
 * failed); empty when every control can be used.
 */
export function controlsReason(
  phase: ControlsPhase,
  protectionLine: string,
  detail: string | null = null,
): string {
  if (phase === 'not-connected') return NOT_CONNECTED_REASON;
  if (phase === 'connecting') return connectingReason(detail);
  if (phase === 'failed') return detail ?? NOT_CONNECTED_REASON;
  if (phase === 'waiting') return WAITING_REASON;
  return protectionLine;
}

/**
 * Redraws the line (and the wind warning) for a phase of the connection, from the last flags;
 * a redraw of the same phase keeps its detail. A device's name goes in as text only.
 */
export function showControlsReason(
  phase: ControlsPhase = shownPhase,
  detail: string | null = phase === shownPhase ? shownDetail : null,
): void {
  shownPhase = phase;
  shownDetail = detail;
  setShownText(CONTROLS_REASON_ID, shownControlsReason());
  setShownText(WIND_WARNING_ID, phase === 'status' ? windWarning(flags) : '');
}

/** The line as it stands now; the refused-move notice repeats it. */
export function shownControlsReason(): string {
  return controlsReason(shownPhase, shownPhase === 'status' ? currentProtection().line : '', shownDetail);
}

export function controlsPhase(): ControlsPhase {
  return shownPhase;
}
