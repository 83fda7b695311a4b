/*
 * Runs the picking, copying and storing of firmware packages against in-memory doubles, with no
 * device or plugin. The fake filesystem turns a path into a file URI and keeps written text in a
 * map, while the fake chooser records the copies asked of it. The tests build fresh doubles, so no
 * state carries over between them.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type FileChooser,
  type FileSystem,
  nativeFiles,
  PACKAGE_TYPES,
  pickPackage,
  safeName,
} from './files';

/** A filesystem of file URIs under file:///data/, with the copies the chooser made. */
function fakeFs() {
  const files = new Map<string, string>();
  const fs: FileSystem = {
    // Rejects on every call, so a test that reaches a location also proves that a failed mkdir
    // does not stop the work.
    mkdir: async () => {
      throw new Error('Directory exists');
    },
    getUri: async ({ path }) => ({ uri: `file:///data/${path}` }),
    writeFile: async ({ path, data }) => {
      // The key is the path exactly as given: `put` passes the whole file URI, so `read` must ask
      // with that same URI.
      files.set(path, String(data));
      return { uri: path };
    },
    readFile: async ({ path }) => {
      const data = files.get(path);
      if (data === undefined) throw new Error('File does not exist.');
      return { data };
    },
  };
  return { fs, files };
}

function chooser(pick: FileChooser['pickFiles']): FileChooser & { copies: unknown[] } {
  const copies: unknown[] = [];
  return {
    copies,
    pickFiles: vi.fn(pick),
    // Only the request is kept; nothing lands in the fake filesystem's map, so a picked package
    // cannot be read back there.
    copyFile: async (options) => {
      copies.push(options);
    },
  };
}

describe('picking a firmware package', () => {
  it('copies the picked package into the app folder and gives its name and file URI', async () => {
    const picker = chooser(async () => ({
      files: [{ name: 'ulo-2.1.0.zip', path: 'content://downloads/7', mimeType: 'application/zip', size: 9 }],
    }));
    const picked = await pickPackage(picker, fakeFs().fs);
    expect(picker.pickFiles).toHaveBeenCalledWith({ types: PACKAGE_TYPES, limit: 1, readData: false });
    expect(picked).toEqual({ name: 'ulo-2.1.0.zip', location: 'file:///data/firmware/ulo-2.1.0.zip' });
    // The target keeps its scheme: Android makes a FileProvider URI of it, iOS a file URL.
    expect(picker.copies).toEqual([
      { from: 'content://downloads/7', to: 'file:///data/firmware/ulo-2.1.0.zip', overwrite: true },
    ]);
  });

  it.each([
    ['a dismissed chooser', async () => Promise.reject(new Error('pickFiles canceled.'))],
    ['an empty choice', async () => ({ files: [] })],
  ])('gives null for %s', async (_case, pick) => {
    expect(await pickPackage(chooser(pick), fakeFs().fs)).toBeNull();
  });

  it('refuses a file it cannot reach, and keeps a name from reaching outside the folder', async () => {
    // No `path` is given, and size 1 passes the unlimited default, so the missing path alone
    // causes the rejection.
    const picker = chooser(async () => ({ files: [{ name: 'x.zip', mimeType: '', size: 1 }] }));
    await expect(pickPackage(picker, fakeFs().fs)).rejects.toThrow('cannot be read');
    expect(safeName('../../shared_prefs/x.zip')).toBe('.._.._shared_prefs_x.zip');
    // There is no separator to replace here, so the fallback name applies.
    expect(safeName('..')).toBe('package');
  });

  it('refuses a file too large for a package at once, before copying it', async () => {
    const picker = chooser(async () => ({
      files: [
        { name: 'movie.zip', path: 'content://downloads/9', mimeType: 'application/zip', size: 2_000_000 },
      ],
    }));
    await expect(pickPackage(picker, fakeFs().fs, 1_000_000)).rejects.toMatchObject({
      name: 'FileTooLargeError',
      fileName: 'movie.zip',
      bytes: 2_000_000,
    });
    expect(picker.copies).toEqual([]);
  });

  it('keeps and reads back files by their URI', async () => {
    const files = nativeFiles(fakeFs().fs);
    // 0xff lies beyond ASCII, so this checks that bytes survive the base64 text: 50 4b ff is
    // stored as "UEv/".
    const location = await files.put({ name: 'ulo 2.zip', bytes: Uint8Array.from([0x50, 0x4b, 0xff]) });
    expect(location).toBe('file:///data/firmware/ulo 2.zip');
    expect(await files.read(location)).toEqual({
      name: 'ulo 2.zip',
      bytes: Uint8Array.from([0x50, 0x4b, 0xff]),
    });
    expect(await files.read('file:///data/firmware/none.zip')).toBeNull();
  });
});
