/*
 * Checks the failure callback and the property dumps as callers reach them, on `app`: importing
 * './errors' for its side effect is what puts them there. Each test installs a fake ui before it
 * calls anything, then reads back what the fake recorded by kind of dialog.
 */
import { describe, expect, it, vi } from 'vitest';
import { app } from '../app';
import { useFixture } from '../testing/fixture';
import { fakeUi } from '../ui/fakeUi';
import { useUi } from '../ui/ui';
import './errors';

useFixture();

describe('onError', () => {
  it('shows a failure in an alert titled "Error", except the GATT-service noise', () => {
    const fake = fakeUi();
    useUi(fake);
    app.onError('Write failed');
    // Only the first failure may reach the fake, so the expected list holds a single alert.
    app.onError('android.bluetooth.BluetoothGattService is null');
    expect(fake.of('alert').map(({ text, title }) => [text, title])).toEqual([['Write failed', 'Error']]);
  });
});

describe('property dumps', () => {
  it('write one line per field, in field order', () => {
    const fake = fakeUi();
    useUi(fake);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The keys are deliberately not in alphabetical order, so a dump that sorted them would fail.
    const record = { name: 'Patio', rssi: -60, id: 'AA' };
    app.alertProperties(record);
    app.logProperties(record);
    expect(fake.of('plainAlert').map(({ text }) => text)).toEqual(['name: Patio\nrssi: -60\nid: AA\n']);
    expect(log).toHaveBeenCalledWith('name: Patio\nrssi: -60\nid: AA\n');
  });
});
