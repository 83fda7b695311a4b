// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { app } from '../../app';
import { addFakeIcon } from '../../managers/testing/fakeIcons';
import { saveAwnings, stubOperations, useFixture } from '../../testing/fixture';
import type { ActionButton } from '../../ui/ui';
import { newRecord } from '../../vars/awningLists';
import { globals, selectedAwning } from '../../vars/globals';

/**
 * Vitest hoists vi.mock above this constant, so the factory below may mention it only inside a
 * function that runs later.
 */
const createIconRow = vi.fn();
// The override follows the spread so that it wins over any createIconRow among the fakes; the
// other exports come from the shared fake rows.
vi.mock('../../shell/iconPages', async () => ({
  ...(await import('../../managers/testing/fakeIcons')).fakeIconPages,
  // The arrow looks the mock up when a row is created. Putting createIconRow here directly would
  // read the constant when the factory runs, which can be before it is initialised.
  createIconRow: (...args: unknown[]) => createIconRow(...args),
}));
// A dynamic import runs in its place, after the mock exists. Loading the index is what registers
// the management operations on app, through the extend call of each module.
await import('./index');

const fixture = useFixture({ fakeTimers: true, fakeIcons: true });
const spies = stubOperations(
  'addIcon',
  'deleteIcon',
  'updateSelectedAwning',
  'clearSelectedAwning',
  'connect',
  'disconnect',
  'discover',
);

/**
 * A key that was never written or was removed reads as null, which stays distinct from a stored
 * empty list.
 */
const stored = (key: string) => JSON.parse(fixture.storage.getItem(key) ?? 'null');
/**
 * Looks the link up afresh on each call, since building the screen replaces its markup. The cast
 * hides a null, so buildManagement must have run first.
 */
const link = () => document.getElementById('show-hidden-awnings') as HTMLElement;

/**
 * The container has to be in the document first, because initializeManagementPage throws without
 * it.
 */
function buildManagement(): void {
  document.body.insertAdjacentHTML('beforeend', '<div id="management-content"></div>');
  app.initializeManagementPage();
}

/** Opens the add sheet of an available awning, which the shell made the selection. */
function offer(id: string, name = `Awning ${id}`) {
  const icon = addFakeIcon('available', id, 'Ulo', name);
  // The stub fills in the selection for one call only, and must be armed before
  // selectAvailableAwning runs. Object.assign changes the shared selectedAwning object in place,
  // so modules that imported it see the new values.
  spies.updateSelectedAwning.mockImplementationOnce(() => {
    Object.assign(selectedAwning, { id, type: 'Ulo', name });
    globals.selectedAwningObject = icon;
  });
  app.selectAvailableAwning(icon);
  return icon;
}

describe('initializeManagementPage', () => {
  // A missing list and a stored empty list both count zero records and keep the link hidden; one
  // record is enough to show it.
  it.each([
    [null, false],
    ['[]', false],
    [JSON.stringify([newRecord('H', 'Ulo', 'Hidden')]), true],
  ])('builds both rows, fills My Awnings, and with hidden list %s shows the link: %s', (hidden, shown) => {
    // The lists are stored before the build, since the page reads them while it is being built.
    if (hidden !== null) fixture.storage.setItem('hidden-awnings', hidden);
    const records = saveAwnings(fixture.storage, 'A', 'B');
    createIconRow.mockClear();
    buildManagement();
    expect(createIconRow.mock.calls).toEqual([
      ['saved', document.getElementById('saved-awnings')],
      ['available', document.getElementById('available-awnings')],
    ]);
    expect(document.querySelector('.management-title')?.textContent).toBe('Management');
    expect(link().hidden).toBe(!shown);
    expect(spies.addIcon.mock.calls).toEqual([
      [records[0], 'saved'],
      [records[1], 'saved'],
    ]);
  });

  it('highlights the authenticated awning on this screen only', () => {
    // Two icons of A stand in the rows the update walks, B is the one that must not match, and the
    // home icon has the right id in a row the update leaves alone.
    const icons = [addFakeIcon('saved', 'A'), addFakeIcon('available', 'A'), addFakeIcon('saved', 'B')];
    const home = addFakeIcon('home', 'A');
    selectedAwning.id = 'A';
    app.updateManagementPage();
    expect([...icons, home].map((icon) => icon.element.classList.contains('active'))).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('the add sheet', () => {
  it('selects the icon, offers to add or hide it under its own name, and highlights it alone on this screen', () => {
    const saved = addFakeIcon('saved', 'S');
    saved.element.classList.add('active');
    const home = addFakeIcon('home', 'S');
    home.element.classList.add('active');
    const icon = offer('A', 'Deck 2');
    expect(spies.updateSelectedAwning).toHaveBeenCalledWith(icon);
    const groups = fixture.dialogs.last('actions').groups as ActionButton[][];
    // Picks out the visible fields, so the onClick functions, which are equal only by identity,
    // stay out of the comparison.
    expect(
      groups.map((group) => group.map(({ text, label, bold, color }) => ({ text, label, bold, color }))),
    ).toEqual([
      [
        { text: 'Deck 2', label: true, bold: undefined, color: undefined },
        { text: 'Add to My Awnings', label: undefined, bold: true, color: undefined },
        { text: 'Hide awning', label: undefined, bold: undefined, color: undefined },
      ],
      [{ text: 'Cancel', label: undefined, bold: undefined, color: 'red' }],
    ]);
    expect([icon, saved, home].map((each) => each.element.classList.contains('active'))).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('adds the awning to the end of the saved list, moves its icon to both rows, and connects it', () => {
    const [existing] = saveAwnings(fixture.storage, 'S');
    offer('A', 'Deck 2');
    const order: string[] = [];
    // The four spies write into one array because their separate call lists could not show the
    // order between them. Records are written as JSON, so an entry reads like "deleteIcon A
    // available".
    for (const name of ['deleteIcon', 'addIcon', 'clearSelectedAwning', 'connect'] as const) {
      spies[name].mockImplementation((...args: unknown[]) =>
        order.push(
          [name, ...args.map((arg) => (typeof arg === 'object' ? JSON.stringify(arg) : arg))].join(' '),
        ),
      );
    }
    const groups = fixture.dialogs.last('actions').groups as ActionButton[][];
    // Row 0 of the first group is the title, row 1 adds and row 2 hides.
    groups[0][1].onClick?.();
    const record = newRecord('A', 'Ulo', 'Deck 2');
    expect(stored('awnings')).toEqual([existing, record]);
    expect(order).toEqual([
      'deleteIcon A available',
      `addIcon ${JSON.stringify(record)} saved`,
      `addIcon ${JSON.stringify(record)} home`,
      'clearSelectedAwning',
      'connect A',
    ]);
  });

  it('hides the awning, shows the link, and "Show hidden awnings" offers them all again', () => {
    buildManagement();
    // A is hidden through its sheet button and B by calling the operation directly; both must end
    // in the same list, in the order they were hidden.
    offer('A');
    (fixture.dialogs.last('actions').groups as ActionButton[][])[0][2].onClick?.();
    offer('B');
    app.hideAwning();
    expect(stored('hidden-awnings')).toEqual([
      newRecord('A', 'Ulo', 'Awning A'),
      newRecord('B', 'Ulo', 'Awning B'),
    ]);
    expect(spies.deleteIcon.mock.calls).toEqual([
      ['A', 'available'],
      ['B', 'available'],
    ]);
    // Null shows that hiding never wrote the saved list.
    expect(stored('awnings')).toBeNull();
    expect(link().hidden).toBe(false);

    // The click runs the listener set while building, which reaches showAllAwnings; one click
    // drops both hidden records with their key.
    link().click();
    expect(fixture.storage.getItem('hidden-awnings')).toBeNull();
    expect(spies.discover).toHaveBeenCalledOnce();
    expect(link().hidden).toBe(true);
  });
});

describe('saved records', () => {
  it('removes every record of an awning, its PIN and its history, keeping the others', async () => {
    const [a, b] = saveAwnings(fixture.storage, 'A', 'B');
    const history = (cycles: number) => ({
      last: { counters: { cycles, motorStalls: 0, snowLoads: 0, windRetractsObstructed: 0 }, at: 1 },
      summaries: [],
    });
    fixture.storage.setItem('awning-history', JSON.stringify({ A: history(1), B: history(2) }));
    // A is stored twice, so a removal that stopped at the first match would leave a record behind.
    fixture.storage.setItem('awnings', JSON.stringify([a, b, a]));
    await fixture.credentials.put('A', '1234');
    await fixture.credentials.put('B', '5678');
    app.removeAwning('A');
    // removeAwning returns without waiting for the PIN's deletion, so the pending promises must
    // settle before the credentials are read.
    await vi.runAllTimersAsync();
    expect(spies.disconnect.mock.calls).toEqual([['A']]);
    expect(stored('awnings')).toEqual([b]);
    expect(fixture.credentials.dump()).toEqual({ B: '5678' });
    expect(stored('awning-history')).toEqual({ B: history(2) });
  });

  it('takes a reported name of any characters into every record and icon of the awning', () => {
    const [a, b] = saveAwnings(fixture.storage, 'A', 'B');
    fixture.storage.setItem('awnings', JSON.stringify([a, b, a]));
    // One icon of A in each row shows that the rename is not limited to this screen.
    const icons = ['home', 'saved', 'available'].map((row) => addFakeIcon(row as 'home', 'A', 'Ulo', 'old'));
    const other = addFakeIcon('home', 'B');
    // A name that looks like markup must be kept character for character; cleanName's stripping is
    // for the sheet only.
    app.updateAwningName('A', '<b>1234</b>');
    const renamed = { ...a, name: '<b>1234</b>' };
    expect(stored('awnings')).toEqual([renamed, b, renamed]);
    expect(icons.map((icon) => [icon.type, icon.name])).toEqual(Array(3).fill(['Ulo', '<b>1234</b>']));
    expect(other.name).toBe('B');
  });

  it('keeps a reported serial number last in the record', () => {
    saveAwnings(fixture.storage, 'A', 'B');
    app.updateAwningSerial('A', 'SN-0042');
    app.updateAwningSerial('A', 'SN-0043');
    // Compares the raw text because toEqual ignores key order. The first update appends the serial
    // key, the second replaces its value in place, and B gets no such key.
    expect(fixture.storage.getItem('awnings')).toBe(
      '[{"id":"A","type":"Ulo","name":"Awning A","pin":"","serial":"SN-0043"},{"id":"B","type":"Ulo","name":"Awning B","pin":""}]',
    );
  });
});
