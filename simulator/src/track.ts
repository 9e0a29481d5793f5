// The recorded track: the points a device stores over a day of its plan.
import { dayPlan, fuelAt, type Trip } from './day_plan.ts';
import { bearing } from './geometry.ts';
import { tripAt } from './motion.ts';
import { vehicleDayStart, type SimVehicle } from './vehicle.ts';

function tripEnd(trip: Trip): [number, number] {
  const p = trip.path;
  return [p[p.length - 2], p[p.length - 1]];
}

/** The heading a vehicle parks with: that of the trip's last leg. */
function endHeading(trip: Trip): number {
  const p = trip.path;
  const n = p.length;
  return bearing(p[n - 4], p[n - 3], p[n - 2], p[n - 1]);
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
