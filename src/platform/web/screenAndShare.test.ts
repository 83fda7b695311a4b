// @vitest-environment happy-dom
/** The browser's wake lock and sharing, over stand-ins for the APIs as browsers offer them. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareOrSave } from './share';
import { screenWakeLock } from './wakeLock';

// `navigator` is replaced as a whole in these tests, so the real one has to be put back after
// each.
afterEach(() => vi.unstubAllGlobals());

/** The Screen Wake Lock API: the browser releases every lock when the page is hidden. */
function wakeLockApi() {
  // Keeps every lock ever handed out, released ones too; `active` counts those still held, while
  // the calls of `request` count how often one was asked for.
  const held: { released: boolean; release(): Promise<void> }[] = [];
  const api = {
    request: vi.fn(async () => {
      const sentinel = {
        released: false,
        release: async () => {
          sentinel.released = true;
        },
      };
      held.push(sentinel);
      return sentinel;
    }),
  };
  vi.stubGlobal('navigator', { ...navigator, wakeLock: api });
  return { api, held, active: () => held.filter((s) => !s.released).length };
}

function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the screen kept on in a browser', () => {
  it('takes the lock again when the page comes back, until the screen may sleep', async () => {
    const { api, held, active } = wakeLockApi();
    const lock = screenWakeLock();
    expect(await lock.keepOn()).toBe(true);
    // Asking again while the lock is held answers true without a second request.
    expect(await lock.keepOn()).toBe(true);
    expect(api.request).toHaveBeenCalledTimes(1);
    // Hidden, the browser lets go; shown again, the lock is taken anew.
    setVisibility('hidden');
    held[0].released = true;
    setVisibility('visible');
    // The new lock is requested from an event listener that nobody can await, so the test polls
    // until it is held.
    await vi.waitFor(() => expect(active()).toBe(1));
    await lock.allowOff();
    expect(active()).toBe(0);
    // Once the screen may sleep, showing the page must not take the lock again: the count stays at
    // 2, one from the first `keepOn` and one from the return.
    setVisibility('visible');
    await Promise.resolve();
    expect(api.request).toHaveBeenCalledTimes(2);
  });

  it('says so where the browser cannot, or refuses', async () => {
    vi.stubGlobal('navigator', { ...navigator, wakeLock: undefined });
    expect(await screenWakeLock().keepOn()).toBe(false);
    const { api } = wakeLockApi();
    // Only the first request is refused; a later one would be granted.
    api.request.mockRejectedValueOnce(new DOMException('Not allowed', 'NotAllowedError'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const refused = screenWakeLock();
    expect(await refused.keepOn()).toBe(false);
    // Still wanted, it would try again when the page is next shown: let go, for the other tests.
    await refused.allowOff();
  });
});

describe('sharing a text in a browser', () => {
  const SHARE = { title: 'Log', text: 'line 1\nline 2', fileName: 'log.txt' };

  function saved(): string[] {
    const names: string[] = [];
    // A mocked click starts no download and notes the file name the link carries. It is a plain
    // function, not an arrow, because `this` has to be the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    return names;
  }

  it.each([
    ['shared', async () => {}, 'shared', []],
    [
      'cancelled',
      async () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
      'cancelled',
      [],
    ],
    [
      'refused, then saved',
      async () => Promise.reject(new DOMException('Not allowed', 'NotAllowedError')),
      'saved',
      ['log.txt'],
    ],
  ])('goes through the share sheet where there is one: %s', async (_case, share, outcome, files) => {
    // Collected in all three cases: a share the user cancels must not end in a saved file, while a
    // refused one must.
    const names = saved();
    const api = vi.fn(share);
    vi.stubGlobal('navigator', { ...navigator, share: api, canShare: () => true });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await shareOrSave(SHARE)).toBe(outcome);
    // The share sheet gets the title and text alone; `fileName` matters only when the text is
    // saved.
    expect(api).toHaveBeenCalledWith({ title: 'Log', text: 'line 1\nline 2' });
    expect(names).toEqual(files);
  });

  it('saves the text as a file where there is no share sheet', async () => {
    const names = saved();
    // Without `share` the outcome is 'saved' straight away, under the given file name.
    vi.stubGlobal('navigator', { ...navigator, share: undefined });
    expect(await shareOrSave(SHARE)).toBe('saved');
    expect(names).toEqual(['log.txt']);
  });
});
