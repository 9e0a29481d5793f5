import { BaseDialog } from '../../base_dialog';
import { AppButton } from '../../widgets/AppButton';
import { AppColor } from '../../../theme/app_color';
import { AppTextStyle } from '../../../theme/app_text_style';

export const NO_DATA_MESSAGE = 'Không có dữ liệu hành trình';

/** "Thông báo" with one "OK" button, as the history and report screens show it. */
export function showNoticeDialog(message: string): Promise<void> {
  return BaseDialog.showAppDialog(
    [
      <AppButton
        key="ok"
        value="OK"
        backgroundColor={AppColor.lightGray}
        labelStyle={AppTextStyle.labelButtonDark}
        isShadow={false}
        onPressed={() => BaseDialog.dismissDialog()}
      />,
    ],
    message,
    'Thông báo',
    { cancelable: true },
  );
}

export const showNoDataDialog = (): Promise<void> => showNoticeDialog(NO_DATA_MESSAGE);
