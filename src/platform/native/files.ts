/**
 * Picked firmware packages in the app's own folder. The file picker's path may point into
 * another app's storage and may vanish; the DFU plugin needs a real path ending in the
 * package's name, so the picked file is copied here first and known by its file URI.
 * The URI is percent-encoded as the filesystem gives it: the picker takes it whole (Android
 * turns it into a FileProvider URI of the declared `files-path`, iOS reads it as a URL), and
 * `packagePath` gives the plain path that the DFU plugin opens.
 */

import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { type FileStore, FileTooLargeError, packagePath } from '../files';

export type FileSystem = Pick<FilesystemPlugin, 'mkdir' | 'getUri' | 'writeFile' | 'readFile'>;
export type FileChooser = Pick<FilePickerPlugin, 'pickFiles' | 'copyFile'>;

export const FIRMWARE_FOLDER = 'firmware';
/** What the chooser offers: packages come as zip or untyped files. */
export const PACKAGE_TYPES = ['application/zip', 'application/octet-stream'];

/** A picked name as one path component: no folder separators, no "." or "..". */
export function safeName(name: string): string {
  const flat = name.replace(/[/\\]/g, '_').trim();
  return flat === '' || flat === '.' || flat === '..' ? 'package' : flat;
}

async function folderUri(fs: FileSystem, name: string): Promise<string> {
  try {
    await fs.mkdir({ path: FIRMWARE_FOLDER, directory: Directory.Data, recursive: true });
  } catch {
    // It exists already; a real failure shows in the copy that follows.
  }
  const { uri } = await fs.getUri({ path: `${FIRMWARE_FOLDER}/${name}`, directory: Directory.Data });
  return uri;
}

function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function bytesOfBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/** Lets the user pick one package and copies it into the app's folder; null when nothing is picked. */
export async function pickPackage(
  chooser: FileChooser,
  fs: FileSystem,
  maxBytes = Number.POSITIVE_INFINITY,
): Promise<{ name: string; location: string } | null> {
  let files: { name: string; path?: string; size?: number }[];
  try {
    ({ files } = await chooser.pickFiles({ types: PACKAGE_TYPES, limit: 1, readData: false }));
  } catch (error) {
    // The plugin rejects a dismissed chooser.
    if (/cancel/i.test(String(error))) return null;
    throw error;
  }
  const [picked] = files;
  if (!picked) return null;
  if ((picked.size ?? 0) > maxBytes) throw new FileTooLargeError(picked.name, picked.size ?? 0, maxBytes);
  if (!picked.path) throw new Error(`The chosen file ${picked.name} cannot be read from its place.`);
  const name = safeName(picked.name);
  const location = await folderUri(fs, name);
  await chooser.copyFile({ from: picked.path, to: location, overwrite: true });
  return { name, location };
}

/** The same folder as a file store: what `put` keeps, `read` gives back by its file URI. */
export function nativeFiles(fs: FileSystem): FileStore {
  return {
    async put(file) {
      const location = await folderUri(fs, safeName(file.name));
      await fs.writeFile({ path: location, data: base64Of(file.bytes) });
      return location;
    },
    async read(location) {
      const path = packagePath(location);
      try {
        const { data } = await fs.readFile({ path: location });
        const bytes =
          typeof data === 'string' ? bytesOfBase64(data) : new Uint8Array(await data.arrayBuffer());
        return { name: path.slice(path.lastIndexOf('/') + 1), bytes };
      } catch {
        return null;
      }
    },
  };
}
