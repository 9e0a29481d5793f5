/*
 * Runs BusinessViewModel over its actual repository and service against a fake API, checking the
 * requests sent, the action reported and the fleet left in memory. Most tests first load a fleet
 * with loadFleet, then override the next answers through `fake.respond` or `api.live`. The live
 * tracking cases control the order in which answers arrive, because a late one must not overwrite
 * newer data or a reloaded fleet. The remaining cases cover vehicle detail, categories, updates,
 * geocoding and sign-out.
 */
import { BusinessAction } from '../enum/business_action';
import { DeviceStatus } from '../enum/device_status';
import { BusinessRepositoryImpl, VEHICLE_PAGE_SIZE } from '../model/repository/business_repository';
import { installPlatform } from '../platform';
import { createFakePlatform, jsonResponse, type FakePlatform } from '../platform/fake';
import type { HttpResponse } from '../platform';
import { BusinessServiceImpl } from '../service/business_service';
import { installFakeApi, type FakeApi } from '../test/fake_api';
import { RemoteService } from '../service/remote_service';
import { liveJson, vehicleByGroupJson } from '../test/fixtures';
import { BusinessViewModel } from './business_view_model';
import { installViewModelUi } from './view_model_ui';

let fake: FakePlatform;
let api: FakeApi;
let vm: BusinessViewModel;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  api = installFakeApi(fake);
  // Puts the token the fake API accepts straight into the shared headers, so no test here has to
  // sign in.
  RemoteService.setHeaderAuthorize(api.token);
  vm = new BusinessViewModel(new BusinessRepositoryImpl(new BusinessServiceImpl()));
});

/**
 * Keeps the actions in call order, so a test can tell one callback from two and see when none
 * came.
 */
function recorder() {
  const actions: BusinessAction[] = [];
  return { actions, cb: (a: BusinessAction) => void actions.push(a) };
}

/**
 * The fake names vehicles by index: number i has id 100 + i and serial 'SN' + i, which the
 * expectations below rely on. Calling it again acts as a reload.
 */
async function loadFleet(vehicles: number): Promise<BusinessAction[]> {
  api.vehicles = vehicles;
  const r = recorder();
  await vm.getListVehicles(7, r.cb);
  return r.actions;
}

describe('getListVehicles', () => {
  it('queries the vehicles of every group id and builds both lists', async () => {
    expect(await loadFleet(3)).toEqual([BusinessAction.GET_LIST_VEHICLE_SUCCESS]);
    const q = api.calls.find((c) => c.path === '/api/vehicles')?.query;
    // Each group id becomes its own `Group` parameter, and comparing the entries as a list fixes
    // their order too.
    expect([...(q?.entries() ?? [])]).toEqual([
      ['Offset', '0'],
      ['Limit', '1000'],
      ['Group', '1'],
      ['Group', '2'],
    ]);
    expect(vm.listVehicleInfo.map((v) => v.serialNumber)).toEqual(['SN0', 'SN1', 'SN2']);
    expect(vm.listVehicleByGroupRes.map((v) => v.id)).toEqual([100, 101, 102]);
  });

  // With a page size of 1000, 999 vehicles fit one short page that ends the reading. Exactly 1000
  // fill the first page, so a second, empty one is needed to find the end. 2005 are read at
  // offsets 0, 1000 and 2000.
  it.each([
    [VEHICLE_PAGE_SIZE - 1, 1],
    [VEHICLE_PAGE_SIZE, 2],
    [2 * VEHICLE_PAGE_SIZE + 5, 3],
  ])('a fleet of %i vehicles is read in %i pages, in order, both lists aligned', async (n, pages) => {
    await loadFleet(n);
    expect(api.calls.filter((c) => c.path === '/api/vehicles').map((c) => c.query.get('Offset'))).toEqual(
      Array.from({ length: pages }, (_, i) => String(i * VEHICLE_PAGE_SIZE)),
    );
    expect(vm.listVehicleInfo).toHaveLength(n);
    // The two lists describe the same vehicles index by index, so their ids must line up across
    // page borders.
    expect(vm.listVehicleInfo.map((v) => v.id)).toEqual(vm.listVehicleByGroupRes.map((v) => v.id));
    expect(vm.listVehicleInfo[n - 1].id).toBe(100 + n - 1);
  });

  it('an empty tree asks with no group and succeeds with an empty fleet', async () => {
    fake.respond((req) =>
      req.url.includes('treeVehiclegroups') ? jsonResponse(200, []) : jsonResponse(200, { Data: [] }),
    );
    const r = recorder();
    await vm.getListVehicles(7, r.cb);
    expect(r.actions).toEqual([BusinessAction.GET_LIST_VEHICLE_SUCCESS]);
    // Request 0 is the tree and 1 the vehicles. The `$` right after the limit proves that no Group
    // parameter follows.
    expect(fake.requests[1].url).toMatch(/\/api\/vehicles\?Offset=0&Limit=1000$/);
  });

  // Each fault function returns an answer for the request it spoils and undefined for the others,
  // which then go to the normal fake. The second spoils only the page at offset 1000, after a good
  // first page.
  it.each([
    ['the tree fails', (u: string) => (u.includes('tree') ? jsonResponse(500, '') : undefined)],
    [
      'a later page fails',
      (u: string) => (u.includes('Offset=1000') ? jsonResponse(200, { Data: [{}] }) : undefined),
    ],
  ])('%s: GET_LIST_VEHICLE_FAILURE and the old fleet stays', async (_, fault) => {
    await loadFleet(2);
    const before = vm.listVehicleInfo;
    // One vehicle more than a page holds, so that a page at offset 1000 is requested at all.
    api.vehicles = VEHICLE_PAGE_SIZE + 1;
    fake.respond((req) => fault(req.url) ?? api.handle(req));
    const r = recorder();
    await vm.getListVehicles(7, r.cb);
    expect(r.actions).toEqual([BusinessAction.GET_LIST_VEHICLE_FAILURE]);
    // toBe compares identity: the list is still the same array, so the good first page was not
    // published on its own.
    expect(vm.listVehicleInfo).toBe(before);
  });

  // A refused token is not a fleet result: it rejects with code 1, while a 500 on the tree is
  // reported through the callback.
  it('a 401 rejects and calls nothing back', async () => {
    RemoteService.setHeaderAuthorize('stale');
    const r = recorder();
    await expect(vm.getListVehicles(7, r.cb)).rejects.toMatchObject({ code: 1 });
    expect(r.actions).toEqual([]);
  });
});

describe('live tracking', () => {
  it('sends the serials in order, merges, and leaves omitted vehicles as they were', async () => {
    fake.respond((req) =>
      req.url.includes('/api/vehicles?')
        ? jsonResponse(200, {
            Data: [vehicleByGroupJson(0), vehicleByGroupJson(1, { Device: null }), vehicleByGroupJson(2)],
          })
        : api.handle(req),
    );
    await loadFleet(3);
    // SN2 is asked for but not answered, so it keeps UNKNOWN; State 2 turns SN0 into ACC_OFF.
    api.live = () => [liveJson('SN0', { State: 2 })];
    const r = recorder();
    await vm.trackingRealTimeDevices(r.cb);
    expect(api.calls.at(-1)?.body).toEqual({ Series: ['SN0', 'SN2'] });
    expect(r.actions).toEqual([BusinessAction.FETCH_TRACKING_DEVICES_SUCCESS]);
    expect(vm.listVehicleInfo.map((v) => v.deviceStatus)).toEqual([
      DeviceStatus.ACC_OFF,
      DeviceStatus.UNKNOWN,
      DeviceStatus.UNKNOWN,
    ]);
  });

  it('an answer that arrives after a newer one was merged is dropped', async () => {
    await loadFleet(1);
    // Holds the resolver of each request, so the test decides which answer arrives first.
    const pending: Array<(r: HttpResponse) => void> = [];
    fake.respond(() => new Promise<HttpResponse>((resolve) => pending.push(resolve)));
    const r = recorder();
    const older = vm.trackingRealTimeDevices(r.cb);
    const newer = vm.trackingRealTimeDevices(r.cb);
    // A request reaches the fake only after some asynchronous steps, so wait until both are held
    // before resolving either.
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    pending[1](jsonResponse(200, [liveJson('SN0', { Lat: 22.5 })]));
    await newer;
    // The older request answers last with 10.5. Its data is dropped and 22.5 stays, yet its
    // callback still reports success, hence two actions.
    pending[0](jsonResponse(200, [liveJson('SN0', { Lat: 10.5 })]));
    await older;
    expect(vm.listVehicleInfo[0].lat).toBe(22.5);
    expect(r.actions).toEqual([
      BusinessAction.FETCH_TRACKING_DEVICES_SUCCESS,
      BusinessAction.FETCH_TRACKING_DEVICES_SUCCESS,
    ]);
  });

  // One record with an unreadable time fails the whole answer, just as a bad status does.
  it.each([
    ['status 500', jsonResponse(500, '')],
    ['a malformed record', jsonResponse(200, [liveJson('SN0', { Time: 'hôm nay' })])],
  ])('%s: FETCH_TRACKING_DEVICES_FAILURE', async (_, res) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await loadFleet(1);
    fake.respond(() => res);
    const r = recorder();
    await vm.trackingRealTimeDevices(r.cb);
    expect(r.actions).toEqual([BusinessAction.FETCH_TRACKING_DEVICES_FAILURE]);
  });

  it('lastLiveChanges holds the vehicles the last merged answer changed, lastLiveMoves those it moved; none after a reload', async () => {
    await loadFleet(3);
    await vm.trackingRealTimeDevices(() => {});
    // The first answer fills in positions the vehicles did not have yet, so all three count as
    // changed.
    expect(vm.lastLiveChanges.size).toBe(3);
    // SN0 repeats its earlier values, SN1 gets a new latitude and SN2 only a new speed. So SN1 and
    // SN2 are changed, but only SN1 has moved.
    api.live = (serials) =>
      serials.map((s) => liveJson(s, s === 'SN1' ? { Lat: 22.5 } : s === 'SN2' ? { Speed: 99 } : {}));
    await vm.trackingRealTimeDevices(() => {});
    expect([...vm.lastLiveChanges]).toEqual([vm.listVehicleInfo[1], vm.listVehicleInfo[2]]);
    expect(vm.lastLiveMoves).toEqual([vm.listVehicleInfo[1]]);
    await loadFleet(3);
    expect(vm.lastLiveChanges.size).toBe(0);
    expect(vm.lastLiveMoves).toEqual([]);
  });

  it('a merge that completes after a reload leaves the new fleet alone', async () => {
    await loadFleet(1);
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const original = fake.http.send;
    // Holds back only the realtime request; the reload's requests pass, so the new fleet is in
    // place before the live answer comes.
    fake.http.send = async (req) =>
      req.url.includes('realtime') ? (await gate, original(req)) : original(req);
    const live = vm.trackingRealTimeDevices(() => {});
    await loadFleet(1);
    release();
    await live;
    // The reloaded SN0 has the same serial as the old one, so a merge by serial alone would have
    // given it a latitude.
    expect(vm.listVehicleInfo[0].lat).toBeUndefined();
  });
});

describe('detail', () => {
  it('merges into the vehicle and reports success, also for a serial no longer in the fleet', async () => {
    await loadFleet(2);
    const r = recorder();
    await vm.trackingDeviceDetail(r.cb, 'SN1');
    // SN9 matches no vehicle, so there is nothing to merge, but the request itself worked and is
    // reported as a success.
    await vm.trackingDeviceDetail(r.cb, 'SN9');
    expect(api.calls.at(-1)?.body).toEqual({ Seri: 'SN9' });
    expect(vm.listVehicleInfo[1]).toMatchObject({
      lastLocation: 'Số 1 Tràng Tiền, Hoàn Kiếm, Hà Nội',
      driveContinuityTime: 0,
    });
    expect(r.actions).toEqual([
      BusinessAction.GET_TRACKING_DEVICE_DETAIL_SUCCESS,
      BusinessAction.GET_TRACKING_DEVICE_DETAIL_SUCCESS,
    ]);
  });
});

describe('device category', () => {
  it('merges the web catalogue; a failed answer changes nothing', async () => {
    await loadFleet(2);
    await vm.getDeviceCategory(7);
    expect(api.calls.at(-1)?.query.get('Tracking')).toBe('true');
    expect(vm.listVehicleInfo[0].deviceCategory).toBe('DeviceCategory.cameraWithoutGps');
    fake.respond(() => jsonResponse(500, ''));
    // Cleared by hand so that a merge from the failed answer would show. The call also resolves
    // instead of rejecting on the 500.
    vm.listVehicleInfo[0].deviceCategory = undefined;
    await vm.getDeviceCategory(7);
    expect(vm.listVehicleInfo[0].deviceCategory).toBeUndefined();
  });
});

describe('updateVehicle', () => {
  // Unlike getListVehicles, this call turns a 401 and a transport error into a failure action. The
  // answers are functions, so the rejected promise is created only when a request asks for it.
  it.each([
    ['204', () => jsonResponse(204, ''), BusinessAction.UPDATE_VEHICLE_SUCCESS],
    ['400', () => jsonResponse(400, 'Sai'), BusinessAction.UPDATE_VEHICLE_FAILURE],
    ['401', () => jsonResponse(401, ''), BusinessAction.UPDATE_VEHICLE_FAILURE],
    [
      'a transport error',
      () => Promise.reject(new TypeError('Failed to fetch')),
      BusinessAction.UPDATE_VEHICLE_FAILURE,
    ],
  ])('%s', async (_, res, action) => {
    await loadFleet(1);
    fake.respond(res);
    const r = recorder();
    await vm.updateVehicle(r.cb, vm.listVehicleByGroupRes[0]);
    expect(r.actions).toEqual([action]);
    expect(fake.requests.at(-1)).toMatchObject({
      method: 'PUT',
      url: expect.stringMatching(/\/api\/vehicles\/100$/),
    });
  });

  it('without connectivity is a failure too', async () => {
    await loadFleet(1);
    fake.setConnection('none');
    const r = recorder();
    await vm.updateVehicle(r.cb, vm.listVehicleByGroupRes[0]);
    expect(r.actions).toEqual([BusinessAction.UPDATE_VEHICLE_FAILURE]);
  });
});

describe('getAddress', () => {
  // One set of mocks serves the whole group, so the call counts are cleared before each test.
  const ui = { showLoading: vi.fn(), dismissLoading: vi.fn(), notice: vi.fn() };
  beforeEach(() => {
    vi.clearAllMocks();
    installViewModelUi(ui);
  });
  // The installed UI is module state and would otherwise stay in place for the tests after this
  // group.
  afterEach(() => installViewModelUi(null));

  // Only a 200 gives an address: a 203 yields '' even though its body holds one.
  it.each([
    [jsonResponse(200, { address: 'Hà Nội' }), 'Hà Nội'],
    [jsonResponse(204, ''), ''],
    [jsonResponse(203, { address: 'x' }), ''],
  ])('%#', async (res, address) => {
    fake.respond(() => res);
    expect(await vm.getAddress(21, 105.85)).toBe(address);
    // The whole number 21 goes out as 21.0, with a decimal part.
    expect(fake.requests[0].url).toMatch(/\/api\/geocoding\/mggeocode\?Latitude=21\.0&Longitude=105\.85$/);
  });

  it('closes the overlay when the call raises', async () => {
    fake.setConnection('none');
    await expect(vm.getAddress(1, 2)).rejects.toMatchObject({ code: 2 });
    expect(ui.showLoading).toHaveBeenCalledTimes(1);
    // The overlay must close on a rejection too, or it would stay over the screen after the error.
    expect(ui.dismissLoading).toHaveBeenCalledTimes(1);
  });
});

it('signOut empties the fleet, sets the pending flag and keeps the status filter', async () => {
  await loadFleet(1);
  // Set to false first, so that the true below can only come from signOut.
  vm.vehicleListPending = false;
  vm.deviceStatusSelected = DeviceStatus.MOVING;
  vm.signOut();
  expect(vm).toMatchObject({
    listVehicleInfo: [],
    vehicleListPending: true,
    deviceStatusSelected: DeviceStatus.MOVING,
  });
  // signOut empties listVehicleInfo only, so the two lists are no longer aligned until the next
  // load.
  expect(vm.listVehicleByGroupRes).toHaveLength(1);
});
