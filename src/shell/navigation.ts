/**
 * The frame's navigation: the three tab views, the settings pages with their dots, the
 * technician-mode icon and the re-positioning of paged rows when a tab is shown.
 */
import './dark.css';
import { app, extend, type Ops } from '../app';
import { activateWithKeys } from '../ui/access';
import { applyPrebuiltColors } from '../ui/colorTheme';
import type { F7 } from '../ui/framework7';
import { useOwnTabShow } from '../ui/tabShow';
import { globals } from '../vars/globals';
import { afterFirstFrame } from './firstFrame';
import { ACTIVE_PAGE_ONLY, frameHtml } from './frame';
import { activePage, type IconCategory, rowPager } from './iconPages';
import { finishScreenBuilds } from './idleBuilds';
import { guardTabBar } from './leaveGuard';
import { look } from './look';
import { explainDisabledSettingsTab } from './settingsTab';
import { startToolkit } from './startToolkit';
import { clickTabsAfterTouch } from './tabBarClicks';
import { startToolkitWhenNeeded, toolkit, toolkitStarted } from './toolkit';

export const TAB_SETTLE_MS = 200;
export const HOME_TAB = '#view-home';

type Pager = NonNullable<ReturnType<typeof rowPager>>;

/** The paged rows of each tab, in the order they are re-positioned. */
const TAB_ROWS: Record<string, readonly IconCategory[]> = {
  'view-home': ['home'],
  'view-management': ['saved', 'available'],
  'view-settings': [],
};

let settings: Pager | undefined;
const shownOnce = new WeakSet<Pager>();
const pendingTabTimers = new Map<string, ReturnType<typeof setTimeout>>();

/**
 * The settings pages' swiper; the technician page is appended to it at run time. It is made
 * when first needed, normally once the settings tab's first frame is drawn (which shows the
 * first page as a swiper would): pages added before that are plain slides that it then takes up.
 */
export function settingsPager(): Pager {
  settings ??= toolkit().swiper.create('.settings-swiper', {
    pagination: { el: '.settings-pagination', clickable: true },
  });
  return settings;
}

/** Appends a settings page (the technician page) as the last swipe page and returns it. */
export function appendSettingsPage(name: string): HTMLElement {
  const slide = document.createElement('div');
  slide.className = 'swiper-slide settings-page';
  slide.id = `${name}-page`;
  slide.dataset.page = name;
  settingsPager().appendSlide(slide);
  return slide;
}

/** Re-positions a tab's paged rows: each on its active icon's page, or its first page when new. */
function repositionTab(tab: HTMLElement): void {
  const categories = TAB_ROWS[tab.id];
  if (!categories) return;
  const targets: { pager: Pager; page: number }[] = [];
  for (const category of categories) {
    const pager = rowPager(category);
    if (pager) targets.push({ pager, page: activePage(category) });
  }
  if (tab.id === 'view-settings') afterFirstFrame(settingsPager);

  clearTimeout(pendingTabTimers.get(tab.id));
  pendingTabTimers.set(
    tab.id,
    setTimeout(() => {
      pendingTabTimers.delete(tab.id);
      if (tab.id === 'view-settings') targets.push({ pager: settingsPager(), page: -1 });
      for (const { pager, page } of targets) {
        if (pager.destroyed) continue;
        pager.update();
        // Laid out for the first time: placed where it stands, at once. That is its first page,
        // unless a tap on a page dot came before the tab settled, which it keeps.
        if (!shownOnce.has(pager)) pager.slideTo(pager.activeIndex, 0);
        if (page >= 0) pager.slideTo(page);
        shownOnce.add(pager);
      }
    }, TAB_SETTLE_MS),
  );
}

/**
 * Lays out the home tab's navigation bar (centring its title on iOS), as a toolkit view does when
 * it starts on its page. The toolkit sizes a tab's bars itself each time the tab is shown, and
 * again on every resize.
 */
function sizeNavbar(tab: HTMLElement): void {
  const navbar = tab.querySelector<HTMLElement>('.navbar');
  if (navbar) toolkit().navbar.size(navbar);
}

/**
 * A tab's first frame after it is shown lays out its settings page in view only; the others follow
 * once it is drawn, and are left out again when the tab is hidden.
 */
function showActivePageOnly(tab: HTMLElement, shown: boolean): void {
  const swiper = tab.querySelector('.settings-swiper');
  if (!swiper) return;
  if (!shown) {
    swiper.classList.add(ACTIVE_PAGE_ONLY);
    return;
  }
  afterFirstFrame(() => {
    if (tab.classList.contains('tab-active')) swiper.classList.remove(ACTIVE_PAGE_ONLY);
  });
}

/** Shows the home tab (the back button's action). */
export function showHomeTab(): void {
  toolkit().tab.show(HOME_TAB);
}

function markTechIcon(): void {
  for (const icon of document.querySelectorAll('.navbar .tech-button')) {
    icon.classList.toggle('tech-mode', globals.techMode);
  }
}

/**
 * The toolkit centres a tab's bar title each time the tab is shown (and on every resize), measuring
 * the bar: inside a tab tap that lays the whole tab out before its frame, and again in the frame once
 * the title moves. The tabs' bars are alike, so the bar of a tab being shown takes the offset last
 * measured at once, and is measured once the tab's frame is drawn, when measuring costs little.
 */
function sizeShownNavbarsAfterFrame(f7: F7): void {
  const size = f7.navbar.size.bind(f7.navbar);
  const showing = new Set<Element>();
  let measuredTitle: HTMLElement | null = null;
  f7.on('pageTabShow', (page: HTMLElement) => {
    const tab = page.parentElement;
    if (!tab || showing.has(tab)) return;
    showing.add(tab);
    afterFirstFrame(() => {
      showing.delete(tab);
      const navbar = tab.querySelector<HTMLElement>('.navbar');
      if (!navbar || !tab.classList.contains('tab-active')) return;
      f7.navbar.size(navbar);
    });
  });
  f7.navbar.size = (el) => {
    const navbar = el instanceof HTMLElement ? el : document.querySelector<HTMLElement>(String(el));
    const tab = navbar?.closest('.tab');
    const title = navbar?.querySelector<HTMLElement>('.navbar-inner > .title') ?? null;
    if (!tab || !showing.has(tab)) {
      size(el);
      if (tab?.classList.contains('tab-active')) measuredTitle = title;
      return;
    }
    if (title && measuredTitle?.style.left) title.style.left = measuredTitle.style.left;
  };
}

/**
 * What the toolkit's start does for the frame (the tab bars it finds, the tab handling), once it
 * is started: after the first frame, or sooner when something needs it.
 */
function startFrameToolkit(root: HTMLElement): F7 {
  const f7 = startToolkit();
  useOwnTabShow(f7 as unknown as Parameters<typeof useOwnTabShow>[0]);
  // What the toolkit's start does for the tab bars it finds (its `init`, which its types leave out).
  const toolbar = f7.toolbar as typeof f7.toolbar & { init(tabbar: HTMLElement): void };
  for (const tabbar of root.querySelectorAll<HTMLElement>('.tabbar')) toolbar.init(tabbar);
  sizeShownNavbarsAfterFrame(f7);
  f7.on('tabShow', (tab: HTMLElement) => {
    // Screens shown before their idle moment came are built now, before the frame is drawn.
    if (tab.id === 'view-settings') finishScreenBuilds();
    showActivePageOnly(tab, true);
    repositionTab(tab);
  });
  f7.on('tabHide', (tab: HTMLElement) => showActivePageOnly(tab, false));
  return f7;
}

/**
 * A tap on a tab before the toolkit has started (it handles the tab links) starts it and shows
 * the tab, instead of following the link's address.
 */
function showTabsBeforeToolkit(root: HTMLElement): void {
  root.addEventListener(
    'click',
    (event) => {
      if (toolkitStarted()) return;
      const link = (event.target as Element | null)?.closest?.('.tabbar .tab-link:not(.disabled)');
      const target = link?.getAttribute('href');
      if (!target) return;
      event.preventDefault();
      toolkit().tab.show(target);
    },
    true,
  );
}

function initializePageNavigation(): void {
  const root = document.getElementById('app');
  if (!root) throw new Error('The page has no #app element.');
  // The frame is drawn first, in the toolkit's colours and with the root marked as its start marks
  // it; the toolkit starts after the first frame, on the frame as drawn, and changes none of it.
  applyPrebuiltColors();
  root.classList.add('framework7-root');
  root.innerHTML = frameHtml(look);
  startToolkitWhenNeeded(() => startFrameToolkit(root));
  showTabsBeforeToolkit(root);
  guardTabBar();
  clickTabsAfterTouch();
  activateWithKeys(document.body);
  explainDisabledSettingsTab(root);
  // The home tab's bar is laid out after the first frame, the other tabs' as they are shown.
  afterFirstFrame(() => {
    toolkit();
    const home = document.querySelector<HTMLElement>(HOME_TAB);
    if (home) sizeNavbar(home);
  });
  settings?.destroy(true, true);
  settings = undefined;
  markTechIcon();
  for (const icon of document.querySelectorAll('.navbar .tech-button')) {
    icon.addEventListener('click', () => app.toggleTechMode());
  }
}

const operations = { initializePageNavigation };
declare module '../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
