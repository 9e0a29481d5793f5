// Whatever a 200 answer holds, a repository operation either returns its result or ends with the
// parse error its pattern lets through (the view models catch those); nothing else escapes.
import fc from 'fast-check';
import { ZodError } from 'zod';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import type { HttpResponse } from '../../platform/ports';
import { AppServiceImpl } from '../../service/app_service';
import { BusinessServiceImpl } from '../../service/business_service';
import { TrackingDeviceDetailReq, TrackingRealtimeDevicesReq } from '../../service/request/tracking_req';
import { accountInfoResSchema } from '../../service/response/account_info_res';
import {
  catalogueItemJson,
  detailJson,
  groupJson,
  liveJson,
  vehicleByGroupJson,
  type Json,
} from '../../test/fixtures';
import { ItemVehicleByGroupResSchema } from '../../service/response/item_vehicle_by_group_res';
import { FormatException } from '../../utils/app_extension';
import { mutated, propertyRuns } from '../../test/json_mutation';
import { ResultHandle } from '../result_handle';
import { AppRepositoryImpl } from './app_repository';
import { BusinessRepositoryImpl } from './business_repository';

/**
 * A schema mismatch, broken JSON text and the code's own format rule are the three accepted
 * causes. A TypeError from a mapper reaching into a missing field is not in the set, so it fails
 * the property.
 */
const isParseError = (e: unknown): boolean =>
  e instanceof ZodError || e instanceof SyntaxError || e instanceof FormatException;

// Well-formed answers, so that mutations reach the record mappers and not only the outer schema.
const envelope = (data: unknown): Json => ({ error: false, errorCode: 0, message: '', data });
/**
 * One record, wrapped as `envelope([driver])` in the answers table below; the company record is
 * used the same way.
 */
const driver = {
  Id: 7,
  DriverName: 'Lê C',
  DriverNo: 'B2-7',
  ExpriedDate: '2030-01-01T00:00:00',
  ForwardStatus: 1,
};
const company = { Id: 3, CompanyName: 'Cty A', TaxCode: '0101', ForwardStatus: 0 };
const reportRow = {
  Seri: 'SN1',
  DriverName: 'A',
  TotalDis: 1.5,
  StartCoor: '21,105',
  TotalTime: 60,
  FuelConsume: 2,
};
const usage = {
  Plate: '29A',
  FuelData: [{ Id: '1', Fuel: 3.5, Acc: true, Time: '2024-01-01T00:00:00' }],
  TotalDis: 9,
};
const historyPoint = {
  Status: '0001',
  StopTime: 0,
  Time: '2024-01-05T10:00:00',
  Vel: 40,
  Lat: 21,
  Lng: 105,
  Dir: 90,
  Dis: 1.2,
  Loc: 'x',
};
/**
 * Plays two roles: it is the JSON answered to the account operations, and `info()` parses it to
 * build the argument for `updateUserInfo`. It must therefore satisfy `accountInfoResSchema`, or
 * that operation would throw before it sends anything.
 */
const account = {
  RolePermissions: [{ PermissionId: 1, RoleId: 2 }],
  Username: 'demo',
  Fullname: 'Demo',
  Id: 1,
  Actived: true,
};
const notificationPage = {
  total: 1,
  rows: [
    {
      UserID: 1,
      ID: 2,
      MessageTitle: 't',
      MessageContent: 'c',
      IsRead: false,
      SendTime: '2024-01-01T00:00:00',
    },
  ],
};

/**
 * The keys become `AnswerName`, so a row in the operations table that names an answer not listed
 * here does not compile.
 */
const answers = {
  groups: [groupJson(1, [groupJson(2)])],
  byGroup: { Data: [vehicleByGroupJson(1), vehicleByGroupJson(2)] },
  catalogue: [catalogueItemJson(1)],
  live: [liveJson('SN1')],
  detail: detailJson(),
  address: { address: 'Số 1' },
  history: [historyPoint],
  reports: [reportRow],
  journey: [{ Loc: 'a', Lat: 1, Lng: 2, Vel: 3, Dis: 4, Time: '2024-01-01T00:00:00' }],
  usage: [usage],
  drivers: envelope([driver]),
  companies: envelope([company]),
  cities: envelope([{ Id: 1, Name: 'Hà Nội', RegionId: 1 }]),
  types: envelope([{ Id: 1, Name: 'Xe tải' }]),
  account,
  files: { ListFiles: ['a.jpg'] },
  stream: { LinkFlv: 'http://cam/live.flv' },
  notifications: notificationPage,
  signIn: { UserId: 1, AccessToken: 'tok' },
  createAccount: envelope(null),
};
type AnswerName = keyof typeof answers;

/**
 * The weights 3, 1 and 1 give about 60% mutated valid answers, 20% arbitrary JSON and 20% raw
 * bytes. Raw bytes may be empty or invalid UTF-8, which exercises the decoding step before any
 * JSON parsing. `JSON.stringify(undefined)` yields no string, so a mutation that removes the whole
 * value is sent as an empty body instead.
 */
const bodyOf = (name: AnswerName): fc.Arbitrary<Uint8Array> =>
  fc.oneof(
    {
      weight: 3,
      arbitrary: mutated(answers[name]).map((v) =>
        new TextEncoder().encode(v === undefined ? '' : JSON.stringify(v)),
      ),
    },
    { weight: 1, arbitrary: fc.jsonValue().map((v) => new TextEncoder().encode(JSON.stringify(v))) },
    { weight: 1, arbitrary: fc.uint8Array({ maxLength: 64 }) },
  );

/**
 * Varies the charset independently of the bytes, since some reads follow the declared one. Latin-1
 * is declared over bodies that are mostly encoded as UTF-8, and `no-such` names an encoding that
 * does not exist.
 */
const contentType = fc.constantFrom(
  'application/json; charset=utf-8',
  'application/json',
  'text/plain; charset=latin1',
  'application/json; charset=no-such',
);

let fake: FakePlatform;
/**
 * Shared between the property and the fake server. The responder reads it when a request arrives,
 * so each run only has to assign a new body before calling its operation.
 */
let body: HttpResponse;
// The platform must be installed before a repository is constructed, because the `Repository`
// constructor opens the preferences through `platform()` at once.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  fake.respond(() => body);
});

const vehicle = () => ItemVehicleByGroupResSchema.parse(vehicleByGroupJson(1));
const info = () => accountInfoResSchema.parse(account);
/**
 * Factories rather than shared instances: the operations table is built while the module loads,
 * before `beforeEach` has installed a platform. Calling them inside each run also keeps repository
 * state from carrying over between generated cases.
 */
const business = () => new BusinessRepositoryImpl(new BusinessServiceImpl());
const app = () => new AppRepositoryImpl(new AppServiceImpl());

// [operation, answer it is fed, whether a parse error may end it (unguarded handle, list, own rules)]
const operations: [string, AnswerName, boolean, () => Promise<unknown>][] = [
  ['getListGroup', 'groups', false, () => business().getListGroup(1)],
  ['getListVehiclesByGroup', 'byGroup', false, () => business().getListVehiclesByGroup([1])],
  ['getDeviceCategory', 'catalogue', false, () => business().getDeviceCategory(1)],
  [
    'trackingRealTimeDevices',
    'live',
    false,
    () => business().trackingRealTimeDevices(new TrackingRealtimeDevicesReq(['SN1'])),
  ],
  [
    'trackingDeviceDetail',
    'detail',
    false,
    () => business().trackingDeviceDetail(new TrackingDeviceDetailReq('SN1')),
  ],
  ['getAddress', 'address', false, () => business().getAddress(21, 105)],
  [
    'trackingAddressDeviceHistory',
    'history',
    false,
    () => business().trackingAddressDeviceHistory({ serialNumber: 'SN1', startTime: 'a', endTime: 'b' }),
  ],
  [
    'trackingDeviceHistory',
    'history',
    true,
    () => business().trackingDeviceHistory({ serialNumber: 'SN1', startTime: 'a', endTime: 'b' }),
  ],
  [
    'getListReportData',
    'reports',
    true,
    () => business().getListReportData({ startTime: 'a', endTime: 'b', reportType: 1, serialNumber: 'SN1' }),
  ],
  [
    'getListJourneyReportData',
    'journey',
    true,
    () =>
      business().getListJourneyReportData({
        startTime: 'a',
        endTime: 'b',
        serialNumber: 'SN1',
        reportType: 1,
        routePoint: 1,
      }),
  ],
  [
    'getListVehicleUsageRes',
    'usage',
    true,
    () => business().getListVehicleUsageRes({ startTime: 'a', endTime: 'b', serialNumber: 'SN1' }),
  ],
  ['getListDriver', 'drivers', true, () => business().getListDriver()],
  ['getListCompany', 'companies', true, () => business().getListCompany()],
  ['getListCity', 'cities', true, () => business().getListCity()],
  ['getListBusinessType', 'types', true, () => business().getListBusinessType()],
  ['getListVehicleType', 'types', true, () => business().getListVehicleType()],
  ['getAccountInfo', 'account', false, () => business().getAccountInfo(1)],
  [
    'changePass',
    'account',
    false,
    () => business().changePass({ accountId: 1, password: 'Oldpass@1', newPassword: 'Newpass@1' }),
  ],
  ['updateUserInfo', 'account', false, () => business().updateUserInfo(info(), 1)],
  ['updateVehicle', 'account', false, () => business().updateVehicle(vehicle())],
  [
    'getListFileHistory',
    'files',
    true,
    () => business().getListFileHistory({ startDate: 'a', endDate: 'b', serialNumber: 'SN1' }),
  ],
  ['getLinkStream', 'stream', false, () => business().getLinkStream(1, 'SN1')],
  ['getLinkStreamHistory', 'stream', true, () => business().getLinkStreamHistory('f.mp4', 'SN1')],
  ['getUserNotificationLogs', 'notifications', false, () => business().getUserNotificationLogs(1, 'dev', 0)],
  ['signIn', 'signIn', true, () => app().signIn('demo', 'secret')],
  [
    'createNewAccount',
    'createAccount',
    true,
    () =>
      app().createNewAccount({
        userName: 'u',
        password: 'p',
        fullName: 'n',
        phoneNumber: '0912345678',
        email: 'e@x.vn',
        countryCode: '84',
      }),
  ],
];

// Each row becomes its own suite, so a failure names the operation. `mayRaise` decides how strict
// the check is: false demands a result object and tolerates no exception, while true also accepts
// a parse error.
describe.each(operations)('%s under any 200 answer', (_name, answer, mayRaise, run) => {
  it('returns a result or raises a parse error its pattern allows', async () => {
    await fc.assert(
      fc.asyncProperty(bodyOf(answer), contentType, async (bytes, type) => {
        // Must be set before `run()`, because the responder hands out whatever `body` holds at
        // that moment. The status is fixed at 200, so every case goes through the reading path and
        // not through the status branches.
        body = { statusCode: 200, headers: { 'content-type': type }, bodyBytes: bytes };
        try {
          const r = await run();
          // Strict rows must yield a `ResultHandle` or an object with `isError`, such as the
          // `DataResponse` that write operations return. Rows that may raise skip this check,
          // since lists, for example, have no `isError`. The error thrown here lands in the catch
          // below, which rethrows it because `mayRaise` is false.
          if (!mayRaise && !(r instanceof ResultHandle) && !(r && typeof r === 'object' && 'isError' in r))
            throw new Error(`not a result: ${String(r)}`);
        } catch (e) {
          // On a strict row even a ZodError is rethrown, as the guarded read should have turned it
          // into a failure result. On the other rows only parse errors are swallowed. Whatever is
          // rethrown makes fast-check shrink the input to a smaller failing case.
          if (!mayRaise || !isParseError(e)) throw e;
        }
      }),
      { numRuns: propertyRuns(150) },
    );
  });
});
