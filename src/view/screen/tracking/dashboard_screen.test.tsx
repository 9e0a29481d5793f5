// The dashboard's polling and selection rules on a fake clock, with the view model's operations
// stubbed and a map that records what it is asked.
import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModule } from '../../../di/app_module';
import { AppViewModelToken, BusinessViewModelToken } from '../../../di/view_model_module';
import { BusinessAction } from '../../../enum/business_action';
import { DeviceStatus } from '../../../enum/device_status';
import { NOTHING_MERGED } from '../../../model/live_tracking';
import type { VehicleInfo } from '../../../model/vehicle_info';
import type { BusinessCallback, BusinessViewModel } from '../../../view_model/business_view_model';
import { AppManager } from '../../app_manager';
import { TabScreens } from '../../base_screen';
import type { FleetDrawOptions, FleetMapApi, FleetMarker, FleetMapViewProps } from '../../map';
import { screenHarness, settle, tearDown } from '../../../test/screen_harness';
import { vehicle } from '../../../test/fleet_fixture';
import { LIVE_POLL_PERIOD_MS as PERIOD } from './dashboard_poll';
import { DashBoardScreenState } from './dashboard_screen';

interface Drawn {
  markers: FleetMarker[];
  options: FleetDrawOptions | undefined;
  changed: ReadonlySet<string> | undefined;
}

const map = vi.hoisted(() => ({ api: undefined as unknown as FleetMapApi, drawn: [] as Drawn[] }));

vi.mock('../../map', async (original) => {
  const real = await original<typeof import('../../map')>();
  function FakeMap(props: FleetMapViewProps) {
    useEffect(() => props.onReady?.(map.api), []);
    return <div data-testid="fleet-map" />;
  }
  return { ...real, FleetMap: FakeMap };
});

// Every car image counts as loaded: image decoding is not what these tests are about.
function fakeMap(): FleetMapApi {
  return {
    setMapType: vi.fn(),
    animateCamera: vi.fn(),
    moveCamera: vi.fn(),
    fitBounds: vi.fn(),
    getVisibleRegion: () => ({ north: 90, south: -90, east: 180, west: -180, contains: () => true }),
    getZoom: () => 6,
    getBearing: () => 0,
    isMoving: () => false,
    hasImage: () => true,
    addImage: vi.fn(),
    setFleetMarkers: (markers, options, changed) =>
      void map.drawn.push({
        markers: markers.map((m) => ({ ...m })),
        options,
        changed: changed && new Set(changed.map((i) => markers[i].id)),
      }),
    showInfoWindow: vi.fn(),
    hideInfoWindow: vi.fn(),
    setRoute: vi.fn(),
    setStopPins: vi.fn(),
    setMovingMarker: vi.fn(),
    showBubble: vi.fn(),
    hideBubble: vi.fn(),
    whenIdle: async () => {},
    destroy: vi.fn(),
  };
}

const NOW = new Date('2024-01-05T10:00:00Z');
const minutesAgo = (m: number) => new Date(NOW.getTime() - m * 60_000).toISOString();

function fleet(): VehicleInfo[] {
  return [
    vehicle('29A-111.11', {
      deviceId: 1,
      serialNumber: 'S1',
      deviceStatus: DeviceStatus.MOVING,
      lat: 21,
      long: 105.8,
      lastGpsTime: minutesAgo(2),
    }),
    vehicle('29A-222.22', {
      deviceId: 2,
      serialNumber: 'S2',
      deviceStatus: DeviceStatus.ACC_OFF,
      lat: 21.1,
      long: 105.9,
      lastGpsTime: minutesAgo(90),
    }),
    vehicle('30B-333.33', {
      deviceId: 3,
      serialNumber: 'S3',
      deviceStatus: DeviceStatus.MOVING,
      lat: 16,
      long: 108.2,
      lastGpsTime: minutesAgo(45),
    }),
  ];
}

type Poll = (cb: BusinessCallback) => Promise<void>;

let h: Awaited<ReturnType<typeof screenHarness>>;
let vm: BusinessViewModel;
let polls: number[];
let answer: Poll;
let details: string[];

beforeEach(async () => {
  vi.useFakeTimers({ now: NOW });
  h = await screenHarness();
  map.api = fakeMap();
  map.drawn = [];
  vi.spyOn(AppModule.getIt.get(AppViewModelToken), 'authenInfo', 'get').mockReturnValue({
    userId: 7,
    token: 't',
    refreshToken: 'r',
  });
  vm = AppModule.getIt.get(BusinessViewModelToken);
  vm.vehicleListPending = false;
  polls = [];
  details = [];
  answer = async (cb) => cb(BusinessAction.FETCH_TRACKING_DEVICES_SUCCESS, NOTHING_MERGED);
  vi.spyOn(vm, 'getListVehicles').mockImplementation(async (_id, cb) => {
    vm.replaceFleet(fleet());
    cb(BusinessAction.GET_LIST_VEHICLE_SUCCESS);
  });
  vi.spyOn(vm, 'trackingRealTimeDevices').mockImplementation((cb) => {
    polls.push(Date.now() - NOW.getTime());
    return answer(cb);
  });
  vi.spyOn(vm, 'trackingDeviceDetail').mockImplementation(async (cb, serial) => {
    details.push(serial);
    cb(BusinessAction.GET_TRACKING_DEVICE_DETAIL_SUCCESS);
  });
  for (const op of [
    'getDeviceCategory',
    'getListDriver',
    'getListCompany',
    'getListBusinessType',
    'getCities',
  ] as const)
    vi.spyOn(vm, op).mockResolvedValue(undefined as never);
});
afterEach(tearDown);

async function startDashboard(): Promise<DashBoardScreenState> {
  const s = new DashBoardScreenState();
  h.start(s);
  await settle(50);
  return s;
}

const lastDrawn = () => map.drawn.at(-1)!;
const stale = () => screen.queryByText('Dữ liệu cũ');
const toast = () => screen.queryByText('Không cập nhật được trạng thái xe!');

describe('polling', () => {
  it('starts right after the list and then every 10 s, but never while the last poll is still out', async () => {
    expect(PERIOD).toBe(10_000);
    await startDashboard();
    expect(polls).toHaveLength(1);
    await settle(PERIOD - 100);
    expect(polls).toHaveLength(1);
    await settle(PERIOD + 100);
    expect(polls.map((t) => t - polls[0])).toEqual([0, PERIOD, 2 * PERIOD]);

    // the fourth poll is out for a period and a half: the next turn finds it out and starts none
    answer = (cb) =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          cb(BusinessAction.FETCH_TRACKING_DEVICES_SUCCESS, NOTHING_MERGED);
          resolve();
        }, 1.5 * PERIOD),
      );
    await settle(PERIOD);
    expect(polls).toHaveLength(4);
    answer = async (cb) => cb(BusinessAction.FETCH_TRACKING_DEVICES_SUCCESS, NOTHING_MERGED);
    await settle(PERIOD);
    expect(polls).toHaveLength(4);
    await settle(PERIOD);
    expect(polls.map((t) => (t - polls[0]) / PERIOD)).toEqual([0, 1, 2, 3, 5]);
  });

  it('a failed or raised poll shows the toast and "Dữ liệu cũ" until the next success; the markers stay', async () => {
    const outcomes: Poll[] = [
      async (cb) => cb(BusinessAction.FETCH_TRACKING_DEVICES_SUCCESS, NOTHING_MERGED),
      async (cb) => cb(BusinessAction.FETCH_TRACKING_DEVICES_FAILURE),
      async () => {
        throw new Error('connection reset');
      },
      async (cb) => cb(BusinessAction.FETCH_TRACKING_DEVICES_SUCCESS, NOTHING_MERGED),
    ];
    answer = (cb) => outcomes.shift()!(cb);
    await startDashboard();
    expect(stale()).toBeNull();
    const drawnAfterSuccess = map.drawn.length;

    await settle(PERIOD);
    expect(toast()).not.toBeNull();
    expect(stale()).not.toBeNull();
    await settle(3_000);
    expect(toast()).toBeNull();
    expect(stale()).not.toBeNull();

    await settle(PERIOD - 3_000);
    expect(toast()).not.toBeNull();
    expect(h.log()).toContain('trackingRealTimeDevices: Error: connection reset');
    expect(map.drawn.length).toBe(drawnAfterSuccess);

    await settle(PERIOD);
    expect(stale()).toBeNull();
    expect(polls).toHaveLength(4);
  });

  it('with answers that never come, the age goes on counting and "Dữ liệu cũ" shows within one period', async () => {
    let first = true;
    answer = async (cb) => {
      if (first) cb(BusinessAction.FETCH_TRACKING_DEVICES_SUCCESS, NOTHING_MERGED);
      first = false;
      return new Promise(() => {});
    };
    await startDashboard();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Nhập biển số xe' }), {
      target: { value: '29A-111' },
    });
    const panel = () => screen.getByRole('region', { name: 'Thông tin xe' });
    expect(panel()).toHaveTextContent('(2 phút trước)');
    await settle(PERIOD - 1_000);
    expect(stale()).toBeNull();
    await settle(1_000);
    // The second request went out and hangs; the first turned out to be the last answer.
    await settle(PERIOD);
    expect(stale()).not.toBeNull();
    await settle(4 * PERIOD);
    expect(panel()).toHaveTextContent('(3 phút trước)');
  });

  it('offline, the map says so at once, also over the list failure of a fleet kept from before', async () => {
    h.fake.setConnection('none');
    vi.mocked(vm.getListVehicles).mockImplementation(async (_id, cb) => {
      vm.replaceFleet(fleet());
      cb(BusinessAction.GET_LIST_VEHICLE_FAILURE);
    });
    await startDashboard();
    expect(screen.getByText(/Không tải được danh sách xe!/)).toBeInTheDocument();
    expect(screen.getAllByRole('status').map((e) => e.textContent)).toContain('Mất kết nối');
    act(() => h.fake.setConnection('wifi'));
    expect(screen.queryByText('Mất kết nối')).toBeNull();
    expect(stale()).not.toBeNull();
  });

  it('says the fleet is loading until its first markers are drawn', async () => {
    const loading = () => screen.queryByText('Đang tải xe');
    const idle: Array<() => void> = [];
    map.api!.whenIdle = () => new Promise<void>((r) => idle.push(r));
    await startDashboard();
    expect(map.drawn.length).toBeGreaterThan(0);
    expect(loading()).not.toBeNull();
    await act(async () => idle.forEach((r) => r()));
    expect(loading()).toBeNull();
  });

  it('a list that fails to load leaves no loading cue under its dialog', async () => {
    vi.mocked(vm.getListVehicles).mockImplementation(async (_id, cb) =>
      cb(BusinessAction.GET_LIST_VEHICLE_FAILURE),
    );
    await startDashboard();
    expect(screen.getByText(/Không tải được danh sách xe!/)).toBeInTheDocument();
    expect(screen.queryByText('Đang tải xe')).toBeNull();
  });

  it('stops once the user leaves the dashboard', async () => {
    await startDashboard();
    await settle(PERIOD);
    expect(polls).toHaveLength(2);
    act(() => AppManager.globalKeyRootMaterial.pushAndRemoveAll(TabScreens.factories[1]()));
    await settle(3 * PERIOD);
    expect(polls).toHaveLength(2);
  });

  it('a list load that raises gets the list-failure dialog, and "Thử lại" loads again', async () => {
    vi.mocked(vm.getListVehicles).mockRejectedValueOnce(new Error('boom'));
    await startDashboard();
    expect(screen.getByText(/Không tải được danh sách xe!/)).toBeInTheDocument();
    expect(polls).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Thử lại' }));
    await settle(50);
    expect(polls).toHaveLength(1);
  });
});

describe('selection and drawing', () => {
  it("each poll asks for the selected vehicle's detail; the panel shows how old its position is", async () => {
    await startDashboard();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Nhập biển số xe' }), {
      target: { value: '30B' },
    });
    expect(details).toEqual(['S3']);
    expect(map.api.animateCamera).toHaveBeenLastCalledWith(expect.objectContaining({ zoom: 12 }));
    expect(screen.getByRole('region', { name: 'Thông tin xe' })).toHaveTextContent('45 phút trước');
    await settle(PERIOD);
    expect(details).toEqual(['S3', 'S3']);

    fireEvent.change(screen.getByRole('searchbox', { name: 'Nhập biển số xe' }), {
      target: { value: 'nothing' },
    });
    expect(screen.queryByRole('region', { name: 'Thông tin xe' })).toBeNull();
    await settle(PERIOD);
    expect(details).toEqual(['S3', 'S3']);
  });

  it('"Các xe" clusters and "Vết xe" does not; the selected car is named; old positions of moving cars fade', async () => {
    const s = await startDashboard();
    expect(lastDrawn().options).toEqual({ cluster: true, selectedId: undefined });
    const faded = Object.fromEntries(lastDrawn().markers.map((m) => [m.labelId, m.faded]));
    // Moving and 45 minutes old fades; parked for 90 minutes is simply parked.
    expect(faded).toEqual({ '29A-111.11': false, '29A-222.22': false, '30B-333.33': true });
    expect(new Set(lastDrawn().markers.map((m) => m.color)).size).toBe(2);

    act(() => s._onDeviceSelectedOnMap('2'));
    expect(lastDrawn().options).toEqual({ cluster: true, selectedId: '2' });
    fireEvent.click(screen.getByRole('button', { name: 'Vết xe' }));
    expect(lastDrawn().options).toEqual({ cluster: false, selectedId: '2' });
    expect(lastDrawn().markers.map((m) => m.id)).toEqual(['2']);
  });

  it('a poll redraws the cars its merge moved, and those whose look changed with time', async () => {
    await startDashboard();
    const [s1, s2] = vm.listVehicleInfo;
    // The first moved; the second was only retimed, which draws nothing new.
    s1.lat = s1.lat! + 0.01;
    s2.lastGpsTime = `${s2.lastGpsTime}`;
    answer = async (cb) =>
      cb(BusinessAction.FETCH_TRACKING_DEVICES_SUCCESS, { changed: [s1, s2], moved: [s1, s2] });
    await settle(PERIOD);
    expect(lastDrawn().changed).toEqual(new Set(['1']));

    // Nothing merged for 30 minutes: the moving car's position is now old and fades.
    answer = async (cb) => cb(BusinessAction.FETCH_TRACKING_DEVICES_SUCCESS, NOTHING_MERGED);
    const from = map.drawn.length;
    await settle(30 * 60_000);
    const named = map.drawn.slice(from).filter((d) => d.changed?.size);
    expect(named.map((d) => [...d.changed!])).toEqual([['1']]);
    expect(lastDrawn().markers.find((m) => m.id === '1')?.faded).toBe(true);
  });

  it('"Xem toàn bộ xe" fits the shown cars, and is gone in "Vết xe" with a vehicle selected', async () => {
    const s = await startDashboard();
    fireEvent.click(screen.getByRole('button', { name: 'Xem toàn bộ xe' }));
    expect(map.api.fitBounds).toHaveBeenCalledWith(
      lastDrawn().markers.map((m) => expect.objectContaining({ lat: m.lat, lng: m.lng })),
      expect.objectContaining({ top: expect.any(Number), bottom: expect.any(Number) }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Vết xe' }));
    expect(screen.getByRole('button', { name: 'Xem toàn bộ xe' })).toBeInTheDocument();
    act(() => s._onDeviceSelectedOnMap('1'));
    expect(screen.queryByRole('button', { name: 'Xem toàn bộ xe' })).toBeNull();
  });
});
