/**
 * The dialogs, busy indicator and notifications, as the managers and screens call them.
 * The active implementation is Framework7's (ui/f7Ui.ts); tests put a recording fake in
 * its place with `useUi`.
 */

export interface PromptOptions {
  /** A field that takes digits only and brings up the numeric keypad. */
  numeric?: boolean;
  /** The entry is masked: PINs and codes are never shown in the clear. */
  secret?: boolean;
  /** Text the field starts with (never used for secrets). */
  value?: string;
  /** A visible label for the field; without one the field is named by the dialog's text. */
  label?: string;
}

export interface ActionButton {
  text: string;
  /** A title row: shown, not tappable. */
  label?: boolean;
  bold?: boolean;
  color?: 'red';
  onClick?: () => void;
}

/** A dialog that its opener can take away again (when what it asked for is no longer possible). */
export interface OpenDialog {
  close(): void;
}

export interface Ui {
  alert(text: string, title: string, onClose?: () => void): void;
  /** `okText` names the button that goes ahead, where "OK" would not say what it does. */
  confirm(text: string, title: string, onOk: () => void, onCancel?: () => void, okText?: string): void;
  prompt(
    text: string,
    title: string,
    onOk: (value: string) => void,
    onCancel?: () => void,
    options?: PromptOptions,
  ): OpenDialog;
  /** Shows the busy indicator, with an optional text, in place of any shown before. */
  showBusy(text?: string): void;
  /** Hides whichever busy indicator is showing. */
  hideBusy(): void;
  /** A transient notification that disappears after `NOTIFICATION_TIMEOUT_MS`. */
  notify(title: string, message: string): void;
  /** An action sheet of groups of rows; any tap closes it. */
  actions(groups: ActionButton[][]): void;
  /** The platform's plain alert, for property dumps; silenced in production mode. */
  plainAlert(text: string): void;
}

export const NOTIFICATION_TIMEOUT_MS = 3500;

/** Until the toolkit is up, messages go to the log rather than nowhere. */
const consoleUi: Ui = {
  alert: (text, title, onClose) => {
    console.warn(`${title}: ${text}`);
    onClose?.();
  },
  confirm: (text, title) => console.warn(`${title}: ${text}`),
  prompt: (text, title) => {
    console.warn(`${title}: ${text}`);
    return { close: () => {} };
  },
  showBusy: () => {},
  hideBusy: () => {},
  notify: (title, message) => console.log(`${title}: ${message}`),
  actions: () => {},
  plainAlert: (text) => console.log(text),
};

export const ui: Ui = { ...consoleUi };

/** Replaces the active implementation, wholly or in part. */
export function useUi(implementation: Partial<Ui>): void {
  Object.assign(ui, implementation);
}
