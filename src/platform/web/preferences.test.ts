/*
 * Exercises the encrypted preference store against an in-memory IndexedDB: a value is written,
 * looked for in the raw entries, read back through a new store, then removed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { WebPreferenceStore } from './preferences';
import { idbEntries, openStore } from './idb';

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

describe('web preference store', () => {
  it('never stores the clear value, and reads it back after reopening', async () => {
    const secret = 'tok-3f9a8c7d1e-secret';
    const prefs = await new WebPreferenceStore().open();
    await prefs.setString('1.0.0TOKEN', secret);
    const raw = await idbEntries(await openStore('trakkit-preferences', 'kv'), 'kv');
    // JSON.stringify would turn an ArrayBuffer into `{}`, hiding the sealed bytes from the checks
    // below.
    const dump = JSON.stringify(raw, (_k, v) =>
      v instanceof ArrayBuffer ? Array.from(new Uint8Array(v)) : v,
    );
    expect(dump).not.toContain(secret);
    // Catches plain text stored as bytes: "tok" would appear as 116,111,107.
    expect(dump).not.toContain(Array.from(new TextEncoder().encode(secret)).join(','));

    const again = await new WebPreferenceStore().open();
    expect(again.getString('1.0.0TOKEN')).toBe(secret);
    await again.remove('1.0.0TOKEN');
    expect((await new WebPreferenceStore().open()).getString('1.0.0TOKEN')).toBeNull();
  });
});
