import { DialogCloseButton } from '../../widgets/dialog_close_button';
import { BaseDialog } from '../../base_dialog';

export const NO_DATA_MESSAGE = 'Không có dữ liệu hành trình';

/** "Thông báo" with one "OK" button, as the history and report screens show it. */
export function showNoticeDialog(message: string): Promise<void> {
  return BaseDialog.showAppDialog([<DialogCloseButton key="ok" value="OK" />], message, 'Thông báo', {
    cancelable: true,
  });
}

export const showNoDataDialog = (): Promise<void> => showNoticeDialog(NO_DATA_MESSAGE);
