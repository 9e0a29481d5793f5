/*
 * Registers factories for the database and its model provider; neither is built until a first
 * lookup.
 */
import { AppDatabase, AppModelProvider, AppModelProviderImpl } from '../model/database/app_database';
import { AppModule } from './app_module';
import { token } from './registry';

export const AppDatabaseToken = token<AppDatabase>('AppDatabase');
export const AppModelProviderToken = token<AppModelProvider>('AppModelProvider');

export const DatabaseModule = {
  async dbConfigDI(): Promise<void> {
    const getIt = AppModule.getIt;
    getIt.registerLazySingleton(AppDatabaseToken, () => new AppDatabase());
    getIt.registerLazySingleton(AppModelProviderToken, () => {
      // The result is dropped: this lookup only makes the database instance exist before the
      // provider.
      getIt.get(AppDatabaseToken);
      return new AppModelProviderImpl();
    });
  },
};
