/*
 * Registers the top tier: each view model is created at its first lookup, with its repository
 * passed in.
 */
import { AppViewModel } from '../view_model/app_view_model';
import { BusinessViewModel } from '../view_model/business_view_model';
import { AppModule } from './app_module';
import { token } from './registry';
import { AppRepositoryToken, BusinessRepositoryToken } from './repository_module';

export const AppViewModelToken = token<AppViewModel>('AppViewModel');
export const BusinessViewModelToken = token<BusinessViewModel>('BusinessViewModel');

export const ViewModelModule = {
  async viewModelConfigDI(): Promise<void> {
    const getIt = AppModule.getIt;
    // One lookup builds the chain below: the repository factory gets the provider with its
    // database, then the service.
    getIt.registerLazySingleton(AppViewModelToken, () => new AppViewModel(getIt.get(AppRepositoryToken)));
    getIt.registerLazySingleton(
      BusinessViewModelToken,
      () => new BusinessViewModel(getIt.get(BusinessRepositoryToken)),
    );
  },
};
