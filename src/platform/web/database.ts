import type { DatabaseHooks, DatabasePort, SqlDatabase } from '../ports';

// The browser's indexed store stands in for the embedded SQL file: same name, same version,
// same hooks. It cannot open at a lower version, so a newer file is kept at its version and
// handed to the downgrade hook.
class IdbSqlDatabase implements SqlDatabase {
  constructor(
    readonly path: string,
    readonly version: number,
  ) {}
  async execute(_sql: string): Promise<void> {
    // No tables exist in this version; statements have nothing to act on.
  }
}

export class WebDatabase implements DatabasePort {
  async defaultFolder(): Promise<string> {
    return 'indexeddb:';
  }

  open(path: string, version: number, hooks: DatabaseHooks): Promise<SqlDatabase> {
    return new Promise((resolve, reject) => {
      let created = false;
      const req = indexedDB.open(path);
      req.onupgradeneeded = (e) => {
        created = e.oldVersion === 0;
      };
      req.onerror = () => reject(req.error ?? new Error(`cannot open ${path}`));
      req.onsuccess = () => {
        const idb = req.result;
        const stored = idb.version;
        idb.close();
        const db = new IdbSqlDatabase(path, Math.max(stored, version));
        void (async () => {
          await hooks.onConfigure?.(db);
          if (created) await hooks.onCreate?.(db, version);
          else if (stored < version) await hooks.onUpgrade?.(db, stored, version);
          else if (stored > version) await hooks.onDowngrade?.(db, stored, version);
          await hooks.onOpen?.(db);
          return db;
        })().then(resolve, reject);
      };
    });
  }
}
