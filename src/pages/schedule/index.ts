/** The schedule screen: daily schedule, vacation dates and "Disable Awning". */
import './schedule.css';
import type { Calendar } from 'framework7/components/calendar';
import type { Picker } from 'framework7/components/picker';
import extendedIcon from '../../../assets/icons/awning-extended.svg?raw';
import retractedIcon from '../../../assets/icons/awning-retracted.svg?raw';
import calendarIcon from '../../../assets/settings/calendar.svg?raw';
import { app, extend, type LazyOps } from '../../app';
import { commSendUloTimeSScheduleVacationStopGet } from '../../comm/comm_ulo';
import type { UiElement } from '../../managers/uiManager';
import { toolkit } from '../../shell/toolkit';
import { loadScheduleWidgets } from '../../ui/scheduleWidgets';
import { ui } from '../../ui/ui';
import { flags } from '../../vars/globals';
import { bindSwitch, checkbox, holdSwipingWhileTouched, markChanged, switchRow } from '../controls/controls';
import { describeCalendarDays, driveCalendarWithKeys } from './calendarKeys';
import { HOUR_VALUES, MINUTE_VALUES, timeOfDaySeconds, timeOfDayText } from './timeOfDay';
import {
  convertDate,
  currentOffsetSeconds,
  endsInThePast,
  firstDayOf,
  LOCAL_DATE_FORMAT,
  lastDayOf,
  parseDate,
  vacationInstants,
} from './vacation';
import { describeWheels, turnWheelsWithKeys } from './wheelKeys';

/** Shown when the chosen vacation ends before today; nothing is sent. */
export const PAST_RANGE_TEXT = 'That vacation is over already: choose dates from today on.';

/** The first and last day of the vacation as last read from the awning; empty until then, or when none is set. */
export const vacationDates: [string, string] = ['', ''];

let vacationRange: Calendar.Calendar | undefined;
const timePickers: Record<string, TimeField> = {};

interface TimeField {
  /** The wheels, once built. */
  picker?: Picker.Picker;
  /** The text last shown from the awning or last sent: a wheel that rests on it sends nothing. */
  shown: string;
}

/** Shown in a field before the awning's value has arrived. */
const NOT_READ = '--';
/** Shown in the vacation field when the awning holds no vacation dates. */
export const NO_VACATION_TEXT = 'Not set';

function timeField(id: string, icon: string, label: string): string {
  return `
    <li class="item-content item-input">
      <div class="item-media" aria-hidden="true"><i class="icon schedule-icon">${icon}</i></div>
      <div class="item-inner">
        <label class="item-title item-label" for="${id}">${label}</label>
        <div class="item-input-wrap">
          <input type="text" id="${id}" placeholder="${NOT_READ}" readonly />
        </div>
      </div>
    </li>`;
}

/** The wheels' toolbar names the time they set. */
function pickerToolbar(title: string): string {
  return `
    <div class="toolbar toolbar-top">
      <div class="toolbar-inner">
        <div class="left picker-title">${title}</div>
        <div class="right"><a class="link sheet-close popover-close">Done</a></div>
      </div>
    </div>`;
}

const TIME_TITLES: Record<string, string> = { 'extend-time': 'Extend time', 'retract-time': 'Retract time' };

function pageHtml(): string {
  return `
    <div class="block-title block-title-large">Schedule</div>
    <div class="list list-strong list-dividers inset schedule-group">
      <ul>
        ${switchRow('checkbox-daily', 'Daily Schedule')}
        ${timeField('extend-time', extendedIcon, 'Extend time')}
        ${timeField('retract-time', retractedIcon, 'Retract time')}
      </ul>
    </div>
    <div class="list list-strong list-dividers inset schedule-group">
      <ul>
        ${switchRow('checkbox-vacation', 'Vacation Mode')}
        ${timeField('date-range', calendarIcon, 'Vacation dates')}
      </ul>
    </div>
    <div class="list list-strong list-dividers inset schedule-group">
      <ul>
        ${switchRow('checkbox-disable', 'Disable Awning')}
      </ul>
    </div>`;
}

/** A switch whose tap marks it dirty, sends the new state and then shows it. */
function bindSendingSwitch(id: UiElement, send: (on: boolean) => void): void {
  const input = bindSwitch(id, (shown) => {
    markChanged(id);
    send(!shown);
    input.checked = !shown;
  });
}

/** The wheels report every item they pass; a value counts once its wheel has rested this long. */
const WHEEL_REST_MS = 300;

/** The wheels of a time field, on the field's shown time; the toolkit's picker must be loaded. */
function createTimePicker(id: UiElement, field: TimeField, send: (seconds: number) => void): Picker.Picker {
  let resting: ReturnType<typeof setTimeout> | undefined;
  let chosen = '';
  /** The wheels are open and on the field's time: what they show now is chosen. */
  let placed = false;
  const settle = () => {
    clearTimeout(resting);
    resting = undefined;
    // A choice counts once: kept, a later closing would send it over a newer awning value.
    const value = chosen;
    chosen = '';
    if (value === '' || value === field.shown) return;
    field.shown = value;
    markChanged(id);
    send(timeOfDaySeconds(value));
  };
  const [hours, minutes] = field.shown.split(':');
  return toolkit().picker.create({
    inputEl: `#${id}`,
    // The wheels hold 00 to 23; a later hour is shown in the field only.
    ...(HOUR_VALUES.includes(hours) ? { value: [hours, minutes] } : {}),
    rotateEffect: true,
    toolbar: true,
    renderToolbar: () => pickerToolbar(TIME_TITLES[id]),
    cols: [
      { values: HOUR_VALUES, textAlign: 'right' },
      { divider: true, content: ':' },
      { values: MINUTE_VALUES, textAlign: 'left' },
    ],
    formatValue: (values: unknown[]) => `${values[0]}:${values[1]}`,
    on: {
      // The toolkit puts the wheels on the shown value and then tells of the opening: a change
      // from then on is the user's, also one tapped while the sheet still slides in.
      open: (picker: Picker.Picker) => {
        placed = true;
        turnWheelsWithKeys(picker);
      },
      change: (picker: Picker.Picker, values: unknown) => {
        describeWheels(picker);
        if (!placed || !Array.isArray(values)) return;
        chosen = `${values[0]}:${values[1]}`;
        clearTimeout(resting);
        resting = setTimeout(settle, WHEEL_REST_MS);
      },
      // Closing while a wheel still turns takes the value it shows. Until the awning has
      // given a time (or the user chose one), the field stays empty, whatever the wheels showed.
      close: () => {
        placed = false;
        settle();
        const input = document.getElementById(id);
        if (field.shown === '' && input instanceof HTMLInputElement) input.value = '';
      },
    },
  });
}

/** What each time field sends when the user chooses a time. */
const TIME_SENDERS: Record<string, (seconds: number) => void> = {
  'extend-time': (seconds) => app.setScheduleExtendTime(seconds),
  'retract-time': (seconds) => app.setScheduleRetractTime(seconds),
};

/** A field's wheels, built at the first tap on the field. */
function timeWheels(id: UiElement): Picker.Picker {
  const field = timePickers[id];
  field.picker ??= createTimePicker(id, field, TIME_SENDERS[id]);
  return field.picker;
}

/**
 * Builds a widget at the first tap on its field, once the toolkit's widgets have loaded, and
 * opens it. A widget built before the tap opens by itself: the toolkit's own listener, added
 * while a tap is handled, only serves the taps after it. Until the widget is built, every tap
 * tries: a load that failed (the user has been told) is tried again.
 */
function buildOnFirstTap(id: string, isBuilt: () => boolean, build: () => { open(): void }): void {
  let loading = false;
  document.getElementById(id)?.addEventListener('click', () => {
    if (isBuilt() || loading) return;
    loading = true;
    loadScheduleWidgets(toolkit())
      .then(
        () => build().open(),
        (error: unknown) => console.error(`The schedule's ${id} could not be loaded: ${String(error)}`),
      )
      .finally(() => {
        loading = false;
      });
  });
}

/** Shows an awning time in a field without sending it. */
function showTime(id: UiElement, seconds: number): void {
  const field = timePickers[id];
  const text = timeOfDayText(seconds);
  field.shown = text;
  const [hours, minutes] = text.split(':');
  const input = document.getElementById(id);
  if (input instanceof HTMLInputElement) input.value = text;
  // The wheels hold 00 to 23; a later hour is shown in the field only. An open picker is the
  // user's: its wheels are not moved under the finger.
  if (HOUR_VALUES.includes(hours) && field.picker && !field.picker.opened)
    field.picker.setValue([hours, minutes]);
}

function awningRange(): Date[] {
  return vacationDates[0] && vacationDates[1]
    ? [parseDate(vacationDates[0]), parseDate(vacationDates[1])]
    : [];
}

function sendVacationRange(calendar: Calendar.Calendar): void {
  const days = calendar.value ?? [];
  if (days.length < 2) {
    // Nothing to send: the field goes back to the awning's range.
    calendar.setValue(awningRange());
    return;
  }
  const last = days[days.length - 1];
  if (endsInThePast(last)) {
    ui.notify('Note', PAST_RANGE_TEXT);
    calendar.setValue(awningRange());
    return;
  }
  const { start, stop } = vacationInstants(days[0], last, currentOffsetSeconds());
  app.setStartDate(start);
  app.setEndDate(stop);
  markChanged('date-range');
}

/** The vacation calendar, built when first needed (its date formatters are costly). */
function vacationCalendar(): Calendar.Calendar {
  vacationRange ??= toolkit().calendar.create({
    inputEl: '#date-range',
    rangePicker: true,
    dateFormat: LOCAL_DATE_FORMAT,
    // Days before today cannot start or end a vacation to come.
    disabled: (day: Date) => endsInThePast(day),
    // Choosing the last day ends the choice: the range is sent as the calendar closes.
    closeOnSelect: true,
    value: awningRange(),
    on: {
      open: driveCalendarWithKeys,
      monthYearChangeEnd: describeCalendarDays,
      change: describeCalendarDays,
      close: sendVacationRange,
    },
  });
  return vacationRange;
}

function initializeSchedulePage(): void {
  const container = document.getElementById('schedule-page');
  if (!container) throw new Error('The settings pages have no #schedule-page.');
  container.innerHTML = pageHtml();
  bindSendingSwitch('checkbox-daily', (on) => app.setDailySchedule(on));
  bindSendingSwitch('checkbox-vacation', (on) => app.setVacationMode(on));
  // Works through service mode, without the confirmation of the service screen's switch.
  bindSendingSwitch('checkbox-disable', (on) => app.disableAwning(on));
  // The wheels and the calendar are built when first needed, not with the page; a page built
  // anew starts without them.
  for (const id of ['extend-time', 'retract-time'] as const) {
    timePickers[id]?.picker?.destroy();
    timePickers[id] = { shown: '' };
    buildOnFirstTap(
      id,
      () => timePickers[id].picker !== undefined,
      () => timeWheels(id),
    );
  }
  vacationRange?.destroy();
  vacationRange = undefined;
  buildOnFirstTap('date-range', () => vacationRange !== undefined, vacationCalendar);
  for (const id of ['extend-time', 'retract-time', 'date-range']) {
    const input = document.getElementById(id);
    if (!input) continue;
    holdSwipingWhileTouched(input);
    // The fields open their wheels or calendar on a tap; from the keyboard on Enter or Space.
    input.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      input.click();
    });
  }
}

function updateExtendTime(seconds: number): void {
  app.clearDirty('extend-time');
  showTime('extend-time', seconds);
}

function updateRetractTime(seconds: number): void {
  app.clearDirty('retract-time');
  showTime('retract-time', seconds);
}

/** A day's text for `vacationDates`: empty when the awning has no vacation set. */
function dayText(day: Date | null): string {
  return day ? convertDate(day) : '';
}

function updateStartDate(seconds: number): void {
  vacationDates[0] = dayText(firstDayOf(seconds));
  // Only the stop's reply clears the mark, so the pair is asked again until both have come.
  commSendUloTimeSScheduleVacationStopGet();
}

function updateEndDate(seconds: number): void {
  app.clearDirty('date-range');
  vacationDates[1] = dayText(lastDayOf(seconds));
  const field = document.getElementById('date-range');
  // Read: either the awning's days or, with none, a word for it; no longer "not read".
  if (field instanceof HTMLInputElement)
    field.placeholder = awningRange().length ? NOT_READ : NO_VACATION_TEXT;
  // An open calendar is the user's choice in progress; it is not overwritten.
  // The calendar writes the range into the field; it is built for that once it has loaded.
  loadScheduleWidgets(toolkit()).then(
    () => {
      const calendar = vacationCalendar();
      if (!calendar.opened) calendar.setValue(awningRange());
    },
    (error: unknown) => console.error(`The vacation calendar could not be loaded: ${String(error)}`),
  );
}

function showFlag(id: UiElement, on: boolean): void {
  app.clearDirty(id);
  checkbox(id).checked = on;
}

function updateScheduleEnabled(): void {
  showFlag('checkbox-daily', flags.schedule_enabled === 1);
}

function updateVacationEnabled(): void {
  showFlag('checkbox-vacation', flags.vacation_enabled === 1);
}

function updateDisabled(): void {
  showFlag('checkbox-disable', flags.service_mode === 1);
}

const operations = {
  initializeSchedulePage,
  updateExtendTime,
  updateRetractTime,
  updateStartDate,
  updateEndDate,
  updateScheduleEnabled,
  updateVacationEnabled,
  updateDisabled,
};
declare module '../../app' {
  interface App extends LazyOps<typeof operations> {}
}
extend(operations);
