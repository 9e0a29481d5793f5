// Every record parser, fed any JSON value or a well-formed record with one node replaced: it
// returns a record or raises a parse error (ZodError, or FormatException for a time stamp).
import fc from 'fast-check';
import { ZodError } from 'zod';
import { FormatException } from '../../utils/app_extension';
import { mutated, propertyRuns } from '../../test/json_mutation';
import { accountInfoResSchema } from './account_info_res';
import { camDataResSchema, listFileHistoryResSchema } from './camera_res';
import {
  parseBusinessTypeListRes,
  parseCityListRes,
  parseCompanyRes,
  parseVehicleTypeListRes,
} from './company';
import { DataResponse } from './data_response';
import { parseListDriverRes } from './driver_res';
import { catalogueItemJson, detailJson, groupJson, liveJson, vehicleByGroupJson } from '../../test/fixtures';
import { GroupRes } from './group_res';
import { ListVehicleRes } from './item_list_vehicle_res';
import { ListVehicleByGroupRes } from './item_vehicle_by_group_res';
import { userNotificationLogResSchema } from './notification_log_res';
import { listJourneyReportSchema, listReportDataSchema, listVehicleUsageSchema } from './report_res';
import { SignInRes } from './sign_in_res';
import { TrackingDeviceDetailRes } from './tracking_device_detail_res';
import { trackingDeviceHistoryResSchema } from './tracking_history_res';
import { TrackingRealtimeDevicesRes } from './tracking_real_time_res';

/**
 * Wraps rows as a successful answer with a lower-case "data" key. The BusinessType row below
 * passes a bare "Data" key instead.
 */
const envelope = (data: unknown) => ({ error: false, errorCode: 0, message: '', data });
/**
 * A row holds a test name, a parser and a well-formed sample. The sample is parsed as it stands
 * and is also the seed for the changed inputs, so a nested parser is reached only if the sample
 * contains its object; the group sample goes three levels deep for that. The `fromJson` methods
 * are handed over bare and get called without `this`, so they must not depend on it.
 */
const parsers: [string, (json: unknown) => unknown, unknown][] = [
  ['DataResponse', DataResponse.fromJson, { error: true, errorCode: 3, message: 'm', Data: [1] }],
  ['SignInRes', SignInRes.fromJson, { UserId: 1, AccessToken: 't', refreshToken: null }],
  [
    'GroupRes',
    GroupRes.listFromJson,
    [groupJson(1, [groupJson(2, [groupJson(3)])], { Parent: groupJson(9) })],
  ],
  [
    'ListVehicleRes',
    ListVehicleRes.fromJson,
    [catalogueItemJson(1, { BusinessType: { Id: 1, Name: 'a' }, EquipmentVehicle: [{ Function: 'f' }] })],
  ],
  ['ListVehicleByGroupRes', ListVehicleByGroupRes.fromJson, { Data: [vehicleByGroupJson(1)] }],
  ['TrackingRealtimeDevicesRes', TrackingRealtimeDevicesRes.fromJson, [liveJson('SN1')]],
  ['TrackingDeviceDetailRes', TrackingDeviceDetailRes.fromJson, detailJson()],
  [
    'TrackingDeviceHistoryRes',
    (j) => trackingDeviceHistoryResSchema.parse(j),
    [{ Status: '0002', StopTime: 5, Time: 't', Vel: 1, Lat: 1, Lng: 2, Dir: 3, Dis: 4, Loc: 'x' }],
  ],
  [
    'ReportDataRes',
    (j) => listReportDataSchema.parse(j),
    [{ Seri: 's', StartDriveCoor: '1,2', EndCoor: '3,4', TotalTime: 3, FuelConsume: 1, Speed: 2.5 }],
  ],
  [
    'JourneyReportRes',
    (j) => listJourneyReportSchema.parse(j),
    [{ Loc: 'a', Lat: 1, Lng: 2, Vel: 3, Dis: 4, Time: 't' }],
  ],
  [
    'VehicleUsageRes',
    (j) => listVehicleUsageSchema.parse(j),
    [{ Plate: 'p', FuelData: [{ Id: '1', Fuel: 2, Acc: true }], TotalDis: 3, VehicleEquipmentId: 1 }],
  ],
  ['DriverRes', parseListDriverRes, envelope([{ Id: 1, DriverName: 'a', ForwardStatus: 2 }])],
  ['Company', parseCompanyRes, envelope([{ Id: 1, CompanyName: 'a', ForwardStatus: 1 }])],
  ['City', parseCityListRes, envelope([{ Id: 1, Name: 'a', RegionId: 2 }])],
  ['BusinessType', parseBusinessTypeListRes, { Data: [{ Id: 1, Name: 'a' }] }],
  ['VehicleType', parseVehicleTypeListRes, envelope([{ Id: 1, Name: 'a' }])],
  [
    'AccountInfoRes',
    (j) => accountInfoResSchema.parse(j),
    { RolePermissions: [{ PermissionId: 2, RoleId: 1 }], Username: 'u', Id: 1, Actived: true },
  ],
  ['ListFileHistoryRes', (j) => listFileHistoryResSchema.parse(j), { ListFiles: ['a', 'b'] }],
  ['CamDataRes', (j) => camDataResSchema.parse(j), { linkFlv: null, LinkFlv: 'x' }],
  [
    'UserNotificationLogRes',
    (j) => userNotificationLogResSchema.parse(j),
    { total: 1, rows: [{ ID: 1, MessageTitle: 't', IsRead: true, ImageUrl: {} }] },
  ],
];

/**
 * Other errors, such as a TypeError from reading a property of null, mean that a value slipped
 * past the checks.
 */
const isParseError = (e: unknown): boolean => e instanceof ZodError || e instanceof FormatException;

describe.each(parsers)('%s', (_name, parse, sample) => {
  // Both accepted outcomes, a record and a parse error, end in a plain return. fast-check counts a
  // property as failed when it throws or returns false, so only the rethrown errors below make it
  // report and shrink an input.
  const check = (json: unknown): void => {
    try {
      parse(json);
    } catch (e) {
      if (!isParseError(e)) throw e;
    }
  };

  it('parses its sample', () => {
    // The two properties below accept a rejection, so they would still pass with a sample that no
    // longer parses. This test keeps the samples valid.
    expect(() => parse(sample)).not.toThrow();
  });

  it('answers any JSON value with a record or a parse error', () => {
    // Arbitrary JSON seldom has a record's keys, so this run exercises mainly the outermost
    // checks: a number, a text or null where an object or array is due.
    fc.assert(fc.property(fc.jsonValue(), check), { numRuns: propertyRuns(300) });
  });

  it('answers its sample with any one node changed with a record or a parse error', () => {
    // The rest of the sample stays intact, so the changed node can lie deep inside and still be
    // reached, for example the "Fuel" of one sample within a vehicle usage row.
    fc.assert(fc.property(mutated(sample), check), { numRuns: propertyRuns(300) });
  });
});
