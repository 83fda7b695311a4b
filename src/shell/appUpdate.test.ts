// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../app';
import { usePlatform } from '../platform/index';
import { fakeCentral } from '../platform/testing/fakeCentral';
import { fakeUi } from '../ui/fakeUi';
import { useUi } from '../ui/ui';
import { showUpdateNotice } from '../ui/updateNotice';
import { selectedAwning } from '../vars/globals';
import { connectedText, FIRMWARE_UPDATE_RUNNING, reloadWhenSafe, UPDATE_TITLE } from './appUpdate';

vi.mock('../platform/web/serviceWorker', () => ({ registerServiceWorker: vi.fn() }));

const central = fakeCentral();
const ui = fakeUi();
const updates = { apply: vi.fn() };
let running = false;

beforeEach(() => {
  usePlatform({ ble: central });
  useUi(ui);
  ui.clear();
  central.connected.clear();
  updates.apply.mockClear();
  running = false;
  Object.assign(app, { firmwareUpdateRunning: () => running });
  Object.assign(selectedAwning, { id: null, name: null });
  showUpdateNotice(() => {});
});

afterEach(() => document.getElementById('update-notice')?.remove());

describe('reloading into a new version', () => {
  it('reloads at once with no awning connected, and the notice goes', () => {
    Object.assign(selectedAwning, { id: 'A', name: 'Patio' });
    reloadWhenSafe(updates);
    expect(ui.calls).toEqual([]);
    expect(updates.apply).toHaveBeenCalledTimes(1);
    expect(document.getElementById('update-notice')).toBeNull();
  });

  it.each([
    ['an awning is connected', false, connectedText('Patio')],
    ['a firmware update runs', true, FIRMWARE_UPDATE_RUNNING],
  ])('asks first while %s, and reloads only on OK', (_case, updating, text) => {
    Object.assign(selectedAwning, { id: 'A', name: 'Patio' });
    central.connected.add('A');
    running = updating;
    reloadWhenSafe(updates);
    const confirm = ui.last('confirm');
    expect([confirm.text, confirm.title]).toEqual([text, UPDATE_TITLE]);
    expect(updates.apply).not.toHaveBeenCalled();
    confirm.cancel();
    expect(updates.apply).not.toHaveBeenCalled();
    expect(document.getElementById('update-notice')).not.toBeNull();
    confirm.ok();
    expect(updates.apply).toHaveBeenCalledTimes(1);
  });
});
