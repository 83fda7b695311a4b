/**
 * The schedule's time wheels and date-range calendar: their code and style sheets load when a
 * schedule field first needs them, not with the first screen (the calendar alone is a tenth
 * of the toolkit). Once loaded, `toolkit().picker` and `toolkit().calendar` exist.
 */
import type { F7 } from './framework7';

let loading: Promise<void> | undefined;

export function loadScheduleWidgets(f7: F7): Promise<void> {
  loading ??= Promise.all([
    import('framework7/components/calendar'),
    import('framework7/components/picker'),
    // In the order of the toolkit's own bundle: the calendar's sheet before the picker's.
    import('framework7/components/calendar/css'),
    import('framework7/components/picker/css'),
  ]).then(async ([calendar, picker]) => {
    await f7.loadModules([calendar.default, picker.default]);
  });
  return loading;
}
