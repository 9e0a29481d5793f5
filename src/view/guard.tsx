import { DialogCloseButton } from './widgets/dialog_close_button';
import { describeFailure } from '../exception/describe_failure';
import { AppLogger } from '../log/app_logger';
import { BaseDialog } from './base_dialog';

/**
 * Shows what the user must know about an error that reached a screen without a callback. A 401
 * shows nothing here: it has ended the session, and the sign-in screen tells why.
 */
export function showFailure(error: unknown): Promise<void> {
  const failure = describeFailure(error);
  AppLogger.e(`${failure.kind}: ${error instanceof Error ? error.name : typeof error}`);
  if (failure.kind === 'unauthorized') return Promise.resolve();
  return BaseDialog.showAppDialog([<DialogCloseButton key="close" />], failure.message, failure.title);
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
