// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../app';
import { BLUETOOTH_OFF_REASON, CONNECT_FAILED_MESSAGE, connectFailedText } from '../managers/failureTexts';
import { platform, usePlatform } from '../platform/index';
import type { memoryStorage } from '../platform/storage';
import type { FakeCentral } from '../platform/testing/fakeCentral';
import { expectConsoleError, useFixture } from '../testing/fixture';
import type { FakeUi } from '../ui/fakeUi';
import { ui } from '../ui/ui';
import { PART_MISSING_TEXT } from '../ui/updateNotice';
import { globals, selectedAwning } from '../vars/globals';
import { frameHtml } from './frame';
import { finishScreenBuilds, IDLE_BUILD_TIMEOUT_MS } from './idleBuilds';
import './index';
import { connectedText, RELOAD_TITLE } from './safeReload';
import { prepareOtherScreensWith, startAfterCentral } from './start';
import '../managers/scanPolicy';
import { startTestToolkit } from './testing';
import { toolkit } from './toolkit';
import { POPOVER_CLOSE_MS } from './units';

/**
 * Copied while the module loads, so a test that replaces `device` can spread the original members
 * beneath its own override.
 */
const savedPlatform = { ...platform };
const fixture = useFixture({ fakeTimers: true });
let fake: FakeUi;
let storage: ReturnType<typeof memoryStorage>;
let central: FakeCentral;

beforeAll(startTestToolkit);

beforeEach(() => {
  ({ dialogs: fake, storage, central } = fixture);
  // Fresh mocks for each test keep the call counts exact: `checkFirstLaunch` opens the onboarding,
  // and `initializeOther` redraws the temperature.
  app.showOnboarding = vi.fn();
  app.redrawTemperature = vi.fn();
  app.updateTemperatureSlider = vi.fn();
});

describe('first launch', () => {
  it('stores "firstLaunch" and opens the onboarding once', () => {
    // The first call writes the key before it opens the onboarding; the second finds the key set
    // and returns early, which leaves the count at one.
    app.checkFirstLaunch();
    app.checkFirstLaunch();
    expect(storage.getItem('firstLaunch')).toBe('1');
    expect(app.showOnboarding).toHaveBeenCalledTimes(1);
  });
});

describe('temperature units', () => {
  // Reads the choice back from the page. The result is an array, so two marked buttons, or none,
  // would fail the comparison as well.
  const units = () =>
    Array.from(
      document.querySelectorAll<HTMLElement>('.units-popover .units-button.button-active.button-fill'),
    ).map((button) => button.dataset.units);

  beforeEach(() => {
    // The units buttons come from the frame's markup, so it has to be in the page before
    // `initializeOther` marks the one in use.
    (document.getElementById('app') as HTMLElement).innerHTML = frameHtml('ios');
    app.initializePopovers();
  });

  // Only an exact `C` or `F` is accepted. A missing value, `Kelvin` and the lower-case `c` all
  // start as `F`, and that default is written back, so storage no longer holds the unusable value.
  it.each([
    [null, 'F', 'F'],
    ['C', 'C', 'C'],
    ['F', 'F', 'F'],
    ['Kelvin', 'F', 'F'],
    ['c', 'F', 'F'],
  ])('a stored %j starts as %s and is stored as %s', (stored, used, kept) => {
    if (stored !== null) storage.setItem('temp-units', stored);
    app.initializeOther();
    expect(globals.temperature_units).toBe(used);
    expect(storage.getItem('temp-units')).toBe(kept);
    expect(units()).toEqual([used]);
  });

  it('a tap on the other units switches, redraws the temperatures and closes the popover 200 ms later', () => {
    app.initializeOther();
    // This redraw belongs to `initializeOther`, which is why the tap below brings the count to 2
    // and not 1.
    expect(app.redrawTemperature).toHaveBeenCalledTimes(1);
    const close = vi.spyOn(toolkit().popover, 'close');
    (document.querySelector('.units-button[data-units="C"]') as HTMLElement).click();
    expect([globals.temperature_units, storage.getItem('temp-units'), units()]).toEqual(['C', 'C', ['C']]);
    expect(app.redrawTemperature).toHaveBeenCalledTimes(2);
    expect(app.updateTemperatureSlider).toHaveBeenCalledTimes(1);
    // Checks both sides of the delay: 1 ms before its end the popover has not been closed, and the
    // last millisecond closes it.
    vi.advanceTimersByTime(POPOVER_CLOSE_MS - 1);
    expect(close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a tap on the units in use only closes the popover', () => {
    storage.setItem('temp-units', 'C');
    app.initializeOther();
    const close = vi.spyOn(toolkit().popover, 'close');
    // `C` is already in use, so the redraw count stays at the one from `initializeOther`, yet the
    // close is still scheduled.
    app.chooseTemperatureUnits('C');
    vi.advanceTimersByTime(POPOVER_CLOSE_MS);
    expect(app.redrawTemperature).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('initialization', () => {
  it('binds the events, then builds the frame, the home screen, the popover and the rest, in order', () => {
    const steps: string[] = [];
    const STEPS = [
      'bindEvents',
      'initializePageNavigation',
      'initializeHomePage',
      'initializePopovers',
      'initializeOther',
    ] as const;
    // Replacing the members works because `initialize` calls its steps through `app` and not as
    // local functions.
    for (const step of STEPS) app[step] = () => steps.push(step);
    app.initialize();
    expect(steps).toEqual(STEPS);
  });
});

describe('device ready and the central', () => {
  // Registers through the real `bindEvents` but keeps the callback, so the test decides when the
  // device becomes ready. With `app.onDeviceReady` mocked, only the waiting before the steps is
  // exercised.
  function readyHandler(): () => void {
    const handlers: (() => void)[] = [];
    usePlatform({ device: { ...savedPlatform.device, onDeviceReady: (ready) => handlers.push(ready) } });
    app.onDeviceReady = vi.fn();
    app.bindEvents();
    return handlers[0];
  }

  // Both rows must end with the steps run: `startAfterCentral` catches a rejection and logs it, so
  // the wait ends either way, and only the failing row expects a logged error.
  it.each([
    ['started', () => Promise.resolve(), false],
    ['failed to start', () => Promise.reject(new Error('chunk missing')), true],
  ])(
    'waits for a central that is still loading; one that %s is then used as it is',
    async (_name, start, fails) => {
      const errors = fails ? expectConsoleError('The Bluetooth central could not be started') : [];
      let release: () => void = () => {};
      // `start` is chained behind `release`, so the central is still pending when the device
      // reports ready. The promise's executor runs synchronously, which means `release` already
      // holds the real resolver here.
      startAfterCentral(new Promise<void>((resolve) => (release = resolve)).then(start));
      const ready = readyHandler();
      ready();
      // Gives promise callbacks that are already queued a turn before checking that the steps are
      // still held back.
      await Promise.resolve();
      expect(app.onDeviceReady).not.toHaveBeenCalled();
      release();
      // The steps follow only after further promise callbacks and the wait for the first frame, so
      // the check is repeated; under fake timers `vi.waitFor` also advances the clock.
      await vi.waitFor(() => expect(app.onDeviceReady).toHaveBeenCalledOnce());
      expect(errors).toHaveLength(fails ? 1 : 0);
    },
  );

  it('starts discovery and the home screen when the other screens could not be loaded, and tells the user', async () => {
    const errors = expectConsoleError('Failed to fetch dynamically imported module');
    const lazy = ['initializeSchedulePage', 'initializeServicePage', 'initializeAboutPage'] as const;
    // Checks the premise: with their code not loaded these operations do not exist on `app`, and
    // the device-ready steps must pass over them through `?.`.
    expect(lazy.filter((name) => name in app)).toEqual([]);
    // The device-ready steps call these without `?.`, unlike the screens above. They are mocked so
    // that the real `onDeviceReady` can run through them and be observed.
    app.initializeManagementPage = vi.fn();
    app.populateHomeAwnings = vi.fn();
    app.discover = vi.fn();
    app.watchForeground = vi.fn();
    prepareOtherScreensWith(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    const handlers: (() => void)[] = [];
    usePlatform({ device: { ...savedPlatform.device, onDeviceReady: (ready) => handlers.push(ready) } });
    try {
      app.bindEvents();
      handlers[0]();
      // `discover` comes late in the steps, so its call shows that the rejected load was caught
      // and did not stop them.
      await vi.waitFor(() => expect(app.discover).toHaveBeenCalledOnce());
      expect(app.populateHomeAwnings).toHaveBeenCalledOnce();
      expect(document.getElementById('update-notice')?.textContent).toContain(PART_MISSING_TEXT);
      expect(errors.length).toBeGreaterThan(0);
      // Its Reload asks first while an awning is connected.
      Object.assign(selectedAwning, { id: 'A', name: 'Patio' });
      // The connection is looked up when Reload is tapped, so connecting the awning after the
      // notice has appeared is enough to bring up the question.
      central.connected.add('A');
      document.querySelector<HTMLElement>('#update-notice .update-notice-reload')?.click();
      expect([fake.last('confirm').text, fake.last('confirm').title]).toEqual([
        connectedText('Patio'),
        RELOAD_TITLE,
      ]);
    } finally {
      // The prepare function is module state. It is put back even when an assertion fails, or
      // later tests would inherit the rejection.
      prepareOtherScreensWith(() => Promise.resolve());
      document.getElementById('update-notice')?.remove();
    }
  });

  it('waits for what the other screens need (their style sheets) before building them', async () => {
    let release: () => void = () => {};
    // `release` becomes the real resolver only when `prepare` is called, so the test waits for
    // that call before releasing; until then it would do nothing.
    const prepare = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    prepareOtherScreensWith(prepare);
    try {
      readyHandler()();
      await vi.waitFor(() => expect(prepare).toHaveBeenCalledOnce());
      await Promise.resolve();
      expect(app.onDeviceReady).not.toHaveBeenCalled();
      release();
      await vi.waitFor(() => expect(app.onDeviceReady).toHaveBeenCalledOnce());
    } finally {
      prepareOtherScreensWith(() => Promise.resolve());
    }
  });
});

describe('device ready', () => {
  const STEPS = [
    'initializeTech',
    'initializeProductionModeDependents',
    'checkBluetoothSettings',
    'disconnectAllAwnings',
    'populateHomeAwnings',
    'updatePagination',
    'discover',
    'watchForeground',
    'checkFirstLaunch',
  ] as const;

  // Runs the real `onDeviceReady` with its `app` steps replaced by recorders. The status bar and
  // the back button go through the platform instead, so they are recorded there, into the same
  // array, to show where they fall between the others.
  function record(techMode: boolean, isAndroid: boolean): string[] {
    const steps: string[] = [];
    Object.assign(globals, { techMode, isAndroid });
    for (const step of STEPS) app[step] = () => steps.push(step);
    usePlatform({
      device: {
        ...savedPlatform.device,
        styleStatusBar: (style) => steps.push(`statusBar ${JSON.stringify(style)}`),
        onBackButton: () => steps.push('backButton'),
      },
    });
    app.onDeviceReady();
    return steps;
  }

  it('runs its steps in order, with the technician page first in technician mode on Android only', () => {
    const rest = [
      'initializeProductionModeDependents',
      'statusBar {"overlaysWebView":false,"backgroundColor":"#000000","lightText":true}',
      'checkBluetoothSettings',
      'disconnectAllAwnings',
      'populateHomeAwnings',
      'updatePagination',
      'discover',
      'backButton',
      'watchForeground',
      'checkFirstLaunch',
    ];
    // The technician page needs both flags: with either one off, the list is exactly `rest`.
    expect(record(true, true)).toEqual(['initializeTech', ...rest]);
    expect(record(true, false)).toEqual(rest);
    expect(record(false, true)).toEqual(rest);
  });

  it('swallows uncaught errors about the GATT service and leaves every other one its default course', () => {
    // Called for its side effect: `onDeviceReady` installs the hook for uncaught errors, and the
    // recorded steps are not needed.
    record(false, false);
    // The events must be cancelable, since `preventDefault` has no effect on one that is not, and
    // `defaultPrevented` would then be false for both messages.
    const events = ['java.lang.NullPointerException: BluetoothGattService is null', 'Disk full'].map(
      (message) => new ErrorEvent('error', { message, cancelable: true }),
    );
    for (const event of events) globalThis.dispatchEvent(event);
    expect(events.map((event) => event.defaultPrevented)).toEqual([true, false]);
  });

  describe('the other screens', () => {
    const SCREENS = [
      'initializeManagementPage',
      'initializeSchedulePage',
      'initializeSettingsPage1',
      'initializeSettingsPage2',
      'initializeServicePage',
      'initializeAboutPage',
    ] as const;
    let order: string[];
    /** The idle moments asked for, given one at a time by the test. */
    let idle: (() => void)[];
    // Runs the oldest request, and does nothing once the queue is empty.
    const nextIdleMoment = () => idle.shift()?.();

    beforeEach(() => {
      // Finishes builds left over from an earlier test before the recorders go in, so they cannot
      // show up in `order`.
      finishScreenBuilds();
      order = [];
      idle = [];
      // Keeps each callback instead of running it. The timeout is checked because it limits how
      // long a busy page can put a build off.
      vi.stubGlobal('requestIdleCallback', (run: () => void, options: { timeout: number }) => {
        expect(options.timeout).toBe(IDLE_BUILD_TIMEOUT_MS);
        idle.push(run);
      });
      for (const step of SCREENS) app[step] = () => order.push(step);
      document.body.insertAdjacentHTML('beforeend', '<span id="app-version"></span>');
      // Set before the call below, which reads it to decide whether `plainAlert` is replaced by a
      // function that does nothing.
      globals.productionMode = true;
      app.initializeProductionModeDependents();
    });

    it('builds management at once and the settings screens one per idle moment, in order; silences plain alerts', () => {
      expect(order).toEqual(['initializeManagementPage']);
      ui.plainAlert('flags: 0\n');
      expect(fake.of('plainAlert')).toEqual([]);
      // Counting starts at 2 because management is already built: the first idle moment makes two
      // screens, and the fifth completes all six.
      for (let built = 2; built <= SCREENS.length; built++) {
        nextIdleMoment();
        expect(order).toEqual(SCREENS.slice(0, built));
      }
      expect(idle).toEqual([]);
      expect(document.getElementById('app-version')?.textContent).toBe(platform.device.appVersion());
    });

    it('builds the rest at once, in order, when the settings tab is enabled (an awning is connected)', () => {
      // This builds the schedule page, leaving four builds for the settings tab to finish
      // synchronously when it is enabled.
      nextIdleMoment();
      app.setSettingsTabEnabled(true);
      expect(order).toEqual(SCREENS);
      expect(document.getElementById('app-version')?.textContent).toBe(platform.device.appVersion());
      // Idle callbacks requested earlier can still fire after the builds were finished; they must
      // find nothing left, or a screen would be built twice.
      while (idle.length > 0) nextIdleMoment();
      expect(order).toEqual(SCREENS);
    });
  });

  it('disconnects every saved awning, each result only logged', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    storage.setItem('awnings', JSON.stringify([{ id: 'AA' }, { id: 'BB' }]));
    app.disconnectAllAwnings();
    expect(central.of('disconnect').map(([id]) => id)).toEqual(['AA', 'BB']);
    // Both callbacks of a disconnect write to the console only, so no dialog may appear.
    expect(fake.calls).toEqual([]);
  });

  it('asks to enable Bluetooth each time the adapter reports "off"; home says it is off until it is on', () => {
    const reasons: string[] = [];
    // Both operations write into one array, so the order in which home changes its message is
    // checked too.
    app.showControlsFailed = (reason) => reasons.push(reason);
    app.disableHomeControls = () => reasons.push('not connected');
    app.checkBluetoothSettings();
    // With no awning selected, `on` disables the home controls; the two `off` reports then add one
    // reason each, which makes the three entries expected below.
    central.setAdapterState('on');
    central.setAdapterState('off');
    central.setAdapterState('off');
    const confirms = fake.of('confirm');
    expect(confirms.map(({ text, title }) => [text, title])).toEqual(
      Array(2).fill([
        'Without bluetooth, you cannot connect to your awnings. Would you like to enable bluetooth on this device?',
        'Bluetooth is not enabled.',
      ]),
    );
    // Each `off` report opened its own dialog, so they are answered separately: cancel asks
    // nothing of the adapter, OK calls `enable` once.
    confirms[0].cancel();
    expect(central.of('enable')).toEqual([]);
    confirms[1].ok();
    expect(central.of('enable')).toHaveLength(1);
    expect(reasons).toEqual(['not connected', BLUETOOTH_OFF_REASON, BLUETOOTH_OFF_REASON]);
    // The failure text follows the last reported adapter state, not the answers to the dialogs: it
    // names Bluetooth until the adapter reports `on` again.
    expect(connectFailedText()).toBe(BLUETOOTH_OFF_REASON);
    central.setAdapterState('on');
    expect(connectFailedText()).toBe(CONNECT_FAILED_MESSAGE);
  });
});
