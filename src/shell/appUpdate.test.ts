// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateEvents } from '../platform/web/serviceWorker';
import { useFixture } from '../testing/fixture';
import { selectedAwning } from '../vars/globals';
import { offerAppUpdates, UPDATE_CHECK_MS } from './appUpdate';

/**
 * Shared by all tests: the mocked registration hands this same object to the code under test, so
 * the counts of both spies must be cleared before each test.
 */
const updates = { apply: vi.fn(), check: vi.fn() };
let events: UpdateEvents;
vi.mock('../platform/web/serviceWorker', () => ({
  registerServiceWorker: (given: UpdateEvents) => {
    // Keeps the callbacks that offerAppUpdates passes in, so that a test can play the browser's
    // part by calling onWaiting or onTakenOverElsewhere itself.
    events = given;
    return updates;
  },
}));
const loadEveryChunk = vi.fn(async () => {});
// Vitest hoists vi.mock above the imports, so the arrow function puts off reading the constant
// until the mock is called, when it has its value.
vi.mock('../chunks', () => ({ loadEveryChunk: () => loadEveryChunk() }));

const fixture = useFixture({ fakeTimers: true });
const notice = () => document.getElementById('update-notice');

// offerAppUpdates runs anew for each test on module state that lasts: the visibility listener is
// added only the first time and the earlier timer is cleared, so one event still gives one check.
beforeEach(() => {
  updates.apply.mockClear();
  updates.check.mockClear();
  loadEveryChunk.mockClear();
  offerAppUpdates();
});

afterEach(() => notice()?.remove());

describe('a new version', () => {
  it('waiting: offered, and every chunk this version may still need is loaded while its files are there', () => {
    events.onWaiting();
    expect(notice()?.textContent).toContain('A new version of the app is ready.');
    expect(loadEveryChunk).toHaveBeenCalledOnce();
    expect(updates.apply).not.toHaveBeenCalled();
  });

  it.each([
    ['idle', false, true],
    ['connected to an awning', true, false],
  ])('taken by another window: a window %s reloads into it by itself: %s', (_case, connected, reloads) => {
    // The selected awning is set in both cases; only its presence in the fixture's connected set
    // decides between reloading and keeping the notice.
    Object.assign(selectedAwning, { id: 'A', name: 'Patio' });
    if (connected) fixture.central.connected.add('A');
    events.onTakenOverElsewhere();
    expect(updates.apply).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(notice() !== null).toBe(!reloads);
  });

  it('is looked for whenever the app comes back to the foreground, and every hour', () => {
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(updates.check).not.toHaveBeenCalled();
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(updates.check).toHaveBeenCalledTimes(1);
    // Two hourly ticks on top of the one check from coming to the foreground: 1 + 2 = 3.
    vi.advanceTimersByTime(UPDATE_CHECK_MS * 2);
    expect(updates.check).toHaveBeenCalledTimes(3);
  });
});
