// @vitest-environment node
// Hostile requests against every route, as another fleet's account: none may answer 5xx, and
// none may carry the first fleet's records.
import fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { issueToken } from '../src/auth.ts';
import { liveCommand, startTestSim, TEST_NOW, type TestSim } from './harness.ts';

let t: TestSim;
let me: { userId: number; username: string };
let foreign: string[];
let own: { serial: string; id: number };
let theirs: { serial: string; id: number; userId: number; driverId: number };

interface Req {
  method: string;
  server: 'api' | 'geo' | 'cam';
  path: string;
  query: [string, string][];
  body?: unknown;
  raw?: string;
  headers: Record<string, string>;
}

const now = TEST_NOW;
const iso = (ms: number): string => new Date(ms).toISOString();

/** Every route with a request the app could send, as the other fleet. */
function routes(): Req[] {
  const r = (
    method: string,
    path: string,
    body?: unknown,
    query: [string, string][] = [],
    server: Req['server'] = 'api',
  ): Req => ({ method, server, path, query, body, headers: {} });
  const range = { StartTime: iso(now - 86400_000), EndTime: iso(now) };
  const driver = {
    DriverName: 'A',
    DriverNo: '0123',
    ExpriedDate: null,
    UserCreate: 'x',
    IssuedDate: null,
    Place: null,
    LevelLicense: null,
    Phone: null,
    ConvertDriverName: null,
    Note: null,
  };
  const company = { CompanyName: 'C', TaxCode: null, Address: null, Phone: null, Note: null };
  const u = String(me.userId);
  const device: [string, string][] = [
    ['UserId', u],
    ['DeviceId', 'fz'],
    ['DeviceType', 'android'],
  ];
  return [
    r('POST', '/token', { username: me.username, password: 'wrong-password', grant_type: 'password' }),
    r('POST', '/non-auth/acc/create', {
      username: 'fuzzacct',
      password: 'Khoitao@2024',
      fullName: 'F',
      phoneNumber: '',
      email: '',
      countryCode: 'VN',
    }),
    r('POST', '/api/UserNotifications/SaveUserNotification_Login', undefined, [
      ...device,
      ['DeviceToken', 't'],
    ]),
    r('POST', '/api/UserNotificationLogs', {
      userId: me.userId,
      deviceId: 'fz',
      deviceType: 'android',
      deviceToken: '',
      isLogin: false,
      isSend: false,
    }),
    r('POST', '/api/UserNotificationLogs', undefined, [
      ['ID', '1'],
      ['IsRead', 'true'],
    ]),
    r('GET', '/api/UserNotificationLogs/ListUserNotificationLog_Paging', undefined, [
      ...device,
      ['Status', '0'],
      ['Index', '1'],
      ['Size', '10'],
    ]),
    r('GET', '/api/UserNotificationLogs/DeleteUserNotificationLog', undefined, [
      ['UserId', u],
      ['IDs', '1;'],
    ]),
    r('POST', '/api/UserNotificationLogs/SaveUserNotificationLogByTime', undefined, [
      ['UserID', u],
      ['DeviceID', 'fz'],
      ['DeviceType', 'android'],
      ['SendTime', iso(now)],
      ['IsRead', 'true'],
    ]),
    r('GET', `/api/users/${u}/treeVehiclegroups`),
    r('GET', '/api/vehicles', undefined, [
      ['Offset', '0'],
      ['Limit', '10'],
      ['Group', '100'],
      ['Group', '1'],
    ]),
    r('GET', `/api/users/${u}/web-vehicles`, undefined, [['Tracking', 'true']]),
    r('POST', '/api/tracking/realtime', { Series: [own.serial, theirs.serial] }),
    r('POST', '/api/tracking/details', { Seri: own.serial }),
    r('POST', '/api/Tracking/history_web_no_address', { Seri: own.serial, ...range }),
    r('POST', '/api/tracking/history_web', { Seri: own.serial, ...range }),
    r('POST', '/api/reports', { ...range, Seri: own.serial, ReportType: 1, CamNumber: null }),
    r('POST', '/api/reports', { ...range, Series: [own.serial], ReportType: 8, CamNumber: null }),
    r('POST', '/api/reports', { ...range, Seri: own.serial, ReportType: 16, CamNumber: 1 }),
    r('POST', '/api/reports', { ...range, Seri: own.serial, ReportType: 26, RoutePoint: 1 }),
    r('GET', '/api/drivers'),
    r('POST', '/api/drivers', driver),
    r('PUT', `/api/drivers/${theirs.driverId}`, { Id: theirs.driverId, ...driver, UserUpdate: 'x' }),
    r('GET', '/api/company'),
    r('POST', '/api/company', { ...company, UserCreate: 'x' }),
    r('PUT', '/api/company/1', { Id: 1, ...company, UserUpdate: 'x' }),
    r('GET', '/api/provinces'),
    r('PUT', `/api/vehicles/${theirs.id}`, { Id: theirs.id, DeviceId: 1, Note: 'x' }),
    r('GET', `/api/users/${u}`),
    r('PUT', `/api/users/${u}`, { Fullname: 'F', Email: null, Mobile: null, Address: null, Phone: null }),
    r('PATCH', `/api/users/${u}`, {
      Action: 'changePass',
      Id: me.userId,
      NewPass: 'Moi@2025x',
      Password: 'wrong',
    }),
    r('POST', '/api/cam/getlistfilehistory', {
      startDate: range.StartTime,
      endDate: range.EndTime,
      seri: own.serial,
    }),
    r('POST', '/api/cam/playhistoryfile', { seri: own.serial, fileName: 'x.mp4' }),
    r('POST', '/api/cam/send_command', liveCommand(theirs.serial), [], 'cam'),
    r(
      'GET',
      '/api/geocoding/mggeocode',
      undefined,
      [
        ['Latitude', '21.02'],
        ['Longitude', '105.85'],
      ],
      'geo',
    ),
    r('GET', `/media/images/${theirs.serial}/1/1700000000-1.jpg`),
    r('GET', '/media/records/x.flv'),
    r('GET', `/live/${theirs.serial}/1.flv`, undefined, [], 'cam'),
    r('POST', '/__sim/faults', { kind: 'down' }),
    r('GET', '/__sim/state/accounts/demo'),
  ];
}

const META = fc.constantFrom(
  "'; DROP TABLE accounts; --",
  '../../../../etc/passwd',
  '..%2F..%2Fsimulator.db',
  '%00',
  '\u0000',
  '<script>alert(1)</script>',
  '${7*7}',
  '{{7*7}}',
  '%s%s%n',
  '\\',
  '"',
  "' OR '1'='1",
  '𝕯𝖊𝖒𝖔',
  'd\u0435mo',
  '\u202e',
  ' ',
  '',
);
const NUMBERS = fc.constantFrom(
  '-1',
  '0',
  '1e20',
  '9007199254740993',
  '1.5',
  'NaN',
  'Infinity',
  '0x10',
  ' 1',
  '1;',
  '',
  '-0',
  '99999999999999999999999',
);
const text = fc.oneof(META, fc.string({ maxLength: 40 }), fc.string({ unit: 'grapheme', maxLength: 20 }));
const deep = (n: number, open: string, close: string) => open.repeat(n) + close.repeat(n);

type Attack = (r: Req) => Req;
const onBody =
  (f: (b: Record<string, unknown>) => Record<string, unknown>): Attack =>
  (r) =>
    r.body && typeof r.body === 'object' ? { ...r, body: f({ ...(r.body as Record<string, unknown>) }) } : r;
const pickKey = (b: Record<string, unknown>, i: number): string | undefined =>
  Object.keys(b)[i % Math.max(1, Object.keys(b).length)];

const attacks: fc.Arbitrary<[string, Attack]> = fc.oneof(
  fc.nat().map((i): [string, Attack] => [
    'missing field',
    onBody((b) => {
      const k = pickKey(b, i);
      if (k) delete b[k];
      return b;
    }),
  ]),
  fc.tuple(fc.nat(), fc.jsonValue({ maxDepth: 3 })).map(([i, v]): [string, Attack] => [
    'wrong type',
    onBody((b) => {
      const k = pickKey(b, i);
      if (k) b[k] = v;
      return b;
    }),
  ]),
  fc.tuple(fc.nat(), text).map(([i, s]): [string, Attack] => [
    'metacharacters in a field',
    onBody((b) => {
      const k = pickKey(b, i);
      if (k) b[k] = s;
      return b;
    }),
  ]),
  fc.tuple(fc.nat(), text).map(([i, s]): [string, Attack] => [
    'metacharacters in the query',
    (r) => ({
      ...r,
      query: r.query.map(([k, v], j) => [k, j === i % Math.max(1, r.query.length) ? s : v]),
    }),
  ]),
  fc.tuple(fc.nat(), NUMBERS).map(([i, n]): [string, Attack] => [
    'bad number in the query',
    (r) => ({
      ...r,
      query: r.query.map(([k, v], j) => [k, j === i % Math.max(1, r.query.length) ? n : v]),
    }),
  ]),
  fc.tuple(NUMBERS, NUMBERS).map(([o, l]): [string, Attack] => [
    'bad Offset/Limit',
    (r) => ({
      ...r,
      path: '/api/vehicles',
      method: 'GET',
      body: undefined,
      query: [
        ['Offset', o],
        ['Limit', l],
        ['Group', '100'],
      ],
    }),
  ]),
  fc
    .tuple(
      fc.constantFrom('__proto__', 'constructor', 'toString', 'valueOf', 'Extra', ''),
      fc.jsonValue({ maxDepth: 2 }),
    )
    .map(([k, v]): [string, Attack] => [
      'extra key',
      (r) => ({
        ...r,
        raw: JSON.stringify(r.body ?? {})
          .replace(/^\{/, `{${JSON.stringify(k)}: ${JSON.stringify(v)},`)
          .replace(/,\}$/, '}'),
      }),
    ]),
  fc
    .constantFrom(
      '{',
      '{"a":',
      '[]',
      'null',
      '"text"',
      '1',
      'true',
      '{"Seri": 1,}',
      '\u0000',
      '<xml/>',
      '{"a":1}{"b":2}',
    )
    .map((raw): [string, Attack] => ['malformed body', (r) => ({ ...r, raw })]),
  fc
    .constantFrom(3 * 1024 * 1024)
    .map((n): [string, Attack] => ['oversized body', (r) => ({ ...r, raw: `{"x":"${'a'.repeat(n)}"}` })]),
  fc
    .integer({ min: 10, max: 200_000 })
    .map((n): [string, Attack] => ['deep nesting', (r) => ({ ...r, raw: deep(n, '[', ']') })]),
  fc.integer({ min: 10, max: 50_000 }).map((n): [string, Attack] => [
    'deep nesting in a field',
    (r) => ({
      ...r,
      raw: JSON.stringify(r.body ?? {}).replace(
        /^\{/,
        `{"Seri": ${deep(n, '{"a":', '}').replace(/\{"a":\}$/, '1}')},`,
      ),
    }),
  ]),
  fc
    .constantFrom(
      'Bearer',
      'Bearer ',
      'bearer TOKEN',
      'Basic ZGVtbzpEZW1vQDIwMjQ=',
      `Bearer ${'a'.repeat(8000)}`,
      'Bearer TOKEN TOKEN',
      'Bearer TOKEN\u0000',
      'Bearer ../../',
      '',
    )
    .map((h): [string, Attack] => [
      'bad bearer header',
      (r) => ({ ...r, headers: { ...r.headers, authorization: h } }),
    ]),
  fc
    .constantFrom('../..', '%2e%2e%2f', '1001', '0', '-1', '1e999', '99999999999999999999', 'demo', '%00')
    .map((id): [string, Attack] => [
      'cross-account or odd path id',
      (r) => ({ ...r, path: r.path.replace(/\/\d+(\/|$)/, `/${id}$1`) }),
    ]),
  fc.nat().map((i): [string, Attack] => [
    "another fleet's vehicle",
    onBody((b) => {
      const k = pickKey(b, i);
      if (k) b[k] = typeof b[k] === 'object' ? [theirs.serial] : theirs.serial;
      return b;
    }),
  ]),
);

async function send(r: Req, token: string): Promise<{ status: number; text: string; sent: string }> {
  const base = r.server === 'api' ? t.sim.apiUrl : r.server === 'geo' ? t.sim.geoUrl : t.sim.camUrl;
  const qs = r.query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  const body = r.raw ?? (r.body === undefined ? undefined : JSON.stringify(r.body));
  const headers: Record<string, string> = {
    'content-type': 'application/json; charset=UTF-8',
    accept: '*/*',
    authorization: `Bearer ${token}`,
  };
  for (const [k, v] of Object.entries(r.headers)) headers[k] = v.replaceAll('TOKEN', token);
  if (!headers.authorization) delete headers.authorization;
  let res: Response;
  try {
    res = await fetch(`${base}${r.path}${qs ? `?${qs}` : ''}`, {
      method: r.method,
      headers,
      body: r.method === 'GET' ? undefined : body,
    });
  } catch (e) {
    // a header fetch itself refuses (NUL) never reaches the server
    if (
      e instanceof TypeError &&
      /header|invalid/i.test(String((e as { cause?: unknown }).cause ?? e.message))
    )
      return { status: 0, text: '', sent: '' };
    throw e;
  }
  return {
    status: res.status,
    text: await res.text(),
    sent: `${r.path} ${qs} ${body ?? ''} ${JSON.stringify(r.headers)}`,
  };
}

beforeAll(async () => {
  t = await startTestSim({ vehicles: 40 });
  const r = await t.call('POST', '/non-auth/acc/create', {
    body: {
      username: 'otherfleet',
      password: 'Khoitao@2024',
      fullName: 'Đội khác',
      phoneNumber: '',
      email: '',
      countryCode: 'VN',
    },
  });
  me = { userId: (r.json() as { data: { Id: number } }).data.Id, username: 'otherfleet' };
  t.sim.db
    .prepare(
      "UPDATE accounts SET root_group = 100, role_id = (SELECT role_id FROM accounts WHERE username = 'demo') WHERE id = ?",
    )
    .run(me.userId);
  const vehicles = (await t.call('GET', '/__sim/state/vehicles')).json() as {
    id: number;
    serial: string;
    plate: string;
    groupId: number;
    camera: boolean;
  }[];
  const mine = vehicles.filter((v) => v.groupId === 100);
  const others = vehicles.filter((v) => v.groupId !== 100);
  own = mine[0];
  const cam = others.find((v) => v.camera)!;
  const drivers = (await t.call('GET', '/__sim/state/drivers')).json() as { id: number; driver_no: string }[];
  const demo = await t.signIn();
  theirs = { serial: cam.serial, id: cam.id, userId: demo.userId, driverId: drivers[0].id };
  // the drivers of the other fleet's own vehicles are its to see
  const theirDrivers = t.sim.db
    .prepare(
      'SELECT driver_no FROM drivers WHERE id NOT IN (SELECT driver_id FROM vehicles WHERE group_id = 100 AND driver_id IS NOT NULL)',
    )
    .all() as { driver_no: string }[];
  foreign = [
    ...others.flatMap((v) => [v.serial, v.plate]),
    ...theirDrivers.map((d) => d.driver_no),
    'Nguyễn Văn Điều',
    'demo@nordal.vn',
  ];
});
afterAll(() => t.stop());

it("answers hostile requests with no server error and no other fleet's data", async () => {
  const seen = new Map<string, number>();
  const sent: string[] = [];
  await fc.assert(
    fc.asyncProperty(fc.constantFrom(...routes()), attacks, async (route, [name, attack]) => {
      const req = attack(route);
      const token = issueToken(t.sim.db, me.userId, 600, t.sim.clock());
      const res = await send(req, token);
      seen.set(name, (seen.get(name) ?? 0) + 1);
      expect(
        res.status,
        `${name}: ${req.method} ${res.sent.slice(0, 300)} -> ${res.text.slice(0, 300)}`,
      ).toBeLessThan(500);
      sent.push(res.sent);
      // what this account itself sent, now or before, may come back to it
      const leaked = foreign.filter((f) => res.text.includes(f) && !sent.some((x) => x.includes(f)));
      expect(leaked, `${name}: ${req.method} ${req.path}`).toEqual([]);
    }),
    { numRuns: 400, interruptAfterTimeLimit: 30_000, seed: Number(process.env.FUZZ_SEED) || undefined },
  );
  expect(seen.size).toBeGreaterThan(8);
}, 60_000);
