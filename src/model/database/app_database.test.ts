/*
 * Exercises the local database against an in-memory IndexedDB: creation, reopening and a file with
 * a higher version than requested. WebDatabase is tested directly through its hooks, and
 * AppDatabase through the installed platform.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { WebDatabase } from '../../platform/web/database';
import { AppDatabase, DATABASE_NAME } from './app_database';

beforeEach(() => {
  // A new factory per test starts with no databases, so the creation count and the version 3 file
  // cannot leak between tests.
  globalThis.indexedDB = new IDBFactory();
  installPlatform({ ...createFakePlatform(), database: new WebDatabase() });
});

describe('local database', () => {
  it('opens the same file twice without error: created once, then only opened', async () => {
    const db = new WebDatabase();
    const hooks = {
      onCreate: vi.fn(async () => {}),
      onOpen: vi.fn(async () => {}),
      onDowngrade: vi.fn(async () => {}),
    };
    await db.open(DATABASE_NAME, 1, hooks);
    await db.open(DATABASE_NAME, 1, hooks);
    expect(hooks.onCreate).toHaveBeenCalledTimes(1);
    expect(hooks.onOpen).toHaveBeenCalledTimes(2);
    expect(hooks.onDowngrade).not.toHaveBeenCalled();
    await expect(new AppDatabase().initDatabase()).resolves.toBeUndefined();
  });

  it('a file left by a newer version goes through the downgrade hook and still opens', async () => {
    // Plain IndexedDB calls create the version 3 file, bypassing the hooks.
    await new Promise<void>((resolve) => {
      const req = indexedDB.open(`indexeddb:${DATABASE_NAME}`, 3);
      req.onsuccess = () => {
        // An open connection could block a later version change.
        req.result.close();
        resolve();
      };
    });
    const onDowngrade = vi.fn(async () => {});
    const opened = await new WebDatabase().open(`indexeddb:${DATABASE_NAME}`, 1, { onDowngrade });
    expect(onDowngrade).toHaveBeenCalledWith(expect.anything(), 3, 1);
    // The hook ran for 3 to 1, yet the opened database still reports 3.
    expect(opened.version).toBe(3);
    await expect(new AppDatabase().initDatabase()).resolves.toBeUndefined();
  });
});
