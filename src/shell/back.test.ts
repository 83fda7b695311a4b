// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

const showHomeTab = vi.fn();
// The arrow function reads the spy only when Back is pressed, since vi.mock itself is hoisted to
// the top of the file.
vi.mock('./navigation', () => ({ showHomeTab: () => showHomeTab() }));
const { goBack } = await import('./back');

/** An open overlay of the toolkit: its element, with the instance the toolkit hangs on it. */
function overlay(classes: string, buttons: string[] = []): { element: HTMLElement; close: () => void } {
  // The `modal-in` class marks the element as open. Closing takes the class off again but leaves
  // the element in the page, so what counts is the class and not whether the element exists.
  const element = document.createElement('div');
  element.className = `${classes} modal-in`;
  for (const text of buttons) {
    const button = document.createElement('span');
    button.className = 'dialog-button';
    button.textContent = text;
    element.append(button);
  }
  const close = vi.fn(() => element.classList.remove('modal-in'));
  Object.assign(element, { f7Modal: { close } });
  document.body.append(element);
  return { element, close };
}

beforeEach(() => {
  // Overlays are found in the document, so one left open by an earlier test would take the next
  // test's Back.
  document.body.replaceChildren();
  showHomeTab.mockClear();
});

describe('goBack', () => {
  // The notification carries `modal-in` like the other overlays, yet it must not use up the press:
  // closeTopOverlay has to report that nothing was closed for the home tab to come.
  it('brings the home tab when nothing is open, and passes notifications by', () => {
    overlay('notification');
    goBack();
    expect(showHomeTab).toHaveBeenCalledOnce();
  });

  it.each(['popup', 'popover', 'actions-modal', 'sheet-modal'])(
    'closes an open %s and stays on the tab',
    (kind) => {
      const { close } = overlay(kind);
      goBack();
      expect(close).toHaveBeenCalledOnce();
      expect(showHomeTab).not.toHaveBeenCalled();
    },
  );

  // With two buttons the answer must be the cancelling one; a dialog with a single button can only
  // be answered by that. Comparing the whole list of taps also shows that no second button is
  // clicked.
  it.each([
    [['Cancel', 'OK'], 'Cancel'],
    [['OK'], 'OK'],
  ])('answers a dialog with buttons %o by %s, so that its own callback runs', (buttons, expected) => {
    const { element } = overlay('dialog', buttons);
    const tapped: string[] = [];
    for (const button of element.querySelectorAll('.dialog-button')) {
      button.addEventListener('click', () => tapped.push(button.textContent ?? ''));
    }
    goBack();
    expect(tapped).toEqual([expected]);
  });

  it('takes a dialog before a popup opened later, and leaves a busy indicator alone', () => {
    const dialog = overlay('dialog dialog-preloader');
    const popup = overlay('popup');
    goBack();
    // Both counts stay 0: the preloader outranks the popup although it was added first, and it is
    // not closed either. The press still counts as handled, so the home tab does not come.
    expect([dialog.close, popup.close].map((close) => vi.mocked(close).mock.calls.length)).toEqual([0, 0]);
    expect(showHomeTab).not.toHaveBeenCalled();
  });

  it('closes the last one opened of two overlays', () => {
    const first = overlay('popup');
    const second = overlay('sheet-modal');
    goBack();
    // Both overlays are of kinds that Back closes, so the order in which they were added decides:
    // 0 calls for the first, 1 for the second.
    expect([first.close, second.close].map((close) => vi.mocked(close).mock.calls.length)).toEqual([0, 1]);
  });
});
