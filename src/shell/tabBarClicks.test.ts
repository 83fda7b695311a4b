// @vitest-environment happy-dom
/** The tab bar's own click on a tab, sent inside a touch, reaches the toolkit once the touch ends. */
import { beforeEach, describe, expect, it } from 'vitest';
import { useFixture } from '../testing/fixture';
import { clickTabsAfterTouch } from './tabBarClicks';

useFixture();
const reached: string[] = [];

beforeEach(() => {
  reached.length = 0;
  document.body.innerHTML = `
    <div class="tabbar"><a href="#view-home" class="tab-link home-tab-button"><i></i></a></div>
    <div id="view-home" class="tab"><button class="awning-icon"></button></div>`;
  clickTabsAfterTouch();
  // The window's listeners outlive a test: a touch one test left under way ends here.
  touch('touchend', document.body);
  document.onclick = (event) => reached.push((event.target as Element).className);
});

function touch(type: string, target: Element, touches = 0): void {
  target.dispatchEvent(Object.assign(new Event(type, { bubbles: true }), { touches: { length: touches } }));
}
const element = (selector: string) => document.querySelector(selector) as HTMLElement;

describe('a click on a tab', () => {
  it('sent during a touch comes once, after the last finger lifts', () => {
    touch('touchstart', element('.home-tab-button i'));
    element('.home-tab-button').click();
    expect(reached).toEqual([]);
    touch('touchend', element('.home-tab-button i'), 1);
    expect(reached).toEqual([]);
    touch('touchend', element('.home-tab-button i'));
    expect(reached).toEqual(['tab-link home-tab-button']);
    touch('touchend', element('.home-tab-button i'));
    expect(reached).toHaveLength(1);
  });

  it.each([
    ['a tab, with no touch under way', '.home-tab-button', false],
    ['anything else, during a touch', '.awning-icon', true],
  ])('comes at once on %s', (_, selector, touching) => {
    if (touching) touch('touchstart', element(selector));
    element(selector).click();
    expect(reached).toHaveLength(1);
  });
});
