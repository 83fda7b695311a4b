import { describe, expect, it } from 'vitest';
import { advertisingOf } from '../../platform/native/ble';
import { statusOf } from '../../platform/native/dfu';
import { awningAdvertising } from '../advertising';
import { scanResultOf } from './bleClient';
import { stateOf } from './dfu';

describe('the BLE plugin double', () => {
  it('gives Android the raw record and the parsed fields beside it, as windows into larger buffers', () => {
    const raw = awningAdvertising({ type: 'Ulo', name: 'Patio', form: 'raw' }) as Uint8Array;
    const result = scanResultOf({ id: 'A', rssi: -60, advertising: raw }, 'android');
    expect(result.rawAdvertisement?.byteOffset).toBeGreaterThan(0);
    expect(result).toMatchObject({ device: { deviceId: 'A', name: 'Ulo' }, localName: 'Ulo', rssi: -60 });
    expect(Object.keys(result.manufacturerData ?? {})).toEqual(['65535']);
    expect(advertisingOf(result, 'android')).toEqual(raw);
  });

  it('gives iOS the local name and the manufacturer data keyed by company id, without its bytes', () => {
    const parsed = awningAdvertising({ type: 'Ulo', name: 'Patio', form: 'parsed' });
    const result = scanResultOf({ id: 'A', rssi: -60, advertising: parsed }, 'ios');
    expect(result.rawAdvertisement).toBeUndefined();
    expect(result.manufacturerData?.['65535']?.byteLength).toBe(6);
    // Through the adapter the app sees exactly what the awning advertised.
    expect(advertisingOf(result, 'ios')).toEqual(parsed);
  });
});

describe('the DFU plugin double', () => {
  it.each([
    ['deviceConnecting', 'DEVICE_CONNECTING'],
    ['dfuProcessStarting', 'DFU_PROCESS_STARTING'],
    ['progressChanged', 'DFU_PROGRESS'],
    ['firmwareValidating', 'VALIDATING_FIRMWARE'],
    ['deviceDisconnecting', 'DEVICE_DISCONNECTING'],
    ['dfuCompleted', 'DFU_COMPLETED'],
  ])('names the Lab status %s as the plugin state %s', (status, state) => {
    expect(stateOf(status)).toBe(state);
    if (status !== 'firmwareValidating') expect(statusOf(state)).toBe(status);
  });
});
