/*
 * Puts, overwrites and deletes keys in one in-memory store, then expects null for both a deleted
 * and an unknown key.
 */
import { expect, it } from 'vitest';
import { memoryCredentials } from './credentials';

it('keeps, replaces and deletes secrets by key', async () => {
  const store = memoryCredentials({ a: '1111' });
  await store.put('b', '2222');
  await store.put('a', '3333');
  await store.delete('b');
  expect([await store.get('a'), await store.get('b'), await store.get('c')]).toEqual(['3333', null, null]);
});
