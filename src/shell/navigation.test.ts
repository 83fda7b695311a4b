// @vitest-environment happy-dom
import { beforeAll, expect, it, vi } from 'vitest';
import { app } from '../app';
import { usePlatform } from '../platform/index';
import { fakeCentral } from '../platform/testing/fakeCentral';
import { useFixture } from '../testing/fixture';
import { loadPagers } from '../ui/pager';
import { newRecord } from '../vars/awningLists';
import { ACTIVE_PAGE_ONLY } from './frame';
import { createIconRow, rowIcons, rowPager } from './iconPages';
import './index';
import { HOME_TAB, TAB_SETTLE_MS } from './navigation';
import { toolkit } from './toolkit';

useFixture();

// One frame serves all the tests here, so the tab left showing by one test is where the next
// begins. The #app element must come first, since initializePageNavigation throws without it, and
// until the pagers load a row has no pager to return.
beforeAll(async () => {
  document.body.innerHTML = '<div id="app"></div>';
  usePlatform({ ble: fakeCentral() });
  app.initializePageNavigation();
  await loadPagers();
});

it('showing a tab moves its row to the page of the active icon 200 ms later', () => {
  vi.useFakeTimers();
  app.subscribeToCOMM = vi.fn();
  app.isSubscribedToCOMM = () => false;
  createIconRow('home', document.getElementById('home-content') as HTMLElement);
  // Icons pack three to a page, so five make pages of 3 and 2, and the icon at index 4 stands on
  // page 1.
  for (let i = 0; i < 5; i++) app.addIcon(newRecord(`id-${i}`, 'Ulo', `Awning ${i}`), 'home');
  rowIcons('home')[4].element.classList.add('active');
  const pager = rowPager('home');
  // Emitting the event runs the tabShow listener without a real tab change. The target page is
  // read at once, but the slide waits for the timer: still page 0 at 199 ms, page 1 at 200 ms.
  toolkit().emit('tabShow', document.getElementById('view-home'));
  vi.advanceTimersByTime(TAB_SETTLE_MS - 1);
  expect(pager?.activeIndex).toBe(0);
  vi.advanceTimersByTime(1);
  expect(pager?.activeIndex).toBe(1);
});

it('binds the technician-mode switch to the icon of every tab', () => {
  // Replacing the operation after the icons were bound works because their listener looks up
  // app.toggleTechMode at each click.
  app.toggleTechMode = vi.fn();
  const icons = document.querySelectorAll<HTMLElement>('.navbar .tech-button');
  expect(icons).toHaveLength(3);
  icons[2].click();
  expect(app.toggleTechMode).toHaveBeenCalledTimes(1);
});

it('sets up the tab bar as the toolkit does for one it finds at its start', () => {
  // The toolkit starts before the frame is drawn, so the tab bar is set up by hand.
  const tabbar = document.querySelector('#app .tabbar');
  expect(tabbar?.querySelector('.tab-link-highlight')).not.toBeNull();
});

it('a tab link shows its tab without following its address; a disabled one does nothing', () => {
  const click = (selector: string) => {
    // The event has to be cancelable, or defaultPrevented would stay false whatever the listeners
    // did.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.querySelector(selector)?.dispatchEvent(event);
    return event.defaultPrevented;
  };
  expect(click('.tabbar .settings-tab-button')).toBe(true);
  expect(document.querySelector('#view-settings')?.classList.contains('tab-active')).toBe(false);
  expect(click('.tabbar .management-tab-button')).toBe(true);
  expect(document.querySelector('#view-management')?.classList.contains('tab-active')).toBe(true);
  expect(document.querySelector('#view-home')?.classList.contains('tab-active')).toBe(false);
});

it('the settings tab lays out only its page in view until its first frame is drawn, at every show', () => {
  vi.useFakeTimers();
  const activeOnly = () => document.querySelector('.settings-swiper')?.classList.contains(ACTIVE_PAGE_ONLY);
  expect(activeOnly()).toBe(true);
  // The second round shows that hiding the tab puts the class back, so a later show starts as the
  // first did.
  for (let show = 0; show < 2; show++) {
    toolkit().tab.show('#view-settings');
    expect(activeOnly()).toBe(true);
    vi.advanceTimersByTime(250);
    expect(activeOnly()).toBe(false);
    toolkit().tab.show(HOME_TAB);
    expect(activeOnly()).toBe(true);
  }
  // Hidden again before its frame was drawn: the others stay out.
  toolkit().tab.show('#view-settings');
  toolkit().tab.show(HOME_TAB);
  // The callback queued by the show still runs, but finds the tab without tab-active and leaves
  // the class on.
  vi.advanceTimersByTime(250);
  expect(activeOnly()).toBe(true);
});

it('a tab shown has its bar measured once its frame is drawn, its title at once where the last measured bar put it', async () => {
  // Shows of the tests before, on the real clock, have their frames drawn first.
  vi.useRealTimers();
  // A tab waiting for its frame is skipped when shown again, so a leftover wait would upset the
  // counts below.
  await new Promise((resolve) => setTimeout(resolve, 300));
  vi.useFakeTimers();
  toolkit().tab.show(HOME_TAB);
  vi.advanceTimersByTime(250);
  const title = (tab: string) => document.querySelector<HTMLElement>(`${tab} .navbar .title`) as HTMLElement;
  // A resize measures the bar in view at once, as the toolkit does; its offset is the one carried.
  const reads = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get');
  toolkit().navbar.size(document.querySelector(`${HOME_TAB} .navbar`) as HTMLElement);
  expect(reads).toHaveBeenCalled();
  // The title element itself is remembered, not its offset, so a value set after measuring is what
  // the next shown tab copies.
  title(HOME_TAB).style.left = '7px';
  reads.mockClear();
  toolkit().tab.show('#view-management');
  expect(reads).not.toHaveBeenCalled();
  expect(title('#view-management').style.left).toBe('7px');
  vi.advanceTimersByTime(250);
  expect(reads).toHaveBeenCalled();
  // Hidden again before its frame: not measured.
  reads.mockClear();
  toolkit().tab.show('#view-settings');
  toolkit().tab.show(HOME_TAB);
  vi.advanceTimersByTime(250);
  // The getter spy records the element each read was made on, which tells whose bar was measured.
  const readIn = (tab: string) =>
    reads.mock.contexts.some((element) => (element as Element).closest(tab) !== null);
  expect(readIn(HOME_TAB)).toBe(true);
  expect(readIn('#view-settings')).toBe(false);
  reads.mockRestore();
});
