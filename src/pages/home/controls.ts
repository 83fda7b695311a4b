/** The home screen's Extend, Stop and Retract buttons: when they can be operated, and what they send. */
import { app, extend, type Ops } from '../../app';
import { AWNING_COMMAND } from '../../comm/awningCommands';
import { setAttribute, setMark } from '../../ui/domWrites';
import { flags, type SystemFlag } from '../../vars/globals';
import { currentProtection, observeFlags } from './awningFacts';
import { showControlsReason } from './controlsReason';
import { showMoveSent, showStopSent } from './motion';

export const CONTROL_ACTIONS = ['extend', 'stop', 'retract'] as const;
export type ControlAction = (typeof CONTROL_ACTIONS)[number];

/** Any of these set, or the awning not calibrated, and no button may be used. */
const BLOCKING_FLAGS: readonly SystemFlag[] = [
  'system_under_temp',
  'system_over_temp',
  'battery_under_temp',
  'battery_over_temp',
  'battery_critical',
  'service_mode',
  'motor_fault',
];

/** The flag that stops one direction, and the button it stops. */
const OBSTRUCTIONS: readonly (readonly [SystemFlag, ControlAction])[] = [
  ['extend_obstructed', 'extend'],
  ['retract_obstructed', 'retract'],
];

const COMMANDS: ReadonlyMap<string, number> = new Map([
  ['stop', AWNING_COMMAND.stop],
  ['extend', AWNING_COMMAND.extend],
]);

export function controlButton(action: ControlAction): HTMLElement | null {
  return globalThis.document?.querySelector<HTMLElement>(`#home-controls [data-action="${action}"]`) ?? null;
}

/**
 * Extend while the awning holds it in for wind or snow: the awning would refuse it, so the
 * button is dimmed and a tap says why instead.
 */
export const HELD_MARK = 'held';

/** A button dimmed by `disabled` or `held`, or stopped by an obstruction (`error`), does nothing. */
export function isOperable(button: Element): boolean {
  return ['disabled', 'error', HELD_MARK].every((mark) => !button.classList.contains(mark));
}

function updateHomeControls(): void {
  observeFlags(Date.now());
  const blocked = BLOCKING_FLAGS.some((flag) => flags[flag] === 1) || flags.calibrated !== 1;
  for (const action of CONTROL_ACTIONS) {
    const button = controlButton(action);
    if (!button) continue;
    setMark(button, 'disabled', blocked);
    setMark(
      button,
      'error',
      OBSTRUCTIONS.some(([flag, stopped]) => stopped === action && flags[flag] === 1),
    );
  }
  const { forbids } = currentProtection();
  setMark(
    controlButton('extend'),
    HELD_MARK,
    !blocked && flags.extend_obstructed !== 1 && forbids.has('extend'),
  );
  for (const action of CONTROL_ACTIONS) {
    const button = controlButton(action);
    if (button) setAttribute(button, 'aria-disabled', String(!isOperable(button)));
  }
  showControlsReason('status');
}

/** "stop" sends the stop command, "extend" the extend command, anything else retract. */
function operateAwning(action: string): void {
  app.sendAwningCommand(COMMANDS.get(action) ?? AWNING_COMMAND.retract);
  if (action === 'stop') showStopSent();
  else showMoveSent(action === 'extend' ? 'extending' : 'retracting');
}

const operations = { updateHomeControls, operateAwning };
declare module '../../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
