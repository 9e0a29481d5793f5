// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildDayPlan, buildDaySummary, tripOf } from '../src/day_plan.ts';
import { bearing, distance } from '../src/geometry.ts';
import { liveAt, planAhead, tripAt } from '../src/motion.ts';
import { dayStart, DAY } from '../src/time.ts';
import type { SimVehicle } from '../src/vehicle.ts';
import { CITIES } from '../src/vn.ts';

/**
 * Fields follow from the id or are constants, and `over` replaces any of them. `kind` cycles by
 * id: 3 gives truck, 4 gives car. Two calls with the same arguments give equal but separate
 * objects, which the planning tests rely on.
 */
const vehicle = (id: number, over: Partial<SimVehicle> = {}): SimVehicle => ({
  id,
  seed: 7,
  city: id % CITIES.length,
  kind: (['car', 'taxi', 'bus', 'truck'] as const)[id % 4],
  maxSpeed: 60,
  homeLat: CITIES[id % CITIES.length].lat,
  homeLng: CITIES[id % CITIES.length].lng,
  fuel: { tank: 120, per100: 20 },
  ac: true,
  signal: 0,
  deadSince: 0,
  noGps: false,
  shift: 0,
  ...over,
});
/**
 * Twelve vehicles, each on a different day from 20500 to 20511, joined into one list for the trip
 * tests.
 */
const trips = Array.from({ length: 12 }, (_, i) => buildDayPlan(vehicle(i + 1), 20500 + i).trips).flat();

describe('days planned ahead', () => {
  it('give every live state a day planned on demand gives, on the day planned and on the days around it', async () => {
    const midnight = dayStart(20511);
    // 09:00 on the day before `midnight`, so the moments below run from two days before that
    // midnight to one day after it.
    const t0 = midnight - DAY + 9 * 3600;
    // 10 and 20 minutes before midnight, planned for the next day while today is still live
    const moments = [
      t0 - DAY,
      t0,
      t0 + 3600,
      midnight - 1200,
      midnight - 600,
      midnight + 600,
      midnight + DAY,
    ];
    const ids = Array.from({ length: 12 }, (_, i) => i + 1);
    // Shifts of 0, 900 and 1800 seconds, so the vehicles do not all follow the same timetable.
    // This set is never passed to `planAhead` and serves as the reference.
    const onDemand = ids.map((id) => vehicle(id, { shift: (id % 3) * 900 }));
    const ahead = ids.map((id) => vehicle(id, { shift: (id % 3) * 900 }));
    // Planned for a moment before the live answers, and again for the next day while the first is still live.
    await planAhead(ahead, t0, () => false, 5);
    const expected = moments.map((t) => onDemand.map((v) => liveAt(v, t)));
    const actual: ReturnType<typeof liveAt>[][] = [];
    for (const t of moments) {
      // Plans for ten minutes after the moment asked about. For `midnight - 600` that is midnight
      // itself, so the next day is planned just before a question about the old one.
      await planAhead(ahead, t + 600, () => false, 5);
      actual.push(ahead.map((v) => liveAt(v, t)));
    }
    expect(actual).toEqual(expected);
  });

  it('today and tomorrow planned before the last live answer of today: each answer takes its own day', async () => {
    const midnight = dayStart(20511);
    const ids = [1, 2, 3, 4];
    const onDemand = ids.map((id) => vehicle(id));
    const ahead = ids.map((id) => vehicle(id));
    await planAhead(ahead, midnight - 600);
    // Both plans are made before any question is asked. If the second simply displaced the first,
    // the answer for `midnight - 600` could come from the wrong day.
    await planAhead(ahead, midnight + 300);
    for (const t of [midnight - 600, midnight + 300])
      expect(ahead.map((v) => liveAt(v, t))).toEqual(onDemand.map((v) => liveAt(v, t)));
  });
});

describe('vehicle motion', () => {
  it('trips start and end at rest and cover their path exactly', () => {
    // Guards the loops below, which would pass without checking anything if there were no trips.
    expect(trips.length).toBeGreaterThan(50);
    for (const trip of trips) {
      // Precision 3 means within 0.0005. The end is held less tightly: speed below 0.5, and
      // distance within 0.5 of the trip's length.
      expect(tripAt(trip, trip.start).speed).toBeCloseTo(0, 3);
      const end = tripAt(trip, trip.end);
      expect(end.speed).toBeLessThan(0.5);
      expect(end.dist).toBeCloseTo(trip.length, 0);
    }
  });

  it('speeds stay physical and some runs exceed the limit', () => {
    let over = 0;
    for (const trip of trips) {
      for (let t = trip.start; t < trip.end; t += 5) {
        const k = tripAt(trip, t);
        expect(k.speed).toBeGreaterThanOrEqual(0);
        expect(k.speed).toBeLessThan(140);
        // 60 is the `maxSpeed` that `vehicle` gives by default. The final check needs at least one
        // sample above it, so that there is speeding to report.
        if (k.speed > 60) over++;
      }
    }
    expect(over).toBeGreaterThan(0);
  });

  it('the heading follows the movement', () => {
    let checked = 0;
    for (const trip of trips.slice(0, 20)) {
      // Leaves out the first and last 30 seconds, where the vehicle is pulling away or coming to
      // rest.
      for (let t = trip.start + 30; t < trip.end - 30; t += 20) {
        const a = tripAt(trip, t);
        const b = tripAt(trip, t + 1);
        // Skips pairs too close together for a steady bearing, and pairs whose heading changes
        // between the two samples.
        if (distance(a.lat, a.lng, b.lat, b.lng) < 3 || b.dir !== a.dir) continue;
        // Smallest angle between two headings, also across north: bearing 359 and heading 1 give
        // 898 % 360 = 178, minus 180 is -2, so 2 degrees and not 358.
        const diff = Math.abs(((bearing(a.lat, a.lng, b.lat, b.lng) - a.dir + 540) % 360) - 180);
        expect(diff).toBeLessThan(3);
        checked++;
      }
    }
    // Makes sure the skipping above left enough pairs to mean something.
    expect(checked).toBeGreaterThan(100);
  });

  it('a device that went offline reports lost signal from then on', () => {
    const deadSince = 1_800_000_000;
    // Asked 5000 seconds after the device went silent, yet the reported time must stay at
    // `deadSince` and not move with the question.
    const s = liveAt(vehicle(3, { signal: 2, deadSince }), deadSince + 5000);
    expect(s.state).toBe(5);
    expect(s.time).toBe(deadSince);
  });

  it('a camera without GPS reports no position fix', () => {
    expect(liveAt(vehicle(4, { noGps: true }), 1_800_000_000).state).toBe(6);
  });

  // the live answer keeps only a summary of each day and regenerates the trip in progress
  const kept: [string, SimVehicle][] = [
    ['car', vehicle(1)],
    ['taxi on the night shift', vehicle(2, { shift: 12 * 3600 })],
    ['bus that loses signal and GPS', vehicle(5, { signal: 1 })],
    ['truck without fuel sensor or air conditioning', vehicle(7, { fuel: null, ac: false })],
  ];

  it.each(kept)('a summarised day gives back every trip of the full plan exactly (%s)', (_k, v) => {
    for (let day = 20500; day < 20506; day++) {
      const plan = buildDayPlan(v, day);
      const summary = buildDaySummary(v, day);
      expect(summary.count).toBe(plan.trips.length);
      // Rebuilds each trip from the summary and its index alone. `toEqual` allows no rounding, so
      // the rebuilt numbers must match to the last digit.
      plan.trips.forEach((trip, k) => expect(tripOf(v, summary, k)).toEqual(trip));
    }
  });

  it.each(kept)('live states do not depend on the order they are asked in (%s)', (_k, v) => {
    const from = 20500 * DAY - 5 * 3600;
    // 432 moments ten minutes apart, about three days, each moved by 0 to 78 seconds so that they
    // do not all fall on round times.
    const times = Array.from({ length: 3 * 24 * 6 }, (_, i) => from + i * 600 + (i % 7) * 13);
    // Asks a new copy of the vehicle each time, as a reference that has answered no earlier
    // question.
    const fresh = (t: number) => liveAt({ ...v }, t);
    for (const t of times) expect(liveAt(v, t)).toEqual(fresh(t));
    // `reverse` turns the same array around in place. The vehicle has by now answered for the last
    // day and must go back without keeping anything wrong from it.
    for (const t of times.reverse()) expect(liveAt(v, t)).toEqual(fresh(t));
  });
});
