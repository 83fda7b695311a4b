/**
 * The settings tab of the frame: usable only while an awning is connected and authorised, and
 * throughout a firmware update, whose awning is away in its bootloader for most of it: the
 * update's log stays within reach.
 */
import { extend, type Ops } from '../app';
import { setDisabledMark } from '../ui/access';
import { ui } from '../ui/ui';
import { globals } from '../vars/globals';
import { finishScreenBuilds } from './idleBuilds';

/** Said on a tap on the settings tab while it is disabled. */
export const SETTINGS_LOCKED_TEXT =
  "The settings are the connected awning's: connect to your awning on the home screen first.";

/**
 * Whether a pointer event lands on the settings tab while it is disabled. Only one on the tab
 * bar can: the tab is looked for, and measured, only then, since searching the page and
 * measuring (which lays the page out) in the middle of every other tap (Extend's, a dialog's
 * OK) would hold up what the tap does.
 */
function onDisabledTab(event: PointerEvent): boolean {
  const bar = event.target instanceof Element ? event.target.closest('.toolbar') : null;
  const tab = bar?.querySelector('.settings-tab-button.disabled');
  if (!tab) return false;
  const box = tab.getBoundingClientRect();
  const { clientX: x, clientY: y } = event;
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
}

/**
 * A tap on the disabled settings tab says why nothing opens. The toolkit lets a disabled
 * element take no pointer events and sends no click for a touch on the tab bar beneath, so
 * the tap is found by where the pointer went down and came up.
 */
export function explainDisabledSettingsTab(root: HTMLElement): void {
  let downOnTab = false;
  root.addEventListener('pointerdown', (event) => {
    downOnTab = onDisabledTab(event);
  });
  root.addEventListener('pointerup', (event) => {
    if (downOnTab && onDisabledTab(event)) ui.notify('Note', SETTINGS_LOCKED_TEXT);
    downOnTab = false;
  });
}

function setSettingsTabEnabled(enabled: boolean): void {
  if (!enabled && globals.firmware_update_running) return;
  // Its screens show the connected awning's values from the next tick on.
  if (enabled) finishScreenBuilds();
  for (const button of globalThis.document?.querySelectorAll('.settings-tab-button') ?? []) {
    setDisabledMark(button, !enabled);
  }
}

const operations = { setSettingsTabEnabled };
declare module '../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
