/**
 * The battery floor of a firmware update: below it, or when the level is unknown, the update
 * does not start, since an awning (or phone) that runs flat during the transfer is left without
 * firmware. The phone's battery counts only where the platform reports it.
 */
import type { PhoneBattery } from '../../platform/index';

export const BATTERY_FLOOR_PERCENT = 30;

/**
 * Why the update may not start, with what to do; null when both batteries will do. An awning
 * that cannot tell its battery (in its bootloader) is checked no further when `awningMute`.
 */
export function batteryRefusal(
  awning: number | null,
  phone: PhoneBattery | null,
  awningMute = false,
): string | null {
  if (awningMute) return phoneRefusal(phone);
  if (awning === null)
    return `The awning's battery level cannot be read, so the update does not start. Stay connected to the awning until its battery shows on the home screen, then update again.`;
  if (awning < BATTERY_FLOOR_PERCENT)
    return `The awning's battery is at ${awning}%: an update needs at least ${BATTERY_FLOOR_PERCENT}%, or a flat battery can leave the awning without firmware. Let the sun charge it and try again in daylight.`;
  return phoneRefusal(phone);
}

function phoneRefusal(phone: PhoneBattery | null): string | null {
  // A phone on its charger will not run flat.
  if (phone && !phone.charging && phone.level < BATTERY_FLOOR_PERCENT)
    return `This phone's battery is at ${phone.level}%: an update needs at least ${BATTERY_FLOOR_PERCENT}%. Charge the phone or plug it in, then update.`;
  return null;
}
