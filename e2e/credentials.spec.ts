/*
 * Checks a browser credential store from inside a harness page, where the store's calls and raw
 * IndexedDB access run within page.evaluate and plain results come back to be asserted. Values go
 * in through the store and are read back through a second store opened over the same database, so
 * that persistence is tested and not just one object's memory. Other tests look at or overwrite
 * the raw records behind the store's back, to see what is on disk and how a bad key is handled.
 * The last test issues calls without awaiting each one, to pin down their order.
 */
import { expect, test } from './fixtures';

test('the browser credential store keeps secrets sealed and reads them back', async ({ page }) => {
  await page.goto('./e2e/harness/credentials.html');
  await page.waitForFunction(() => 'credentials' in window);

  const secret = '4821';
  const result = await page.evaluate(async (value) => {
    await window.credentials.put('awning-1', value);
    await window.credentials.put('awning-2', '7777');
    await window.credentials.delete('awning-2');
    // A second store over the same database opens what the first one sealed.
    const reopened = window.openCredentials();
    return {
      first: await window.credentials.get('awning-1'),
      reopened: await reopened.get('awning-1'),
      deleted: await reopened.get('awning-2'),
      missing: await reopened.get('nobody'),
    };
  }, secret);
  expect(result).toEqual({ first: secret, reopened: secret, deleted: null, missing: null });

  // Nothing readable anywhere: not in localStorage, not in any IndexedDB record.
  const stored = await page.evaluate(async () => {
    // Spreading localStorage copies its entries into a plain object, so keys and values are both
    // searched.
    const texts: string[] = [JSON.stringify({ ...localStorage })];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name ?? '');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(storeName).objectStore(storeName).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        for (const value of values) {
          // The key record has no iv or data to decode, so only its extractable flag is noted.
          if (value instanceof CryptoKey) {
            texts.push(`key extractable=${value.extractable}`);
            continue;
          }
          const { iv, data } = value as { iv: Uint8Array; data: ArrayBuffer };
          // Decoding byte by byte leaves ASCII digits as they are, so a PIN stored unsealed would
          // show up as "4821" in the text.
          texts.push(new TextDecoder('latin1').decode(iv), new TextDecoder('latin1').decode(data));
        }
      }
      db.close();
    }
    return texts.join('\n');
  });
  expect(stored).not.toContain(secret);
  // Also proves that the scan reached the key record; an empty scan would pass the check above.
  expect(stored).toContain('key extractable=false');
});

// The first case stores a plain string as the key, the second a real CryptoKey that can only sign.
for (const [kind, damage] of [
  ['that is damaged', 'text'],
  ['of the wrong kind', 'hmac'],
] as const) {
  test(`a credential key ${kind} is kept aside and replaced, once`, async ({ page }) => {
    await page.goto('./e2e/harness/credentials.html');
    await page.waitForFunction(() => 'credentials' in window);
    const result = await page.evaluate(async (damage) => {
      const req = <T>(r: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      // An earlier run left a secret and then a key that cannot seal or open anything.
      const first = window.openCredentials();
      // This put must come first: it creates the database and its key store, which the open
      // without a version below relies on.
      await first.put('awning-1', '1111');
      const bad =
        damage === 'text'
          ? 'not a key'
          : await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
      const open = indexedDB.open('awning-credentials');
      const db = await req(open);
      await req(db.transaction('keys', 'readwrite').objectStore('keys').put(bad, 'master'));
      db.close();

      const store = window.openCredentials();
      const before = await store.get('awning-1');
      // The get above has already met the bad key. The notice is handed out once, so the second
      // call gives false.
      const replaced = [store.takeKeyReplaced?.(), store.takeKeyReplaced?.()];
      await store.put('awning-1', '4821');
      const reopened = window.openCredentials();
      const after = await reopened.get('awning-1');
      const db2 = await req(indexedDB.open('awning-credentials'));
      const names = (await req(db2.transaction('keys').objectStore('keys').getAllKeys())).map(String);
      db2.close();
      return { before, replaced, after, again: reopened.takeKeyReplaced?.(), names };
    }, damage);
    expect(result.before).toBeNull();
    expect(result.replaced).toEqual([true, false]);
    expect(result.after).toBe('4821');
    expect(result.again).toBe(false);
    expect(result.names).toContain('master');
    // Exactly one set-aside key, even after a third store has opened the database: the replacement
    // key was accepted and not replaced in turn.
    expect(result.names.filter((name) => name.startsWith('damaged-'))).toHaveLength(1);
  });
}

test('the credential store carries out its calls in the order they were made', async ({ page }) => {
  await page.goto('./e2e/harness/credentials.html');
  await page.waitForFunction(() => 'credentials' in window);
  const result = await page.evaluate(async () => {
    // A PIN stored as a connection succeeds, and the awning removed before the store has sealed it.
    const stored = window.credentials.put('awning-1', '4821');
    const deleted = window.credentials.delete('awning-1');
    // Issued before anything is awaited, so null here means the read waited for both the put and
    // the delete.
    const read = window.credentials.get('awning-1');
    await Promise.all([stored, deleted]);
    const replaced = window.credentials.put('awning-2', '1111');
    const again = window.credentials.put('awning-2', '2222');
    await Promise.all([replaced, again]);
    return {
      removed: await read,
      later: await window.credentials.get('awning-1'),
      last: await window.credentials.get('awning-2'),
    };
  });
  expect(result).toEqual({ removed: null, later: null, last: '2222' });
});
