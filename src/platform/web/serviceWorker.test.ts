import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './serviceWorker';

const takeOver = vi.fn(async () => {});
let options: RegisterSWOptions = {};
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
  vi.stubGlobal('location', { reload });
});

function registered(waiting: boolean) {
  const onWaiting = vi.fn();
  const updates = registerServiceWorker(onWaiting);
  options.onRegisteredSW?.('sw.js', { waiting: waiting ? {} : null } as ServiceWorkerRegistration);
  return { updates, onWaiting };
}

describe('the service worker', () => {
  it('tells of a waiting version and never reloads by itself, also when another window lets it take over', () => {
    const { onWaiting } = registered(true);
    options.onNeedRefresh?.();
    expect(onWaiting).toHaveBeenCalledTimes(1);
    options.onNeedReload?.();
    expect(reload).not.toHaveBeenCalled();
  });

  it('lets the waiting version take over when asked, and reloads once it has', () => {
    const { updates } = registered(true);
    updates.apply();
    expect(takeOver).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
    options.onNeedReload?.();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads at once when the new version already took over', () => {
    const { updates } = registered(false);
    updates.apply();
    expect(takeOver).not.toHaveBeenCalled();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
