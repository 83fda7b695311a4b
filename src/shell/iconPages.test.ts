// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../app';
import type { FakeCentral } from '../platform/testing/fakeCentral';
import { useFixture } from '../testing/fixture';
import { newRecord } from '../vars/awningLists';
import { globals, selectedAwning } from '../vars/globals';
import {
  type AwningIcon,
  drawSavedIcons,
  ICON_CHECK_DELAY_MS,
  type IconCategory,
  iconsOf,
  pageSizes,
  removeIcon,
  rowIcons,
  rowPager,
} from './iconPages';
import { createAllIconRows, startTestToolkit } from './testing';
import './iconMarks';
import { SEEN_LATELY_MS } from './unconnectedMarks';

// Every added icon schedules its 2000 ms check; keep those timers inside each test.
const fixture = useFixture({ fakeTimers: true });
let central: FakeCentral;

beforeAll(startTestToolkit);

beforeEach(() => {
  central = fixture.central;
  app.selectAwning = vi.fn();
  app.editSavedAwning = vi.fn();
  app.subscribeToCOMM = vi.fn();
  // Answers "not subscribed", so a delayed check that finds the selected awning connected goes on
  // to call `subscribeToCOMM`.
  app.isSubscribedToCOMM = () => false;
  // The rows live in a map at module level, so fresh ones are needed to keep one test's icons out
  // of the next.
  createAllIconRows();
});

/**
 * Ids run from `from` up to, but not including, `from + count`: `add(4, 'available', 10)` adds
 * id-10 to id-13.
 */
function add(count: number, category: IconCategory = 'home', from = 0): void {
  for (let i = from; i < from + count; i++) app.addIcon(newRecord(`id-${i}`, 'Ulo', `Awning ${i}`), category);
}

/** Takes icons off their pages without re-packing, as a removal before a refresh leaves them. */
function takeOut(category: IconCategory, ...indexes: number[]): void {
  // The list is read once before anything is detached, so every index refers to the original
  // order. The row's id index still holds the detached icons; such an entry is dropped only when a
  // look-up meets it.
  const icons = rowIcons(category);
  for (const index of indexes) icons[index].element.remove();
}

const dotsHidden = (category: IconCategory) =>
  (document.querySelector(`.icon-row-${category} .icon-row-pagination`) as HTMLElement).hidden;

describe('adding icons', () => {
  it('keeps one icon per awning and row, and the same awning may sit in several rows', () => {
    const record = newRecord('AA', 'Ulo', 'Patio');
    app.addIcon(record, 'home');
    app.addIcon(record, 'home');
    app.addIcon(record, 'saved');
    // A category other than "home" or "saved" falls to the available row, which is why that row
    // also ends up with one icon.
    app.addIcon(record, 'anything else');
    expect(['home', 'saved', 'available'].map((c) => iconsOf('AA', c as IconCategory).length)).toEqual([
      1, 1, 1,
    ]);
  });

  // A page is added only when the last one already holds three icons: three fit on one page, the
  // fourth opens a second, the seventh a third. Dots and swiping depend on there being more than
  // one page.
  it.each([
    [3, [3], true],
    [4, [3, 1], false],
    [7, [3, 3, 1], false],
  ])('%i icons fill pages %j; dots hidden: %s', (count, pages, hidden) => {
    add(count);
    expect(pageSizes('home')).toEqual(pages);
    expect(dotsHidden('home')).toBe(hidden);
    expect(rowPager('home')?.allowTouchMove).toBe(!hidden);
  });

  it('shows type and name as text, and a new icon shows no position until one is known', () => {
    // If the name were written as markup, it would create an `img` element; the label is set as
    // text, so the string must come back unchanged.
    const name = '<img src=x onerror=alert(1)>';
    app.addIcon(newRecord('AA', 'Ulo', name), 'saved');
    const [icon] = rowIcons('saved');
    expect(icon.element.querySelector('.awning-icon-name')?.textContent).toBe(name);
    expect(icon.element.querySelector('img')).toBeNull();
    expect(icon.element.classList.contains('extended')).toBe(false);
    expect(icon.element.classList.contains('retracted')).toBe(false);
    expect(icon.element.dataset.id).toBe('AA');
  });

  it('reads type and name of a discovered awning from its advertisement', () => {
    const manufacturerData = new Uint8Array(24);
    // The name is read from byte 3 on. Its eleven characters fill bytes 3 to 13, and the rest of
    // the array stays zero.
    manufacturerData.set(
      [...'Front Porch'].map((c) => c.charCodeAt(0)),
      3,
    );
    app.addIcon({ id: 'BB', rssi: -50, advertising: { localName: 'Ulo', manufacturerData } }, 'available');
    const [icon] = rowIcons('available');
    expect(icon.type).toBe('Ulo');
    // Trailing zero characters are stripped first, so the check holds whether or not the name
    // keeps the padding.
    expect(icon.name.replace(/\0+$/, '')).toBe('Front Porch');
  });

  it('binds a tap in every row and a long press on home icons only', () => {
    add(1, 'home');
    add(1, 'saved');
    const [home] = rowIcons('home');
    const [saved] = rowIcons('saved');
    home.element.click();
    // Nothing listens for `taphold` on a saved icon, so only the home icon's long press may reach
    // `editSavedAwning`.
    saved.element.dispatchEvent(new Event('taphold'));
    home.element.dispatchEvent(new Event('taphold'));
    expect(vi.mocked(app.selectAwning).mock.calls).toEqual([[home, 'home']]);
    expect(vi.mocked(app.editSavedAwning).mock.calls).toEqual([[home]]);
  });

  it('greys a home icon whose awning is not connected, and marks a connected one active 2000 ms later', () => {
    central.connected.add('id-1');
    selectedAwning.id = 'id-1';
    // The central answers later, as a real one does: until then a saved icon is greyed.
    const answers: (() => void)[] = [];
    // Bound before the method is replaced, so the queued questions can still be put to the fake's
    // own implementation.
    const isConnected = central.isConnected.bind(central);
    central.isConnected = (id, yes, no) => answers.push(() => isConnected(id, yes, no));
    add(2, 'home');
    // An available icon asks nothing when added and starts without the grey mark; it only gets the
    // delayed check. The queue therefore holds just the two home questions.
    add(1, 'available', 5);
    const [off, on] = rowIcons('home');
    const [available] = rowIcons('available');
    expect([off, on, available].map((icon) => icon.element.classList.contains('awning-disabled'))).toEqual([
      true,
      true,
      false,
    ]);
    // `splice(0)` empties the queue while handing over its entries, so each question is answered
    // once. The answer for id-0 leaves it greyed, the one for id-1 removes the mark.
    for (const answer of answers.splice(0)) answer();
    // The delayed checks must reach the fake directly; left in the queue, they would never be
    // answered.
    central.isConnected = isConnected;
    expect([off, on, available].map((icon) => icon.element.classList.contains('awning-disabled'))).toEqual([
      true,
      false,
      false,
    ]);
    // One millisecond short of the delay no check may have run; the next step crosses it.
    vi.advanceTimersByTime(ICON_CHECK_DELAY_MS - 1);
    expect(app.subscribeToCOMM).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(on.element.classList.contains('active')).toBe(true);
    expect(off.element.classList.contains('active')).toBe(false);
    // Both conditions for subscribing hold for id-1 alone: it is connected and it is the selected
    // awning.
    expect(app.subscribeToCOMM).toHaveBeenCalledTimes(1);
    // `selectedAwning` is one object shared by the whole module graph, so an id left here could
    // make a later test's check subscribe.
    selectedAwning.id = null;
  });

  it('marks a saved awning the browser was not given as not chosen rather than greyed, and greys one it was given', async () => {
    const given = new Set(['id-1']);
    // Neither awning is connected; only id-1 has been given to the browser. So id-0 trades its
    // initial grey mark for "not-chosen", while id-1 keeps the grey.
    central.isChosen = (id, onChosen, onNotChosen) => (given.has(id) ? onChosen() : onNotChosen());
    add(2, 'saved');
    // The spoken state follows the marks through a mutation observer.
    await Promise.resolve();
    const marks = rowIcons('saved').map((icon) => [
      icon.element.classList.contains('not-chosen'),
      icon.element.classList.contains('awning-disabled'),
      icon.element.querySelector('.awning-icon-state')?.textContent,
    ]);
    expect(marks).toEqual([
      [true, false, '(not chosen in this browser)'],
      [false, true, '(not in range)'],
    ]);
  });

  it('an icon removed while its delayed check is in flight never subscribes', () => {
    central.connected.add('id-0');
    selectedAwning.id = 'id-0';
    add(1, 'home');
    const [icon] = rowIcons('home');
    const answers: (() => void)[] = [];
    // Replaced after the icon was added, so its immediate test has already been answered and only
    // the delayed check lands in the list. The "connected" callback is kept so that it can be
    // called after the removal.
    central.isConnected = (_id, connected) => answers.push(connected);
    vi.advanceTimersByTime(ICON_CHECK_DELAY_MS);
    expect(answers).toHaveLength(1);
    removeIcon(icon);
    // Cancelling the timer is no help once the question is out. The late answer is ignored because
    // removing the icon also set the check's `gone` flag.
    answers[0]();
    expect(app.subscribeToCOMM).not.toHaveBeenCalled();
    expect(icon.element.classList.contains('active')).toBe(false);
    selectedAwning.id = null;
  });

  it('draws saved icons ahead greyed and untested; adding them then adds nothing and runs their tests', () => {
    const records = [newRecord('AA', 'Ulo', 'Patio'), newRecord('BB', 'Ulo', 'Garden')];
    // The first record is passed twice; its second turn finds the icon already on the row and is
    // skipped, so two icons are drawn, not three.
    drawSavedIcons([...records, records[0]], 'home');
    const drawn = rowIcons('home').map((icon) => icon.element);
    expect(drawn.map((element) => element.className)).toEqual([
      'awning-icon awning-disabled',
      'awning-icon awning-disabled',
    ]);
    expect(central.of('isConnected')).toEqual([]);

    central.connected.add('BB');
    // The first `addIcon` for a drawn awning finds its icon, takes it off the list of checks to
    // come and starts both tests. The elements stay the same ones, so the first frame's icons are
    // not replaced.
    for (const record of records) app.addIcon(record, 'home');
    expect(rowIcons('home').map((icon) => icon.element)).toEqual(drawn);
    expect(drawn.map((element) => element.classList.contains('awning-disabled'))).toEqual([true, false]);
    vi.advanceTimersByTime(ICON_CHECK_DELAY_MS);
    expect(drawn.map((element) => element.classList.contains('active'))).toEqual([false, true]);
    // Tested once: a later fill of the row leaves the icons as they are.
    drawn[1].classList.remove('active');
    // The awning is no longer waiting for its checks, so this call does nothing. A repeated check
    // would put "active" back, since BB is still connected.
    app.addIcon(records[1], 'home');
    vi.advanceTimersByTime(ICON_CHECK_DELAY_MS);
    expect(drawn[1].classList.contains('active')).toBe(false);
  });

  // In both cases the icon becomes active, because that mark depends on the connection alone.
  // Subscribing also needs the awning to be the selected one and not yet subscribed, and each case
  // breaks one of these two conditions.
  it.each([
    {
      case: 'not the selected awning: another may not have its link yet',
      selected: 'id-1',
      subscribed: false,
    },
    // Added to My Awnings by its connection, which subscribed: a second start would lose the
    // replies that arrive until it is in place, the PIN's among them.
    { case: 'the selected awning already subscribed', selected: 'id-0', subscribed: true },
  ])('subscribes nothing for $case', ({ selected, subscribed }) => {
    central.connected.add('id-0');
    selectedAwning.id = selected;
    app.isSubscribedToCOMM = (id) => subscribed && id === 'id-0';
    add(1, 'home');
    vi.advanceTimersByTime(ICON_CHECK_DELAY_MS);
    expect(rowIcons('home')[0].element.classList.contains('active')).toBe(true);
    expect(app.subscribeToCOMM).not.toHaveBeenCalled();
    selectedAwning.id = null;
  });

  it('logs a connection test that fails at once and keeps the icon as it was', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Thrown from the call itself rather than reported through a callback, so neither answer ever
    // comes. The immediate test logs with `warn`, the delayed one with `error`; time is not
    // advanced here, so only the first runs.
    central.isConnected = () => {
      throw new Error('radio busy');
    };
    add(1, 'home');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('radio busy'));
    // As a saved icon starts: greyed, until its awning is seen.
    expect(rowIcons('home')[0].element.classList.contains('awning-disabled')).toBe(true);
  });
});

describe('removing and re-packing', () => {
  it('removes an awning from every row, whatever category is named', () => {
    const record = newRecord('AA', 'Ulo', 'Patio');
    app.addIcon(record, 'home');
    app.addIcon(record, 'saved');
    // The category argument is ignored: naming "saved" takes the home icon away too.
    app.deleteIcon('AA', 'saved');
    expect(iconsOf('AA')).toEqual([]);
  });

  it('finds an icon by id only while it sits on its row, and a removed one can come back', () => {
    add(2, 'available');
    const [first] = iconsOf('id-0', 'available');
    // Detached directly, not through `removeIcon`, so the row's index still lists it. `iconsOf`
    // has to compare the entry with the DOM and drop it; otherwise adding the awning again would
    // find the old icon and do nothing.
    first.element.remove();
    expect(iconsOf('id-0')).toEqual([]);
    add(1, 'available');
    expect(iconsOf('id-0', 'available')).toHaveLength(1);
    expect(iconsOf('id-0', 'available')[0]).not.toBe(first);
    app.reflowIcons();
    expect(iconsOf('id-1', 'available')).toHaveLength(1);
  });

  it('removing the only icon of the second page removes that page and hides the dots', () => {
    add(4);
    // Moves to the second page without animation, so the row is showing the very page that the
    // deletion takes away and has to return to the first.
    rowPager('home')?.slideTo(1, 0);
    app.deleteIcon('id-3', 'home');
    expect(pageSizes('home')).toEqual([3]);
    expect(rowPager('home')?.activeIndex).toBe(0);
    expect(dotsHidden('home')).toBe(true);
  });

  // Each page is visited once and draws only from its direct neighbour. For 3, 0, 2 the second
  // page takes both icons of the third, which is then empty and removed: 3, 2. For 0, 0, 3 the
  // first page finds an empty neighbour and stays empty; the second then takes all three. The
  // first page is kept even when empty, giving 0, 3.
  it.each([
    ['3, 2, 3', 9, [4], [3, 3, 2]],
    ['3, 0, 2', 8, [3, 4, 5], [3, 2]],
    ['0, 0, 3 (one pass only draws from the next page)', 9, [0, 1, 2, 3, 4, 5], [0, 3]],
    ['2, 1 (an icon gone from a full first page)', 4, [0], [3]],
  ])('pages of %s re-pack as in one pass', (_, count, removed, pages) => {
    add(count);
    takeOut('home', ...removed);
    app.reflowIcons();
    expect(pageSizes('home')).toEqual(pages);
  });

  it('re-packs every row and keeps icon order', () => {
    add(4, 'saved');
    add(4, 'available', 10);
    // Saved is left with pages of 2 and 1, and id-3 moves up behind id-2. Available is left with 0
    // and 1, so its one icon moves to the first page and the second goes.
    takeOut('saved', 1);
    takeOut('available', 0, 1, 2);
    app.reflowIcons();
    expect(pageSizes('saved')).toEqual([3]);
    expect(rowIcons('saved').map((icon) => icon.id)).toEqual(['id-0', 'id-2', 'id-3']);
    expect(pageSizes('available')).toEqual([1]);
  });
});

describe('selection', () => {
  // A bare element on no row is enough, because selecting an icon reads only its id, type and
  // name.
  const icon = (name: string): AwningIcon => ({
    id: 'AA',
    type: 'Ulo',
    name,
    element: document.createElement('div'),
  });

  // A name needs at least one letter to replace the selected one: digits or blanks alone leave
  // "Before", while "2nd deck" qualifies.
  it.each([
    ['Patio', 'Patio'],
    ['1234', 'Before'],
    ['   ', 'Before'],
    ['2nd deck', '2nd deck'],
  ])('an icon named %j leaves the selected name %j', (name, expected) => {
    // The fields are assigned onto the shared object, not a new one, because the code under test
    // writes to that same object. The old PIN is there to show that selecting another awning
    // clears it.
    Object.assign(selectedAwning, { id: 'old', name: 'Before', pin: '1234', type: 'DFU' });
    const chosen = icon(name);
    app.updateSelectedAwning(chosen);
    expect(selectedAwning).toEqual({ id: 'AA', name: expected, pin: null, type: 'Ulo' });
    expect(globals.selectedAwningObject).toBe(chosen);
  });

  it('clearing empties all four fields and keeps the selected icon', () => {
    const chosen = icon('Patio');
    app.updateSelectedAwning(chosen);
    app.clearSelectedAwning();
    expect(selectedAwning).toEqual({ id: null, name: null, pin: null, type: null });
    expect(globals.selectedAwningObject).toBe(chosen);
  });
});

describe('a "not connected" answer to a question asked before the awning was seen advertising', () => {
  // Holds the "not connected" callbacks, so that a test decides what happens between question and
  // answer.
  let notConnected: (() => void)[];
  const answer = () => {
    for (const no of notConnected.splice(0)) no();
  };
  const greyed = () => rowIcons('home').map((icon) => icon.element.classList.contains('awning-disabled'));

  beforeEach(() => {
    notConnected = [];
    // In place before the icons are added, since a home icon asks its first question inside
    // `addIcon`.
    central.isConnected = (_id, _connected, no) => notConnected.push(no);
    app.addIcon(newRecord('AA', 'Ulo', 'Patio'), 'home');
    app.addIcon(newRecord('BB', 'Ulo', 'Garden'), 'home');
  });

  it('greys only the icon not seen since: the first connection test', () => {
    // Discovery, started right after the row is filled, can report an awning before the central answers.
    app.markAwningSeen('AA', 'Ulo', 'Patio');
    answer();
    // AA was seen after its question was put, so the late answer is out of date and dropped; BB
    // had no such sighting and stays greyed.
    expect(greyed()).toEqual([false, true]);
  });

  it('greys only the icon not seen since: the icon refresh', () => {
    // Answers the questions put when the icons were added. Both icons are greyed by this, and the
    // two sightings that follow clear them, so the refresh starts from icons without the mark.
    answer();
    app.markAwningSeen('AA', 'Ulo', 'Patio');
    app.markAwningSeen('BB', 'Ulo', 'Garden');
    // Long enough ago that only a sighting after the question keeps an icon as it is.
    vi.advanceTimersByTime(SEEN_LATELY_MS);
    app.refreshIcons();
    // Falls between the refresh's question and its answer, which is what spares AA. BB's last
    // sighting came before the question, so its answer still greys it.
    app.markAwningSeen('AA', 'Ulo', 'Patio');
    answer();
    expect(greyed()).toEqual([false, true]);
  });
});
