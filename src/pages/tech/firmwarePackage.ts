/**
 * The firmware package checked before the awning is touched: a zip archive with the update
 * manifest and every file that the manifest names, small enough for a controller's flash. An
 * awning sent into its bootloader with anything else stays there, since no bootloader takes it.
 */
import { unzipSync } from 'fflate';
import { sizeText } from '../../platform/files';

/** The largest flash of the controllers (1 MB): neither the package nor its unpacked images exceed it. */
export const MAX_PACKAGE_BYTES = 1024 * 1024;
export const MANIFEST = 'manifest.json';

export type PackageCheck = { ok: true; version: string | null } | { ok: false; problem: string };

const refuse = (problem: string): PackageCheck => ({ ok: false, problem });

const VERSION = /(\d+)\.(\d+)\.(\d+)/;

/** The version a package names: its manifest's "version", else the first x.y.z of its file name. */
export function namedVersion(fileName: string, manifest: unknown): string | null {
  const record = isRecord(manifest) ? manifest : {};
  const inner = isRecord(record.manifest) ? record.manifest : {};
  for (const candidate of [record.version, inner.version])
    if (typeof candidate === 'string' && VERSION.test(candidate)) return VERSION.exec(candidate)?.[0] ?? null;
  return VERSION.exec(fileName)?.[0] ?? null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The files that the manifest's images (application, bootloader, softdevice …) name. */
function namedFiles(manifest: unknown): string[] {
  const images = isRecord(manifest) && isRecord(manifest.manifest) ? Object.values(manifest.manifest) : [];
  const files: string[] = [];
  for (const image of images) {
    if (!isRecord(image)) continue;
    for (const key of ['bin_file', 'dat_file'])
      if (typeof image[key] === 'string') files.push(image[key] as string);
  }
  return files;
}

export function checkPackage(fileName: string, bytes: Uint8Array): PackageCheck {
  if (bytes.length === 0) return refuse(`${fileName} is empty: it holds no firmware.`);
  if (bytes.length > MAX_PACKAGE_BYTES)
    return refuse(
      `${fileName} is ${sizeText(bytes.length)}: more than a controller's flash holds (${sizeText(MAX_PACKAGE_BYTES)}).`,
    );
  // The first pass unpacks the manifest alone and lists the rest with their unpacked sizes.
  const sizes = new Map<string, number>();
  let manifestBytes: Uint8Array | undefined;
  try {
    manifestBytes = unzipSync(bytes, {
      filter: (file) => {
        sizes.set(file.name, file.originalSize);
        return file.name === MANIFEST;
      },
    })[MANIFEST];
  } catch {
    return refuse(`${fileName} is not a zip archive, so it cannot be a firmware package.`);
  }
  if (!manifestBytes)
    return refuse(`${fileName} has no update manifest (${MANIFEST}): it is not a firmware package.`);
  let manifest: unknown;
  try {
    manifest = JSON.parse(new TextDecoder().decode(manifestBytes));
  } catch {
    return refuse(`The update manifest of ${fileName} is not readable JSON.`);
  }
  const named = namedFiles(manifest);
  if (named.length === 0) return refuse(`The update manifest of ${fileName} names no firmware image.`);
  const missing = named.filter((name) => !sizes.has(name));
  if (missing.length > 0)
    return refuse(`${fileName} lacks ${missing.join(', ')}, which its update manifest names.`);
  const unpacked = named.reduce((sum, name) => sum + (sizes.get(name) ?? 0), 0);
  if (unpacked > MAX_PACKAGE_BYTES)
    return refuse(
      `The firmware in ${fileName} unpacks to ${sizeText(unpacked)}: more than a controller's flash holds (${sizeText(MAX_PACKAGE_BYTES)}).`,
    );
  try {
    unzipSync(bytes, { filter: (file) => named.includes(file.name) });
  } catch {
    return refuse(`${fileName} is damaged: its firmware cannot be unpacked.`);
  }
  return { ok: true, version: namedVersion(fileName, manifest) };
}
