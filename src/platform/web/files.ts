/** Picked files kept in the browser's IndexedDB. */
import { type FileStore, PICKED_SCHEME, type StoredFile } from '../files';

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
  // One connection shared by all calls on this store; calls made while it is still opening wait on
  // the same promise.
  let ready: Promise<IDBDatabase> | undefined;
  const open = () => {
    if (!ready) {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      ready = request(req);
      // Forgets a failed open so the next call tries again; callers already waiting still get the
      // error, as they hold the promise itself.
      ready.catch(() => {
        ready = undefined;
      });
    }
    return ready;
  };
  return {
    async put(file) {
      const db = await open();
      // The random part keeps apart two picks of the same name within one millisecond. The name
      // comes last, after the slash.
      const location = `${PICKED_SCHEME}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}/${file.name}`;
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(file, location));
      return location;
    },
    async read(location) {
      // A location of another scheme gives null without opening the database.
      if (!location.startsWith(PICKED_SCHEME)) return null;
      const db = await open();
      const file = (await request(db.transaction(STORE).objectStore(STORE).get(location))) as
        | StoredFile
        | undefined;
      return file ? { name: file.name, bytes: new Uint8Array(file.bytes) } : null;
    },
  };
}
