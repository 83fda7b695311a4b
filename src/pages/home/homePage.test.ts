// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../app';
import {
  awaitAwningStatus,
  beginConnection,
  clearStatusMarks,
  deactivateStatusBar,
  disableHomeControls,
} from '../../managers/homeMarks';
import { addFakeIcon } from '../../managers/testing/fakeIcons';
import { saveAwnings, stubOperations, useFixture } from '../../testing/fixture';
import { fields, flags, globals, RN_data, selectedAwning } from '../../vars/globals';
import { controlButton } from './controls';
import { showControlsReason } from './controlsReason';
import { UPDATE_RUNNING_NOTE } from './homePage';

const createIconRow = vi.fn();
const drawSavedIcons = vi.fn();
// Vitest lifts this call above the imports, and the static import of homePage already loads the
// mocked module, before the two spies above are initialized. The arrow wrappers read the spies
// only when called; naming the spies directly in the object would throw a ReferenceError.
vi.mock('../../shell/iconPages', async () => ({
  ...(await import('../../managers/testing/fakeIcons')).fakeIconPages,
  createIconRow: (...args: unknown[]) => createIconRow(...args),
  drawSavedIcons: (...args: unknown[]) => drawSavedIcons(...args),
}));
// Loading the index runs the extend calls of the home modules, which put initializeHomePage,
// selectAwning and the others on app. The tests reach them through app, so this has to come before
// the first of them runs.
await import('./index');
await import('../about/index');

const fixture = useFixture({ fakeTimers: true, fakeIcons: true });
const spies = stubOperations(
  'addIcon',
  'updateSelectedAwning',
  'connect',
  'sendAwningCommand',
  'openUnitsPopover',
  'showOnboarding',
  'alertProperties',
  'editSavedAwning',
  'selectAvailableAwning',
  'chooseSavedAwning',
  'clearDirty',
  'markDirty',
);

/**
 * Replaces the whole body, so elements and listeners of an earlier test are gone. The help buttons
 * stand outside #home-content because bindControls finds them across the document, and they must
 * exist before the page is initialized; without #home-content, initializeHomePage throws.
 */
function buildHome(): void {
  document.body.innerHTML = `
    <a class="help-button"></a><a class="help-button"></a>
    <div id="home-content"></div>`;
  app.initializeHomePage();
}

const statusBar = () => document.getElementById('home-status-bar') as HTMLElement;
/**
 * Events bubble so that a tap on a picture inside a button reaches the listener on the button. A
 * null element is passed over silently, so a missing element shows up only in the expectation that
 * follows.
 */
const tap = (element: Element | null, event = 'click') =>
  element?.dispatchEvent(new Event(event, { bubbles: true }));

beforeEach(() => {
  // The reason line keeps its phase between builds, as the one home screen of a run does.
  showControlsReason('not-connected');
  createIconRow.mockClear();
  drawSavedIcons.mockClear();
  spies.updateSelectedAwning.mockImplementation((icon: { id: string }) => {
    selectedAwning.id = icon.id;
  });
});

describe('initializeHomePage', () => {
  it('builds an active status bar with placeholders, and three disabled buttons that say why', () => {
    buildHome();
    expect(createIconRow).toHaveBeenCalledWith('home', document.getElementById('home-awnings'));
    expect(statusBar().className).toBe('home-status-bar active');
    expect(document.getElementById('battery-icon')?.className).toBe('status-icon battery-icon');
    expect(document.getElementById('weather-icon')?.className).toBe('status-icon weather-icon');
    // The indentation of the template is part of textContent, so whitespace is stripped before
    // comparing the placeholder and the unit.
    expect(document.getElementById('temperature')?.textContent?.replace(/\s/g, '')).toBe('--°F');
    expect(document.getElementById('weather-icon')?.textContent).toBe('--');
    expect(document.getElementById('controls-reason')?.textContent).toBe(
      'Not connected: tap your awning above to connect.',
    );
    const buttons = document.querySelectorAll('#home-controls .control-button');
    expect(
      Array.from(buttons, (button) => [button.textContent?.trim(), button.classList.contains('disabled')]),
    ).toEqual([
      ['Extend', true],
      ['Stop', true],
      ['Retract', true],
    ]);
  });

  // Covers both ways into driveFromHome: click and taphold go through when the button is operable,
  // pointerup when it is not. Each listener checks isOperable itself, so one tap cannot both move
  // the awning and be refused.
  it('operates the awning by tap and by long press, only from a button that can be operated', () => {
    buildHome();
    tap(controlButton('extend'));
    expect(spies.sendAwningCommand).not.toHaveBeenCalled();
    // The toolkit swallows the click on a disabled button; its pointer still says why.
    tap(controlButton('extend'), 'pointerup');
    // The notice joins the refusal with the sentence currently on the reason line, here that of
    // the 'not-connected' phase.
    expect(fixture.dialogs.of('notify').map(({ message }) => message)).toEqual([
      'The awning will not extend now. Not connected: tap your awning above to connect.',
    ]);
    // Calibrated with the retract side obstructed: Extend and Stop become operable while Retract
    // stays disabled. Of the three taps below, Extend therefore sends 1, Stop sends 0 and Retract
    // sends nothing.
    Object.assign(flags, { calibrated: 1, retract_obstructed: 1 });
    app.updateHomeControls();
    tap(controlButton('extend')?.querySelector('svg') ?? null);
    tap(controlButton('stop'), 'taphold');
    tap(controlButton('retract'));
    expect(spies.sendAwningCommand.mock.calls).toEqual([[1], [0]]);
  });

  it('opens the units popover at the temperature, the tutorial from every help icon, and the state dumps', () => {
    buildHome();
    const temperature = document.getElementById('temperature');
    tap(temperature);
    expect(spies.openUnitsPopover).toHaveBeenCalledWith(temperature);
    for (const help of document.querySelectorAll('.help-button')) tap(help);
    expect(spies.showOnboarding).toHaveBeenCalledTimes(2);
    tap(document.getElementById('battery-icon'));
    // One tap on the battery gives three alerts, in the order of the calls in bindControls.
    expect(spies.alertProperties.mock.calls).toEqual([[flags], [RN_data], [fields]]);
  });

  it('carries the elements that connection management marks', () => {
    buildHome();
    document.getElementById('battery-icon')?.classList.add('half', 'full');
    document.getElementById('weather-icon')?.classList.add('sunny');
    clearStatusMarks();
    expect(document.getElementById('battery-icon')?.className).toBe('status-icon battery-icon');
    expect(document.getElementById('weather-icon')?.className).toBe('status-icon weather-icon');
    const reason = () => document.getElementById('controls-reason')?.textContent;
    // Counts afresh at each call, as does the reason reader above, so the same expressions can
    // follow the page through the phases.
    const operable = () => document.querySelectorAll('#home-controls .control-button:not(.disabled)').length;
    flags.calibrated = 1;
    app.updateHomeControls();
    expect(operable()).toBe(3);
    // A new connection: the controls do not keep the earlier awning's state while it is read.
    beginConnection('Deck');
    // The name given to beginConnection becomes the detail of the 'connecting' phase, which
    // connectingReason turns into this sentence.
    expect([reason(), operable()]).toEqual(['Connecting to Deck…', 0]);
    expect(flags.calibrated).toBe(0);
    // The flag is set again to show that it is not enough: awaitAwningStatus keeps all three
    // buttons disabled even so, and they open only with the updateHomeControls call further down.
    flags.calibrated = 1;
    awaitAwningStatus();
    expect([reason(), operable()]).toEqual(["Reading the awning's status…", 0]);
    app.updateHomeControls();
    expect(operable()).toBe(3);
    // An empty line means that the phase has reached 'status' and no protection is in force.
    expect(reason()).toBe('');
    disableHomeControls();
    expect(reason()).toBe('Not connected: tap your awning above to connect.');
    deactivateStatusBar();
    expect(document.querySelectorAll('#home-controls .disabled')).toHaveLength(3);
    expect(statusBar().classList.contains('active')).toBe(false);
  });
});

describe('home icons', () => {
  it('adds a home icon for every saved awning, in list order', () => {
    const records = saveAwnings(fixture.storage, 'A', 'B');
    app.populateHomeAwnings();
    expect(spies.addIcon.mock.calls).toEqual([
      [records[0], 'home'],
      [records[1], 'home'],
    ]);
  });

  it("draws the saved awnings' icons with the screen, before the device-ready steps add any", () => {
    const records = saveAwnings(fixture.storage, 'A', 'B');
    buildHome();
    // The build hands over the whole saved list in one drawSavedIcons call, whereas
    // populateHomeAwnings calls addIcon once for each record.
    expect(drawSavedIcons.mock.calls).toEqual([[records, 'home']]);
    expect(spies.addIcon).not.toHaveBeenCalled();
  });

  it('highlights the selected awning after authentication and activates the status bar', () => {
    buildHome();
    // The layout draws the bar already active, so the class is removed first; otherwise the last
    // expectation would hold without updateHomePage doing anything.
    statusBar().classList.remove('active');
    const [a, b] = [addFakeIcon('home', 'A'), addFakeIcon('home', 'B')];
    // Has the same id as the selected home icon but sits in another row. It must stay unmarked,
    // because updateHomePage goes through the home row only.
    const saved = addFakeIcon('saved', 'B');
    selectedAwning.id = 'B';
    app.updateHomePage();
    expect([a, b, saved].map((icon) => icon.element.classList.contains('active'))).toEqual([
      false,
      true,
      false,
    ]);
    expect(statusBar().classList.contains('active')).toBe(true);
  });
});

describe('redraws of an unchanged awning', () => {
  it('write nothing to home: the tick redraws the same replies every second', async () => {
    buildHome();
    selectedAwning.id = 'A';
    selectedAwning.name = 'Patio';
    // Calibrated and windy: the buttons held, the wind warning and the reason line shown.
    const flagsReply = [0, 0, 0, 0, 0x08, 0, 0, 0x04];
    const replies = () => {
      app.updateFlags(flagsReply);
      app.updateBattery(80);
      app.updateLightLevel(3);
      app.updateTemperature(21);
      app.updatePosition(40);
    };
    // The first round may write to the page, as it moves it from placeholders to readings. Only
    // the identical second round is observed.
    replies();
    await Promise.resolve();
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    replies();
    // Observers deliver their records in a microtask, and disconnect discards those not yet
    // delivered. Without this wait a write could go unnoticed and the test would pass wrongly.
    await Promise.resolve();
    observer.disconnect();
    // Each record becomes a short text of type, attribute and element id, so a failure names the
    // write that caused it.
    expect(
      changes.map(
        (record) => `${record.type} ${record.attributeName ?? ''} #${(record.target as Element).id}`,
      ),
    ).toEqual([]);
  });
});

describe('selectAwning', () => {
  const active = (...icons: { element: HTMLElement }[]) =>
    icons.map((icon) => icon.element.classList.contains('active'));

  // The fake central does not have B connected, so isConnected takes its second callback: the bar
  // loses its active class and connect gets the id.
  it('connects a home awning that is not connected, after making it the highlighted selection', () => {
    buildHome();
    const [a, b] = [addFakeIcon('home', 'A'), addFakeIcon('home', 'B')];
    a.element.classList.add('active');
    app.selectAwning(b, 'home');
    expect(active(a, b)).toEqual([false, true]);
    expect(spies.updateSelectedAwning).toHaveBeenCalledWith(b);
    expect(statusBar().classList.contains('active')).toBe(false);
    expect(spies.connect.mock.calls).toEqual([['B']]);
  });

  it('only changes the selection and the highlight of a home awning already connected', () => {
    buildHome();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const icon = addFakeIcon('home', 'A');
    // Makes isConnected take its first callback, which only warns; the bar keeps the active class
    // it was drawn with.
    fixture.central.connected.add('A');
    app.selectAwning(icon, 'home');
    expect(active(icon)).toEqual([true]);
    expect(spies.updateSelectedAwning).toHaveBeenCalledWith(icon);
    expect(warn).toHaveBeenCalledWith('Already connected');
    expect(spies.connect).not.toHaveBeenCalled();
    expect(statusBar().classList.contains('active')).toBe(true);
  });

  it('ignores a disabled home or available icon', () => {
    for (const category of ['home', 'available'] as const) {
      const icon = addFakeIcon(category, 'A');
      icon.element.classList.add('awning-disabled');
      app.selectAwning(icon, category);
      expect(active(icon)).toEqual([false]);
    }
    expect(spies.updateSelectedAwning).not.toHaveBeenCalled();
    expect(spies.connect).not.toHaveBeenCalled();
    expect(spies.selectAvailableAwning).not.toHaveBeenCalled();
  });

  // Four taps open the sheet four times, but the highlight moves only for an enabled icon: the
  // disabled B leaves it on A, and once B is enabled it moves there. The home icon X stays
  // highlighted throughout, since only the saved row is redrawn.
  it('opens the edit sheet of a My Awnings icon, highlighting it among its row only when it is not disabled', () => {
    const [home, a, b] = [addFakeIcon('home', 'X'), addFakeIcon('saved', 'A'), addFakeIcon('saved', 'B')];
    home.element.classList.add('active');
    a.element.classList.add('active');
    b.element.classList.add('awning-disabled');
    app.selectAwning(b, 'saved');
    expect(active(home, a, b)).toEqual([true, true, false]);
    app.selectAwning(a, 'saved');
    app.selectAwning(b, 'saved');
    b.element.classList.remove('awning-disabled');
    app.selectAwning(b, 'saved');
    expect(active(home, a, b)).toEqual([true, false, true]);
    expect(spies.editSavedAwning.mock.calls).toEqual([[b], [a], [b], [b]]);
    expect(spies.updateSelectedAwning).not.toHaveBeenCalled();
  });

  it.each(['home', 'saved', 'available'] as const)(
    'refuses a tap on a %s awning with a note while a firmware update runs',
    (category) => {
      buildHome();
      const icon = addFakeIcon(category, 'B');
      globals.firmware_update_running = true;
      try {
        app.selectAwning(icon, category);
      } finally {
        // The flag lives in shared globals, so it is cleared even if selectAwning throws; left
        // set, it would have later taps refused too.
        globals.firmware_update_running = false;
      }
      expect(fixture.dialogs.of('notify').map(({ title, message }) => [title, message])).toEqual([
        ['Note', UPDATE_RUNNING_NOTE],
      ]);
      for (const spy of [
        spies.updateSelectedAwning,
        spies.connect,
        spies.editSavedAwning,
        spies.selectAvailableAwning,
      ])
        expect(spy).not.toHaveBeenCalled();
    },
  );

  // The available row is left out because selectAwning looks for the not-chosen mark only in the
  // other rows. The chooser receives the id, not the icon.
  it.each(['home', 'saved'] as const)(
    'opens the chooser for a %s awning this browser has not been given, and does nothing else',
    (category) => {
      const icon = addFakeIcon(category, 'A');
      icon.element.classList.add('not-chosen');
      app.selectAwning(icon, category);
      expect(spies.chooseSavedAwning.mock.calls).toEqual([['A']]);
      for (const spy of [spies.updateSelectedAwning, spies.connect, spies.editSavedAwning])
        expect(spy).not.toHaveBeenCalled();
    },
  );

  it('offers an available awning for adding', () => {
    const icon = addFakeIcon('available', 'A');
    app.selectAwning(icon, 'available');
    expect(spies.selectAvailableAwning).toHaveBeenCalledWith(icon);
  });
});
