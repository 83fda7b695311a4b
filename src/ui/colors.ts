/**
 * The colours the screens name. Framework7 turns each into a full light and dark palette;
 * that is done once when the app is built (see build/colorTheme.ts), never at start.
 */
export const THEME_COLORS = {
  primary: '#1f6fb2',
  red: '#ff3b30',
  green: '#4cd964',
  orange: '#ff9500',
} as const;
