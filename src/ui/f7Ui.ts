/**
 * The dialogs, busy indicator and notifications over Framework7. Every text is escaped. Action
 * sheets and notifications open once their code is in (./overlayComponents).
 */
import { announce, focusWhileOpen } from './access';
import './dialogs.css';
import { escapeHtml } from './escape';
import type { F7 } from './framework7';
import { openWhenLoaded } from './overlayComponents';
import { type ActionButton, NOTIFICATION_TIMEOUT_MS, type PromptOptions, type Ui } from './ui';

/**
 * Turns the app's requests into Framework7 windows and passes the user's answer back through the
 * callbacks given. Dialogs are built at once, while notifications and action sheets wait in
 * `openWhenLoaded`. Alerts, confirmations, prompts and action sheets are also handed to
 * `focusWhileOpen`, which moves the keyboard in and back out. The calls share one piece of state,
 * `busy`, the text indicator now open, which `hideBusy` needs in order to close it.
 */
type Dialog = ReturnType<F7['dialog']['create']>;

/**
 * Counts up for the whole module and is never reset, so each field gets an id of its own and a
 * label's `for` cannot point into another prompt that is still in the page.
 */
let promptCount = 0;

/** A field with a visible label where one is given; otherwise named by the prompt's own text, for screen readers. */
function promptField(options: PromptOptions, label: string | undefined, name: string): string {
  const type = options.secret ? 'password' : 'text';
  // These attributes only suggest a keypad and a pattern; the `input` listener in `prompt` is what
  // removes other characters.
  const numeric = options.numeric ? ' inputmode="numeric" pattern="[0-9]*"' : '';
  promptCount += 1;
  const id = `dialog-input-${promptCount}`;
  const caption = label ? `<label class="dialog-input-label" for="${id}">${escapeHtml(label)}</label>` : '';
  const named = label ? '' : ` aria-label="${escapeHtml(name)}"`;
  // A secret is never prefilled, even when a value is given, so it does not end up in the markup.
  const value = options.value && !options.secret ? ` value="${escapeHtml(options.value)}"` : '';
  return `<div class="dialog-input-field input">${caption}<input type="${type}" class="dialog-input" id="${id}"${numeric} autocomplete="off"${named}${value}></div>`;
}

/** An action sheet whose rows are buttons, destroyed once closed. */
function openActions(f7: F7, groups: ActionButton[][]): void {
  const sheet = f7.actions.create({
    buttons: groups.map((group) =>
      group.map((button) => ({
        text: escapeHtml(button.text),
        label: button.label ?? false,
        strong: button.bold ?? false,
        color: button.color ?? '',
        onClick: () => button.onClick?.(),
      })),
    ),
    on: {
      // The toolkit draws the rows as plain blocks (only once it opens): make them buttons.
      open: () => {
        for (const row of sheet.el.querySelectorAll('.actions-button')) {
          row.setAttribute('role', 'button');
          row.setAttribute('tabindex', '0');
        }
      },
      closed: () => sheet.destroy(),
    },
  });
  // Called before opening, as it notes the focused element to return to and has to be listening
  // when `opened` fires.
  focusWhileOpen(sheet, '.actions-button');
  sheet.open();
}

export function f7Ui(f7: F7): Ui {
  let busy: Dialog | undefined;

  return {
    alert(text, title, onClose) {
      const dialog = f7.dialog.alert(escapeHtml(text), escapeHtml(title), () => onClose?.());
      focusWhileOpen(dialog, '.dialog-button');
    },
    confirm(text, title, onOk, onCancel, okText) {
      // With its own OK text the dialog is built by hand and must be opened below; the toolkit's
      // `confirm` shorthand opens itself.
      const dialog = okText
        ? f7.dialog.create({
            title: escapeHtml(title),
            text: escapeHtml(text),
            buttons: [
              { text: f7.params.dialog?.buttonCancel ?? 'Cancel' },
              { text: escapeHtml(okText), strong: true },
            ],
            destroyOnClose: true,
            // The index follows the order of `buttons`: 0 is Cancel, 1 is OK. Reordering them
            // would swap the answers.
            onClick: (_instance, index) => (index === 0 ? onCancel?.() : onOk()),
          })
        : f7.dialog.confirm(
            escapeHtml(text),
            escapeHtml(title),
            () => onOk(),
            () => onCancel?.(),
          );
      // The first button is Cancel: a stray Enter changes nothing.
      focusWhileOpen(dialog, '.dialog-button');
      if (okText) dialog.open();
    },
    prompt(text, title, onOk, onCancel, options = {}) {
      const numeric = options.numeric === true;
      const dialog = f7.dialog.create({
        title: escapeHtml(title),
        text: escapeHtml(text),
        content: promptField(options, options.label, text || title),
        buttons: [
          { text: f7.params.dialog?.buttonCancel ?? 'Cancel' },
          { text: f7.params.dialog?.buttonOk ?? 'OK', strong: true },
        ],
        destroyOnClose: true,
        onClick(instance, index) {
          const input = instance.el.querySelector<HTMLInputElement>('.dialog-input');
          const value = input?.value ?? '';
          if (index === 0) onCancel?.();
          else onOk(value);
        },
      });
      const input = dialog.el.querySelector<HTMLInputElement>('.dialog-input');
      if (input) {
        // Drops everything but digits as the user types or pastes: "12a3" becomes "123". Setting
        // the value from script fires no new `input` event, so this does not loop.
        if (numeric) input.addEventListener('input', () => (input.value = input.value.replace(/\D/g, '')));
        // Enter in the field does not pass through the buttons' `onClick`, so the dialog is closed
        // and the value handed over here.
        input.addEventListener('keydown', (event) => {
          if (event.key === 'Enter') {
            dialog.close();
            onOk(input.value);
          }
        });
      }
      // Must come before the field is focused below: it remembers the element focused now, and
      // would otherwise remember the field itself and not the control that opened the prompt.
      focusWhileOpen(dialog, '.dialog-input');
      dialog.open();
      // Focus at once, so that the keypad comes up with the dialog.
      input?.focus();
      // Closed from outside, neither button's callback runs.
      return { close: () => dialog.close() };
    },
    showBusy(text) {
      // Without this, a second call would overwrite `busy` and leave the first indicator open with
      // nothing to close it by. It goes through `this`, so `showBusy` has to be called as a method
      // of this object.
      this.hideBusy();
      if (text) {
        announce(text);
        busy = f7.dialog.preloader(escapeHtml(text));
      } else f7.preloader.show();
    },
    hideBusy() {
      // Nothing records which kind is showing, so both the text dialog, if there is one, and the
      // plain preloader are hidden.
      busy?.close();
      busy = undefined;
      f7.preloader.hide();
    },
    notify(title, message) {
      // Spoken at once, without waiting for the overlay code, and unescaped, since `announce` sets
      // it as text and not as markup.
      announce(`${title}: ${message}`);
      openWhenLoaded(f7, () =>
        f7.notification
          .create({
            title: escapeHtml(title),
            text: escapeHtml(message),
            closeTimeout: NOTIFICATION_TIMEOUT_MS,
            closeOnClick: true,
          })
          .open(),
      );
    },
    actions(groups) {
      openWhenLoaded(f7, () => openActions(f7, groups));
    },
    plainAlert(text) {
      globalThis.alert?.(text);
    },
  };
}
