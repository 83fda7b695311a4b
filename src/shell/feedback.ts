/**
 * What the user is shown on behalf of the layers below the shell (connection management, the
 * protocol, the saved lists): busy indicator, notifications and dialogs. They call these on
 * `app`; the shell binds them to the dialogs facade, whichever implementation is active then.
 */
import { extend, type Ops } from '../app';
import { type PromptOptions, ui } from '../ui/ui';
import { afterFirstFrame } from './firstFrame';

/** Counts the busy indicator's changes: a deferred show that finds it changed meanwhile is dropped. */
let busyChanges = 0;

function showBusy(text?: string): void {
  busyChanges += 1;
  ui.showBusy(text);
}

/**
 * The busy indicator, once the next frame is drawn: for a tap whose work is sent at once, so that
 * building the indicator does not hold up the frame that answers the tap. Hidden or shown anew
 * before then (the answer came first), it is not shown.
 */
function showBusyAfterFrame(text?: string): void {
  busyChanges += 1;
  const change = busyChanges;
  afterFirstFrame(() => {
    if (change === busyChanges) ui.showBusy(text);
  });
}

function hideBusy(): void {
  busyChanges += 1;
  ui.hideBusy();
}

function notify(title: string, message: string): void {
  ui.notify(title, message);
}

function alert(text: string, title: string, onClose?: () => void): void {
  ui.alert(text, title, onClose);
}

function confirm(
  text: string,
  title: string,
  onOk: () => void,
  onCancel?: () => void,
  okText?: string,
): void {
  ui.confirm(text, title, onOk, onCancel, okText);
}

/** Returns the open dialog, so that its opener can take it away again. */
function prompt(
  text: string,
  title: string,
  onOk: (value: string) => void,
  onCancel?: () => void,
  options?: PromptOptions,
): { close(): void } {
  return ui.prompt(text, title, onOk, onCancel, options);
}

const operations = { showBusy, showBusyAfterFrame, hideBusy, notify, alert, confirm, prompt };
declare module '../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
