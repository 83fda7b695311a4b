/**
 * The UI toolkit's application: created once, in the chosen look, and handed to the screens
 * (`toolkit()`) and to the dialogs, busy indicator and notifications (`ui`).
 */
import { usePrebuiltColors } from '../ui/colorTheme';
import { f7Ui } from '../ui/f7Ui';
import { type F7, Framework7 } from '../ui/framework7';
import { NOTIFICATION_TIMEOUT_MS, useUi } from '../ui/ui';
import { globals } from '../vars/globals';
import { chooseTheme } from './theme';
import { setToolkit } from './toolkit';

export function startToolkit(): F7 {
  const theme = chooseTheme(globalThis.location?.search ?? '', globals.isAndroid);
  const f7 = new Framework7({
    el: '#app',
    theme,
    darkMode: 'auto',
    init: false,
    touch: { tapHold: true, touchRipple: theme === 'md' },
    notification: { closeTimeout: NOTIFICATION_TIMEOUT_MS },
  });
  usePrebuiltColors(f7);
  f7.init();
  setToolkit(f7);
  useUi(f7Ui(f7));
  return f7;
}
