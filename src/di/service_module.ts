/*
 * Registers the two services that the repositories are built on. The factories here look up
 * nothing in the registry, so this step needs no other tier; each service is created at its first
 * lookup.
 */
import { AppServiceImpl, type AppService } from '../service/app_service';
import { BusinessServiceImpl, type BusinessService } from '../service/business_service';
import { AppModule } from './app_module';
import { token } from './registry';

export const AppServiceToken = token<AppService>('AppService');
export const BusinessServiceToken = token<BusinessService>('BusinessService');

export const ServiceModule = {
  async serviceConfigDI(): Promise<void> {
    const getIt = AppModule.getIt;
    getIt.registerLazySingleton(AppServiceToken, () => new AppServiceImpl());
    getIt.registerLazySingleton(BusinessServiceToken, () => new BusinessServiceImpl());
  },
};
