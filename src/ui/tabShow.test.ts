// @vitest-environment happy-dom
/** The frame's tab switch: the toolkit's classes and events, in the toolkit's order. */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useFixture } from '../testing/fixture';
import { useOwnTabShow } from './tabShow';

useFixture();

/**
 * DOM events and `app.emit` calls land in this one list, so a single comparison checks how the two
 * kinds interleave.
 */
const seen: string[] = [];
const toolkitShow = vi.fn();
const setHighlight = vi.fn();
const app = {
  tab: { show: toolkitShow as (...args: unknown[]) => unknown },
  toolbar: { setHighlight },
  emit: (event: string, element: Element) => seen.push(`${event} ${element.id}`),
};
// Called once for the whole file: it keeps the mock as the way back to the toolkit and puts its
// own function in `app.tab.show`.
useOwnTabShow(app);

const active = (selector: string) => [...document.querySelectorAll(selector)].map(({ id }) => id).join(',');

beforeEach(() => {
  // Emptied in place, since `app.emit` and the listeners below all push to this same array.
  seen.length = 0;
  toolkitShow.mockClear();
  setHighlight.mockClear();
  document.body.innerHTML = `
    <div class="views tabs">
      <div id="view-home" class="view tab tab-active"><div id="home-page" class="page"></div></div>
      <div id="view-settings" class="view tab"><div id="settings-page" class="page"></div></div>
    </div>
    <div id="bar" class="toolbar tabbar"><div class="toolbar-inner">
      <a id="home-link" href="#view-home" class="tab-link tab-link-active"></a>
      <a id="settings-link" href="#view-settings" class="tab-link"></a>
    </div></div>`;
  // One listener on the container hears them all because they bubble; `event.target` is still the
  // page or view concerned. Every entry also records which tab and link are active at that moment,
  // which pins down when the classes move.
  for (const type of ['page:tabhide', 'tab:hide', 'page:tabshow', 'tab:show']) {
    document.querySelector('.views')?.addEventListener(type, (event) => {
      const { id } = event.target as Element;
      seen.push(`${type} ${id} (shown: ${active('.tab-active')}; link: ${active('.tab-link-active')})`);
    });
  }
});

describe('the frame tab switch', () => {
  it.each([
    ['by its address', ['#view-settings']],
    ['by its link, as a tap on the tab bar asks', [{ tabEl: '#view-settings', tabLinkEl: '#settings-link' }]],
  ])('%s moves the classes and sends the events in the toolkit order', (_, args) => {
    app.tab.show(...args);
    // `shown` is empty during the hide events because the old tab has lost `tab-active` and the
    // new one has yet to get it. `link` stays `home-link` to the end, since the links move after
    // the last event.
    expect(seen).toEqual([
      'page:tabhide home-page (shown: ; link: home-link)',
      'pageTabHide home-page',
      'tab:hide view-home (shown: ; link: home-link)',
      'tabHide view-home',
      'page:tabshow settings-page (shown: view-settings; link: home-link)',
      'pageTabShow settings-page',
      'tab:show view-settings (shown: view-settings; link: home-link)',
      'tabShow view-settings',
    ]);
    expect(active('.tab-link-active')).toBe('settings-link');
    // The argument is a dom7 collection, so it is spread into a plain array of elements to
    // compare.
    expect([...setHighlight.mock.calls[0][0]]).toEqual([document.getElementById('bar')]);
    expect(toolkitShow).not.toHaveBeenCalled();
  });

  it.each([
    ['the tab already shown', ['#view-home']],
    ['a tab outside the frame', ['#elsewhere']],
    ['a routed tab', [{ tabEl: '#view-settings', tabRoute: {} }]],
  ])('leaves %s to the toolkit', (_, args) => {
    // Its parent has `tabs` but not `views`, which is what sends the second case to the toolkit.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="tabs"><div id="elsewhere" class="tab"></div></div>',
    );
    app.tab.show(...args);
    expect(toolkitShow).toHaveBeenCalledWith(...args);
    // The mock sends nothing, so an entry here would mean the switch had begun its own work before
    // handing over.
    expect(seen).toEqual([]);
  });
});
