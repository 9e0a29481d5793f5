/*
 * Pins the rules of the device list: the status it starts on, the rows that a status and search
 * leave, how a row looks, what the option dialog offers and how a vehicle's details are looked up.
 * Tables of cases drive the first four groups, with single tests beside them for points that need
 * their own setup. The row cases share one fleet and the lookup tests share one `lists` object, so
 * a rule that changed its input could upset later cases.
 */
import { CarStatus } from '../../../enum/car_status';
import { DeviceCategory } from '../../../enum/device_category';
import { DeviceStatus } from '../../../enum/device_status';
import { AccountPermission } from '../../../enum/account_permission';
import { carImageOf, dateOrUndetermined, dropDownText, filterStatusOf } from './device_list_rules';
import { initialCarStatus, isStatusAlarm, lookupDetail, shownVehicles } from './device_list_rules';
import { statusTextOf, vehicleOptions, VehicleOption } from './device_list_rules';
import { cityRecord, companyRecord, driverRecord, sampleFleet, vehicle } from '../../../test/fleet_fixture';

describe('status choice', () => {
  // OVER_SPEED has no choice of its own, so it starts on all, just like no status; the other five
  // statuses each have one.
  it.each([
    [undefined, CarStatus.all],
    [DeviceStatus.ACC_OFF, CarStatus.stoppedEngineOff],
    [DeviceStatus.PAUSE_ACC, CarStatus.stoppedEngineOn],
    [DeviceStatus.MOVING, CarStatus.driving],
    [DeviceStatus.LOST_SIGNAL, CarStatus.noSignal],
    [DeviceStatus.UNKNOWN, CarStatus.unknown],
    [DeviceStatus.OVER_SPEED, CarStatus.all],
  ])('opened with %s starts on %s', (initial, expected) => {
    expect(initialCarStatus(initial)).toBe(expected);
  });

  // The way back: all and locked give undefined because neither names a single device status,
  // while the other five return the status that opens them in the table above.
  it.each([
    [CarStatus.all, undefined],
    [CarStatus.locked, undefined],
    [CarStatus.driving, DeviceStatus.MOVING],
    [CarStatus.stoppedEngineOff, DeviceStatus.ACC_OFF],
    [CarStatus.stoppedEngineOn, DeviceStatus.PAUSE_ACC],
    [CarStatus.noSignal, DeviceStatus.LOST_SIGNAL],
    [CarStatus.unknown, DeviceStatus.UNKNOWN],
  ])('%s hands the dashboard %s', (choice, status) => {
    expect(filterStatusOf(choice)).toBe(status);
  });
});

describe('shown rows', () => {
  // Holds eight vehicles, yet the case with no status and no search expects seven plates, so one
  // is left out even without a filter.
  const fleet = sampleFleet();
  // Status and search must both match: `30B` plates exist, but the one driving vehicle is
  // 29A-111.11, so that pair gives no rows. Search text is trimmed and case-sensitive, so `29A`
  // does not find 29a-777.77. The plate 30B-444.44 appears under all and under no single status.
  it.each([
    [
      CarStatus.all,
      '',
      ['29A-111.11', '29A-222.22', '30B-333.33', '30B-444.44', '51C-555.55', '51C-666.66', '29a-777.77'],
    ],
    [CarStatus.driving, '', ['29A-111.11']],
    [CarStatus.stoppedEngineOff, '', ['29A-222.22']],
    [CarStatus.stoppedEngineOn, '', ['30B-333.33']],
    [CarStatus.noSignal, '', ['51C-555.55']],
    [CarStatus.unknown, '', ['51C-666.66']],
    [CarStatus.locked, '', ['29a-777.77']],
    [CarStatus.all, '29A', ['29A-111.11', '29A-222.22']],
    [CarStatus.all, '  30B ', ['30B-333.33', '30B-444.44']],
    [CarStatus.all, '29a', ['29a-777.77']],
    [CarStatus.driving, '30B', []],
    [CarStatus.all, 'zzz', []],
  ])('%s with search %j', (status, search, plates) => {
    // `toEqual` compares the arrays in order, so the sequence of rows is checked too.
    expect(shownVehicles(fleet, status, search).map((v) => v.plate)).toEqual(plates);
  });

  it('matches the plate only, not the serial or search form', () => {
    // The slug differs from the plate only in its separators, so the second search shows that
    // these have to be typed.
    const v = vehicle('29A-123.45', { serialNumber: 'SER999', plateSlug: '29A12345' });
    expect(shownVehicles([v], CarStatus.all, 'SER999')).toEqual([]);
    expect(shownVehicles([v], CarStatus.all, '29A12345')).toEqual([]);
  });

  it('counts shown rows over the whole fleet', () => {
    const shown = shownVehicles(fleet, CarStatus.all, '29A');
    // Two plates contain `29A`. The total is the fleet's eight, not the seven rows an empty search
    // would show.
    expect(dropDownText(CarStatus.all, shown.length, fleet.length)).toBe('Tất cả xe (2/8)');
    expect(dropDownText(CarStatus.noSignal, 1, 8)).toBe('Mất tín hiệu (1/8)');
  });
});

describe('row look', () => {
  // In the last row the vehicle is moving but inactive, and being locked wins over the status.
  // Image and red text are separate rules: overspeed and lost signal share the warning image, but
  // only lost signal is red.
  it.each([
    [DeviceStatus.ACC_OFF, true, 'assets/img/car_stop.png', 'Dừng xe tắt máy', false],
    [DeviceStatus.PAUSE_ACC, true, 'assets/img/car_acc_on.png', 'Dừng xe bật máy', false],
    [DeviceStatus.MOVING, true, 'assets/img/car_run.png', 'Đang chạy', false],
    [DeviceStatus.OVER_SPEED, true, 'assets/img/car_warning.png', 'Chạy quá tốc độ', false],
    [DeviceStatus.LOST_SIGNAL, true, 'assets/img/car_warning.png', 'Mất tín hiệu', true],
    [DeviceStatus.UNKNOWN, true, 'assets/img/car_stop.png', 'Mất GPS', true],
    [DeviceStatus.MOVING, false, 'assets/img/car_warning.png', 'Khóa', true],
  ])('%s active=%s', (deviceStatus, active, image, text, red) => {
    const v = vehicle('X', { deviceStatus, active });
    expect([carImageOf(v), statusTextOf(v), isStatusAlarm(v)]).toEqual([image, text, red]);
  });

  // Missing, empty and unparseable text end in the same wording. The valid sample carries no zone,
  // which JavaScript reads as local time, so the expected day holds in any time zone.
  it.each([
    [undefined, 'Không xác định'],
    ['', 'Không xác định'],
    ['not a date', 'Không xác định'],
    ['2025-03-31T00:00:00', '31/03/2025'],
  ])('expiry %j shows %j', (text, shown) => {
    expect(dateOrUndetermined(text)).toBe(shown);
  });
});

describe('option dialog entries', () => {
  // These three come and go together: active vehicles have them unless the category is a camera
  // without GPS, and locked ones have none.
  const all = [VehicleOption.showPosition, VehicleOption.journey, VehicleOption.reports];
  const permitted = { rolePermissions: [{ permissionId: 156, permission: AccountPermission.updateVehicle }] };
  // An account with some other permission, to show that merely having an account does not add the
  // update entry.
  const other = { rolePermissions: [{ permissionId: 151, permission: AccountPermission.manageDriverCard }] };
  // A missing category counts as having both GPS and camera. Updating depends on the permission
  // alone, so a locked vehicle can still offer it, and details is offered in every case.
  it.each([
    ['active GPS tracker', true, DeviceCategory.gpsDevice, undefined, [...all, VehicleOption.details]],
    [
      'active camera with GPS',
      true,
      DeviceCategory.cameraWithGps,
      undefined,
      [...all, VehicleOption.camera, VehicleOption.details],
    ],
    [
      'active camera only',
      true,
      DeviceCategory.cameraWithoutGps,
      undefined,
      [VehicleOption.camera, VehicleOption.details],
    ],
    [
      'active, no category',
      true,
      undefined,
      undefined,
      [...all, VehicleOption.camera, VehicleOption.details],
    ],
    ['locked GPS tracker', false, DeviceCategory.gpsDevice, undefined, [VehicleOption.details]],
    ['locked camera', false, DeviceCategory.cameraWithGps, other, [VehicleOption.details]],
    [
      'locked, may update',
      false,
      DeviceCategory.gpsDevice,
      permitted,
      [VehicleOption.details, VehicleOption.updateVehicle],
    ],
    [
      'active, may update',
      true,
      DeviceCategory.gpsDevice,
      permitted,
      [...all, VehicleOption.details, VehicleOption.updateVehicle],
    ],
  ])('%s', (_name, active, deviceCategory, account, expected) => {
    expect(vehicleOptions(vehicle('X', { active, deviceCategory }), account)).toEqual(expected);
  });
});

describe('detail lookups', () => {
  // `Place` carries a province id as text, while the city records hold it as a number: '79' has to
  // find 79.
  const driver = (id: number, driverNo: string | undefined, place?: string) =>
    driverRecord({ Id: id, DriverNo: driverNo, Place: place, DriverName: `Lái xe ${id}`, ForwardStatus: 1 });
  const company = (id: number, taxCode: string | undefined) =>
    companyRecord({ Id: id, TaxCode: taxCode, CompanyName: `Công ty ${id}`, ForwardStatus: 3 });
  const cities = [cityRecord({ Id: 1, Name: 'Hà Nội' }), cityRecord({ Id: 79, Name: 'TP. Hồ Chí Minh' })];
  // Record 1 has no key, so a vehicle without a licence or tax code would wrongly match it if
  // undefined were compared with undefined. Records 2 and 3 share a key, so the first of them has
  // to win.
  const lists = {
    listDriver: [driver(1, undefined, '1'), driver(2, 'B2-001', '79'), driver(3, 'B2-001', '1')],
    listCompany: [company(1, undefined), company(2, '0101'), company(3, '0101')],
    listBusinessType: [
      { id: 7, businessName: 'Xe khách' },
      { id: 8, businessName: 'Xe tải' },
    ],
    listCity: cities,
  };

  it('takes the first driver and company by licence and tax code, the province name and the business type', () => {
    const v = vehicle('X', { driverLicense: 'B2-001', companyTaxCode: '0101', businessTypeId: 8 });
    const { driver: d, company: c } = lookupDetail(v, lists);
    expect(d).toMatchObject({ id: 2, place: 'TP. Hồ Chí Minh' });
    expect(c).toMatchObject({ id: 2 });
    // The business type is read from the vehicle itself; the returned object carries just the
    // driver and company.
    expect(v.businessType).toEqual({ id: 8, businessName: 'Xe tải' });
  });

  it('leaves the shared driver list with its province ids', () => {
    lookupDetail(vehicle('X', { driverLicense: 'B2-001' }), lists);
    // The returned driver shows the province name, but the list entry must keep '79': had the name
    // been written into it, the next lookup would search for an id and find none.
    expect(lists.listDriver[1].place).toBe('79');
  });

  it('finds nothing for a vehicle without licence or tax code, and each miss leaves the others', () => {
    const v = vehicle('X', { businessTypeId: 7 });
    expect(lookupDetail(v, lists)).toEqual({ driver: undefined, company: undefined });
    expect(v.businessType?.businessName).toBe('Xe khách');
  });

  it('keeps the place when no province matches', () => {
    // The spread swaps the cities for this call and leaves `lists` intact. With no match, the raw
    // id stays as the place.
    const { driver: d } = lookupDetail(vehicle('X', { driverLicense: 'B2-001' }), { ...lists, listCity: [] });
    expect(d?.place).toBe('79');
  });
});
