// @vitest-environment happy-dom
import type { Range } from 'framework7/components/range';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/index';
import { startTestToolkit } from '../../shell/testing';
import { toolkit } from '../../shell/toolkit';
import { loadedApp as app, useFixture } from '../../testing/fixture';
import { globals } from '../../vars/globals';
import '../settings-2/index';
import './index';

/**
 * Everything the two pages would send, mark or open is replaced by mocks, so that the tests see
 * the calls and their arguments.
 */
const SENDERS = [
  'markDirty',
  'clearDirty',
  'setMaxExtension',
  'setScaledMinimumOperatingTemp',
  'setWindSensitivity',
  'setEventsToWindy',
  'setExtensionReattempt',
  'setSunSensitivity',
  'setDarkSensitivity',
  'setExtensionDelay',
  'setRetractionDelay',
  'openUnitsPopover',
] as const;

// The sliders measure themselves; this DOM lays nothing out, so bars are 300 px (unless a test
// widens them) and knobs 20 px.
const BAR_WIDTH = 300;
let barWidth = BAR_WIDTH;
// Defined on the prototype to cover the elements the toolkit creates itself. The getter reads
// `barWidth` at each call, so a new width takes effect at the next measuring and not before.
Object.defineProperty(HTMLElement.prototype, 'offsetWidth', {
  configurable: true,
  get(this: HTMLElement) {
    return this.className.includes('range-knob') ? 20 : barWidth;
  },
});

// Measuring a page out of view waits for a frame, which the tests bring about by advancing the
// fake clock.
useFixture({ fakeTimers: true });

function stubSenders(): void {
  for (const name of SENDERS) app[name] = vi.fn();
}

beforeAll(async () => {
  document.body.innerHTML = '<div id="app"></div>';
  await startTestToolkit();
});

// Every test has pages of its own, built as the app builds them with °F stored.
beforeEach(() => {
  stubSenders();
  // Must be stored before the pages are built, since page 2's start-up converts the temperature
  // slider to the stored unit.
  platform.storage.setItem('temp-units', 'F');
  globals.productionMode = true;
  barWidth = BAR_WIDTH;
  const root = document.getElementById('app') as HTMLElement;
  // The sliders of the previous test are destroyed while their elements still exist, so that they
  // do not go on reacting to toolkit events in the next one.
  for (const element of root.querySelectorAll('.range-slider'))
    toolkit().range.destroy(element as HTMLElement);
  root.innerHTML = '<div id="settings-1-page"></div><div id="settings-2-page"></div>';
  // Page 1 comes first, because page 2's start-up adjusts the temperature slider that page 1
  // creates.
  app.initializeSettingsPage1();
  app.initializeSettingsPage2();
});

/**
 * Looks the slider up at each call, as every test has new ones.
 */
const slider = (id: string): Range.Range => toolkit().range.get(`#${id}`);
const text = (id: string) => document.getElementById(id)?.textContent;

/**
 * The position is given both in the touch points and on the event itself, because code handling
 * pointer or mouse events reads `pageX` from the event.
 */
function touch(type: string, target: EventTarget, x: number): void {
  const event = new Event(type, { bubbles: true });
  const point = [{ pageX: x, pageY: 0, identifier: 1 }];
  Object.defineProperties(event, { targetTouches: { value: point }, changedTouches: { value: point } });
  Object.defineProperties(event, { pageX: { value: x }, pageY: { value: 0 } });
  target.dispatchEvent(event);
}

/** Drags a slider from one fraction of its bar to another and lifts the finger. */
function drag(id: string, from: number, to: number, labelId: string): string[] {
  // Fractions become pixels on the 300 px bar, so 0.5 touches at 150. The start goes to the slider
  // and the move and release to the document. The label is read after the touch and after the
  // move, hence the two texts returned.
  const events = toolkit().touchEvents;
  const element = document.getElementById(id) as HTMLElement;
  const seen: string[] = [];
  touch(events.start, element, from * BAR_WIDTH);
  seen.push(text(labelId) ?? '');
  touch(events.move, document, to * BAR_WIDTH);
  seen.push(text(labelId) ?? '');
  touch(events.end, document, to * BAR_WIDTH);
  return seen;
}

describe('sliders', () => {
  it('follow the finger in their labels and send on release', () => {
    // Half of the range from 20 to 100 is 60, so the first touch already moves the knob there.
    expect(drag('max-extension-slider', 0.5, 1, 'max-extension-label')).toEqual(['60%', '100%']);
    expect(app.markDirty).toHaveBeenCalledWith('max-extension-slider');
    expect(app.setMaxExtension).toHaveBeenCalledExactlyOnceWith(100);
  });

  it('send on every release, also without a change', () => {
    // The first drag brings the slider to 100; the second changes nothing and must still send.
    drag('max-extension-slider', 1, 1, 'max-extension-label');
    drag('max-extension-slider', 1, 1, 'max-extension-label');
    expect(app.setMaxExtension).toHaveBeenCalledTimes(2);
  });

  // The inline position of the knob, as it was last laid out. It serves as evidence of measuring:
  // after a change of width it moves only if the slider was measured again.
  const knobAt = (id: string) => document.querySelector<HTMLElement>(`#${id} .range-knob-wrap`)?.style.left;

  it('are measured on a tab shown: at once on the page in view, after its frame on a page out of view', () => {
    // These classes put page 1 in view and page 2 out of view.
    document.getElementById('settings-1-page')?.classList.add('swiper-slide', 'swiper-slide-active');
    document.getElementById('settings-2-page')?.classList.add('swiper-slide');
    const before = { inView: knobAt('max-extension-slider'), outOfView: knobAt('sun-sensitivity-slider') };
    barWidth = 2 * BAR_WIDTH;
    // The element passed along is the one shown; here it contains both pages.
    toolkit().emit('tabShow', document.getElementById('app'));
    expect(knobAt('max-extension-slider')).not.toBe(before.inView);
    expect(knobAt('sun-sensitivity-slider')).toBe(before.outOfView);
    // Long enough for the awaited frame to come.
    vi.advanceTimersByTime(250);
    // Placed as a slider measured at once on that width would be.
    const placedAt = knobAt('sun-sensitivity-slider');
    // With page 2 now in view it is measured at once, which gives the reference for the delayed
    // result.
    document.getElementById('settings-2-page')?.classList.add('swiper-slide-active');
    toolkit().emit('tabShow', document.getElementById('app'));
    expect(placedAt).not.toBe(before.outOfView);
    expect(knobAt('sun-sensitivity-slider')).toBe(placedAt);
  });

  /** The settings pages in a tab of their own, shown, with the first page in view. */
  function settingsTab(): HTMLElement {
    const tab = document.createElement('div');
    tab.className = 'tab tab-active';
    const pages = ['settings-1-page', 'settings-2-page'].map(
      (id) => document.getElementById(id) as HTMLElement,
    );
    // Appending moves the existing pages instead of copying them, so their sliders remain
    // attached.
    tab.append(...pages);
    document.getElementById('app')?.append(tab);
    pages[0].classList.add('swiper-slide', 'swiper-slide-active');
    pages[1].classList.add('swiper-slide');
    return tab;
  }

  it('in a hidden tab are left unmeasured, also when hidden before their frame; their own tab measures them', () => {
    const tab = settingsTab();
    const outOfView = knobAt('sun-sensitivity-slider');
    barWidth = 2 * BAR_WIDTH;
    // Shown, then hidden before its frame is drawn: the page out of view waits for the next show.
    toolkit().emit('tabShow', tab);
    // The tab is hidden while the measuring of page 2 is still waiting; when the frame comes, it
    // has to notice this and leave the slider alone.
    tab.classList.remove('tab-active');
    vi.advanceTimersByTime(250);
    expect(knobAt('sun-sensitivity-slider')).toBe(outOfView);
    // Another tab shown: nothing in this one is measured.
    barWidth = 3 * BAR_WIDTH;
    // Page 1 was measured at 600 px when the tab was shown. The bars are now 900 px, so any
    // measuring caused by the other tab would move its knob.
    const shownAfterHiding = knobAt('max-extension-slider');
    // A new element that contains none of the sliders.
    toolkit().emit('tabShow', document.createElement('div'));
    vi.advanceTimersByTime(250);
    expect(knobAt('max-extension-slider')).toBe(shownAfterHiding);
    expect(knobAt('sun-sensitivity-slider')).toBe(outOfView);
    // Its own tab shown again: both measured, the page out of view after the frame.
    tab.classList.add('tab-active');
    toolkit().emit('tabShow', tab);
    expect(knobAt('max-extension-slider')).not.toBe(shownAfterHiding);
    vi.advanceTimersByTime(250);
    expect(knobAt('sun-sensitivity-slider')).not.toBe(outOfView);
  });

  it('set while their tab is hidden show their value once it is shown', () => {
    const tab = settingsTab();
    toolkit().emit('tabShow', tab);
    const id = 'max-extension-slider';
    const before = knobAt(id);
    tab.classList.remove('tab-active');
    // The width stays the same in this test, so a moved knob can only come from the new value.
    slider(id).setValue(100);
    tab.classList.add('tab-active');
    toolkit().emit('tabShow', tab);
    const shown = knobAt(id);
    expect(shown).not.toBe(before);
    // Where the same value set in view is placed.
    slider(id).setValue(20);
    slider(id).setValue(100);
    expect(shown).toBe(knobAt(id));
    // The page out of view is measured after the frame, as in the tests above: let it be, so that
    // no measuring is left waiting for a frame that never comes to the next test.
    vi.advanceTimersByTime(250);
  });

  it('suspend swiping between the pages while touched', () => {
    const swiper = { allowTouchMove: true };
    // The toolkit returns this plain object as the swiper, so the test can watch the one flag the
    // slider is meant to switch.
    const get = vi.spyOn(toolkit().swiper, 'get').mockReturnValue(swiper as never);
    const events = toolkit().touchEvents;
    touch(events.start, document.getElementById('wind-sensitivity-slider') as HTMLElement, 0);
    expect(swiper.allowTouchMove).toBe(false);
    // Swiping has to come back on release, or the pages could no longer be changed.
    touch(events.end, document, 0);
    expect(swiper.allowTouchMove).toBe(true);
    expect(get).toHaveBeenCalledWith('.settings-swiper');
  });

  // Columns: production mode, position, threshold and number of events. Only position 7 outside
  // production mode gives 5 events; position 6 in the same mode still gives 14.
  it.each([
    [true, 1, 70, 14],
    [true, 7, 40, 14],
    [false, 7, 40, 5],
    [false, 6, 45, 14],
  ])(
    'wind (production %s) at %d sends threshold %d, timeout 127 and %d events',
    (production, at, threshold, events) => {
      // Changed after the pages were built, which works because the mode is read at the moment of
      // release.
      globals.productionMode = production;
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      // The seven positions divide the bar into six steps, so position 6 lies at 5/6, or 250 px.
      drag('wind-sensitivity-slider', (at - 1) / 6, (at - 1) / 6, 'wind-sensitivity-label');
      expect(app.setWindSensitivity).toHaveBeenCalledExactlyOnceWith(threshold, 127);
      expect(app.setEventsToWindy).toHaveBeenCalledExactlyOnceWith(events);
      expect(log).toHaveBeenCalledWith(`SETTING WINDY TO ${events}`);
    },
  );

  it('releasing the sun slider moves the dark slider and sends both, sun first', () => {
    app.updateSunSensitivity(35);
    app.updateDarkSensitivity(5);
    drag('sun-sensitivity-slider', 0, 1, 'sun-sensitivity-label');
    expect(slider('dark-sensitivity-slider').getValue()).toBe(6);
    expect(text('dark-sensitivity-label')).toBe('6');
    // Vitest numbers calls across all mocks, which makes the order of two different mocks
    // comparable.
    expect(vi.mocked(app.setSunSensitivity).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(app.setDarkSensitivity).mock.invocationCallOrder[0],
    );
    // Each setter receives the threshold for its slider's position, not the position itself.
    expect(app.setSunSensitivity).toHaveBeenCalledWith(3);
    expect(app.setDarkSensitivity).toHaveBeenCalledWith(2);
    expect(app.markDirty).toHaveBeenCalledWith('sun-sensitivity-slider');
  });

  it('sends the demonstration thresholds outside production mode, without moving the partner', () => {
    globals.productionMode = false;
    app.updateSunSensitivity(16);
    // Only the dark slider is dragged, yet both values are sent. The 16 for the sun is the
    // threshold it was given above, so its slider has not moved.
    drag('dark-sensitivity-slider', 1, 1, 'dark-sensitivity-label');
    expect([app.setSunSensitivity, app.setDarkSensitivity].map((f) => vi.mocked(f).mock.calls[0][0])).toEqual(
      [16, -5000],
    );
    app.updateSunSensitivity(-8000);
    expect(slider('sun-sensitivity-slider').getValue()).toBe(7);
  });
});

describe('minimum temperature', () => {
  it('starts converted to the stored unit and sends hundredths of a degree Celsius', () => {
    // The slider is built at 50, which the start-up reads as °C: 122 °F, limited to 75.
    expect(text('min-temp-label')).toBe('75°F');
    // The left end is 36 °F, or 2.22 °C, sent as 222.
    drag('min-temp-slider', 0, 0, 'min-temp-label');
    expect(app.markDirty).toHaveBeenCalledWith('min-temp-slider');
    expect(app.setScaledMinimumOperatingTemp).toHaveBeenCalledExactlyOnceWith(222, -2);
  });

  it('follows a change of units and a received value', () => {
    platform.storage.setItem('temp-units', 'C');
    app.updateMinimumOperatingTemp(25);
    // Without a value, the position 25 is converted from °F, which gives about -3.9 °C and is
    // raised to the minimum of 2.
    app.updateTemperatureSlider();
    expect(text('min-temp-label')).toBe('2°C'); // 25 read as °F after a switch: clamped
    app.updateMinimumOperatingTemp(10);
    expect([slider('min-temp-slider').min, slider('min-temp-slider').max, text('min-temp-label')]).toEqual([
      2,
      25,
      '10°C',
    ]);
    platform.storage.setItem('temp-units', 'F');
    // The position 10 is now read as °C and becomes 50 °F.
    app.updateTemperatureSlider();
    expect(text('min-temp-label')).toBe('50°F');
    app.updateMinimumOperatingTemp(3.5);
    expect([slider('min-temp-slider').getValue(), text('min-temp-label')]).toEqual([38, '38°F']);
    expect(app.clearDirty).toHaveBeenCalledWith('min-temp-slider');
  });

  it('opens the units popover from its label', () => {
    const label = document.getElementById('min-temp-label') as HTMLElement;
    label.click();
    // The label itself is passed on, as the element the popover belongs to.
    expect(app.openUnitsPopover).toHaveBeenCalledWith(label);
  });
});

describe('received values', () => {
  it('shows a desired extension in its label while the slider takes its nearest position', () => {
    app.updateMaxExtension(75);
    expect([slider('max-extension-slider').getValue(), text('max-extension-label')]).toEqual([80, '75%']);
    expect(app.clearDirty).toHaveBeenCalledWith('max-extension-slider');
  });

  // A threshold outside the table, such as 255, takes the nearest end: 70 at position 1.
  it.each([
    [70, 1],
    [40, 7],
    [58, 3], // none of the entries: the nearest one
    [255, 1],
  ])('wind threshold %d stands at position %d', (threshold, at) => {
    app.updateWindSensitivity(threshold);
    expect([slider('wind-sensitivity-slider').getValue(), text('wind-sensitivity-label')]).toEqual([
      at,
      String(at),
    ]);
  });

  // The reattempt time arrives in milliseconds and the two delays in seconds. Times without a
  // matching option leave the select empty: 15 minutes for the reattempt, and 1 minute for the
  // retraction, although the extension delay offers it.
  it.each([
    ['extension-reattempt', 'updateExtensionReattempt', 20 * 60000, '20'],
    ['extension-reattempt', 'updateExtensionReattempt', 15 * 60000, ''],
    ['extension-delay', 'updateExtensionDelay', 60, '1'],
    ['retraction-delay', 'updateRetractDelay', 60, ''],
    ['retraction-delay', 'updateRetractDelay', 3600, '60'],
  ] as const)('%s shows %s of %d as option "%s"', (id, update, value, option) => {
    app[update](value);
    expect((document.getElementById(id) as HTMLSelectElement).value).toBe(option);
    expect(app.clearDirty).toHaveBeenCalledWith(id);
  });

  // The way back uses the same units: 30 minutes become 1800000 ms, while 5 minutes of delay
  // become 300 s.
  it.each([
    ['extension-reattempt', '30', 'setExtensionReattempt', 1800000],
    ['extension-delay', '5', 'setExtensionDelay', 300],
    ['retraction-delay', '60', 'setRetractionDelay', 3600],
  ] as const)('choosing %s %s minutes sends %s(%d)', (id, minutes, sender, value) => {
    const select = document.getElementById(id) as HTMLSelectElement;
    select.value = minutes;
    // Assigning `value` fires no event, so the change is announced by hand.
    select.dispatchEvent(new Event('change'));
    expect(app.markDirty).toHaveBeenCalledWith(id);
    expect(app[sender]).toHaveBeenCalledExactlyOnceWith(value);
  });
});
