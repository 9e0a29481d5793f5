// Drivers, transport business units and the reference lists.
import { contractError, type Answer, type RouteDef } from '../http.ts';
import type { BodySpec } from '../contract.ts';
import { checkTexts, type TextRule } from '../input_policy.ts';
import { envelope, type Access, type Sim } from './context.ts';

/**
 * Lists, creates and updates drivers and transport business units for the caller's fleet, and
 * serves three reference lists. A write checks the permission, normalises the body through texts,
 * tests for missing or duplicate values where the route has such rules, and runs a prepared
 * statement bound to the fleet group. The refusing wrapper turns a text problem thrown on the way
 * into a 400 answer. Database rows pass through record mappers on the way out, so column names
 * stay inside. The numbers here are permission ids, compared with those the account's role holds.
 */
const PERMS_ADMIN = { createDriver: 160, updateDriver: 155, createCompany: 159, updateCompany: 154 } as const;

/**
 * Shared by create and update; update adds Id and UserUpdate by spreading. The spelling
 * ExpriedDate recurs in the rules, in driverRecord and in the column expried_date, so it has to
 * change everywhere or nowhere.
 */
const driverText: BodySpec = {
  DriverName: 'string?',
  DriverNo: 'string?',
  ExpriedDate: 'string?',
  UserCreate: 'string?',
  IssuedDate: 'string?',
  Place: 'string?',
  LevelLicense: 'string?',
  Phone: 'string?',
  ConvertDriverName: 'string?',
  Note: 'string?',
};
/**
 * UserCreate is missing here on purpose of the two routes: create adds it, update adds Id and
 * UserUpdate instead.
 */
const companyText: BodySpec = {
  CompanyName: 'string?',
  TaxCode: 'string?',
  Address: 'string?',
  Phone: 'string?',
  Note: 'string?',
};

/**
 * One table serves both create and update, which is why UserUpdate is listed although the create
 * body has no such field. A field added to a body must be added here as well, since the handlers
 * take their values from the checked result.
 */
const DRIVER_RULES: Record<string, TextRule> = {
  DriverName: ['name', 100],
  DriverNo: ['text', 32],
  ExpriedDate: ['date', 40],
  IssuedDate: ['date', 40],
  Place: ['text', 16],
  LevelLicense: ['text', 16],
  Phone: ['text', 20],
  UserCreate: ['text', 50],
  UserUpdate: ['text', 50],
  ConvertDriverName: ['name', 100],
  // change notes grow by a few lines at every update
  Note: ['note', 65_536],
};
/**
 * Keyed like the unit bodies: UserCreate comes with create, UserUpdate with update.
 */
const COMPANY_RULES: Record<string, TextRule> = {
  CompanyName: ['name', 200],
  TaxCode: ['text', 20],
  Address: ['text', 300],
  Phone: ['text', 20],
  UserCreate: ['text', 50],
  UserUpdate: ['text', 50],
  Note: ['note', 65_536],
};

/** The body's texts in their stored form; a refusal is thrown as the 400 answer. */
function texts(body: unknown, rules: Record<string, TextRule>): Record<string, string | null> {
  // checkTexts answers with either a problem or the cleaned values. Throwing the problem lets
  // handlers use the result directly, but it means texts belongs inside a handler wrapped in
  // refusing.
  const checked = checkTexts(body as Record<string, unknown>, rules);
  if ('problem' in checked) throw new Refused(checked.problem);
  return checked.ok;
}

/**
 * A class of its own lets refusing tell a text problem from any other error.
 */
class Refused extends Error {}
/**
 * Works for synchronous handlers only: the try block would not see the rejection of a promise that
 * a handler returned.
 */
const refusing =
  <T>(handler: (ctx: T) => Answer): ((ctx: T) => Answer) =>
  (ctx) => {
    try {
      return handler(ctx);
    } catch (e) {
      // Everything else, such as a contract error or a missing permission, passes through
      // unchanged with its own status.
      if (e instanceof Refused) return { status: 400, text: e.message };
      throw e;
    }
  };

/**
 * Used for the list and for the answer to a create, so both have the same shape. ConvertDriverName
 * comes from the column convert_name, and the row's fleet_group is not sent.
 */
const driverRecord = (r: Record<string, unknown>) => ({
  Id: r.id,
  DriverName: r.driver_name,
  DriverNo: r.driver_no,
  ExpriedDate: r.expried_date,
  IssuedDate: r.issued_date,
  Place: r.place,
  LevelLicense: r.level_license,
  Phone: r.phone,
  UpdatedTime: r.updated_time,
  UserCreate: r.user_create,
  UserUpdate: r.user_update,
  Note: r.note,
  ForwardStatus: r.forward_status,
  ConvertDriverName: r.convert_name,
  CreatedTime: r.created_time,
});
/**
 * The counterpart for business units; here too fleet_group is left out of the answer.
 */
const companyRecord = (r: Record<string, unknown>) => ({
  Id: r.id,
  CompanyName: r.company_name,
  TaxCode: r.tax_code,
  Address: r.address,
  Phone: r.phone,
  UserCreate: r.user_create,
  UserUpdate: r.user_update,
  Note: r.note,
  UpdatedTime: r.updated_time,
  ForwardStatus: r.forward_status,
  CreatedTime: r.created_time,
});

export function adminRoutes(sim: Sim, acc: Access): RouteDef[] {
  const { db } = sim;
  // Updates carry the fleet group in their WHERE clause, so another fleet's row simply does not
  // match. Inserts and updates alike set forward_status to 0, which means any edit resets it. The
  // duplicate lookups look within one fleet, so two fleets may hold the same licence number or tax
  // code.
  const st = {
    drivers: db.prepare('SELECT * FROM drivers WHERE fleet_group = ? ORDER BY id'),
    driver: db.prepare('SELECT * FROM drivers WHERE id = ?'),
    driverNoTaken: db.prepare('SELECT 1 FROM drivers WHERE driver_no = ? AND fleet_group = ?'),
    createDriver:
      db.prepare(`INSERT INTO drivers (driver_name, driver_no, expried_date, issued_date, place, level_license, phone, user_create,
      convert_name, note, forward_status, created_time, updated_time, fleet_group) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`),
    updateDriver:
      db.prepare(`UPDATE drivers SET driver_name = ?, driver_no = ?, expried_date = ?, issued_date = ?, place = ?, level_license = ?,
      phone = ?, user_create = ?, user_update = ?, convert_name = ?, note = ?, forward_status = 0, updated_time = ? WHERE id = ? AND fleet_group = ?`),
    companies: db.prepare('SELECT * FROM companies WHERE fleet_group = ? ORDER BY id'),
    company: db.prepare('SELECT * FROM companies WHERE id = ?'),
    taxCodeTaken: db.prepare('SELECT 1 FROM companies WHERE tax_code = ? AND fleet_group = ?'),
    taxCodeTakenElsewhere: db.prepare(
      'SELECT 1 FROM companies WHERE tax_code = ? AND id <> ? AND fleet_group = ?',
    ),
    createCompany:
      db.prepare(`INSERT INTO companies (company_name, tax_code, address, phone, user_create, note, forward_status, created_time, updated_time, fleet_group)
      VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`),
    updateCompany:
      db.prepare(`UPDATE companies SET company_name = ?, tax_code = ?, address = ?, phone = ?, user_update = ?, note = ?, forward_status = 0,
      updated_time = ? WHERE id = ? AND fleet_group = ?`),
    provinces: db.prepare('SELECT * FROM provinces ORDER BY id'),
    businessTypes: db.prepare('SELECT * FROM business_types ORDER BY id'),
    vehicleTypes: db.prepare('SELECT * FROM vehicle_types ORDER BY id'),
  };
  // an account without a fleet has none of these records and may write none: -1 matches no row
  const fleetOf = (userId: number): number => acc.fleetRoot(userId) ?? -1;
  // Shapes the reference lists that consist of an id and a name only.
  const named = (rows: unknown[]) =>
    envelope((rows as { id: number; name: string }[]).map((p) => ({ Id: p.id, Name: p.name })));
  return [
    {
      method: 'GET',
      url: '/api/drivers',
      handler: (ctx) => ({
        json: envelope((st.drivers.all(fleetOf(ctx.userId)) as Record<string, unknown>[]).map(driverRecord)),
      }),
    },
    {
      method: 'POST',
      url: '/api/drivers',
      body: driverText,
      handler: refusing((ctx) => {
        // Comes before the body's texts are examined, so an account without the permission gets
        // its 403 whatever the texts hold.
        acc.requirePermission(ctx.userId, PERMS_ADMIN.createDriver);
        const b = texts(ctx.body, DRIVER_RULES);
        // Null, missing, empty and blank values all count as absent: '   ' trims to '', which is
        // falsy.
        if (!b.DriverNo?.trim() || !b.DriverName?.trim())
          return { status: 400, text: 'Thiếu số GPLX hoặc họ tên' };
        // Looked up in the trimmed form that is also inserted, so ' 790123 ' collides with a
        // stored '790123'.
        if (st.driverNoTaken.get(b.DriverNo.trim(), fleetOf(ctx.userId)))
          return { status: 409, text: 'Số GPLX đã tồn tại' };
        // Taken once, so that created_time and updated_time of a new row are equal.
        const now = acc.nowIso();
        // Thirteen values are bound by position, in the column order of the INSERT; forward_status
        // is a literal 0 there and has no value here. A column added to the statement needs its
        // value at the same place.
        const r = st.createDriver.run(
          b.DriverName,
          b.DriverNo.trim(),
          b.ExpriedDate,
          b.IssuedDate,
          b.Place,
          b.LevelLicense,
          b.Phone,
          b.UserCreate,
          b.ConvertDriverName,
          b.Note,
          now,
          now,
          fleetOf(ctx.userId),
        );
        // Read back from the table so that the answer holds the new id and the forward_status set
        // by the statement.
        return { json: driverRecord(st.driver.get(r.lastInsertRowid) as Record<string, unknown>) };
      }),
    },
    {
      method: 'PUT',
      url: '/api/drivers/:id',
      body: { Id: 'int', ...driverText, UserUpdate: 'string?' },
      handler: refusing((ctx) => {
        const id = (ctx.body as { Id: number }).Id;
        // Compared as text, so the address must spell the number plainly: body Id 7 matches '7'
        // but not '07'.
        if (String(id) !== ctx.params.id)
          throw contractError(`body Id ${id} differs from the address id ${ctx.params.id}`);
        acc.requirePermission(ctx.userId, PERMS_ADMIN.updateDriver);
        const b = texts(ctx.body, DRIVER_RULES);
        // Replaces all the driver's text columns at once. A null in the checked texts is written
        // as null and does not keep the old value.
        const r = st.updateDriver.run(
          b.DriverName,
          b.DriverNo,
          b.ExpriedDate,
          b.IssuedDate,
          b.Place,
          b.LevelLicense,
          b.Phone,
          b.UserCreate,
          b.UserUpdate,
          b.ConvertDriverName,
          b.Note,
          acc.nowIso(),
          id,
          fleetOf(ctx.userId),
        );
        // No changed row means either an unknown id or a driver of another fleet, and the caller
        // gets the same 404 for both. After a successful update the handler returns no answer
        // object.
        if (!r.changes) return { status: 404, text: 'Không tìm thấy lái xe' };
      }),
    },
    {
      method: 'GET',
      url: '/api/company',
      handler: (ctx) => ({
        json: envelope(
          (st.companies.all(fleetOf(ctx.userId)) as Record<string, unknown>[]).map(companyRecord),
        ),
      }),
    },
    {
      method: 'POST',
      url: '/api/company',
      body: { ...companyText, UserCreate: 'string?' },
      handler: refusing((ctx) => {
        acc.requirePermission(ctx.userId, PERMS_ADMIN.createCompany);
        const b = texts(ctx.body, COMPANY_RULES);
        // The name is the one required text of a unit; a tax code may be absent.
        if (!b.CompanyName?.trim()) return { status: 400, text: 'Tên đơn vị không được để trống' };
        // Null and empty codes skip the lookup, so any number of units may go without one.
        if (b.TaxCode && st.taxCodeTaken.get(b.TaxCode.trim(), fleetOf(ctx.userId)))
          return { status: 409, text: 'Mã số thuế đã tồn tại' };
        const now = acc.nowIso();
        // Bound by position like the driver insert. The tax code is trimmed to match the lookup
        // above, and a null one stays null.
        const r = st.createCompany.run(
          b.CompanyName,
          b.TaxCode?.trim() ?? null,
          b.Address,
          b.Phone,
          b.UserCreate,
          b.Note,
          now,
          now,
          fleetOf(ctx.userId),
        );
        return { json: companyRecord(st.company.get(r.lastInsertRowid) as Record<string, unknown>) };
      }),
    },
    {
      method: 'PUT',
      url: '/api/company/:id',
      body: { Id: 'int', ...companyText, UserUpdate: 'string?' },
      handler: refusing((ctx) => {
        // The same agreement of body and address as for drivers: the row is chosen by the body's
        // Id, which must equal the one in the address.
        const id = (ctx.body as { Id: number }).Id;
        if (String(id) !== ctx.params.id)
          throw contractError(`body Id ${id} differs from the address id ${ctx.params.id}`);
        acc.requirePermission(ctx.userId, PERMS_ADMIN.updateCompany);
        const b = texts(ctx.body, COMPANY_RULES);
        // The unit's own id is excluded, so saving it with its code unchanged is no conflict.
        if (b.TaxCode && st.taxCodeTakenElsewhere.get(b.TaxCode.trim(), id, fleetOf(ctx.userId)))
          return { status: 409, text: 'Mã số thuế đã tồn tại' };
        // Unlike the driver update, this one leaves user_create alone and writes user_update.
        const r = st.updateCompany.run(
          b.CompanyName,
          b.TaxCode,
          b.Address,
          b.Phone,
          b.UserUpdate,
          b.Note,
          acc.nowIso(),
          id,
          fleetOf(ctx.userId),
        );
        // As with drivers, an unknown id and another fleet's unit are answered alike.
        if (!r.changes) return { status: 404, text: 'Không tìm thấy đơn vị' };
      }),
    },
    {
      method: 'GET',
      url: '/api/provinces',
      // Mapped separately from the other two reference lists because a province also carries its
      // RegionId.
      handler: () => ({
        json: envelope(
          (st.provinces.all() as { id: number; name: string; region_id: number }[]).map((p) => ({
            Id: p.id,
            Name: p.name,
            RegionId: p.region_id,
          })),
        ),
      }),
    },
    { method: 'GET', url: '/api/businesstypes', handler: () => ({ json: named(st.businessTypes.all()) }) },
    { method: 'GET', url: '/api/vehicletypes', handler: () => ({ json: named(st.vehicleTypes.all()) }) },
  ];
}
