// Boots the real app, signs in with the account in the query and opens the notification list over
// the dashboard, as the dashboard's bell does once it is switched on.
//   ?user=demo&pass=...
import { createRoot } from 'react-dom/client';
import { installPlatform } from '../../src/platform';
import { createWebPlatform } from '../../src/platform/web';
import { bootstrap } from '../../src/bootstrap';
import { AppModule } from '../../src/di/app_module';
import { AppViewModelToken } from '../../src/di/view_model_module';
import { AccountAction } from '../../src/enum/account_action';
import { loadScreens } from '../../src/view/screens';
import { AppManager } from '../../src/view/app_manager';
import { TabScreens } from '../../src/view/base_screen';
import { DialogHost } from '../../src/view/base_dialog';
import { NavigatorHost } from '../../src/view/navigator_host';
import { installBackKey } from '../../src/view/back_key';
import { NotificationListScreenState } from '../../src/view/screen/notification/notification_screen';
import '../../src/theme/global.css';
import '../../src/view/frame.css';

/**
 * The steps run one after another, and an exception in any awaited one skips the rest. The ready
 * mark is therefore set only after platform, bootstrap, screens and sign-in have completed.
 */
async function main(): Promise<void> {
  const q = new URLSearchParams(location.search);
  installPlatform(createWebPlatform());
  await bootstrap();
  await loadScreens();
  const app = AppModule.getIt.get(AppViewModelToken);
  let signedIn = false;
  // The outcome arrives through the callback, not the return value, and the password is passed
  // before the user name. The flag is read right after the await, so the callback must have run by
  // then.
  await app.signIn(
    (a) => (signedIn = a === AccountAction.SIGN_IN_SUCCESS),
    q.get('pass') ?? '',
    q.get('user') ?? '',
  );
  if (!signedIn) throw new Error('sign-in failed');
  createRoot(document.getElementById('root')!).render(
    <div className="app-root">
      <NavigatorHost />
      <DialogHost />
    </div>,
  );
  installBackKey();
  const dashboard = TabScreens.factories[0]!();
  // The navigation promises are not awaited, so the ready mark does not prove that the list is
  // already visible; the test waits for its heading separately.
  void AppManager.globalKeyRootMaterial.push(dashboard);
  void dashboard.nextScreen(new NotificationListScreenState());
  document.body.dataset.ready = 'true';
}

void main().catch((e: unknown) => {
  // Leaves the error text on the body, where it can be read from the DOM.
  document.body.dataset.failed = String(e);
});
