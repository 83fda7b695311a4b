/** A recording stand-in for the dialogs and notifications, for unit tests. */
import type { ActionButton, PromptOptions, Ui } from './ui';

/**
 * Each request for a dialog, indicator or notification is added to `calls` as an entry tagged with
 * its `kind`, and nothing is drawn. A test picks an entry with `last` or `of` and plays the user
 * by calling its `ok`, `cancel` or `close`. Alongside the entries, `busy` follows the latest
 * `showBusy` or `hideBusy`.
 */
export type UiCall =
  | { kind: 'alert'; text: string; title: string; close: () => void }
  | { kind: 'confirm'; text: string; title: string; ok: () => void; cancel: () => void; okText?: string }
  | {
      kind: 'prompt';
      text: string;
      title: string;
      options: PromptOptions | undefined;
      ok: (value: string) => void;
      cancel: () => void;
      /** Whether the opener took the dialog away. */
      closed: boolean;
    }
  | { kind: 'showBusy'; text: string | undefined }
  | { kind: 'hideBusy' }
  | { kind: 'notify'; title: string; message: string }
  | { kind: 'actions'; groups: ActionButton[][] }
  | { kind: 'plainAlert'; text: string };

export interface FakeUi extends Ui {
  calls: UiCall[];
  /** Whether a busy indicator is showing, and its text. */
  busy: { shown: boolean; text: string | undefined };
  /** The last call of a kind, for answering a dialog. */
  last<K extends UiCall['kind']>(kind: K): Extract<UiCall, { kind: K }>;
  of<K extends UiCall['kind']>(kind: K): Extract<UiCall, { kind: K }>[];
  clear(): void;
}

export function fakeUi(): FakeUi {
  const calls: UiCall[] = [];
  const busy = { shown: false, text: undefined as string | undefined };
  // Filtering makes a new array, so a result held by a test does not grow with later calls. The
  // cast is there because the comparison with a generic `kind` does not narrow the union.
  const of = <K extends UiCall['kind']>(kind: K) =>
    calls.filter((call) => call.kind === kind) as Extract<UiCall, { kind: K }>[];
  return {
    calls,
    busy,
    of,
    last(kind) {
      const found = of(kind);
      const call = found[found.length - 1];
      // Fails with the missing kind's name, where returning undefined would fail later and less
      // clearly.
      if (!call) throw new Error(`No ${kind} was shown.`);
      return call;
    },
    clear: () => {
      // Emptied in place, because the methods and the test share this one array. `busy` is left as
      // it is.
      calls.length = 0;
    },
    alert: (text, title, onClose) => calls.push({ kind: 'alert', text, title, close: () => onClose?.() }),
    confirm: (text, title, onOk, onCancel, okText) =>
      calls.push({ kind: 'confirm', text, title, ok: onOk, cancel: () => onCancel?.(), okText }),
    prompt: (text, title, onOk, onCancel, options) => {
      // Kept in a variable so that `close` below marks the very object that was recorded.
      const call = {
        kind: 'prompt' as const,
        text,
        title,
        options,
        ok: onOk,
        cancel: () => onCancel?.(),
        closed: false,
      };
      calls.push(call);
      return {
        close: () => {
          // Only marks the entry: neither `ok` nor `cancel` runs, as when a real prompt is closed
          // from outside.
          call.closed = true;
        },
      };
    },
    showBusy: (text) => {
      busy.shown = true;
      busy.text = text;
      // Adds no `hideBusy` entry first, though the Framework7 version calls its own `hideBusy`
      // here.
      calls.push({ kind: 'showBusy', text });
    },
    hideBusy: () => {
      busy.shown = false;
      busy.text = undefined;
      calls.push({ kind: 'hideBusy' });
    },
    notify: (title, message) => calls.push({ kind: 'notify', title, message }),
    actions: (groups) => calls.push({ kind: 'actions', groups }),
    plainAlert: (text) => calls.push({ kind: 'plainAlert', text }),
  };
}
