// @vitest-environment happy-dom
/**
 * The first view is drawn before the app's code has loaded, and the app's start then draws its
 * own in its place: the two must be the same, or the owner sees the screen change as it starts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../app';
import type { memoryStorage } from '../platform/storage';
import { useFixture } from '../testing/fixture';
import { globals, PERSISTED_KEYS, readModes } from '../vars/globals';
import { drawFirstView, replayHeldTap } from './firstView';
import './index';
import '../pages/home/index';

const fixture = useFixture({ fakeTimers: true });
let storage: ReturnType<typeof memoryStorage>;

/**
 * The id is derived from `n`, so using the same number twice makes a true duplicate. One digit
 * keeps the id's last pair two characters long.
 */
const awning = (n: number) => ({ id: `C4:0A:3B:10:24:0${n}`, type: 'Ulo', name: `Awning ${n}`, pin: '' });

function root(): HTMLElement {
  return document.getElementById('app') as HTMLElement;
}

/**
 * What the owner sees of the page: the root's marks and the frame (the units popover is closed).
 * The readings' spoken labels are the app's to set as it starts: they are never drawn.
 */
function shown(): string {
  // Works on a copy, so that removing the labels does not alter the page under test.
  const frame = root().querySelector('.views')?.cloneNode(true) as HTMLElement;
  for (const labelled of frame.querySelectorAll('#home-status-bar [aria-label]'))
    labelled.removeAttribute('aria-label');
  return `${root().className}|${frame.outerHTML}`;
}

/**
 * Stands in for the app's start. The modes come from the same storage that the first view was
 * drawn from, so both drawings rest on the same stored values.
 */
function startApp(): void {
  Object.assign(globals, readModes(storage));
  app.initializePageNavigation();
  app.initializeHomePage();
  app.initializePopovers();
  app.initializeOther();
}

beforeEach(() => {
  ({ storage } = fixture);
  // The root must be empty, because drawFirstView refuses one that already has children.
  document.body.innerHTML = '<div id="app"></div>';
  root().className = '';
});

describe('the first view', () => {
  // In the case of four awnings the stored order is 1, 2, 3, 2, 4: the first three fill a page,
  // the repeated 2 is skipped by its id, and 4 opens the second page.
  it.each([
    ['one saved awning', { [PERSISTED_KEYS.awnings]: JSON.stringify([awning(1)]) }],
    [
      'four saved awnings (two pages, one listed twice), °C, technician mode',
      {
        [PERSISTED_KEYS.awnings]: JSON.stringify([awning(1), awning(2), awning(3), awning(2), awning(4)]),
        [PERSISTED_KEYS.tempUnits]: 'C',
        [PERSISTED_KEYS.techMode]: 'true',
        [PERSISTED_KEYS.productionMode]: 'false',
      },
    ],
    ['no saved awning', {}],
    [
      'a name that is markup',
      { [PERSISTED_KEYS.awnings]: JSON.stringify([{ ...awning(1), name: '<b>x</b>' }]) },
    ],
  ])('is what the app then draws: %s', async (_, stored: Record<string, string>) => {
    for (const [key, value] of Object.entries(stored)) storage.setItem(key, value);
    expect(drawFirstView(storage)).toBe(true);
    await Promise.resolve();
    const first = shown();

    // Content and classes are both cleared, so that nothing the first view left behind can make
    // the app's own drawing look the same.
    root().innerHTML = '';
    root().className = '';
    startApp();
    await Promise.resolve();

    expect(first).toBe(shown());
    // Equal drawings could both lack icons, so the greyed ones are counted too, one for each
    // distinct id: five records with one repeat give 4, and no stored list gives 0.
    expect(root().querySelectorAll('#home-awnings .awning-icon.awning-disabled')).toHaveLength(
      new Set(JSON.parse(stored[PERSISTED_KEYS.awnings] ?? '[]').map(({ id }: { id: string }) => id)).size,
    );
  });

  // The two texts fail at different steps: the first makes JSON.parse throw, the second parses to
  // an array whose record has a numeric id and no type or name. Either way the refusal comes
  // before the root is touched.
  it.each([
    ['a damaged list', 'not json'],
    ['a list of something else', '[{"id":1}]'],
  ])('is left to the app with %s', (_, text) => {
    storage.setItem(PERSISTED_KEYS.awnings, text);
    expect(drawFirstView(storage)).toBe(false);
    expect(root().childElementCount).toBe(0);
  });

  it('holds a tap on the first view, following no link, and hands it to the app once its frame is drawn', () => {
    storage.setItem(PERSISTED_KEYS.awnings, JSON.stringify([awning(1)]));
    expect(drawFirstView(storage)).toBe(true);
    // It must be cancelable, or preventDefault would have no effect and the check below would
    // fail.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    root().querySelector('.management-tab-button')?.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    // Only the last tap is held, so this one on the help button replaces the tap on the tab.
    root()
      .querySelector('#view-home .help-button')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));

    // Replaced before the app starts, so that the help button's tap ends in the spy.
    app.showOnboarding = vi.fn();
    startApp();
    replayHeldTap();
    // The first replay clears the held tap, so the second finds none and the count stays at 1.
    replayHeldTap();
    expect(app.showOnboarding).toHaveBeenCalledTimes(1);
  });

  it('leaves a page alone that the app has drawn already', () => {
    storage.setItem(PERSISTED_KEYS.awnings, JSON.stringify([awning(1)]));
    startApp();
    const drawn = root().firstElementChild;
    // The same element must still be there afterwards: a redraw with identical markup would also
    // be wrong, as it would drop the app's handlers.
    expect(drawFirstView(storage)).toBe(false);
    expect(root().firstElementChild).toBe(drawn);
  });

  it('is left to the app where the phone’s adapters hold the saved awnings', () => {
    storage.setItem(PERSISTED_KEYS.awnings, JSON.stringify([awning(1)]));
    const address = globalThis.location.href;
    // Changes the query without loading a page, which makes startingCentral answer with one of the
    // two centrals that firstViewWanted turns down. The address is put back even when the
    // expectation fails, or later tests would be turned down too.
    history.replaceState(null, '', '?central=native-lab');
    try {
      expect(drawFirstView(storage)).toBe(false);
    } finally {
      history.replaceState(null, '', address);
    }
  });
});
