import { DialogCloseButton } from './widgets/dialog_close_button';
import type { UiPort } from '../view_model/view_model_ui';
import { BaseDialog } from './base_dialog';

/** The dialogs the view models open themselves, drawn by the screen framework. */
export const frameworkViewModelUi: UiPort = {
  showLoading: () => void BaseDialog.showLoadingDialog(),
  dismissLoading: () => BaseDialog.dismissLoading(),
  notice: ({ title, message }) =>
    void BaseDialog.showAppDialog([<DialogCloseButton key="close" />], message, title),
};
