import { AppColor } from '../../theme/app_color';
import { AppTextStyle } from '../../theme/app_text_style';
import { BaseDialog } from '../base_dialog';
import { AppButton } from './app_button';

/** The light, flat button that closes the dialog it stands in ("Đóng" unless told otherwise). */
export function DialogCloseButton({ value = 'Đóng', onPressed }: { value?: string; onPressed?: () => void }) {
  return (
    <AppButton
      value={value}
      backgroundColor={AppColor.lightGray}
      labelStyle={AppTextStyle.labelButtonDark}
      isShadow={false}
      onPressed={onPressed ?? (() => BaseDialog.dismissDialog())}
    />
  );
}
