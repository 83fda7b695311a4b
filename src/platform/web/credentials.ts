import type { CredentialStore } from '../credentials';

/**
 * Browser credential store: each value is sealed with AES-GCM under a non-extractable
 * WebCrypto key. The key and the sealed values live in IndexedDB; neither localStorage
 * nor IndexedDB ever holds a secret as plain text, and the key cannot be read out.
 */

const DB_NAME = 'awning-credentials';
const DB_VERSION = 1;
const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const MASTER = 'master';
/** Where an unusable key is kept aside, followed by the time it was replaced. */
const DAMAGED_PREFIX = 'damaged-';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

function openDatabase(indexedDB: IDBFactory): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, DB_VERSION);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEY_STORE);
    open.result.createObjectStore(SECRET_STORE);
  };
  return request(open);
}

/** A key this store can seal and open with: an AES-GCM CryptoKey allowed to do both. */
function usableKey(value: unknown): value is CryptoKey {
  return (
    value instanceof CryptoKey &&
    value.type === 'secret' &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

/**
 * The key, made when there is none. A stored entry that is not a usable key (damaged, or of
 * another kind) is kept aside under a name of its own and replaced, with the secrets sealed
 * under it, which nothing can open any more; `replaced` is then true.
 */
async function loadOrCreateKey(
  db: IDBDatabase,
  subtle: SubtleCrypto,
): Promise<{ key: CryptoKey; replaced: boolean }> {
  const existing: unknown = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER));
  if (usableKey(existing)) return { key: existing, replaced: false };
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  if (existing !== undefined) {
    const tx = db.transaction([KEY_STORE, SECRET_STORE], 'readwrite');
    const keys = tx.objectStore(KEY_STORE);
    keys.put(existing, `${DAMAGED_PREFIX}${Date.now()}`);
    keys.put(key, MASTER);
    tx.objectStore(SECRET_STORE).clear();
    await done(tx);
    return { key, replaced: true };
  }
  // add() refuses to overwrite: when two tabs race, the key that landed first wins.
  try {
    await request(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).add(key, MASTER));
    return { key, replaced: false };
  } catch {
    const winner: unknown = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER));
    if (usableKey(winner)) return { key: winner, replaced: false };
    throw new Error('The credential key could not be stored.');
  }
}

export function webCredentials(
  indexedDB: IDBFactory = globalThis.indexedDB,
  crypto: Crypto = globalThis.crypto,
): CredentialStore {
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;
  let keyReplaced = false;
  const open = () => {
    ready ??= openDatabase(indexedDB).then(async (db) => {
      const { key, replaced } = await loadOrCreateKey(db, crypto.subtle);
      if (replaced) keyReplaced = true;
      return { db, key };
    });
    // A failed open is not cached: the next call tries again.
    ready.catch(() => {
      ready = undefined;
    });
    return ready;
  };
  // Calls take effect in the order they were made: a PIN being sealed while its awning is removed
  // would otherwise be written after its deletion, and stay.
  let previous: Promise<unknown> = Promise.resolve();
  const inOrder = <T>(operation: () => Promise<T>): Promise<T> => {
    const run = previous.then(operation, operation);
    previous = run.catch(() => {});
    return run;
  };
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  // The entry's name is bound into the seal, so a value moved to another name does not open.
  const params = (name: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams => ({
    name: 'AES-GCM',
    iv,
    additionalData: encoder.encode(name),
  });

  return {
    put: (name, value) =>
      inOrder(async () => {
        const { db, key } = await open();
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(params(name, iv), key, encoder.encode(value));
        const sealed: Sealed = { iv, data };
        await request(db.transaction(SECRET_STORE, 'readwrite').objectStore(SECRET_STORE).put(sealed, name));
      }),
    get: (name) =>
      inOrder(async () => {
        const { db, key } = await open();
        const sealed = (await request(db.transaction(SECRET_STORE).objectStore(SECRET_STORE).get(name))) as
          | Sealed
          | undefined;
        if (!sealed) return null;
        try {
          const plain = await crypto.subtle.decrypt(
            params(name, new Uint8Array(sealed.iv)),
            key,
            sealed.data,
          );
          return decoder.decode(plain);
        } catch {
          // A value that no longer opens (key lost or entry tampered with) counts as absent.
          return null;
        }
      }),
    delete: (name) =>
      inOrder(async () => {
        const { db } = await open();
        await request(db.transaction(SECRET_STORE, 'readwrite').objectStore(SECRET_STORE).delete(name));
      }),
    takeKeyReplaced() {
      const replaced = keyReplaced;
      keyReplaced = false;
      return replaced;
    },
  };
}
