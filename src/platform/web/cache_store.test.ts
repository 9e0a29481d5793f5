/*
 * Runs the cache store against an in-memory IndexedDB and checks that a value outlives the
 * instance that wrote it, and that clearing through one instance empties what the next one reads.
 */
import { beforeEach, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { IdbCacheStore } from './cache_store';

beforeEach(() => {
  // A new factory holds no databases, so entries from an earlier test cannot leak in.
  globalThis.indexedDB = new IDBFactory();
});

it('keeps values as they were put, across instances, until cleared', async () => {
  const day = { v: 1, points: [{ lat: 21.1, long: 105.8, time: '2026-12-15T03:00:00Z' }] };
  await new IdbCacheStore().put('7|2026-12-15|S1', day);
  const again = new IdbCacheStore();
  expect(await again.get('7|2026-12-15|S1')).toEqual(day);
  expect(await again.get('7|2026-12-15|S2')).toBeUndefined();
  await again.clear();
  expect(await new IdbCacheStore().get('7|2026-12-15|S1')).toBeUndefined();
});
