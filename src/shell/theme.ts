export type Theme = 'md' | 'ios';

/** Material on Android, iOS elsewhere; `?theme=md` or `?theme=ios` overrides it. */
export function chooseTheme(search: string, isAndroid: boolean): Theme {
  const asked = new URLSearchParams(search).get('theme');
  if (asked === 'md' || asked === 'ios') return asked;
  return isAndroid ? 'md' : 'ios';
}
