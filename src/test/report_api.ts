import { AppModule } from '../di/app_module';
import { BusinessViewModelToken } from '../di/view_model_module';
import type { BusinessViewModel } from '../view_model/business_view_model';
import type { HistoryReportApi } from '../view/screen/report/history_api';

/** The search and report screens over a stand-in for the view model, put where the app registers its own. */
export function installReportApi(api: Partial<HistoryReportApi>): void {
  AppModule.getIt.registerLazySingleton(BusinessViewModelToken, () => api as unknown as BusinessViewModel);
}
