/**
 * The owner's first view, drawn by the page's first, small script as soon as the look's sheet
 * applies, before the app's own code has loaded: the frame, the home screen and the saved
 * awnings' icons, greyed, exactly as the app's start draws them. The app's start then draws the
 * same in its place, so that nothing on screen changes. Where the saved awnings cannot be read
 * at once (the phone's storage answers later) or do not read as a clean list, nothing is drawn
 * here and the app's start draws the view itself: no frame ever shows an owner an empty row.
 */
import { homeHtml } from '../pages/home/homeLayout';
import { startingCentral } from '../platform/startingCentral';
import type { KeyValueStorage } from '../platform/storage';
import { applyPrebuiltColors } from '../ui/colorTheme';
import { readModes } from '../vars/modes';
import { PERSISTED_KEYS } from '../vars/persistedKeys';
import { look } from './firstLook';
import { frameHtml } from './frame';
import { emptyPage, iconElement, iconRowElements, labelIconElement, UNAVAILABLE_MARK } from './iconMarkup';

/** Icons a page holds (the rows' own capacity). */
const PAGE_CAPACITY = 3;

interface SavedIdentity {
  id: string;
  type: string;
  name: string;
}

function isIdentity(value: unknown): value is SavedIdentity {
  if (typeof value !== 'object' || value === null) return false;
  const { id, type, name } = value as Record<string, unknown>;
  return typeof id === 'string' && typeof type === 'string' && typeof name === 'string';
}

/** The saved awnings, or null when the stored text is anything but a clean list of them. */
function savedAwnings(text: string | null): SavedIdentity[] | null {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every(isIdentity) ? value : null;
  } catch {
    return null;
  }
}

/** The home row's pages, three icons each, every icon greyed until the central is asked. */
function drawHomeRow(container: HTMLElement, records: readonly SavedIdentity[]): void {
  const { root, wrapper, dots } = iconRowElements('home');
  let page = wrapper.firstElementChild as HTMLElement;
  const ids = new Set<string>();
  for (const { id, type, name } of records) {
    if (ids.has(id)) continue;
    ids.add(id);
    if (page.childElementCount >= PAGE_CAPACITY) {
      page = emptyPage();
      wrapper.append(page);
    }
    const icon = iconElement(id);
    icon.classList.add(UNAVAILABLE_MARK);
    labelIconElement(icon, type, name);
    page.append(icon);
  }
  dots.hidden = wrapper.childElementCount <= 1;
  container.append(root);
}

/** Whether a first view can be drawn: not where the phone's adapters hold the saved awnings. */
export function firstViewWanted(): boolean {
  const central = startingCentral();
  return central !== 'native' && central !== 'native-lab';
}

/** Where in the first view the last tap went, as child indexes from the root; null when none did. */
let heldTap: number[] | null = null;

function pathTo(target: Element, root: Element): number[] | null {
  const path: number[] = [];
  for (let node: Element | null = target; node !== root; node = node.parentElement) {
    if (!node?.parentElement) return null;
    path.unshift(Array.prototype.indexOf.call(node.parentElement.children, node));
  }
  return path;
}

/**
 * A tap on the first view, which has none of the app's handlers, is held (and follows no link):
 * the app's start hands it to the same element of its own frame (`replayHeldTap`).
 */
function holdTaps(root: HTMLElement): void {
  const frame = root.firstElementChild;
  frame?.addEventListener('click', (event) => {
    if (!(event.target instanceof Element)) return;
    event.preventDefault();
    heldTap = pathTo(event.target, root);
  });
}

/** Taps the element of the app's frame where a tap on the first view went, if one did. */
export function replayHeldTap(root: HTMLElement | null = document.getElementById('app')): void {
  const path = heldTap;
  heldTap = null;
  if (!path || !root) return;
  let element: Element | undefined = root;
  for (const index of path) element = element?.children[index];
  if (element instanceof HTMLElement) element.click();
}

/** Draws the first view into an empty `#app`; returns whether it did. */
export function drawFirstView(storage: KeyValueStorage | undefined = globalThis.localStorage): boolean {
  if (!storage || !firstViewWanted()) return false;
  const root = document.getElementById('app');
  if (!root || root.childElementCount > 0) return false;
  const records = savedAwnings(storage.getItem(PERSISTED_KEYS.awnings));
  if (!records) return false;
  applyPrebuiltColors();
  root.classList.add('framework7-root');
  root.innerHTML = frameHtml(look);
  const techMode = readModes(storage).techMode;
  for (const icon of root.querySelectorAll('.navbar .tech-button'))
    icon.classList.toggle('tech-mode', techMode);
  const home = root.querySelector('#home-content');
  if (!home) return false;
  home.innerHTML = homeHtml();
  if (storage.getItem(PERSISTED_KEYS.tempUnits) === 'C') {
    const unit = home.querySelector('#temperature-unit');
    if (unit) unit.textContent = '°C';
  }
  const row = home.querySelector<HTMLElement>('#home-awnings');
  if (row) drawHomeRow(row, records);
  holdTaps(root);
  return true;
}
