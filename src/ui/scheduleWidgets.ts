/**
 * The schedule's time wheels and date-range calendar: their code and style sheets load when a
 * schedule field first needs them, not with the first screen (the calendar alone is a tenth
 * of the toolkit). Once loaded, `toolkit().picker` and `toolkit().calendar` exist.
 */
import { chunkOnce } from '../chunks';
import type { F7 } from './framework7';

const fetchWidgets = chunkOnce(
  () =>
    Promise.all([
      import('framework7/components/calendar'),
      import('framework7/components/picker'),
      // In the order of the toolkit's own bundle: the calendar's sheet before the picker's.
      import('framework7/components/calendar/css'),
      import('framework7/components/picker/css'),
    ]),
  'The schedule’s time wheels and calendar',
);

let registered: Promise<void> | undefined;

export async function loadScheduleWidgets(f7: F7): Promise<void> {
  const [calendar, picker] = await fetchWidgets();
  registered ??= f7.loadModules([calendar.default, picker.default]);
  return registered;
}
