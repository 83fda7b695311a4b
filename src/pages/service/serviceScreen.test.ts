// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestToolkit } from '../../shell/testing';
import { toolkit } from '../../shell/toolkit';
import { loadedApp as app, useFixture } from '../../testing/fixture';
import type { FakeUi } from '../../ui/fakeUi';
import { flags, globals, RN_data, selectedAwning } from '../../vars/globals';
import './index';

/**
 * Vitest moves `vi.mock` above the imports, so the names its factory reads have to be hoisted with
 * it; an ordinary constant would not be initialised yet. The order of the names matters too,
 * because the diagnostics test compares the recorded requests with this list.
 */
const ulo = vi.hoisted(() => {
  const names = [
    'commSendUloFlagsSystemGet',
    'commSendUloVoltageAuxGet',
    'commSendUloVoltageBatteryGet',
    'commSendUloVoltagePanelGet',
    'commSendUloScaledCurrentAuxGet',
    'commSendUloScaledCurrentPanelGet',
    'commSendUloTempBatteryGet',
    'commSendUloTempSlsenseGet',
    'commSendUloAccelXYZAverageGet',
    'commSendUloStateLastRequestPositionGet',
    'commSendUloStateLastRequestPriorityGet',
    'commSendUloSlopeAccelGet',
    'commSendUloResistanceThermistorGet',
    'commSendUloPercentExtendedGet',
  ];
  return { names, calls: [] as string[] };
});
// Each listed request becomes a function that does nothing but record its own name, which lets a
// test compare which requests were made and in what order.
vi.mock('../../comm/comm_ulo', () =>
  Object.fromEntries(ulo.names.map((name) => [name, () => ulo.calls.push(name)])),
);

/**
 * App operations that are replaced by mocks before each test, so that the tests observe the calls
 * instead of running them. The literal types from `as const` let `app[name]` be assigned without a
 * cast.
 */
const SENDERS = [
  'markDirty',
  'clearDirty',
  'setServiceMode',
  'sendAwningCommand',
  'calibrateAwning',
  'calibrateTemperature',
  'resetFactoryDefaults',
  'getCycleCount',
  'getBatteryMAh',
  'getFirmwareUptime',
  'operateAwning',
] as const;
/**
 * The order counts: the tests flatten the arguments of `markDirty` and `clearDirty` and compare
 * them with this list element by element.
 */
const FIVE = ['checkbox-service-mode', 'checkbox-disable', 'btn-calibrate', 'btn-extend', 'btn-retract'];

/**
 * Fake timers let the demo mode test pass whole intervals without waiting.
 */
const fixture = useFixture({ fakeTimers: true });
let dialogs: FakeUi;

/**
 * Builds the service page anew in the given mode. The disable checkbox lies outside
 * `service-page`, so it is supplied here for the code that keeps it in step with service mode.
 */
function build(production: boolean): void {
  globals.productionMode = production;
  (document.getElementById('app') as HTMLElement).innerHTML =
    '<div id="service-page"></div><input type="checkbox" id="checkbox-disable" />';
  // The mode and both elements must be in place before this call: the mode decides whether the
  // technician extras are built.
  app.initializeServicePage();
}

beforeAll(async () => {
  await startTestToolkit();
});

beforeEach(() => {
  // Fresh mocks start with no recorded calls, which the exactly-once checks depend on.
  for (const name of SENDERS) app[name] = vi.fn();
  dialogs = fixture.dialogs;
  ulo.calls.length = 0;
  build(false);
});

/**
 * The cast hides a null for a missing id; the technician test relies on getting that null for
 * elements that were not built.
 */
const byId = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Clicks the label around the checkbox, as a tap on the drawn switch does, and leaves it to the
 * label to pass the click on.
 */
const tapSwitch = (id: string) => (byId(id).closest('label') as HTMLLabelElement).click();
/**
 * Flattening makes one call with five ids and five calls with one id look the same, so only the
 * ids and their order are tested.
 */
const dirtied = () => vi.mocked(app.markDirty).mock.calls.flat();

/**
 * A plain `Event` carries no touch points, so they are defined on it by hand. It bubbles, so that
 * listeners further up, such as on the document, receive it as well.
 */
function touch(type: string, target: EventTarget): void {
  const event = new Event(type, { bubbles: true });
  const point = [{ pageX: 0, pageY: 0, identifier: 1 }];
  Object.defineProperties(event, { targetTouches: { value: point }, changedTouches: { value: point } });
  target.dispatchEvent(event);
}

describe('service-mode switch', () => {
  it('turns on only after the confirmation, marking the five service elements', () => {
    tapSwitch('checkbox-service-mode');
    const confirm = dialogs.last('confirm');
    expect([confirm.text, confirm.title]).toEqual([
      'Warning: Your awning will not be protected while in service mode.',
      'Caution',
    ]);
    // The tap alone must leave the switch off and send nothing, as the awning loses its protection
    // once the mode is on.
    expect(byId('checkbox-service-mode').checked).toBe(false);
    expect(app.setServiceMode).not.toHaveBeenCalled();
    confirm.ok();
    expect(dirtied()).toEqual(FIVE);
    expect(app.setServiceMode).toHaveBeenCalledExactlyOnceWith(true);
    expect(byId('checkbox-service-mode').checked).toBe(true);
  });

  it('stays off when the confirmation is cancelled', () => {
    tapSwitch('checkbox-service-mode');
    dialogs.last('confirm').cancel();
    expect(app.setServiceMode).not.toHaveBeenCalled();
    expect(byId('checkbox-service-mode').checked).toBe(false);
  });

  it('turns off at once, marking the same five elements', () => {
    // Setting the property fires no change event, so the switch starts on without anything having
    // been marked or sent.
    byId('checkbox-service-mode').checked = true;
    tapSwitch('checkbox-service-mode');
    expect(dialogs.of('confirm')).toHaveLength(0);
    expect(dirtied()).toEqual(FIVE);
    expect(app.setServiceMode).toHaveBeenCalledExactlyOnceWith(false);
    expect(byId('checkbox-service-mode').checked).toBe(false);
  });

  // With 1 both switches are on and the buttons enabled; with 0 both are off and the buttons carry
  // the `disabled` class. Either value also clears the marks of all five elements.
  it.each([1, 0])('follows service_mode %d with both switches and the three buttons', (mode) => {
    flags.service_mode = mode;
    app.updateServiceMode();
    expect(vi.mocked(app.clearDirty).mock.calls.flat()).toEqual(FIVE);
    expect([byId('checkbox-service-mode').checked, byId('checkbox-disable').checked]).toEqual([
      mode === 1,
      mode === 1,
    ]);
    for (const id of ['btn-calibrate', 'btn-extend', 'btn-retract']) {
      expect(byId(id).classList.contains('disabled')).toBe(mode !== 1);
    }
  });
});

describe('service moves', () => {
  // A function, because the toolkit is started in `beforeAll`, which runs after this describe body
  // has been evaluated.
  const events = () => toolkit().touchEvents;

  it('move only while held, and not while service mode is off', () => {
    touch(events().start, byId('btn-extend'));
    // The release goes to the document, not to the button, so it has to be noticed there even if
    // the finger has left the button.
    touch(events().end, document);
    expect(app.sendAwningCommand).not.toHaveBeenCalled();
    flags.service_mode = 1;
    app.updateServiceMode();
    touch(events().start, byId('btn-extend'));
    // Pressing alone sends 4; nothing further may be sent until the finger is lifted.
    expect(vi.mocked(app.sendAwningCommand).mock.calls.flat()).toEqual([4]);
    touch(events().end, document);
    touch(events().start, byId('btn-retract'));
    // The cancel event has to belong to the same family as the start event the toolkit picked,
    // touch or pointer. A cancelled touch must end the move just as lifting does, so the full
    // sequence is 4, 3 for extend and 5, 3 for retract.
    touch(events().start === 'touchstart' ? 'touchcancel' : 'pointercancel', document);
    expect(vi.mocked(app.sendAwningCommand).mock.calls.flat()).toEqual([4, 3, 5, 3]);
  });

  it('calibrate at a tap and reset after a confirmation', () => {
    // Calibration goes out at the tap itself, whereas the reset waits for the dialog to be
    // confirmed.
    byId('btn-calibrate').click();
    expect(app.calibrateAwning).toHaveBeenCalledTimes(1);
    byId('btn-reset').click();
    expect(app.resetFactoryDefaults).not.toHaveBeenCalled();
    const confirm = dialogs.last('confirm');
    expect([confirm.text, confirm.title]).toEqual([
      'Reset all user preferences to factory default settings?',
      'Caution',
    ]);
    confirm.ok();
    expect(app.resetFactoryDefaults).toHaveBeenCalledTimes(1);
  });
});

describe('diagnostics', () => {
  it('asks for every value in order, then fills the popup and opens it', () => {
    const order: string[] = [];
    // These three replace the mocks from `beforeEach` with ones that also record the order of
    // their calls.
    for (const name of ['getCycleCount', 'getBatteryMAh', 'getFirmwareUptime'] as const) {
      app[name] = vi.fn(() => order.push(name));
    }
    // Only this value is set, so the popup shows one filled cell and, for the battery level, the
    // `--` placeholder.
    RN_data.aux_mV = 1001;
    byId('btn-diagnostic').click();
    expect([...ulo.calls, ...order]).toEqual([
      ...ulo.names,
      'getCycleCount',
      'getBatteryMAh',
      'getFirmwareUptime',
    ]);
    const popup = document.querySelector('.diagnostics-popup') as HTMLElement;
    expect(popup.classList.contains('modal-in')).toBe(true);
    expect(popup.querySelector('#diagnostics-aux-mv')?.textContent).toBe('1001 mV');
    expect(popup.querySelector('#diagnostics-battery-level')?.textContent).toBe('--');
  });

  it('are redrawn by the tick while open only, and show the values of the moment they open', () => {
    // Looks the cell up on each call, since the popup may not be in the document before it is
    // opened; the result is then undefined, which also passes the first check.
    const auxCell = () => document.querySelector('.diagnostics-popup #diagnostics-aux-mv')?.textContent;
    RN_data.aux_mV = 1001;
    // A tick while the popup is closed must not fill the cell.
    app.updateDiagnosticsPage();
    expect(auxCell()).not.toBe('1001 mV');
    byId('btn-diagnostic').click();
    expect(auxCell()).toBe('1001 mV');
    RN_data.aux_mV = 1002;
    // The changed value reaches the open popup through the tick, without a second tap on the
    // button.
    app.updateDiagnosticsPage();
    expect(auxCell()).toBe('1002 mV');
  });
});

describe('notifications', () => {
  it('are hidden until the first flags reply, then show the raised entries only', () => {
    // Entries stay in the document and are switched by their `hidden` property, so the visible
    // ones are filtered out here.
    const shown = () =>
      [...document.querySelectorAll<HTMLElement>('[data-notification]')]
        .filter((entry) => !entry.hidden)
        .map((entry) => entry.textContent?.trim());
    expect(shown()).toEqual([]);
    selectedAwning.id = 'awning-1';
    // `calibrated` at 1 raises no entry of its own; only the wind and battery flags do.
    Object.assign(flags, { calibrated: 1, windy: 1, battery_critical: 1 });
    app.updateNotifications();
    expect(shown()).toEqual(['Wind detected. Awning will reattempt extension later.', 'Battery critical']);
    Object.assign(flags, { windy: 0, battery_critical: 0 });
    app.updateNotifications();
    // With no flag raising an entry, the fallback text takes their place instead of an empty list.
    expect(shown()).toEqual(['No notifications']);
    // Counts the icons of hidden entries too.
    expect(document.querySelectorAll('[data-notification] svg')).toHaveLength(15);
  });
});

describe('technician extras', () => {
  it('exist only outside production mode', () => {
    // Replaces the page that `beforeEach` built outside production mode.
    build(true);
    for (const id of ['btn-temp-cal', 'demo-mode-row', 'demo-mode-interval']) expect(byId(id)).toBeNull();
    build(false);
    for (const id of ['btn-temp-cal', 'demo-mode-row', 'demo-mode-interval']) expect(byId(id)).not.toBeNull();
  });

  it('calibrate the temperature after a confirmation', () => {
    byId('btn-temp-cal').click();
    const confirm = dialogs.last('confirm');
    expect(confirm.text).toBe('Calibrate awning temp to match current battery temp?');
    confirm.ok();
    expect(app.calibrateTemperature).toHaveBeenCalledTimes(1);
  });

  it('demo mode extends at once, then alternates every interval until turned off', () => {
    tapSwitch('checkbox-demo-mode');
    expect(byId('checkbox-demo-mode').checked).toBe(true);
    const actions = () => vi.mocked(app.operateAwning).mock.calls.flat();
    expect(actions()).toEqual(['extend']);
    // The untouched interval field stands for five minutes, so the second move comes after 5
    // minutes and the third after 10.
    vi.advanceTimersByTime(5 * 60000);
    expect(actions()).toEqual(['extend', 'retract']);
    vi.advanceTimersByTime(5 * 60000);
    expect(actions()).toEqual(['extend', 'retract', 'extend']);
    tapSwitch('checkbox-demo-mode');
    expect(byId('checkbox-demo-mode').checked).toBe(false);
    // An hour would bring twelve more moves at five minutes each if the timer were still running.
    vi.advanceTimersByTime(60 * 60000);
    expect(actions()).toHaveLength(3);
  });

  it('a change of the interval turns demo mode off', () => {
    tapSwitch('checkbox-demo-mode');
    // Assigning the value fires no event, so the input event is dispatched by hand.
    byId('demo-mode-interval').value = '10';
    byId('demo-mode-interval').dispatchEvent(new Event('input'));
    expect(byId('checkbox-demo-mode').checked).toBe(false);
    expect(globals.demo_interval).toBeUndefined();
  });

  // Besides zero, negative, non-numeric and empty input, a huge number is refused: 99999999
  // minutes is about 6 × 10^12 ms, far above the 2147483647 ms a browser timer can hold, and a
  // longer delay would overflow and fire almost at once.
  it.each(['0', '-5', 'abc', '', '99999999'])(
    'demo mode does not start with the interval "%s"',
    (interval) => {
      byId('demo-mode-interval').value = interval;
      tapSwitch('checkbox-demo-mode');
      // The switch has to fall back to off, or it would show a demo that is not running.
      expect(byId('checkbox-demo-mode').checked).toBe(false);
      expect(app.operateAwning).not.toHaveBeenCalled();
      expect(dialogs.last('alert').text).toMatch(/positive number of minutes/);
    },
  );
});
