// The cache port on the web view's indexed store: values are kept as structured clones, so a day
// of points is neither stringified nor parsed.
import type { CacheStorePort } from '../ports';
import { idbGet, idbPut, openStore } from './idb';

const DB = 'nordal_trakkit_cache';
const STORE = 'entries';

export class IdbCacheStore implements CacheStorePort {
  private db: Promise<IDBDatabase> | undefined;

  private open(): Promise<IDBDatabase> {
    this.db ??= openStore(DB, STORE).catch((e: unknown) => {
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  async get(key: string): Promise<unknown> {
    return idbGet(await this.open(), STORE, key);
  }

  async put(key: string, value: unknown): Promise<void> {
    await idbPut(await this.open(), STORE, key, value);
  }

  async clear(): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const req = db.transaction(STORE, 'readwrite').objectStore(STORE).clear();
      req.onsuccess = () => resolve();
      req.onerror = () => reject(req.error ?? new Error('indexedDB clear failed'));
    });
  }
}
