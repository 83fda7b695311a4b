/**
 * What the user is shown on behalf of the layers below the shell (connection management, the
 * protocol, the saved lists): busy indicator, notifications and dialogs. They call these on
 * `app`; the shell binds them to the dialogs facade, whichever implementation is active then.
 */
import { extend, type Ops } from '../app';
import { type PromptOptions, ui } from '../ui/ui';

function showBusy(text?: string): void {
  ui.showBusy(text);
}

function hideBusy(): void {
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

const operations = { showBusy, hideBusy, notify, alert, confirm, prompt };
declare module '../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
