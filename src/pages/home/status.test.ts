// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../app';
import { addFakeIcon } from '../../managers/testing/fakeIcons';
import { stubOperations, useFixture } from '../../testing/fixture';
import { fields, flags, globals, selectedAwning } from '../../vars/globals';
import { homeHtml } from './homeLayout';

// vi.mock is hoisted above the imports, so the factory fetches the fakes by an import of its own
// instead of using a name bound at the top.
vi.mock(
  '../../shell/iconPages',
  async () => (await import('../../managers/testing/fakeIcons')).fakeIconPages,
);
// Loading the module runs its extend call, which puts the update operations on `app`; the tests
// reach them only through there.
await import('./status');

useFixture({ fakeTimers: true, fakeIcons: true });
/**
 * With these two replaced, the tests can tell which readings are settled and which are asked for
 * again.
 */
const spies = stubOperations('clearDirty', 'markDirty');

// The updates look their elements up by id at each call, so the markup has to be in the page
// before a test calls one.
beforeEach(() => {
  document.body.insertAdjacentHTML('beforeend', homeHtml());
});

/**
 * A plain array keeps the order of the classes; a missing element gives an empty one.
 */
const classesOf = (id: string) => Array.from(document.getElementById(id)?.classList ?? []);
const shownTemperature = () => document.getElementById('temperature-value')?.textContent;

describe('updateTemperature', () => {
  it.each([
    ['F', 0, '32'],
    ['F', 21, '70'],
    ['F', -10, '14'],
    ['F', -18, '0'],
    ['C', 0, '0'],
    ['C', 21, '21'],
    ['C', -10, '-10'],
  ] as const)('in °%s shows %d °C as %s', (units, celsius, shown) => {
    // The units change only the text: 21 °C is 69.8 °F and shows as 70, and -18 °C is -0.4 °F and
    // must show as 0 without a minus sign.
    globals.temperature_units = units;
    app.updateTemperature(celsius);
    expect(shownTemperature()).toBe(shown);
    // Both stores keep the Celsius value as it came, whatever units are shown.
    expect([fields.temperature, flags.temperature]).toEqual([celsius, celsius]);
  });

  it('leaves the element dirty for a reading of exactly 0 only', () => {
    app.updateTemperature(0);
    expect(spies.clearDirty).not.toHaveBeenCalled();
    // -1 shows that the exception is for exactly 0, not for every reading at or below it.
    app.updateTemperature(-1);
    expect(spies.clearDirty).toHaveBeenCalledWith('temperature');
  });

  it.each([
    [{}, []],
    [{ system_under_temp: 1 }, ['cold']],
    [{ auton_undertemp_lockout: 1 }, ['cold']],
    [{ system_over_temp: 1 }, ['hot']],
    [{ system_under_temp: 1, system_over_temp: 1 }, ['cold', 'hot']],
  ])('with flags %o shows the marks %o, dropping earlier ones', (set, marks) => {
    // Both marks are there beforehand, so the row without flags proves that they are removed. Hot
    // is added after the cold mark is settled, which is how the two can stand together.
    document.getElementById('temperature')?.classList.add('cold', 'hot');
    Object.assign(flags, set);
    app.updateTemperature(20);
    expect(classesOf('temperature').filter((mark) => mark === 'cold' || mark === 'hot')).toEqual(marks);
  });
});

describe('updateBattery', () => {
  it.each([
    [1, 'depleted'],
    [12, 'depleted'],
    [13, 'quarter'],
    [37, 'quarter'],
    [38, 'half'],
    [62, 'half'],
    [63, 'three-quarters'],
    [87, 'three-quarters'],
    [88, 'full'],
    [100, 'full'],
    [255, 'full'],
  ])('shows %d %% as %s alone', (percent, mark) => {
    // Marks of every kind are planted first: drawing a level has to clear the temperature marks
    // and the inactive ones as well as an earlier level.
    document.getElementById('battery-icon')?.classList.add('disabled', 'inactive', 'half', 'undertemp');
    app.updateBattery(percent);
    // The whole class list is compared, so the two classes from the layout must survive and
    // exactly one mark may follow them.
    expect(classesOf('battery-icon')).toEqual(['status-icon', 'battery-icon', mark]);
    expect(fields.battery_level).toBe(percent);
  });

  it('stops asking at 12 % or less, and leaves the icon as it was at 0', () => {
    app.updateBattery(13);
    expect(spies.clearDirty).not.toHaveBeenCalled();
    app.updateBattery(12);
    // A reading of 0 still clears the dirty mark but returns before drawing, so there are two
    // calls while the icon keeps `depleted` from the 12 before it.
    app.updateBattery(0);
    expect(spies.clearDirty.mock.calls).toEqual([['battery'], ['battery']]);
    expect(classesOf('battery-icon')).toContain('depleted');
  });

  it('shows the temperature mark instead of the level until a flags reply clears it and a reading follows', () => {
    flags.battery_over_temp = 1;
    app.updateBatteryTemp();
    app.updateBattery(90);
    expect(classesOf('battery-icon')).toEqual(['status-icon', 'battery-icon', 'overtemp']);
    flags.battery_over_temp = 0;
    // updateBatteryTemp only ever puts a temperature mark on. With both flags at 0 it draws
    // nothing, so `overtemp` stays until the next updateBattery replaces it with a level.
    app.updateBatteryTemp();
    expect(classesOf('battery-icon')).toContain('overtemp');
    app.updateBattery(90);
    expect(classesOf('battery-icon')).toEqual(['status-icon', 'battery-icon', 'full']);
  });

  it('prefers under-temperature when both temperature flags are set', () => {
    Object.assign(flags, { battery_over_temp: 1, battery_under_temp: 1 });
    // The over-temperature mark is drawn first and the under-temperature mark then replaces it, so
    // the order of the two checks decides this.
    app.updateBatteryTemp();
    expect(classesOf('battery-icon')).toEqual(['status-icon', 'battery-icon', 'undertemp']);
  });
});

describe('updateLightLevel', () => {
  // Drops the layout classes, which contain "icon", and leaves only the weather marks.
  const weather = () => classesOf('weather-icon').filter((mark) => !mark.includes('icon'));

  it('holds a shown sun state for 5 s, then takes the next reading', () => {
    app.updateLightLevel(3);
    vi.advanceTimersByTime(1000);
    app.updateLightLevel(0);
    expect(weather()).toEqual(['sunny']);
    // During the hold the two stores part: light_level stays at the state the picture was drawn
    // from, while solar_decision_state takes the newest reading.
    expect([flags.light_level, fields.solar_decision_state]).toEqual([3, 0]);
    // 1000 + 3999 is one millisecond short of the 5 s. The reading at 1000 did not start the hold
    // anew, because only a reading taken outside a hold starts one.
    vi.advanceTimersByTime(3999);
    app.updateLightLevel(0);
    expect(weather()).toEqual(['sunny']);
    // The timer fires here and ends the hold, but draws nothing itself; the picture changes with
    // the reading after it.
    vi.advanceTimersByTime(1);
    app.updateLightLevel(0);
    expect(weather()).toEqual(['dark']);
    expect(flags.light_level).toBe(0);
  });

  it('is asked for once a hold, not on every tick: a reading clears its mark, the hold’s end sets it', () => {
    app.updateLightLevel(3);
    expect(spies.clearDirty).toHaveBeenLastCalledWith('weather');
    vi.advanceTimersByTime(4999);
    expect(spies.markDirty).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(spies.markDirty.mock.calls).toEqual([['weather']]);
  });

  it.each([
    [0, {}, 'dark'],
    [1, {}, 'cloudy'],
    [2, {}, 'partly-cloudy'],
    [3, {}, 'sunny'],
    [2, { load_detected: 1 }, 'snow'],
    [2, { windy: 1 }, 'windy'],
    [2, { windy: 1, load_detected: 1 }, 'windy'],
  ])('shows sun state %d with flags %o as %s', (state, set, mark) => {
    // The snow flag is applied over the sun state and the wind flag over both, so wind wins when
    // the two are set.
    Object.assign(flags, set);
    app.updateLightLevel(state);
    expect(weather()).toEqual([mark]);
  });

  it('keeps the present mark for an unknown state, and shows wind at once even while holding', () => {
    document.getElementById('weather-icon')?.classList.add('cloudy');
    // 65535 has no mark of its own, so the one on the element stays. The reading starts a hold all
    // the same, which is why the sunny state below is not drawn.
    app.updateLightLevel(65535);
    expect(weather()).toEqual(['cloudy']);
    flags.windy = 1;
    app.updateLightLevel(3);
    expect(weather()).toEqual(['windy']);
    flags.windy = 0;
    app.updateLightLevel(3);
    // With the wind gone but the hold still running, the present mark is read back from the
    // element, so `windy` remains until a reading after the hold.
    expect(weather()).toEqual(['windy']);
  });
});

describe('updatePosition', () => {
  it.each([
    [3, 'retracted'],
    [4, 'extended'],
    [0, 'retracted'],
  ])('shows %d %% on the selected awning’s icons as %s, and in words with its name', (percent, mark) => {
    document.body.insertAdjacentHTML('beforeend', '<p id="home-place" hidden></p>');
    selectedAwning.name = 'Patio';
    const home = addFakeIcon('home', 'A');
    const saved = addFakeIcon('saved', 'A');
    // An icon of another awning, to show that only those with the selected id are marked.
    const other = addFakeIcon('home', 'B');
    selectedAwning.id = 'A';
    app.updatePosition(percent);
    expect(fields.position).toBe(percent);
    // An exact class name proves that one mark is set and the opposite one is absent.
    expect(home.element.className).toBe(`awning-icon ${mark}`);
    expect(saved.element.className).toBe(`awning-icon ${mark}`);
    expect(other.element.className).toBe('awning-icon');
    // The words use the same bound as the icons: 3 % still counts as closed and 4 % as open.
    expect(document.getElementById('home-place')?.textContent).toBe(
      percent > 3 ? `Patio: Open ${percent} %` : 'Patio: Closed',
    );
  });
});
