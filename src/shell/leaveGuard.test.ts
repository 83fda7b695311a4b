// @vitest-environment happy-dom
/** Leaving a running firmware update: Back and the tab bar ask first, and only then. */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../app';
import { useFixture } from '../testing/fixture';
import type { F7 } from '../ui/framework7';
import { globals } from '../vars/globals';
import { goBack } from './back';
import { guardTabBar, LEAVING_UPDATE_TEXT } from './leaveGuard';
import { setToolkit } from './toolkit';

const t = useFixture();
const shown: string[] = [];

beforeEach(() => {
  shown.length = 0;
  setToolkit({ tab: { show: (tab: string) => shown.push(tab) } } as unknown as F7);
  document.body.innerHTML = `
    <div class="tabbar">
      <a href="#view-home" class="tab-link home-tab-button"></a>
      <a href="#view-settings" class="tab-link settings-tab-button"></a>
    </div>
    <div id="view-home" class="tab"></div>
    <div id="view-settings" class="tab tab-active"></div>`;
  guardTabBar();
});

/** A tap on a tab, as it reaches the toolkit's listener on the document; false when held back. */
function tapTab(name: string): boolean {
  let reached = false;
  const toolkit = () => {
    reached = true;
  };
  document.addEventListener('click', toolkit, true);
  document.querySelector<HTMLElement>(`.${name}-tab-button`)?.click();
  document.removeEventListener('click', toolkit, true);
  return reached;
}

describe('leaving the update screen', () => {
  it('asks first while an update runs: Cancel stays, OK leaves', () => {
    globals.firmware_update_running = true;
    goBack();
    expect(t.dialogs.last('confirm')).toMatchObject({ text: LEAVING_UPDATE_TEXT, title: 'Caution' });
    t.dialogs.last('confirm').cancel();
    expect(shown).toEqual([]);
    expect(tapTab('home')).toBe(false);
    expect(t.dialogs.of('confirm')).toHaveLength(2);
    t.dialogs.last('confirm').ok();
    expect(shown).toEqual(['#view-home']);
  });

  it.each([
    ['no update runs', false, 'settings'],
    ['the update runs but another tab is shown', true, 'home'],
  ])('takes one tap when %s', (_case, running, active) => {
    globals.firmware_update_running = running;
    for (const tab of document.querySelectorAll('.tab'))
      tab.classList.toggle('tab-active', tab.id === `view-${active}`);
    expect(tapTab('home')).toBe(true);
    expect(t.dialogs.of('confirm')).toEqual([]);
  });

  it('asks before the technician-mode switch restarts the app, on any tab', async () => {
    await import('./techMode');
    globals.firmware_update_running = true;
    for (const tab of document.querySelectorAll('.tab'))
      tab.classList.toggle('tab-active', tab.id === 'view-home');
    app.toggleTechMode();
    expect(t.dialogs.last('confirm')).toMatchObject({ text: LEAVING_UPDATE_TEXT });
    t.dialogs.last('confirm').cancel();
    expect(t.dialogs.of('prompt')).toEqual([]);
  });

  it('lets a tap on the settings tab itself through', () => {
    globals.firmware_update_running = true;
    expect(tapTab('settings')).toBe(true);
    expect(t.dialogs.of('confirm')).toEqual([]);
  });
});

vi.mock('./navigation', async (original) => ({
  ...(await original<typeof import('./navigation')>()),
  showHomeTab: () => shown.push('#view-home'),
}));
