// Small promise wrapper over IndexedDB: one object store per database, string keys.
export function openStore(dbName: string, store: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(dbName, 1);
    req.onupgradeneeded = () => {
      // The version is fixed at 1, so this runs only for a database that does not exist yet; it
      // keeps the store name it was first opened with.
      if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexedDB open failed'));
  });
}

/**
 * Settles with the single request, not with the end of its transaction.
 */
function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexedDB request failed'));
  });
}

export function idbGet<T>(db: IDBDatabase, store: string, key: string): Promise<T | undefined> {
  return done(db.transaction(store, 'readonly').objectStore(store).get(key) as IDBRequest<T | undefined>);
}

/**
 * Overwrites an existing value. The store has no key path, so the key goes in as the second
 * argument of put.
 */
export function idbPut(db: IDBDatabase, store: string, key: string, value: unknown): Promise<IDBValidKey> {
  return done(db.transaction(store, 'readwrite').objectStore(store).put(value, key));
}

export function idbDelete(db: IDBDatabase, store: string, key: string): Promise<undefined> {
  return done(db.transaction(store, 'readwrite').objectStore(store).delete(key));
}

export async function idbEntries(db: IDBDatabase, store: string): Promise<Array<[string, unknown]>> {
  const os = db.transaction(store, 'readonly').objectStore(store);
  // Both requests start in one transaction before anything is awaited, so they see the same data.
  // Both lists come in key order, which lets index i pair them.
  const [keys, values] = await Promise.all([done(os.getAllKeys()), done(os.getAll())]);
  return keys.map((k, i) => [String(k), values[i]]);
}
