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

function openDatabase(indexedDB: IDBFactory): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, DB_VERSION);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEY_STORE);
    open.result.createObjectStore(SECRET_STORE);
  };
  return request(open);
}

async function loadOrCreateKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const existing = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER));
  if (existing instanceof CryptoKey) return existing;
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // add() refuses to overwrite: when two tabs race, the key that landed first wins.
  try {
    await request(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).add(key, MASTER));
    return key;
  } catch {
    const winner = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER));
    if (winner instanceof CryptoKey) return winner;
    throw new Error('The credential key could not be stored.');
  }
}

export function webCredentials(
  indexedDB: IDBFactory = globalThis.indexedDB,
  crypto: Crypto = globalThis.crypto,
): CredentialStore {
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;
  const open = () => {
    ready ??= openDatabase(indexedDB).then(async (db) => ({
      db,
      key: await loadOrCreateKey(db, crypto.subtle),
    }));
    // A failed open is not cached: the next call tries again.
    ready.catch(() => {
      ready = undefined;
    });
    return ready;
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
    async put(name, value) {
      const { db, key } = await open();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(params(name, iv), key, encoder.encode(value));
      const sealed: Sealed = { iv, data };
      await request(db.transaction(SECRET_STORE, 'readwrite').objectStore(SECRET_STORE).put(sealed, name));
    },
    async get(name) {
      const { db, key } = await open();
      const sealed = (await request(db.transaction(SECRET_STORE).objectStore(SECRET_STORE).get(name))) as
        | Sealed
        | undefined;
      if (!sealed) return null;
      try {
        const plain = await crypto.subtle.decrypt(params(name, new Uint8Array(sealed.iv)), key, sealed.data);
        return decoder.decode(plain);
      } catch {
        // A value that no longer opens (key lost or entry tampered with) counts as absent.
        return null;
      }
    },
    async delete(name) {
      const { db } = await open();
      await request(db.transaction(SECRET_STORE, 'readwrite').objectStore(SECRET_STORE).delete(name));
    },
  };
}
