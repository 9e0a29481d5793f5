// How a vehicle moves: a deterministic plan per vehicle and local day (trips between street points
// with a piecewise-linear speed profile, stops with idling), evaluated at any instant.
import { CITIES } from './vn.ts';
import { Rng, rngFor } from './rng.ts';

/** Vietnam keeps UTC+7 all year; local days start at 17:00 UTC. */
export const TZ_OFFSET = 7 * 3600;
export const DAY = 86400;
export const localDay = (t: number): number => Math.floor((t + TZ_OFFSET) / DAY);
export const dayStart = (day: number): number => day * DAY - TZ_OFFSET;

export type VehicleKind = 'car' | 'taxi' | 'bus' | 'truck';

export interface SimVehicle {
  id: number;
  seed: number;
  city: number;
  kind: VehicleKind;
  maxSpeed: number;
  homeLat: number;
  homeLng: number;
  /** litres per 100 km and tank size; null without a fuel sensor */
  fuel: { tank: number; per100: number } | null;
  ac: boolean;
  /** 0 healthy, 1 loses signal or GPS now and then, 2 device offline since `deadSince` */
  signal: 0 | 1 | 2;
  deadSince: number;
  /** the camera device does not report GPS */
  noGps: boolean;
  /** seconds the vehicle's working day is shifted by (night shifts start in the evening) */
  shift: number;
}

/** A vehicle's working day: local days moved by its shift. */
export const vehicleDay = (v: SimVehicle, t: number): number => localDay(t + v.shift);
export const vehicleDayStart = (v: SimVehicle, day: number): number => dayStart(day) - v.shift;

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

export interface DayPlan {
  day: number;
  trips: Trip[];
  fuelStart: number;
  refills: [number, number][];
  lostSignal: [number, number] | null;
  lostGps: [number, number] | null;
}

const R = 6371000;
export function distance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const x = (((lng2 - lng1) * Math.PI) / 180) * Math.cos(((lat1 + lat2) * Math.PI) / 360);
  const y = ((lat2 - lat1) * Math.PI) / 180;
  return Math.sqrt(x * x + y * y) * R;
}
export function bearing(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const x = (lng2 - lng1) * Math.cos(((lat1 + lat2) * Math.PI) / 360);
  const y = lat2 - lat1;
  const deg = (Math.atan2(x, y) * 180) / Math.PI;
  return Math.round((deg + 360) % 360) % 360;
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
// path, and a trip's points are generated again from the random state it started with.
const START = 0;
const END = 1;
const LENGTH = 2;
const AC = 3;
const IDLE_END = 4;
const NEXT_START = 5;
const WARM_START = 6;
const ODO_START = 7;
const OVER_SPEED = 8;
const END_LAT = 9;
const END_LNG = 10;
const END_DIR = 11;
const RNG_STATE = 12;
const LAST = 13;
const FROM_LAT = 14;
const FROM_LNG = 15;
const FIELDS = 16;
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

/** What a vehicle keeps between live answers: the day it is in and the trip it is on. */
interface LiveCache {
  sum: DaySummary;
  trip: Trip | null;
  tripIndex: number;
  /** end of the last trip of the day before, null without trips, undefined when not known yet */
  prevLastEnd: number | null | undefined;
}

const liveCache = new WeakMap<SimVehicle, LiveCache>();

const lastEnd = (s: DaySummary): number | null => (s.count ? s.rows[(s.count - 1) * FIELDS + END] : null);

/** Day summaries planned before a live answer needed them (`planAhead`): today's and tomorrow's. */
const aheadCache = new WeakMap<SimVehicle, DaySummary[]>();

function cacheFor(v: SimVehicle, day: number): LiveCache {
  const c = liveCache.get(v);
  if (c && c.sum.day === day) return c;
  const ahead = aheadCache.get(v)?.find((a) => a.day === day);
  const next: LiveCache = {
    sum: ahead ?? planDay(v, day, null),
    trip: null,
    tripIndex: -1,
    prevLastEnd: c && c.sum.day === day - 1 ? lastEnd(c.sum) : undefined,
  };
  liveCache.set(v, next);
  return next;
}

/**
 * Plans the day each vehicle is in at instant t, unless a live answer already did, a slice of
 * vehicles between turns of the event loop: at 50,000 vehicles a day's plans take seconds, which the
 * first live answer of the day would otherwise spend while every other request waits.
 */
export async function planAhead(
  vehicles: readonly SimVehicle[],
  t: number,
  stopped: () => boolean = () => false,
  slice = 250,
): Promise<void> {
  for (let k = 0; k < vehicles.length && !stopped(); k++) {
    const v = vehicles[k];
    const day = vehicleDay(v, t);
    const planned = aheadCache.get(v) ?? [];
    if (liveCache.get(v)?.sum.day !== day && !planned.some((a) => a.day === day))
      aheadCache.set(v, [...planned.filter((a) => a.day >= day - 1), planDay(v, day, null)]);
    if (k % slice === slice - 1) await new Promise<void>((r) => setImmediate(r));
  }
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

export interface Kinematics {
  lat: number;
  lng: number;
  speed: number; // km/h
  dir: number;
  dist: number; // metres since the trip started
  /** seconds since the speed was last above zero (0 when moving) */
  stillFor: number;
}

export function tripAt(trip: Trip, t: number): Kinematics {
  const tau = Math.min(Math.max(t - trip.start, 0), trip.end - trip.start);
  const ph = trip.phases;
  let i = 0;
  while (i + 5 < ph.length && ph[i + 5] <= tau) i += 5;
  const dt = Math.min(tau - ph[i], ph[i + 3]);
  const v0 = ph[i + 1];
  const a = ph[i + 2];
  const dist = Math.min(ph[i + 4] + v0 * dt + 0.5 * a * dt * dt, trip.length);
  const vel = Math.max(v0 + a * dt, 0);
  const still = vel < 0.05 && v0 === 0 && a === 0 ? dt : 0;
  const { cum, path } = trip;
  let lo = 0;
  let hi = cum.length - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (cum[mid] <= dist) lo = mid;
    else hi = mid;
  }
  const seg = cum[hi] - cum[lo] || 1;
  const f = Math.min(Math.max((dist - cum[lo]) / seg, 0), 1);
  const lat = path[lo * 2] + (path[hi * 2] - path[lo * 2]) * f;
  const lng = path[lo * 2 + 1] + (path[hi * 2 + 1] - path[lo * 2 + 1]) * f;
  return {
    lat,
    lng,
    speed: vel * 3.6,
    dir: bearing(path[lo * 2], path[lo * 2 + 1], path[hi * 2], path[hi * 2 + 1]),
    dist,
    stillFor: still,
  };
}

export function tripEnd(trip: Trip): [number, number] {
  const p = trip.path;
  return [p[p.length - 2], p[p.length - 1]];
}

/** The heading a vehicle parks with: that of the trip's last leg. */
export function endHeading(trip: Trip): number {
  const p = trip.path;
  const n = p.length;
  return bearing(p[n - 4], p[n - 3], p[n - 2], p[n - 1]);
}

export interface Moment {
  lat: number;
  lng: number;
  speed: number;
  dir: number;
  acc: boolean;
  ac: boolean;
  door: boolean;
  moving: boolean;
  /** last instant the vehicle was moving */
  lastMove: number;
  tripStart: number | null;
  odo: number; // metres driven today
  driveTime: number; // seconds driven today
  fuel: number | null;
  stops: number;
  overSpeeds: number;
  acSwitches: number;
  doorOpenings: number;
}

function fuelAt(v: SimVehicle, plan: DaySummary, odo: number, t: number): number | null {
  if (!v.fuel) return null;
  let level = plan.fuelStart - (odo / 100000) * v.fuel.per100;
  for (const [rt, add] of plan.refills) if (rt <= t) level += add;
  return Math.max(level, 0);
}

/** The vehicle as the plan has it at instant t (before signal and GPS losses are applied). */
export function momentAt(v: SimVehicle, t: number): Moment {
  const day = vehicleDay(v, t);
  const c = cacheFor(v, day);
  const plan = c.sum;
  const r = plan.rows;
  let odo = 0;
  let driveTime = 0;
  let stops = 0;
  let overSpeeds = 0;
  let acSwitches = 0;
  let lat = v.homeLat;
  let lng = v.homeLng;
  let dir = 0;
  let lastMove = -1;
  let prev = -1;
  for (let k = 0; k < plan.count; k++) {
    const o = k * FIELDS;
    const start = r[o + START];
    const end = r[o + END];
    const ac = r[o + AC] === 1;
    if (start > t) break;
    if (t < end) {
      if (c.tripIndex !== k || !c.trip) {
        c.trip = tripOf(v, plan, k);
        c.tripIndex = k;
      }
      const kin = tripAt(c.trip, t);
      const ratio = (t - start) / (end - start || 1);
      const speed = kin.speed;
      return {
        lat: kin.lat,
        lng: kin.lng,
        speed,
        dir: kin.dir,
        acc: true,
        ac,
        door: false,
        moving: true,
        lastMove: speed > 0.5 ? t : t - kin.stillFor,
        tripStart: start,
        odo: odo + kin.dist,
        driveTime: driveTime + (t - start),
        fuel: fuelAt(v, plan, odo + kin.dist, t),
        stops,
        overSpeeds: overSpeeds + Math.round(r[o + OVER_SPEED] * ratio),
        acSwitches: acSwitches + (ac ? 1 : 0),
        doorOpenings: stops * 2,
      };
    }
    odo += r[o + LENGTH];
    driveTime += end - start;
    stops++;
    overSpeeds += r[o + OVER_SPEED];
    if (ac) acSwitches += 2;
    lat = r[o + END_LAT];
    lng = r[o + END_LNG];
    dir = r[o + END_DIR];
    lastMove = end;
    prev = o;
  }
  // parked: the trip's points are no longer needed
  c.trip = null;
  c.tripIndex = -1;
  if (lastMove < 0) {
    // parked since yesterday's last trip
    if (c.prevLastEnd === undefined) c.prevLastEnd = lastEnd(planDay(v, day - 1, null));
    lastMove = c.prevLastEnd ?? vehicleDayStart(v, day) - 6 * 3600;
  }
  let acc = false;
  if (prev >= 0) acc = t < r[prev + IDLE_END] || t >= r[prev + WARM_START];
  if (prev < 0 && plan.count > 0 && t >= r[START] - 90) acc = true;
  const prevEnd = prev >= 0 ? r[prev + END] : 0;
  const door = prev >= 0 && t >= prevEnd + 15 && t < prevEnd + 75;
  return {
    lat,
    lng,
    speed: 0,
    dir,
    acc,
    ac: acc && prev >= 0 && r[prev + AC] === 1,
    door,
    moving: false,
    lastMove,
    tripStart: null,
    odo,
    driveTime,
    fuel: fuelAt(v, plan, odo, t),
    stops,
    overSpeeds,
    acSwitches,
    doorOpenings: stops * 2 - (door ? 1 : 0),
  };
}

/** Live state codes of the tracking service. */
export const STATE = {
  MOVING: 1,
  ACC_OFF: 2,
  PAUSE_ACC: 3,
  OVER_SPEED: 4,
  LOST_SIGNAL: 5,
  NO_GPS: 6,
} as const;

export interface LiveState {
  state: number;
  time: number; // the device's report time
  lastSpeedTime: number;
  lastGpsTime: number;
  m: Moment;
}

export function liveAt(v: SimVehicle, now: number): LiveState {
  const t = Math.floor(now / 10) * 10; // devices report every ten seconds
  if (v.signal === 2 && t >= v.deadSince) {
    const m = momentAt(v, v.deadSince);
    return {
      state: STATE.LOST_SIGNAL,
      time: v.deadSince,
      lastSpeedTime: m.lastMove,
      lastGpsTime: v.deadSince,
      m,
    };
  }
  const plan = cacheFor(v, vehicleDay(v, t)).sum;
  if (plan.lostSignal && t >= plan.lostSignal[0] && t < plan.lostSignal[1]) {
    const s = plan.lostSignal[0];
    const m = momentAt(v, s);
    return { state: STATE.LOST_SIGNAL, time: s, lastSpeedTime: Math.min(m.lastMove, s), lastGpsTime: s, m };
  }
  const m = momentAt(v, t);
  const lastSpeedTime = Math.min(Math.floor(m.lastMove), t);
  if (v.noGps || (plan.lostGps && t >= plan.lostGps[0] && t < plan.lostGps[1])) {
    const fixAt = v.noGps ? dayStart(localDay(t)) - 30 * DAY : plan.lostGps![0];
    const fix = v.noGps ? { lat: v.homeLat, lng: v.homeLng } : momentAt(v, fixAt);
    return {
      state: STATE.NO_GPS,
      time: t,
      lastSpeedTime,
      lastGpsTime: fixAt,
      m: { ...m, lat: fix.lat, lng: fix.lng },
    };
  }
  let state: number = STATE.ACC_OFF;
  if (m.moving && m.speed >= 3) state = m.speed > v.maxSpeed ? STATE.OVER_SPEED : STATE.MOVING;
  else if (m.acc) state = STATE.PAUSE_ACC;
  return { state, time: t, lastSpeedTime, lastGpsTime: t, m };
}

/** One recorded position, as the device sends it. */
export interface Point {
  ts: number;
  lat: number;
  lng: number;
  speed: number;
  dir: number;
  acc: boolean;
  ac: boolean;
  odo: number;
  fuel: number | null;
  status: string; // "0001" moving, "0002" stopped with the engine on, "0004" over speed
  stopSec: number;
}

export const SAMPLE_EVERY = 15;

/**
 * The points a device records in [from, to] of one day. A stop is one point at its start whose
 * stop time runs up to `to` (so re-recording a later range extends it), plus engine switch points.
 */
export function recordDay(v: SimVehicle, day: number, from: number, to: number): Point[] {
  const out: Point[] = [];
  if (v.noGps) return out;
  const plan = dayPlan(v, day);
  const dead = v.signal === 2 ? v.deadSince : Infinity;
  const blocked = (t: number): boolean =>
    t >= dead ||
    (plan.lostSignal !== null && t >= plan.lostSignal[0] && t < plan.lostSignal[1]) ||
    (plan.lostGps !== null && t >= plan.lostGps[0] && t < plan.lostGps[1]);
  const emit = (p: Point): void => {
    if (p.ts >= from && p.ts <= to && !blocked(p.ts)) out.push(p);
  };
  const fuel = (odo: number, t: number): number | null => fuelAt(v, plan, odo, t);
  for (let i = 0; i < plan.trips.length; i++) {
    const trip = plan.trips[i];
    if (trip.start > to) break;
    if (i === 0 && trip.start - 90 >= from) {
      emit({
        ts: trip.start - 90,
        lat: trip.path[0],
        lng: trip.path[1],
        speed: 0,
        dir: 0,
        acc: true,
        ac: false,
        odo: 0,
        fuel: fuel(0, trip.start - 90),
        status: '0002',
        stopSec: 0,
      });
    }
    if (trip.end >= from) {
      for (let t = trip.start; t < trip.end; t += SAMPLE_EVERY) {
        if (t < from) continue;
        if (t > to) break;
        const k = tripAt(trip, t);
        const speed = Math.round(k.speed);
        emit({
          ts: t,
          lat: k.lat,
          lng: k.lng,
          speed,
          dir: k.dir,
          acc: true,
          ac: trip.ac,
          odo: trip.odoStart + k.dist,
          fuel: fuel(trip.odoStart + k.dist, t),
          status: speed > v.maxSpeed ? '0004' : speed === 0 ? '0002' : '0001',
          stopSec: 0,
        });
      }
    }
    const [lat, lng] = tripEnd(trip);
    const dir = endHeading(trip);
    const odo = trip.odoStart + trip.length;
    const stopStart = Math.ceil(trip.end);
    const stopEnd = Math.min(trip.nextStart, to + 1, vehicleDayStart(v, day + 1));
    const base = { lat, lng, speed: 0, dir, odo };
    emit({
      ...base,
      ts: stopStart,
      acc: trip.idleEnd > stopStart,
      ac: trip.ac && trip.idleEnd > stopStart,
      fuel: fuel(odo, stopStart),
      status: '0002',
      stopSec: Math.max(stopEnd - stopStart, 0),
    });
    const off = Math.ceil(trip.idleEnd);
    if (off > stopStart)
      emit({ ...base, ts: off, acc: false, ac: false, fuel: fuel(odo, off), status: '0002', stopSec: 0 });
    const warm = Math.floor(trip.warmStart);
    if (warm < trip.nextStart && warm > off)
      emit({ ...base, ts: warm, acc: true, ac: false, fuel: fuel(odo, warm), status: '0002', stopSec: 0 });
  }
  return out.sort((a, b) => a.ts - b.ts);
}
