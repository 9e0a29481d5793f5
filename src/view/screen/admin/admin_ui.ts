/*
 * Connects the administration screens to the app's dialogs and its dependency container, so
 * callers depend only on two narrow types.
 */
import { AppModule } from '../../../di/app_module';
import { BusinessRepositoryToken } from '../../../di/repository_module';
import { BaseDialog } from '../../base_dialog';
import type { AdminRepository, AdminUi } from './admin_types';
import { showNotice } from './admin_form';

/** The loading overlay and notices of the framework's dialogs. */
export const dialogAdminUi: AdminUi = {
  showLoading: () => void BaseDialog.showLoadingDialog(),
  dismissLoading: () => BaseDialog.dismissLoading(),
  notice: (message, title) => void showNotice(message, title),
};

export function adminRepository(): AdminRepository {
  // The double cast turns off type checking here, so a mismatch with AdminRepository shows only at
  // run time.
  return AppModule.getIt.get(BusinessRepositoryToken) as unknown as AdminRepository;
}
