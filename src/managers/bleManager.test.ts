// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../app';
import { config } from '../config';
import { BLUETOOTH_PERMISSION_TEXT, type ConnectFailure } from '../platform/ble';
import type { memoryCredentials } from '../platform/credentials';
import { usePlatform } from '../platform/index';
import type { memoryStorage } from '../platform/storage';
import type { FakeCentral } from '../platform/testing/fakeCentral';
import { useFixture } from '../testing/fixture';
import type { FakeUi } from '../ui/fakeUi';
import { globals, selectedAwning } from '../vars/globals';
import { PERMISSION_TITLE } from './bluetoothHelp';
import { PIN_WHERE_TEXT } from './pinTexts';
import { addFakeIcon } from './testing/fakeIcons';

// Vitest lifts this call above the imports, so the factory has to import the fake itself. It gets
// the same module instance as `addFakeIcon`, so an icon added by a test is one that the code under
// test finds.
vi.mock('../shell/iconPages', async () => (await import('./testing/fakeIcons')).fakeIconPages);

// These modules load for what they do to `app`, so they must finish before `realSubscribe` is read
// below and before the first test replaces operations with spies.
await import('../shell/iconMarks');
await import('../shell/feedback');
await import('../pages/home/connectionMarks');
await import('../pages/about/index');
await import('./commWriteManager');
await import('./commReadManager');
const { CONNECT_FAILED_MESSAGE, CONNECT_TIMEOUT_TEXT, KEY_REPLACED_TEXT, NO_REPLY_TEXT } = await import(
  './bleManager'
);
const { CONNECT_DEADLINE_MS, currentAttempt } = await import('./connectionAttempt');
/**
 * Kept before `beforeEach` puts a spy in its place. A test that needs notifications to pass from
 * the central to `app` assigns it back.
 */
const realSubscribe = app.subscribeToCOMM;

/**
 * With fake timers no deadline, link check or delay passes by itself: a test moves the time on,
 * and can stop one millisecond short of a limit.
 */
const fixture = useFixture({ fakeTimers: true, fakeIcons: true });

let central: FakeCentral;
let storage: ReturnType<typeof memoryStorage>;
let credentials: ReturnType<typeof memoryCredentials>;
let dialogs: FakeUi;

/** Operations of other modules, observed. */
const others = [
  'addIcon',
  'clearSelectedAwning',
  'updateHomePage',
  'updateManagementPage',
  'sendCurrentTime',
  'getCycleCount',
  'sendPin',
  'sendMasterKey',
  'startUiManager',
  'stopUiManager',
  'markAllAsDirty',
  'markDirty',
  'subscribeToCOMM',
  'startIconRefresh',
  'reconnect_discover',
  'logProperties',
] as const;
/**
 * The names as a union, so that `spies` has exactly the keys of `others`, and a spy that was never
 * listed fails the type check.
 */
type Other = (typeof others)[number];
let spies: Record<Other, ReturnType<typeof vi.fn>>;

/**
 * Writes the saved list straight into storage, past the code under test. `save({ id: 'A' })`
 * stores type Ulo, name A and an empty PIN. The order of the keys matters too: the test that
 * nothing is rewritten when the text is unchanged needs this text to equal what `onDiscover` would
 * produce.
 */
function save(...records: { id: string; name?: string; pin?: string; type?: string }[]): void {
  storage.setItem(
    'awnings',
    JSON.stringify(records.map(({ id, type = 'Ulo', name = id, pin = '' }) => ({ id, type, name, pin }))),
  );
}

/**
 * Gives null when no list was ever written, which differs from an empty list.
 */
function saved() {
  return JSON.parse(storage.getItem('awnings') ?? 'null');
}

/**
 * Builds an advertisement as the bytes `onDiscover` reads: up to three characters of type from
 * byte 23, the name from byte 31 to the end, zeros elsewhere. `raw('Ulo', 'Patio')` is 36 bytes
 * long, with the name in bytes 31 to 35. A type shorter than three characters is filled up with
 * zeros.
 */
function raw(type: string, name: string): Uint8Array {
  const bytes = new Uint8Array(31 + name.length);
  for (let i = 0; i < 3; i++) bytes[23 + i] = type.charCodeAt(i) || 0;
  for (let i = 0; i < name.length; i++) bytes[31 + i] = name.charCodeAt(i);
  return bytes;
}

// Every test gets new spies, so call counts start at zero, and a real operation that one test put
// back is covered again in the next.
beforeEach(() => {
  ({ central, storage, credentials, dialogs } = fixture);
  spies = Object.fromEntries(others.map((name) => [name, vi.fn()])) as typeof spies;
  Object.assign(app, spies);
});

describe('onDiscover', () => {
  // The limit is exclusive: -88 is out of range and -87.9 is in. The fractions catch a rounded
  // comparison, which would turn -87.9 into -88 and drop an awning that is in range.
  it.each([
    [-88, false],
    [-88.9, false],
    [-87.9, true],
    [-87, true],
  ])('treats RSSI %d as in range: %s', (rssi, inRange) => {
    app.onDiscover({ id: 'A', rssi, advertising: raw('Ulo', 'Patio') });
    expect(spies.addIcon).toHaveBeenCalledTimes(inRange ? 1 : 0);
    // An awning in range that is not saved still causes the list to be written, but without it:
    // the result is an empty list. Out of range, storage is not touched at all, hence null.
    expect(storage.getItem('awnings')).toBe(inRange ? '[]' : null);
  });

  // Icon and record are treated differently. The icon takes the advertised name as it is, even
  // `1234` with its trailing zeros, while the record takes the new type but holds on to Patio.
  it('updates the icons and the saved record, keeping a stored name when the advertised one has no letter', () => {
    save({ id: 'A', name: 'Patio' });
    const icon = addFakeIcon('home', 'A', 'Ulo', 'Patio');
    icon.element.classList.add('awning-disabled');
    app.onDiscover({ id: 'A', rssi: -50, advertising: raw('DFU', '1234\0\0') });
    expect(saved()).toEqual([{ id: 'A', type: 'DFU', name: 'Patio', pin: '' }]);
    expect([icon.type, icon.name, icon.element.classList.contains('awning-disabled')]).toEqual([
      'DFU',
      '1234\0\0',
      false,
    ]);
    expect(spies.addIcon).not.toHaveBeenCalled();

    // A name with letters in it does replace the stored one, digits and all.
    app.onDiscover({ id: 'A', rssi: -50, advertising: raw('Ulo', 'Deck 2') });
    expect(saved()[0].name).toBe('Deck 2');
  });

  // The columns are the type, the hidden list and whether an icon is offered. The hidden record is
  // named x while the awning advertises Patio, so it is the id that hides it.
  it.each([
    ['a type other than Ulo and DFU', 'Foo', [], false],
    ['a hidden awning', 'Ulo', [{ id: 'A', type: 'Ulo', name: 'x', pin: '' }], false],
    ['a DFU controller', 'DFU', [], true],
  ])('offers %s: %s', (_name, type, hidden, offered) => {
    storage.setItem('hidden-awnings', JSON.stringify(hidden));
    app.onDiscover({ id: 'A', rssi: -50, advertising: raw(type, 'Patio') });
    expect(spies.addIcon).toHaveBeenCalledTimes(offered ? 1 : 0);
  });

  // Advertising data can also arrive as an object already parsed. A local name alone is not
  // enough: the report is dropped before the list is written. With manufacturer data beside it,
  // the same name leads to an icon.
  it('ignores parsed data without manufacturer data, and reads parsed names', () => {
    app.onDiscover({ id: 'A', rssi: -50, advertising: { localName: 'Ulo' } });
    expect(storage.getItem('awnings')).toBeNull();
    app.onDiscover({
      id: 'A',
      rssi: -50,
      advertising: { localName: 'Ulo', manufacturerData: Uint8Array.of(1, 2, 3, 0x41) },
    });
    expect(spies.addIcon).toHaveBeenCalledOnce();
  });

  // The report's RSSI of -99 would fail the range test, so its arrival at `reconnect_discover`
  // shows that the hand-over comes before that test. The null list shows that the ordinary
  // handling is then skipped.
  it('hands every report to the firmware reconnect while it waits, and nothing else', () => {
    Object.assign(globals, { techMode: true, reconnect_step: true });
    const callback = vi.fn();
    const report = { id: 'A', rssi: -99, advertising: raw('Ulo', 'Patio') };
    app.onDiscover(report, callback);
    expect(spies.reconnect_discover).toHaveBeenCalledWith(report, callback);
    expect(storage.getItem('awnings')).toBeNull();
  });

  it('writes the list only when its text changes', () => {
    save({ id: 'A', name: 'Patio' });
    // Spied on only after `save`, whose own write would otherwise be counted.
    const setItem = vi.spyOn(storage, 'setItem');
    for (let i = 0; i < 3; i++) app.onDiscover({ id: 'A', rssi: -50, advertising: raw('Ulo', 'Patio') });
    expect(setItem).not.toHaveBeenCalled();
  });
});

describe('discover', () => {
  // A has no link and B has one, so each of the two callbacks is used once, and the one for a
  // missing link gets the whole saved record, not just the id.
  it('tests every saved awning, scans with duplicates, and starts the icon refresh', () => {
    save({ id: 'A' }, { id: 'B' });
    central.connected.add('B');
    const onIsConnected = vi.fn();
    const onIsNotConnected = vi.fn();
    Object.assign(app, { onIsConnected, onIsNotConnected });
    app.discover();
    expect(onIsConnected).toHaveBeenCalledOnce();
    expect(onIsNotConnected).toHaveBeenCalledWith({ id: 'A', type: 'Ulo', name: 'A', pin: '' });
    // The scan names no services, so it is not narrowed to any, and it asks for repeated reports
    // of the same device. The callbacks that follow these two arguments are cut off before
    // comparing.
    expect(central.of('startScan')[0].slice(0, 2)).toEqual([[], { reportDuplicates: true }]);
    expect(spies.startIconRefresh).toHaveBeenCalledOnce();
  });
});

/** Connects awning A through the central and lets the first authorisation step go out. */
async function connectA(): Promise<void> {
  app.connect('A');
  // This attempt's own callback: an earlier attempt's answers no longer count.
  const [, onConnect] = central.of('connect').at(-1) as [string, (p: { id: string; name?: string }) => void];
  // The fake's link must be up before the callback runs: anything that then asks the central
  // whether A is connected would otherwise be told that the link is gone.
  central.connected.add('A');
  onConnect({ id: 'A', name: 'Patio' });
  // The first authorisation step waits 500 ms after the connection. The async form also lets
  // pending promises, such as the read of a saved PIN, settle on the way.
  await vi.advanceTimersByTimeAsync(500);
}

describe('connect', () => {
  // Neither the central nor the user hears of it: an unknown id is dropped before the link test
  // and before the busy dialog.
  it('does nothing for an awning that is not saved', () => {
    app.connect('nobody');
    expect(central.calls).toEqual([]);
    expect(dialogs.calls).toEqual([]);
  });

  // The existing link is kept. No second connection is requested and no busy dialog opens, since
  // no answer would come to close it.
  it('only re-subscribes an awning that is already connected', () => {
    save({ id: 'A' });
    central.connected.add('A');
    app.connect('A');
    expect(spies.subscribeToCOMM).toHaveBeenCalledOnce();
    expect(central.of('connect')).toEqual([]);
    expect(dialogs.calls).toEqual([]);
  });

  it('disconnects the home awnings, shows "Connecting" while the attempt runs, and asks for the PIN state after 500 ms', async () => {
    save({ id: 'A', name: 'Patio' }, { id: 'B' });
    addFakeIcon('home', 'A');
    addFakeIcon('home', 'B');
    central.connected.add('B');
    await connectA();
    // A has a home icon as well, but no link yet when the tap comes, so only B has anything to
    // disconnect.
    expect(central.of('disconnect').map(([id]) => id)).toEqual(['B']);
    expect(dialogs.busy).toEqual({ shown: true, text: 'Connecting' });
    expect(spies.stopUiManager).toHaveBeenCalled();
    expect(selectedAwning).toEqual({ id: 'A', type: 'Ulo', name: 'Patio', pin: '' });
    expect(globals.connectedAwning).toEqual(selectedAwning);
    // The count starts at -1 while the query is out. The query's refusal is not a wrong PIN, so
    // the first prompt can still be attempt 1.
    expect(currentAttempt()?.pinAttempts).toBe(-1);
    expect(spies.markAllAsDirty).toHaveBeenCalled();
    expect(spies.subscribeToCOMM).toHaveBeenCalled();
    // The authorisation query: a GET of AUTHORIZE, data type COMM.
    expect(central.writes.map((write) => write.bytes)).toEqual([[0xc0, 0x04, 0x01, 0x01, 0xff, 0xff]]);
    // Not hidden on a timer: the attempt is still waiting for the awning's answer.
    await vi.advanceTimersByTimeAsync(4500);
    // 5000 ms have now passed since the link was made. The reply to the query is due only after
    // 10,000 ms, and the link checks, one each second, find A connected, so nothing has ended the
    // attempt.
    expect(dialogs.busy).toEqual({ shown: true, text: 'Connecting' });
  });

  it('ends a link not made within 15 s once: cancelled at the central, one message, and a new tap starts again', async () => {
    save({ id: 'A' }, { id: 'B' });
    const icon = addFakeIcon('home', 'A');
    icon.element.classList.add('active');
    const discover = vi.fn();
    app.discover = discover;
    // While a link is being made, a second tap on the same awning and a tap on another are both
    // dropped: the central sees one request, for A.
    app.connect('A');
    app.connect('A');
    app.connect('B');
    expect(central.of('connect').map(([id]) => id)).toEqual(['A']);
    await vi.advanceTimersByTimeAsync(CONNECT_DEADLINE_MS - 1);
    expect(dialogs.busy).toEqual({ shown: true, text: 'Connecting' });
    expect(central.of('disconnect')).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs.busy.shown).toBe(false);
    expect(central.of('disconnect').map(([id]) => id)).toEqual(['A']);
    // The icon loses its mark but is not greyed out, unlike after a failure the central reports
    // itself, where `awning-disabled` is added.
    expect(icon.element.classList.contains('active')).toBe(false);
    expect(icon.element.classList.contains('awning-disabled')).toBe(false);
    expect(discover).toHaveBeenCalledOnce();
    // The central settles after all: the link that no one wants goes, and nothing more is said.
    const [, lateConnect, lateFailure] = central.of('connect')[0] as [
      string,
      (p: { id: string }) => void,
      (p: { id: string; reason: string }) => void,
    ];
    // The central cannot be relied on to stay quiet after a cancel. A link made this late belongs
    // to no attempt, so it is disconnected, which is the second A in the list below; the late
    // failure adds no second message.
    lateConnect({ id: 'A' });
    lateFailure({ id: 'A', reason: 'The connection was cancelled.' });
    expect(central.of('disconnect').map(([id]) => id)).toEqual(['A', 'A']);
    expect(dialogs.of('notify').map(({ title, message }) => [title, message])).toEqual([
      ['Error', CONNECT_TIMEOUT_TEXT],
    ]);
    expect(spies.subscribeToCOMM).not.toHaveBeenCalled();

    // The attempt that ran out of time no longer holds taps back, so A is requested again.
    app.connect('A');
    expect(central.of('connect').map(([id]) => id)).toEqual(['A', 'A']);
    expect(dialogs.busy).toEqual({ shown: true, text: 'Connecting' });
  });

  it('a late disconnection of another awning does not clear the new selection', async () => {
    save({ id: 'A' }, { id: 'B' });
    addFakeIcon('home', 'B');
    central.connected.add('B');
    await connectA();
    // B's disconnection was begun by the tap on A, and its success callback is kept back until A
    // is the selected awning. The callback must compare ids before it clears the selection, or it
    // would wipe A.
    const [[, done]] = central.of('disconnect') as [[string, () => void]];
    done();
    expect(spies.clearSelectedAwning).not.toHaveBeenCalled();
    expect(selectedAwning.id).toBe('A');
  });

  it('reads no reply of the awning connected before once a tap on another begins its connection', async () => {
    save({ id: 'A', name: 'Patio' }, { id: 'B', name: 'Balcony' });
    addFakeIcon('home', 'A');
    document.body.insertAdjacentHTML('beforeend', '<p id="controls-reason"></p>');
    // The real subscription is needed here, so that `central.notify` travels the whole way to
    // `COMM_TX_IN`.
    app.subscribeToCOMM = realSubscribe;
    const received = vi.fn();
    app.COMM_TX_IN = received;
    await connectA();
    const reply = [0xff, 0xff];
    central.notify('A', reply);
    expect(received).toHaveBeenCalledOnce();

    // Patio's link is still being taken down when its reply to the last tick comes in.
    app.connect('B');
    expect(central.of('disconnect').map(([id]) => id)).toEqual(['A']);
    // The disconnection has been requested but its callback has not run, so the fake still has a
    // link to A. The count staying at 1 shows that replies are cut off at the tap, not when the
    // link is finally gone.
    central.notify('A', reply);
    expect(received).toHaveBeenCalledOnce();

    // Patio's link goes before Balcony's is made: the line goes on saying what is under way.
    const [, patioGone] = central.of('disconnect')[0] as [string, () => void];
    central.connected.delete('A');
    patioGone();
    expect(document.getElementById('controls-reason')?.textContent).toBe('Connecting to Balcony…');

    // Balcony's own notifications are read once its connection subscribes them.
    const [, onConnect] = central.of('connect').at(-1) as [
      string,
      (p: { id: string; name?: string }) => void,
    ];
    central.connected.add('B');
    onConnect({ id: 'B', name: 'Balcony' });
    // No time passes: this only settles promises, enough for the subscription, and the
    // authorisation query is not sent yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(app.isSubscribedToCOMM('B')).toBe(true);
    central.notify('B', reply);
    // Two in all: Patio's reply from before the tap and this one from Balcony. Patio's reply from
    // after the tap was never counted.
    expect(received).toHaveBeenCalledTimes(2);
  });

  it('in technician mode sends the master key instead of the query', async () => {
    globals.techMode = true;
    save({ id: 'A' });
    await connectA();
    expect(spies.sendMasterKey).toHaveBeenCalledOnce();
    // `sendMasterKey` is a spy and writes nothing, so any write here would be the ordinary
    // authorisation query going out as well.
    expect(central.writes).toEqual([]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('accepts a bootloader at once only in technician mode (%s)', async (techMode, accepted) => {
    globals.techMode = techMode;
    const onPinOk = vi.fn();
    app.onPinOk = onPinOk;
    app.onConnect({ id: 'X', name: 'QuillmarDFU' });
    // 600 ms goes past the 500 ms at which an ordinary connection sends its query, so an
    // acceptance that came only with that step would be seen too.
    await vi.advanceTimersByTimeAsync(600);
    expect(onPinOk.mock.calls).toEqual(accepted ? [[config.placeholderPin, false]] : []);
    expect(spies.markAllAsDirty).not.toHaveBeenCalled();
  });

  // A bootloader is accepted with a placeholder PIN. If that PIN were saved like any other, the
  // awning's real one would be lost, and the next ordinary connection would have to ask for it.
  it('keeps the real PIN over a bootloader connection, and connects with it afterwards', async () => {
    save({ id: 'A' });
    await credentials.put('A', '4821');
    Object.assign(selectedAwning, { id: 'A', name: 'A', pin: '4821', type: 'DFU' });
    globals.techMode = true;
    app.onConnect({ id: 'A', name: 'QuillmarDFU' });
    await vi.advanceTimersByTimeAsync(0);
    // Acceptance ran to its end, as the start of the UI manager below shows, yet neither the store
    // nor the selection took the placeholder.
    expect(credentials.dump()).toEqual({ A: '4821' });
    expect(selectedAwning.pin).toBe('4821');
    expect(spies.startUiManager).toHaveBeenCalledOnce();

    globals.techMode = false;
    // `onConnect` was called directly above, so the fake never had a link to A; with the selection
    // emptied too, `connectA` goes through a full new connection.
    selectedAwning.id = null;
    await connectA();
    app.onPinNotOk(); // the query: not yet authorised
    await vi.advanceTimersByTimeAsync(0);
    expect(spies.sendPin.mock.calls).toEqual([['4821']]);
    expect(dialogs.of('prompt')).toEqual([]);
  });

  it('reports a failed connection and scans again', () => {
    save({ id: 'A' });
    const icon = addFakeIcon('saved', 'A');
    icon.element.classList.add('active');
    const discover = vi.fn();
    app.discover = discover;
    app.connect('A');
    const [[, , onFailure]] = central.of('connect') as [[string, unknown, (p: { id: string }) => void]];
    onFailure({ id: 'A' });
    // The whole class string is compared: `active` must be gone and `awning-disabled` must be
    // there.
    expect(icon.element.className).toBe('awning-icon awning-disabled');
    expect(dialogs.of('notify').map(({ title, message }) => [title, message])).toEqual([
      ['Error', CONNECT_FAILED_MESSAGE],
    ]);
    expect(dialogs.busy.shown).toBe(false);
    expect(discover).toHaveBeenCalledOnce();
  });

  it('says that the permission is needed, not to move closer, when the phone refused Bluetooth', () => {
    save({ id: 'A' });
    app.discover = vi.fn();
    app.connect('A');
    const [[, , onFailure]] = central.of('connect') as [[string, unknown, (p: ConnectFailure) => void]];
    // The cause is known only from the text the reason begins with. A permission problem gets the
    // help dialog in place of the general failure message, not in addition to it.
    onFailure({ id: 'A', reason: `${BLUETOOTH_PERMISSION_TEXT} Allow it. (Permission denied.)` });
    expect(dialogs.of('notify')).toEqual([]);
    expect(dialogs.of('alert').map(({ title }) => title)).toEqual([PERMISSION_TITLE]);
  });
});

describe('one message per failed attempt', () => {
  it('says why the central could not connect, in its words', () => {
    save({ id: 'A' });
    app.discover = vi.fn();
    app.connect('A');
    const [, , onFailure] = central.of('connect')[0] as [
      string,
      unknown,
      (p: { id: string; reason: string }) => void,
    ];
    // The reason is added after the general sentence. Without one, as in the test of a failed
    // connection above, the user sees the fixed message.
    onFailure({ id: 'A', reason: 'Bluetooth is off. Turn it on to reach the awning.' });
    expect(dialogs.of('notify').map(({ message }) => message)).toEqual([
      'Failed to connect. Bluetooth is off. Turn it on to reach the awning.',
    ]);
  });

  it.each([
    [
      'GATT operation failed for unknown reason.',
      'Failed to connect. GATT operation failed for unknown reason.',
    ],
    // An awning that offers no COMM service (in its bootloader) cannot answer.
    ['BluetoothGattService 02060001 is not offered by the awning.', NO_REPLY_TEXT],
  ])(
    'notifications that cannot start ("%s") end the attempt at once, with one message',
    async (reason, message) => {
      save({ id: 'A' });
      // With the spy in place the central would never be asked to start notifications, and there
      // would be no failure callback, its fifth argument, to call.
      app.subscribeToCOMM = realSubscribe;
      await connectA();
      const [, , , , failed] = central.of('startNotification')[0] as [
        unknown,
        unknown,
        unknown,
        unknown,
        (r: string) => void,
      ];
      failed(reason);
      // The inner `message` is the one the dialog showed; the one in the expected list comes from
      // the table.
      expect(dialogs.of('notify').map(({ title, message }) => [title, message])).toEqual([
        ['Error', message],
      ]);
      expect(dialogs.of('alert')).toEqual([]);
      expect(dialogs.busy.shown).toBe(false);
      expect(central.of('disconnect').map(([id]) => id)).toEqual(['A']);
      expect(currentAttempt()).toBeUndefined();
      // 30 s outlasts both the reply's 10 s and the connection's 15 s, so a timer left running by
      // the ended attempt would have added a second message by now.
      await vi.advanceTimersByTimeAsync(30000);
      expect(dialogs.of('notify')).toHaveLength(1);
    },
  );
});

describe('PIN authentication', () => {
  // Stands for the awning's answer that the phone is not authorised. The same call answers the
  // query, a saved PIN and an entered one; what follows depends on how far the attempt has come.
  function refuse(): void {
    app.onPinNotOk();
  }

  // Eleven refusals in all. The first answers the query and opens prompt 1, each of the next nine
  // answers an entered PIN and opens prompts 2 to 10, and the eleventh, after the loop, answers
  // the tenth PIN and ends the attempt.
  it('asks for attempts 1 to 10, then tells the user and disconnects', async () => {
    save({ id: 'A' });
    await connectA();
    for (let attempt = 1; attempt <= 10; attempt++) {
      refuse();
      // The prompt opens only after promises have settled, so the test must yield once before
      // looking for it.
      await vi.advanceTimersByTimeAsync(0);
      const prompt = dialogs.last('prompt');
      // The first asks where the PIN is found; each after a refusal says it was wrong.
      expect([prompt.text, prompt.title, prompt.options]).toEqual([
        attempt === 1 ? PIN_WHERE_TEXT : `Wrong PIN, try again (attempt ${attempt} of 10). ${PIN_WHERE_TEXT}`,
        `PIN for ${selectedAwning.name}`,
        { numeric: true, secret: true, label: 'PIN (4 digits)' },
      ]);
      // Gives 1001 to 1010: always four digits, and different each time, so the check of the last
      // call cannot pass on an earlier PIN.
      prompt.ok(`${1000 + attempt}`);
      // The PIN goes out within the tap, the busy dialog with the next frame.
      expect(spies.sendPin).toHaveBeenLastCalledWith(`${1000 + attempt}`);
      expect(dialogs.busy.shown).toBe(false);
      await vi.advanceTimersByTimeAsync(50);
      expect(dialogs.busy.text).toBe('Authenticating');
    }
    refuse();
    const alert = dialogs.last('alert');
    expect([alert.text, alert.title]).toEqual([
      'You have exceeded the maximum number of PIN write attempts this session.',
      'Error',
    ]);
    expect(dialogs.of('prompt')).toHaveLength(10);
    // The link is let go only when the user closes the alert.
    alert.close();
    expect(central.of('disconnect').map(([id]) => id)).toEqual(['A']);
  });

  it.each(['123', '12345', ''])('refuses the entry "%s" without counting it', async (entry) => {
    save({ id: 'A' });
    await connectA();
    refuse();
    await vi.advanceTimersByTimeAsync(0);
    dialogs.last('prompt').ok(entry);
    const alert = dialogs.last('alert');
    expect([alert.text, alert.title]).toEqual(['The PIN must be 4 digits long.', 'Invalid PIN']);
    expect(spies.sendPin).not.toHaveBeenCalled();
    alert.close();
    await vi.advanceTimersByTimeAsync(0);
    // The prompt returns with its first wording. Had the entry been counted, it would speak of a
    // wrong PIN and attempt 2 of 10.
    expect(dialogs.last('prompt').text).toBe(PIN_WHERE_TEXT);
  });

  // The saved PIN uses up attempt 1, so the first prompt already says attempt 2, and the refusal
  // of 1111 leads to attempt 3. The store holds 4321 throughout and changes only when 4821 is
  // accepted.
  it('sends a refused saved PIN once, then asks, counting on; only an accepted PIN is saved', async () => {
    save({ id: 'A' });
    await credentials.put('A', '4321');
    await connectA();
    refuse(); // the query
    await vi.advanceTimersByTimeAsync(0);
    expect(spies.sendPin.mock.calls).toEqual([['4321']]);
    refuse(); // the saved PIN
    await vi.advanceTimersByTimeAsync(0);
    // Still one call: a saved PIN that was refused is not tried again on the same connection.
    expect(spies.sendPin).toHaveBeenCalledOnce();
    expect(dialogs.last('prompt').text).toBe(
      `The saved PIN was not accepted (attempt 2 of 10). ${PIN_WHERE_TEXT}`,
    );

    dialogs.last('prompt').ok('1111');
    refuse(); // a wrong entry: asked again, the saved PIN stays as it was
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs.last('prompt').text).toBe(`Wrong PIN, try again (attempt 3 of 10). ${PIN_WHERE_TEXT}`);
    expect(spies.sendPin.mock.calls.map(([pin]) => pin)).toEqual(['4321', '1111']);
    expect(credentials.dump()).toEqual({ A: '4321' });

    dialogs.last('prompt').ok('4821');
    app.onPinOk('4821');
    await vi.advanceTimersByTimeAsync(0);
    expect(credentials.dump()).toEqual({ A: '4821' });
  });

  it('shows that it is busy while the saved PIN awaits its answer', async () => {
    save({ id: 'A' });
    await credentials.put('A', '4321');
    await connectA();
    refuse(); // the query
    await vi.advanceTimersByTimeAsync(0);
    expect(spies.sendPin).toHaveBeenCalledWith('4321');
    expect(dialogs.busy).toEqual({ shown: true, text: 'Authenticating' });
    app.onPinOk('4321');
    expect(dialogs.busy.shown).toBe(false);
  });

  it('shows no busy dialog for an entered PIN answered before the next frame', async () => {
    save({ id: 'A' });
    await connectA();
    refuse(); // the query
    await vi.advanceTimersByTimeAsync(0);
    dialogs.last('prompt').ok('4321');
    app.onPinOk('4321');
    // Lets the next frame pass. A busy dialog still scheduled for it would now open with no answer
    // left to close it.
    await vi.advanceTimersByTimeAsync(50);
    expect(dialogs.busy.shown).toBe(false);
    // The history is checked as well, because a dialog that was shown briefly and then hidden
    // would satisfy the line above.
    expect(dialogs.of('showBusy').map(({ text }) => text)).not.toContain('Authenticating');
  });

  it('sends the saved PIN again on a new connection', async () => {
    save({ id: 'A' });
    await credentials.put('A', '4321');
    for (let connection = 1; connection <= 2; connection++) {
      // Without this the second round would find A connected and only subscribe again, and no new
      // attempt would begin.
      central.connected.delete('A');
      await connectA();
      refuse();
      await vi.advanceTimersByTimeAsync(0);
      // One sending for each connection: that the saved PIN has been tried is remembered for the
      // attempt, not for the awning. The second refusal in each round opens a prompt, which makes
      // two in the end.
      expect(spies.sendPin).toHaveBeenCalledTimes(connection);
      refuse();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(dialogs.of('prompt')).toHaveLength(2);
  });

  it('a PIN left in an older list counts as saved until savePIN moves it to the credential store', async () => {
    save({ id: 'A', pin: '5555' });
    // Watched from before the connection, so that a PIN written to the log at any step would be
    // found below.
    const log = vi.spyOn(console, 'log');
    await connectA();
    refuse();
    await vi.advanceTimersByTimeAsync(0);
    expect(spies.sendPin).toHaveBeenCalledWith('5555');

    app.onPinOk('5555');
    await vi.advanceTimersByTimeAsync(0);
    expect(credentials.dump()).toEqual({ A: '5555' });
    // The record stays in the list with its PIN emptied. The next line searches everything in
    // storage, so a copy under another key would be found too.
    expect(saved()[0].pin).toBe('');
    expect(JSON.stringify(storage.dump())).not.toContain('5555');
    expect(JSON.stringify(log.mock.calls)).not.toContain('5555');
    for (const step of [
      'updateHomePage',
      'updateManagementPage',
      'sendCurrentTime',
      'getCycleCount',
      'startUiManager',
    ] as const) {
      expect(spies[step]).toHaveBeenCalledOnce();
    }
  });

  it('tells the user once when the credential store had to start afresh', async () => {
    save({ id: 'A' });
    let replaced = true;
    // Reading the flag also clears it: true the first time, false after that. The second
    // connection therefore has nothing to tell, though it still has to ask for the PIN.
    credentials.takeKeyReplaced = () => {
      const was = replaced;
      replaced = false;
      return was;
    };
    for (let connection = 0; connection < 2; connection++) {
      central.connected.delete('A');
      await connectA();
      refuse();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(dialogs.of('notify').map(({ title, message }) => [title, message])).toEqual([
      ['Note', KEY_REPLACED_TEXT],
    ]);
    expect(dialogs.of('prompt')).toHaveLength(2);
  });

  // B's icon is among the saved ones, not on the home screen, so connecting A leaves B's link up.
  // Cancel then takes down both, in the order of the list.
  it('Cancel disconnects every saved awning', async () => {
    save({ id: 'A' }, { id: 'B' });
    addFakeIcon('saved', 'A');
    addFakeIcon('saved', 'B');
    central.connected.add('B');
    await connectA();
    refuse();
    await vi.advanceTimersByTimeAsync(0);
    dialogs.last('prompt').cancel();
    expect(central.of('disconnect').map(([id]) => id)).toEqual(['A', 'B']);
  });
});

describe("an earlier attempt's late answers, once a new attempt has begun", () => {
  // Delivers the answer that attempt A was still owed, at a moment the test chooses.
  type Late = () => void;
  /**
   * Starts attempt A up to the point where an answer of its own is still due; gives that answer.
   * A link still being made holds every other tap back, so A's connection first runs out of time.
   */
  const cases: [string, () => Promise<Late>][] = [
    [
      'its connection is made',
      async () => {
        app.connect('A');
        const [, onConnect] = central.of('connect').at(-1) as [
          string,
          (p: { id: string; name: string }) => void,
        ];
        await vi.advanceTimersByTimeAsync(CONNECT_DEADLINE_MS);
        return () => {
          // The link really comes up in the fake, so if nobody disconnected it, it would stay
          // connected without an owner.
          central.connected.add('A');
          onConnect({ id: 'A', name: 'Patio' });
        };
      },
    ],
    [
      'its connection fails',
      async () => {
        app.connect('A');
        const [, , onFailure] = central.of('connect').at(-1) as [
          string,
          unknown,
          (p: { id: string }) => void,
        ];
        await vi.advanceTimersByTimeAsync(CONNECT_DEADLINE_MS);
        return () => onFailure({ id: 'A' });
      },
    ],
    [
      'its saved PIN is read',
      async () => {
        let open: () => void = () => {};
        // Holds back the read of the saved PIN until `open` is called. A's link is already made by
        // then, so the attempt no longer blocks the tap on B.
        const gate = new Promise<void>((resolve) => {
          open = resolve;
        });
        usePlatform({ credentials: { ...credentials, get: (key) => gate.then(() => credentials.get(key)) } });
        app.connect('A');
        const [, onConnect] = central.of('connect').at(-1) as [
          string,
          (p: { id: string; name: string }) => void,
        ];
        central.connected.add('A');
        onConnect({ id: 'A', name: 'Patio' });
        return () => open();
      },
    ],
    [
      'its link check finds the link gone',
      async () => {
        await connectA();
        const answers: (() => void)[] = [];
        const real = central.isConnected;
        // Collects the check's negative answer instead of giving it. The fake's own method is put
        // back right after the one check that falls within this second, so B's connection is
        // tested normally.
        central.isConnected = (_id, _yes, no) => answers.push(no);
        await vi.advanceTimersByTimeAsync(1000);
        central.isConnected = real;
        expect(answers).toHaveLength(1);
        return () => answers[0]();
      },
    ],
    [
      'its query is never answered',
      async () => {
        await connectA();
        // The full reply time-out passes after B's attempt has begun. B has 15 s for its
        // connection, so it must still be connecting at the end.
        return () => vi.advanceTimersByTime(10000);
      },
    ],
    ...(['ok', 'cancel'] as const).map((answer): [string, () => Promise<Late>] => [
      `its PIN dialog is answered (${answer})`,
      async () => {
        await connectA();
        app.onPinNotOk();
        await vi.advanceTimersByTimeAsync(0);
        const prompt = dialogs.last('prompt');
        // 1234 is a valid entry, so it would be sent if the dialog still belonged to a live
        // attempt.
        return () => (answer === 'ok' ? prompt.ok('1234') : prompt.cancel());
      },
    ]),
  ];

  it.each(cases)('%s: the new attempt goes on as if nothing had come', async (_case, startA) => {
    save({ id: 'A', name: 'Patio' }, { id: 'B' });
    addFakeIcon('saved', 'A');
    addFakeIcon('saved', 'B');
    const late = await startA();
    // A's link is gone before B is tapped, so a disconnection of A recorded later can only come
    // from the late answer.
    central.connected.delete('A');
    app.connect('B');
    const attemptB = currentAttempt();
    expect(attemptB?.id).toBe('B');
    // The counts are taken once B's attempt is under way, so what is compared below is only what
    // the late answer caused.
    const shown = dialogs.calls.length;
    const written = central.writes.length;
    const calls = central.calls.length;
    for (const spy of Object.values(spies)) spy.mockClear();

    late();
    await vi.advanceTimersByTimeAsync(0);
    // Compared by identity: a new attempt for B with the same contents would not pass.
    expect(currentAttempt()).toBe(attemptB);
    expect(attemptB?.phase).toBe('connecting');
    expect(dialogs.calls.slice(shown)).toEqual([]);
    expect(dialogs.busy).toEqual({ shown: true, text: 'Connecting' });
    expect(central.writes.length).toBe(written);
    // Only a link that A's late answer brought up is taken down again.
    const later = central.calls.slice(calls).filter(({ op }) => op !== 'isConnected');
    expect(later.map(({ op, args }) => [op, args[0]])).toEqual(
      _case === 'its connection is made' ? [['disconnect', 'A']] : [],
    );
    // The spy's name is given as the message, so a failure tells which operation was called.
    for (const [name, spy] of Object.entries(spies)) expect(spy, name).not.toHaveBeenCalled();
  });
});

describe('disconnect', () => {
  // With no link there is nothing to wait for, so the callback runs within the call. The selection
  // stays even though A is the selected awning.
  it('calls back at once for an awning that is not connected, leaving the selection', () => {
    selectedAwning.id = 'A';
    const callback = vi.fn();
    app.disconnect('A', callback);
    expect(callback).toHaveBeenCalledOnce();
    expect(spies.clearSelectedAwning).not.toHaveBeenCalled();
  });

  it.each([
    [false, 1],
    [true, 0],
  ])(
    'clears the selection and marks of the selected awning unless asked to keep them (%s)',
    (keep, cleared) => {
      selectedAwning.id = 'A';
      central.connected.add('A');
      const icon = addFakeIcon('home', 'A');
      icon.element.classList.add('active');
      // Succeeds within the call, so the effects can be checked without moving the time on.
      central.disconnect = (_id, success) => success();
      const callback = vi.fn();
      app.disconnect('A', callback, keep);
      expect(spies.clearSelectedAwning).toHaveBeenCalledTimes(cleared);
      expect(icon.element.classList.contains('active')).toBe(keep);
      expect(callback).toHaveBeenCalledOnce();
    },
  );

  // The callback means that the link is gone, so it must not run when the central reports a
  // failure, here with the link still up.
  it('a failed disconnection calls nothing back', () => {
    central.connected.add('A');
    central.disconnect = (_id, _success, failure) => failure('busy');
    const callback = vi.fn();
    app.disconnect('A', callback);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('stopDiscover', () => {
  // The fake central reports success as soon as it is asked to stop, so the moment of the callback
  // is the moment of the request: not at 4999 ms, but at 5000.
  it('stops the scan 5000 ms later', () => {
    const success = vi.fn();
    app.stopDiscover(success, vi.fn());
    vi.advanceTimersByTime(4999);
    expect(success).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(success).toHaveBeenCalledOnce();
  });
});
