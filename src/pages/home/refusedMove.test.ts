// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../app';
import { stubOperations, useFixture } from '../../testing/fixture';
import type { FakeUi } from '../../ui/fakeUi';
import { fields, flags } from '../../vars/globals';
import { forgetAwningFacts } from './awningFacts';
import { controlButton, isOperable } from './controls';
import { homeHtml } from './homeLayout';
import { driveFromHome, MOVE_WATCH_MS, resetMoveWatch } from './refusedMove';

// Loaded without bindings, for the operations on app that the cases use.
await import('./controls');
await import('./connectionMarks');

const fixture = useFixture({ fakeTimers: true, fakeIcons: true });
const spies = stubOperations('sendAwningCommand');
let dialogs: FakeUi;

beforeEach(() => {
  dialogs = fixture.dialogs;
  document.body.innerHTML = homeHtml();
  forgetAwningFacts();
  // The last notice is held in a module variable, and the same text within 3.5 s is dropped;
  // without this reset a case could lose a notice to the one before it.
  resetMoveWatch();
  // An awning that is not calibrated forbids extend, stop and retract alike, so a tap would be
  // refused before reaching the rule under test.
  Object.assign(flags, { calibrated: 1, accel_calibrated: 1 });
  app.updateHomeControls();
});

const notices = () => dialogs.of('notify').map(({ message }) => message);
/**
 * Hands the button's current state to driveFromHome directly instead of clicking, so
 * updateHomeControls must run after a flag changes.
 */
const tap = (action: 'extend' | 'stop' | 'retract') => {
  const button = controlButton(action) as HTMLElement;
  driveFromHome(action, isOperable(button));
};

describe('a move asked for on home', () => {
  it('in wind: Extend is held, says why at once and sends nothing; Retract still goes', () => {
    app.noteExtensionReattempt(20 * 60_000);
    flags.windy = 1;
    app.updateHomeControls();
    expect(controlButton('extend')?.classList.contains('held')).toBe(true);
    expect(controlButton('extend')?.getAttribute('aria-disabled')).toBe('true');
    expect(document.getElementById('controls-reason')?.textContent).toBe(
      'Retracted for wind; it will try again in 20 min. Retract and Stop still work.',
    );
    tap('extend');
    // The second tap yields the same text within the repeat interval, so just one notice is
    // expected.
    tap('extend');
    expect(notices()).toEqual([
      'The awning will not extend now. Retracted for wind; it will try again in 20 min. Retract and Stop still work.',
    ]);
    fields.position = 60;
    tap('retract');
    // The single command is the one for Retract: neither tap on Extend reached the awning.
    expect(spies.sendAwningCommand.mock.calls).toEqual([[2]]);
  });

  it('says so when no motion follows within 2 s, with the reason the awning gives by then', () => {
    fields.position = 0;
    tap('extend');
    expect(spies.sendAwningCommand.mock.calls).toEqual([[1]]);
    // Set after the tap on purpose: the reason is read when the watch ends, not when the move is
    // sent.
    flags.service_mode = 1;
    app.updateHomeControls();
    vi.advanceTimersByTime(MOVE_WATCH_MS);
    expect(notices()).toEqual([
      'The awning did not extend. Service mode is on: turn it off on the service page.',
    ]);
  });

  it('gives the plain notice when the awning names no reason', () => {
    // Away from 0, so that a retract is expected to show motion; at 0 no watch would start.
    fields.position = 40;
    tap('retract');
    vi.advanceTimersByTime(MOVE_WATCH_MS);
    expect(notices()).toEqual([
      'The awning did not retract. It gave no reason: check that nothing blocks it, then try again.',
    ]);
  });

  // Each row supplies one sign of motion, and either is enough to keep the watch silent.
  it.each([
    ['the position changed', () => (fields.position = 3)],
    ['the motor runs', () => (flags.motor_running = 1)],
  ])('stays quiet when %s', (_, move) => {
    fields.position = 0;
    tap('extend');
    // Must come after the tap, which records the starting position 0 that the later 3 is compared
    // with.
    move();
    vi.advanceTimersByTime(MOVE_WATCH_MS);
    expect(notices()).toEqual([]);
  });

  it('expects no motion where the awning already is, nor after Stop or a lost link', () => {
    // With the target and the position both at 80 the difference is under 1, so Extend starts no
    // watch. Retract at position 0 starts none either.
    app.noteDesiredExtend(80);
    fields.position = 80;
    tap('extend');
    fields.position = 0;
    tap('retract');
    tap('stop');
    fields.position = 30;
    tap('extend');
    // The watch begun at position 30 is still pending here; once the controls leave the status
    // phase, it ends without a notice.
    app.disableHomeControls();
    vi.advanceTimersByTime(MOVE_WATCH_MS);
    expect(notices()).toEqual([]);
    // Being already there skips just the watch, not the command, so the four taps send four
    // commands.
    expect(spies.sendAwningCommand.mock.calls).toEqual([[1], [2], [0], [1]]);
  });
});
