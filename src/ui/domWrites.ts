/**
 * DOM writes that leave an element alone when it already shows the value. The refresh tick
 * redraws the same values every second, and the browser restyles (for text, lays out) after
 * every write, changed or not.
 */

export function setText(element: Node | null | undefined, text: string): void {
  if (element && element.textContent !== text) element.textContent = text;
}

export function setHidden(element: HTMLElement | null | undefined, hidden: boolean): void {
  if (element && element.hidden !== hidden) element.hidden = hidden;
}

/** Sets an attribute, or removes it for null. */
export function setAttribute(element: Element | null | undefined, name: string, value: string | null): void {
  if (!element || element.getAttribute(name) === value) return;
  if (value === null) element.removeAttribute(name);
  else element.setAttribute(name, value);
}

/** `mark` alone of `marks` on the element (none of them for undefined); others are kept. */
export function setOneMark(
  element: Element | null | undefined,
  marks: readonly string[],
  mark?: string,
): void {
  for (const each of marks) setMark(element, each, each === mark);
}

/** A class on or off. */
export function setMark(element: Element | null | undefined, mark: string, on: boolean): void {
  if (element && element.classList.contains(mark) !== on) element.classList.toggle(mark, on);
}

/** The text of the element with `id`, hidden while the text is empty. */
export function setShownText(id: string, text: string): void {
  const element = globalThis.document?.getElementById(id);
  setText(element, text);
  setHidden(element, text === '');
}
