// @vitest-environment happy-dom
import type { Calendar } from 'framework7/components/calendar';
import type { Picker } from 'framework7/components/picker';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestToolkit } from '../../shell/testing';
import { toolkit } from '../../shell/toolkit';
import { loadedApp as app, useFixture } from '../../testing/fixture';
import { loadScheduleWidgets } from '../../ui/scheduleWidgets';
import { flags } from '../../vars/globals';
import { vacationDates } from './index';
import { LOCAL_DATE_FORMAT } from './vacation';

/**
 * Vitest moves `vi.mock` above the imports, so its factory can use only what `vi.hoisted` has
 * already created.
 */
const ulo = vi.hoisted(() => ({ commSendUloTimeSScheduleVacationStopGet: vi.fn() }));
vi.mock('../../comm/comm_ulo', () => ulo);

/**
 * The app methods replaced by mocks before each test, so that calls are recorded and not carried
 * out. `as const` keeps the names literal, which lets `app[name]` type-check.
 */
const SENDERS = [
  'markDirty',
  'clearDirty',
  'setDailySchedule',
  'setVacationMode',
  'disableAwning',
  'setScheduleExtendTime',
  'setScheduleRetractTime',
  'setStartDate',
  'setEndDate',
] as const;

const originalZone = process.env.TZ;

useFixture({ fakeTimers: true });

beforeAll(async () => {
  document.body.innerHTML = '<div id="app"></div>';
  await startTestToolkit();
  // Fetched here, on real timers: the fields still build their widgets at the first tap.
  await loadScheduleWidgets(toolkit());
});

/** The wheels and the calendar load when a field first needs them: lets that happen. */
const settled = () => vi.waitFor(() => loadScheduleWidgets(toolkit()));

// Every test has a page of its own, built as the app builds it, with no dates read yet.
beforeEach(() => {
  // The page's handlers look these methods up on `app` when they run, so they reach the new mocks,
  // whose call counts start at zero.
  for (const name of SENDERS) app[name] = vi.fn();
  ulo.commSendUloTimeSScheduleVacationStopGet.mockClear();
  (document.getElementById('app') as HTMLElement).innerHTML = '<div id="schedule-page"></div>';
  // The array belongs to the module and outlives the page, so dates from an earlier test would
  // otherwise become the calendar's first range.
  vacationDates.fill('');
  app.initializeSchedulePage();
});

afterEach(() => {
  process.env.TZ = originalZone;
});

const input = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Clicks the label around the checkbox, as a finger does, and not the input itself.
 */
const tap = (id: string) => (input(id).closest('label') as HTMLLabelElement).click();

/** The sheet's animations have no end in this DOM: they are ended by hand. */
function endAnimation(): void {
  for (const sheet of document.querySelectorAll('.sheet-modal'))
    sheet.dispatchEvent(new Event('transitionend'));
}

/** Opens a field's wheels as a tap does. */
async function openPicker(id: string): Promise<Picker.Picker> {
  // Goes through the field's own click listener: the first click loads and builds the wheels,
  // while later ones are served by the toolkit's listener, so `.picker` is then there at once.
  input(id).click();
  // Only the first tap waits for the wheels to load and be built.
  if (!document.querySelector('.picker')) {
    await settled();
    await vi.waitFor(() => expect(document.querySelector('.picker')).not.toBeNull());
  }
  // Ends the opening, so that a test starts from wheels that are fully open.
  endAnimation();
  const element = document.querySelector('.picker') as HTMLElement & { f7Picker: Picker.Picker };
  // The toolkit keeps the instance on the element, which gives the tests a picker that the page
  // module does not export.
  return element.f7Picker;
}

function closePicker(picker: Picker.Picker): void {
  picker.close();
  endAnimation();
}

describe('switches', () => {
  it.each([
    ['checkbox-daily', 'setDailySchedule'],
    ['checkbox-vacation', 'setVacationMode'],
    ['checkbox-disable', 'disableAwning'],
  ] as const)('a tap on %s marks it, sends the new state and shows it', (id, sender) => {
    tap(id);
    expect(app.markDirty).toHaveBeenCalledWith(id);
    expect(app[sender]).toHaveBeenLastCalledWith(true);
    expect(input(id).checked).toBe(true);
    tap(id);
    expect(app[sender]).toHaveBeenLastCalledWith(false);
    expect(input(id).checked).toBe(false);
  });

  // The second tap, at 1000 ms, starts the wait again: the first tap's mark would have come at
  // 1500 ms, but at 2499 ms there are still only the two marks of the taps. The third comes at
  // 2500 ms, 1500 ms after the last change.
  it('are read back once more a tick after the last change', () => {
    tap('checkbox-vacation');
    vi.advanceTimersByTime(1000);
    tap('checkbox-vacation');
    vi.advanceTimersByTime(1499);
    expect(app.markDirty).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    expect(vi.mocked(app.markDirty).mock.calls.flat()).toEqual(Array(3).fill('checkbox-vacation'));
  });

  it('follow the flags that equal 1, clear their marks and send nothing', () => {
    // The 2 shows that a flag must equal 1 to count as on; a test for any non-zero value would
    // switch vacation mode on here.
    Object.assign(flags, { schedule_enabled: 1, vacation_enabled: 2, service_mode: 1 });
    app.updateScheduleEnabled();
    app.updateVacationEnabled();
    app.updateDisabled();
    expect([
      input('checkbox-daily').checked,
      input('checkbox-vacation').checked,
      input('checkbox-disable').checked,
    ]).toEqual([true, false, true]);
    expect(vi.mocked(app.clearDirty).mock.calls.flat()).toEqual([
      'checkbox-daily',
      'checkbox-vacation',
      'checkbox-disable',
    ]);
    expect(app.setDailySchedule).not.toHaveBeenCalled();
    expect(app.disableAwning).not.toHaveBeenCalled();
  });
});

describe('time fields', () => {
  // No time has been shown, so the field's `shown` is empty. Changes reported before the opening
  // are not taken as a choice, and the close handler empties whatever text the wheels wrote into
  // the field.
  it('stay empty, sending nothing, when opened and closed before the awning gave a time', async () => {
    const picker = await openPicker('extend-time');
    closePicker(picker);
    expect(input('extend-time').value).toBe('');
    expect(app.setScheduleExtendTime).not.toHaveBeenCalled();
  });

  it('show a received time without sending it', () => {
    app.updateExtendTime(45296);
    // 24:00 is not an hour the wheels hold, so it can appear only as the field's text.
    app.updateRetractTime(86400);
    expect(input('extend-time').value).toBe('12:34');
    expect(input('retract-time').value).toBe('24:00');
    expect(app.clearDirty).toHaveBeenCalledWith('extend-time');
    expect(app.clearDirty).toHaveBeenCalledWith('retract-time');
    expect(app.setScheduleExtendTime).not.toHaveBeenCalled();
  });

  it('send a time once its wheels rest, and nothing for opening the wheels', async () => {
    app.updateExtendTime(27000);
    const picker = await openPicker('extend-time');
    picker.setValue(['23', '30']);
    // Replaces 23:30 before its 300 ms are over and starts the wait again, so only 23:59 is sent,
    // as 23 × 3600 + 59 × 60 = 86340.
    picker.setValue(['23', '59']);
    expect(input('extend-time').value).toBe('23:59');
    expect(app.setScheduleExtendTime).not.toHaveBeenCalled();
    vi.advanceTimersByTime(300);
    expect(app.markDirty).toHaveBeenCalledWith('extend-time');
    expect(app.setScheduleExtendTime).toHaveBeenCalledExactlyOnceWith(86340);
    closePicker(picker);
  });

  it('send a time tapped while the wheels still slide in', async () => {
    app.updateExtendTime(27000);
    input('extend-time').click();
    // Waits for the wheels only, without `openPicker`, which would also end the animation this
    // test needs to be still running.
    await vi.waitFor(() => expect(document.querySelector('.picker')).not.toBeNull());
    // The sheet's animation has not ended: the tap comes while the wheels are opening.
    document.querySelector<HTMLElement>('.picker-column .picker-item[data-picker-value="08"]')?.click();
    // Only the hour wheel was tapped; the minutes stay at the 30 of the received 07:30. The time
    // sent is 8 × 3600 + 30 × 60 = 30600.
    expect(input('extend-time').value).toBe('08:30');
    vi.advanceTimersByTime(300);
    expect(app.setScheduleExtendTime).toHaveBeenCalledExactlyOnceWith(30600);
    endAnimation();
    const element = document.querySelector('.picker') as HTMLElement & { f7Picker: Picker.Picker };
    closePicker(element.f7Picker);
    // The choice was used up when the wheels came to rest, so closing does not send it a second
    // time.
    expect(app.setScheduleExtendTime).toHaveBeenCalledOnce();
  });

  it('send the value shown when the wheels are closed while turning', async () => {
    app.updateRetractTime(27000);
    const picker = await openPicker('retract-time');
    picker.setValue(['08', '00']);
    // The clock is not moved after the change: closing cancels the waiting timer and settles the
    // value at once, here 08:00 as 28800.
    closePicker(picker);
    expect(app.setScheduleRetractTime).toHaveBeenCalledExactlyOnceWith(28800);
  });

  // A choice is forgotten once it is sent. If 07:45 were kept, the second closing would find it
  // different from the 08:00 now shown and send it over the awning's newer time.
  it('send nothing for wheels opened and closed after the awning has shown another time', async () => {
    app.updateExtendTime(27000);
    let picker = await openPicker('extend-time');
    picker.setValue(['07', '45']);
    vi.advanceTimersByTime(300);
    closePicker(picker);
    // A factory reset, say: the awning now holds another time than the one last chosen.
    app.updateExtendTime(28800);
    picker = await openPicker('extend-time');
    closePicker(picker);
    // The one call is the 07:45 chosen at first, 27900. The wheels' move to 08:00 happened while
    // they were closed, so it was not taken as a choice.
    expect(app.setScheduleExtendTime).toHaveBeenCalledExactlyOnceWith(27900);
    expect(input('extend-time').value).toBe('08:00');
  });
});

describe('vacation dates', () => {
  // Picks the days through the calendar's own instance. Closing is what sends them, so the senders
  // have been called, or passed over, by the time this returns.
  async function chooseRange(days: Date[]): Promise<void> {
    input('date-range').click();
    await settled();
    await vi.waitFor(() => expect(document.querySelector('.calendar')).not.toBeNull());
    const element = document.querySelector('.calendar') as HTMLElement & { f7Calendar: Calendar.Calendar };
    const calendar = element.f7Calendar;
    calendar.setValue(days);
    calendar.close();
  }

  it('reads the start, asks for the stop, and shows both days once the stop has come', async () => {
    process.env.TZ = 'Etc/GMT+5';
    app.updateStartDate(Date.parse('2024-03-01T05:00:00Z') / 1000);
    expect(ulo.commSendUloTimeSScheduleVacationStopGet).toHaveBeenCalledTimes(1);
    // The mark stays until the stop arrives, so a lost reply leaves the pair to be asked for
    // again.
    expect(app.clearDirty).not.toHaveBeenCalled();
    app.updateEndDate(Date.parse('2024-03-11T05:00:00Z') / 1000);
    expect(app.clearDirty).toHaveBeenCalledWith('date-range');
    // The stop received is the midnight that ends the vacation, 11 March at 00:00 local time, so
    // the last day is the 10th.
    expect(vacationDates).toEqual(['2024-03-01', '2024-03-10']);
    // In the phone's locale.
    const local = (day: number) => new Date(2024, 2, day).toLocaleDateString(undefined, LOCAL_DATE_FORMAT);
    // The calendar writes this text, and it is built only after its widgets have loaded, so the
    // field fills some time after `updateEndDate` returns.
    await vi.waitFor(() => expect(input('date-range').value).toBe(`${local(1)} - ${local(10)}`));
  });

  it('sends the chosen range with the offset at closing (UTC+2)', async () => {
    process.env.TZ = 'Etc/GMT-2';
    // Months count from 0, so this is 20 February. The clock must stand before the range ends, or
    // the range would be refused as past and nothing sent.
    vi.setSystemTime(new Date(2024, 1, 20));
    await chooseRange([new Date(2024, 2, 1), new Date(2024, 2, 10)]);
    expect(app.setStartDate).toHaveBeenCalledWith(Date.parse('2024-02-29T22:00:00Z') / 1000);
    expect(app.setEndDate).toHaveBeenCalledWith(Date.parse('2024-03-10T22:00:00Z') / 1000);
    expect(app.markDirty).toHaveBeenCalledWith('date-range');
  });

  // The number of days is checked before the dates are, so the result does not depend on today's
  // date. The calendar goes back to the awning's range, which is empty here.
  it('sends nothing when fewer than two days are chosen', async () => {
    await chooseRange([new Date(2024, 2, 1)]);
    expect(app.setStartDate).not.toHaveBeenCalled();
    expect(app.setEndDate).not.toHaveBeenCalled();
    expect(app.markDirty).not.toHaveBeenCalled();
  });
});
