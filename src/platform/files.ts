/**
 * Files the user picked (firmware packages), kept so that a choice survives a restart.
 * A stored file is known by its location, a text that the BLE central's firmware upgrade
 * takes as it stands.
 */
export interface StoredFile {
  name: string;
  bytes: Uint8Array;
}

export interface FileStore {
  /** Keeps the file and returns its location. */
  put(file: StoredFile): Promise<string>;
  /** The file at a location, or null when there is none. */
  read(location: string): Promise<StoredFile | null>;
}

/** A picked file above the size its user can take: refused before it is read. */
export class FileTooLargeError extends Error {
  constructor(
    readonly fileName: string,
    readonly bytes: number,
    readonly maxBytes: number,
  ) {
    super(`${fileName} is ${sizeText(bytes)}; a file of at most ${sizeText(maxBytes)} is expected here.`);
    this.name = 'FileTooLargeError';
  }
}

/** A size as a person reads it: bytes, KB or MB (1024-based, as file managers show them). */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} bytes`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** A file URI's plain path, decoded ("file:///a/My%20Package.zip" → "/a/My Package.zip"); other texts as they are. */
export function packagePath(location: string): string {
  if (!location.startsWith('file://')) return location;
  const path = location.slice('file://'.length);
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** Locations of picked files begin with it. */
export const PICKED_SCHEME = 'picked:';

/** Files in memory only: for tests. */
export function memoryFiles(): FileStore {
  const files = new Map<string, StoredFile>();
  let next = 0;
  return {
    async put(file) {
      const location = `${PICKED_SCHEME}${++next}/${file.name}`;
      files.set(location, { name: file.name, bytes: file.bytes.slice() });
      return location;
    },
    read: async (location) => files.get(location) ?? null,
  };
}
