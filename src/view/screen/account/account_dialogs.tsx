import { DialogCloseButton } from '../../widgets/dialog_close_button';
import type { ReactNode } from 'react';
import { BaseDialog } from '../../base_dialog';

/** The flat light-grey button that closes a dialog. */
export function dismissButton(label: string): ReactNode {
  return <DialogCloseButton key="dismiss" value={label} />;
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
