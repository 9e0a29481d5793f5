// The monitoring service's REST API.
import type { Db } from './db.ts';
import type { Fleet, VehicleRec } from './fleet.ts';
import type { Recorder } from './history.ts';
import { contractError, HttpError, type Ctx, type RouteDef } from './http.ts';
import type { BodySpec } from './contract.ts';
import { checkBody } from './contract.ts';
import { issueToken, verifyPassword, hashPassword } from './auth.ts';
import { detailRecord, driverOf, groupTree, realtimeRecord, vehicleItem } from './records.ts';
import {
  drivingReport, engineReport, fuelReport, historyRows, journeyReport, speedReport, stopReport, syntheticReport, type ReportVehicle,
} from './reports.ts';
import { isoUtc, parseTime } from './time.ts';
import { ensureBacklog, notificationRecord, type NotificationRow } from './notifications.ts';
import { dayPlan, momentAt, vehicleDay } from './motion.ts';
import { real, round } from './json.ts';
import { hash } from './rng.ts';
import { BUSINESS_TYPES } from './vn.ts';

export interface Sim {
  db: Db;
  fleet: Fleet;
  recorder: Recorder;
  seed: number;
  clock: () => number;
  tokenTtl: number;
  apiBase: () => string;
  mediaBase: () => string;
}

const MAX_RANGE = 31 * 86400;

const envelope = (data: unknown) => ({ error: false, errorCode: 0, message: '', data });

function userIdParam(ctx: Ctx): number {
  const id = Number(ctx.params.id);
  if (!Number.isInteger(id)) throw contractError(`account id "${ctx.params.id}" is not a whole number`);
  if (id !== ctx.userId) throw new HttpError(403, 'Tài khoản không có quyền truy cập dữ liệu này');
  return id;
}

function range(body: Record<string, unknown>, startKey: string, endKey: string): [number, number] {
  const from = parseTime(body[startKey]);
  const to = parseTime(body[endKey]);
  if (from === null) throw contractError(`${startKey} "${String(body[startKey])}" is not an ISO-8601 time`);
  if (to === null) throw contractError(`${endKey} "${String(body[endKey])}" is not an ISO-8601 time`);
  if (to - from > MAX_RANGE) throw new HttpError(400, 'Khoảng thời gian tối đa là 31 ngày');
  return [from, to];
}

const PERMS_ADMIN = { createDriver: 160, updateDriver: 155, createCompany: 159, updateCompany: 154 } as const;

export function apiRoutes(sim: Sim): RouteDef[] {
  const { db, fleet, recorder } = sim;
  const permissions = (userId: number): number[] =>
    (db.prepare('SELECT permission_id FROM role_permissions rp JOIN accounts a ON a.role_id = rp.role_id WHERE a.id = ? ORDER BY permission_id').all(userId) as { permission_id: number }[]).map((r) => r.permission_id);
  const requirePermission = (userId: number, ...ids: number[]): void => {
    const held = permissions(userId);
    if (!ids.some((id) => held.includes(id))) throw new HttpError(403, 'Tài khoản không có quyền thực hiện thao tác này');
  };
  const groupsOf = (userId: number): Set<number> => {
    const a = db.prepare('SELECT root_group FROM accounts WHERE id = ?').get(userId) as { root_group: number | null } | undefined;
    return a?.root_group ? fleet.subtree(a.root_group) : new Set();
  };
  const visible = (userId: number): VehicleRec[] => {
    const groups = groupsOf(userId);
    return fleet.list.filter((v) => groups.has(v.groupId));
  };
  const vehicleFor = (userId: number, serial: string): VehicleRec => {
    const v = fleet.bySerialNumber(serial);
    if (!v || !groupsOf(userId).has(v.groupId)) throw new HttpError(404, `Không tìm thấy thiết bị ${serial}`);
    return v;
  };
  const reportVehicle = (v: VehicleRec): ReportVehicle => {
    const d = driverOf(db, v);
    return {
      serial: v.serial, plate: v.plate, plateSlug: v.plateSlug, maxSpeed: v.maxSpeed, driverName: d.name, driverNo: d.no,
      businessType: BUSINESS_TYPES.find((b) => b.id === v.reg.BusinessTypeId)?.name ?? null, tank: v.motion.fuel?.tank ?? null,
    };
  };

  const historyBody: BodySpec = { Seri: 'string', StartTime: 'string', EndTime: 'string' };
  const history = (withAddress: boolean) => (ctx: Ctx) => {
    const b = ctx.body as Record<string, string>;
    const [from, to] = range(b, 'StartTime', 'EndTime');
    const v = vehicleFor(ctx.userId, b.Seri);
    return { json: historyRows(recorder.points(v, from, to), withAddress) };
  };

  const reportBody = (body: unknown): string[] => {
    const b = (body ?? {}) as Record<string, unknown>;
    const code = b.ReportType;
    if (code === 26) return checkBody(body, { StartTime: 'string', EndTime: 'string', Seri: 'string', ReportType: 'int', RoutePoint: 'int' });
    if (code === 11) return checkBody(body, { StartTime: 'string', EndTime: 'string', Seri: 'string', ReportType: 'int' });
    if (code === 8) return checkBody(body, { StartTime: 'string', EndTime: 'string', Series: 'string[]', ReportType: 'int', CamNumber: 'int?' });
    if (code === 16) return checkBody(body, { StartTime: 'string', EndTime: 'string', Seri: 'string', ReportType: 'int', CamNumber: 'int' });
    if ([1, 6, 7, 24, 35].includes(code as number)) return checkBody(body, { StartTime: 'string', EndTime: 'string', Seri: 'string', ReportType: 'int', CamNumber: 'int?' });
    return [`ReportType ${JSON.stringify(code)} is not a report kind`];
  };

  const cameraImages = (v: VehicleRec, from: number, to: number, cam: number): Record<string, unknown>[] => {
    const rows: Record<string, unknown>[] = [];
    const STEP = 300;
    for (let day = vehicleDay(v.motion, from); day <= vehicleDay(v.motion, Math.min(to, sim.clock())); day++) {
      for (const trip of dayPlan(v.motion, day).trips) {
        for (let t = Math.ceil(trip.start / STEP) * STEP; t < trip.end; t += STEP) {
          if (t < from || t > to || t > sim.clock() || t < recorder.since) continue;
          const m = momentAt(v.motion, t);
          const pic = 1 + (hash(v.id, t, cam) % 4);
          rows.push({
            Id: rows.length + 1, Seri: v.serial, Plate: v.plate, CamNumber: cam, Time: isoUtc(t), Speed: real(round(m.speed, 1)),
            PicturePath: `${sim.mediaBase()}/media/images/${v.serial}/${cam}/${t}-${pic}.jpg`,
          });
        }
      }
    }
    return rows;
  };

  const driverRecord = (r: Record<string, unknown>) => ({
    Id: r.id, DriverName: r.driver_name, DriverNo: r.driver_no, ExpriedDate: r.expried_date, IssuedDate: r.issued_date, Place: r.place,
    LevelLicense: r.level_license, Phone: r.phone, UpdatedTime: r.updated_time, UserCreate: r.user_create, UserUpdate: r.user_update,
    Note: r.note, ForwardStatus: r.forward_status, ConvertDriverName: r.convert_name, CreatedTime: r.created_time,
  });
  const companyRecord = (r: Record<string, unknown>) => ({
    Id: r.id, CompanyName: r.company_name, TaxCode: r.tax_code, Address: r.address, Phone: r.phone, UserCreate: r.user_create,
    UserUpdate: r.user_update, Note: r.note, UpdatedTime: r.updated_time, ForwardStatus: r.forward_status, CreatedTime: r.created_time,
  });
  const nowIso = (): string => isoUtc(sim.clock());

  const driverText: BodySpec = {
    DriverName: 'string?', DriverNo: 'string?', ExpriedDate: 'string?', UserCreate: 'string?', IssuedDate: 'string?', Place: 'string?',
    LevelLicense: 'string?', Phone: 'string?', ConvertDriverName: 'string?', Note: 'string?',
  };
  const companyText: BodySpec = { CompanyName: 'string?', TaxCode: 'string?', Address: 'string?', Phone: 'string?', Note: 'string?' };

  const VEHICLE_UPDATE: BodySpec = {
    Payload: 'any', ContractNo: 'string?', HaveCamera: 'any', CameraCount: 'any', SendData: 'bool?', Id: 'int', Plate: 'string?',
    OldPlate: 'string?', PlateSlug: 'string?', DeviceId: 'int?', BusinessTypeId: 'int?', VehicleTypeId: 'int?', MaxLoadId: 'int?',
    ProvinceId: 'int?', StaffId: 'int?', Actived: 'bool?', GroupId: 'int?', Cname: 'string?', Cphone: 'string?', Caddress: 'string?',
    VinNo: 'string?', VehicleName: 'string?', ServicePackId: 'any', Seat: 'int?', FitDate: 'string?', HiddenInfo: 'string?',
    DriverNo: 'string?', DriverName: 'string?', ServerCameraPort: 'string?', CreatedTime: 'string?', UpdatedTime: 'string?',
    SendDataCamera: 'bool?', GetDataGpsCamera: 'bool?', VehicleLoad: 'number?', YearOfManufacture: 'int?', RegisterDate: 'string?',
    FirstRegisterDate: 'string?', ExprDate: 'string?', Color: 'string?', MachineNumber: 'string?', OwnerTaxCode: 'string?',
    CompanyTaxCode: 'string?', Brand: 'string?', OwnerDriverNo: 'string?', Note: 'string?',
  };
  const VEHICLE_EDITABLE = ['VehicleTypeId', 'Brand', 'Color', 'BusinessTypeId', 'VinNo', 'MachineNumber', 'VehicleLoad', 'Seat',
    'YearOfManufacture', 'ProvinceId', 'RegisterDate', 'FirstRegisterDate', 'ExprDate', 'Cname', 'Caddress', 'OwnerDriverNo',
    'OwnerTaxCode', 'CompanyTaxCode', 'Note'];

  const ACCOUNT_BODY: BodySpec = {
    Username: 'string?', Password: 'string?', Fullname: 'string?', RoleId: 'int?', Address: 'string?', Phone: 'string?', Email: 'string?',
    ContactName: 'string?', Mobile: 'string?', Note: 'string?', LastLogin: 'string?', Actived: 'bool?', ParentId: 'int?', Parent: 'any',
    Role: 'any', Area: 'any', ChangeLog: 'any', InverseParent: 'any', Staff: 'any', UserVehicleGroup: 'any', Notification: 'any',
    HasChildren: 'bool?', Id: 'int?', CreatedTime: 'string?', UpdatedTime: 'string?',
  };

  const accountRecord = (id: number) => {
    const a = db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as Record<string, unknown>;
    return {
      RolePermissions: permissions(id).map((p) => ({ PermissionId: p, RoleId: a.role_id })), Username: a.username, Password: null,
      Fullname: a.fullname, RoleId: a.role_id, Address: a.address, Phone: a.phone, Email: a.email, ContactName: a.contact_name,
      Mobile: a.mobile, Note: a.note, LastLogin: a.last_login, Actived: a.actived === 1, ParentId: a.parent_id, Parent: null, Role: null,
      Area: null, ChangeLog: null, InverseParent: [], Staff: null, UserVehicleGroup: null, Notification: null, HasChildren: false, Id: a.id,
      CreatedTime: a.created_time, UpdatedTime: a.updated_time,
    };
  };

  return [
    {
      method: 'POST', url: '/token', auth: false, body: { username: 'string', password: 'string', grant_type: 'string' },
      handler: (ctx) => {
        const b = ctx.body as Record<string, string>;
        if (b.grant_type !== 'password') throw contractError(`grant_type must be "password", got "${b.grant_type}"`);
        const a = db.prepare('SELECT id, password_hash, actived FROM accounts WHERE username = ?').get(b.username) as { id: number; password_hash: string; actived: number } | undefined;
        if (!a || a.actived !== 1 || !verifyPassword(b.password, a.password_hash)) {
          return { status: 400, json: { error: 'invalid_grant', error_description: 'Tên đăng nhập hoặc mật khẩu không đúng' } };
        }
        db.prepare('UPDATE accounts SET last_login = ? WHERE id = ?').run(nowIso(), a.id);
        const token = issueToken(db, a.id, sim.tokenTtl);
        return { json: { UserId: a.id, AccessToken: token, TokenType: 'bearer', ExpiresIn: sim.tokenTtl, UserName: b.username } };
      },
    },
    {
      method: 'POST', url: '/non-auth/acc/create', auth: false,
      body: { username: 'string', password: 'string', fullName: 'string', phoneNumber: 'string', email: 'string', countryCode: 'string' },
      handler: (ctx) => {
        const b = ctx.body as Record<string, string>;
        if (!b.username.trim() || !b.password) return { json: { error: true, errorCode: 1, message: 'Thiếu tên đăng nhập hoặc mật khẩu', data: null } };
        if (db.prepare('SELECT 1 FROM accounts WHERE username = ?').get(b.username.trim())) return { json: { error: true, errorCode: 2, message: 'Tên đăng nhập đã tồn tại', data: null } };
        if (b.phoneNumber && db.prepare('SELECT 1 FROM accounts WHERE mobile = ?').get(b.phoneNumber)) return { json: { error: true, errorCode: 3, message: 'Số điện thoại đã được sử dụng', data: null } };
        const now = nowIso();
        const r = db.prepare(`INSERT INTO accounts (username, password_hash, fullname, email, mobile, role_id, actived, root_group, created_time, updated_time)
          VALUES (?, ?, ?, ?, ?, 0, 1, NULL, ?, ?)`).run(b.username.trim(), hashPassword(b.password), b.fullName, b.email, b.phoneNumber, now, now);
        return { json: envelope({ Id: Number(r.lastInsertRowid), Username: b.username.trim() }) };
      },
    },
    {
      method: 'POST', url: '/api/UserNotifications/SaveUserNotification_Login',
      query: { UserId: 'int', DeviceId: 'string', DeviceType: 'string', DeviceToken: 'string' },
      handler: (ctx) => {
        if (Number(ctx.q('UserId')) !== ctx.userId) throw new HttpError(403, 'Tài khoản không khớp');
        db.prepare(`INSERT INTO user_devices (user_id, device_id, device_type, device_token, is_login, updated_time) VALUES (?, ?, ?, ?, 1, ?)
          ON CONFLICT (user_id, device_id) DO UPDATE SET device_type = excluded.device_type, device_token = excluded.device_token, is_login = 1, updated_time = excluded.updated_time`)
          .run(ctx.userId, ctx.q('DeviceId'), ctx.q('DeviceType'), ctx.q('DeviceToken'), nowIso());
        ensureBacklog(db, fleet, sim.seed, ctx.userId, ctx.q('DeviceId'), ctx.q('DeviceType'), sim.clock());
        return { json: envelope(true) };
      },
    },
    {
      // two requests share this address: sign-out (a body) and mark-read (a query)
      method: 'POST', url: '/api/UserNotificationLogs', contract: false,
      handler: (ctx) => {
        if (ctx.query.has('ID')) {
          const problems = [...(ctx.body !== undefined ? ['this request carries no body'] : [])];
          const id = ctx.q('ID');
          const isRead = ctx.q('IsRead');
          if (!/^\d+$/.test(id)) problems.push(`query "ID" must be int, got "${id}"`);
          if (isRead !== 'true' && isRead !== 'false') problems.push(`query "IsRead" must be bool, got "${isRead}"`);
          if ([...ctx.query.keys()].some((k) => k !== 'ID' && k !== 'IsRead')) problems.push('unexpected query');
          if (problems.length) throw contractError(problems.join('; '));
          db.prepare('UPDATE notifications SET is_read = ? WHERE id = ? AND user_id = ?').run(isRead === 'true' ? 1 : 0, Number(id), ctx.userId);
          return { json: envelope(true) };
        }
        const problems = checkBody(ctx.body, { userId: 'int', deviceId: 'string', deviceType: 'string', deviceToken: 'string', isLogin: 'bool', isSend: 'bool' });
        if (ctx.query.size) problems.push('unexpected query');
        if (problems.length) throw contractError(problems.join('; '));
        const b = ctx.body as { userId: number; deviceId: string };
        if (b.userId !== ctx.userId) throw new HttpError(403, 'Tài khoản không khớp');
        db.prepare('UPDATE user_devices SET is_login = 0, device_token = ?, updated_time = ? WHERE user_id = ? AND device_id = ?').run('', nowIso(), b.userId, b.deviceId);
        return { json: envelope(true) };
      },
    },
    {
      method: 'GET', url: '/api/users/:id/treeVehiclegroups',
      handler: (ctx) => {
        const id = userIdParam(ctx);
        const a = db.prepare('SELECT root_group FROM accounts WHERE id = ?').get(id) as { root_group: number | null };
        return { json: a.root_group ? groupTree(db, a.root_group) : [] };
      },
    },
    {
      method: 'GET', url: '/api/vehicles', query: { Offset: 'int', Limit: 'int', 'Group*': 'int' },
      handler: (ctx) => {
        const offset = Number(ctx.q('Offset'));
        const limit = Number(ctx.q('Limit'));
        if (offset < 0 || limit < 0) throw contractError('Offset and Limit must not be negative');
        const mine = groupsOf(ctx.userId);
        const asked = new Set((ctx.query.get('Group') ?? []).map(Number).filter((g) => mine.has(g)));
        const all = fleet.list.filter((v) => asked.has(v.groupId));
        return { json: { Data: all.slice(offset, offset + limit).map(vehicleItem), Total: all.length, Offset: offset, Limit: limit } };
      },
    },
    {
      method: 'GET', url: '/api/users/:id/web-vehicles', query: { Tracking: 'bool' },
      handler: (ctx) => ({ json: visible(userIdParam(ctx)).map(vehicleItem) }),
    },
    {
      method: 'POST', url: '/api/tracking/realtime', body: { Series: 'string[]' },
      handler: (ctx) => {
        const groups = groupsOf(ctx.userId);
        const now = sim.clock();
        const out: unknown[] = [];
        for (const serial of (ctx.body as { Series: string[] }).Series) {
          const v = fleet.bySerialNumber(serial);
          if (v && groups.has(v.groupId)) out.push(realtimeRecord(v, now));
        }
        return { json: out };
      },
    },
    {
      method: 'POST', url: '/api/tracking/details', body: { Seri: 'string' },
      handler: (ctx) => ({ json: detailRecord(db, vehicleFor(ctx.userId, (ctx.body as { Seri: string }).Seri), sim.clock()) }),
    },
    { method: 'POST', url: '/api/Tracking/history_web_no_address', body: historyBody, handler: history(false) },
    { method: 'POST', url: '/api/tracking/history_web', body: historyBody, handler: history(true) },
    {
      method: 'POST', url: '/api/reports', body: reportBody,
      handler: (ctx) => {
        const b = ctx.body as Record<string, unknown>;
        const [from, to] = range(b, 'StartTime', 'EndTime');
        const code = b.ReportType as number;
        if (code === 8) {
          const rows = (b.Series as string[]).flatMap((s) => {
            const v = vehicleFor(ctx.userId, s);
            return syntheticReport(reportVehicle(v), recorder.points(v, from, to));
          });
          return { json: rows.map((r, i) => ({ ...r, Id: i + 1 })) };
        }
        const v = vehicleFor(ctx.userId, b.Seri as string);
        if (code === 16) return { json: v.deviceTypeId === 10 && (b.CamNumber === 1 || b.CamNumber === 2) ? cameraImages(v, from, to, b.CamNumber) : [] };
        const points = recorder.points(v, from, to);
        const rv = reportVehicle(v);
        switch (code) {
          case 26: return { json: journeyReport(points, b.RoutePoint as number) };
          case 11: return { json: fuelReport(rv, points, v.id * 10) };
          case 35: return { json: engineReport(rv, points, (p) => p.acc) };
          case 24: return { json: v.equipment.includes('AirCondi') ? engineReport(rv, points, (p) => p.ac) : [] };
          case 6: return { json: stopReport(rv, points) };
          case 1: return { json: speedReport(rv, points) };
          default: return { json: drivingReport(rv, points) };
        }
      },
    },
    { method: 'GET', url: '/api/drivers', handler: () => ({ json: envelope((db.prepare('SELECT * FROM drivers ORDER BY id').all() as Record<string, unknown>[]).map(driverRecord)) }) },
    {
      method: 'POST', url: '/api/drivers', body: driverText,
      handler: (ctx) => {
        requirePermission(ctx.userId, PERMS_ADMIN.createDriver);
        const b = ctx.body as Record<string, string | null>;
        if (!b.DriverNo?.trim() || !b.DriverName?.trim()) return { status: 400, text: 'Thiếu số GPLX hoặc họ tên' };
        if (db.prepare('SELECT 1 FROM drivers WHERE driver_no = ?').get(b.DriverNo.trim())) return { status: 409, text: 'Số GPLX đã tồn tại' };
        const now = nowIso();
        const r = db.prepare(`INSERT INTO drivers (driver_name, driver_no, expried_date, issued_date, place, level_license, phone, user_create,
          convert_name, note, forward_status, created_time, updated_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`)
          .run(b.DriverName, b.DriverNo.trim(), b.ExpriedDate, b.IssuedDate, b.Place, b.LevelLicense, b.Phone, b.UserCreate, b.ConvertDriverName, b.Note, now, now);
        return { json: driverRecord(db.prepare('SELECT * FROM drivers WHERE id = ?').get(r.lastInsertRowid) as Record<string, unknown>) };
      },
    },
    {
      method: 'PUT', url: '/api/drivers/:id', body: { Id: 'int', ...driverText, UserUpdate: 'string?' },
      handler: (ctx) => {
        const b = ctx.body as Record<string, string | null> & { Id: number };
        if (String(b.Id) !== ctx.params.id) throw contractError(`body Id ${b.Id} differs from the address id ${ctx.params.id}`);
        requirePermission(ctx.userId, PERMS_ADMIN.updateDriver);
        const r = db.prepare(`UPDATE drivers SET driver_name = ?, driver_no = ?, expried_date = ?, issued_date = ?, place = ?, level_license = ?,
          phone = ?, user_create = ?, user_update = ?, convert_name = ?, note = ?, forward_status = 0, updated_time = ? WHERE id = ?`)
          .run(b.DriverName, b.DriverNo, b.ExpriedDate, b.IssuedDate, b.Place, b.LevelLicense, b.Phone, b.UserCreate, b.UserUpdate, b.ConvertDriverName, b.Note, nowIso(), b.Id);
        if (!r.changes) return { status: 404, text: 'Không tìm thấy lái xe' };
      },
    },
    { method: 'GET', url: '/api/company', handler: () => ({ json: envelope((db.prepare('SELECT * FROM companies ORDER BY id').all() as Record<string, unknown>[]).map(companyRecord)) }) },
    {
      method: 'POST', url: '/api/company', body: { ...companyText, UserCreate: 'string?' },
      handler: (ctx) => {
        requirePermission(ctx.userId, PERMS_ADMIN.createCompany);
        const b = ctx.body as Record<string, string | null>;
        if (!b.CompanyName?.trim()) return { status: 400, text: 'Tên đơn vị không được để trống' };
        if (b.TaxCode && db.prepare('SELECT 1 FROM companies WHERE tax_code = ?').get(b.TaxCode.trim())) return { status: 409, text: 'Mã số thuế đã tồn tại' };
        const now = nowIso();
        const r = db.prepare(`INSERT INTO companies (company_name, tax_code, address, phone, user_create, note, forward_status, created_time, updated_time)
          VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`).run(b.CompanyName, b.TaxCode?.trim() ?? null, b.Address, b.Phone, b.UserCreate, b.Note, now, now);
        return { json: companyRecord(db.prepare('SELECT * FROM companies WHERE id = ?').get(r.lastInsertRowid) as Record<string, unknown>) };
      },
    },
    {
      method: 'PUT', url: '/api/company/:id', body: { Id: 'int', ...companyText, UserUpdate: 'string?' },
      handler: (ctx) => {
        const b = ctx.body as Record<string, string | null> & { Id: number };
        if (String(b.Id) !== ctx.params.id) throw contractError(`body Id ${b.Id} differs from the address id ${ctx.params.id}`);
        requirePermission(ctx.userId, PERMS_ADMIN.updateCompany);
        if (b.TaxCode && db.prepare('SELECT 1 FROM companies WHERE tax_code = ? AND id <> ?').get(b.TaxCode.trim(), b.Id)) return { status: 409, text: 'Mã số thuế đã tồn tại' };
        const r = db.prepare(`UPDATE companies SET company_name = ?, tax_code = ?, address = ?, phone = ?, user_update = ?, note = ?, forward_status = 0,
          updated_time = ? WHERE id = ?`).run(b.CompanyName, b.TaxCode, b.Address, b.Phone, b.UserUpdate, b.Note, nowIso(), b.Id);
        if (!r.changes) return { status: 404, text: 'Không tìm thấy đơn vị' };
      },
    },
    { method: 'GET', url: '/api/provinces', handler: () => ({ json: envelope((db.prepare('SELECT * FROM provinces ORDER BY id').all() as { id: number; name: string; region_id: number }[]).map((p) => ({ Id: p.id, Name: p.name, RegionId: p.region_id }))) }) },
    { method: 'GET', url: '/api/businesstypes', handler: () => ({ json: envelope((db.prepare('SELECT * FROM business_types ORDER BY id').all() as { id: number; name: string }[]).map((p) => ({ Id: p.id, Name: p.name }))) }) },
    { method: 'GET', url: '/api/vehicletypes', handler: () => ({ json: envelope((db.prepare('SELECT * FROM vehicle_types ORDER BY id').all() as { id: number; name: string }[]).map((p) => ({ Id: p.id, Name: p.name }))) }) },
    {
      method: 'PUT', url: '/api/vehicles/:id', body: VEHICLE_UPDATE,
      handler: (ctx) => {
        const b = ctx.body as Record<string, unknown>;
        if (String(b.Id) !== ctx.params.id) throw contractError(`body Id ${String(b.Id)} differs from the address id ${ctx.params.id}`);
        const v = fleet.get(b.Id as number);
        if (!v || !groupsOf(ctx.userId).has(v.groupId)) return { status: 404, text: 'Không tìm thấy xe' };
        requirePermission(ctx.userId, 34, 156);
        if (b.DeviceId !== v.deviceId) return { status: 400, text: 'Không được đổi thiết bị của xe' };
        const reg = { ...v.reg };
        for (const key of VEHICLE_EDITABLE) reg[key] = b[key];
        db.prepare('UPDATE vehicles SET reg = ?, updated_time = ? WHERE id = ?').run(JSON.stringify(reg), nowIso(), v.id);
        fleet.reload(v.id);
      },
    },
    { method: 'GET', url: '/api/users/:id', handler: (ctx) => ({ json: accountRecord(userIdParam(ctx)) }) },
    {
      method: 'PUT', url: '/api/users/:id', body: ACCOUNT_BODY,
      handler: (ctx) => {
        const id = userIdParam(ctx);
        const b = ctx.body as Record<string, string | null>;
        // only the contact details change here; the password has its own request
        db.prepare('UPDATE accounts SET fullname = ?, email = ?, mobile = ?, address = ?, phone = ?, updated_time = ? WHERE id = ?')
          .run(b.Fullname, b.Email, b.Mobile, b.Address, b.Phone, nowIso(), id);
      },
    },
    {
      method: 'PATCH', url: '/api/users/:id', body: { Action: 'string', Id: 'int', NewPass: 'string', Password: 'string' },
      handler: (ctx) => {
        const id = userIdParam(ctx);
        const b = ctx.body as { Action: string; Id: number; NewPass: string; Password: string };
        if (b.Action !== 'changePass') throw contractError(`Action must be "changePass", got "${b.Action}"`);
        if (b.Id !== id) throw contractError(`body Id ${b.Id} differs from the address id ${id}`);
        const a = db.prepare('SELECT password_hash FROM accounts WHERE id = ?').get(id) as { password_hash: string };
        if (!verifyPassword(b.Password, a.password_hash)) return { text: '3' };
        if (b.NewPass === b.Password) return { text: '2' };
        if (!b.NewPass) return { text: '0' };
        db.prepare('UPDATE accounts SET password_hash = ?, updated_time = ? WHERE id = ?').run(hashPassword(b.NewPass), nowIso(), id);
        return { text: '1' };
      },
    },
    {
      method: 'GET', url: '/api/UserNotificationLogs/ListUserNotificationLog_Paging',
      query: { UserId: 'int', DeviceId: 'string', DeviceType: 'string', Status: 'int', Index: 'int', Size: 'int' },
      handler: (ctx) => {
        if (Number(ctx.q('UserId')) !== ctx.userId) throw new HttpError(403, 'Tài khoản không khớp');
        const index = Math.max(1, Number(ctx.q('Index')));
        const size = Math.min(Math.max(1, Number(ctx.q('Size'))), 100);
        ensureBacklog(db, fleet, sim.seed, ctx.userId, ctx.q('DeviceId'), ctx.q('DeviceType'), sim.clock());
        const where = 'user_id = ? AND device_id = ? AND deleted = 0';
        const total = (db.prepare(`SELECT COUNT(*) AS n FROM notifications WHERE ${where}`).get(ctx.userId, ctx.q('DeviceId')) as { n: number }).n;
        const rows = db.prepare(`SELECT * FROM notifications WHERE ${where} ORDER BY send_time DESC, id DESC LIMIT ? OFFSET ?`)
          .all(ctx.userId, ctx.q('DeviceId'), size, (index - 1) * size) as NotificationRow[];
        return { json: { total, rows: rows.map(notificationRecord) } };
      },
    },
    {
      method: 'GET', url: '/api/UserNotificationLogs/DeleteUserNotificationLog', query: { UserId: 'int', IDs: 'string' },
      handler: (ctx) => {
        if (Number(ctx.q('UserId')) !== ctx.userId) throw new HttpError(403, 'Tài khoản không khớp');
        const ids = ctx.q('IDs').split(';').filter(Boolean);
        if (!ids.length || !ids.every((x) => /^\d+$/.test(x))) throw contractError(`IDs must be entry ids each followed by ";", got "${ctx.q('IDs')}"`);
        const del = db.prepare('UPDATE notifications SET deleted = 1 WHERE id = ? AND user_id = ?');
        db.transaction(() => ids.forEach((x) => del.run(Number(x), ctx.userId)))();
        return { json: envelope(true) };
      },
    },
    {
      method: 'POST', url: '/api/UserNotificationLogs/SaveUserNotificationLogByTime',
      query: { UserID: 'int', DeviceID: 'string', DeviceType: 'string', SendTime: 'string', IsRead: 'bool' },
      handler: (ctx) => {
        if (Number(ctx.q('UserID')) !== ctx.userId) throw new HttpError(403, 'Tài khoản không khớp');
        db.prepare('UPDATE notifications SET is_read = ? WHERE user_id = ? AND device_id = ? AND send_time = ?')
          .run(ctx.q('IsRead') === 'true' ? 1 : 0, ctx.userId, ctx.q('DeviceID'), ctx.q('SendTime'));
        return { json: envelope(true) };
      },
    },
    {
      method: 'POST', url: '/api/cam/getlistfilehistory', body: { startDate: 'string', endDate: 'string', seri: 'string' },
      handler: (ctx) => {
        const b = ctx.body as Record<string, string>;
        const [from, to] = range(b, 'startDate', 'endDate');
        const v = vehicleFor(ctx.userId, b.seri);
        return { json: { Seri: v.serial, ListFiles: v.deviceTypeId === 10 ? recorder.files(v, from, to).map((f) => f.fileName) : [] } };
      },
    },
    {
      method: 'POST', url: '/api/cam/playhistoryfile', body: { seri: 'string', fileName: 'string' },
      handler: (ctx) => {
        const b = ctx.body as Record<string, string>;
        const v = vehicleFor(ctx.userId, b.seri);
        const f = recorder.file(b.fileName);
        if (!f || f.vehicleId !== v.id) return { status: 404, json: { message: 'Không tìm thấy file' } };
        return { json: { linkFlv: `${sim.mediaBase()}/media/records/${encodeURIComponent(b.fileName.replace(/\.mp4$/, ''))}.flv` } };
      },
    },
  ];
}
