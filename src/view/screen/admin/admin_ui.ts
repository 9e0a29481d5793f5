/*
 * Connects the admin screens to the framework: dialogAdminUi forwards loading and notice calls to
 * dialogs, and adminRepository asks the container at every call, so no repository is cached here.
 */
import { AppModule } from '../../../di/app_module';
import { BusinessRepositoryToken } from '../../../di/repository_module';
import { BaseDialog } from '../../base_dialog';
import type { UiPort } from '../../../view_model/view_model_ui';
import type { AdminRepository } from './admin_types';
import { showNotice } from './admin_form';

/** The loading overlay and notices of the framework's dialogs. */
export const dialogAdminUi: UiPort = {
  showLoading: () => void BaseDialog.showLoadingDialog(),
  dismissLoading: () => BaseDialog.dismissLoading(),
  // showNotice takes the message first, then the title.
  notice: ({ title, message }) => void showNotice(message, title),
};

export function adminRepository(): AdminRepository {
  return AppModule.getIt.get(BusinessRepositoryToken) as unknown as AdminRepository;
}
