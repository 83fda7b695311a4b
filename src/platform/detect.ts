export type PlatformName = 'android' | 'ios' | 'web';

/**
 * Which platform the page runs on. `?platform=android` (or `ios`) lets a browser stand in
 * for a phone; otherwise the user agent decides.
 */
export function detectPlatform(search: string, userAgent: string): PlatformName {
  const asked = new URLSearchParams(search).get('platform');
  if (asked === 'android' || asked === 'ios' || asked === 'web') return asked;
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  return 'web';
}
