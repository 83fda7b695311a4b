/** The notification list of the service screen: which entries the awning's flags raise. */
import batteryEmptyIcon from '../../../assets/service/battery-empty.svg?raw';
import bluetoothIcon from '../../../assets/service/bluetooth.svg?raw';
import calendarCheckIcon from '../../../assets/service/calendar-check.svg?raw';
import checkCircleIcon from '../../../assets/service/check-circle.svg?raw';
import handIcon from '../../../assets/service/hand.svg?raw';
import prohibitedIcon from '../../../assets/service/prohibited.svg?raw';
import warningIcon from '../../../assets/service/warning.svg?raw';
import type { Flags, SystemFlag } from '../../vars/globals';

/**
 * Becomes part of the icon's class on the service screen: "amber" gives icon-amber.
 */
export type IconColour = 'green' | 'amber' | 'blue' | 'red' | 'plain';

/**
 * One line of the list. The service screen builds its markup from the entry once and afterwards
 * only shows or hides it.
 */
export interface NotificationEntry {
  /**
   * The key between the table and the page: it is written to data-notification and looked up again
   * from there. It must be unique, or entries would show and hide together, and free of spaces,
   * because the raised names are joined with spaces for comparison.
   */
  name: string;
  /**
   * Inserted into the page as HTML without escaping, so a literal < or & has to be written as an
   * entity.
   */
  text: string;
  /**
   * The SVG markup itself, not a path; the ?raw imports deliver the file's text.
   */
  icon: string;
  colour: IconColour;
  /** The flag that raises the entry when it equals 1; entries without one have their own rule. */
  flag?: SystemFlag;
}

/** The entries in screen order; `none`, `warning` and `out-of-range` follow their own rules. */
export const NOTIFICATIONS: readonly NotificationEntry[] = [
  { name: 'none', text: 'No notifications', icon: checkCircleIcon, colour: 'green' },
  {
    name: 'warning',
    text: 'Awning not calibrated. Please calibrate awning.',
    icon: warningIcon,
    colour: 'amber',
  },
  {
    name: 'out-of-range',
    text: 'Awning is out of range. Move closer to awning to change settings.',
    icon: bluetoothIcon,
    colour: 'blue',
  },
  {
    name: 'vacation-enabled',
    text: 'Awning is in vacation mode.',
    icon: calendarCheckIcon,
    colour: 'plain',
    flag: 'vacation_enabled',
  },
  {
    name: 'schedule-enabled',
    text: 'Awning schedule is enabled.',
    icon: calendarCheckIcon,
    colour: 'plain',
    flag: 'schedule_enabled',
  },
  {
    name: 'extend-obstructed',
    text: 'Awning extend incomplete. Check for obstruction.',
    icon: handIcon,
    colour: 'blue',
    flag: 'extend_obstructed',
  },
  {
    name: 'retract-obstructed',
    text: 'Awning retract incomplete. Check for obstruction.',
    icon: handIcon,
    colour: 'blue',
    flag: 'retract_obstructed',
  },
  {
    name: 'wind-detected',
    text: 'Wind detected. Awning will reattempt extension later.',
    icon: prohibitedIcon,
    colour: 'plain',
    flag: 'windy',
  },
  {
    name: 'load-detected',
    text: 'Load detected. Relieve awning of extra weight.',
    icon: prohibitedIcon,
    colour: 'blue',
    flag: 'load_detected',
  },
  {
    name: 'battery-critical',
    text: 'Battery critical',
    icon: batteryEmptyIcon,
    colour: 'red',
    flag: 'battery_critical',
  },
  {
    name: 'battery-over-temp',
    text: 'Battery over temperature',
    icon: warningIcon,
    colour: 'red',
    flag: 'battery_over_temp',
  },
  {
    name: 'battery-under-temp',
    text: 'Battery under temperature',
    icon: warningIcon,
    colour: 'blue',
    flag: 'battery_under_temp',
  },
  {
    name: 'auton-under-temp',
    text: 'Autonomous commands disabled, temperature below the Minimum Operable Temperature. Manual commands active to 20°F (-7°C).',
    icon: warningIcon,
    colour: 'blue',
    flag: 'auton_undertemp_lockout',
  },
  {
    name: 'system-under-temp',
    text: 'Manual commands disabled, temperature below 20°F (-7°C) minimum for awning operation.',
    icon: warningIcon,
    colour: 'blue',
    flag: 'system_under_temp',
  },
  {
    name: 'system-over-temp',
    text: 'Temperature is above the maximum operable temperature.',
    icon: warningIcon,
    colour: 'red',
    flag: 'system_over_temp',
  },
];

/** The names of the entries to show, in screen order. */
export function raisedNotifications(flags: Flags, selectedId: string | null): string[] {
  // Filtering the table keeps its order, whatever order the flags came in. With windy and
  // vacation_enabled at 1, on a calibrated and selected awning, the result is vacation-enabled,
  // then wind-detected.
  const raised = NOTIFICATIONS.filter((entry) => {
    // Raised by 0, the reverse of the flag entries; any other value gives no warning.
    if (entry.name === 'warning') return flags.calibrated === 0;
    // Depends on the selection alone, not on a flag; an empty id counts like null.
    if (entry.name === 'out-of-range') return !selectedId;
    // Exactly 1 raises an entry, so a 2 does not. The `none` entry has no flag and therefore never
    // passes the filter.
    return entry.flag !== undefined && flags[entry.flag] === 1;
  }).map((entry) => entry.name);
  // Only an empty result brings in `none`, so it cannot stand beside another entry.
  return raised.length > 0 ? raised : ['none'];
}
