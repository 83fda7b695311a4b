// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestToolkit } from '../../shell/testing';
import { loadedApp as app, expectConsoleError, useFixture } from '../../testing/fixture';

/** The widgets' chunk fails its first load (gone from the server), as after an update elsewhere. */
const load = vi.hoisted(() => ({ failNext: true }));
vi.mock('../../ui/scheduleWidgets', async (original) => {
  const real = await original<typeof import('../../ui/scheduleWidgets')>();
  return {
    loadScheduleWidgets: (f7: Parameters<typeof real.loadScheduleWidgets>[0]) => {
      if (!load.failNext) return real.loadScheduleWidgets(f7);
      load.failNext = false;
      return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    },
  };
});
await import('./index');

useFixture();

beforeAll(async () => {
  document.body.innerHTML = '<div id="app"><div id="schedule-page"></div></div>';
  await startTestToolkit();
  app.initializeSchedulePage();
});

describe('a time field whose wheels did not load', () => {
  it('tries again at the next tap, and opens them then', async () => {
    const errors = expectConsoleError('could not be loaded');
    const field = document.getElementById('extend-time') as HTMLInputElement;
    field.click();
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(document.querySelector('.picker')).toBeNull();
    field.click();
    await vi.waitFor(() => expect(document.querySelector('.picker')).not.toBeNull());
  });
});
