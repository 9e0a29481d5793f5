import type { ReactNode } from 'react';
import { AppColor } from '../../../theme/app_color';
import { AppTextStyle } from '../../../theme/app_text_style';
import { BaseDialog } from '../../base_dialog';
import { AppButton } from '../../widgets';

/** The flat light-grey button that closes a dialog. */
export function dismissButton(label: string): ReactNode {
  return (
    <AppButton
      key="dismiss"
      value={label}
      backgroundColor={AppColor.lightGray}
      labelStyle={AppTextStyle.labelButtonDark}
      isShadow={false}
      onPressed={() => BaseDialog.dismissDialog()}
    />
  );
}

/** "Thông báo" with one "OK" button; a tap outside closes it too. */
export function showNotice(message: string): Promise<void> {
  return BaseDialog.showAppDialog([dismissButton('OK')], message, 'Thông báo', { cancelable: true });
}

/** Closes the on-screen keyboard. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}
