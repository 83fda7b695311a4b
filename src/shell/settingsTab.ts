/**
 * The settings tab of the frame: usable only while an awning is connected and authorised, and
 * throughout a firmware update, whose awning is away in its bootloader for most of it: the
 * update's log stays within reach.
 */
import { extend, type Ops } from '../app';
import { setDisabledMark } from '../ui/access';
import { globals } from '../vars/globals';
import { finishScreenBuilds } from './idleBuilds';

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
