import { platform } from '../../platform';
import type { SqlDatabase } from '../../platform';
import { AppLogger } from '../../log/app_logger';

export const DATABASE_NAME = 'nordal_trakkit.db';
export const DATABASE_VERSION = 1;

/** Opens the local database file; this version keeps no tables and no handle. */
export class AppDatabase {
  async initDatabase(): Promise<void> {
    const folder = await platform().database.defaultFolder();
    const path =
      folder.endsWith('/') || folder.endsWith(':') ? folder + DATABASE_NAME : `${folder}/${DATABASE_NAME}`;
    await platform().database.open(path, DATABASE_VERSION, {
      onConfigure: async () => {},
      onCreate: async (db) => {
        await this.createTables(db);
        await this.createIndexes(db);
      },
      onUpgrade: async () => {},
      onDowngrade: async (db) => {
        await this.dropTables(db);
        await this.recreateTables(db);
      },
      onOpen: async () => {},
    });
  }

  private async createTables(_db: SqlDatabase): Promise<void> {}
  private async createIndexes(_db: SqlDatabase): Promise<void> {}
  private async dropTables(_db: SqlDatabase): Promise<void> {}

  private async recreateTables(db: SqlDatabase): Promise<void> {
    try {
      await this.createTables(db);
    } catch (e) {
      AppLogger.e(`recreate tables failed: ${String(e)}`);
    }
  }
}

/** Local-data access object; nothing is stored locally in this version. */
export abstract class AppModelProvider {}
export class AppModelProviderImpl extends AppModelProvider {}

/** Awaited between the binding and the registry; nothing to prepare yet. */
export async function prepareDatabase(): Promise<void> {}
