/*
 * Pins how report, account, camera, notification and driver JSON becomes records, and how the
 * helpers for permissions, account updates and driver text treat those records. Each case parses a
 * small literal body and compares the result. The one fixture shared between cases is `account`,
 * which none of them modifies.
 */
import { ZodError } from 'zod';
import { driverResSchema, driverResToString } from './driver_res';
import { AccountPermission, hasPermission } from '../../enum/account_permission';
import { accountInfoCopyWith, accountInfoResSchema, accountInfoToJson } from './account_info_res';
import { camDataResSchema, listFileHistoryResSchema } from './camera_res';
import { userNotificationLogResSchema } from './notification_log_res';
import { listReportDataSchema, reportDataResSchema, vehicleUsageResSchema } from './report_res';

describe('report rows', () => {
  // The rows fix the order of preference: "StartDriveCoor", then "StartCoor", then "Coor". In the
  // second row null counts as absent, so '3,4' is used.
  it.each([
    [{ StartDriveCoor: '1,2', StartCoor: '3,4', Coor: '5,6' }, '1,2'],
    [{ StartDriveCoor: null, StartCoor: '3,4' }, '3,4'],
    [{ Coor: '5,6' }, '5,6'],
    [{}, undefined],
  ])('start coordinate of %j is %s', (row, expected) => {
    expect(reportDataResSchema.parse(row).startCoordinate).toBe(expected);
  });

  it('end coordinate falls back from "EndDriveCoor" to "EndCoor"', () => {
    expect(reportDataResSchema.parse({ EndCoor: '7,8' }).endCoordinate).toBe('7,8');
  });

  // `FuelConsume` stays the text '1.5' and is not turned into a number. Only the first letter of a
  // key changes, so "OverSpeed35Percent" becomes `overSpeed35Percent`.
  it('keeps "any" fields as read and lower-cases the keys', () => {
    const r = reportDataResSchema.parse({
      Plate: '29A',
      MaxSpeed: 80,
      FuelConsume: '1.5',
      Id: 7,
      OverSpeed35Percent: 12,
    });
    expect(r).toMatchObject({
      plate: '29A',
      maxSpeed: 80,
      fuelConsume: '1.5',
      id: 7,
      overSpeed35Percent: 12,
    });
  });

  // Nothing is coerced: 1.5 is not rounded, 29 does not become '29', and '60' does not become 60.
  // The first column only names the case.
  it.each([
    ['a whole field holding a fraction', { StopCount: 1.5 }],
    ['a text field holding a number', { Plate: 29 }],
    ['a real field holding a text', { Speed: '60' }],
  ])('rejects %s', (_n, row) => {
    expect(() => reportDataResSchema.parse(row)).toThrow();
  });

  // This schema takes the bare array and does not unwrap a "Data" object.
  it('a body that is not an array is an error', () => {
    expect(() => listReportDataSchema.parse({ Data: [] })).toThrow();
  });

  // Absent and null both give undefined, while an empty array stays an empty array, so a caller
  // can tell "not sent" from "no samples".
  it.each([
    [{ Plate: '29A' }, undefined],
    [{ Plate: '29A', FuelData: null }, undefined],
    [{ FuelData: [] }, []],
  ])('fuel samples of %j', (row, expected) => {
    expect(vehicleUsageResSchema.parse(row).fuelData).toEqual(expected);
  });

  // The samples carry different keys, so each sample field used here may be missing without
  // failing the report.
  it('reads fuel samples in order', () => {
    const r = vehicleUsageResSchema.parse({
      FuelData: [
        { Fuel: 10.5, Acc: true },
        { Fuel: 9, Vel: 40 },
      ],
    });
    // A sample id sent as a number is kept as its text rather than failing the whole report.
    expect(
      vehicleUsageResSchema.parse({ FuelData: [{ Id: 17 }, { Id: '18' }] }).fuelData?.map((f) => f.id),
    ).toEqual(['17', '18']);
    expect(r.fuelData?.map((f) => f.fuel)).toEqual([10.5, 9]);
  });
});

describe('account information', () => {
  // "Address" is left out on purpose of the update test, which expects it back as null.
  const account = {
    RolePermissions: [{ PermissionId: 156, RoleId: 2 }, { PermissionId: 157 }, {}],
    Username: 'owner',
    Password: 'kept-for-the-update',
    Fullname: 'Chủ xe',
    RoleId: 2,
    Phone: '024',
    Parent: { Id: 1 },
    Id: 42,
  };

  // The result keeps one entry per role in the same position: 156 gives `updateVehicle`, 157 gives
  // `other`, and the empty entry gives undefined.
  it('derives one permission per role entry; no id gives none', () => {
    const info = accountInfoResSchema.parse(account);
    expect(info.rolePermissions.map((p) => p.permission)).toEqual([
      AccountPermission.updateVehicle,
      AccountPermission.other,
      undefined,
    ]);
  });

  // Ids 34 and 156 both grant `updateVehicle`, so the mapping is not one to one. The refused rows
  // matter as much as the granted ones: 157 and 152 sit right beside granting ids.
  it.each([
    [34, AccountPermission.updateVehicle, true],
    [156, AccountPermission.updateVehicle, true],
    [157, AccountPermission.updateVehicle, false],
    [152, AccountPermission.manageDriverCard, false],
    [151, AccountPermission.manageDriverCard, true],
    [153, AccountPermission.manageCompany, true],
    [154, AccountPermission.updateCompany, true],
    [155, AccountPermission.updateDriverCard, true],
    [158, AccountPermission.writeDriverCard, true],
    [159, AccountPermission.createCompany, true],
    [160, AccountPermission.createDriverCard, true],
  ])('permission id %i allows %s: %s', (id, wanted, allowed) => {
    // "RolePermissions" alone is enough for an account to parse; the other keys may be absent.
    const info = accountInfoResSchema.parse({ RolePermissions: [{ PermissionId: id }] });
    expect(hasPermission(info.rolePermissions, wanted)).toBe(allowed);
  });

  // A missing list has to deny without throwing, since callers may ask before an account is
  // loaded.
  it('an absent permission list allows nothing', () => {
    expect(hasPermission(undefined, AccountPermission.updateVehicle)).toBe(false);
  });

  // The rest pattern copies the other keys, so the shared fixture keeps its permissions for the
  // later tests.
  it('an account without "RolePermissions" does not parse', () => {
    const { RolePermissions: _r, ...rest } = account;
    expect(() => accountInfoResSchema.parse(rest)).toThrow(ZodError);
  });

  // `toEqual` on the key array compares positions too, so moving, adding or dropping a key in the
  // body fails here.
  it('the update body has every key in order, none as null, and no permissions', () => {
    const json = accountInfoToJson(accountInfoResSchema.parse(account));
    expect(Object.keys(json)).toEqual([
      'Username',
      'Password',
      'Fullname',
      'RoleId',
      'Address',
      'Phone',
      'Email',
      'ContactName',
      'Mobile',
      'Note',
      'LastLogin',
      'Actived',
      'ParentId',
      'Parent',
      'Role',
      'Area',
      'ChangeLog',
      'InverseParent',
      'Staff',
      'UserVehicleGroup',
      'Notification',
      'HasChildren',
      'Id',
      'CreatedTime',
      'UpdatedTime',
    ]);
    // "Address" was never sent, so it was undefined in the record and comes out as null. "Parent"
    // goes back with its own key casing, `Id` and not `id`.
    expect(json).toMatchObject({
      Username: 'owner',
      Password: 'kept-for-the-update',
      Address: null,
      Parent: { Id: 1 },
      Id: 42,
    });
  });

  // An undefined value replaces as well: `phone` was '024' and ends up undefined, so passing
  // undefined clears a field and does not mean "leave as is".
  it('copyWith replaces the five edited fields and keeps the rest', () => {
    const info = accountInfoResSchema.parse(account);
    const edited = accountInfoCopyWith(info, {
      address: 'HN',
      email: 'a@b.vn',
      fullname: 'X',
      mobile: '09',
      phone: undefined,
    });
    expect(edited).toMatchObject({
      address: 'HN',
      email: 'a@b.vn',
      fullname: 'X',
      mobile: '09',
      phone: undefined,
      username: 'owner',
    });
    // `toBe` checks identity: the copy shares the permission array with the original, so changing
    // it in place would show in both.
    expect(edited.rolePermissions).toBe(info.rolePermissions);
  });
});

describe('camera records', () => {
  // The lower-case key wins when both are sent, and a null there falls back to "LinkFlv".
  it.each([
    [{ linkFlv: 'a', LinkFlv: 'b' }, 'a'],
    [{ linkFlv: null, LinkFlv: 'b' }, 'b'],
    [{}, undefined],
  ])('stream link of %j', (body, expected) => {
    expect(camDataResSchema.parse(body).linkFlv).toBe(expected);
  });

  it.each([
    [{ ListFiles: ['a_x1.mp4', 'b_x2.mp4'] }, ['a_x1.mp4', 'b_x2.mp4']],
    [{ ListFiles: null }, undefined],
    [{}, undefined],
  ])('file list of %j', (body, expected) => {
    expect(listFileHistoryResSchema.parse(body).listFiles).toEqual(expected);
  });
});

describe('notification log page', () => {
  // `toEqual` treats an undefined property like a missing one, so what this case rules out is
  // `rows` being an empty list.
  it('a page with a total and no rows has none, not an empty list', () => {
    expect(userNotificationLogResSchema.parse({ total: 3 })).toEqual({ total: 3, rows: undefined });
  });

  // "UserID" only loses its first capital and becomes `userID`, whereas "ID" becomes `id`.
  // `sendTime` stays the text that was sent.
  it('maps the log keys', () => {
    const page = userNotificationLogResSchema.parse({
      total: 1,
      rows: [
        {
          ID: 5,
          UserID: 2,
          DeviceID: 'd',
          SendTime: '2024-05-01 10:00:00',
          IsRead: false,
          MessageTitle: 't',
          ImageUrl: null,
        },
      ],
    });
    expect(page.rows?.[0]).toMatchObject({
      id: 5,
      userID: 2,
      deviceID: 'd',
      sendTime: '2024-05-01 10:00:00',
      isRead: false,
      messageTitle: 't',
    });
  });
});

describe('driver text form', () => {
  // A missing expiry and one already in display form both print 'Invalid date'; '31/03/2026' fits
  // neither accepted input format.
  it.each([
    ['2026-03-31T00:00:00', '31/03/2026'],
    [undefined, 'Invalid date'],
    ['31/03/2026', 'Invalid date'],
  ])('expiry %s is shown as %s', (expiry, shown) => {
    const d = driverResSchema.parse({ Id: 3, DriverNo: '0123', DriverName: 'Lê Văn C', ExpriedDate: expiry });
    expect(driverResToString(d)).toBe(`id: 3\nSố GPLX: 0123\nHọ và tên: Lê Văn C\nNgày hết hạn: ${shown}`);
  });
});
