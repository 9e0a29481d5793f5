// Boots the real app, signs in with the account in the query and opens one administration screen
// over the dashboard, as the account menu and the vehicle list do once they are in place.
//   ?user=demo&pass=...&screen=driver|company|vehicle[&plate=...]
import { createRoot } from 'react-dom/client';
import { installPlatform } from '../../src/platform';
import { createWebPlatform } from '../../src/platform/web';
import { bootstrap } from '../../src/bootstrap';
import { AppModule } from '../../src/di/app_module';
import { AppViewModelToken, BusinessViewModelToken } from '../../src/di/view_model_module';
import { AccountAction } from '../../src/enum/account_action';
import { loadScreens } from '../../src/view/screens';
import { AppManager } from '../../src/view/app_manager';
import { TabScreens } from '../../src/view/base_screen';
import { BaseDialog, DialogHost } from '../../src/view/base_dialog';
import { NavigatorHost } from '../../src/view/navigator_host';
import { installBackKey } from '../../src/view/back_key';
import { DriverCardScreenState } from '../../src/view/screen/driver_card/driver_card_screen';
import { TransportBusinessUnitScreenState } from '../../src/view/screen/transport_business_unit/transport_business_unit_screen';
import { DevicesUpdateScreenState } from '../../src/view/screen/vehicle_update/devices_update_screen';
import '../../src/theme/global.css';
import '../../src/view/frame.css';

async function main(): Promise<void> {
  const q = new URLSearchParams(location.search);
  installPlatform(createWebPlatform());
  await bootstrap();
  await loadScreens();
  const app = AppModule.getIt.get(AppViewModelToken);
  const business = AppModule.getIt.get(BusinessViewModelToken);
  let signedIn = false;
  await app.signIn(
    (a) => (signedIn = a === AccountAction.SIGN_IN_SUCCESS),
    q.get('pass') ?? '',
    q.get('user') ?? '',
  );
  if (!signedIn) throw new Error('sign-in failed');
  const userId = app.authenInfo.userId;
  const info = await business.getAccountInfo(userId);
  await Promise.all([
    business.getCities(),
    business.getListBusinessType(),
    business.getListVehicles(userId, () => {}),
  ]);

  createRoot(document.getElementById('root')!).render(
    <div className="app-root">
      <NavigatorHost />
      <DialogHost />
    </div>,
  );
  installBackKey();
  const nav = AppManager.globalKeyRootMaterial;
  const dashboard = TabScreens.factories[0]!();
  void nav.push(dashboard);
  // As in the app, the dashboard has loaded its fleet before an administration screen opens: a load
  // still out would meet the faults a test arms for the screen, and its dialog the test's taps.
  await dashboardSettled();
  const screen = q.get('screen');
  if (screen === 'driver')
    void dashboard.nextScreen(new DriverCardScreenState(info?.username, info?.rolePermissions));
  else if (screen === 'company')
    void dashboard.nextScreen(new TransportBusinessUnitScreenState(info?.username, info?.rolePermissions));
  else if (screen === 'vehicle') {
    const vehicle =
      business.listVehicleInfo.find((v) => v.plate === q.get('plate')) ?? business.listVehicleInfo[0];
    if (vehicle) void dashboard.nextScreen(new DevicesUpdateScreenState(vehicle));
  }
  document.body.dataset.ready = 'true';
}

/** The dashboard's loading overlay has come and gone (or never came within two seconds). */
async function dashboardSettled(): Promise<void> {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const began = performance.now();
  while (!BaseDialog.dialogShowing && performance.now() - began < 2000) await frame();
  while (BaseDialog.dialogShowing && performance.now() - began < 30_000) await frame();
}

// Leaves the reason on the body, where it can be read after the test's wait for the ready mark has
// run out.
void main().catch((e: unknown) => {
  document.body.dataset.failed = String(e);
});
