// @vitest-environment happy-dom
/**
 * Connection and authentication against the Lab's awning, with the real protocol, managers and
 * icon rows: the faults of a real radio (a link that drops, an awning that stays silent, a
 * refused PIN, a slow credential store) must never leave the user stuck or alarmed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../app';
import { createLab, type Lab } from '../lab/control';
import type { CredentialStore, memoryCredentials } from '../platform/credentials';
import { usePlatform } from '../platform/index';
import { createAllIconRows, startTestToolkit } from '../shell/testing';
import { useFixture } from '../testing/fixture';
import type { FakeUi } from '../ui/fakeUi';
import { writeSavedAwnings } from '../vars/awningLists';
import { globals, selectedAwning } from '../vars/globals';
import { pinDialogText } from './pinTexts';
import '../comm/comm_ulo';
import '../comm/comm';
import '../comm/comm_wrapper';
import './commWriteManager';
import './commReadManager';
import './bleManager';
import './uiManager';
import '../shell/errors';
import '../shell/feedback';
import '../shell/iconMarks';
import '../pages/home/connectionMarks';
import '../pages/about/index';
import '../pages/management/addSheet';
import '../pages/home/systemFlags';
import { commSendUloFlagsSystemGet } from '../comm/comm_ulo';
import { PIN_LOCKOUT_MS, PIN_TRIES_PER_LINK } from '../lab/firmware';
import { controlButton, isOperable } from '../pages/home/controls';
import { CONTROLS_REASON_ID } from '../pages/home/controlsReason';
import { homeHtml } from '../pages/home/homeLayout';
import { LINK_LOST_TEXT, NO_REPLY_TEXT } from './bleManager';
import { AUTH_REPLY_TIMEOUT_MS, authWatched } from './connectionAttempt';
import { PIN_UNANSWERED_TEXT } from './pinLockout';

const PATIO = { id: 'AA:00:00:00:00:01', name: 'Patio', serial: 'QMA2410-4821' };
/**
 * It matches the last four digits of PATIO's serial, just as the PIN stored for Balcony further
 * down matches the end of its serial, so a change to one needs the same change to the other.
 */
const PIN = '4821';
/** A PIN Set of AUTHORIZE, as the Lab's trace shows it (data type COMM). */
const PIN_SET = /^80 04 06 01 01 /;

/**
 * The clock moves only when a test advances it, so the waits of ten seconds and more below cost no
 * real time and their limits can be checked to the millisecond.
 */
const fixture = useFixture({ fakeTimers: { now: new Date(2024, 5, 1, 12, 0, 0) } });

let lab: Lab;
let dialogs: FakeUi;
let credentials: ReturnType<typeof memoryCredentials>;

beforeAll(startTestToolkit);

beforeEach(() => {
  // A new lab for each test keeps faults, traces and a PIN lockout from carrying over. It has to
  // exist before `usePlatform`, which is handed its central.
  lab = createLab({ fleet: [PATIO] });
  lab.start();
  // Without the outer parentheses the brace would open a block; with them this assigns to the
  // variables declared above.
  ({ credentials, dialogs } = fixture);
  usePlatform({ ble: lab.central });
  // The screens that an accepted PIN redraws are not under test here.
  Object.assign(app, {
    updateHomePage: vi.fn(),
    updateManagementPage: vi.fn(),
    sendCurrentTime: vi.fn(),
    startUiManager: vi.fn(),
  });
  createAllIconRows();
});

// `lab` is read when the hook runs, so a lab that a test put in place of the first one is the one
// stopped.
afterEach(() => lab.stop());
afterAll(() => {
  document.body.innerHTML = '';
});

/** Patio offered under Available Awnings, then "Add to My Awnings": the first connection. */
function addPatio(): void {
  globals.selectedAwningObject = { id: PATIO.id, type: 'Ulo', name: PATIO.name };
  app.addAwning();
}

/**
 * Writes only the list record. A test that needs a saved PIN puts it in `credentials` as well;
 * without one the connection arrives at the PIN dialog.
 */
function savePatio(): void {
  writeSavedAwnings([{ id: PATIO.id, type: 'Ulo', name: PATIO.name, pin: '' }]);
}

/**
 * The direction has to be part of the filter because the awning echoes an AUTHORIZE it accepted,
 * and that echo must not count as a second PIN sent.
 */
const pinSets = () =>
  lab.control.trace(PATIO.id).filter((e) => e.dir === 'app→awning' && PIN_SET.test(e.hex));
const errors = () =>
  dialogs.calls.filter((c) => (c.kind === 'alert' || c.kind === 'notify') && c.title === 'Error');

describe('the first connection after "Add to My Awnings"', () => {
  it('raises no "Not connected" alert when the link is up before the credential store answers', async () => {
    // The store answers only when the test says: the link stands and the 2 s icon check
    // runs while the connection still waits for the saved PIN.
    let open: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      // The promise runs this function at once, so `open` is already the real resolver before
      // anything can call it.
      open = resolve;
    });
    // Only `get` is held back; it reads the fixture's store after the gate opens, while the other
    // operations still reach that store directly.
    const slow: CredentialStore = { ...credentials, get: (key) => gate.then(() => credentials.get(key)) };
    usePlatform({ credentials: slow });
    addPatio();
    await vi.advanceTimersByTimeAsync(2500);
    expect(lab.control.fleet()[0].connected).toBe(true);
    // The link is up but no awning is selected yet. In this state `subscribeToCOMM` returns
    // without subscribing and `writeCOMM` drops its tag.
    expect(selectedAwning.id).toBeNull();
    expect(errors()).toEqual([]);

    open();
    await vi.advanceTimersByTimeAsync(1000);
    expect(errors()).toEqual([]);
    expect(dialogs.last('prompt').text).toBe(pinDialogText(1, 10, false));
  });
});

describe('a link lost or an awning silent during authentication', () => {
  // Each row gives a name, the fault to cause, the longest time the attempt may take to notice it,
  // and the text the user must see. The link check runs once a second, so a dropped link is
  // noticed within 1000 ms.
  it.each([
    [
      'the link drops while the PIN dialog is open',
      () => lab.control.fault(PATIO.id, 'dropLink', true),
      1000,
      LINK_LOST_TEXT,
    ],
    [
      'the entered PIN gets no reply',
      async () => {
        // The awning must be mute before the PIN is entered, or it could still answer and no reply
        // deadline would run out.
        lab.control.fault(PATIO.id, 'mute', true);
        const prompt = dialogs.last('prompt');
        prompt.ok(PIN);
        prompt.closed = true; // answered: the dialog is gone
        await vi.advanceTimersByTimeAsync(50); // the busy dialog comes with the next frame
        expect(dialogs.busy).toEqual({ shown: true, text: 'Authenticating' });
      },
      AUTH_REPLY_TIMEOUT_MS,
      PIN_UNANSWERED_TEXT,
    ],
  ])(
    '%s: nothing stays on screen, a message says so, a new tap starts again',
    async (_case, fault, within, message) => {
      savePatio();
      app.connect(PATIO.id);
      await vi.advanceTimersByTimeAsync(2000);
      const prompt = dialogs.last('prompt');
      await fault();
      // The time allowed, and the few milliseconds the radio takes to take the link down.
      await vi.advanceTimersByTimeAsync(within + 100);
      // In the dropped-link row it is the ending attempt that closes the dialog; in the
      // unanswered-PIN row the test marked it closed itself when it answered.
      expect(prompt.closed).toBe(true);
      expect(dialogs.busy.shown).toBe(false);
      const told = dialogs.calls.filter((c) => c.kind === 'notify' || c.kind === 'alert').at(-1);
      // The unanswered PIN is told in an alert, which carries its words in `text`; the lost link
      // is matched by `message`, the field that a notification uses.
      expect(told).toMatchObject(
        message === PIN_UNANSWERED_TEXT
          ? { kind: 'alert', title: 'Error', text: message }
          : { title: 'Error', message },
      );
      expect(selectedAwning.id).toBeNull();
      expect(lab.control.fleet()[0].connected).toBe(false);

      // Both faults are cleared whichever row ran, so the second connection meets a healthy
      // awning.
      lab.control.fault(PATIO.id, 'dropLink', false);
      lab.control.fault(PATIO.id, 'mute', false);
      app.connect(PATIO.id);
      await vi.advanceTimersByTimeAsync(2000);
      // Compared by identity: the new attempt must open a dialog of its own, not bring back the
      // one that belonged to the ended attempt.
      expect(dialogs.last('prompt')).not.toBe(prompt);
      dialogs.last('prompt').ok(PIN);
      await vi.advanceTimersByTimeAsync(500);
      // The stub from `beforeEach` serves as the sign that a PIN was accepted, here and in the
      // tests below.
      expect(app.startUiManager).toHaveBeenCalledOnce();
      expect(await credentials.get(PATIO.id)).toBe(PIN);
    },
  );

  it('disconnects an awning that never answers the authorisation query, and a new tap starts again', async () => {
    savePatio();
    await credentials.put(PATIO.id, PIN);
    lab.control.fault(PATIO.id, 'mute', true);
    app.connect(PATIO.id);
    await vi.advanceTimersByTimeAsync(AUTH_REPLY_TIMEOUT_MS);
    // The reply deadline counts from the query, which goes out only once the link is made, so
    // 10000 ms after the tap it has not quite run out. The further 1500 ms cover that delay and
    // the taking down of the link.
    expect(lab.control.fleet()[0].connected).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(lab.control.fleet()[0].connected).toBe(false);
    expect(dialogs.of('notify').at(-1)).toMatchObject({ title: 'Error', message: NO_REPLY_TEXT });
    expect(dialogs.of('prompt')).toEqual([]);

    lab.control.fault(PATIO.id, 'mute', false);
    app.connect(PATIO.id);
    await vi.advanceTimersByTimeAsync(2000);
    expect(app.startUiManager).toHaveBeenCalledOnce();
  });

  it('stops watching once authorised: nothing more is sent or shown', async () => {
    savePatio();
    await credentials.put(PATIO.id, PIN);
    app.connect(PATIO.id);
    await vi.advanceTimersByTimeAsync(2000);
    expect(app.startUiManager).toHaveBeenCalledOnce();
    expect(authWatched()).toBeNull();
    const written = lab.control.trace(PATIO.id).filter((e) => e.dir === 'app→awning').length;
    const shown = dialogs.calls.length;
    // Long enough for 60 link checks or six reply deadlines, had `authorised` left either of them
    // running.
    await vi.advanceTimersByTimeAsync(60000);
    expect(lab.control.trace(PATIO.id).filter((e) => e.dir === 'app→awning')).toHaveLength(written);
    // `hideBusy` is left out because it puts nothing on screen.
    expect(dialogs.calls.slice(shown).filter((c) => c.kind !== 'hideBusy')).toEqual([]);
  });
});

describe('an awning that stops answering PINs after too many wrong ones', () => {
  /** Enters `pin` in the open dialog, which shows `attempt`, and lets the awning answer. */
  async function enter(pin: string, attempt: number): Promise<void> {
    const prompt = dialogs.last('prompt');
    expect(prompt.text).toBe(pinDialogText(attempt, 10, false));
    prompt.ok(pin);
    prompt.closed = true;
    await vi.advanceTimersByTimeAsync(500);
  }

  it('is not offered the attempts it no longer answers; the user is told to wait, and then gets in', async () => {
    savePatio();
    app.connect(PATIO.id);
    await vi.advanceTimersByTimeAsync(2000);
    for (let attempt = 1; attempt <= PIN_TRIES_PER_LINK; attempt++) await enter('1111', attempt);
    expect(lab.control.fleet()[0].pinLockoutMs).toBeGreaterThan(0);
    // The correct PIN is used on purpose: the silence that follows can then come only from the
    // lockout, not from a wrong entry.
    await enter(PIN, PIN_TRIES_PER_LINK + 1);
    await vi.advanceTimersByTimeAsync(AUTH_REPLY_TIMEOUT_MS + 100);
    expect(dialogs.last('alert')).toMatchObject({ text: PIN_UNANSWERED_TEXT, title: 'Error' });
    // One dialog for each wrong PIN and one for the unanswered one; a further dialog would offer
    // an attempt that the awning ignores.
    expect(dialogs.of('prompt')).toHaveLength(PIN_TRIES_PER_LINK + 1);
    expect(dialogs.busy.shown).toBe(false);
    expect(lab.control.fleet()[0].connected).toBe(false);
    dialogs.last('alert').close();

    // A new connection while the awning still holds out: its first PIN goes unanswered too.
    app.connect(PATIO.id);
    await vi.advanceTimersByTimeAsync(2000);
    // The dialog counts from 1 again because the refusals are kept in the attempt object, and each
    // connection begins a new one.
    await enter(PIN, 1);
    await vi.advanceTimersByTimeAsync(AUTH_REPLY_TIMEOUT_MS + 100);
    // The recorded calls add up over the whole test, so two means one alert for each of the two
    // connections.
    expect(dialogs.of('alert').filter((a) => a.text === PIN_UNANSWERED_TEXT)).toHaveLength(2);
    expect(app.startUiManager).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(PIN_LOCKOUT_MS);
    expect(lab.control.fleet()[0].pinLockoutMs).toBe(0);
    app.connect(PATIO.id);
    await vi.advanceTimersByTimeAsync(2000);
    await enter(PIN, 1);
    expect(app.startUiManager).toHaveBeenCalledOnce();
  });
});

describe('a saved PIN that the awning refuses', () => {
  it('is sent once; the PIN entered then is accepted and replaces it', async () => {
    savePatio();
    await credentials.put(PATIO.id, '0000');
    app.connect(PATIO.id);
    await vi.advanceTimersByTimeAsync(2000);
    // The refused saved PIN counts as the first attempt, so the first dialog already shows number
    // 2. The last argument is true only here, where the refusal was of a saved PIN.
    expect(dialogs.last('prompt').text).toBe(pinDialogText(2, 10, true));
    expect(pinSets()).toHaveLength(1);
    // A refusal alone leaves the stored PIN as it was; it is replaced once another PIN has been
    // accepted.
    expect(await credentials.get(PATIO.id)).toBe('0000');

    dialogs.last('prompt').ok(PIN);
    await vi.advanceTimersByTimeAsync(500);
    expect(app.startUiManager).toHaveBeenCalledOnce();
    expect(pinSets()).toHaveLength(2);
    expect(await credentials.get(PATIO.id)).toBe(PIN);
  });
});

describe('a switch of awnings while a reply of the earlier one is on its way', () => {
  // Uncalibrated, so that its status differs from Patio's: if Patio's late reply were taken for
  // Balcony's, the controls would turn operable and the test would see it.
  const BALCONY = {
    id: 'AA:00:00:00:00:02',
    name: 'Balcony',
    serial: 'QMA2402-2046',
    flags: { calibrated: false },
  };

  it("keeps home's controls dimmed until the new awning's own status comes in", async () => {
    lab.stop();
    lab = createLab({ fleet: [PATIO, BALCONY] });
    lab.start();
    // The platform still holds the central of the lab just stopped, so the new one has to be set
    // again.
    usePlatform({ ble: lab.central });
    document.body.insertAdjacentHTML('beforeend', homeHtml());
    const records = [PATIO, BALCONY].map(({ id, name }) => ({ id, type: 'Ulo', name, pin: '' }));
    writeSavedAwnings(records);
    app.addIcon(records[0], 'home');
    app.addIcon(records[1], 'home');
    await credentials.put(PATIO.id, PIN);
    // With both PINs saved, neither connection stops at a dialog and the switch runs through by
    // itself.
    await credentials.put(BALCONY.id, '2046');
    app.connect(PATIO.id);
    await vi.advanceTimersByTimeAsync(2000);
    commSendUloFlagsSystemGet();
    await vi.advanceTimersByTimeAsync(100);
    const extend = controlButton('extend') as HTMLElement;
    expect(isOperable(extend)).toBe(true);

    // The tick's question goes out just before the tap; Patio answers while its link is taken down.
    const authorised = vi.mocked(app.startUiManager);
    // Patio's authorisation has already called the stub. Without the reset the loop below would
    // end before its first step.
    authorised.mockClear();
    commSendUloFlagsSystemGet();
    // Marks the end of Patio's trace before the tap, so that the slice taken later holds only what
    // came after it.
    const asked = lab.control.trace(PATIO.id).length;
    app.connect(BALCONY.id);
    const reason = () => document.getElementById(CONTROLS_REASON_ID)?.textContent;
    const states = new Set<string>();
    // A limit in fake time, so that a connection that never gets authorised fails the test instead
    // of looping for ever.
    const end = Date.now() + 5000;
    while (authorised.mock.calls.length === 0 && Date.now() < end) {
      // One timer at a time, reading the controls after each: a single long advance would show
      // only the final state and miss a brief flash of operable controls.
      await vi.advanceTimersToNextTimerAsync();
      states.add(`${isOperable(extend) ? 'operable' : 'dimmed'}: ${reason()}`);
    }
    expect(authorised).toHaveBeenCalledOnce();
    // Patio's answer did come in after the tap.
    const sinceTap = lab.control.trace(PATIO.id).slice(asked);
    // Without a late reply from Patio the check of the states would pass without having tested
    // anything.
    expect(sinceTap.map((e) => e.dir)).toContain('awning→app');
    commSendUloFlagsSystemGet();
    await vi.advanceTimersByTimeAsync(100);
    expect([...states]).toEqual(['dimmed: Connecting to Balcony…']);
    expect(isOperable(extend)).toBe(false);
    // The controls are still dimmed, but the reason has changed from connecting to calibration,
    // which shows that Balcony's own status has now been read.
    expect(reason()).toMatch(/^Awning not calibrated/);
  });
});
