/**
 * What works in this browser, in one sentence, where it lacks what the app needs for real
 * awnings: Web Bluetooth altogether (Safari, Firefox, every browser on iPhone and iPad), or the
 * part of it that lets the browser remember the awnings picked (Chrome without its flag).
 */

export const BROWSER_NOTES = {
  apple:
    'Browsers on iPhone and iPad cannot use Bluetooth, so this page cannot reach your awnings: use the phone app for them; here you can only look around.',
  safari:
    'Safari cannot use Bluetooth, so it cannot reach your awnings: open this page in Chrome or Edge, or use the phone app.',
  firefox:
    'Firefox cannot use Bluetooth, so it cannot reach your awnings: open this page in Chrome or Edge, or use the phone app.',
  other:
    'This browser cannot reach Bluetooth awnings: open this page in Chrome or Edge on Android or on a computer, or use the phone app.',
  forgets:
    'This browser forgets the awnings you picked whenever the page is opened again: everything works, but tap each awning once more and pick it in the browser’s list first.',
} as const;

/** The sentence for a browser without Web Bluetooth, chosen by its user agent. */
export function noBluetoothNote(userAgent: string): string {
  // Every browser on iPhone and iPad is Safari's engine, whatever it calls itself.
  if (/iPhone|iPad|iPod|CriOS|FxiOS|EdgiOS/.test(userAgent)) return BROWSER_NOTES.apple;
  if (/Firefox\//.test(userAgent)) return BROWSER_NOTES.firefox;
  if (/Safari\//.test(userAgent) && !/Chrome\/|Chromium\/|Edg\/|OPR\//.test(userAgent))
    return BROWSER_NOTES.safari;
  return BROWSER_NOTES.other;
}
