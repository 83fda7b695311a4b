/**
 * The markup of the paged icon rows and their awning icons, and the marks an icon shows, kept
 * apart from the rows' code so that the first frame can draw them before that code is loaded.
 */
import awningExtended from '../../assets/icons/awning-extended.svg?raw';
import awningRetracted from '../../assets/icons/awning-retracted.svg?raw';
import awningUnknown from '../../assets/icons/awning-unknown.svg?raw';
import { setText } from '../ui/domWrites';

/** The greyed-out mark: the awning is neither connected nor lately seen in range. */
export const UNAVAILABLE_MARK = 'awning-disabled';
/** A saved awning that this browser has not been given (Web Bluetooth): a tap opens its chooser. */
export const NOT_CHOSEN_MARK = 'not-chosen';
export const NOT_CHOSEN_TEXT = 'not chosen in this browser';

export function emptyPage(): HTMLElement {
  const page = document.createElement('div');
  page.className = 'swiper-slide icon-page';
  return page;
}

/** A row's elements: its pages' wrapper holding one empty page, and its page dots, hidden. */
export function iconRowElements(category: string): {
  root: HTMLElement;
  wrapper: HTMLElement;
  dots: HTMLElement;
} {
  const root = document.createElement('div');
  root.className = `swiper icon-row icon-row-${category}`;
  root.dataset.category = category;
  const wrapper = document.createElement('div');
  wrapper.className = 'swiper-wrapper';
  wrapper.append(emptyPage());
  const dots = document.createElement('div');
  dots.className = 'swiper-pagination icon-row-pagination';
  dots.hidden = true;
  root.append(wrapper, dots);
  return { root, wrapper, dots };
}

export function iconElement(id: string): HTMLElement {
  const element = document.createElement('div');
  // Neither open nor closed until the awning reports its position.
  element.className = 'awning-icon';
  element.setAttribute('data-id', id);
  element.setAttribute('role', 'button');
  element.tabIndex = 0;
  element.innerHTML = `<div class="awning-picture" aria-hidden="true"><span class="awning-picture-extended">${awningExtended}</span><span class="awning-picture-retracted">${awningRetracted}</span><span class="awning-picture-unknown">${awningUnknown}</span></div><div class="awning-icon-type"></div><div class="awning-icon-name"></div><div class="awning-icon-note" aria-hidden="true">${NOT_CHOSEN_TEXT}</div><span class="awning-icon-state visually-hidden"></span>`;
  return element;
}

/**
 * The state a screen reader says after an icon's type and name (the shown name may be cut
 * short; the spoken one is whole): the position only for the awning in use, the one it is known for.
 */
export function awningIconState(marks: DOMTokenList): string {
  if (marks.contains('active')) return `connected, ${positionSaid(marks)}`;
  if (marks.contains(NOT_CHOSEN_MARK)) return NOT_CHOSEN_TEXT;
  return marks.contains(UNAVAILABLE_MARK) ? 'not in range' : 'in range';
}

function positionSaid(marks: DOMTokenList): string {
  if (marks.contains('retracted')) return 'retracted';
  return marks.contains('extended') ? 'extended' : 'position not known yet';
}

/** Says an icon's state after its name, from its marks. */
export function describeIconElement(element: HTMLElement): void {
  // Named from its content, so that what a voice user reads off the screen names it too.
  setText(element.querySelector('.awning-icon-state'), `(${awningIconState(element.classList)})`);
}

/** Shows a type and name on an icon (text, never markup). */
export function labelIconElement(element: HTMLElement, type: string, name: string): void {
  setText(element.querySelector('.awning-icon-type'), type);
  setText(element.querySelector('.awning-icon-name'), name);
  describeIconElement(element);
}
