// The whole road through the registry: view model -> repository -> service -> HTTP port, against
// the in-memory tracking API.
import { AppModule } from '../di/app_module';
import { registerDataLayer } from '../di/data_layer';
import { AppViewModelToken, BusinessViewModelToken } from '../di/view_model_module';
import { AccountAction } from '../enum/account_action';
import { BusinessAction } from '../enum/business_action';
import { DeviceStatus } from '../enum/device_status';
import { describeFailure } from '../exception';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { installFakeApi } from '../test/fake_api';
import { headers } from '../service/remote_service';
import { liveJson } from '../test/fixtures';
import { CHAIN_ACTIONS, signOutEverywhere } from '../test/chain_steps';

// The steps build on each other and cannot be reordered: sign-in yields the user id, that id loads
// the fleet, and both merges write into the records of that fleet.
it('sign in, load the fleet, one live merge, one detail merge, sign out', async () => {
  // The headers object is shared by the whole module graph, so it is emptied in place; entries
  // left from an earlier sign-in would otherwise go out with these requests.
  for (const k of Object.keys(headers)) delete headers[k];
  AppModule.getIt.reset();
  const fake = createFakePlatform();
  installPlatform(fake);
  const api = installFakeApi(fake, { vehicles: 4 });
  await registerDataLayer();
  const app = AppModule.getIt.get(AppViewModelToken);
  const business = AppModule.getIt.get(BusinessViewModelToken);
  const actions: string[] = [];
  const cb = (a: AccountAction | BusinessAction) => void actions.push(a);

  await app.signIn(cb, 'matkhau123', 'demo');
  await business.getListVehicles(app.authenInfo.userId, cb);
  expect(business.listVehicleInfo).toHaveLength(4);

  // Only index 2 gets State 4, and its latitude is 21 + 2 = 23, so the next check proves that the
  // values reached the right vehicle.
  api.live = (serials) => serials.map((s, i) => liveJson(s, { State: i === 2 ? 4 : 1, Lat: 21 + i }));
  await business.trackingRealTimeDevices(cb);
  expect(business.listVehicleInfo[2]).toMatchObject({ deviceStatus: DeviceStatus.OVER_SPEED, lat: 23 });

  await business.trackingDeviceDetail(cb, 'SN2');
  // The same record now shows the detail answer: its latitude moves from the live 23 to 21.03.
  expect(business.listVehicleInfo[2]).toMatchObject({ driverName: 'Nguyễn Văn A', lat: 21.03 });

  await signOutEverywhere(app, business);
  // Checked before the refused call below, though that call would add nothing: a 401 rejects the
  // promise and never reaches the callback.
  expect(actions).toEqual(CHAIN_ACTIONS);
  expect(business.listVehicleInfo).toEqual([]);
  expect(await app.getCurrentToken()).toBeUndefined();

  // Signed out: the server refuses, and the screen is told the session has ended.
  const error = await business.getListVehicles(7, cb).catch((e: unknown) => e);
  expect(describeFailure(error)).toMatchObject({
    kind: 'unauthorized',
    message: 'Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại.',
  });
  // Looks for the path anywhere among the recorded calls, so neither its position nor its count is
  // fixed.
  expect(api.calls.map((c) => c.path)).toContain('/api/UserNotificationLogs');
});
