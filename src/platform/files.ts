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

const SCHEME = 'picked:';

/** Files in memory only: for tests. */
export function memoryFiles(): FileStore {
  const files = new Map<string, StoredFile>();
  let next = 0;
  return {
    async put(file) {
      const location = `${SCHEME}${++next}/${file.name}`;
      files.set(location, { name: file.name, bytes: file.bytes.slice() });
      return location;
    },
    read: async (location) => files.get(location) ?? null,
  };
}

const DB_NAME = 'awning-files';
const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Files in IndexedDB, one record per location; a new pick never overwrites an older one's location. */
export function indexedDbFiles(indexedDB: IDBFactory = globalThis.indexedDB): FileStore {
  let ready: Promise<IDBDatabase> | undefined;
  const open = () => {
    if (!ready) {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      ready = request(req);
      ready.catch(() => {
        ready = undefined;
      });
    }
    return ready;
  };
  return {
    async put(file) {
      const db = await open();
      const location = `${SCHEME}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}/${file.name}`;
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(file, location));
      return location;
    },
    async read(location) {
      if (!location.startsWith(SCHEME)) return null;
      const db = await open();
      const file = (await request(db.transaction(STORE).objectStore(STORE).get(location))) as
        | StoredFile
        | undefined;
      return file ? { name: file.name, bytes: new Uint8Array(file.bytes) } : null;
    },
  };
}
