/**
 * What the doubles of the plugins need to know of the phone beyond the Lab's radio: the
 * Bluetooth permission, whether it has a radio at all, the Location switch (which Android 11
 * and earlier need for scans), and what the app asked of the system's settings.
 */
export interface PhoneState {
  permission: 'granted' | 'denied';
  radio: boolean;
  location: boolean;
  /** How often the app opened its page of the phone's settings. */
  settingsOpened: number;
}

/** Session storage key of a phone to start with (a test sets it before the page loads). */
export const PHONE_KEY = 'awning-lab-phone';

export function defaultPhone(storage?: Storage): PhoneState {
  const phone: PhoneState = { permission: 'granted', radio: true, location: true, settingsOpened: 0 };
  try {
    const stored = JSON.parse(storage?.getItem(PHONE_KEY) ?? '{}') as Partial<PhoneState>;
    if (stored.permission === 'denied') phone.permission = 'denied';
    if (stored.radio === false) phone.radio = false;
    if (stored.location === false) phone.location = false;
  } catch {
    // A damaged entry leaves the ordinary phone.
  }
  return phone;
}
