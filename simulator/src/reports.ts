// Every report is computed from the recorded points of the requested range, so tables, totals and
// journey playback agree.
import type { Point } from './track.ts';
import { real, round, type Real } from './json.ts';
import { dayStart, isoLocal, isoUtc, localDay } from './time.ts';
import { reverseGeocode } from './reverse_geocode.ts';

/**
 * Cuts a vehicle's recorded points into stretches (drives, flag intervals, over-speed runs) and
 * formats them as report rows. The points must be in time order, since each step compares a point
 * with the one before it. Distances come from odometer differences, not from coordinates. Nothing
 * is kept between calls, and row ids count from 1 within one call, so they are not unique across
 * vehicles.
 */
export interface ReportVehicle {
  serial: string;
  plate: string;
  plateSlug: string;
  maxSpeed: number;
  driverName: string | null;
  driverNo: string | null;
  businessType: string | null;
  tank: number | null;
}

type Row = Record<string, unknown>;

export const coor = (p: Point): string => `${p.lat.toFixed(6)},${p.lng.toFixed(6)}`;
const loc = (p: Point): string => reverseGeocode(p.lat, p.lng) ?? '';
const km = (m: number): Real => real(round(m / 1000, 2));

export interface Drive {
  from: Point;
  to: Point;
  dist: number;
}

/** Continuous movements: runs of points along which the odometer grows. */
export function drives(points: Point[]): Drive[] {
  const out: Drive[] = [];
  // Index of the point before the first moving step, or -1 while no drive is open.
  let start = -1;
  let dist = 0;
  for (let i = 1; i < points.length; i++) {
    const step = points[i].odo - points[i - 1].odo;
    // A gap of more than 120 seconds ends a drive even if the odometer grew across it. So does a
    // negative step, as after an odometer reset.
    const moving = step > 0.5 && points[i].ts - points[i - 1].ts <= 120;
    if (moving) {
      if (start < 0) {
        start = i - 1;
        dist = 0;
      }
      dist += step;
    }
    // A drive closes when movement ends, at a recorded stop or at the last point. Odometer values
    // 0, 100, 250, 250 give one drive from the first point to the third, with a distance of 250.
    // After a recorded stop, the next drive can begin at that same point.
    if (start >= 0 && (!moving || points[i].stopSec > 0 || i === points.length - 1)) {
      const end = moving ? i : i - 1;
      if (end > start) out.push({ from: points[start], to: points[end], dist });
      start = -1;
    }
  }
  return out;
}

/** Intervals over which a flag holds, clipped to the points given. */
export function intervals(points: Point[], flag: (p: Point) => boolean): [Point, Point][] {
  const out: [Point, Point][] = [];
  // An interval ends at the first point where the flag is off, not at the last where it was on: on
  // at 10 and 20, off at 30, gives 10 to 30. A flag still on at the end is closed at the last
  // point, so one that comes on only there has zero length.
  let on: Point | null = null;
  for (const p of points) {
    if (flag(p) && !on) on = p;
    else if (!flag(p) && on) {
      out.push([on, p]);
      on = null;
    }
  }
  if (on && points.length) out.push([on, points[points.length - 1]]);
  return out;
}

export function overSpeeds(points: Point[], limit: number): Point[][] {
  const out: Point[][] = [];
  let run: Point[] = [];
  for (const p of points) {
    // A speed equal to the limit is not over it and ends the run. A single fast point is a run of
    // its own, with a duration of 0.
    if (p.speed > limit) run.push(p);
    else if (run.length) {
      out.push(run);
      run = [];
    }
  }
  if (run.length) out.push(run);
  return out;
}

const fuelUsed = (points: Point[]): number => {
  let used = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1].fuel;
    const b = points[i].fuel;
    // Only drops count, so refuelling does not cancel consumption: 50, 48, 60, 57 gives 2 + 3 = 5.
    // A pair with a missing reading is skipped.
    if (a !== null && b !== null && b < a) used += a - b;
  }
  return used;
};

const base = (v: ReportVehicle): Row => ({ Seri: v.serial, Plate: v.plate, PlateSlug: v.plateSlug });
const people = (v: ReportVehicle): Row => ({
  DriverName: v.driverName,
  DriverNo: v.driverNo,
  BusinessType: v.businessType,
});

export function engineReport(v: ReportVehicle, points: Point[], flag: (p: Point) => boolean): Row[] {
  return intervals(points, flag).map(([a, b], i) => ({
    ...base(v),
    Id: i + 1,
    Start: isoUtc(a.ts),
    End: isoUtc(b.ts),
    StartCoor: coor(a),
    EndCoor: coor(b),
    StartLoc: loc(a),
    EndLoc: loc(b),
    TotalTime: b.ts - a.ts,
  }));
}

export function stopReport(v: ReportVehicle, points: Point[]): Row[] {
  // Filtering comes before numbering, so the ids have no gaps. The end is the start plus the
  // stop's length, which may lie after the last point.
  return points
    .filter((p) => p.stopSec > 0)
    .map((p, i) => ({
      ...base(v),
      ...people(v),
      Id: i + 1,
      Start: isoUtc(p.ts),
      End: isoUtc(p.ts + p.stopSec),
      TotalTime: p.stopSec,
      Coor: coor(p),
      Loc: loc(p),
    }));
}

export function speedReport(v: ReportVehicle, points: Point[]): Row[] {
  // Runs are never empty, so the first and last elements exist. The average is over points, not
  // weighted by time: 85, 90 and 92 give 89.
  return overSpeeds(points, v.maxSpeed).map((run, i) => ({
    ...base(v),
    ...people(v),
    Id: i + 1,
    Start: isoUtc(run[0].ts),
    End: isoUtc(run[run.length - 1].ts),
    TotalTime: run[run.length - 1].ts - run[0].ts,
    MaxSpeed: Math.max(...run.map((p) => p.speed)),
    AvgSpeed: Math.round(run.reduce((s, p) => s + p.speed, 0) / run.length),
    AllowSpeed: v.maxSpeed,
    StartCoor: coor(run[0]),
    StartLoc: loc(run[0]),
  }));
}

export function drivingReport(v: ReportVehicle, points: Point[]): Row[] {
  return drives(points).map((d, i) => ({
    ...base(v),
    ...people(v),
    Id: i + 1,
    Start: isoUtc(d.from.ts),
    End: isoUtc(d.to.ts),
    StartCoor: coor(d.from),
    EndCoor: coor(d.to),
    StartLoc: loc(d.from),
    EndLoc: loc(d.to),
    TotalTime: d.to.ts - d.from.ts,
    TotalDis: km(d.dist),
  }));
}

/** One row per vehicle and local day that has any movement. */
export function syntheticReport(v: ReportVehicle, points: Point[]): Row[] {
  // Points are split by local day before drives are sought, so a drive across midnight becomes
  // two, and the step between the two days belongs to neither.
  const byDay = new Map<number, Point[]>();
  for (const p of points) {
    const d = localDay(p.ts);
    if (!byDay.has(d)) byDay.set(d, []);
    byDay.get(d)!.push(p);
  }
  const rows: Row[] = [];
  for (const [day, pts] of byDay) {
    const ds = drives(pts);
    if (!ds.length) continue;
    const ac = intervals(pts, (p) => p.ac).reduce((s, [a, b]) => s + b.ts - a.ts, 0);
    // The id follows the rows already written, so days skipped for lack of movement leave no gap.
    // FuelConsume is left out altogether, not null, for a vehicle without a tank size.
    rows.push({
      ...base(v),
      ...people(v),
      Id: rows.length + 1,
      ReportDate: isoLocal(dayStart(day)),
      StartDriveTime: isoUtc(ds[0].from.ts),
      EndDriveTime: isoUtc(ds[ds.length - 1].to.ts),
      StartDriveCoor: coor(ds[0].from),
      EndDriveCoor: coor(ds[ds.length - 1].to),
      DriveTime: ds.reduce((s, d) => s + d.to.ts - d.from.ts, 0),
      TotalDis: km(ds.reduce((s, d) => s + d.dist, 0)),
      StopCount: pts.filter((p) => p.stopSec > 0).length,
      OverSpeedCount: overSpeeds(pts, v.maxSpeed).length,
      AirCondiTime: ac,
      ...(v.tank !== null ? { FuelConsume: real(round(fuelUsed(pts), 1)) } : {}),
    });
  }
  return rows;
}

/** A row at the first moving point and then each time the distance passes another step of `stepKm`. */
export function journeyReport(points: Point[], stepKm: number): Row[] {
  const rows: Row[] = [];
  // Steps below 1 km are raised to 1 km, which also keeps the division further down from meeting
  // zero.
  const step = Math.max(stepKm, 1) * 1000;
  let total = 0;
  let next = 0;
  for (let i = 0; i < points.length; i++) {
    if (i > 0) {
      const d = points[i].odo - points[i - 1].odo;
      if (d > 0) total += d;
    }
    const p = points[i];
    // The first point always gets a row, because total and next both start at 0.
    if (total >= next && (i === 0 || total > 0)) {
      rows.push({
        Time: isoUtc(p.ts),
        Lat: real(round(p.lat, 6)),
        Lng: real(round(p.lng, 6)),
        Vel: p.speed,
        Dis: km(total),
        Loc: loc(p),
      });
      // The next mark is the first multiple of the step beyond the total. With 5 km steps, a row
      // at 5.2 km sets it to 10 km, and a jump from 4 to 17 km gives one row and sets it to 20 km.
      next = (Math.floor(total / step) + 1) * step;
    }
  }
  return rows;
}

export function fuelReport(v: ReportVehicle, points: Point[], equipmentId: number): Row[] {
  // No tank size means no report, whereas a vehicle with one gets its single row even when there
  // are no points, with zero totals.
  if (v.tank === null) return [];
  const ds = drives(points);
  // Thins the fuel curve to points in the first 15 seconds of a minute, stops and the last point.
  // With a point every ten seconds on the minute, :00 and :10 stay and :20 to :50 go.
  const samples = points.filter(
    (p, i) => p.fuel !== null && (p.ts % 60 < 15 || p.stopSec > 0 || i === points.length - 1),
  );
  const driveTime = ds.reduce((s, d) => s + d.to.ts - d.from.ts, 0);
  const dist = ds.reduce((s, d) => s + d.dist, 0);
  return [
    {
      Plate: v.plate,
      MaxFuelTank: real(v.tank),
      TotalTime: real(driveTime),
      TotalDis: km(dist),
      FuelUsage: real(round(fuelUsed(points), 1)),
      TimePerform: real(driveTime),
      DisPerform: km(dist),
      VehicleEquipmentId: equipmentId,
      FuelData: samples.map((p) => ({
        Id: p.ts,
        Seri: v.serial,
        Time: isoUtc(p.ts),
        Fuel: real(round(p.fuel ?? 0, 1)),
        Acc: p.acc,
        Dis: km(p.odo),
        Lat: real(round(p.lat, 6)),
        Lng: real(round(p.lng, 6)),
        Vel: p.speed,
        Plate: v.plate,
        EquipmentVehicleId: equipmentId,
        Loc: null,
      })),
    },
  ];
}

/** History points with a running distance in metres from the start of the range. */
export function historyRows(points: Point[], withAddress: boolean): Row[] {
  // Shared by the map callbacks, so it relies on the points being visited in order. A falling
  // odometer adds nothing: 900, 950, 20, 60 gives distances 0, 50, 50, 90.
  let total = 0;
  return points.map((p, i) => {
    if (i > 0 && p.odo > points[i - 1].odo) total += p.odo - points[i - 1].odo;
    return {
      Status: p.status,
      StopTime: p.stopSec,
      Time: isoUtc(p.ts),
      Vel: p.speed,
      Lat: real(round(p.lat, 6)),
      Lng: real(round(p.lng, 6)),
      Dir: p.dir,
      Dis: real(round(total, 1)),
      ...(withAddress ? { Loc: loc(p) } : {}),
    };
  });
}
