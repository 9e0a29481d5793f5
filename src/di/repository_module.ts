/*
 * Registers a lazy factory for each repository. A first lookup gets the model provider, then the
 * service, and passes the service to the new repository, so both lower tiers must be registered by
 * then.
 */
import { AppRepositoryImpl, type AppRepository } from '../model/repository/app_repository';
import { BusinessRepositoryImpl, type BusinessRepository } from '../model/repository/business_repository';
import { AppModule } from './app_module';
import { AppModelProviderToken } from './database_module';
import { token } from './registry';
import { AppServiceToken, BusinessServiceToken } from './service_module';

export const AppRepositoryToken = token<AppRepository>('AppRepository');
export const BusinessRepositoryToken = token<BusinessRepository>('BusinessRepository');

export const RepositoryModule = {
  async repoConfigDI(): Promise<void> {
    const getIt = AppModule.getIt;
    getIt.registerLazySingleton(AppRepositoryToken, () => {
      // Looked up for its effect alone: the provider, and through it the database, exists before
      // the repository.
      getIt.get(AppModelProviderToken);
      return new AppRepositoryImpl(getIt.get(AppServiceToken));
    });
    getIt.registerLazySingleton(BusinessRepositoryToken, () => {
      getIt.get(AppModelProviderToken);
      return new BusinessRepositoryImpl(getIt.get(BusinessServiceToken));
    });
  },
};
