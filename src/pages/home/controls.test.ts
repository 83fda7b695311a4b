// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { app } from '../../app';
import { stubOperations, useFixture } from '../../testing/fixture';
import { flags } from '../../vars/globals';
import { CONTROL_ACTIONS, controlButton, isOperable } from './controls';
import { homeHtml } from './homeLayout';

await import('./controls');

useFixture({ fakeTimers: true, fakeIcons: true });
/**
 * operateAwning sends through app, so the stub catches the command number.
 */
const spies = stubOperations('sendAwningCommand');

beforeEach(() => {
  document.body.innerHTML = homeHtml();
});

/** Per button: operable, dimmed, error. */
function state() {
  // isOperable also looks at the `held` mark, which has no column here: a held button would read
  // [false, false, false] and match none of the three states below.
  return Object.fromEntries(
    CONTROL_ACTIONS.map((action) => {
      const button = controlButton(action) as HTMLElement;
      return [
        action,
        [isOperable(button), button.classList.contains('disabled'), button.classList.contains('error')],
      ];
    }),
  );
}

const enabled = [true, false, false];
const dimmed = [false, true, false];
const obstructed = [false, false, true];

describe('updateHomeControls', () => {
  it('starts with all three buttons disabled, and keeps them so while not calibrated', () => {
    // Nothing has been updated yet, so this first dimming comes from the page's own HTML.
    expect(state()).toEqual({ extend: dimmed, stop: dimmed, retract: dimmed });
    app.updateHomeControls();
    expect(state()).toEqual({ extend: dimmed, stop: dimmed, retract: dimmed });
    flags.calibrated = 1;
    app.updateHomeControls();
    expect(state()).toEqual({ extend: enabled, stop: enabled, retract: enabled });
  });

  it.each([
    'system_under_temp',
    'system_over_temp',
    'battery_under_temp',
    'battery_over_temp',
    'battery_critical',
    'service_mode',
    'motor_fault',
  ] as const)('disables all three buttons of a calibrated awning when %s is set', (flag) => {
    // Calibrated is set so that the flag under test is the only thing that can block the buttons.
    Object.assign(flags, { calibrated: 1, [flag]: 1 });
    app.updateHomeControls();
    expect(state()).toEqual({ extend: dimmed, stop: dimmed, retract: dimmed });
    expect(controlButton('stop')?.getAttribute('aria-disabled')).toBe('true');
  });

  // An obstruction does not count as blocking: its button gets `error` without `disabled`, and
  // either mark alone makes it inoperable. Marks are worked out afresh at each update, so clearing
  // the flag frees the button.
  it('stops only the obstructed direction, with its error mark instead of the dimming', () => {
    Object.assign(flags, { calibrated: 1, extend_obstructed: 1 });
    app.updateHomeControls();
    expect(state()).toEqual({ extend: obstructed, stop: enabled, retract: enabled });
    Object.assign(flags, { extend_obstructed: 0, retract_obstructed: 1 });
    app.updateHomeControls();
    expect(state()).toEqual({ extend: enabled, stop: enabled, retract: obstructed });
    expect(controlButton('extend')?.getAttribute('aria-disabled')).toBe('false');
  });
});

describe('operateAwning', () => {
  // Stop is command 0, so the fallback to retract must apply only to a missing entry, not to any
  // falsy value. "toString" shows that the lookup finds no inherited names: a plain object would
  // return a function there.
  it.each([
    ['stop', 0],
    ['extend', 1],
    ['retract', 2],
    ['anything else', 2],
    ['toString', 2],
  ])('sends %s as command %d', (action, command) => {
    app.operateAwning(action);
    // Comparing the whole call list also proves that exactly one command was sent.
    expect(spies.sendAwningCommand.mock.calls).toEqual([[command]]);
  });
});
