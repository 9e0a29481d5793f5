/*
 * Feeds JSON answers built from the shared fixtures through the response parsers and checks the
 * records that come out, the inputs that are refused and the place a refusal names. Small helpers
 * wrap a single item into the answer its parser expects and override chosen keys, so a case shows
 * just how it differs from a good record. Other suites check the key order of request bodies and
 * the reading of live stamps as local time. The stamp reader remembers the last hour it read, so
 * the order of items within one answer matters to some cases.
 */
import { ZodError } from 'zod';
import { DataTransmissionStatus } from '../../enum/data_transmission_status';
import { DeviceStatus } from '../../enum/device_status';
import { createAccountReqToJson } from '../request/create_account_req';
import { SignInReq } from '../request/sign_in_req';
import { TrackingDeviceDetailReq, TrackingRealtimeDevicesReq } from '../request/tracking_req';
import { UserNotificationLogReq } from '../request/user_notification_req';
import { catalogueItemJson, detailJson, groupJson, liveJson, vehicleByGroupJson } from '../../test/fixtures';
import { getAllIds, GroupRes } from './group_res';
import { ListVehicleRes } from './item_list_vehicle_res';
import { ListVehicleByGroupRes } from './item_vehicle_by_group_res';
import { SignInRes } from './sign_in_res';
import { TrackingDeviceDetailRes } from './tracking_device_detail_res';
import { TrackingRealtimeDevicesRes } from './tracking_real_time_res';
import { liveTimeStampMs } from './time_stamp';

/**
 * Parsing happens during this call, so a case that expects a refusal has to wrap it in a function.
 */
const live = (over = {}) => TrackingRealtimeDevicesRes.fromJson([liveJson('SN1', over)])[0];

describe('live record', () => {
  // UNKNOWN has its own number, 6, and is not the fallback: numbers outside 1 to 6, such as 0, 9
  // and -1, give LOST_SIGNAL.
  it.each([
    [1, DeviceStatus.MOVING],
    [2, DeviceStatus.ACC_OFF],
    [3, DeviceStatus.PAUSE_ACC],
    [4, DeviceStatus.OVER_SPEED],
    [5, DeviceStatus.LOST_SIGNAL],
    [6, DeviceStatus.UNKNOWN],
    [0, DeviceStatus.LOST_SIGNAL],
    [9, DeviceStatus.LOST_SIGNAL],
    [-1, DeviceStatus.LOST_SIGNAL],
  ])('State %i is %s', (state, status) => {
    expect(live({ State: state }).deviceStatus).toBe(status);
  });

  it('stopTime is Time minus LastSpeedTime, 0 without LastSpeedTime', () => {
    // The fixture's two stamps lie 30 seconds apart, and the result is in milliseconds: 30 * 1000
    // = 30_000.
    expect(live().stopTime).toBe(30_000);
    expect(live({ LastSpeedTime: undefined }).stopTime).toBe(0);
    expect(live({ LastSpeedTime: null }).stopTime).toBe(0);
  });

  it('a real field takes an integral JSON number; a whole field refuses a fraction', () => {
    expect(live({ Lat: 21, Lng: 105 })).toMatchObject({ lat: 21, long: 105 });
    // Speed and Dir are read as whole numbers, and nothing is coerced: 42.5 is not rounded and the
    // text '90' is not turned into 90.
    expect(() => live({ Speed: 42.5 })).toThrow();
    expect(() => live({ Dir: '90' })).toThrow();
  });

  // The first item's stamps are good and share the hour of the last three.
  it.each([
    ['2024-01-05 10:00:30Z'],
    ['2024-01-05T10:00:30'],
    ['2024-02-30T10:00:30Z'],
    ['05/01/2024'],
    ['2024-01-05T10:60:30Z'],
    ['2024-01-05T10:00:3aZ'],
    ['2024-01-05T10:00-30Z'],
  ])('a time stamp %s fails the whole answer', (time) => {
    // The bad stamp is tried in three places because the reader takes different paths. When both
    // stamps are the same text the second is not read, so the first read must refuse it. SN0 goes
    // first so that its hour is already remembered: a stamp with the same first 14 characters
    // skips the date checks, and its minutes, seconds and separators must still be checked.
    for (const over of [{ Time: time }, { Time: time, LastSpeedTime: time }, { LastSpeedTime: time }])
      expect(() => TrackingRealtimeDevicesRes.fromJson([liveJson('SN0'), liveJson('SN1', over)])).toThrow();
  });

  it.each([
    [{ Dir: '90' }, [1, 'Dir']],
    [{ Lat: undefined }, [1]],
  ])('a malformed item %j is a ZodError naming its place', (over, path) => {
    // The round trip through JSON text drops keys set to undefined, so Lat is truly absent here,
    // as it would be in a server answer.
    const body = JSON.parse(JSON.stringify([liveJson('SN0'), liveJson('SN1', over)]));
    const parse = () => TrackingRealtimeDevicesRes.fromJson(body);
    expect(parse).toThrow(ZodError);
    // The array must match in length too, so exactly one issue is expected. A wrong value is
    // placed by index and key, [1, 'Dir'], while an absent required key is placed by the item's
    // index alone, [1].
    expect(() => parse()).toThrow(expect.objectContaining({ issues: [expect.objectContaining({ path })] }));
  });

  it('null answer is an empty list; optional day totals may be absent', () => {
    expect(TrackingRealtimeDevicesRes.fromJson(null)).toEqual([]);
    // Null and absent both end as undefined. The server's key is spelled DisInday, the record's
    // disInDay.
    expect(live({ DriveInDay: null, DisInday: undefined })).toMatchObject({
      driveInDay: undefined,
      disInDay: undefined,
    });
  });
});

describe('detail record', () => {
  const detail = (over = {}) => TrackingDeviceDetailRes.fromJson(detailJson(over));

  // Temp is preferred and Tempurature, spelled as the server's key, is the fallback: with 20.5 and
  // 31.5 both present the result is 20.5, and two nulls give undefined.
  it.each([
    [{ Temp: undefined, Tempurature: 31.5 }, 31.5],
    [{ Temp: 20.5, Tempurature: 31.5 }, 20.5],
    [{ Temp: null, Tempurature: null }, undefined],
  ])('temperature from %j', (over, t) => {
    expect(detail(over).temperature).toBe(t);
  });

  it('defaults: VinNo "", Door false; Address twice; AirCondi twice', () => {
    // One AirCondi key fills both acStatus and airCondi, so the two must agree. The stop time is
    // in milliseconds: 300_000 is five minutes.
    const d = detail({ VinNo: undefined, Door: null, AirCondi: true });
    expect(d).toMatchObject({
      vinNumber: '',
      doorStatus: false,
      acStatus: true,
      airCondi: true,
      stopTime: 300_000,
    });
    expect(d.lastLocation).toBe(d.address);
  });

  // Leaving out one of these keys fails the parse, whereas VinNo and Door above fall back to a
  // default.
  it.each([['SimNumber'], ['Acc'], ['AirCondi'], ['Lat'], ['Dir']])('required %s', (key) => {
    expect(() => detail({ [key]: undefined })).toThrow();
  });
});

describe('catalogue item', () => {
  // The fixture's number shows up in the record: item 1 has serial SN1 and vehicle id 101.
  const item = (over = {}) => ListVehicleRes.fromJson([catalogueItemJson(1, over)])[0];

  // An absent status and a number without a meaning of its own, such as 7, both become `other`, so
  // neither makes the list fail.
  it.each([
    [undefined, DataTransmissionStatus.other],
    [0, DataTransmissionStatus.notTransmitted],
    [1, DataTransmissionStatus.transmitted],
    [2, DataTransmissionStatus.notUpdated],
    [3, DataTransmissionStatus.notSent],
    [7, DataTransmissionStatus.other],
  ])('ForwardStatus %s', (fs, status) => {
    expect(item({ ForwardStatus: fs }).forwardStatus).toBe(status);
  });

  it('nested objects: Device, ExpiredCharge, MaxLoad, EquipmentVehicle', () => {
    expect(item()).toMatchObject({
      serialNumber: 'SN1',
      deviceTypeId: 3,
      deviceFunction: 1,
      vehicleId: 101,
      maxSpeed: 80,
    });
    // Fields of the nested objects are lifted into the flat record. When the parent object is null
    // or absent its fields become undefined, and the item is still accepted.
    expect(item({ Device: null, ExpiredCharge: undefined, MaxLoad: undefined })).toMatchObject({
      serialNumber: undefined,
      deviceTypeId: undefined,
      vehicleId: undefined,
      expiredDate: undefined,
      maxSpeed: undefined,
      listEquipmentVehicle: [],
    });
    // An entry without Function is kept, not dropped. `toEqual` ignores keys that are undefined,
    // so this pins the number and order of the entries rather than the presence of the key.
    expect(item({ EquipmentVehicle: [{ Function: 'Camera' }, {}] }).listEquipmentVehicle).toEqual([
      { function: 'Camera' },
      { function: undefined },
    ]);
  });

  // Device as a whole may be missing, as the case above shows, but once it is present it must
  // carry a DeviceTypeId.
  it.each([
    ['DeviceId missing', { DeviceId: undefined }],
    ['Device without DeviceTypeId', { Device: { SerialNumber: 'SN1' } }],
    ['Actived a text', { Actived: 'true' }],
    ['Plate a number', { Plate: 29 }],
  ])('%s fails the whole list', (_, over) => {
    // The good item in front shows that no partial list is returned: one bad item refuses the
    // answer.
    expect(() => ListVehicleRes.fromJson([catalogueItemJson(0), catalogueItemJson(1, over)])).toThrow();
  });

  it('a null array is empty', () => {
    expect(ListVehicleRes.fromJson(null)).toEqual([]);
  });
});

describe('vehicles by group', () => {
  it('reads "Data" twice in the same order; ExpiryDate becomes exprDate', () => {
    const page = ListVehicleByGroupRes.fromJson({ Data: [vehicleByGroupJson(1), vehicleByGroupJson(2)] });
    // Both lists come from the same array, so the same index means the same vehicle in each.
    expect(page.listVehicleRes.map((v) => v.id)).toEqual([101, 102]);
    expect(page.listVehicleByGroupRes.map((v) => v.id)).toEqual([101, 102]);
    expect(page.listVehicleByGroupRes[0]).toMatchObject({ exprDate: '2027-05-01', note: 'ghi chú' });
    expect(ListVehicleByGroupRes.fromJson({ Data: null }).listVehicleRes).toEqual([]);
  });

  it('an item that fits one reading but not the other fails', () => {
    // Both readings have to succeed. An item without DeviceTypeId, or with a seat count of 4.5,
    // throws instead of leaving one list shorter than the other.
    expect(() =>
      ListVehicleByGroupRes.fromJson({ Data: [vehicleByGroupJson(1, { DeviceTypeId: undefined })] }),
    ).toThrow();
    expect(() => ListVehicleByGroupRes.fromJson({ Data: [vehicleByGroupJson(1, { Seat: 4.5 })] })).toThrow();
  });

  it('the update body has exactly the server keys in order, ExpiryDate written back as ExprDate', () => {
    const rec = ListVehicleByGroupRes.fromJson({ Data: [vehicleByGroupJson(1)] }).listVehicleByGroupRes[0];
    // The edit changes `rec` itself, and `toJson` below then writes the changed record. Fields
    // left undefined here, such as color and note, must appear in the body as null.
    rec.updateVehicleReq({
      vehicleTypeId: 4,
      brand: 'Hino',
      color: undefined,
      businessTypeId: 2,
      vinNo: 'V',
      machineNumber: 'M',
      vehicleLoad: 2.5,
      seat: 3,
      yearOfManufacture: 2020,
      provinceId: 1,
      registerDate: undefined,
      firstRegisterDate: undefined,
      exprDate: '2030-01-01',
      cname: 'A',
      caddress: 'B',
      ownerDriverNo: undefined,
      ownerTaxCode: undefined,
      companyTaxCode: undefined,
      note: undefined,
    });
    // The moment is passed in so that UpdatedTime can be predicted. Month 0 is January, and the
    // small parts show the zero padding: 9, 3, 9 and 7 become 09:03:09.007, in local time.
    const body = rec.toJson(new Date(2024, 0, 5, 9, 3, 9, 7));
    // `Object.keys` gives these keys in the order they were inserted, and array equality is strict
    // about order and length, so a key that is moved, added or lost fails here.
    expect(Object.keys(body)).toEqual([
      'Payload',
      'ContractNo',
      'HaveCamera',
      'CameraCount',
      'SendData',
      'Id',
      'Plate',
      'OldPlate',
      'PlateSlug',
      'DeviceId',
      'BusinessTypeId',
      'VehicleTypeId',
      'MaxLoadId',
      'ProvinceId',
      'StaffId',
      'Actived',
      'GroupId',
      'Cname',
      'Cphone',
      'Caddress',
      'VinNo',
      'VehicleName',
      'ServicePackId',
      'Seat',
      'FitDate',
      'HiddenInfo',
      'DriverNo',
      'DriverName',
      'ServerCameraPort',
      'CreatedTime',
      'UpdatedTime',
      'SendDataCamera',
      'GetDataGpsCamera',
      'VehicleLoad',
      'YearOfManufacture',
      'RegisterDate',
      'FirstRegisterDate',
      'ExprDate',
      'Color',
      'MachineNumber',
      'OwnerTaxCode',
      'CompanyTaxCode',
      'Brand',
      'OwnerDriverNo',
      'Note',
    ]);
    // Null matters because JSON.stringify leaves out undefined properties, which would drop the
    // key from the body. DriverNo and Plate are not part of the edit and must come through as they
    // were read.
    expect(body).toMatchObject({
      Payload: null,
      Id: 101,
      Plate: '29A-00001',
      VehicleTypeId: 4,
      Brand: 'Hino',
      Color: null,
      ExprDate: '2030-01-01',
      Note: null,
      UpdatedTime: '2024-01-05T09:03:09.007',
      DriverNo: 'B2-0001',
    });
  });
});

describe('group tree', () => {
  it('getAllIds walks depth first, parent before children, skipping nodes without id', () => {
    // Node 1 holds 2 and a node without id, and 2 holds 3; 5 is a second root. Finishing the first
    // root's branch before moving on gives 1, 2, 3, 5.
    const tree = GroupRes.listFromJson([
      groupJson(1, [groupJson(2, [groupJson(3)]), groupJson(null)]),
      groupJson(5),
    ]);
    expect(getAllIds(tree)).toEqual([1, 2, 3, 5]);
    expect(getAllIds([])).toEqual([]);
    expect(tree[0].createdTime).toBeInstanceOf(Date);
  });

  it.each([['InverseParent'], ['CreatedTime'], ['UpdatedTime']])(
    'a child without %s fails the whole tree',
    (key) => {
      // The key is removed from a child, not from the root, to show that the check reaches nested
      // nodes. InverseParent holds the children and is required even on a leaf, where it is an
      // empty list.
      expect(() => GroupRes.listFromJson([groupJson(1, [groupJson(2, [], { [key]: undefined })])])).toThrow();
    },
  );

  // The path leads from the top array down to the bad field: [0, 'InverseParent', 0,
  // 'UpdatedTime'] is the first root, its first child, then the key. Parent is checked as a node
  // as well, so an Id given as text inside it is refused.
  it.each([
    [[groupJson(1, [], { CreatedTime: 'hôm qua' })], [0, 'CreatedTime']],
    [
      [groupJson(1, [groupJson(2, [], { UpdatedTime: '2024-13-01' })])],
      [0, 'InverseParent', 0, 'UpdatedTime'],
    ],
    [[groupJson(1, [], { Parent: groupJson(9, [], { Id: '9' }) })], [0, 'Parent', 'Id']],
  ])('a node that is not one is a ZodError naming its place: %#', (json, path) => {
    expect(() => GroupRes.listFromJson(json)).toThrow(
      expect.objectContaining({ name: 'ZodError', issues: [expect.objectContaining({ path })] }),
    );
  });
});

describe('sign-in answer', () => {
  it.each([
    [{ UserId: 7, AccessToken: 'tk' }, true],
    [{ UserId: 7, AccessToken: 'tk', refreshToken: '' }, true],
    [{ UserId: 7, AccessToken: 'tk', refreshToken: 'r' }, false],
    [{ UserId: 7, AccessToken: '' }, false],
    [{ UserId: 7 }, false],
    [{ AccessToken: 'tk' }, false],
    [null, false],
  ])('%j usable: %s', (json, usable) => {
    // A null answer takes the same route as the others: it becomes a record without a user id,
    // which the second step then turns down.
    expect(SignInRes.toAuthenticationInfo(SignInRes.fromJson(json)) !== undefined).toBe(usable);
  });

  it('a value of another type is a parse error', () => {
    // The text '7' is not converted to a number, so a wrong type throws, while a missing UserId
    // merely gives an unusable session.
    expect(() => SignInRes.fromJson({ UserId: '7', AccessToken: 'tk' })).toThrow();
  });
});

describe('written bodies keep their key order', () => {
  it.each([
    [new SignInReq('u', 'p').toJson(), ['username', 'password', 'grant_type']],
    [
      createAccountReqToJson({
        userName: 'u',
        password: 'p',
        fullName: 'f',
        phoneNumber: '0912',
        email: 'e',
        countryCode: 'VN',
      }),
      ['username', 'password', 'fullName', 'phoneNumber', 'email', 'countryCode'],
    ],
    [
      new UserNotificationLogReq(7, 'd', 't').toJson(),
      ['userId', 'deviceId', 'deviceType', 'deviceToken', 'isLogin', 'isSend'],
    ],
    [new TrackingRealtimeDevicesReq(['a']).toJson(), ['Series']],
    [new TrackingDeviceDetailReq('a').toJson(), ['Seri']],
  ])('%j', (body, keys) => {
    // Comparing key arrays is sensitive to order, which comparing the objects themselves would not
    // be.
    expect(Object.keys(body)).toEqual(keys);
  });
});

describe('live time stamps', () => {
  // The expected value is built with the local-time Date constructor, so the cases hold in
  // whatever time zone the tests run.
  it.each([
    ['2024-01-05T23:59:59Z', new Date(2024, 0, 5, 23, 59, 59).getTime()],
    ['2024-02-29T00:00:00Z', new Date(2024, 1, 29, 0, 0, 0).getTime()],
  ])('%s is read as local time', (text, ms) => {
    expect(liveTimeStampMs(text)).toBe(ms);
  });

  // A Date would roll some of these over instead of refusing them: hour 24 becomes the next day
  // and 29 February 2023 becomes 1 March. The reader compares the resulting date with the fields
  // it read to catch that. The stamp with an offset already fails on its length.
  it.each([
    ['2024-01-05T24:00:00Z'],
    ['2024-01-05T10:60:00Z'],
    ['2023-02-29T10:00:00Z'],
    ['2024-13-01T10:00:00Z'],
    ['2024-01-05T10:0a:00Z'],
    ['2024-01-05T10:00:00+07:00'],
  ])('%s is refused', (text) => {
    expect(() => liveTimeStampMs(text)).toThrow();
  });
});
