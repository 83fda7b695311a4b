/*
 * Exercises the move of a saved awning to the id the browser's chooser gives it, and the cases
 * where nothing has to move. Each test sets `answer`, taps through `chooseSavedAwning`, waits for
 * the credential calls to settle, then compares the saved list, the PINs, the icon calls and the
 * connection. The list and the credential store come from the fixture, while connecting and
 * drawing are stubs that only record their calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../app';
import type { Peripheral } from '../platform/index';
import { stubOperations, useFixture } from '../testing/fixture';
import { readSavedAwnings } from '../vars/awningLists';

await import('../shell/feedback');
await import('./chooseSaved');

const fixture = useFixture();
const spies = stubOperations('connect', 'deleteIcon', 'populateHomeAwnings', 'populateSavedAwnings');

/** The chooser's answer, given by each test. */
let answer: (onChosen: (p: Peripheral) => void, onCancel: () => void, onFailure: (r: string) => void) => void;

/**
 * `takeChosen` is started without its promise being handed back, so a test cannot await it. A zero
 * timer runs after the promise callbacks already queued.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = () => readSavedAwnings().map((record) => record.id);

beforeEach(async () => {
  // The wrapper looks `answer` up at each call, so a test can change it between two taps.
  fixture.central.chooseDevice = vi.fn((onChosen, onCancel, onFailure) =>
    answer(onChosen, onCancel, onFailure),
  );
  fixture.storage.setItem(
    'awnings',
    JSON.stringify([
      { id: 'old', type: 'Ulo', name: 'Patio', pin: '' },
      { id: 'deck', type: 'Ulo', name: 'Deck', pin: '' },
    ]),
  );
  await fixture.credentials.put('old', '4821');
});

describe('choosing a saved awning this browser has not been given', () => {
  it('moves its record and PIN to the id the browser gave it, redraws the icons in order, then connects', async () => {
    let idsAtPick: string[] = [];
    answer = (onChosen) => {
      onChosen({ id: 'new', name: 'Ulo' });
      // What the pick's own reports find in the same turn: already saved, not a new awning.
      idsAtPick = ids();
    };
    let pinAtConnect: Promise<string | null> | undefined;
    spies.connect.mockImplementation(() => {
      // Read from inside `connect`, which proves that the PIN was moved before the connection
      // starts.
      pinAtConnect = fixture.credentials.get('new');
    });
    app.chooseSavedAwning('old');
    await flush();
    expect(await pinAtConnect).toBe('4821');
    expect(idsAtPick).toEqual(['new', 'deck']);
    expect(readSavedAwnings()).toEqual([
      { id: 'new', type: 'Ulo', name: 'Patio', pin: '' },
      { id: 'deck', type: 'Ulo', name: 'Deck', pin: '' },
    ]);
    expect(await fixture.credentials.get('old')).toBeNull();
    // The two ids of the move come first, then the list as it now stands (`new`, `deck`), hence
    // `new` twice.
    expect(spies.deleteIcon.mock.calls.map(([id]) => id)).toEqual(['old', 'new', 'new', 'deck']);
    expect(spies.deleteIcon.mock.invocationCallOrder.at(-1)).toBeLessThan(
      spies.populateHomeAwnings.mock.invocationCallOrder[0],
    );
    expect(spies.populateSavedAwnings).toHaveBeenCalledOnce();
    expect(spies.connect.mock.calls).toEqual([['new']]);
  });

  it.each([
    ['the id it is saved under', 'old'],
    ['the id of another saved awning', 'deck'],
  ])('connects an awning picked under %s as it is', async (_case, picked) => {
    // With `deck` picked after a tap on `old`, `deck` is connected and `old` keeps its record and
    // PIN.
    answer = (onChosen) => onChosen({ id: picked });
    app.chooseSavedAwning('old');
    await flush();
    expect(ids()).toEqual(['old', 'deck']);
    expect(await fixture.credentials.get('old')).toBe('4821');
    expect(spies.deleteIcon).not.toHaveBeenCalled();
    expect(spies.connect.mock.calls).toEqual([[picked]]);
  });

  it('says why the chooser failed, and a chooser closed without a pick changes nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    answer = (_onChosen, onCancel) => onCancel();
    app.chooseSavedAwning('old');
    answer = (_onChosen, _onCancel, onFailure) => onFailure('Bluetooth is off.');
    app.chooseSavedAwning('old');
    await flush();
    // The single alert belongs to the second tap; the cancelled first one opens no dialog.
    expect(fixture.dialogs.calls).toEqual([
      { kind: 'alert', text: 'Bluetooth is off.', title: 'Error', close: expect.any(Function) },
    ]);
    expect(ids()).toEqual(['old', 'deck']);
    expect(spies.connect).not.toHaveBeenCalled();
  });
});
