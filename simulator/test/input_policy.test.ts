// @vitest-environment node
// Every write holds to sign-up's rules: a hostile text is answered 400 and nothing of it is stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSim, type TestSim } from './harness.ts';
import { VEHICLE_UPDATE } from '../src/routes/vehicles.ts';

/**
 * Filled in `beforeAll`. The tables below are built while the module loads, before these have
 * values, which is why they reach them only through functions.
 */
let t: TestSim;
let demo: { token: string; userId: number };
let viewerMobile: string;
let contact: Record<string, unknown>;

beforeAll(async () => {
  t = await startTestSim({ vehicles: 6 });
  demo = await t.signIn();
  // `RolePermissions` is taken out, and the rest of the loaded record becomes the base of the
  // contact update's body.
  const { RolePermissions: _permissions, ...record } = (
    await t.call('GET', `/api/users/${demo.userId}`, { token: demo.token })
  ).json() as Record<string, unknown>;
  contact = record;
  viewerMobile = (
    t.sim.db.prepare("SELECT mobile FROM accounts WHERE username = 'viewer'").get() as { mobile: string }
  ).mobile;
});
afterAll(() => t.stop());

const DRIVER = {
  DriverName: 'LÊ THỊ HOA',
  DriverNo: '079201000111',
  ExpriedDate: '2030-05-01T00:00:00.000Z',
  UserCreate: 'demo',
  IssuedDate: '2020-05-01T00:00:00.000Z',
  Place: '1',
  LevelLicense: 'B2',
  Phone: '0912000111',
  ConvertDriverName: 'LE THI HOA',
  Note: '[Người tạo: demo]_[Thao tác: Tạo mới]',
};
const COMPANY = {
  CompanyName: 'Công ty Vận tải Thử',
  TaxCode: '0101234567',
  Address: 'Số 5 Trần Phú',
  Phone: '0243000111',
  Note: 'Người tạo: demo\nThao tác: Tạo mới',
};

/**
 * One kind of write and the fields the cases may spoil. `path` and `body` are functions because
 * ids and the loaded record exist only once the simulator runs.
 */
interface Write {
  method: string;
  path: () => string;
  body: () => Record<string, unknown>;
  /** the field that takes a name, a free text (the note by default), and a date, if any */
  name: string;
  text?: string;
  date?: string;
}

/**
 * Lowest id of the table in fleet group 1, so repeated calls pick the same row as long as it
 * exists. The table name is put into the SQL text because a placeholder cannot stand for a name;
 * pass only fixed names.
 */
const firstId = (table: string): number =>
  (
    t.sim.db.prepare(`SELECT id FROM ${table} WHERE fleet_group = 1 ORDER BY id LIMIT 1`).get() as {
      id: number;
    }
  ).id;

const WRITES: Record<string, Write> = {
  'the account contact update': {
    method: 'PUT',
    path: () => `/api/users/${demo.userId}`,
    // the record as the app loaded it, with valid contact details
    body: () => ({
      ...contact,
      Fullname: 'Nguyễn Văn Điều',
      Address: 'Số 12 Phố Huế',
      Phone: '024 3868 0000',
      Email: 'demo@nordal.vn',
      Mobile: '0912345678',
    }),
    name: 'Fullname',
    text: 'Address',
  },
  'a new driver': {
    method: 'POST',
    path: () => '/api/drivers',
    body: () => DRIVER,
    name: 'DriverName',
    date: 'ExpriedDate',
  },
  'a driver update': {
    method: 'PUT',
    path: () => `/api/drivers/${firstId('drivers')}`,
    // `DriverNo` stands after the spread so that it replaces the one in `DRIVER`; the update then
    // does not reuse the number that the new-driver case sends. The company update does the same
    // with `TaxCode`.
    body: () => ({ Id: firstId('drivers'), ...DRIVER, DriverNo: 'B-000', UserUpdate: 'demo' }),
    name: 'DriverName',
    date: 'IssuedDate',
  },
  'a new company': {
    method: 'POST',
    path: () => '/api/company',
    body: () => ({ ...COMPANY, UserCreate: 'demo' }),
    name: 'CompanyName',
  },
  'a company update': {
    method: 'PUT',
    path: () => `/api/company/${firstId('companies')}`,
    body: () => ({ Id: firstId('companies'), ...COMPANY, TaxCode: '0109999999', UserUpdate: 'demo' }),
    name: 'CompanyName',
  },
  'a registration update': {
    method: 'PUT',
    path: () => `/api/vehicles/${t.sim.fleet.list[0].id}`,
    body: () => {
      const v = t.sim.fleet.list[0];
      // Starts with every key of the update contract set to null, then fills in a few. The named
      // fields must come after the spread, or the nulls would overwrite them.
      return {
        ...Object.fromEntries(Object.keys(VEHICLE_UPDATE).map((k) => [k, null])),
        Id: v.id,
        DeviceId: v.deviceId,
        Cname: 'Nguyễn Văn Chủ',
        RegisterDate: '2024-03-01T00:00:00',
        Note: 'đổi màu / Màu sơn: Tím',
      };
    },
    name: 'Cname',
    date: 'RegisterDate',
  },
};

/**
 * A snapshot of four whole tables as one string. Ordering by id makes two snapshots comparable:
 * they are equal only if no row was added, removed or changed in between.
 */
const stored = (): string =>
  JSON.stringify(
    ['accounts', 'drivers', 'companies', 'vehicles'].map((table) =>
      t.sim.db.prepare(`SELECT * FROM ${table} ORDER BY id`).all(),
    ),
  );

const send = (w: Write, body: Record<string, unknown>) =>
  t.call(w.method, w.path(), { token: demo.token, body });

/**
 * Runs while tests are collected, so it may read field names but must not call `path` or `body`.
 * Three writes without a date give 5 rows each and three with one give 7, so 36 cases in all.
 */
const cases = Object.entries(WRITES).flatMap(([write, w]) => {
  // The first three entries fill the test title and the fourth is the value sent. The long name
  // has 1 << 20 = 1,048,576 letters.
  const rows: [string, string, string, unknown][] = [
    [write, 'a NUL', w.name, 'LÊ\u0000HOA'],
    [write, 'a right-to-left override', w.name, 'Nguyễn \u202eAOH'],
    [write, 'a Cyrillic letter in a Latin name', w.name, 'Nguy\u0435n Văn A'],
    [write, 'a name of 1 MB', w.name, 'A'.repeat(1 << 20)],
    [write, 'a direction isolate in a free text', w.text ?? 'Note', 'ghi chú \u2067x\u2069'],
  ];
  // The second date has the right shape but names a day that does not exist, so a check of the
  // pattern alone would let it through.
  if (w.date) {
    rows.push([write, '"not a date"', w.date, 'not a date']);
    rows.push([write, 'a 30 February', w.date, '2026-02-30T00:00:00']);
  }
  return rows;
});

describe('every write holds to the input rules', () => {
  // Shows that each unspoiled body is accepted. Without this, a refusal in the next test could
  // come from some other field.
  it.each(Object.keys(WRITES))('takes %s that breaks no rule', async (write) => {
    const w = WRITES[write];
    const r = await send(w, w.body());
    expect([200, 204], r.text).toContain(r.status);
  });

  it.each(cases)('refuses in %s %s (%s) with 400 and stores nothing', async (write, _what, field, value) => {
    const w = WRITES[write];
    // Taken anew for each case, since the accepted writes above have already changed the tables.
    const before = stored();
    // Emptied first, so the check at the end sees only what this request caused.
    t.sim.violations.clear();
    // The computed key comes last and replaces exactly one field, so the refusal can be traced to
    // that value.
    const r = await send(w, { ...w.body(), [field]: value });
    expect(r.status).toBe(400);
    // Keeps the refusal short: an answer that repeated the 1 MB name would fail here.
    expect(r.text.length).toBeLessThan(200);
    expect(stored()).toBe(before);
    // the request itself is well formed: this is the service saying no, not the app breaking the contract
    expect(t.sim.violations.list).toEqual([]);
  });

  it("refuses another account's mobile number in the contact update", async () => {
    const w = WRITES['the account contact update'];
    const before = stored();
    // The leading space makes the text differ from the stored number, so a plain comparison of the
    // two strings would miss the conflict.
    const r = await send(w, { ...w.body(), Mobile: ` ${viewerMobile}` });
    expect([r.status, r.text]).toEqual([400, 'Số điện thoại đã được sử dụng']);
    expect(stored()).toBe(before);
    // the account's own number is no conflict
    const own = t.sim.db.prepare('SELECT mobile FROM accounts WHERE id = ?').get(demo.userId) as {
      mobile: string;
    };
    // Sending the account's current number must pass, so the search for duplicates has to leave
    // out the account being updated.
    expect((await send(w, { ...w.body(), Mobile: own.mobile })).status).toBe(204);
  });

  it('stores texts in one normal form and keeps the line breaks of notes', async () => {
    const w = WRITES['a new driver'];
    // The name holds E followed by two combining marks, three code points for one letter. The note
    // mixes a CRLF and a tab, which must both survive.
    const r = await send(w, {
      ...w.body(),
      DriverNo: 'NFC-1',
      DriverName: 'NGUYE\u0302\u0303N VĂN BÌNH',
      Note: 'dòng 1\r\ndòng 2\tcột',
    });
    expect(r.status).toBe(200);
    const row = t.sim.db.prepare("SELECT driver_name, note FROM drivers WHERE driver_no = 'NFC-1'").get() as {
      driver_name: string;
      note: string;
    };
    // The stored name must equal the composed form, where those three code points are one.
    // `toEqual` compares strings by code unit, so a name left decomposed would fail even though it
    // looks the same.
    expect(row).toEqual({ driver_name: 'NGUYỄN VĂN BÌNH'.normalize('NFC'), note: 'dòng 1\r\ndòng 2\tcột' });
  });
});
