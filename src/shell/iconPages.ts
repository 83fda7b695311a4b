/**
 * Awnings as icons on paged rows, three icons a page: one row per category (home, My
 * Awnings, Available Awnings), each a toolkit swiper with its own page dots. The row's DOM
 * is the record of its pages and icons, so an icon removed from the page is gone from the
 * row too.
 */
import { app, extend, type Ops } from '../app';
import { platform } from '../platform/index';
import { Timers } from '../timers';
import { setHidden } from '../ui/domWrites';
import { loadPagers, pagersLoaded } from '../ui/pager';
import { hasLetter } from '../utilities';
import {
  type AwningRecord,
  advertisedIdentity,
  type DiscoveredAwning,
  isDiscovered,
} from '../vars/awningLists';
import { globals, selectedAwning } from '../vars/globals';
import { afterFirstFrame } from './firstFrame';
import {
  awningIconState,
  describeIconElement,
  emptyPage,
  iconElement,
  iconRowElements,
  labelIconElement,
  NOT_CHOSEN_MARK,
  UNAVAILABLE_MARK,
} from './iconMarkup';
import { toolkit } from './toolkit';
import { markNotConnected, unlessSeenSince } from './unconnectedMarks';

export { awningIconState, NOT_CHOSEN_MARK, UNAVAILABLE_MARK };

export type IconCategory = 'home' | 'saved' | 'available';

export interface AwningIcon {
  readonly id: string;
  type: string;
  name: string;
  readonly element: HTMLElement;
}

/** Icons a page holds. */
export const PAGE_CAPACITY = 3;
/** Delay before an added icon is checked for a live connection. */
export const ICON_CHECK_DELAY_MS = 2000;
/** The rows in the order in which they are re-packed. */
export const CATEGORIES: readonly IconCategory[] = ['home', 'saved', 'available'];

type Pager = ReturnType<ReturnType<typeof toolkit>['swiper']['create']>;

interface Row {
  readonly root: HTMLElement;
  readonly wrapper: HTMLElement;
  readonly dots: HTMLElement;
  /**
   * The row's swiper, made on first use once its code is loaded (after the first frame), and
   * then at once; none before that, when the row's pages are plain DOM that it takes up.
   */
  readonly pager: () => Pager | undefined;
  /** Whether the swiper is made (`pager` makes it). */
  readonly hasPager: () => boolean;
  /** The row's icon of each awning id; an entry whose element has left the row is dropped when met. */
  readonly byId: Map<string, AwningIcon>;
}

const rows = new Map<IconCategory, Row>();
const iconOf = new WeakMap<Element, AwningIcon>();
/** The delayed connection checks of the icons on the rows. */
const iconChecks = new Timers();
/** Each icon's way to end its check, timer and answer alike, when the icon goes. */
const endCheck = new WeakMap<Element, () => void>();

/**
 * Builds a paged row (a toolkit swiper with one empty page and its page dots) inside `container`.
 * The swiper, which measures the row, is made after the first frame, once its code is loaded:
 * until then the row is its pages as plain DOM, the first shown as the swiper would show it.
 */
export function createIconRow(category: IconCategory, container: HTMLElement): void {
  const previous = rows.get(category);
  if (previous?.hasPager()) previous.pager()?.destroy(true, true);
  const { root, wrapper, dots } = iconRowElements(category);
  container.append(root);
  describeIconsOnMarkChange(root);
  let pager: Pager | undefined;
  const row: Row = {
    root,
    wrapper,
    dots,
    byId: new Map(),
    pager() {
      if (!pager && pagersLoaded())
        pager = toolkit().swiper.create(root, {
          pagination: { el: dots, clickable: true },
          allowTouchMove: pagesOf(row).length > 1,
        });
      return pager;
    },
    hasPager: () => pager !== undefined,
  };
  rows.set(category, row);
  afterFirstFrame(() => {
    loadPagers().then(
      () => {
        if (rows.get(category) === row) row.pager();
      },
      (error: unknown) => console.error(`The icon rows cannot page: ${String(error)}`),
    );
  });
}

function pagesOf(row: Row): HTMLElement[] {
  return Array.from(row.wrapper.children).filter((child): child is HTMLElement =>
    child.classList.contains('icon-page'),
  );
}

function iconsOn(page: Element): HTMLElement[] {
  return Array.from(page.children).filter((child): child is HTMLElement =>
    child.classList.contains('awning-icon'),
  );
}

function known(element: HTMLElement): AwningIcon[] {
  const icon = iconOf.get(element);
  return icon ? [icon] : [];
}

/** The icons of one row, in page order. */
export function rowIcons(category: IconCategory): AwningIcon[] {
  const row = rows.get(category);
  if (!row) return [];
  return pagesOf(row).flatMap((page) => iconsOn(page).flatMap(known));
}

/** Whether an icon still sits on a page of its row (the DOM is the record: removal is detaching). */
function isOnRow(icon: AwningIcon, row: Row): boolean {
  return icon.element.parentElement?.parentElement === row.wrapper;
}

/** The icon of an awning in one row, from the row's index. */
function iconInRow(row: Row, id: string): AwningIcon | undefined {
  const icon = row.byId.get(id);
  if (icon && isOnRow(icon, row)) return icon;
  if (icon) row.byId.delete(id);
  return undefined;
}

/** The icons of an awning, in all rows or in one. */
export function iconsOf(id: string, category?: IconCategory): AwningIcon[] {
  // Discovery asks this for every advertisement: one index look-up per row.
  const found: AwningIcon[] = [];
  for (const each of category ? [category] : CATEGORIES) {
    const row = rows.get(each);
    const icon = row && iconInRow(row, id);
    if (icon) found.push(icon);
  }
  return found;
}

/** The number of icons on each page of a row. */
export function pageSizes(category: IconCategory): number[] {
  const row = rows.get(category);
  return row ? pagesOf(row).map((page) => iconsOn(page).length) : [];
}

/** The last page of a row holding the selected (active) icon, or -1. */
export function activePage(category: IconCategory): number {
  const row = rows.get(category);
  if (!row) return -1;
  const pages = pagesOf(row);
  for (let index = pages.length - 1; index >= 0; index--) {
    if (pages[index].querySelector(':scope > .awning-icon.active')) return index;
  }
  return -1;
}

/** The swiper of a row, for re-positioning when its tab is shown. */
export function rowPager(category: IconCategory): Pager | undefined {
  return rows.get(category)?.pager();
}

/** Shows a new type and name on an icon (text, never markup). */
export function setIconLabel(icon: AwningIcon, type: string, name: string): void {
  icon.type = type;
  icon.name = name;
  labelIconElement(icon.element, type, name);
}

/** Keeps every icon's spoken name in step with its marks, whoever changes them. */
function describeIconsOnMarkChange(root: HTMLElement): void {
  new MutationObserver((changes) => {
    for (const change of changes) {
      const icon = iconOf.get(change.target as Element);
      if (icon) describeIconElement(icon.element);
    }
  }).observe(root, { subtree: true, attributes: true, attributeFilter: ['class'] });
}

function categoryOf(category: string): IconCategory {
  return category === 'home' || category === 'saved' ? category : 'available';
}

function identityOf(awning: AwningRecord | DiscoveredAwning): { type: string; name: string } {
  if (!isDiscovered(awning)) return { type: awning.type, name: awning.name };
  return advertisedIdentity(awning.advertising) ?? { type: '', name: '' };
}

function testConnection(
  id: string,
  onConnected: () => void,
  onNotConnected: () => void,
  log: 'warn' | 'error',
): void {
  try {
    platform.ble.isConnected(id, onConnected, onNotConnected);
  } catch (error) {
    console[log](`Connection test of ${id} failed: ${String(error)}`);
  }
}

/** Icons drawn before the central was there to ask (the first frame's): their checks are still to come. */
const checksToCome = new WeakSet<AwningIcon>();

/** Puts a new icon for the awning on the row's last page, or on a new page when that one is full. */
function placeIcon(row: Row, which: IconCategory, awning: AwningRecord | DiscoveredAwning): AwningIcon {
  let page = pagesOf(row).at(-1);
  if (!page || iconsOn(page).length >= PAGE_CAPACITY) {
    page = emptyPage();
    const pager = row.pager();
    if (pager) pager.appendSlide(page);
    else row.wrapper.append(page);
  }

  const { type, name } = identityOf(awning);
  const element = iconElement(awning.id);
  const icon: AwningIcon = { id: awning.id, type: '', name: '', element };
  iconOf.set(element, icon);
  setIconLabel(icon, type, name);
  page.append(element);
  row.byId.set(icon.id, icon);

  element.addEventListener('click', () => app.selectAwning(icon, which));
  if (which === 'home') element.addEventListener('taphold', () => app.editSavedAwning(icon));
  return icon;
}

/** The connection tests of a new icon: one at once for a saved awning's, and the delayed one. */
function checkIcon(icon: AwningIcon, which: IconCategory): void {
  const classes = icon.element.classList;
  if (which !== 'available') {
    // Greyed until the central answers: a saved awning is not known to be there before, and a
    // tap on an icon that only looked ready would be lost when the answer greys it.
    classes.add(UNAVAILABLE_MARK);
    testConnection(
      icon.id,
      () => classes.remove(UNAVAILABLE_MARK),
      unlessSeenSince(icon.element, () => markNotConnected(icon.element, icon.id)),
      'warn',
    );
  }
  checkLater(icon);
}

/**
 * Draws saved awnings' icons before the central can be asked about them (on the first frame):
 * greyed, as their connection tests will leave them at start, when no awning is connected yet.
 * `addIcon` for the same awnings then adds nothing and runs the tests.
 */
export function drawSavedIcons(records: readonly AwningRecord[], category: 'home' | 'saved'): void {
  const row = rows.get(category);
  if (!row) return;
  for (const record of records) {
    if (iconInRow(row, record.id)) continue;
    const icon = placeIcon(row, category, record);
    icon.element.classList.add(UNAVAILABLE_MARK);
    checksToCome.add(icon);
  }
  updatePagination();
}

function addIcon(awning: AwningRecord | DiscoveredAwning, category: string): void {
  const which = categoryOf(category);
  const row = rows.get(which);
  if (!row) {
    console.warn(`No ${which} row to add an icon to.`);
    return;
  }
  const drawn = iconInRow(row, awning.id);
  if (drawn) {
    if (checksToCome.delete(drawn)) checkIcon(drawn, which);
    return;
  }
  const icon = placeIcon(row, which, awning);
  app.updatePagination();
  checkIcon(icon, which);
}

/** The icon's live-connection check; removing the icon ends it, so it never subscribes for a gone icon. */
function checkLater(icon: AwningIcon): void {
  const classes = icon.element.classList;
  let gone = false;
  const cancel = iconChecks.later(ICON_CHECK_DELAY_MS, () => {
    testConnection(
      icon.id,
      () => {
        if (gone) return;
        classes.remove(UNAVAILABLE_MARK);
        classes.add('active');
        // Notifications go to the selected awning: another one may not have its link yet. Its
        // subscription, when it has one (its connection made it), is left as it stands.
        if (icon.id === selectedAwning.id && !app.isSubscribedToCOMM(icon.id)) app.subscribeToCOMM();
      },
      () => {
        if (!gone) classes.remove('active');
      },
      'error',
    );
  });
  endCheck.set(icon.element, () => {
    gone = true;
    cancel();
  });
}

/** Takes an icon off its row, with its pending check, and out of the row's index. */
export function removeIcon(icon: AwningIcon): void {
  endCheck.get(icon.element)?.();
  endCheck.delete(icon.element);
  icon.element.remove();
  for (const row of rows.values()) {
    if (row.byId.get(icon.id) === icon) row.byId.delete(icon.id);
  }
}

function deleteIcon(id: string, _category: string): void {
  for (const icon of iconsOf(id)) removeIcon(icon);
  app.reflowIcons();
}

/**
 * One pass per row: a page short of three draws icons from the front of the page right
 * after it only, and an emptied page other than the first is removed.
 */
function reflowRow(row: Row): void {
  const pages = pagesOf(row);
  let changed = false;
  let removed = false;
  for (let index = 0; index < pages.length; index++) {
    const page = pages[index];
    const next = pages[index + 1];
    if (next) {
      let count = iconsOn(page).length;
      let waiting = iconsOn(next);
      while (count < PAGE_CAPACITY && waiting.length > 0) {
        page.append(waiting[0]);
        waiting = waiting.slice(1);
        count++;
        changed = true;
      }
    }
    if (index > 0 && iconsOn(page).length === 0) {
      page.remove();
      removed = true;
    }
  }
  if (!changed && !removed) return;
  const pager = row.pager();
  if (!pager) return;
  pager.update();
  if (removed) pager.slideTo(0);
}

function reflowIcons(): void {
  for (const category of CATEGORIES) {
    const row = rows.get(category);
    if (row) reflowRow(row);
  }
  app.updatePagination();
}

function updatePagination(): void {
  for (const row of rows.values()) {
    const paged = pagesOf(row).length > 1;
    setHidden(row.dots, !paged);
    // A row not yet made into a swiper is its pages as they stand; the swiper takes them when made.
    if (!paged && !row.hasPager()) continue;
    const pager = row.pager();
    if (!pager) continue;
    pager.allowTouchMove = paged;
    if (paged) {
      pager.pagination.render();
      pager.pagination.update();
    } else if (pager.activeIndex !== 0) {
      pager.slideTo(0, 0);
    }
  }
}

function updateSelectedAwning(icon: AwningIcon): void {
  selectedAwning.id = icon.id;
  selectedAwning.type = icon.type;
  // Names without a letter are advertising noise; keep the one we had.
  if (hasLetter(icon.name)) selectedAwning.name = icon.name;
  selectedAwning.pin = null;
  globals.selectedAwningObject = icon;
}

function clearSelectedAwning(): void {
  selectedAwning.id = null;
  selectedAwning.name = null;
  selectedAwning.type = null;
  selectedAwning.pin = null;
}

const operations = {
  addIcon,
  deleteIcon,
  reflowIcons,
  updatePagination,
  updateSelectedAwning,
  clearSelectedAwning,
};
declare module '../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
