// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { activateWithKeys, announce, setDisabledMark } from './access';

afterEach(() => document.body.replaceChildren());

function press(target: Element, key: string, repeat = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

describe('Enter and Space on controls that are not native buttons', () => {
  const root = document.createElement('div');
  activateWithKeys(root);
  activateWithKeys(root); // a rebuilt frame installs it again: still one tap per key

  function control(markup: string): { element: HTMLElement; taps: () => number } {
    root.innerHTML = markup;
    document.body.append(root);
    const element = root.firstElementChild as HTMLElement;
    const tap = vi.fn();
    element.addEventListener('click', tap);
    return { element, taps: () => tap.mock.calls.length };
  }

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
    setDisabledMark(button, false);
    expect([button.classList.contains('disabled'), button.hasAttribute('aria-disabled')]).toEqual([
      false,
      false,
    ]);
  });

  it('announcements go to one polite live region, each as a new message, as text only', () => {
    announce('Success: Patio is now connected.');
    const region = document.querySelector('[aria-live="polite"]');
    const first = region?.firstElementChild;
    announce('<b>Note</b>: Your awning has disconnected.');
    expect(document.querySelectorAll('[aria-live]')).toHaveLength(1);
    expect(region?.textContent).toBe('<b>Note</b>: Your awning has disconnected.');
    expect(region?.querySelector('b')).toBeNull();
    expect(region?.firstElementChild).not.toBe(first);
  });
});
