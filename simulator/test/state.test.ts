// @vitest-environment node
import { networkInterfaces } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSim, type TestSim } from './harness.ts';

/**
 * The simulator and demo's session serve the whole file. The persistence test changes demo's
 * password and restarts the simulator, so tests that rely on this session belong before it.
 */
let t: TestSim;
let token: string;
let userId: number;
const fault = (body: unknown) => t.call('POST', '/__sim/faults', { body });
/**
 * The probe of the fault tests: the same request for the same vehicle each time, so a changed
 * answer is due to the fault.
 */
const details = () =>
  t.call('POST', '/api/tracking/details', { token, body: { Seri: t.sim.fleet.list[0].serial } });

/**
 * How many top-level fields of an undisturbed details answer are strings. It is measured in
 * beforeAll, before any fault is set, and the wrongType case compares against it.
 */
let NORMAL_STRINGS = 0;
beforeAll(async () => {
  t = await startTestSim({ vehicles: 12 });
  ({ token, userId } = await t.signIn());
  NORMAL_STRINGS = Object.values((await details()).json() as Record<string, unknown>).filter(
    (v) => typeof v === 'string',
  ).length;
});
afterAll(() => t.stop());

describe('fault injection', () => {
  it.each([
    ['status', { kind: 'status', status: 503 }, (r: { status: number }) => expect(r.status).toBe(503)],
    [
      'malformed',
      { kind: 'malformed' },
      (r: { status: number; text: string }) => {
        expect(r.status).toBe(200);
        // The status stays 200, so a client notices this fault only when it parses the body.
        expect(() => JSON.parse(r.text)).toThrow();
      },
    ],
    [
      'wrongType',
      { kind: 'wrongType' },
      (r: { status: number; text: string }) => {
        const strings = Object.values(JSON.parse(r.text) as Record<string, unknown>).filter(
          (v) => typeof v === 'string',
        ).length;
        expect(r.status).toBe(200);
        // Exactly one field that was no string has become one: with 12 strings normally, 13 are
        // expected here.
        expect(strings).toBe(NORMAL_STRINGS + 1);
      },
    ],
  ] as const)('%s hits the next request of its path once', async (_k, spec, check) => {
    await fault({ path: '/api/tracking/details', ...spec });
    check(await details());
    // A fault without a times value is used up by one request, so the second answers normally.
    expect((await details()).status).toBe(200);
  });

  it('delays an answer', async () => {
    await fault({ path: '/api/tracking/details', kind: 'delay', delayMs: 400 });
    const s = performance.now();
    expect((await details()).status).toBe(200);
    // The margin of 20 ms below the requested 400 allows for timer and clock rounding.
    expect(performance.now() - s).toBeGreaterThanOrEqual(380);
  });

  it('drops the connection, N times, then answers again', async () => {
    await fault({ path: '/api/tracking/details', kind: 'drop', times: 2 });
    // A dropped connection yields no status at all, so fetch rejects. With times set to 2 the
    // third request gets through.
    await expect(details()).rejects.toThrow();
    await expect(details()).rejects.toThrow();
    expect((await details()).status).toBe(200);
  });

  it('takes all three servers down until reset', async () => {
    // Zero times means no limit, not no effect, and without a path the fault applies everywhere.
    // The geocoding request below checks a server other than the default one.
    await fault({ kind: 'down', times: 0 });
    await expect(details()).rejects.toThrow();
    await expect(
      t.call('GET', '/api/geocoding/mggeocode?Latitude=21.0&Longitude=105.8', { base: t.sim.geoUrl }),
    ).rejects.toThrow();
    // The control endpoint has to keep answering while everything else is down, or the fault could
    // never be lifted.
    expect((await t.call('DELETE', '/__sim/faults')).status).toBe(204);
    expect((await details()).status).toBe(200);
  });

  it('a scoped fault hits only the requests of its scope', async () => {
    // The same request as details(), but marked with a scope in its header. Requests without that
    // header belong to no scope and pass scoped faults by.
    const scoped = () =>
      t.call('POST', '/api/tracking/details', {
        token,
        body: { Seri: t.sim.fleet.list[0].serial },
        headers: { 'x-sim-scope': 'w1' },
      });
    await fault({ kind: 'down', times: 0, scope: 'w1' });
    expect((await details()).status).toBe(200);
    // A second fault for another scope shows below that deleting w1 leaves it in force, which is
    // why the test ends by deleting all faults.
    await fault({ kind: 'down', times: 0, scope: 'w2' });
    await expect(scoped()).rejects.toThrow();
    expect((await t.call('DELETE', '/__sim/faults?scope=w1')).status).toBe(204);
    expect((await scoped()).status).toBe(200);
    expect(
      ((await t.call('GET', '/__sim/faults')).json() as { scope: string }[]).map((f) => f.scope),
    ).toEqual(['w2']);
    await t.call('DELETE', '/__sim/faults');
  });

  it('poison rewrites the named text fields at any depth and leaves the rest', async () => {
    const text = '<img src=x onerror="window.__pwned=1">';
    // Speed is named too although it is a number: only text is replaced, so its type must survive.
    await fault({
      path: '/api/tracking/details',
      kind: 'poison',
      keys: ['Address', 'DriverName', 'Speed'],
      text,
    });
    const j = (await details()).json() as Record<string, unknown>;
    expect([j.Address, j.DriverName]).toEqual([text, text]);
    expect(typeof j.Speed).toBe('number');
    expect((await details()).json()).not.toMatchObject({ Address: text });
  });

  it('refuses a fault it cannot understand', async () => {
    // An unknown kind, a status fault without a status, and a poison without keys. Each is refused
    // when it is set, not ignored when it would strike.
    expect((await fault({ kind: 'explode' })).status).toBe(400);
    expect((await fault({ kind: 'status' })).status).toBe(400);
    expect((await fault({ kind: 'poison', keys: [], text: 'x' })).status).toBe(400);
  });

  it('answers control requests on loopback only', async () => {
    // The first IPv4 address of this machine that is not loopback. A request sent to it arrives
    // from that address, not from 127.0.0.1.
    const lan = Object.values(networkInterfaces())
      .flat()
      .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
    if (!lan) return; // no second address to come from on this machine
    // Listening on all interfaces makes the simulator reachable through the outer address, so the
    // 403 is an answer and not a failed connection.
    const open = await startTestSim({ vehicles: 3, host: '0.0.0.0' });
    try {
      const port = new URL(open.sim.apiUrl).port;
      const r = await fetch(`http://${lan}:${port}/__sim/violations`);
      expect(r.status).toBe(403);
      expect(
        (await fetch(`http://${lan}:${port}/__sim/faults`, { method: 'POST', body: '{"kind":"down"}' }))
          .status,
      ).toBe(403);
    } finally {
      await open.stop();
    }
  });
});

describe('notification log', () => {
  // The log is kept per user and device, so the device named here decides which log a test reads.
  const list = async (index: number, device = 'device-A') =>
    (
      await t.call(
        'GET',
        `/api/UserNotificationLogs/ListUserNotificationLog_Paging?UserId=${userId}&DeviceId=${device}&DeviceType=Android&Status=0&Index=${index}&Size=20`,
        { token },
      )
    ).json() as {
      total: number;
      rows: { ID: number; IsRead: boolean; SendTime: string }[];
    };

  it('pages by 20, newest first, and ends with an empty page', async () => {
    const [p1, p2, p3, p4] = [await list(1), await list(2), await list(3), await list(4)];
    expect(p1.rows).toHaveLength(20);
    // The first page is full and the fourth empty, so the total lies between 20 and 60: a total of
    // 45 would come as 20, 20, 5 and 0.
    expect(p1.total).toBe(p1.rows.length + p2.rows.length + p3.rows.length);
    expect(p4.rows).toEqual([]);
    const times = [...p1.rows, ...p2.rows].map((r) => r.SendTime);
    // The times are compared as strings, which is chronological only while they share one
    // fixed-width format. The copy is needed because sort() changes its array in place.
    expect(times).toEqual([...times].sort().reverse());
  });

  it("keeps each device's log apart", async () => {
    const a = await list(1, 'device-A');
    const b = await list(1, 'device-B');
    expect(a.rows.map((r) => r.ID)).not.toEqual(expect.arrayContaining(b.rows.map((r) => r.ID)));
  });

  it('marks read by id and by send time, and deletes', async () => {
    // One row for each of the three operations, so that none hides the effect of another.
    const [first, second, third] = (await list(1)).rows;
    // Flips whatever state the row has. Setting a fixed value could match the old one and prove
    // nothing.
    await t.call('POST', `/api/UserNotificationLogs?ID=${first.ID}&IsRead=${!first.IsRead}`, { token });
    await t.call(
      'POST',
      `/api/UserNotificationLogs/SaveUserNotificationLogByTime?UserID=${userId}&DeviceID=device-A&DeviceType=Android&SendTime=${second.SendTime}&IsRead=true`,
      { token },
    );
    // Deleting is a GET whose IDs value is a list, with a semicolon after the id even when there
    // is only one.
    await t.call(
      'GET',
      `/api/UserNotificationLogs/DeleteUserNotificationLog?UserId=${userId}&IDs=${third.ID};`,
      { token },
    );
    const after = await list(1);
    expect(after.rows.find((r) => r.ID === first.ID)?.IsRead).toBe(!first.IsRead);
    expect(after.rows.find((r) => r.ID === second.ID)?.IsRead).toBe(true);
    expect(after.rows.map((r) => r.ID)).not.toContain(third.ID);
    // Also shows that these requests, query strings included, kept to the declared contract.
    expect(t.sim.violations.list).toEqual([]);
  });
});

describe('persistence across restart', () => {
  it('keeps what the app wrote and re-seeds nothing', async () => {
    const h = { token };
    const driver = {
      DriverName: 'LÊ VĂN TÁM',
      DriverNo: '079123456789',
      ExpriedDate: '2030-01-01T00:00:00.000Z',
      UserCreate: 'demo',
      IssuedDate: '2020-01-01T00:00:00.000Z',
      Place: '1',
      LevelLicense: 'C',
      Phone: '0912345678',
      ConvertDriverName: 'LE VAN TAM',
      Note: 'tạo mới',
    };
    expect((await t.call('POST', '/api/drivers', { ...h, body: driver })).status).toBe(200);
    // The new id is looked up in the list by licence number, the value this test chose itself.
    const created = (
      (await t.call('GET', '/api/drivers', h)).json() as { data: { Id: number; DriverNo: string }[] }
    ).data.find((d) => d.DriverNo === driver.DriverNo)!;
    // The edit sends the whole record again. Note comes after the spread, so the new text replaces
    // the one from creation.
    expect(
      (
        await t.call('PUT', `/api/drivers/${created.Id}`, {
          ...h,
          body: { Id: created.Id, ...driver, UserUpdate: 'demo', Note: 'đã sửa' },
        })
      ).status,
    ).toBe(204);
    expect(
      (
        await t.call('POST', '/api/company', {
          ...h,
          body: {
            CompanyName: 'Công ty TNHH Thử Nghiệm',
            TaxCode: '0109999999',
            Address: 'Hà Nội',
            Phone: '0241234567',
            UserCreate: 'demo',
            Note: null,
          },
        })
      ).status,
    ).toBe(200);
    const vehicle = (
      (
        await t.call(
          'GET',
          '/api/vehicles?Offset=0&Limit=1&Group=100&Group=101&Group=102&Group=110&Group=111&Group=112&Group=120&Group=121&Group=122&Group=130&Group=131&Group=132&Group=140&Group=141&Group=142',
          h,
        )
      ).json() as { Data: Record<string, unknown>[] }
    ).Data[0];
    // The keys an update body has to carry. A missing or an additional one would count as a
    // contract violation, and the list of violations must be empty at the end of the writes.
    const UPDATE_KEYS = [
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
    ];
    // Builds the update from the listed vehicle. ExprDate is called ExpiryDate there, four keys
    // are sent as null whatever the list says, and an absent field becomes null too, because JSON
    // drops undefined and the key would be missing.
    const body = Object.fromEntries(
      UPDATE_KEYS.map((k) => [
        k,
        k === 'ExprDate'
          ? vehicle.ExpiryDate
          : ['Payload', 'HaveCamera', 'CameraCount', 'ServicePackId'].includes(k)
            ? null
            : (vehicle[k] ?? null),
      ]),
    );
    Object.assign(body, { Color: 'Tím', Note: 'đổi màu', UpdatedTime: '2026-01-01T10:00:00' });
    const put = await t.call('PUT', `/api/vehicles/${vehicle.Id as number}`, { ...h, body });
    expect(put.status).toBe(204);
    const account = (await t.call('GET', `/api/users/${userId}`, h)).json() as Record<string, unknown>;
    // The account is sent back as it was read, but without RolePermissions, which the update body
    // does not carry.
    const { RolePermissions: _p, ...rest } = account;
    expect(
      (await t.call('PUT', `/api/users/${userId}`, { ...h, body: { ...rest, Fullname: 'Người Đã Sửa' } }))
        .status,
    ).toBe(204);
    const change = (np: string, op: string) =>
      t.call('PATCH', `/api/users/${userId}`, {
        ...h,
        body: { Action: 'changePass', Id: userId, NewPass: np, Password: op },
      });
    // The order matters: 3 is a wrong current password, 2 a new one equal to the current, and 1
    // success. The first two must leave Demo@2024 valid for the third.
    expect((await change('Moi@2025', 'sai')).text).toBe('3');
    expect((await change('Demo@2024', 'Demo@2024')).text).toBe('2');
    expect((await change('Moi@2025', 'Demo@2024')).text).toBe('1');
    expect(t.sim.violations.list).toEqual([]);

    // What follows is read from a restarted simulator, so it shows what was stored and not what
    // was held in memory.
    await t.restart();
    const again = await t.call('POST', '/token', {
      body: { username: 'demo', password: 'Moi@2025', grant_type: 'password' },
    });
    // The changed password working proves that the account was not seeded afresh. The checks below
    // use this new session.
    expect(again.status).toBe(200);
    const tk = { token: (again.json() as { AccessToken: string }).AccessToken };
    expect(
      (
        (await t.call('GET', '/api/drivers', tk)).json() as { data: { DriverNo: string; Note: string }[] }
      ).data.find((d) => d.DriverNo === driver.DriverNo)?.Note,
    ).toBe('đã sửa');
    expect(
      ((await t.call('GET', '/api/company', tk)).json() as { data: { TaxCode: string }[] }).data.some(
        (c) => c.TaxCode === '0109999999',
      ),
    ).toBe(true);
    const v2 = (await t.call('GET', `/api/users/${userId}/web-vehicles?Tracking=true`, tk)).json() as {
      Id: number;
      Color: string;
      note: string;
    }[];
    // This list spells the field note in lower case, while the update above sent Note.
    expect(v2.find((v) => v.Id === vehicle.Id)).toMatchObject({ Color: 'Tím', note: 'đổi màu' });
    expect(((await t.call('GET', `/api/users/${userId}`, tk)).json() as { Fullname: string }).Fullname).toBe(
      'Người Đã Sửa',
    );
    // Still the 12 vehicles from beforeAll: a second seeding would have added to them.
    expect(t.sim.fleet.list).toHaveLength(12);
  });

  it('refuses administrative writes to the account without permissions', async () => {
    const viewer = await t.signIn('viewer');
    // The same keys that demo's company was accepted with above, so the 403 is about the viewer's
    // permissions and not the body.
    const r = await t.call('POST', '/api/company', {
      token: viewer.token,
      body: {
        CompanyName: 'X',
        TaxCode: '0100000001',
        Address: null,
        Phone: null,
        UserCreate: 'viewer',
        Note: null,
      },
    });
    expect(r.status).toBe(403);
  });
});
