// A deterministic plan per vehicle and local day: trips between street points with a
// piecewise-linear speed profile, and stops with idling.
import { bearing, distance } from './geometry.ts';
import { Rng, rngFor } from './rng.ts';
import { DAY } from './time.ts';
import { vehicleDay, vehicleDayStart, type SimVehicle, type VehicleKind } from './vehicle.ts';
import { CITIES } from './vn.ts';

export interface Trip {
  start: number;
  end: number;
  length: number;
  path: number[]; // lat, lng pairs
  cum: number[]; // metres at each path point
  phases: number[]; // t0 (s from start), v0 (m/s), a (m/s²), dur (s), d0 (m)
  ac: boolean;
  /** the stop that follows: engine idles until idleEnd, restarts at warmStart */
  idleEnd: number;
  nextStart: number;
  warmStart: number;
  odoStart: number;
  overSpeedPhases: number;
}

const STOP_MINUTES: Record<VehicleKind, [number, number]> = {
  car: [3, 20],
  taxi: [2, 10],
  bus: [3, 12],
  truck: [8, 45],
};
const KIND_SPEEDS: Record<VehicleKind, [number, number]> = {
  car: [25, 55],
  taxi: [25, 50],
  bus: [20, 45],
  truck: [25, 50],
};

function destination(v: SimVehicle, rng: Rng, lat: number, lng: number): [number, number] {
  const city = CITIES[v.city];
  for (let i = 0; i < 12; i++) {
    const st = rng.pick(city.streets);
    const dLat = st.lat + rng.range(-0.006, 0.006);
    const dLng = st.lng + rng.range(-0.006, 0.006);
    const d = distance(lat, lng, dLat, dLng);
    if (d > (v.kind === 'truck' ? 8000 : 3000)) return [dLat, dLng];
  }
  return [city.lat + rng.range(-0.03, 0.03), city.lng + rng.range(-0.03, 0.03)];
}

/** A path as it is generated: its end and length always, its points only when asked for. */
interface PathOut {
  length: number;
  lat: number;
  lng: number;
  prevLat: number;
  prevLng: number;
  path: number[] | null;
  cum: number[] | null;
}

function addPoint(o: PathOut, lat: number, lng: number): void {
  o.length += distance(o.lat, o.lng, lat, lng);
  o.prevLat = o.lat;
  o.prevLng = o.lng;
  o.lat = lat;
  o.lng = lng;
  if (o.path && o.cum) {
    o.path.push(lat, lng);
    o.cum.push(o.length);
  }
}

function buildPath(rng: Rng, aLat: number, aLng: number, bLat: number, bLng: number, keep: boolean): PathOut {
  const straight = distance(aLat, aLng, bLat, bLng);
  const n = Math.max(2, Math.ceil(straight / 900));
  const o: PathOut = {
    length: 0,
    lat: aLat,
    lng: aLng,
    prevLat: aLat,
    prevLng: aLng,
    path: keep ? [aLat, aLng] : null,
    cum: keep ? [0] : null,
  };
  let pLat = aLat;
  let pLng = aLng;
  for (let i = 1; i <= n; i++) {
    const f = i / n;
    let qLat = aLat + (bLat - aLat) * f;
    let qLng = aLng + (bLng - aLng) * f;
    if (i < n) {
      qLat += rng.range(-0.0025, 0.0025);
      qLng += rng.range(-0.0025, 0.0025);
    }
    // streets meet at corners more often than they run diagonally
    if (rng.chance(0.55)) addPoint(o, rng.chance(0.5) ? pLat : qLat, rng.chance(0.5) ? qLng : pLng);
    addPoint(o, qLat, qLng);
    pLat = qLat;
    pLng = qLng;
  }
  return o;
}

interface PhasesOut {
  phases: number[] | null;
  t: number;
  d: number;
  vel: number;
}

function pushPhase(p: PhasesOut, v0: number, a: number, dur: number): void {
  p.phases?.push(p.t, v0, a, dur, p.d);
  p.d += v0 * dur + 0.5 * a * dur * dur;
  p.t += dur;
  p.vel = v0 + a * dur;
}

const brakeDistance = (s: number): number => (s * s) / (2 * 2);

/** Speed phases that cover `length` metres exactly, starting and ending at rest. */
function buildPhases(
  v: SimVehicle,
  rng: Rng,
  length: number,
  keep: boolean,
): { phases: number[] | null; duration: number; overSpeed: number } {
  const p: PhasesOut = { phases: keep ? [] : null, t: 0, d: 0, vel: 0 };
  let overSpeed = 0;
  const [lo, hi] = KIND_SPEEDS[v.kind];
  const highway = length > 12000;
  for (let guard = 0; guard < 200; guard++) {
    let targetKmh = rng.range(lo, hi) + (highway && rng.chance(0.5) ? 25 : 0);
    const over = rng.chance(0.1);
    if (over) targetKmh = v.maxSpeed + rng.range(4, 22);
    const target = targetKmh / 3.6;
    const a = target >= p.vel ? rng.range(0.8, 1.6) : -rng.range(1.2, 2.2);
    const dur = Math.abs(target - p.vel) / Math.abs(a);
    const dist = p.vel * dur + 0.5 * a * dur * dur;
    if (p.d + dist + brakeDistance(target) > length) break;
    if (dur > 0.5) pushPhase(p, p.vel, a, dur);
    if (over) overSpeed++;
    let cruise = rng.range(25, over ? 70 : 200);
    cruise = Math.min(cruise, (length - p.d - brakeDistance(p.vel)) / Math.max(p.vel, 0.1));
    if (cruise < 3) break;
    pushPhase(p, p.vel, 0, cruise);
    if (!over && rng.chance(0.12) && length - p.d > 800) {
      // a red light: brake, wait, go on
      const dec = 2;
      pushPhase(p, p.vel, -dec, p.vel / dec);
      p.vel = 0;
      pushPhase(p, 0, 0, rng.range(15, 70));
    }
  }
  const rem = length - p.d;
  if (p.vel < 2) {
    const top = Math.min(10, Math.sqrt(rem));
    const a = (top * top) / rem; // reach `top` within half the remaining distance
    pushPhase(p, p.vel, a, (top - p.vel) / a);
  }
  const rest = Math.max(length - p.d, 0.01);
  const decel = (p.vel * p.vel) / (2 * rest);
  pushPhase(p, p.vel, -decel, p.vel / decel);
  return { phases: p.phases, duration: p.t, overSpeed };
}

function fuelStartLevel(v: SimVehicle, day: number): number {
  const tank = v.fuel ? v.fuel.tank : 0;
  return tank * rngFor(v.seed, day, 7).range(0.35, 0.95);
}

// A day's trips as rows of numbers: a whole fleet's days fit in memory without the points of every
// path, and a trip's points are generated again from the random state it started with. The live
// state reads the exported fields straight from the rows.
export const START = 0;
export const END = 1;
export const LENGTH = 2;
export const AC = 3;
export const IDLE_END = 4;
const NEXT_START = 5;
export const WARM_START = 6;
const ODO_START = 7;
export const OVER_SPEED = 8;
export const END_LAT = 9;
export const END_LNG = 10;
export const END_DIR = 11;
const RNG_STATE = 12;
const LAST = 13;
const FROM_LAT = 14;
const FROM_LNG = 15;
export const FIELDS = 16;
const MAX_TRIPS = 40;
// rows are written here and copied out at their final length
const scratchRows = new Float64Array(MAX_TRIPS * FIELDS);

/** A day plan without the trips' points. */
export interface DaySummary {
  day: number;
  count: number;
  rows: Float64Array;
  fuelStart: number;
  refills: [number, number][];
  lostSignal: [number, number] | null;
  lostGps: [number, number] | null;
}

export interface DayPlan extends DaySummary {
  trips: Trip[];
}

function tripFromRow(r: Float64Array, o: number, path: number[], cum: number[], phases: number[]): Trip {
  return {
    start: r[o + START],
    end: r[o + END],
    length: r[o + LENGTH],
    path,
    cum,
    phases,
    ac: r[o + AC] === 1,
    idleEnd: r[o + IDLE_END],
    nextStart: r[o + NEXT_START],
    warmStart: r[o + WARM_START],
    odoStart: r[o + ODO_START],
    overSpeedPhases: r[o + OVER_SPEED],
  };
}

/** The leg from (lat, lng) as the plan draws it; the random state decides where it goes. */
function drawLeg(
  v: SimVehicle,
  rng: Rng,
  lat: number,
  lng: number,
  last: boolean,
  keep: boolean,
): { dest: [number, number]; path: PathOut } {
  const dest: [number, number] = last ? [v.homeLat, v.homeLng] : destination(v, rng, lat, lng);
  return { dest, path: buildPath(rng, lat, lng, dest[0], dest[1], keep) };
}

/** Plans a day; with `trips` given, the full trips with their points are collected into it. */
function planDay(v: SimVehicle, day: number, trips: Trip[] | null): DaySummary {
  const rng = rngFor(v.seed, v.id, day);
  const t0 = vehicleDayStart(v, day);
  const rows = scratchRows;
  const refills: [number, number][] = [];
  let fuel = fuelStartLevel(v, day);
  const plan: DaySummary = {
    day,
    count: 0,
    rows: new Float64Array(0),
    fuelStart: fuel,
    refills,
    lostSignal: null,
    lostGps: null,
  };
  if (v.signal === 1) {
    if (rng.chance(0.5)) {
      const s = t0 + rng.range(9, 16) * 3600;
      plan.lostSignal = [Math.floor(s), Math.floor(s + rng.range(20, 90) * 60)];
    }
    if (rng.chance(0.5)) {
      const s = t0 + rng.range(8, 18) * 3600;
      plan.lostGps = [Math.floor(s), Math.floor(s + rng.range(5, 25) * 60)];
    }
  }
  if (rng.chance(0.08)) return plan; // a day off
  let t = t0 + rng.range(5.5, 8.5) * 3600;
  let lat = v.homeLat;
  let lng = v.homeLng;
  let odo = 0;
  const workEnd = t0 + rng.range(16, 20.5) * 3600;
  const [stopMin, stopMax] = STOP_MINUTES[v.kind];
  for (let k = 0; k < MAX_TRIPS; k++) {
    const last = k === MAX_TRIPS - 1 || t > workEnd;
    const state = rng.state;
    const { dest, path: p } = drawLeg(v, rng, lat, lng, last, trips !== null);
    const length = p.length;
    if (length < 50) break;
    const { phases, duration, overSpeed } = buildPhases(v, rng, length, trips !== null);
    const start = Math.floor(t);
    const end = start + duration;
    const stopLen = last ? t0 + DAY - end : rng.range(stopMin, stopMax) * 60;
    const idle = rng.chance(0.2) ? rng.range(8, 20) * 60 : rng.range(0, 5) * 60;
    const nextStart = Math.floor(end + stopLen);
    const ac = v.ac && rng.chance(0.8);
    const o = k * FIELDS;
    rows[o + START] = start;
    rows[o + END] = end;
    rows[o + LENGTH] = length;
    rows[o + AC] = ac ? 1 : 0;
    rows[o + IDLE_END] = Math.min(end + idle, nextStart);
    rows[o + NEXT_START] = nextStart;
    rows[o + WARM_START] = last ? nextStart : nextStart - rng.range(30, 150);
    rows[o + ODO_START] = odo;
    rows[o + OVER_SPEED] = overSpeed;
    rows[o + END_LAT] = p.lat;
    rows[o + END_LNG] = p.lng;
    rows[o + END_DIR] = bearing(p.prevLat, p.prevLng, p.lat, p.lng);
    rows[o + RNG_STATE] = state;
    rows[o + LAST] = last ? 1 : 0;
    rows[o + FROM_LAT] = lat;
    rows[o + FROM_LNG] = lng;
    plan.count = k + 1;
    if (trips) trips.push(tripFromRow(rows, o, p.path!, p.cum!, phases!));
    odo += length;
    if (v.fuel) {
      fuel -= (length / 100000) * v.fuel.per100;
      if (fuel < v.fuel.tank * 0.25 && !last) {
        const add = v.fuel.tank * 0.95 - fuel;
        refills.push([Math.floor(end + 120), add]);
        fuel += add;
      }
    }
    [lat, lng] = dest;
    t = nextStart;
    if (last) break;
  }
  plan.rows = rows.slice(0, plan.count * FIELDS);
  return plan;
}

/** Trip k of a summarised day, with its points. */
export function tripOf(v: SimVehicle, s: DaySummary, k: number): Trip {
  const r = s.rows;
  const o = k * FIELDS;
  const rng = Rng.resume(r[o + RNG_STATE]);
  const { path: p } = drawLeg(v, rng, r[o + FROM_LAT], r[o + FROM_LNG], r[o + LAST] === 1, true);
  const { phases } = buildPhases(v, rng, p.length, true);
  return tripFromRow(r, o, p.path!, p.cum!, phases!);
}

export function buildDayPlan(v: SimVehicle, day: number): DayPlan {
  const trips: Trip[] = [];
  return { ...planDay(v, day, trips), trips };
}

export const buildDaySummary = (v: SimVehicle, day: number): DaySummary => planDay(v, day, null);

// Whole plans (about 40 KB each) serve history; the live answer reads summaries.
const planCache = new Map<string, DayPlan>();
const PLAN_CACHE_LIMIT = 5000;

export function dayPlan(v: SimVehicle, day: number): DayPlan {
  const key = `${v.seed}:${v.id}:${day}`;
  let plan = planCache.get(key);
  if (!plan) {
    plan = buildDayPlan(v, day);
    if (planCache.size >= PLAN_CACHE_LIMIT) planCache.delete(planCache.keys().next().value as string);
    planCache.set(key, plan);
  }
  return plan;
}

/** End of the day's last trip, null on a day without trips. */
export const lastEnd = (s: DaySummary): number | null =>
  s.count ? s.rows[(s.count - 1) * FIELDS + END] : null;

/** The fuel in the tank at instant t, `odo` metres into the day. */
export function fuelAt(v: SimVehicle, plan: DaySummary, odo: number, t: number): number | null {
  if (!v.fuel) return null;
  let level = plan.fuelStart - (odo / 100000) * v.fuel.per100;
  for (const [rt, add] of plan.refills) if (rt <= t) level += add;
  return Math.max(level, 0);
}

/**
 * Seconds the vehicle's plan has it driving within [from, to], as its recorded track will show
 * (nothing without GPS or after its device died). Lets a caller pick a vehicle by what it did.
 */
export function drivenSeconds(v: SimVehicle, from: number, to: number): number {
  const end = Math.min(to, v.signal === 2 ? v.deadSince : Infinity);
  if (v.noGps || end <= from) return 0;
  let total = 0;
  for (let day = vehicleDay(v, from); day <= vehicleDay(v, end); day++)
    for (const trip of dayPlan(v, day).trips)
      total += Math.max(0, Math.min(trip.end, end) - Math.max(trip.start, from));
  return total;
}
