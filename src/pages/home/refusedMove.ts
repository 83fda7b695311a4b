/**
 * A move asked for on home that the awning does not carry out is never silent: a tap on a
 * button that cannot be used says why at once; a move sent that shows no motion within 2 s
 * says that it did not happen, and why when the awning's flags tell.
 */
import { app } from '../../app';
import { ui } from '../../ui/ui';
import { fields, flags } from '../../vars/globals';
import { desiredExtend } from './awningFacts';
import type { ControlAction } from './controls';
import { controlsPhase, shownControlsReason } from './controlsReason';

/** How long a move may take to show, in a position change or the motor-running flag. */
export const MOVE_WATCH_MS = 2000;
/** The same notice is not repeated while the first is still shown. */
const REPEAT_AFTER_MS = 3500;

const VERBS: Record<ControlAction, string> = { extend: 'extend', retract: 'retract', stop: 'stop' };
const NO_REASON = 'It gave no reason: check that nothing blocks it, then try again.';

let watch: ReturnType<typeof setTimeout> | undefined;
let lastNotice = { text: '', at: -Infinity };

function say(text: string): void {
  const now = Date.now();
  if (text === lastNotice.text && now - lastNotice.at < REPEAT_AFTER_MS) return;
  lastNotice = { text, at: now };
  ui.notify('Note', text);
}

/** Whether the awning already stands where the move would take it, so no motion is due. */
function alreadyThere(action: ControlAction, position: number): boolean {
  if (action === 'retract') return position <= 0;
  const target = desiredExtend();
  return target !== null && Math.abs(position - target) < 1;
}

function watchMove(action: ControlAction): void {
  const from = fields.position;
  if (alreadyThere(action, from)) return;
  watch = setTimeout(() => {
    watch = undefined;
    // A link lost meanwhile has its own notice.
    if (controlsPhase() !== 'status') return;
    if (flags.motor_running === 1 || fields.position !== from) return;
    say(`The awning did not ${VERBS[action]}. ${shownControlsReason() || NO_REASON}`);
  }, MOVE_WATCH_MS);
}

/** A tap on a home control: drives the awning, or says why it will not. */
export function driveFromHome(action: ControlAction, operable: boolean): void {
  clearTimeout(watch);
  watch = undefined;
  if (!operable) {
    say(`The awning will not ${VERBS[action]} now. ${shownControlsReason() || NO_REASON}`);
    return;
  }
  app.operateAwning(action);
  if (action !== 'stop') watchMove(action);
}

/** Forgets the watch and the last notice (tests start each case afresh). */
export function resetMoveWatch(): void {
  clearTimeout(watch);
  watch = undefined;
  lastNotice = { text: '', at: -Infinity };
}
