// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSim, TEST_NOW, type TestSim } from './harness.ts';
import { HISTORY_DAYS } from '../src/server.ts';

let t: TestSim;
let token: string;
type Row = Record<string, unknown>;
const DAY = 86400;
/**
 * Times here are in epoch seconds, while `Date` takes milliseconds.
 */
const iso = (s: number): string => new Date(s * 1000).toISOString();
// a finished local (UTC+7) day three weeks back: deep in the kept history, well before the seeding
const today0 = Math.floor((TEST_NOW / 1000 + 7 * 3600) / DAY) * DAY - 7 * 3600;
/**
 * `today0` is local midnight: adding 7 hours before rounding down to a whole day and taking them
 * off again turns 15:20 local into 00:00 of the same local day. Without the shift the cut would
 * fall at 07:00.
 */
const from = today0 - 21 * DAY;
/**
 * The last second of that day, 23:59:59, so the next midnight is not part of the range.
 */
const to = from + DAY - 1;

const post = async (path: string, body: unknown): Promise<Row[]> =>
  (await t.call('POST', path, { token, body })).json() as Row[];
/**
 * `extra` comes last, so the camera tests can replace the null `CamNumber`.
 */
const report = (seri: string, code: number, extra: Row = {}) =>
  post('/api/reports', {
    StartTime: iso(from),
    EndTime: iso(to),
    Seri: seri,
    ReportType: code,
    CamNumber: null,
    ...extra,
  });

let busy: { serial: string; points: Row[] };

beforeAll(async () => {
  t = await startTestSim({ vehicles: 24 });
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment.
  ({ token } = await t.signIn());
  const vehicles = (await t.call('GET', '/__sim/state/vehicles')).json() as {
    serial: string;
    category: string;
    equipment: string[];
  }[];
  // the gps vehicle with fuel sensor and air conditioning that drove most yesterday
  let best = { serial: '', points: [] as Row[] };
  // Tries each vehicle of category `gps` with two pieces of equipment over the range `from` to
  // `to`.
  for (const v of vehicles.filter((x) => x.category === 'gps' && x.equipment.length === 2)) {
    const points = await post('/api/Tracking/history_web_no_address', {
      Seri: v.serial,
      StartTime: iso(from),
      EndTime: iso(to),
    });
    // The number of history points stands in for how much a vehicle drove. On a tie the earlier
    // one is kept; if none has points, the serial stays empty and the first test fails.
    if (points.length > best.points.length) best = { serial: v.serial, points };
  }
  busy = best;
});
afterAll(() => t.stop());

/**
 * A missing or null value counts as 0.
 */
const sum = (rows: Row[], key: string): number => rows.reduce((s, r) => s + Number(r[key] ?? 0), 0);

describe('reports agree with the recorded history of the same range', () => {
  it('has a journey to report', () => {
    expect(busy.points.length).toBeGreaterThan(100);
  });

  it('synthetic distance, driving time and stop count match the driving, stop and history data', async () => {
    // Type 8 takes a list in `Series`, where the other reports take a single `Seri`; the first row
    // is the one for this vehicle.
    const [syn] = await post('/api/reports', {
      StartTime: iso(from),
      EndTime: iso(to),
      Series: [busy.serial],
      ReportType: 8,
      CamNumber: null,
    });
    const driving = await report(busy.serial, 7);
    const stops = await report(busy.serial, 6);
    // `Dis` grows along the journey, so the last point holds the total. It is in metres there and
    // in kilometres in the reports.
    const historyKm = (busy.points[busy.points.length - 1].Dis as number) / 1000;
    // Precision 0 allows a difference of less than 0.5 km, as the two sides may round differently.
    // Driving time and stop count below must match exactly.
    expect(syn.TotalDis as number).toBeCloseTo(historyKm, 0);
    expect(sum(driving, 'TotalDis')).toBeCloseTo(syn.TotalDis as number, 0);
    expect(sum(driving, 'TotalTime')).toBe(syn.DriveTime);
    expect(stops).toHaveLength(syn.StopCount as number);
    // Compares the stops one by one and in order with the history points that carry a stop time,
    // so equal totals made of different stops would not pass.
    expect(stops.map((s) => s.TotalTime)).toEqual(
      busy.points.filter((p) => (p.StopTime as number) > 0).map((p) => p.StopTime),
    );
  });

  it('speed violations are the runs above the vehicle limit', async () => {
    const detail = (
      await t.call('POST', '/api/tracking/details', { token, body: { Seri: busy.serial } })
    ).json() as { MaxSpeed: number };
    const rows = await report(busy.serial, 1);
    const [syn] = await post('/api/reports', {
      StartTime: iso(from),
      EndTime: iso(to),
      Series: [busy.serial],
      ReportType: 8,
      CamNumber: null,
    });
    // The detailed rows must be as many as the summary counts, so both have to split the driving
    // into the same runs.
    expect(rows).toHaveLength(syn.OverSpeedCount as number);
    for (const r of rows) {
      expect(r.AllowSpeed).toBe(detail.MaxSpeed);
      // Strictly above: a run that only reaches the limit is no violation.
      expect(r.MaxSpeed as number).toBeGreaterThan(detail.MaxSpeed);
      expect(r.AvgSpeed as number).toBeLessThanOrEqual(r.MaxSpeed as number);
    }
  });

  it('engine and air-conditioning intervals do not overlap and lie in the range', async () => {
    for (const code of [35, 24]) {
      const rows = await report(busy.serial, code);
      expect(rows.length).toBeGreaterThan(0);
      // `last` is the end of the previous interval. Starting it at `from` also checks that the
      // first one does not begin before the range.
      let last = from;
      for (const r of rows) {
        const s = Date.parse(r.Start as string) / 1000;
        const e = Date.parse(r.End as string) / 1000;
        // Equality is allowed, so one interval may start in the second the previous one ends.
        expect(s).toBeGreaterThanOrEqual(last);
        expect(e - s).toBe(r.TotalTime);
        last = e;
      }
      // As the intervals are in order, checking the last end covers them all.
      expect(last).toBeLessThanOrEqual(to);
    }
  });

  it.each([5, 10, 20])('journey rows step by %i km along the history', async (step) => {
    const rows = (await post('/api/reports', {
      StartTime: iso(from),
      EndTime: iso(to),
      Seri: busy.serial,
      ReportType: 26,
      RoutePoint: step,
    })) as Row[];
    const km = (busy.points[busy.points.length - 1].Dis as number) / 1000;
    // One row at the start and one for each full step: 47 km in steps of 10 gives 4 + 1 = 5 rows.
    expect(rows.length).toBe(Math.floor(km / step) + 1);
    // Row `i` stands at the first recorded point at or past `i * step`, not at the exact distance,
    // hence at least and not equal.
    rows.forEach((r, i) => expect(r.Dis as number).toBeGreaterThanOrEqual(i * step));
    const at = new Set(busy.points.map((p) => p.Time));
    // Rows must use times that were really recorded, not times worked out between two points.
    rows.forEach((r) => expect(at.has(r.Time)).toBe(true));
  });

  it('fuel report samples the level and sums what was used', async () => {
    const [fuel] = await post('/api/reports', {
      StartTime: iso(from),
      EndTime: iso(to),
      Seri: busy.serial,
      ReportType: 11,
    });
    const samples = fuel.FuelData as { Fuel: number; Time: string }[];
    expect(samples.length).toBeGreaterThan(20);
    expect(fuel.TotalDis as number).toBeCloseTo(
      (busy.points[busy.points.length - 1].Dis as number) / 1000,
      0,
    );
    expect(fuel.FuelUsage as number).toBeGreaterThan(0);
    samples.forEach((s) => expect(s.Fuel).toBeLessThanOrEqual(fuel.MaxFuelTank as number));
  });

  it('a stop report over the last 30 days has stops on most of those days', async () => {
    // Midnight 29 days before today, so together with today the range touches 30 local days.
    const start = today0 - 29 * DAY;
    const stops = await post('/api/reports', {
      StartTime: iso(start),
      EndTime: iso(TEST_NOW / 1000),
      Seri: busy.serial,
      ReportType: 6,
      CamNumber: null,
    });
    // The number of the local day on which each stop starts. Adding 7 hours matters for early
    // stops: 02:00 local is 19:00 UTC of the day before.
    const days = new Set(
      stops.map((r) => Math.floor((Date.parse(r.Start as string) / 1000 + 7 * 3600) / DAY)),
    );
    expect(days.size).toBeGreaterThan(20);
  });

  it('a range before the kept history has no rows', async () => {
    // The range lasts one day and ends a full day before the kept history would begin, so it does
    // not touch the edge.
    const before = today0 - (HISTORY_DAYS + 2) * DAY;
    const empty = { StartTime: iso(before), EndTime: iso(before + DAY) };
    expect(await post('/api/Tracking/history_web_no_address', { Seri: busy.serial, ...empty })).toEqual([]);
    expect(
      await post('/api/reports', { ...empty, Series: [busy.serial], ReportType: 8, CamNumber: null }),
    ).toEqual([]);
  });
});

describe('camera files', () => {
  it('images and recordings belong to the asked camera and can be fetched', async () => {
    const vehicles = (await t.call('GET', '/__sim/state/vehicles')).json() as {
      serial: string;
      camera: boolean;
    }[];
    const cam = vehicles.filter((v) => v.camera);
    let found = false;
    // Goes through the cameras until one has both images and recordings that day, checks that one
    // and stops.
    for (const v of cam) {
      const images = await report(v.serial, 16, { CamNumber: 2 });
      const list = (
        await t.call('POST', '/api/cam/getlistfilehistory', {
          token,
          body: { startDate: iso(from), endDate: iso(to), seri: v.serial },
        })
      ).json() as { ListFiles: string[] };
      if (!images.length || !list.ListFiles.length) continue;
      found = true;
      images.forEach((i) => expect(i.CamNumber).toBe(2));
      const img = await fetch(images[0].PicturePath as string);
      expect(img.headers.get('content-type')).toBe('image/jpeg');
      // Reads the camera number from the file name: the second character of the part after the
      // last underscore. `pop` takes that last part however many underscores come before it.
      for (const name of list.ListFiles) expect(['1', '2']).toContain(name.split('_').pop()![1]);
      const play = (
        await t.call('POST', '/api/cam/playhistoryfile', {
          token,
          body: { seri: v.serial, fileName: list.ListFiles[0] },
        })
      ).json() as Row[] & { linkFlv: string };
      // Fetched without a token, as a player would do it: the link alone must be enough.
      const media = await fetch(play.linkFlv);
      expect(media.status).toBe(200);
      // A status of 200 could come with an almost empty body, so the size is checked as well.
      expect((await media.arrayBuffer()).byteLength).toBeGreaterThan(10000);
      break;
    }
    // Without this the test would pass even if every vehicle had been skipped.
    expect(found).toBe(true);
  });

  it('a gps-only vehicle has no camera files', async () => {
    expect(await report(busy.serial, 16, { CamNumber: 1 })).toEqual([]);
  });
});
