import type { TrakkitNativePlugin } from 'capacitor-trakkit';
import type { DatabaseHooks, DatabasePort, SqlDatabase } from '../ports';

type Native = Pick<TrakkitNativePlugin, 'databaseFolder' | 'openDatabase' | 'execute' | 'migrate'>;

/**
 * The platform's SQLite file. The hooks run here in the order SQLiteOpenHelper uses: configure,
 * then create, upgrade or downgrade by the stored version, then the version is written, then open.
 * As there, what create, upgrade or downgrade run is one transaction with the version change: their
 * statements are gathered and sent as one batch, so a failed upgrade leaves the old version whole.
 */
export function createAndroidDatabase(native: Native): DatabasePort {
  return {
    defaultFolder: async () => (await native.databaseFolder()).path,
    async open(path, version, hooks: DatabaseHooks) {
      const { storedVersion } = await native.openDatabase({ path });
      const db: SqlDatabase = { path, version, execute: (sql) => native.execute({ path, sql }) };
      await hooks.onConfigure?.(db);
      if (storedVersion !== version) {
        const statements: string[] = [];
        const batch: SqlDatabase = { path, version, execute: async (sql) => void statements.push(sql) };
        if (storedVersion === 0) await hooks.onCreate?.(batch, version);
        else if (storedVersion < version) await hooks.onUpgrade?.(batch, storedVersion, version);
        else await hooks.onDowngrade?.(batch, storedVersion, version);
        await native.migrate({ path, statements, version });
      }
      await hooks.onOpen?.(db);
      return db;
    },
  };
}
