import { DialogCloseButton } from './widgets/DialogCloseButton';
import { describeFailure } from '../exception/describe_failure';
import { AppLogger } from '../utils/app_logger';
import { PrimaryButton } from './widgets/AppButton';
import { AppManager } from './app_manager';
import { BaseDialog } from './base_dialog';
import { ROUTE_SIGN_IN, Routes } from './routes';

/**
 * Shows what the user must know about an error that reached a screen without a callback.
 * A 401 keeps the session (the user decides) but offers the way back to sign-in.
 */
export function showFailure(error: unknown): Promise<void> {
  const failure = describeFailure(error);
  AppLogger.e(`${failure.kind}: ${error instanceof Error ? error.name : typeof error}`);
  const close = <DialogCloseButton key="close" />;
  const actions = [close];
  if (failure.kind === 'unauthorized') {
    actions.unshift(
      <PrimaryButton
        key="sign-in"
        value="Đăng nhập lại"
        onPressed={() => {
          BaseDialog.dismissDialog();
          const signIn = Routes[ROUTE_SIGN_IN];
          if (signIn) AppManager.globalKeyRootMaterial.pushAndRemoveAll(signIn());
        }}
      />,
    );
  }
  return BaseDialog.showAppDialog(actions, failure.message, failure.title);
}

export interface GuardOptions {
  loading?: boolean;
  /**
   * Tells the failure the screen's own way instead of the dialog (a screen whose failures already
   * have a reaction, such as a toast); overlays other than the one asked for here are left alone.
   */
  onFailure?: (error: unknown) => void;
}

/**
 * Runs an operation a screen waits for. The loading overlay (when asked for) always closes, and
 * a failure becomes a dialog, or whatever `onFailure` shows instead; the value is undefined then.
 */
export async function awaitGuarded<T>(
  op: () => Promise<T>,
  options: GuardOptions = {},
): Promise<T | undefined> {
  if (options.loading) void BaseDialog.showLoadingDialog();
  try {
    const value = await op();
    if (options.loading) BaseDialog.dismissLoading();
    return value;
  } catch (error) {
    if (options.onFailure) {
      if (options.loading) BaseDialog.dismissLoading();
      options.onFailure(error);
      return undefined;
    }
    BaseDialog.dismissLoading();
    void showFailure(error);
    return undefined;
  }
}
