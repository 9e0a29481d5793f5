import { DatabaseModule } from './database_module';
import { RepositoryModule } from './repository_module';
import { ServiceModule } from './service_module';
import { ViewModelModule } from './view_model_module';

/** Registers the data layer, each tier after the one it is built on. */
export async function registerDataLayer(): Promise<void> {
  await DatabaseModule.dbConfigDI();
  await ServiceModule.serviceConfigDI();
  await RepositoryModule.repoConfigDI();
  await ViewModelModule.viewModelConfigDI();
}
