/*
 * Checks how the app learns of a new version and lets it take over, with the plugin's registration
 * module replaced by a mock. The mock keeps the callbacks handed to `registerSW`, and the tests
 * call them by hand in the browser's place. Whether the page reloads depends on who asked for the
 * takeover: this window through `apply`, or another one.
 */
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './serviceWorker';

const takeOver = vi.fn(async () => {});
let options: RegisterSWOptions = {};
// Vitest hoists this call above the imports, so the factory touches `options` and `takeOver` only
// inside `registerSW`, which runs after both are set.
vi.mock('virtual:pwa-register', () => ({
  registerSW: (given: RegisterSWOptions) => {
    options = given;
    return takeOver;
  },
}));

const reload = vi.fn();

beforeEach(() => {
  reload.mockClear();
  takeOver.mockClear();
  // A stubbed `location` makes a reload a counted call.
  vi.stubGlobal('location', { reload });
});

const update = vi.fn(async () => {});

function registered(waiting: boolean) {
  const onWaiting = vi.fn();
  const onTakenOverElsewhere = vi.fn();
  const updates = registerServiceWorker({ onWaiting, onTakenOverElsewhere });
  // Hands over the registration as the plugin would; `waiting` is an object or null, depending on
  // whether a new version is ready.
  options.onRegisteredSW?.('sw.js', {
    waiting: waiting ? {} : null,
    update,
  } as unknown as ServiceWorkerRegistration);
  return { updates, onWaiting, onTakenOverElsewhere };
}

describe('the service worker', () => {
  it('tells of a waiting version, and that another window let it take over, without reloading', () => {
    const { onWaiting, onTakenOverElsewhere } = registered(true);
    options.onNeedRefresh?.();
    expect(onWaiting).toHaveBeenCalledTimes(1);
    options.onNeedReload?.();
    expect(onTakenOverElsewhere).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
  });

  it('looks for a new version when asked, and a check that fails (offline) is only logged', async () => {
    const { updates } = registered(false);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The first check fails and the second succeeds, so a failure must neither escape as an
    // unhandled rejection nor stop later checks.
    update.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    updates.check();
    updates.check();
    await Promise.resolve();
    expect(update).toHaveBeenCalledTimes(2);
  });

  it('lets the waiting version take over when asked, and reloads once it has', () => {
    const { updates, onTakenOverElsewhere } = registered(true);
    updates.apply();
    expect(takeOver).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
    // The same callback that only notifies in the first test reloads here, because `apply` was
    // called before it.
    options.onNeedReload?.();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(onTakenOverElsewhere).not.toHaveBeenCalled();
  });

  it('reloads at once when the new version already took over', () => {
    const { updates } = registered(false);
    // With nothing waiting there is no takeover to wait for, so the reload comes within `apply`
    // itself.
    updates.apply();
    expect(takeOver).not.toHaveBeenCalled();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
