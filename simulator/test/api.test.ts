// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkBody, type BodySpec } from '../src/contract.ts';
import { liveCommand, startTestSim, TEST_NOW, type TestSim } from './harness.ts';

/**
 * One simulator and one sign-in serve the whole file, so state left by one test is visible to the
 * next. Tests that count violations clear the log first.
 */
let t: TestSim;
let token: string;
let userId: number;
let serials: string[];
/**
 * In milliseconds, to go with Date.now(); the simulator's own clock counts seconds.
 */
const DAY = 86400_000;
const iso = (ms: number): string => new Date(ms).toISOString();

/** Keys the app requires, with their types; further keys are allowed. */
function expectShape(value: unknown, spec: BodySpec): void {
  // Relies on checkBody starting its complaints about extra keys with 'unexpected'. Comparing with
  // an empty list, rather than checking the length, prints the remaining complaints when a test
  // fails.
  expect(checkBody(value, spec).filter((e) => !e.startsWith('unexpected'))).toEqual([]);
}
const get = (path: string) => t.call('GET', path, { token });
const post = (path: string, body: unknown) => t.call('POST', path, { token, body });

beforeAll(async () => {
  // The fleet size is fixed because later tests count on it: the full list must hold 30 and the
  // paging cases are worked out from it.
  t = await startTestSim({ vehicles: 30 });
  // The outer parentheses are needed, as a statement starting with a brace would be read as a
  // block.
  ({ token, userId } = await t.signIn());
  const web = (await get(`/api/users/${userId}/web-vehicles?Tracking=true`)).json() as {
    Device: { SerialNumber: string };
  }[];
  // Only serials this account can see, so the tests below can ask for any of them.
  serials = web.map((v) => v.Device.SerialNumber);
});
afterAll(() => t.stop());

describe('answer shapes', () => {
  it('group tree nodes carry their children and times', async () => {
    const roots = (await get(`/api/users/${userId}/treeVehiclegroups`)).json() as Record<string, unknown>[];
    // Checks a node and then its children. Leaves must carry an array as well, if only an empty
    // one, because forEach is called on InverseParent without a test for null.
    const walk = (n: Record<string, unknown>): void => {
      expectShape(n, {
        Id: 'int',
        Name: 'string',
        InverseParent: 'any',
        CreatedTime: 'string',
        UpdatedTime: 'string',
      });
      (n.InverseParent as Record<string, unknown>[]).forEach(walk);
    };
    roots.forEach(walk);
    // The account sees a single tree, not a loose set of groups.
    expect(roots).toHaveLength(1);
  });

  it('vehicle items read as catalogue and as registration records', async () => {
    const r = (
      await get(
        '/api/vehicles?Offset=0&Limit=1000&Group=1&Group=10&Group=100&Group=101&Group=102&Group=110&Group=111&Group=112&Group=120&Group=121&Group=122&Group=130&Group=131&Group=132&Group=140&Group=141&Group=142',
      )
    ).json() as { Data: Record<string, unknown>[] };
    expect(r.Data).toHaveLength(30);
    for (const v of r.Data) {
      expectShape(v, {
        Id: 'int',
        DeviceId: 'int',
        DeviceTypeId: 'int',
        Actived: 'bool',
        Plate: 'string',
        Payload: 'int',
        AgentVehicle: 'int',
        StaffNote: 'string',
        ExpireDate: 'string',
        UpdatedTime: 'string',
      });
      expectShape(v.Device, { SerialNumber: 'string', DeviceTypeId: 'int' });
      // Checked by hand because the value may be a number or null.
      expect(typeof v.VehicleLoad === 'number' || v.VehicleLoad === null).toBe(true);
    }
    // Collects the distinct pairs of device function and camera flag. Set equality demands that
    // the fleet show all three pairs and also that no other occurs, such as '1/true'.
    const kinds = new Set(
      r.Data.map(
        (v) =>
          `${(v.Device as { DeviceType: { DeviceFunction: number } }).DeviceType.DeviceFunction}/${v.GetDataGpsCamera}`,
      ),
    );
    expect(kinds).toEqual(new Set(['1/false', '2/true', '2/false']));
    // The seeded fleet must include at least one vehicle that is not active.
    expect(r.Data.some((v) => v.Actived === false)).toBe(true);
    expect(
      r.Data.filter((v) => (v.Device as { DeviceTypeId: number }).DeviceTypeId === 10).length,
    ).toBeGreaterThan(3);
  });

  // Worked from 30 vehicles: a page of 10 from offset 25 finds only 5 left, and offset 40 lies
  // past the end, which gives an empty page rather than an error.
  it.each([
    [0, 7, 7],
    [25, 10, 5],
    [40, 10, 0],
  ])('vehicles page from %i with limit %i holds %i', async (offset, limit, n) => {
    // These fifteen groups are enough to reach all 30 vehicles, which the case with offset 25
    // confirms by finding 5.
    const groups = [100, 101, 102, 110, 111, 112, 120, 121, 122, 130, 131, 132, 140, 141, 142]
      .map((g) => `Group=${g}`)
      .join('&');
    const r = (await get(`/api/vehicles?Offset=${offset}&Limit=${limit}&${groups}`)).json() as {
      Data: unknown[];
    };
    expect(r.Data).toHaveLength(n);
  });

  it('live records keep real numbers real and time stamps in the device pattern', async () => {
    // The response is kept as well as its parsed rows, because parsing turns 21.0 and 21 into the
    // same number. Only the raw text shows whether a fraction was written.
    const r = await post('/api/tracking/realtime', { Series: serials });
    const rows = r.json() as Record<string, unknown>[];
    // Every requested serial must be answered, also for vehicles that are standing still or
    // inactive.
    expect(rows).toHaveLength(serials.length);
    for (const row of rows) {
      expectShape(row, {
        Id: 'string',
        State: 'int',
        Speed: 'int',
        Time: 'string',
        Lat: 'number',
        Lng: 'number',
        LastGpsTime: 'string',
        Dir: 'int',
        DriveContTime: 'int',
      });
      // Whole seconds in UTC with a trailing Z; a fraction or a numeric offset would fail.
      expect(row.Time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
      expect(row.LastSpeedTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
      expect([1, 2, 3, 4, 5, 6]).toContain(row.State);
    }
    // every real field is written with a fraction, also when its value is whole
    expect(r.text).not.toMatch(/"(Lat|Lng|DriveInDay|DisInday)":-?\d+[,}]/);
  });

  it("leaves out serials that are not the account's", async () => {
    // The unknown serial is dropped without an error, and the known one is still answered.
    const rows = (await post('/api/tracking/realtime', { Series: ['000', serials[0]] })).json() as unknown[];
    expect(rows).toHaveLength(1);
  });

  it('detail record carries what the detail dialog reads', async () => {
    const r = await post('/api/tracking/details', { Seri: serials[0] });
    expectShape(r.json(), {
      Time: 'string',
      SimNumber: 'string',
      Lat: 'number',
      Lng: 'number',
      Speed: 'number',
      Dir: 'int',
      Acc: 'bool',
      AirCondi: 'bool',
      Door: 'bool',
      VinNo: 'string',
      MaxSpeed: 'int',
    });
    // Reads the raw text again: "Lat":21, would fail where "Lat":21.0, passes.
    expect(r.text).not.toMatch(/"(Lat|Lng|Fuel1|MaxFuel1|DriveTimeInDay|DisInday)":-?\d+[,}]/);
    // Unlike the live list, which skips unknown serials, a request for a single unknown one is
    // answered 404.
    expect((await post('/api/tracking/details', { Seri: 'nope' })).status).toBe(404);
  });

  it.each([
    ['/api/drivers', { Id: 'int', DriverName: 'string?', DriverNo: 'string?', ForwardStatus: 'int' }],
    ['/api/company', { Id: 'int', CompanyName: 'string?', TaxCode: 'string?' }],
    ['/api/provinces', { Id: 'int', Name: 'string', RegionId: 'int' }],
    ['/api/businesstypes', { Id: 'int', Name: 'string' }],
    ['/api/vehicletypes', { Id: 'int', Name: 'string' }],
  ] as [string, BodySpec][])('%s answers an envelope of records', async (path, spec) => {
    const r = (await get(path)).json() as { error: boolean; data: unknown[] };
    expect(r.error).toBe(false);
    // Without this, an empty list would pass, since the loop below would check nothing.
    expect(r.data.length).toBeGreaterThan(3);
    r.data.forEach((item) => expectShape(item, spec));
  });

  it("provinces are the country's 63", async () => {
    expect(((await get('/api/provinces')).json() as { data: unknown[] }).data).toHaveLength(63);
  });

  it('account information holds the role permissions; the limited account has none', async () => {
    const a = (await get(`/api/users/${userId}`)).json() as {
      RolePermissions: { PermissionId: number }[];
      Password: unknown;
    };
    // Compares the exact ids in their order, so a change to the seeded permissions has to be
    // repeated here.
    expect(a.RolePermissions.map((p) => p.PermissionId)).toEqual([
      34, 151, 153, 154, 155, 156, 158, 159, 160,
    ]);
    expect(a.Password).toBeNull();
    // Signs in separately and leaves the shared token alone, which the last check needs in order
    // to ask for one account's record with the other's token and get 403.
    const viewer = await t.signIn('viewer');
    const v = (await t.call('GET', `/api/users/${viewer.userId}`, { token: viewer.token })).json() as {
      RolePermissions: unknown[];
    };
    expect(v.RolePermissions).toEqual([]);
    expect((await t.call('GET', `/api/users/${userId}`, { token: viewer.token })).status).toBe(403);
  });

  it('geocodes a street position and answers 204 far from any', async () => {
    // The exact position of Phố Tràng Tiền in the street table.
    const near = await t.call('GET', '/api/geocoding/mggeocode?Latitude=21.0245&Longitude=105.856', {
      base: t.sim.geoUrl,
      token,
    });
    expect(near.status).toBe(200);
    expect((near.json() as { address: string }).address).toContain('Hà Nội');
    // Several degrees away from every listed street. Only the status is checked, as a 204 carries
    // no body.
    const sea = await t.call('GET', '/api/geocoding/mggeocode?Latitude=12.0&Longitude=112.0', {
      base: t.sim.geoUrl,
      token,
    });
    expect(sea.status).toBe(204);
  });

  it('history points follow the recorded journey', async () => {
    const now = TEST_NOW;
    // a vehicle that drove in the window, whatever the fleet's order
    const serial = t.drove((now - DAY) / 1000, now / 1000).find((s) => serials.includes(s))!;
    const rows = (
      await post('/api/Tracking/history_web_no_address', {
        Seri: serial,
        StartTime: iso(now - DAY),
        EndTime: iso(now),
      })
    ).json() as Record<string, unknown>[];
    expect(rows.length).toBeGreaterThan(50);
    rows.forEach((p) =>
      expectShape(p, {
        StopTime: 'int',
        Time: 'string',
        Vel: 'int',
        Lat: 'number',
        Lng: 'number',
        Dir: 'int',
        Dis: 'number',
      }),
    );
    const dis = rows.map((p) => p.Dis as number);
    expect(dis).toEqual([...dis].sort((a, b) => a - b));
    const withAddr = (
      await post('/api/tracking/history_web', {
        Seri: serial,
        StartTime: iso(now - DAY),
        EndTime: iso(now),
      })
    ).json() as Record<string, unknown>[];
    expect(withAddr.map((p) => [p.Lat, p.Lng])).toEqual(rows.map((p) => [p.Lat, p.Lng]));
    expect(withAddr.some((p) => typeof p.Loc === 'string' && p.Loc.length > 0)).toBe(true);
  });
});

describe('contract violations', () => {
  it.each([
    ['a missing body key', 'POST', '/api/tracking/details', {}, 'Seri'],
    ['a wrongly typed key', 'POST', '/api/tracking/realtime', { Series: [1, 2] }, 'Series'],
    ['an unexpected key', 'POST', '/api/tracking/details', { Seri: 'x', Extra: 1 }, 'Extra'],
    ['a body that is not JSON', 'POST', '/api/tracking/details', '{oops', 'not JSON'],
    ['a missing query', 'GET', '/api/vehicles?Offset=0', undefined, 'Limit'],
    ['a non-numeric query value', 'GET', '/api/vehicles?Offset=a&Limit=10&', undefined, 'Offset'],
    ['an unknown endpoint', 'GET', '/api/nothing', undefined, 'no endpoint'],
    ['a wrong method', 'DELETE', '/api/drivers', undefined, 'no endpoint'],
    [
      'a report kind that does not exist',
      'POST',
      '/api/reports',
      { StartTime: iso(TEST_NOW), EndTime: iso(TEST_NOW), Seri: 'x', ReportType: 99, CamNumber: null },
      'ReportType',
    ],
    [
      'an unreadable time',
      'POST',
      '/api/Tracking/history_web_no_address',
      { Seri: 'x', StartTime: 'yesterday', EndTime: iso(TEST_NOW) },
      'StartTime',
    ],
  ])('%s is answered 400 naming it, and recorded', async (_case, method, path, body, named) => {
    t.sim.violations.clear();
    const r = await t.call(method, path, { token, body });
    expect(r.status).toBe(400);
    expect((r.json() as { message: string }).message).toContain(named);
    expect(t.sim.violations.list).toHaveLength(1);
    expect(t.sim.violations.list[0].message).toContain(named);
  });

  it('lists recorded violations on the control address', async () => {
    t.sim.violations.clear();
    await t.call('POST', '/api/tracking/details', { token, body: {} });
    const list = (await t.call('GET', '/__sim/violations')).json() as { url: string }[];
    // Also shows that reading the list does not add an entry of its own.
    expect(list.map((v) => v.url)).toEqual(['/api/tracking/details']);
  });

  it('accepts requests without the headers a browser may not set', async () => {
    t.sim.violations.clear();
    // Uses fetch directly instead of the harness call, so that only the headers written here are
    // set by the test.
    const r = await fetch(`${t.sim.apiUrl}/api/tracking/details`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=UTF-8', authorization: `Bearer ${token}` },
      body: JSON.stringify({ Seri: serials[0] }),
    });
    expect(r.status).toBe(200);
    expect(t.sim.violations.list).toEqual([]);
  });

  it('checks the camera command against its fixed values and token', async () => {
    const cmd = (over: Record<string, string>) => ({ ...liveCommand(serials[1]), ...over });
    const camSerial = (
      (await t.call('GET', '/__sim/state/vehicles')).json() as {
        serial: string;
        camera: boolean;
        locked: boolean;
      }[]
    ).find((v) => v.camera && !v.locked)!.serial;
    const ok = await t.call('POST', '/api/cam/send_command', {
      base: t.sim.camUrl,
      token,
      body: cmd({ deviceImei: camSerial, cmdContent: 'RTMP,ON,IN' }),
    });
    expect(ok.status).toBe(200);
    const link = (ok.json() as { linkFlv: string }).linkFlv;
    expect(new URL(link).pathname).toMatch(/\/2\.flv$/);
    const stream = await fetch(link);
    expect(stream.headers.get('content-type')).toBe('video/x-flv');
    expect(
      Buffer.from(await stream.arrayBuffer())
        .subarray(0, 3)
        .toString(),
    ).toBe('FLV');
    t.sim.violations.clear();
    const bads: Record<string, string>[] = [{ token: '999' }, { sync: 'yes' }, { cmdContent: 'RTMP,OFF' }];
    for (const bad of bads) {
      expect(
        (
          await t.call('POST', '/api/cam/send_command', {
            base: t.sim.camUrl,
            token,
            body: cmd({ deviceImei: camSerial, ...bad }),
          })
        ).status,
      ).toBe(400);
    }
    expect(t.sim.violations.list).toHaveLength(3);
    expect(t.sim.violations.list.map((v) => v.message).join()).not.toContain('368');
  });
});
