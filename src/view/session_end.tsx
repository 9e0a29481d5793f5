import { AppModule } from '../di/app_module';
import { AppViewModelToken, BusinessViewModelToken } from '../di/view_model_module';
import { S } from '../generated/l10n';
import { onSessionRejected } from '../service/session_rejection';
import { AppLogger } from '../log/app_logger';
import { AppManager } from './app_manager';
import { BaseDialog, dialogStore } from './base_dialog';
import { ROUTE_SIGN_IN, Routes } from './routes';
import { DialogCloseButton } from './widgets/dialog_close_button';

export const SESSION_ENDED_MESSAGE = 'Phiên đăng nhập đã kết thúc!\nVui lòng đăng nhập lại.';

/** What the user had typed on a screen that closed with the session. */
export function closedFormMessage(title: string): string {
  return `Màn hình "${title}" đã đóng, nội dung bạn đang nhập ở đó không được lưu.`;
}

/**
 * The server refused the token: the session ends as a sign-out does, without asking the server.
 * The token and the fleet go, every screen closes (the dashboard's poll stops with its screen),
 * and the sign-in screen says why, naming any screen whose typed input went with it.
 */
export function endSession(): void {
  const app = AppModule.getIt.get(AppViewModelToken);
  if (!app.endSession()) return;
  const business = AppModule.getIt.get(BusinessViewModelToken);
  business.signOut();
  business.accountInfo = undefined;
  AppLogger.e('session rejected by the server: signed out');

  const nav = AppManager.globalKeyRootMaterial;
  const typed = nav.stack.filter((e) => e.screen.typedInput).map((e) => e.screen.title);
  // Dialogs and overlays of the screens that close would stand over the sign-in screen.
  for (const d of [...dialogStore.dialogs]) d.close();
  const signIn = Routes[ROUTE_SIGN_IN];
  if (!signIn) return;
  nav.pushAndRemoveAll(signIn());
  const message = [SESSION_ENDED_MESSAGE, ...typed.map(closedFormMessage)].join('\n');
  void BaseDialog.showAppDialog([<DialogCloseButton key="close" />], message, S.current.title_notification);
}

/** Installed once at start-up: every refused token, from any screen or poll, ends here. */
export function installSessionEnd(): () => void {
  return onSessionRejected(endSession);
}
