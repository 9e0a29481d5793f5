/*
 * Builds vehicles from catalogue fixtures with convertToModel, then merges web-catalogue, live and
 * detail answers into those same objects and checks which fields change and which survive. Web
 * items are matched by plate, live and detail records by serial number. The recurring question is
 * what a missing value does: some fields are overwritten with undefined, while day totals and the
 * licence keep their old value. The last blocks check what is derived from a vehicle's state: its
 * status categories, shown time and text form, plus the device type for a view size.
 */
import { CAR_STATUSES, CarStatus, carStatusCovers } from '../enum/car_status';
import { DeviceCategory } from '../enum/device_category';
import { DeviceStatus } from '../enum/device_status';
import { DeviceType, getDeviceType } from '../enum/device_type';
import { catalogueItemJson, detailJson, liveJson } from '../test/fixtures';
import { ListVehicleRes } from '../service/response/item_list_vehicle_res';
import { TrackingDeviceDetailRes } from '../service/response/tracking_device_detail_res';
import { TrackingRealtimeDevicesRes } from '../service/response/tracking_real_time_res';
import { mergeLive } from '../test/reference_merge';
import { mergeDetail, mergeWebCatalogue } from './fleet_merge';
import { VehicleInfo } from './vehicle_info';

/**
 * The position goes into the fixture along with the overrides, so fleet({}, {}) gives two vehicles
 * that answer to SN0 and SN1 without naming a serial.
 */
const items = (...over: Array<Record<string, unknown>>) =>
  ListVehicleRes.fromJson(over.map((o, i) => catalogueItemJson(i, o)));
const fleet = (...over: Array<Record<string, unknown>>) => items(...over).map(VehicleInfo.convertToModel);
const liveAnswer = (...rows: Array<Record<string, unknown>>) => TrackingRealtimeDevicesRes.fromJson(rows);

describe('convertToModel', () => {
  // The GPS flag counts for function 2 alone, where undefined is treated like false. Function 3
  // and a missing function give no category even with the flag true.
  it.each([
    [1, undefined, DeviceCategory.gpsDevice],
    [2, true, DeviceCategory.cameraWithGps],
    [2, false, DeviceCategory.cameraWithoutGps],
    [2, undefined, DeviceCategory.cameraWithoutGps],
    [3, true, undefined],
    [undefined, true, undefined],
  ])('DeviceFunction %s with GPS %s', (fn, gps, category) => {
    const [v] = fleet({
      Device: { SerialNumber: 'S', DeviceTypeId: 1, DeviceType: { DeviceFunction: fn } },
      GetDataGpsCamera: gps,
    });
    expect(v.deviceCategory).toBe(category);
  });

  // The live defaults are the field initialisers of VehicleInfo. lat reads as undefined because
  // its backing number starts as NaN, which the getter turns into undefined.
  it('copies catalogue data, takes driverLicense from DriverNo and starts with the live defaults', () => {
    const [v] = fleet({ VinNo: 'VIN9', VehicleLoad: 3, Cphone: '0900', FitDate: '2024-01-01' });
    expect(v).toMatchObject({
      id: 100,
      deviceId: 500,
      serialNumber: 'SN0',
      active: true,
      vinNumber: 'VIN9',
      driverLicense: 'B2-0001',
      vehicleLoad: 3,
      maxSpeed: 80,
      direction: 0,
      deviceStatus: DeviceStatus.UNKNOWN,
      stopTime: 0,
      accStatus: false,
      driveContinuityTime: 0,
      lat: undefined,
    });
    // Both values were supplied in the record above, so their absence here shows that the
    // conversion leaves them behind.
    expect(v).not.toHaveProperty('cphone');
    expect(v).not.toHaveProperty('fitDate');
  });
});

describe('web-catalogue merge', () => {
  it('matches on the trimmed plate, first item wins, two vehicles may share it; no match keeps values and logs', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const vehicles = fleet({ Plate: ' 29A-1 ' }, { Plate: '29A-1' }, { Plate: '30B-2' });
    // Set by hand so that a merge which cleared the category of an unmatched vehicle would fail
    // the test.
    vehicles[2].deviceCategory = DeviceCategory.gpsDevice;
    const web = items(
      {
        Plate: '29A-1',
        Device: { DeviceTypeId: 1, DeviceType: { DeviceFunction: 2 } },
        GetDataGpsCamera: true,
        VehicleType: { Id: 4, Name: 'Tải' },
      },
      { Plate: '29A-1 ', Device: { DeviceTypeId: 1, DeviceType: { DeviceFunction: 1 } } },
    );
    // After trimming, both web items have the plate 29A-1. The first, function 2 with GPS, decides
    // for both vehicles; had the second won, they would be gpsDevice.
    mergeWebCatalogue(vehicles, web);
    expect(vehicles.map((v) => v.deviceCategory)).toEqual([
      DeviceCategory.cameraWithGps,
      DeviceCategory.cameraWithGps,
      DeviceCategory.gpsDevice,
    ]);
    expect(vehicles[0].vehicleType).toEqual({ id: 4, name: 'Tải' });
    // One call, for 30B-2, the one plate without a web item.
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toContain('[ERROR]: Error: ');
  });

  // Unlike a vehicle with no match, which keeps its category, a matched one takes the item's
  // result even when that is undefined.
  it('a match without a category clears it (none included)', () => {
    const vehicles = fleet({ Plate: 'P' });
    mergeWebCatalogue(vehicles, items({ Plate: 'P', Device: null }));
    expect(vehicles[0].deviceCategory).toBeUndefined();
  });
});

describe('live merge', () => {
  it('writes the live fields; absent day totals keep their old values; vehicles without a record are untouched', () => {
    const vehicles = fleet({}, {});
    mergeLive(vehicles, liveAnswer(liveJson('SN0'), liveJson('SN1')));
    // The second answer names SN0 alone and carries null day totals, so it tests both kinds of
    // absence: a missing value and a missing record.
    mergeLive(
      vehicles,
      liveAnswer(
        liveJson('SN0', {
          State: 4,
          Lat: 20,
          DriveInDay: null,
          DisInday: null,
          Time: '2024-01-05T10:01:00Z',
        }),
      ),
    );
    // The totals 3600.5 and 12000.5 date from the first answer, because updateTrackingDevice skips
    // undefined totals. lastGpsTime stays at 10:00:29 although Time was moved to 10:01:00, so it
    // is not taken from Time.
    expect(vehicles[0]).toMatchObject({
      deviceStatus: DeviceStatus.OVER_SPEED,
      lat: 20,
      long: 105.8542,
      speed: 42,
      direction: 90,
      driverCountTime: 15,
      stopTime: 60_000,
      driveTimeInDay: 3600.5,
      distanceInDay: 12000.5,
      lastGpsTime: '2024-01-05T10:00:29',
    });
    // Still the state of the first answer, not the OVER_SPEED given to SN0.
    expect(vehicles[1]).toMatchObject({ deviceStatus: DeviceStatus.MOVING, lat: 21.0285 });
  });

  // Both vehicles carry SN0, so an index by serial must hold several vehicles per key. The later
  // record, with speed 99, is ignored.
  it('the first record of a serial wins; vehicles sharing a serial all take it', () => {
    const vehicles = fleet({}, { Device: { SerialNumber: 'SN0', DeviceTypeId: 1 } });
    mergeLive(vehicles, liveAnswer(liveJson('SN0', { Speed: 10 }), liveJson('SN0', { Speed: 99 })));
    expect(vehicles.map((v) => v.speed)).toEqual([10, 10]);
  });
});

describe('detail merge', () => {
  const detail = (over = {}) => TrackingDeviceDetailRes.fromJson(detailJson(over));

  it('overwrites with none, keeps day totals and licence when absent, zeroes driveContinuityTime', () => {
    const [v] = fleet({});
    // A non-zero start, so that the 0 expected below must come from the merge and not from the
    // initialiser.
    v.driveContinuityTime = 5;
    expect(mergeDetail([v], 'SN0', detail())).toBe(v);
    // A speed of 0 is a real value: the setter replaces null and undefined with NaN, not zero.
    expect(v).toMatchObject({
      lat: 21.03,
      long: 105.85,
      speed: 0,
      maxSpeed: 60,
      driverLicense: 'B2-0002',
      driveTimeInDay: 7200.5,
      accStatus: true,
      doorStatus: true,
      driveContinuityTime: 0,
    });
    // The same vehicle again, now with values missing. The licence and totals expected next are
    // those of the first detail record, whereas maxSpeed, fuelValue1 and staffName are copied as
    // undefined.
    mergeDetail(
      [v],
      'SN0',
      detail({
        MaxSpeed: undefined,
        DriverNo: null,
        DriveTimeInDay: null,
        DisInday: null,
        Fuel1: null,
        StaffName: null,
      }),
    );
    expect(v).toMatchObject({
      maxSpeed: undefined,
      driverLicense: 'B2-0002',
      driveTimeInDay: 7200.5,
      distanceInDay: 50000.5,
      fuelValue1: undefined,
      staffName: undefined,
    });
  });

  it('an unknown serial changes nothing', () => {
    const vehicles = fleet({});
    expect(mergeDetail(vehicles, 'nope', detail())).toBeUndefined();
    expect(vehicles[0].lat).toBeUndefined();
  });
});

describe('status categories', () => {
  // Filtering keeps the order of CAR_STATUSES, and the expected lists below depend on that order.
  const members = (active: boolean, deviceStatus: DeviceStatus) =>
    CAR_STATUSES.filter((c) => carStatusCovers(c, { active, deviceStatus }));

  // Being inactive outranks the device status: a moving but inactive vehicle counts as locked, not
  // as driving. OVER_SPEED has no category besides all.
  it.each([
    [true, DeviceStatus.OVER_SPEED, [CarStatus.all]],
    [false, DeviceStatus.MOVING, [CarStatus.all, CarStatus.locked]],
    [true, DeviceStatus.MOVING, [CarStatus.all, CarStatus.driving]],
    [true, DeviceStatus.UNKNOWN, [CarStatus.all, CarStatus.unknown]],
    [true, DeviceStatus.LOST_SIGNAL, [CarStatus.all, CarStatus.noSignal]],
  ])('active %s %s', (active, status, expected) => {
    expect(members(active, status)).toEqual(expected);
  });

  // The first record reports movement, so driverCountTime (15) is shown; State 2 is not moving, so
  // stopTime (30_000) takes its place.
  it('shown time: driving time while moving, else time since the last movement', () => {
    const [v] = fleet({});
    mergeLive([v], liveAnswer(liveJson('SN0')));
    expect(v.shownTime).toBe(15);
    mergeLive([v], liveAnswer(liveJson('SN0', { State: 2 })));
    expect(v.shownTime).toBe(30_000);
  });

  it('text forms', () => {
    expect(`${CarStatus.driving}`).toBe('CarStatus.driving');
    // Anchored at both ends, so the first and last fields are fixed while those between may vary.
    expect(String(fleet({})[0])).toMatch(
      /^deviceId: 500 \| plate: 29A-00000 .*\| direction: 0 \| driveContinuityTime: 0$/,
    );
  });
});

// The shorter sides, 599 and 600, lie on either side of the switch from phone to tablet.
it.each([
  [{ width: 599, height: 900 }, DeviceType.Phone],
  [{ width: 1024, height: 600 }, DeviceType.Tablet],
])('getDeviceType(%j)', (view, type) => {
  expect(getDeviceType(view)).toBe(type);
});
