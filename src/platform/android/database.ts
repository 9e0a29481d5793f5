import type { TrakkitNativePlugin } from 'capacitor-trakkit';
import type { DatabaseHooks, DatabasePort, SqlDatabase } from '../ports';

type Native = Pick<TrakkitNativePlugin, 'databaseFolder' | 'openDatabase' | 'execute' | 'setDatabaseVersion'>;

/**
 * The platform's SQLite file. The hooks run here in the order SQLiteOpenHelper uses: configure,
 * then create, upgrade or downgrade by the stored version, then the version is written, then open.
 */
export function createAndroidDatabase(native: Native): DatabasePort {
  return {
    defaultFolder: async () => (await native.databaseFolder()).path,
    async open(path, version, hooks: DatabaseHooks) {
      const { storedVersion } = await native.openDatabase({ path });
      const db: SqlDatabase = { path, version, execute: (sql) => native.execute({ path, sql }) };
      await hooks.onConfigure?.(db);
      if (storedVersion === 0) await hooks.onCreate?.(db, version);
      else if (storedVersion < version) await hooks.onUpgrade?.(db, storedVersion, version);
      else if (storedVersion > version) await hooks.onDowngrade?.(db, storedVersion, version);
      if (storedVersion !== version) await native.setDatabaseVersion({ path, version });
      await hooks.onOpen?.(db);
      return db;
    },
  };
}
