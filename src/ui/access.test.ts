// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { activateWithKeys, announce, focusWhileOpen, setDisabledMark } from './access';

// Detaches whatever a test put in the body; `root` lives on in its variable, and `control` appends
// it again.
afterEach(() => document.body.replaceChildren());

function press(target: Element, key: string, repeat = false): KeyboardEvent {
  // It must bubble to reach the listener on `root`, and be cancelable or `defaultPrevented` would
  // stay false whatever the handler does.
  const event = new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

describe('Enter and Space on controls that are not native buttons', () => {
  const root = document.createElement('div');
  // Installed once on the container, before any control exists, so it has to work for controls
  // that `control` puts in later.
  activateWithKeys(root);
  activateWithKeys(root); // a rebuilt frame installs it again: still one tap per key

  function control(markup: string): { element: HTMLElement; taps: () => number } {
    // Replacing the content drops the previous control with its listener, so each count starts at
    // 0.
    root.innerHTML = markup;
    document.body.append(root);
    const element = root.firstElementChild as HTMLElement;
    const tap = vi.fn();
    element.addEventListener('click', tap);
    return { element, taps: () => tap.mock.calls.length };
  }

  // The last column is the number of clicks the key must cause. A link gives 0 for Space because
  // native links answer only to Enter. The native button and the page dot give 0 because a click
  // added here would be a second one beside their own.
  it.each([
    ['a button role, Enter', '<div role="button" tabindex="0"></div>', 'Enter', 1],
    ['a button role, Space', '<div role="button" tabindex="0"></div>', ' ', 1],
    ['a link role, Enter', '<a role="link" tabindex="0"></a>', 'Enter', 1],
    ['a link role, Space', '<a role="link" tabindex="0"></a>', ' ', 0],
    ['a disabled button role', '<div role="button" aria-disabled="true"></div>', 'Enter', 0],
    ['a native button (the browser taps it)', '<button type="button"></button>', 'Enter', 0],
    [
      'a page dot (its swiper taps it)',
      '<span class="swiper-pagination-bullet" role="button"></span>',
      'Enter',
      0,
    ],
    ['no role', '<div tabindex="0"></div>', 'Enter', 0],
    ['another key', '<div role="button"></div>', 'a', 0],
  ])('%s: %s taps', (_case, markup, key, expected) => {
    const { element, taps } = control(markup);
    press(element, key);
    expect(taps()).toBe(expected);
  });

  it('a held key taps once, and the page does not scroll under Space', () => {
    const { element, taps } = control('<div role="button"></div>');
    expect(press(element, ' ').defaultPrevented).toBe(true);
    // The third argument marks the event as the auto-repeat of a held key, so the count stays at
    // 1.
    press(element, ' ', true);
    expect(taps()).toBe(1);
  });
});

describe('marks for assistive technology', () => {
  it('the disabled mark is also the disabled state', () => {
    const button = document.createElement('a');
    setDisabledMark(button, true);
    expect([button.classList.contains('disabled'), button.getAttribute('aria-disabled')]).toEqual([
      true,
      'true',
    ]);
    // Enabling removes the attribute altogether instead of setting it to "false".
    setDisabledMark(button, false);
    expect([button.classList.contains('disabled'), button.hasAttribute('aria-disabled')]).toEqual([
      false,
      false,
    ]);
  });

  it('announcements go to one polite live region, each as a new message, as text only', () => {
    announce('Success: Patio is now connected.');
    const region = document.querySelector('[aria-live="polite"]');
    // Kept to compare nodes later: the second message must be a new element, not the old one with
    // its text changed.
    const first = region?.firstElementChild;
    announce('<b>Note</b>: Your awning has disconnected.');
    expect(document.querySelectorAll('[aria-live]')).toHaveLength(1);
    // The tags show up as literal characters; parsed as markup, they would be missing from
    // `textContent`.
    expect(region?.textContent).toBe('<b>Note</b>: Your awning has disconnected.');
    expect(region?.querySelector('b')).toBeNull();
    expect(region?.firstElementChild).not.toBe(first);
  });
});

describe('the focus while a window is open', () => {
  // Inside this block the name hides the DOM's own `Event` type.
  type Event = 'opened' | 'closed';

  /** A window as the toolkit gives it: its element and its one-time events, fired by the test. */
  function modalWindow(markup: string) {
    const el = document.createElement('div');
    el.innerHTML = markup;
    document.body.append(el);
    const handlers: Record<Event, (() => void)[]> = { opened: [], closed: [] };
    const state: { el?: HTMLElement } = { el };
    return {
      // A getter, so that code reading `el` after `destroy` gets undefined; the cast keeps that
      // from the type.
      get el() {
        return state.el as HTMLElement;
      },
      destroy: () => delete state.el,
      once: (event: Event, handler: () => void) => handlers[event].push(handler),
      emit: (event: Event) => {
        // `splice(0)` empties the list before the handlers run, so each runs once, and one that
        // registers again waits for the next `emit`.
        for (const handler of handlers[event].splice(0)) handler();
      },
    };
  }

  function opener(): HTMLButtonElement {
    const button = document.createElement('button');
    // Attached before `focus()`, because an element outside the document cannot take the focus.
    document.body.append(button);
    button.focus();
    return button;
  }

  it('goes into the window as it opens and back to the opener once it closes', () => {
    const icon = opener();
    const sheet = modalWindow('<button class="row">Connect</button>');
    // Called while the opener still has the focus, the order in which a tap on an icon opens a
    // sheet.
    focusWhileOpen(sheet, '.row');
    sheet.emit('opened');
    expect(document.activeElement).toBe(sheet.el.querySelector('.row'));
    sheet.emit('closed');
    expect(document.activeElement).toBe(icon);
  });

  it('goes back to the opener when the focus was lost to the page', () => {
    const icon = opener();
    const sheet = modalWindow('<button class="row">Connect</button>');
    focusWhileOpen(sheet, '.row');
    sheet.emit('opened');
    // After the blur no element in the sheet has the focus, so the return to the opener cannot
    // depend on finding it there.
    (document.activeElement as HTMLElement).blur();
    sheet.emit('closed');
    expect(document.activeElement).toBe(icon);
  });

  it('stays in a dialog that a row opened while the sheet was still closing', () => {
    opener();
    const sheet = modalWindow('<button class="row">Connect</button>');
    focusWhileOpen(sheet, '.row');
    sheet.emit('opened');
    const pin = modalWindow('<input class="pin">');
    focusWhileOpen(pin, '.pin');
    // The dialog's 'opened' is never fired in this test, so the focus is put in its field by hand.
    pin.el.querySelector<HTMLInputElement>('.pin')?.focus();
    // The sheet destroys itself once closed, before its other listeners hear of it.
    sheet.destroy();
    // By now `sheet.el` is undefined, so the handler cannot ask the window for its element; it
    // must still leave alone a focus that has moved on to the dialog.
    sheet.emit('closed');
    expect(document.activeElement).toBe(pin.el.querySelector('.pin'));
  });
});
