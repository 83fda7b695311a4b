/**
 * The vacation calendar for the keyboard and screen readers: days of the shown month are named
 * buttons (Enter or Space picks one), the month arrows are named buttons, Escape closes.
 */
import type { Calendar } from 'framework7/components/calendar';
import { focusWhileOpen } from '../../ui/access';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const ARROWS: readonly (readonly [string, string])[] = [
  ['.calendar-prev-month-button', 'Previous month'],
  ['.calendar-next-month-button', 'Next month'],
];

const prepared = new WeakSet<HTMLElement>();

function windowOf(calendar: Calendar.Calendar): HTMLElement | undefined {
  // The toolkit keeps the calendar's window in `$el` only.
  return calendar.$el?.[0];
}

/** Names every rendered day; only the shown month's days are in the Tab order. */
export function describeCalendarDays(calendar: Calendar.Calendar): void {
  const root = windowOf(calendar);
  if (!root) return;
  for (const day of root.querySelectorAll<HTMLElement>('.calendar-day')) {
    const { year, month, day: date } = day.dataset;
    day.setAttribute('role', 'button');
    day.setAttribute('aria-label', `${MONTHS[Number(month)] ?? ''} ${date}, ${year}`);
    day.setAttribute('aria-pressed', String(day.classList.contains('calendar-day-selected')));
    const shown =
      day.closest('.calendar-month-current') !== null &&
      !day.matches('.calendar-day-prev, .calendar-day-next');
    day.tabIndex = shown ? 0 : -1;
  }
}

/** Prepares the calendar's window as it opens (the toolkit builds it then). */
export function driveCalendarWithKeys(calendar: Calendar.Calendar): void {
  const root = windowOf(calendar);
  if (!root) return;
  describeCalendarDays(calendar);
  focusWhileOpen(
    { el: root, once: (event, handler) => calendar.once(event, handler) },
    '.calendar-month-current .calendar-day-selected, .calendar-month-current .calendar-day-today, .calendar-month-current .calendar-day:not(.calendar-day-prev)',
  );
  if (prepared.has(root)) return;
  prepared.add(root);
  for (const [selector, name] of ARROWS) {
    for (const arrow of root.querySelectorAll(selector)) {
      arrow.setAttribute('role', 'button');
      arrow.setAttribute('tabindex', '0');
      arrow.setAttribute('aria-label', name);
    }
  }
  root.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') calendar.close();
  });
}
