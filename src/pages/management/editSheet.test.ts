// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { app } from '../../app';
import { addFakeIcon } from '../../managers/testing/fakeIcons';
import { stubOperations, useFixture } from '../../testing/fixture';
import type { ActionButton } from '../../ui/ui';
import { flags, globals } from '../../vars/globals';

/**
 * Imported for the texts that the tests compare with; the sheet itself is opened through
 * `app.editSavedAwning`.
 */
const { LOCK_UNKNOWN_TEXT, REMOVAL_TEXT } = await import('./editSheet');

const fixture = useFixture({ fakeTimers: true, fakeIcons: true });
/**
 * The operations behind the buttons are replaced, so a click shows only which one is called and
 * with what.
 */
const spies = stubOperations(
  'connect',
  'disconnect',
  'setFriendlyName',
  'lockAwning',
  'removeAwning',
  'deleteIcon',
  'populateSavedAwnings',
  'populateHomeAwnings',
  'chooseSavedAwning',
);

/** Opens the sheet of a saved awning and gives its groups. */
function openSheet(name: string, connected: boolean) {
  const icon = addFakeIcon('saved', 'A', 'Ulo', name);
  // The connection has to be in place before the sheet is opened, since it decides which rows the
  // sheet gets.
  if (connected) fixture.central.connected.add('A');
  app.editSavedAwning(icon);
  // The sheet has two groups: the rows, title first, and Cancel alone. `row` finds a button by its
  // exact text, so a wrong text gives undefined and the test fails at its use.
  const [rows, cancel] = fixture.dialogs.last('actions').groups as [ActionButton[], ActionButton[]];
  const row = (text: string) => rows.find((button) => button.text === text) as ActionButton;
  return { icon, rows, cancel: cancel[0], row };
}

/**
 * Reduces each button to its text and its look, so one comparison covers the order, the wording
 * and the colours.
 */
const described = (rows: ActionButton[]) =>
  rows.map((button) => [button.text, button.label ? 'title' : (button.color ?? 'plain')]);

describe('editSavedAwning', () => {
  it('lists connect and remove for an awning that is not connected, by its cleaned name', () => {
    const { rows, cancel } = openSheet('Patio Left 2', false);
    // The name is shown without its spaces: 'Patio Left 2' becomes 'PatioLeft2'.
    expect(described(rows)).toEqual([
      ['PatioLeft2', 'title'],
      ['Connect to PatioLeft2', 'plain'],
      ['Remove from my awnings', 'red'],
    ]);
    expect([cancel.text, cancel.color]).toEqual(['Cancel', 'red']);
  });

  it.each([
    [0, 'Lock awning', true],
    [1, 'Unlock awning', false],
  ])('lists every action for a connected awning, with locked = %d', (locked, lockText, lock) => {
    flags.locked = locked;
    // The lock row depends on this as well as on the flag: `locked` counts only once the flags
    // have been read.
    globals.flags_read = true;
    const { rows, row } = openSheet('Deck', true);
    expect(described(rows)).toEqual([
      ['Deck', 'title'],
      ['Disconnect from Deck', 'plain'],
      ['Rename awning', 'plain'],
      [lockText, 'plain'],
      ['Remove from my awnings', 'red'],
    ]);
    row(lockText).onClick?.();
    row('Disconnect from Deck').onClick?.();
    // The argument is the state wanted, not the present one: an awning with locked = 0 offers
    // "Lock awning" and calls with true.
    expect(spies.lockAwning.mock.calls).toEqual([[lock]]);
    expect(spies.disconnect.mock.calls).toEqual([['A']]);
  });

  it('offers no lock action while the lock state is not read (before the flags, and after a lock)', () => {
    flags.locked = 0;
    // Without this, the 0 in `locked` would pass for a known unlocked state. The fourth row is
    // then a label in place of the lock action.
    globals.flags_read = false;
    const { rows } = openSheet('Deck', true);
    expect(described(rows)[3]).toEqual([LOCK_UNKNOWN_TEXT, 'title']);
  });

  it('gives an empty title and "Connect to " for a name without word characters, and connects by id', () => {
    const { rows, row } = openSheet('<->', false);
    // Nothing of '<->' is left after cleaning, so the row's text ends in a space. Connecting still
    // works because it goes by the id.
    expect(rows.map((button) => button.text).slice(0, 2)).toEqual(['', 'Connect to ']);
    row('Connect to ').onClick?.();
    expect(spies.connect.mock.calls).toEqual([['A']]);
  });

  it('opens the chooser from "Connect to" for an awning this browser has not been given', () => {
    const icon = addFakeIcon('saved', 'A', 'Ulo', 'Patio');
    // Set before the sheet opens, which is why this test does not use openSheet. The class sends
    // the same button to the chooser instead of to connect.
    icon.element.classList.add('not-chosen');
    app.editSavedAwning(icon);
    const [rows] = fixture.dialogs.last('actions').groups as [ActionButton[]];
    rows.find((button) => button.text === 'Connect to Patio')?.onClick?.();
    expect(spies.chooseSavedAwning.mock.calls).toEqual([['A']]);
    expect(spies.connect).not.toHaveBeenCalled();
  });

  it.each([
    [false, false],
    [true, true],
  ])('on Cancel keeps the highlight only while connected (%s)', (connected, kept) => {
    const { icon, cancel } = openSheet('Deck', connected);
    // The highlight is put on by hand after opening, so what remains after Cancel is the work of
    // its handler alone.
    icon.element.classList.add('active');
    cancel.onClick?.();
    expect(icon.element.classList.contains('active')).toBe(kept);
  });
});

describe('renaming', () => {
  it('starts from the present name, sends one the awning can report back, and asks again with the reason and the refused name', () => {
    const { row } = openSheet('Patio Left', true);
    row('Rename awning').onClick?.();
    const first = fixture.dialogs.last('prompt');
    // The title has the cleaned name, while the input starts from the name as stored, with its
    // space.
    expect([first.text, first.title, first.options?.value]).toEqual([
      'Rename awning',
      'PatioLeft',
      'Patio Left',
    ]);
    // One value for each rule: a character too few, one more than the 254 allowed, and a character
    // that is refused. '€' lies outside Latin-1, while the '½' accepted below lies inside it.
    const refusals = ['a', 'x'.repeat(255), 'Deck €'];
    // Each refusal opens a new prompt, so `last` is a different one on every pass; three refusals
    // after the first prompt make four.
    for (const refused of refusals) fixture.dialogs.last('prompt').ok(refused);
    const prompts = fixture.dialogs.of('prompt');
    expect(prompts.map((prompt) => prompt.title)).toEqual(Array(4).fill('PatioLeft'));
    // What was typed stays, to be corrected rather than typed again.
    expect(prompts.slice(1).map((prompt) => prompt.options?.value)).toEqual(refusals);
    expect(prompts[1].text).toContain('at least 2 characters');
    expect(prompts[2].text).toContain('at most 254 characters');
    expect(prompts[3].text).toContain('"€"');
    expect(spies.setFriendlyName).not.toHaveBeenCalled();
    prompts[3].ok('  Sun Deck ½ ');
    // The name is passed on as typed, with its outer spaces.
    expect(spies.setFriendlyName.mock.calls).toEqual([['  Sun Deck ½ ']]);
    // Still four: an accepted name opens no further prompt.
    expect(fixture.dialogs.of('prompt')).toHaveLength(4);
  });
});

describe('removal', () => {
  it('asks "Remove Deck 2?" with "Remove"; on it disconnects, removes the record and the icons and refills both rows, in that order', () => {
    const { row } = openSheet('Deck 2', false);
    row('Remove from my awnings').onClick?.();
    const confirm = fixture.dialogs.last('confirm');
    // The question keeps the space in 'Deck 2', unlike the cleaned title of the sheet.
    expect([confirm.text, confirm.title, confirm.okText]).toEqual([REMOVAL_TEXT, 'Remove Deck 2?', 'Remove']);
    const order: string[] = [];
    // Separate spies do not show their order among each other, so all of them write to one list.
    for (const name of [
      'removeAwning',
      'deleteIcon',
      'populateSavedAwnings',
      'populateHomeAwnings',
    ] as const) {
      spies[name].mockImplementation((...args: unknown[]) => order.push([name, ...args].join(' ')));
    }
    confirm.ok();
    // Looked up at the central, not at the `app.disconnect` spy, and expected even though this
    // awning is not connected.
    expect(fixture.central.of('disconnect').map(([id]) => id)).toEqual(['A']);
    expect(order).toEqual([
      'removeAwning A',
      'deleteIcon A saved',
      'populateSavedAwnings',
      'populateHomeAwnings',
    ]);
  });

  it('on Cancel changes nothing', () => {
    // Connected this time, so a disconnect would have something to act on; neither opening the
    // question nor cancelling it may cause one.
    const { row } = openSheet('Deck', true);
    row('Remove from my awnings').onClick?.();
    fixture.dialogs.last('confirm').cancel();
    expect(fixture.central.of('disconnect')).toEqual([]);
    expect(spies.removeAwning).not.toHaveBeenCalled();
  });
});
