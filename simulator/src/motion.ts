// How a vehicle moves: its day's plan evaluated at any instant, and the state a live answer reports.
import {
  buildDaySummary,
  fuelAt,
  lastEnd,
  tripOf,
  AC,
  END,
  END_DIR,
  END_LAT,
  END_LNG,
  FIELDS,
  IDLE_END,
  LENGTH,
  OVER_SPEED,
  START,
  WARM_START,
  type DaySummary,
  type Trip,
} from './day_plan.ts';
import { bearing } from './geometry.ts';
import { dayStart, localDay, DAY } from './time.ts';
import { vehicleDay, vehicleDayStart, type SimVehicle } from './vehicle.ts';

/** What a vehicle keeps between live answers: the day it is in and the trip it is on. */
interface LiveCache {
  sum: DaySummary;
  trip: Trip | null;
  tripIndex: number;
  /** end of the last trip of the day before, null without trips, undefined when not known yet */
  prevLastEnd: number | null | undefined;
}

const liveCache = new WeakMap<SimVehicle, LiveCache>();

/** Day summaries planned before a live answer needed them (`planAhead`): today's and tomorrow's. */
const aheadCache = new WeakMap<SimVehicle, DaySummary[]>();

function cacheFor(v: SimVehicle, day: number): LiveCache {
  const c = liveCache.get(v);
  if (c && c.sum.day === day) return c;
  const ahead = aheadCache.get(v)?.find((a) => a.day === day);
  const next: LiveCache = {
    sum: ahead ?? buildDaySummary(v, day),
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
      aheadCache.set(v, [...planned.filter((a) => a.day >= day - 1), buildDaySummary(v, day)]);
    if (k % slice === slice - 1) await new Promise<void>((r) => setImmediate(r));
  }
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
    if (c.prevLastEnd === undefined) c.prevLastEnd = lastEnd(buildDaySummary(v, day - 1));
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
