/*
 * Drives the technician-mode switch through `app.toggleTechMode()` on fake timers, answering the
 * recorded dialogs by hand and reading the outcome from memory storage and a restart spy. A full
 * run goes through the prompt (only when the mode is off), a pause, the confirm, the storing of
 * both modes, a second pause and the restart. The switch keeps its under-way flag in its own
 * module, where the fixture does not reset it. Each test must therefore bring its switch to an
 * end, or the next test's tap would be ignored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../app';
import { config } from '../config';
import { platform, usePlatform } from '../platform/index';
import type { memoryStorage } from '../platform/storage';
import { useFixture } from '../testing/fixture';
import type { FakeUi } from '../ui/fakeUi';
import { globals } from '../vars/globals';
import { SWITCH_PAUSE_MS } from './techMode';

const fixture = useFixture({ fakeTimers: true });
let fake: FakeUi;
let storage: ReturnType<typeof memoryStorage>;
let restart: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  // The fixture's own hook, registered earlier by `useFixture`, makes new doubles for each test,
  // so they are picked up again here.
  ({ dialogs: fake, storage } = fixture);
  restart = vi.fn<() => void>();
  // The spread keeps the other device members, since `device` is handed over as a whole.
  usePlatform({ device: { ...platform.device, restart } });
});

function modes() {
  // Raw stored text: null means the key was never written, which differs from 'false'.
  return { productionMode: storage.getItem('productionMode'), techMode: storage.getItem('techMode') };
}

/** Answers the confirm with OK, then lets the restart pause run. */
function confirmAndRestart(): void {
  fake.last('confirm').ok();
  expect(fake.busy).toEqual({ shown: true, text: 'Restarting' });
  // Tests both sides of the limit: nothing at 999 ms, the restart at 1000 ms.
  vi.advanceTimersByTime(SWITCH_PAUSE_MS - 1);
  expect(restart).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(restart).toHaveBeenCalledTimes(1);
}

describe('technician-mode switch', () => {
  it('with the unlock code: a masked prompt, a 1000 ms pause, the confirm, both modes stored, restart', () => {
    globals.techMode = false;
    app.toggleTechMode();
    const prompt = fake.last('prompt');
    expect([prompt.text, prompt.title, prompt.options?.secret]).toEqual([
      'Please enter unlock code',
      'Tech Mode',
      true,
    ]);
    prompt.ok(config.unlockCode);
    expect(fake.busy).toEqual({ shown: true, text: undefined });
    vi.advanceTimersByTime(SWITCH_PAUSE_MS - 1);
    expect(fake.of('confirm')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fake.busy.shown).toBe(false);
    const confirm = fake.last('confirm');
    expect([confirm.text, confirm.title]).toEqual(['Tech Mode enabled. Your app will now restart.', 'OK']);
    // The right code alone stores nothing; the modes wait for the confirm's OK.
    expect(modes()).toEqual({ productionMode: null, techMode: null });
    confirmAndRestart();
    expect(modes()).toEqual({ productionMode: 'false', techMode: 'true' });
  });

  it('in technician mode: the pause, the confirm, the reverse modes, restart', () => {
    globals.techMode = true;
    app.toggleTechMode();
    expect(fake.of('prompt')).toEqual([]);
    vi.advanceTimersByTime(SWITCH_PAUSE_MS);
    expect(fake.last('confirm').text).toBe('Tech Mode disabled. Your app will now restart.');
    confirmAndRestart();
    expect(modes()).toEqual({ productionMode: 'true', techMode: 'false' });
  });

  // The answers are functions because their dialogs exist only once the test has tapped the
  // switch.
  it.each([
    ['a wrong code', () => fake.last('prompt').ok(`${config.unlockCode}0`)],
    ['cancelling the prompt', () => fake.last('prompt').cancel()],
    [
      'cancelling the confirm',
      () => {
        fake.last('prompt').ok(config.unlockCode);
        vi.advanceTimersByTime(SWITCH_PAUSE_MS);
        fake.last('confirm').cancel();
      },
    ],
  ])('%s leaves the modes untouched, does not restart and lets the switch be used again', (_, answer) => {
    globals.techMode = false;
    app.toggleTechMode();
    answer();
    // Ten pauses, 10 000 ms, give any pause left running the time to store or restart.
    vi.advanceTimersByTime(10 * SWITCH_PAUSE_MS);
    expect(modes()).toEqual({ productionMode: null, techMode: null });
    expect(restart).not.toHaveBeenCalled();
    app.toggleTechMode();
    // A second prompt shows that the under-way flag was cleared.
    expect(fake.of('prompt')).toHaveLength(2);
    fake.last('prompt').cancel();
  });

  it('says so when the code is wrong', () => {
    globals.techMode = false;
    app.toggleTechMode();
    fake.last('prompt').ok(`${config.unlockCode}9`);
    expect(fake.of('alert').map(({ text, title }) => [text, title])).toEqual([
      ['Invalid unlock code.', 'Error'],
    ]);
  });

  it('ignores taps while a switch is under way', () => {
    globals.techMode = true;
    app.toggleTechMode();
    app.toggleTechMode();
    vi.advanceTimersByTime(SWITCH_PAUSE_MS);
    // Without the flag, both taps would have started a pause and two confirms would stand here.
    expect(fake.of('confirm')).toHaveLength(1);
    fake.last('confirm').cancel();
  });
});
