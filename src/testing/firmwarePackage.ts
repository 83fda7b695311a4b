/** Firmware packages for tests: a zip with the update manifest and the two files it names, or a part of one. */
import { strToU8, zipSync } from 'fflate';

export const PACKAGE_MANIFEST = {
  manifest: { application: { bin_file: 'ulo_app.bin', dat_file: 'ulo_app.dat' } },
};

export interface PackageParts {
  /** The manifest as JSON, or null for a package without one. */
  manifest?: unknown;
  files?: Record<string, Uint8Array>;
}

export function firmwarePackage({
  manifest = PACKAGE_MANIFEST,
  files = { 'ulo_app.bin': new Uint8Array(4096).fill(0x5a), 'ulo_app.dat': new Uint8Array(64).fill(1) },
}: PackageParts = {}): Uint8Array {
  const entries: Record<string, Uint8Array> = { ...files };
  if (manifest !== null) entries['manifest.json'] = strToU8(JSON.stringify(manifest));
  return zipSync(entries);
}
