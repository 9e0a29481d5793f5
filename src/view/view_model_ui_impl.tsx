import type { ViewModelUi } from '../view_model/view_model_ui';
import { AppColor } from '../theme/app_color';
import { AppTextStyle } from '../theme/app_text_style';
import { AppButton } from './widgets/AppButton';
import { BaseDialog } from './base_dialog';

/** The dialogs the view models open themselves, drawn by the screen framework. */
export const frameworkViewModelUi: ViewModelUi = {
  showLoading: () => void BaseDialog.showLoadingDialog(),
  dismissLoading: () => BaseDialog.dismissLoading(),
  showErrorDialog: (title, message) =>
    void BaseDialog.showAppDialog(
      [
        <AppButton
          key="close"
          value="Đóng"
          backgroundColor={AppColor.lightGray}
          labelStyle={AppTextStyle.labelButtonDark}
          isShadow={false}
          onPressed={() => BaseDialog.dismissDialog()}
        />,
      ],
      message,
      title,
    ),
};
