/*
 * Pins down the dashboard's rules as tables of input and expected output: car image, marker
 * visibility, search, panel texts and buttons, detail lookups, the moment a position goes stale,
 * and map padding. The rules are called directly with small hand-made vehicles and rectangles,
 * with no map or screen involved. Most tables vary one thing at a time, so a failing row points at
 * the condition that changed.
 */
import { DeviceCategory } from '../../../enum/device_category';
import { DeviceStatus } from '../../../enum/device_status';
import { DataTransmissionStatus } from '../../../enum/data_transmission_status';
import { VehicleInfo } from '../../../model/vehicle_info';
import type { DriverRes } from '../../../service/response/driver_res';
import type { City, Company } from '../../../service/response/company';
import { parseIsoDate } from '../../../utils/app_date_utils';
import {
  carAsset,
  detailLookups,
  durationText,
  findByMarkerId,
  findBySearch,
  fitPadding,
  isMarkerShown,
  panelButtons,
  STALE_POSITION_MS,
  staleFrom,
  statusText,
  type VisibilityFilter,
} from './dashboard_rules';

const { ACC_OFF, PAUSE_ACC, MOVING, OVER_SPEED, LOST_SIGNAL, UNKNOWN } = DeviceStatus;
const { gpsDevice, cameraWithGps, cameraWithoutGps } = DeviceCategory;

/**
 * Builds a real VehicleInfo from the few fields a test cares about; `active` is true unless given.
 */
function vehicle(p: Partial<VehicleInfo> & { deviceId: number; active?: boolean }): VehicleInfo {
  const v = new VehicleInfo({
    deviceId: p.deviceId,
    active: p.active ?? true,
    forwardStatus: DataTransmissionStatus.other,
  });
  // Lays every given key over the instance, also those the constructor call above does not pass,
  // such as plate or businessType.
  return Object.assign(v, p);
}

// The locked row uses ACC_OFF, which gives the stop image for an active car, so it shows that
// `active` is checked before the status.
describe('car image', () => {
  it.each([
    [true, ACC_OFF, 'assets/img/car_stop.png'],
    [true, PAUSE_ACC, 'assets/img/car_acc_on.png'],
    [true, MOVING, 'assets/img/car_run.png'],
    [true, OVER_SPEED, 'assets/img/car_warning.png'],
    [true, LOST_SIGNAL, 'assets/img/car_warning.png'],
    [true, UNKNOWN, 'assets/img/car_stop.png'],
    [false, ACC_OFF, 'assets/img/car_run.png'],
  ])('active %s, %s → %s', (active, deviceStatus, asset) => {
    expect(carAsset({ active, deviceStatus })).toBe(asset);
  });
});

describe('marker visibility', () => {
  // The neutral filter: with it, a row's result depends on the vehicle alone.
  const none: VisibilityFilter = {
    trackMode: false,
    selectedDeviceId: undefined,
    statusFilter: undefined,
    deviceStatusSelected: undefined,
  };
  // The base vehicle is visible under the neutral filter. Each row overrides parts of this pair,
  // so an expected false comes from the row's own changes.
  const moving = { deviceId: 7, active: true, deviceCategory: gpsDevice, deviceStatus: MOVING };
  it.each<[string, Partial<typeof moving>, Partial<VisibilityFilter>, boolean]>([
    ['all vehicles, no filter', {}, {}, true],
    ['locked vehicle', { active: false }, {}, false],
    ['camera without GPS', { deviceCategory: cameraWithoutGps }, {}, false],
    ['camera with GPS', { deviceCategory: cameraWithGps }, {}, true],
    ['no category', { deviceCategory: undefined }, {}, true],
    ['status filter matches', {}, { statusFilter: MOVING }, true],
    ['status filter differs', {}, { statusFilter: ACC_OFF }, false],
    ['list status differs', {}, { deviceStatusSelected: ACC_OFF }, false],
    ['both filters match', {}, { statusFilter: MOVING, deviceStatusSelected: MOVING }, true],
    ['"Vết xe", nothing selected', {}, { trackMode: true }, true],
    ['"Vết xe", this one selected', {}, { trackMode: true, selectedDeviceId: 7 }, true],
    ['"Vết xe", another selected', {}, { trackMode: true, selectedDeviceId: 8 }, false],
    [
      '"Vết xe" ignores status filters',
      {},
      { trackMode: true, statusFilter: ACC_OFF, deviceStatusSelected: ACC_OFF },
      true,
    ],
    [
      '"Vết xe" still hides a locked vehicle',
      { active: false },
      { trackMode: true, selectedDeviceId: 7 },
      false,
    ],
  ])('%s', (_name, v, f, shown) => {
    expect(isMarkerShown({ ...moving, ...v }, { ...none, ...f })).toBe(shown);
  });
});

describe('search', () => {
  // The digits overlap on purpose: "1111" is in the slug of vehicle 1 and in the serial number of
  // vehicle 2, so the result shows which match wins. Vehicle 3 can be found by its plate only.
  const fleet = [
    vehicle({ deviceId: 1, plate: '29A-111.11', plateSlug: '29a11111', serialNumber: 'SN0001' }),
    vehicle({ deviceId: 2, plate: '30B-222.22', plateSlug: '30b22222', serialNumber: 'SN1111' }),
    vehicle({ deviceId: 3, plate: '51C-333.33', plateSlug: undefined, serialNumber: undefined }),
  ];
  // The row "30B-2" misses the lower-case slug and the serial number of vehicle 2 and matches its
  // plate, so the plate is tried even when the other two are present.
  it.each([
    ['slug fragment', '30b', 2],
    ['surrounding spaces are trimmed', '  30b22  ', 2],
    ['slug is tried before serial on the same vehicle, vehicles in list order', '1111', 1],
    ['serial when the slug misses', 'SN1111', 2],
    ['plate when slug and serial are absent', '51C', 3],
    ['case-sensitive', '30B-2', 2],
    ['case-sensitive miss', 'sn0001', undefined],
    ['no match', 'XYZ', undefined],
    ['empty text: first vehicle with a value', '', 1],
  ])('%s: "%s" → %s', (_name, text, id) => {
    expect(findBySearch(fleet, text)?.deviceId).toBe(id);
  });

  it('empty text skips vehicles without slug, serial and plate', () => {
    // Once trimmed, the blank text is contained in any string, so only a vehicle with none of the
    // three values is passed over. Device 9 is such a vehicle, and the result is 2.
    expect(findBySearch([vehicle({ deviceId: 9 }), fleet[1]], '   ')?.deviceId).toBe(2);
  });
});

describe('marker id lookup', () => {
  // Plate "29A" must find nothing, since only the device id counts. "03" must miss device 3, so
  // ids are compared as text and not as numbers.
  const fleet = [vehicle({ deviceId: 12, plate: '12' }), vehicle({ deviceId: 3, plate: '29A' })];
  it.each([
    ['12', 12],
    ['3', 3],
    ['29A', undefined],
    ['03', undefined],
  ])('%s → %s', (id, found) => {
    expect(findByMarkerId(fleet, id)?.deviceId).toBe(found);
  });
});

describe('panel', () => {
  // driverCountTime is in minutes: 125 gives 2 hours 5 minutes. stopTime is in milliseconds:
  // 3,725,000 is 62 minutes and 5 seconds, shown as 1 hour 2 minutes, and 59,000 rounds down to 0
  // minutes. An active moving car shows the first; stopped, speeding and locked cars show the
  // second.
  it.each([
    [true, MOVING, 125, 0, 'Đang chạy', '02 giờ 05 phút'],
    [true, ACC_OFF, 125, 3_725_000, 'Dừng xe tắt máy', '01 giờ 02 phút'],
    [true, OVER_SPEED, 125, 59_000, 'Chạy quá tốc độ', '00 phút'],
    [true, UNKNOWN, 0, 0, 'Mất GPS', '00 phút'],
    [false, MOVING, 125, 3_725_000, 'Khóa', '01 giờ 02 phút'],
  ])(
    'active %s %s: status and duration',
    (active, deviceStatus, driverCountTime, stopTime, status, duration) => {
      const v = { active, deviceStatus, driverCountTime, stopTime };
      expect([statusText(v), durationText(v)]).toEqual([status, duration]);
    },
  );

  // A lock takes away the camera button only, and a camera without GPS loses journey and report. A
  // vehicle without a category keeps all four buttons.
  it.each([
    ['GPS device', true, gpsDevice, { journey: true, report: true, camera: false, detail: true }],
    ['camera with GPS', true, cameraWithGps, { journey: true, report: true, camera: true, detail: true }],
    ['camera only', true, cameraWithoutGps, { journey: false, report: false, camera: true, detail: true }],
    ['locked camera', false, cameraWithGps, { journey: true, report: true, camera: false, detail: true }],
    ['no category', true, undefined, { journey: true, report: true, camera: true, detail: true }],
  ])('%s: buttons', (_name, active, deviceCategory, buttons) => {
    expect(panelButtons({ active, deviceCategory })).toEqual(buttons);
  });
});

describe('detail lookups', () => {
  // The cast allows a driver with just the fields the lookup needs. `place` holds a city id as
  // text, while the city list has numeric ids, so "1" has to match 1.
  const driver = (id: number, driverNo: string, place: string) => ({ id, driverNo, place }) as DriverRes;
  const lists = {
    listDriver: [driver(1, 'B2-001', '1'), driver(2, 'B2-002', '99')],
    listCompany: [{ id: 5, taxCode: '0101' } as Company, { id: 6, taxCode: '0202' } as Company],
    listBusinessType: [{ id: 3, businessName: 'Taxi' }],
    listCity: [{ id: 1, name: 'Hà Nội' } as City],
  };

  it('finds driver, company and business type; the driver shows the city name', () => {
    // Tax code 0202 belongs to the second company, so taking simply the first one would fail. The
    // business type is not in the result: it is written onto the vehicle itself.
    const v = vehicle({ deviceId: 1, driverLicense: 'B2-001', companyTaxCode: '0202', businessTypeId: 3 });
    const r = detailLookups(v, lists);
    expect(r.driver).toMatchObject({ id: 1, place: 'Hà Nội' });
    expect(r.company?.id).toBe(6);
    expect(v.businessType).toEqual({ id: 3, businessName: 'Taxi' });
  });

  it('keeps the shared driver list unchanged, so a second opening finds the city again', () => {
    const v = vehicle({ deviceId: 1, driverLicense: 'B2-001' });
    detailLookups(v, lists);
    // This check catches a lookup that writes the city name into the shared driver record instead
    // of a copy. The second lookup alone would not, because an unknown place is returned as it
    // stands.
    expect(lists.listDriver[0].place).toBe('1');
    expect(detailLookups(v, lists).driver?.place).toBe('Hà Nội');
  });

  it('finds nothing without failing; the vehicle keeps its own business type', () => {
    const own = { id: 8, businessName: 'Xe khách' };
    // Type 8 is not in the shared list, so the vehicle must keep the very object it came with;
    // toBe checks identity, not just equal content.
    const v = vehicle({
      deviceId: 1,
      driverLicense: 'nope',
      companyTaxCode: undefined,
      businessTypeId: 8,
      businessType: own,
    });
    const r = detailLookups(v, lists);
    expect(r).toEqual({ driver: undefined, company: undefined });
    expect(v.businessType).toBe(own);
  });

  it('a vehicle without licence, tax code or business type matches no record that lacks them too', () => {
    // Every key here is undefined, as on the vehicle below. A plain comparison would find
    // undefined equal to undefined and return a stranger's record, so an absent key must never
    // match.
    const blank = {
      listDriver: [{ id: 4, driverNo: undefined, place: '1' } as DriverRes],
      listCompany: [{ id: 7, taxCode: undefined } as Company],
      listBusinessType: [{ id: undefined, businessName: 'Khác' }],
      listCity: lists.listCity,
    };
    const v = vehicle({ deviceId: 1 });
    expect(detailLookups(v, blank)).toEqual({ driver: undefined, company: undefined });
    expect(v.businessType).toBeUndefined();
  });

  it('a driver whose place is no known city keeps the place', () => {
    const v = vehicle({ deviceId: 1, driverLicense: 'B2-002' });
    expect(detailLookups(v, lists).driver?.place).toBe('99');
  });
});

describe('staleFrom reads every time stamp as the general parser does', () => {
  // Besides valid times, the rows hold an impossible month, day and minute, hour 24, letters among
  // the digits, a zone offset and a fraction of a second.
  it.each([
    '2026-12-21T08:15:30Z',
    '2024-02-29T23:59:59Z',
    '2026-13-01T00:00:00Z',
    '2026-11-31T10:00:00Z',
    '2026-12-21T24:00:00Z',
    '2026-12-21T08:60:00Z',
    '2026-12-21T08:1x:30Z',
    '2026-1x-21T08:15:30Z',
    '2026-12-21T08:15:30+07:00',
    '2026-12-21T08:15:30.250Z',
    'not a time',
    '',
  ])('%j', (lastGpsTime) => {
    // The expected value comes from parseIsoDate and not from fixed numbers, so the test demands
    // agreement with that parser whatever it makes of a row. A stamp it cannot read must give
    // Infinity, a moment the clock never reaches.
    const at = parseIsoDate(lastGpsTime);
    const v = vehicle({ deviceId: 1, deviceStatus: MOVING, lastGpsTime });
    expect(staleFrom(v)).toBe(at ? at.getTime() + STALE_POSITION_MS : Infinity);
  });
});

describe('fitPadding keeps the fleet clear of the controls over the map', () => {
  // All rectangles share one coordinate system, and `room` is the margin the markers need on each
  // side even without controls.
  const map = { left: 0, top: 0, right: 390, bottom: 780 };
  const room = { top: 10, right: 10, bottom: 10, left: 10 };
  const searchRow = { left: 5, top: 5, right: 385, bottom: 55 };
  const toggles = { left: 5, top: 65, right: 385, bottom: 95 };
  const fitButton = { left: 341, top: 146, right: 385, bottom: 190 };
  const panel = { left: 0, top: 600, right: 390, bottom: 780 };
  const hidden = { left: 0, top: 0, right: 0, bottom: 0 };
  const elsewhere = { left: 0, top: 790, right: 390, bottom: 844 };
  // The fit button reaches lowest at 190, and 10 of room makes a top padding of 200. In the panel
  // row the search row gives 55 + 10 = 65 at the top, and the panel gives 780 - 600 + 10 = 190 at
  // the bottom. The hidden rectangle has no size, and the other starts at 790, below the map's
  // edge at 780.
  it.each([
    ['no controls: the room of the markers only', [], { top: 10, right: 10, bottom: 10, left: 10 }],
    [
      'top controls: down to the lowest one',
      [searchRow, toggles, fitButton],
      { top: 200, right: 10, bottom: 10, left: 10 },
    ],
    [
      'a panel at the bottom: up to its top',
      [searchRow, panel],
      { top: 65, right: 10, bottom: 190, left: 10 },
    ],
    [
      'hidden controls and those off the map take none',
      [hidden, elsewhere],
      { top: 10, right: 10, bottom: 10, left: 10 },
    ],
  ])('%s', (_, overlays, expected) => {
    expect(fitPadding(map, overlays, room)).toEqual(expected);
  });

  it('a map too small for its controls still leaves room for the fleet, the paddings in proportion', () => {
    // The map starts at 100, so its offset has to be subtracted. The full paddings would be 300 -
    // 100 + 10 = 210 and 400 - 300 + 10 = 110, together 320 on a map only 300 high.
    const small = { left: 0, top: 100, right: 390, bottom: 400 };
    const p = fitPadding(
      small,
      [
        { left: 0, top: 100, right: 390, bottom: 300 },
        { left: 0, top: 300, right: 390, bottom: 400 },
      ],
      room,
    );
    // With 80 left for the fleet, the paddings must shrink to 220 in all, about 144.4 and 75.6,
    // which keeps their ratio of 210 to 110.
    expect(300 - p.top - p.bottom).toBeCloseTo(80);
    expect(p.top / p.bottom).toBeCloseTo(210 / 110);
  });
});
