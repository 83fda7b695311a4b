// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, type Mock, type MockInstance, vi } from 'vitest';
import { BACK_ENTRIES, takeOverHistoryBack } from './historyBack';

/**
 * Only the event is simulated: `history` itself does not move, and the listener judges the step by
 * the state it is handed.
 */
const pop = (state: unknown) => globalThis.dispatchEvent(new PopStateEvent('popstate', { state }));
const depth = (value: number) => ({ awningBack: value });

let handler: Mock<() => void>;
let push: MockInstance<History['pushState']>;
/**
 * The listeners sit on the global object and outlive a test, so each install is released
 * afterwards; otherwise an old one would go on laying entries.
 */
const releases: (() => void)[] = [];
const install = (onBack: () => void) => releases.push(takeOverHistoryBack(onBack));

beforeEach(() => {
  // A null state makes the next install start from depth 0, whatever entry the test before ended
  // on.
  history.replaceState(null, '');
  push = vi.spyOn(history, 'pushState');
  handler = vi.fn<() => void>();
});

afterEach(() => {
  for (const release of releases.splice(0)) release();
  push.mockRestore();
});

describe('takeOverHistoryBack', () => {
  it('lays entries of its own over the page, and after a reload on one of them lays only the missing ones', () => {
    install(handler);
    expect(push.mock.calls.map(([state]) => state)).toEqual([depth(1), depth(2), depth(3)]);
    push.mockClear();
    // Stands for a reload on the first entry: the second install reads depth 1 from the history
    // and has only 2 and 3 left to lay.
    history.replaceState(depth(1), '');
    install(vi.fn());
    expect(push.mock.calls.map(([state]) => state)).toEqual([depth(2), depth(3)]);
  });

  it('calls the handler for each step back, not for a step forward or a state of someone else', () => {
    install(handler);
    // From depth 3: down to 2 is a Back, up to 3 is a step forward, down to 2 is a Back again,
    // which makes two calls.
    pop(depth(BACK_ENTRIES - 1));
    pop(depth(BACK_ENTRIES));
    pop(depth(BACK_ENTRIES - 1));
    pop({ other: 1 });
    pop(null);
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('lays the used entries again at the next touch or key, in the Back itself when only the first is left', () => {
    install(handler);
    pop(depth(2));
    push.mockClear();
    expect(push).not.toHaveBeenCalled();
    globalThis.dispatchEvent(new Event('pointerup'));
    expect(push.mock.calls.map(([state]) => state)).toEqual([depth(3)]);
    push.mockClear();
    // The depth is already 3, so this gesture has nothing to lay.
    globalThis.dispatchEvent(new Event('keydown'));
    expect(push).not.toHaveBeenCalled();
    pop(depth(2));
    expect(push).not.toHaveBeenCalled();
    // The first entry stays behind the new ones: a Back already on its way still lands on it.
    pop(depth(1));
    expect(push.mock.calls.map(([state]) => state)).toEqual([depth(2), depth(3)]);
    push.mockClear();
    // Depth 0 is the page's own entry, below those laid over it, so all three are laid again.
    pop(depth(0));
    expect(push.mock.calls.map(([state]) => state)).toEqual([depth(1), depth(2), depth(3)]);
  });
});
