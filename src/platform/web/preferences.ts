import type { PreferenceStorePort, Preferences } from '../ports';
import { idbDelete, idbEntries, idbGet, idbPut, openStore } from './idb';

// Every value is sealed with AES-GCM under a non-extractable key that lives only in IndexedDB,
// so neither the token nor the account ever sits in storage in the clear.
const DB = 'trakkit-preferences';
const STORE = 'kv';
const KEY_SLOT = '\u0000key';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

async function loadKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await idbGet<CryptoKey>(db, STORE, KEY_SLOT);
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await idbPut(db, STORE, KEY_SLOT, key);
  return key;
}

export class WebPreferenceStore implements PreferenceStorePort {
  private opened: Promise<Preferences> | null = null;

  open(): Promise<Preferences> {
    this.opened ??= this.load();
    return this.opened;
  }

  private async load(): Promise<Preferences> {
    const db = await openStore(DB, STORE);
    const key = await loadKey(db);
    const cache = new Map<string, string>();
    const decoder = new TextDecoder();
    for (const [k, v] of await idbEntries(db, STORE)) {
      if (k === KEY_SLOT) continue;
      const sealed = v as Sealed;
      try {
        const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
        cache.set(k, decoder.decode(clear));
      } catch {
        // Sealed under a key that no longer exists: the value is unreadable, drop it.
        await idbDelete(db, STORE, k);
      }
    }
    const encoder = new TextEncoder();
    return {
      getString: (k) => cache.get(k) ?? null,
      setString: async (k, value) => {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, encoder.encode(value));
        await idbPut(db, STORE, k, { iv, data } satisfies Sealed);
        cache.set(k, value);
        return true;
      },
      remove: async (k) => {
        await idbDelete(db, STORE, k);
        cache.delete(k);
        return true;
      },
    };
  }
}
