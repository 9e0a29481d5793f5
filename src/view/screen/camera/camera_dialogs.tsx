import { AppColor } from '../../../theme/app_color';
import { AppTextStyle } from '../../../theme/app_text_style';
import { BaseDialog } from '../../base_dialog';
import { AppButton, PrimaryButton } from '../../widgets/app_button';

// The shared button fades the last 12 px of its label; the padding keeps short labels clear of it.
export const LIGHT_LABEL = { ...AppTextStyle.labelButtonLight, padding: '0 12px' };

/** The information dialog: "Thông báo", the message and "OK"; a tap outside closes it too. */
export function showCameraNotice(message: string): Promise<void> {
  return BaseDialog.showAppDialog(
    [<PrimaryButton key="ok" value="OK" height={40} onPressed={() => BaseDialog.dismissDialog()} />],
    message,
    'Thông báo',
    { cancelable: true },
  );
}

export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** Storage permission for saving into the shared download folder. */
export interface StoragePermission {
  request(): Promise<PermissionAnswer>;
  openAppSettings(): Promise<void>;
}

// A browser saves a download without asking; the Android shell installs its own.
const browserPermission: StoragePermission = {
  request: async () => 'granted',
  openAppSettings: async () => {},
};

let storagePermission: StoragePermission = browserPermission;

export function installStoragePermission(p: StoragePermission | null): void {
  storagePermission = p ?? browserPermission;
}

/** Asks for the storage permission; true only when granted, otherwise the user is offered the settings page. */
export async function runPermissionStep(): Promise<boolean> {
  let answer: PermissionAnswer;
  try {
    answer = await storagePermission.request();
  } catch {
    answer = 'denied';
  }
  if (answer === 'granted') return true;
  const permission = storagePermission;
  void BaseDialog.showAppDialog(
    [
      <PrimaryButton
        key="settings"
        value="Open Settings"
        height={40}
        onPressed={() => {
          BaseDialog.dismissDialog();
          void permission.openAppSettings().catch(() => {});
        }}
      />,
      <AppButton
        key="cancel"
        value="Cancel"
        backgroundColor={AppColor.lightGray}
        labelStyle={AppTextStyle.labelButtonDark}
        isShadow={false}
        height={40}
        onPressed={() => BaseDialog.dismissDialog()}
      />,
    ],
    'Please grant storage permission to download files.',
    'Permission Denied',
  );
  return false;
}
