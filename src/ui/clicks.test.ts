// @vitest-environment happy-dom
/** The toolkit's click handling without its router: which component handlers a click reaches. */
import { beforeEach, describe, expect, it } from 'vitest';
import { useFixture } from '../testing/fixture';
import { ClicksModule } from './clicks';

// Before each test the markup is rebuilt and the module's `init` runs on a small toolkit object,
// whose `on` leaves the click handler in `onClick`. The helper `click` dispatches a real event, so
// that its target is set, and then passes it to that handler by hand. The component handlers note
// in `reached` what they were given, and the tests compare this and the event's state with what
// they expect.
useFixture();

/** The toolkit's wrapper as a handler gets it: its first element is the one matched. */
type Handler = (
  this: unknown,
  element: { dataset(): Record<string, unknown> },
  data: Record<string, unknown>,
) => void;

const reached: { selector: string; element: Element; data: Record<string, unknown> }[] = [];
let onClick: (event: Event) => void;

/** Component modules as the toolkit has them: click handlers by selector. */
const handlerFor =
  (selector: string): Handler =>
  (element, data) =>
    reached.push({ selector, element: (element as unknown as Element[])[0], data });
/**
 * `plain` has no `clicks`, so the handler's fallback to an empty object is run too.
 */
const toolkit = {
  modules: {
    popover: { clicks: { '.popover-close': handlerFor('.popover-close') } },
    tabs: { clicks: { '.tab-link': handlerFor('.tab-link') } },
    plain: {},
  },
  on: (_event: 'click', handler: (event: Event) => void) => {
    onClick = handler;
  },
};

beforeEach(() => {
  reached.length = 0;
  document.body.innerHTML = `
    <a href="#view-home" class="tab-link" data-tab="home"><i><svg><path></path></svg></i>Home</a>
    <a href="#view-settings" class="tab-link disabled"><span>Settings</span></a>
    <div class="popover-close" data-popover=".units"><span>Close</span></div>
    <p>Text</p>`;
  ClicksModule.on.init.call(toolkit);
});

function click(selector: string): Event {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  let stopped = false;
  // Set on the event itself, this hides the inherited method, so a call by the handler can be seen
  // afterwards.
  event.stopPropagation = () => {
    stopped = true;
  };
  document.querySelector(selector)?.dispatchEvent(event);
  onClick(event);
  // Copied only after the handler has run; taken earlier, `stopped` would still be false.
  return Object.assign(event, { stopped });
}

describe('a click', () => {
  it("reaches the handler of the nearest element its selector matches, with that element's data", () => {
    const event = click('.tab-link[data-tab] path');
    const link = document.querySelector('.tab-link[data-tab]');
    expect(reached).toEqual([{ selector: '.tab-link', element: link, data: { tab: 'home' } }]);
    // A link's address is not followed: the app does not route.
    expect(event.defaultPrevented).toBe(true);
  });

  it('inside a component that is no link runs its handler and leaves the default alone', () => {
    const event = click('.popover-close span');
    expect(reached.map(({ selector, data }) => [selector, data])).toEqual([
      ['.popover-close', { popover: '.units' }],
    ]);
    expect(event.defaultPrevented).toBe(false);
  });

  // The third value stands for both expectations: a disabled link has its default prevented and
  // its propagation stopped, a plain paragraph neither.
  it.each([
    ['on a disabled link is stopped and reaches no handler', '.disabled span', true],
    ['on no component reaches no handler', 'p', false],
  ])('%s', (_case, selector, stops) => {
    const event = click(selector) as Event & { stopped: boolean };
    expect(reached).toEqual([]);
    expect([event.defaultPrevented, event.stopped]).toEqual([stops, stops]);
  });
});
