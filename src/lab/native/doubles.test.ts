/*
 * Runs the Lab's doubles of the BLE, DFU, file picker and filesystem plugins against the app's own
 * adapters, so that a change on either side shows up here. Scan results go out through
 * scanResultOf and back through advertisingOf, and must come back equal. For the firmware package,
 * picked() plants a file, lets pickPackage copy it, and returns the filesystem with the copy's
 * URI, which the tests then hand to startDFU. Every test builds its own storage, so no files pass
 * between them.
 */
import type { DfuUpdate } from '@microbit/capacitor-community-nordic-dfu';
import { describe, expect, it } from 'vitest';
import providerXml from '../../../android/app/src/main/res/xml/file_paths.xml?raw';
import { packagePath } from '../../platform/files';
import { advertisingOf, type NativeOs } from '../../platform/native/ble';
import { statusOf } from '../../platform/native/dfu';
import { pickPackage } from '../../platform/native/files';
import { awningAdvertising } from '../advertising';
import { LabCentral, type RadioWorld } from '../central';
import { scanResultOf } from './bleClient';
import { labDfu, stateOf } from './dfu';
import { labFilePicker, labFilesystem } from './plugins';

describe('the BLE plugin double', () => {
  it('gives Android the raw record and the parsed fields beside it, at offset 0 as the client makes them', () => {
    const raw = awningAdvertising({ type: 'Ulo', name: 'Patio', form: 'raw' }) as Uint8Array;
    const result = scanResultOf({ id: 'A', rssi: -60, advertising: raw }, 'android');
    // Offset 0 matters to code that reads the view's underlying buffer from its start: at another
    // offset it would get other bytes.
    expect(result.rawAdvertisement?.byteOffset).toBe(0);
    expect(result).toMatchObject({ device: { deviceId: 'A', name: 'Ulo' }, localName: 'Ulo', rssi: -60 });
    // Object.keys gives strings, hence '65535' in quotes. The list must match exactly, so a second
    // company id would fail too.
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
  // The general rule puts an underscore before each capital, then upper-cases: deviceConnecting
  // becomes device_Connecting, then DEVICE_CONNECTING. progressChanged and firmwareValidating do
  // not follow it and have branches of their own in stateOf.
  it.each([
    ['deviceConnecting', 'DEVICE_CONNECTING'],
    ['dfuProcessStarting', 'DFU_PROCESS_STARTING'],
    ['progressChanged', 'DFU_PROGRESS'],
    ['firmwareValidating', 'VALIDATING_FIRMWARE'],
    ['deviceDisconnecting', 'DEVICE_DISCONNECTING'],
    ['dfuCompleted', 'DFU_COMPLETED'],
  ])('names the Lab status %s as the plugin state %s', (status, state) => {
    expect(stateOf(status)).toBe(state);
    // The way back to the Lab's status is checked for every row but firmwareValidating.
    if (status !== 'firmwareValidating') expect(statusOf(state)).toBe(status);
  });
});

describe('the file picker and DFU doubles, with the package copied as the app copies it', () => {
  // Only the first four characters count for startDFU, which decodes the base64 and compares the
  // start; the text after them is filler.
  const ZIP = btoa('PK\u0003\u0004 a package');
  // labFilesystem uses just these two methods, hence the cast. A missing key gives null as real
  // Storage does, which starts the filesystem with no files.
  const memory = () => {
    const items = new Map<string, string>();
    return {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
    } as Storage;
  };

  /** The picker has left a file; the app copies it into its folder as it does on the phone. */
  async function picked(os: NativeOs, name: string, data = ZIP, xml = providerXml) {
    const fs = labFilesystem(memory(), os);
    const picker = labFilePicker(fs, xml);
    const from = os === 'android' ? 'content://picked/1' : `file:///tmp/${encodeURIComponent(name)}`;
    fs.files.set(os === 'android' ? from : `/tmp/${name}`, data);
    // Replaces the double's pickFiles, which waits for a person at the browser's file chooser;
    // copyFile below remains the double's own.
    const pickFiles = async () => ({ files: [{ name, path: from, size: 1, mimeType: 'application/zip' }] });
    const result = await pickPackage({ pickFiles, copyFile: picker.copyFile }, fs);
    return { fs, location: result?.location ?? '' };
  }

  it.each(['android', 'ios'] as const)(
    '%s: a name with a space: the plugin finds the decoded path, not the encoded URI',
    async (os) => {
      const { fs, location } = await picked(os, 'Ulo 2.1.0.zip');
      expect(location).toMatch(/^file:\/\/\/.*\/firmware\/Ulo%202\.1\.0\.zip$/);
      // An empty world is enough, since startDFU rejects at the file lookup, before it turns to
      // the central.
      const dfu = labDfu(new LabCentral({} as RadioWorld), os, fs);
      // The plugin cuts the scheme and opens the rest as it stands: the encoded path is not there.
      await expect(dfu.startDFU({ deviceAddress: 'A', filePath: location })).rejects.toThrow(
        /^File not found: \/.*%20/,
      );
      // The copy does exist, under the decoded path, so the rejection above comes from the
      // encoding alone.
      expect([...fs.files.keys()]).toContain(packagePath(location));
    },
  );

  // The declaration offers the cache folder only (a path of "." means the root itself), while the
  // app copies into files/firmware.
  it("Android: a target outside the FileProvider's declared folders fails as getUriForFile does", async () => {
    await expect(
      picked('android', 'ulo.zip', ZIP, '<paths><cache-path name="c" path="." /></paths>'),
    ).rejects.toThrow(
      'Failed to find configured root that contains /data/user/0/com.example.awning/files/firmware/ulo.zip',
    );
  });

  it('iOS: a target without its file:// scheme, or with a bare space, is no file URL', async () => {
    const fs = labFilesystem(memory(), 'ios');
    fs.files.set('/tmp/u.zip', ZIP);
    const { copyFile } = labFilePicker(fs, providerXml);
    // No forbidden character here, so this target gets past the first check and fails on its
    // scheme; the next one has the scheme and fails on its space.
    await expect(copyFile({ from: 'file:///tmp/u.zip', to: '/var/u.zip' })).rejects.toThrow(
      'couldn’t be saved because the specified URL type isn’t supported',
    );
    await expect(copyFile({ from: 'file:///tmp/u.zip', to: 'file:///var/u 2.zip' })).rejects.toThrow(
      'Invalid path provided.',
    );
  });

  it.each(['android', 'ios'] as const)(
    '%s: a package that is no zip archive fails as the platform fails it',
    async (os) => {
      // The name ends in .zip, so the file type check passes and only the content gives the
      // package away.
      const { fs, location } = await picked(os, 'ulo.zip', btoa('not a zip'));
      const updates: DfuUpdate[] = [];
      const central = new LabCentral({} as RadioWorld);
      const dfu = labDfu(central, os, fs);
      // The listener has to be in place before the start, because events are not kept for later
      // ones.
      await dfu.addListener('DFUStateChanged', (update) => updates.push(update));
      const started = dfu.startDFU({ deviceAddress: 'A', filePath: packagePath(location) });
      if (os === 'ios') {
        await expect(started).rejects.toThrow(/^Error creating DFUFirmware/);
        return;
      }
      // On Android the call itself resolves; the failure follows as an event 50 ms later, so the
      // wait below of 60 ms in real time covers it.
      await started;
      await new Promise((resolve) => setTimeout(resolve, 60));
      // Exactly one event: the double returns before the central begins an upgrade, so no starting
      // state precedes the failure.
      expect(updates).toEqual([
        {
          state: 'DFU_FAILED',
          data: { deviceAddress: 'A', error: 4098, errorType: 0, message: 'DFU FILE ERROR' },
        },
      ]);
    },
  );
});
