// @vitest-environment node
// What a real service refuses: other fleets' cameras and records, spent sessions, guessed
// passwords, malformed requests, control requests from web pages, and hostile sign-up input.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkBody } from '../src/contract.ts';
import { CONTROL_HEADER } from '../src/routes/control.ts';
import { liveCommand, startTestSim, type TestSim } from './harness.ts';

/**
 * One simulator serves the whole file apart from the sign-in tests, so whatever a test writes is
 * still there for the next one. Tests that end sessions or change passwords work on a fresh
 * `account()`, because the token in `demo` has to stay valid to the end.
 */
let t: TestSim;
let demo: { token: string; userId: number };
/**
 * Tests pick vehicles by group, camera and lock instead of by fixed serial. They need at least one
 * vehicle in group 100 and an unlocked one with a camera outside it, or the `!` after `find` hides
 * an undefined.
 */
let vehicles: { serial: string; groupId: number; camera: boolean; locked: boolean; plate: string }[];
/** The records of an envelope answer. */
const listed = async (path: string, token: string): Promise<{ Id: number; DriverNo: string }[]> =>
  ((await t.call('GET', path, { token })).json() as { data: { Id: number; DriverNo: string }[] }).data;

/**
 * Shared by `account` and `signUp`, so no two sign-ups in the file ask for the same generated
 * name.
 */
let made = 0;
/** A fresh account through sign-up; `fleetGroup` puts it in charge of that group's subtree with demo's role. */
async function account(
  fleetGroup?: number,
): Promise<{ username: string; password: string; token: string; userId: number }> {
  // The counter moves here, before the phone number is built from it: the first account is `acct0`
  // with 0910000001. That keeps the numbers distinct as well as the names.
  const username = `acct${made++}`;
  const password = 'Khoitao@2024';
  const r = await t.call('POST', '/non-auth/acc/create', {
    body: {
      username,
      password,
      fullName: 'Tài khoản thử',
      phoneNumber: `09${String(10_000_000 + made).slice(-8)}`,
      email: '',
      countryCode: 'VN',
    },
  });
  // Sign-up reports a refusal inside a 200 answer, so the `error` flag has to be checked; the
  // answer's text is shown when the check fails.
  expect((r.json() as { error: boolean }).error, r.text).toBe(false);
  // Without a group the account stays as sign-up made it, and the tests use it as one that sees no
  // vehicles. The update is written straight to the database before the sign-in below, so the
  // session starts with group and role in place.
  if (fleetGroup !== undefined) {
    t.sim.db
      .prepare(
        "UPDATE accounts SET root_group = ?, role_id = (SELECT role_id FROM accounts WHERE username = 'demo') WHERE username = ?",
      )
      .run(fleetGroup, username);
  }
  return { username, password, ...(await t.signIn(username, password)) };
}

beforeAll(async () => {
  t = await startTestSim({ vehicles: 40 });
  demo = await t.signIn();
  vehicles = (await t.call('GET', '/__sim/state/vehicles')).json() as typeof vehicles;
});
afterAll(() => t.stop());

/**
 * Hands back the raw answer for allowed and refused callers alike, so a test can look at both
 * status and text. It goes to the camera service's own base URL, not to the API's.
 */
const command = (token: string, serial: string) =>
  t.call('POST', '/api/cam/send_command', {
    base: t.sim.camUrl,
    token,
    body: liveCommand(serial),
  });

describe('cameras and media of other fleets', () => {
  it("answers the camera command only for the account's own vehicles", async () => {
    // Group 100 is left out because `other` below is in charge of it and would rightly get an
    // answer for such a vehicle.
    const camera = vehicles.find((v) => v.camera && !v.locked && v.groupId !== 100)!;
    // Demo's success comes first: it shows that this camera does answer, so the 404s that follow
    // depend on who is asking.
    expect((await command(demo.token, camera.serial)).status).toBe(200);
    // Two kinds of stranger are tried: an account with no fleet, and one with a fleet of its own
    // and the same role as demo. The second shows that the role alone does not open the camera.
    const empty = await account();
    const other = await account(100);
    for (const token of [empty.token, other.token]) {
      const r = await command(token, camera.serial);
      expect(r.status).toBe(404);
      expect(r.text).not.toContain('/live/');
    }
  });

  it('serves media only through signed links that are unexpired and untampered', async () => {
    const camera = vehicles.find((v) => v.camera && !v.locked)!;
    const link = new URL(((await command(demo.token, camera.serial)).json() as { linkFlv: string }).linkFlv);
    // The plain `fetch` sends no session token, so the link itself carries the permission. This
    // 200 is the baseline for the altered copies.
    expect((await fetch(link)).status).toBe(200);
    // Each entry alters one thing in a working link. Clearing `search` drops the whole query, the
    // path change turns `/1.flv` into `/2.flv`, and the doubled key repeats the correct value of
    // `s`, so a repeat is refused even when both values match.
    const variants: [string, (u: URL) => void][] = [
      ['no signature', (u) => (u.search = '')],
      ['another account', (u) => u.searchParams.set('u', String(demo.userId + 1))],
      ['a later expiry', (u) => u.searchParams.set('e', String(Number(u.searchParams.get('e')) + 60))],
      ['another camera', (u) => (u.pathname = u.pathname.replace(/\d\.flv$/, '2.flv'))],
      ['a doubled key', (u) => u.searchParams.append('s', u.searchParams.get('s')!)],
    ];
    for (const [name, change] of variants) {
      // A new copy for each variant keeps the changes from piling up; otherwise a later refusal
      // could be due to an earlier edit.
      const u = new URL(link);
      change(u);
      // The name is compared together with the status so that a failure says which variant got
      // through.
      expect([name, (await fetch(u)).status]).toEqual([name, 403]);
    }
    const expired = new URL(t.sim.media.link(t.sim.camUrl, `/live/${camera.serial}/1.flv`, demo));
    expired.searchParams.set('e', '1');
    expect((await fetch(expired)).status).toBe(403);
  });

  it('refuses a signed link for a vehicle the account no longer sees, and answers 404 for pictures that do not exist', async () => {
    const camera = vehicles.find((v) => v.camera && v.groupId !== 100)!;
    const other = await account(100);
    // The simulator's own signer makes this link for `other`, so its signature is valid. What
    // refuses it is the check of the vehicle against the account, and the answer is 404 where an
    // altered link gets 403.
    const foreign = t.sim.media.link(
      t.sim.apiUrl,
      `/media/images/${camera.serial}/1/1700000000-1.jpg`,
      other,
    );
    expect((await fetch(foreign)).status).toBe(404);
    // All these links are properly signed for demo, so the 404 comes from the picture name:
    // endings 0, 5 and 9 have no picture, while 4 does below. In the traversal name the slashes
    // are encoded, because plain `../` segments would be resolved by the URL parser before the
    // request left.
    for (const name of ['0', '5', '9']
      .map((n) => `1700000000-${n}.jpg`)
      .concat(['..%2F..%2Fpackage.json', 'x.jpg'])) {
      const r = await fetch(t.sim.media.link(t.sim.apiUrl, `/media/images/${camera.serial}/1/${name}`, demo));
      expect([name, r.status]).toEqual([name, 404]);
    }
    const ok = await fetch(
      t.sim.media.link(t.sim.apiUrl, `/media/images/${camera.serial}/1/1700000000-4.jpg`, demo),
    );
    expect(ok.headers.get('content-type')).toBe('image/jpeg');
    // `private` tells shared caches not to store a picture that only some accounts may see.
    expect(ok.headers.get('cache-control')).toContain('private');
  });
});

describe('sessions', () => {
  it('sign-out ends the presented token and no other', async () => {
    const a = await account();
    // A second session of the same account, next to the one `account()` opened. Signing out with
    // the first must give 401 for that token and still 200 for this one.
    const other = await t.signIn(a.username, a.password);
    // Sign-out is a post to the notification log with `isLogin` false, sent with the token that is
    // to end.
    const body = {
      userId: a.userId,
      deviceId: 'dev-1',
      deviceType: 'android',
      deviceToken: '',
      isLogin: false,
      isSend: false,
    };
    expect((await t.call('POST', '/api/UserNotificationLogs', { token: a.token, body })).status).toBe(200);
    expect((await t.call('GET', `/api/users/${a.userId}`, { token: a.token })).status).toBe(401);
    expect((await t.call('GET', `/api/users/${a.userId}`, { token: other.token })).status).toBe(200);
  });

  it('a password change ends every other session of the account, keeps the one that changed it, and touches no other account', async () => {
    const a = await account();
    // With the token from `account()` this makes three sessions. The change is sent with that
    // first token, so these two must end and it must live on.
    const [first, second] = [await t.signIn(a.username, a.password), await t.signIn(a.username, a.password)];
    const body = { Action: 'changePass', Id: a.userId, NewPass: 'Moi@2025x', Password: a.password };
    // The outcome is a code in the body, `1` for a change that was made; the next test gets `0`
    // for a new password that is refused.
    expect((await t.call('PATCH', `/api/users/${a.userId}`, { token: a.token, body })).text).toBe('1');
    for (const s of [first, second])
      expect((await t.call('GET', `/api/users/${a.userId}`, { token: s.token })).status).toBe(401);
    expect((await t.call('GET', `/api/users/${a.userId}`, { token: a.token })).status).toBe(200);
    expect((await t.call('GET', `/api/users/${demo.userId}`, { token: demo.token })).status).toBe(200);
  });

  it('refuses a new password the app itself would refuse', async () => {
    const a = await account();
    const r = await t.call('PATCH', `/api/users/${a.userId}`, {
      token: a.token,
      body: { Action: 'changePass', Id: a.userId, NewPass: 'x', Password: a.password },
    });
    expect(r.text).toBe('0');
    // Signing in with the old password shows that the refused change left it in force.
    expect((await t.signIn(a.username, a.password)).token).toBeTruthy();
  });
});

describe('sign-in', () => {
  // A separate simulator with a small allowance, so the locks made here cannot reach the tests
  // that use `t`. Both throttle tests share it and must run in this order, since the second relies
  // on demo having signed in during the first.
  let th: TestSim;
  beforeAll(async () => {
    th = await startTestSim({
      throttle: { freePerAccount: 2, freePerAddress: 6, baseMs: 1000, maxMs: 60_000, windowMs: 60_000 },
    });
  });
  afterAll(() => th.stop());
  const attempt = (username: string, password: string) =>
    th.call('POST', '/token', { body: { username, password, grant_type: 'password' } });

  it('locks a name when its failures reach the allowance, for longer at each further one, even for the right password', async () => {
    const statuses = [];
    // With two free failures per name, the first two wrong passwords are checked and answered 400,
    // and the third try is refused with 429.
    for (let i = 0; i < 3; i++) statuses.push((await attempt('viewer', 'wrong-password')).status);
    expect(statuses).toEqual([400, 400, 429]);
    const locked = await attempt('viewer', 'Viewer@2024');
    expect(locked.status).toBe(429);
    // `retry-after` is in seconds, so the `baseMs` of 1000 shows as 1. After one more checked
    // failure the wait is 2, although two refused tries came in between.
    expect(locked.headers.get('retry-after')).toBe('1');
    expect(locked.text).not.toContain('AccessToken');
    // This simulator runs on the real clock, so the test has to wait out the one-second lock; the
    // extra 100 ms leaves a margin.
    await new Promise((r) => setTimeout(r, 1100));
    expect((await attempt('viewer', 'wrong-password')).status).toBe(400);
    expect((await attempt('viewer', 'Viewer@2024')).headers.get('retry-after')).toBe('2');
    // a name locked is not the others: demo still signs in
    expect((await attempt('demo', 'Demo@2024')).status).toBe(200);
  });

  it('locks an address that guesses across many names, but not for a name that signed in from it', async () => {
    // Each name fails once, below its own allowance of two, so the 429 for `ghost-new` can only
    // come from the address. The statuses in the loop are not checked, because failures from the
    // test before may count towards the six as well.
    for (let i = 0; i < 6; i++) await attempt(`ghost${i}`, 'wrong-password');
    expect((await attempt('ghost-new', 'wrong-password')).status).toBe(429);
    // demo signed in from this address in the test before
    expect((await attempt('demo', 'Demo@2024')).status).toBe(200);
  });

  it('keeps answering other requests while many sign-ins hash', async () => {
    const fresh = await startTestSim();
    try {
      let signedIn = 0;
      // The sign-ins are started but not awaited, so they are under way when the health request
      // goes out. Each adds to `signedIn` only once it has its answer.
      const signIns = Array.from({ length: 16 }, () => fresh.signIn().then(() => signedIn++));
      const health = await fresh.call('GET', '/__sim/health');
      expect(health.status).toBe(200);
      // Health has answered while at least one sign-in was still pending. If hashing held the
      // event loop, the health request would have to queue behind it.
      expect(signedIn).toBeLessThan(16);
      // The remaining sign-ins finish before `stop` runs, so none of them loses its server
      // halfway.
      await Promise.all(signIns);
    } finally {
      await fresh.stop();
    }
  });
});

describe('records of other fleets', () => {
  it("lists only the account's own drivers and companies, and writes only those", async () => {
    const other = await account(100);
    const demoDrivers = await listed('/api/drivers', demo.token);
    // Demo must have drivers for the empty list below to mean that they are hidden, not that there
    // are none.
    expect(demoDrivers.length).toBeGreaterThan(10);
    expect(await listed('/api/drivers', other.token)).toEqual([]);
    expect(await listed('/api/company', other.token)).toEqual([]);

    // The licence number is copied from demo's first driver on purpose. The same fields are sent
    // again in the PUT below, with `Id` and `UserUpdate` added.
    const driver = {
      DriverName: 'LÊ VĂN KHÁC',
      DriverNo: demoDrivers[0].DriverNo,
      ExpriedDate: null,
      UserCreate: other.username,
      IssuedDate: null,
      Place: null,
      LevelLicense: null,
      Phone: null,
      ConvertDriverName: null,
      Note: null,
    };
    // another fleet's licence number is no conflict here, and tells nothing about it
    const created = await t.call('POST', '/api/drivers', { token: other.token, body: driver });
    expect(created.status).toBe(200);
    // The new driver shows up on one side only: `other` goes from none to one, and demo's count
    // stays as it was.
    expect(await listed('/api/drivers', other.token)).toHaveLength(1);
    expect(await listed('/api/drivers', demo.token)).toHaveLength(demoDrivers.length);

    const edit = await t.call('PUT', `/api/drivers/${demoDrivers[0].Id}`, {
      token: other.token,
      body: { Id: demoDrivers[0].Id, ...driver, UserUpdate: other.username },
    });
    expect(edit.status).toBe(404);
    // `other` was just shown an empty company list, so company 1 cannot be its own and the update
    // must find nothing.
    const company = {
      Id: 1,
      CompanyName: 'Chiếm đoạt',
      TaxCode: null,
      Address: null,
      Phone: null,
      Note: null,
      UserUpdate: other.username,
    };
    expect((await t.call('PUT', '/api/company/1', { token: other.token, body: company })).status).toBe(404);
  });

  it("fills a new device's notification log with alerts about the account's own vehicles only", async () => {
    // The device id is built from the user id, so each account asks as a device the server has not
    // met, and gets the first page of up to 100 rows.
    const backlog = async (a: { token: string; userId: number }) => {
      const q = `UserId=${a.userId}&DeviceId=dev-${a.userId}&DeviceType=android&Status=0&Index=1&Size=100`;
      return (
        (
          await t.call('GET', `/api/UserNotificationLogs/ListUserNotificationLog_Paging?${q}`, {
            token: a.token,
          })
        ).json() as { rows: { MessageContent: string }[] }
      ).rows;
    };
    const other = await account(100);
    // Plates are split by exact group. A vehicle placed in a group below 100 would land in
    // `foreign`, although an account in charge of that subtree may see it, and the check below
    // would then fail.
    const own = vehicles.filter((v) => v.groupId === 100).map((v) => v.plate);
    const foreign = vehicles.filter((v) => v.groupId !== 100).map((v) => v.plate);
    expect(own.length).toBeGreaterThan(0);
    const rows = await backlog(other);
    // Without this, an empty log would pass the loop below without testing anything.
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) {
      // Each message must name a plate of the account's own, and must not also name another
      // fleet's.
      expect(own.some((p) => r.MessageContent.includes(p))).toBe(true);
      expect(foreign.filter((p) => r.MessageContent.includes(p))).toEqual([]);
    }
    expect(await backlog(await account())).toEqual([]);
  });
});

describe('writes that reach no record', () => {
  it("answer 404 for another account's or a deleted notification entry, and change nothing", async () => {
    const log = async (a: { token: string; userId: number }) => {
      const q = `UserId=${a.userId}&DeviceId=dev-${a.userId}&DeviceType=android&Status=0&Index=1&Size=100`;
      return (
        (
          await t.call('GET', `/api/UserNotificationLogs/ListUserNotificationLog_Paging?${q}`, {
            token: a.token,
          })
        ).json() as { rows: { ID: number; IsRead: boolean; SendTime: string }[] }
      ).rows;
    };
    const owner = await account(100);
    const [theirs] = await log(owner);
    const mine = await log(demo);
    // `theirs` is undefined when the other log is empty. Demo needs two entries: `mine[0]` goes
    // into the mixed delete, which must leave it alone, and `mine[1]` is the one really deleted
    // later.
    expect(theirs && mine.length >= 2).toBe(true);
    // The snapshot comes after both logs were listed, since listing for a new device can fill its
    // log. The fixed order by id makes the two dumps comparable as text.
    const before = JSON.stringify(t.sim.db.prepare('SELECT * FROM notifications ORDER BY id').all());
    // Mark-read sends the opposite of the entry's present flag, so a write that got through would
    // show in the dump. The mixed delete must be all or nothing: one foreign id makes it a 404 and
    // the own entry stays too.
    const writes: [string, string, string][] = [
      ['mark-read', 'POST', `/api/UserNotificationLogs?ID=${theirs.ID}&IsRead=${!theirs.IsRead}`],
      [
        'delete',
        'GET',
        `/api/UserNotificationLogs/DeleteUserNotificationLog?UserId=${demo.userId}&IDs=${theirs.ID};`,
      ],
      [
        'delete of one own and one foreign entry',
        'GET',
        `/api/UserNotificationLogs/DeleteUserNotificationLog?UserId=${demo.userId}&IDs=${mine[0].ID};${theirs.ID};`,
      ],
      [
        'mark-read by a time that is no entry',
        'POST',
        `/api/UserNotificationLogs/SaveUserNotificationLogByTime?UserID=${demo.userId}&DeviceID=dev-${demo.userId}&DeviceType=android&SendTime=2001-01-01T00:00:00&IsRead=true`,
      ],
    ];
    for (const [name, method, path] of writes)
      expect([name, (await t.call(method, path, { token: demo.token })).status]).toEqual([name, 404]);
    expect(JSON.stringify(t.sim.db.prepare('SELECT * FROM notifications ORDER BY id').all())).toBe(before);

    // The same delete is sent twice: the first finds the entry and answers 200, the second finds
    // nothing and answers 404, as does marking it read afterwards.
    const remove = () =>
      t.call(
        'GET',
        `/api/UserNotificationLogs/DeleteUserNotificationLog?UserId=${demo.userId}&IDs=${mine[1].ID};`,
        {
          token: demo.token,
        },
      );
    expect((await remove()).status).toBe(200);
    expect((await remove()).status).toBe(404);
    expect(
      (await t.call('POST', `/api/UserNotificationLogs?ID=${mine[1].ID}&IsRead=true`, { token: demo.token }))
        .status,
    ).toBe(404);
  });
});

describe('client mistakes answer 4xx', () => {
  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold exactly, so it is refused.
  // 90071992547409 times 100 is 9007199254740900, still below the largest safe integer, so that
  // page is answered normally. A negative Size is tolerated too.
  it.each([
    ['an Index beyond the safe integers', 'Index=9007199254740993&Size=10', 400],
    ['an Index far past the end', 'Index=90071992547409&Size=100', 200],
    ['a negative Size', 'Index=1&Size=-5', 200],
  ])('notification page with %s', async (_case, page, status) => {
    const r = await t.call(
      'GET',
      `/api/UserNotificationLogs/ListUserNotificationLog_Paging?UserId=${demo.userId}&DeviceId=d9&DeviceType=android&Status=0&${page}`,
      { token: demo.token },
    );
    expect(r.status).toBe(status);
  });
});

describe('contract check', () => {
  // Every plain object inherits these names, so a lookup that also sees inherited properties would
  // take them for declared keys.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'counts a body key "%s" as unexpected',
    (key) => {
      // The body has to come from JSON text: `JSON.parse` makes `__proto__` an ordinary own key,
      // while an object literal would set the prototype instead.
      const body = JSON.parse(`{"Seri": "1", "${key}": "x"}`);
      expect(checkBody(body, { Seri: 'string' })).toEqual([`unexpected body key "${key}"`]);
      // The reverse case: a declared `toString` counts as missing from an empty body, although the
      // object inherits one.
      expect(checkBody(JSON.parse('{}'), { toString: 'string' } as never)).toEqual([
        'body key "toString" is missing',
      ]);
    },
  );

  it('answers a request with such a key 400 and records it', async () => {
    // The list is shared by the whole simulator, so it is emptied first to let the exact
    // comparison see this request alone, and emptied again at the end.
    t.sim.violations.clear();
    const r = await t.call('POST', '/api/tracking/details', {
      token: demo.token,
      body: `{"Seri": "${vehicles[0].serial}", "constructor": {}}`,
    });
    expect(r.status).toBe(400);
    expect(t.sim.violations.list.map((v) => v.message)).toEqual(['unexpected body key "constructor"']);
    t.sim.violations.clear();
  });

  it.each([
    [
      'sign-out',
      { userId: 0, deviceId: 'd', deviceType: 'android', deviceToken: '', isLogin: false, isSend: false },
      '',
    ],
    ['mark-read', undefined, '?ID=1&IsRead=true'],
  ])('holds %s to its declared content type', async (_case, body, query) => {
    t.sim.violations.clear();
    const a = await account();
    // The table is built before any account exists, so its `userId` of 0 is replaced here.
    // Mark-read has no body, and is held to the content type all the same.
    const payload = body ? JSON.stringify({ ...body, userId: a.userId }) : undefined;
    const r = await t.call('POST', `/api/UserNotificationLogs${query}`, {
      token: a.token,
      body: payload,
      headers: { 'content-type': 'text/plain' },
    });
    expect(r.status).toBe(400);
    expect(t.sim.violations.list[0]?.message).toContain('content-type');
    t.sim.violations.clear();
  });
});

describe('control endpoints', () => {
  // The defaults make a request that is accepted, and each case overrides headers, which win
  // because they are spread last. The default fault is a zero delay on a path these tests do not
  // call, so it disturbs nothing if it is set.
  const control = (
    init: { method?: string; headers?: Record<string, string>; body?: string; host?: string } = {},
  ) =>
    fetch(`${t.sim.apiUrl}/__sim/faults`, {
      method: init.method ?? 'POST',
      headers: { [CONTROL_HEADER]: t.sim.controlSecret, 'content-type': 'application/json', ...init.headers },
      body: init.body ?? '{"kind":"delay","delayMs":0,"path":"/nowhere"}',
    });

  // The secret is checked before the content type: the form post that has neither gets 403, and
  // only requests with the right secret reach 415.
  it.each([
    ['no secret', { headers: { [CONTROL_HEADER]: '' } }, 403],
    ['a wrong secret', { headers: { [CONTROL_HEADER]: 'guess' } }, 403],
    ['a cross-site form post', { headers: { [CONTROL_HEADER]: '', 'content-type': 'text/plain' } }, 403],
    ['the secret but plain text', { headers: { 'content-type': 'text/plain' } }, 415],
    ['the secret but a form', { headers: { 'content-type': 'application/x-www-form-urlencoded' } }, 415],
  ])('refuses a fault with %s', async (_case, init, status) => {
    expect((await control(init)).status).toBe(status);
    expect(t.sim.faults.list()).toEqual([]);
  });

  it('answers the secret in JSON, and refuses a foreign Host even then', async () => {
    expect((await control()).status).toBe(200);
    // The accepted fault is removed at once, since the refusal cases above expect an empty list.
    t.sim.faults.reset();
    // fetch cannot set Host: speak HTTP by hand
    const { request } = await import('node:http');
    // The connection goes to the simulator's real host and port with the right secret, so the
    // foreign `host` header is the only thing left to refuse.
    const status = await new Promise<number>((ok, fail) => {
      const u = new URL(`${t.sim.apiUrl}/__sim/state/vehicles`);
      const req = request(
        {
          host: u.hostname,
          port: u.port,
          path: u.pathname,
          headers: { host: 'evil.example', [CONTROL_HEADER]: t.sim.controlSecret },
        },
        (res) => {
          // The body is not needed, but an unread response would keep its socket busy, so it is
          // drained.
          res.resume();
          ok(res.statusCode ?? 0);
        },
      );
      req.on('error', fail);
      req.end();
    });
    expect(status).toBe(403);
  });
});

describe('sign-up input', () => {
  // The defaults pass, including the empty phone and e-mail, so a refusal is due to the fields a
  // case overrides.
  const signUp = (fields: Record<string, string>) =>
    t.call('POST', '/non-auth/acc/create', {
      body: {
        username: `nu${made++}x`,
        password: 'Khoitao@2024',
        fullName: 'Nguyễn Văn A',
        phoneNumber: '',
        email: '',
        countryCode: 'VN',
        ...fields,
      },
    });

  it.each([
    ['a one-letter password', { password: 'a' }],
    ['a seven-letter password', { password: 'abcdefg' }],
    ['a password of 200 letters', { password: 'a'.repeat(200) }],
    ['a user name holding NUL', { username: 'dem\u0000o' }],
    ['a user name of 1 MB', { username: 'a'.repeat(1 << 20) }],
    ['a user name with a Cyrillic е', { username: 'd\u0435mo2' }],
    ['a user name with punctuation', { username: 'de.mo' }],
    ['a full name mixing Latin and Cyrillic', { fullName: 'Nguy\u0435̂n Văn A' }],
    ['a full name with a direction override', { fullName: 'Nguyễn \u202eA' }],
    ['a malformed e-mail', { email: 'not-an-email' }],
    ['a phone of letters', { phoneNumber: 'abc' }],
  ])('refuses %s', async (_case, fields) => {
    const r = await signUp(fields);
    expect(r.status).toBe(200);
    // Refused input is a 200 with `errorCode` 1; a name already taken gets 2, as the next test
    // shows.
    expect(r.json()).toMatchObject({ error: true, errorCode: 1 });
  });

  it('stores names in one normal form, so a look-alike in full-width letters is the same name', async () => {
    // Compatibility normalization and lower-casing turn the full-width name into `nfkc2026`. In
    // the full name, e with two combining marks becomes the single letter ễ.
    const r = await signUp({ username: 'ＮＦＫＣ２０２６', fullName: 'Nguye\u0302\u0303n Văn Bình' });
    expect(r.json()).toMatchObject({ error: false, data: { Username: 'nfkc2026' } });
    const row = t.sim.db.prepare("SELECT fullname FROM accounts WHERE username = 'nfkc2026'").get() as {
      fullname: string;
    };
    // The expected name is normalized too, so the comparison does not depend on how this source
    // file is encoded.
    expect(row.fullname).toBe('Nguyễn Văn Bình'.normalize('NFC'));
    expect((await signUp({ username: 'nfkc2026' })).json()).toMatchObject({ error: true, errorCode: 2 });
    // Sign-in has to fold the name in the same way, or a user who types it as at sign-up would not
    // be found.
    expect((await t.signIn('ＮＦＫＣ２０２６', 'Khoitao@2024')).token).toBeTruthy();
  });
});
