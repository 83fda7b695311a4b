// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../app';
import type { FakeCentral } from '../platform/testing/fakeCentral';
import { useFixture } from '../testing/fixture';
import type { FakeUi } from '../ui/fakeUi';
import { showUpdateNotice } from '../ui/updateNotice';
import { selectedAwning } from '../vars/globals';
import { connectedText, FIRMWARE_UPDATE_RUNNING, reloadWhenSafe, UPDATE_TITLE } from './safeReload';

const fixture = useFixture();
let central: FakeCentral;
let ui: FakeUi;
/**
 * One mock serves the whole suite, so its count is cleared before each test.
 */
const updates = { apply: vi.fn() };
let running = false;

beforeEach(() => {
  ({ central, dialogs: ui } = fixture);
  updates.apply.mockClear();
  running = false;
  // The function reads `running` when called, so a test can still change the variable after this
  // hook.
  Object.assign(app, { firmwareUpdateRunning: () => running });
  showUpdateNotice(() => {});
});

afterEach(() => document.getElementById('update-notice')?.remove());

describe('reloading into a new version', () => {
  it('reloads at once with no awning connected, and the notice goes', () => {
    // Selected but absent from `central.connected`: a selection alone must not lead to a question.
    Object.assign(selectedAwning, { id: 'A', name: 'Patio' });
    reloadWhenSafe(updates.apply);
    expect(ui.calls).toEqual([]);
    expect(updates.apply).toHaveBeenCalledTimes(1);
    expect(document.getElementById('update-notice')).toBeNull();
  });

  it.each([
    ['an awning is connected', false, connectedText('Patio')],
    ['a firmware update runs', true, FIRMWARE_UPDATE_RUNNING],
  ])('asks first while %s, and reloads only on OK', (_case, updating, text) => {
    Object.assign(selectedAwning, { id: 'A', name: 'Patio' });
    // Both rows connect the awning. With `running` true the firmware text is expected, because
    // that check comes before the one for a connection.
    central.connected.add('A');
    running = updating;
    reloadWhenSafe(updates.apply);
    const confirm = ui.last('confirm');
    expect([confirm.text, confirm.title]).toEqual([text, UPDATE_TITLE]);
    expect(updates.apply).not.toHaveBeenCalled();
    // The same dialog is answered twice: a cancel must leave the notice up for another try, and OK
    // then runs the reload.
    confirm.cancel();
    expect(updates.apply).not.toHaveBeenCalled();
    expect(document.getElementById('update-notice')).not.toBeNull();
    confirm.ok();
    expect(updates.apply).toHaveBeenCalledTimes(1);
  });
});
