import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { PreferenceStorePort, Preferences } from '../ports';

type Store = Pick<SecureStoragePlugin, 'keys' | 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Values sealed by the Android Keystore (the secure-storage plugin), read once at open and
 * cached so that reads are synchronous like the web store's.
 */
export class AndroidPreferenceStore implements PreferenceStorePort {
  private opened: Promise<Preferences> | null = null;

  constructor(private readonly store: Store) {}

  open(): Promise<Preferences> {
    this.opened ??= this.load();
    return this.opened;
  }

  private async load(): Promise<Preferences> {
    const cache = new Map<string, string>();
    for (const key of await this.store.keys()) {
      try {
        const value = await this.store.getItem(key);
        if (value !== null) cache.set(key, value);
      } catch {
        // Sealed under a key the Keystore lost (app data restored elsewhere): unreadable, drop it.
        await this.store.removeItem(key).catch(() => {});
      }
    }
    return {
      getString: (k) => cache.get(k) ?? null,
      setString: async (k, v) => {
        await this.store.setItem(k, v);
        cache.set(k, v);
        return true;
      },
      remove: async (k) => {
        await this.store.removeItem(k);
        cache.delete(k);
        return true;
      },
    };
  }
}
