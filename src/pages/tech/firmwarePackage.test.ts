/*
 * Runs checkPackage on archives built in memory, from an empty file to a complete package, and
 * compares the whole result, so the wording of each refusal is fixed here too. The version lookup,
 * namedVersion, is then tried on its own with file names and manifests that agree, differ or name
 * nothing usable.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { firmwarePackage, PACKAGE_MANIFEST } from '../../testing/firmwarePackage';
import { checkPackage, MAX_PACKAGE_BYTES, namedVersion } from './firmwarePackage';

/**
 * The messages quote this name, and its 2.1.0 is the version expected when the manifest gives
 * none.
 */
const NAME = 'ulo-2.1.0.zip';
/**
 * Repeatable filler that is not all one value: it begins 0, 138, 25 and repeats after 251 bytes.
 */
const image = (bytes: number) => new Uint8Array(bytes).map((_, i) => (i * 7919) % 251);

describe('the package check', () => {
  // The cases follow the order of the checks, and the first failing check decides the message.
  // Each input therefore has to pass the checks before its own: the oversized images, for
  // instance, need a readable manifest and both named files.
  it.each([
    ['an empty file', new Uint8Array(), 'ulo-2.1.0.zip is empty: it holds no firmware.'],
    [
      'a text file',
      strToU8('Release notes for 2.1.0'),
      'ulo-2.1.0.zip is not a zip archive, so it cannot be a firmware package.',
    ],
    [
      'a zip without the manifest',
      firmwarePackage({ manifest: null }),
      'ulo-2.1.0.zip has no update manifest (manifest.json): it is not a firmware package.',
    ],
    [
      'a manifest that is no JSON',
      zipSync({ 'manifest.json': strToU8('{ manifest: '), 'ulo_app.bin': image(8) }),
      'The update manifest of ulo-2.1.0.zip is not readable JSON.',
    ],
    [
      'a manifest that names no image',
      firmwarePackage({ manifest: { manifest: {} } }),
      'The update manifest of ulo-2.1.0.zip names no firmware image.',
    ],
    [
      'a manifest naming a missing file',
      firmwarePackage({ files: { 'ulo_app.bin': image(64) } }),
      'ulo-2.1.0.zip lacks ulo_app.dat, which its update manifest names.',
    ],
    [
      'a file larger than a controller holds',
      new Uint8Array(3 * MAX_PACKAGE_BYTES),
      "ulo-2.1.0.zip is 3.0 MB: more than a controller's flash holds (1.0 MB).",
    ],
    [
      // Zeros pack small: the file passes, what it unpacks to does not.
      'images that unpack to more than a controller holds',
      firmwarePackage({
        files: { 'ulo_app.bin': new Uint8Array(2 * MAX_PACKAGE_BYTES), 'ulo_app.dat': image(64) },
      }),
      "The firmware in ulo-2.1.0.zip unpacks to 2.0 MB: more than a controller's flash holds (1.0 MB).",
    ],
  ])('refuses %s, saying what is wrong', (_case, bytes, problem) => {
    expect(checkPackage(NAME, bytes)).toEqual({ ok: false, problem });
  });

  it('refuses an image whose data is damaged', () => {
    const bytes = firmwarePackage({ files: { 'ulo_app.bin': image(4096), 'ulo_app.dat': image(64) } });
    // The deflated data of the first entry lies after its 30-byte header and its name.
    const start = 30 + 'ulo_app.bin'.length;
    // Only compressed data is overwritten. The archive's directory and the manifest stay readable,
    // so the first pass succeeds and the failure comes when the named images are unpacked. Bytes
    // of 0xff open with a block type that deflate reserves, which cannot be inflated.
    bytes.fill(0xff, start, start + 40);
    expect(checkPackage(NAME, bytes)).toEqual({
      ok: false,
      problem: 'ulo-2.1.0.zip is damaged: its firmware cannot be unpacked.',
    });
  });

  // Two images name four files, all present and 6272 bytes together, well under the limit. The
  // second package has no version in its file name or manifest, which gives null and not a
  // refusal.
  it('takes a good package, with every image its manifest names', () => {
    const manifest = {
      manifest: {
        softdevice_bootloader: { bin_file: 'sd_bl.bin', dat_file: 'sd_bl.dat' },
        application: PACKAGE_MANIFEST.manifest.application,
      },
    };
    const files = {
      'sd_bl.bin': image(2048),
      'sd_bl.dat': image(64),
      'ulo_app.bin': image(4096),
      'ulo_app.dat': image(64),
    };
    expect(checkPackage(NAME, firmwarePackage({ manifest, files }))).toEqual({ ok: true, version: '2.1.0' });
    expect(checkPackage('firmware.zip', firmwarePackage())).toEqual({ ok: true, version: null });
  });

  // The manifest's own version wins over the file name, at the top level or nested. It needs three
  // numbers: 2.3 in a file name gives null, and "latest" is passed over in favour of the name's
  // 2.1.0.
  it.each([
    ['ulo-2.1.0.zip', {}, '2.1.0'],
    ['ulo-fw-2.3.zip', {}, null],
    ['ulo-2.1.0.zip', { version: '2.2.1' }, '2.2.1'],
    ['ulo.zip', { manifest: { version: '3.0.4' } }, '3.0.4'],
    ['ulo-2.1.0.zip', { version: 'latest' }, '2.1.0'],
  ])('names the version of %s with manifest %j: %s', (name, manifest, version) => {
    expect(namedVersion(name, manifest)).toBe(version);
  });
});
