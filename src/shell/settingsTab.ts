/** The settings tab of the frame: usable only while an awning is connected and authorised. */
import { extend, type Ops } from '../app';
import { setDisabledMark } from '../ui/access';
import { finishScreenBuilds } from './idleBuilds';

function setSettingsTabEnabled(enabled: boolean): void {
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
