import { AppModule } from './di/app_module';
import { registerDataLayer } from './di/data_layer';
import { AppDatabaseToken } from './di/database_module';
import { prepareDatabase } from './model/database/app_database';
import { S } from './generated/l10n';
import { AppTheme } from './theme/app_theme';
import { Utils } from './utils/utils';
import { registerScreens } from './view/screens';
import { CURRENT_LANGUAGE } from './view/application';
import { FirebaseNotification } from './notification/firebase_notification';
import { installViewModelUi } from './view_model/view_model_ui';
import { frameworkViewModelUi } from './view/view_model_ui_impl';
import { installSessionEnd } from './view/session_end';
import { AppLogger } from './log/app_logger';

/** Video playback needs no platform set-up in a browser; the shell may add some later. */
function initVideoPlayerPlatform(): void {}

/** Start-up, in order; the platform must be installed first. */
export async function bootstrap(): Promise<void> {
  await prepareDatabase();
  await registerDataLayer();
  await AppModule.getIt.get(AppDatabaseToken).initDatabase();
  // Push: the handler's constructor creates both view models and with them the data layer.
  const firebaseNotification = new FirebaseNotification();
  void firebaseNotification.setupFirebase().catch((e: unknown) => AppLogger.e(`push set-up: ${String(e)}`));
  installViewModelUi(frameworkViewModelUi);
  installSessionEnd();
  initVideoPlayerPlatform();
  S.load(CURRENT_LANGUAGE);
  AppTheme.initAppTheme();
  registerScreens();
  void Utils.loadAssetResource();
}
