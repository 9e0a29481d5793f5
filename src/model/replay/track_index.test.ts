/*
 * Checks what TrackIndex reports for a moment in time: position, phase, status and age of the last
 * signal. One shared track holds a drive, a stop, a long silence and a final point, and a table of
 * cases samples it at chosen seconds. A second, shuffled index compares floor with a plain scan,
 * and an empty one must give undefined. Times are written as seconds after T0.
 */
import { describe, expect, it } from 'vitest';
import { DeviceStatus } from '../../enum/device_status';
import type { TrackingHistoryRes } from '../../service/response/tracking_history_res';
import { SIGNAL_GAP_MS, TrackIndex, type ReplayPhase } from './track_index';

const T0 = Date.parse('2026-12-15T01:00:00Z');
const iso = (s: number) => new Date(T0 + s * 1000).toISOString();

function point(s: number, lat: number, lng: number, o: Partial<TrackingHistoryRes> = {}): TrackingHistoryRes {
  return {
    deviceStatus: DeviceStatus.MOVING,
    stopTime: 0,
    time: iso(s),
    speed: 40,
    lat,
    long: lng,
    direction: 90,
    distance: 0,
    loc: '',
    ...o,
  };
}

// 0 s and 60 s moving; 120 s a stop of 10 min; 900 s moving again; 900 s + a long silence; 2000 s last.
const gapAt = 900 + SIGNAL_GAP_MS / 1000 + 300;
/**
 * The first two directions lie either side of north, so turning the short way differs from plain
 * interpolation: a quarter of the way gives 355, not 265.
 */
const track = new TrackIndex([
  point(0, 21.0, 105.0, { direction: 350 }),
  point(60, 21.1, 105.2, { direction: 10, speed: 60 }),
  point(120, 21.2, 105.2, { speed: 0, stopTime: 600, deviceStatus: DeviceStatus.PAUSE_ACC }),
  point(900, 21.3, 105.3, { deviceStatus: DeviceStatus.OVER_SPEED, speed: 90 }),
  point(gapAt, 21.4, 105.4),
]);

describe('TrackIndex.sampleInto', () => {
  const cases: Array<{
    name: string;
    at: number;
    phase: ReplayPhase;
    lat: number;
    lng: number;
    status?: DeviceStatus;
    direction?: number;
    speed?: number;
    ageMs?: number;
  }> = [
    {
      name: 'before the first point: the first point, waiting',
      at: -30,
      phase: 'before',
      lat: 21.0,
      lng: 105.0,
    },
    { name: 'exactly on a point', at: 60, phase: 'track', lat: 21.1, lng: 105.2, direction: 10, speed: 60 },
    {
      name: 'a quarter between two: along the segment, the shorter turn, the earlier status',
      at: 15,
      phase: 'track',
      lat: 21.025,
      lng: 105.05,
      direction: 355,
      speed: 45,
      status: DeviceStatus.MOVING,
    },
    {
      name: 'standing at a stop: stays on it until the next point',
      at: 500,
      phase: 'track',
      lat: 21.2,
      lng: 105.2,
      status: DeviceStatus.PAUSE_ACC,
      speed: 0,
    },
    {
      name: 'a signal gap: greyed at the last point, as old as the silence',
      at: 900 + 420,
      phase: 'gap',
      lat: 21.3,
      lng: 105.3,
      status: DeviceStatus.OVER_SPEED,
      ageMs: 420_000,
    },
    { name: 'on the last point', at: gapAt, phase: 'track', lat: 21.4, lng: 105.4 },
    {
      name: 'just after a moving last point: still there',
      at: gapAt + 60,
      phase: 'track',
      lat: 21.4,
      lng: 105.4,
    },
    {
      name: 'long after a moving last point: lost',
      at: gapAt + 3600,
      phase: 'gap',
      lat: 21.4,
      lng: 105.4,
      ageMs: 3_600_000,
    },
  ];
  // Position is compared to 9 decimals because interpolation leaves rounding errors. At 15 s of 60
  // the share is 0.25: latitude 21.0 + 0.25 × 0.1 = 21.025, speed 40 + 0.25 × 20 = 45.
  it.each(cases)('$name', (c) => {
    const s = track.sample(T0 + c.at * 1000)!;
    expect(s.phase).toBe(c.phase);
    expect(s.lat).toBeCloseTo(c.lat, 9);
    expect(s.lng).toBeCloseTo(c.lng, 9);
    if (c.status) expect(s.status).toBe(c.status);
    if (c.direction !== undefined) expect(s.direction).toBeCloseTo(c.direction, 5);
    // Compared against undefined so that the stop's expected speed of 0 is really checked.
    if (c.speed !== undefined) expect(s.speed).toBe(c.speed);
    // A case that names no age still demands 0, so age may grow only in the gap cases.
    expect(s.ageMs).toBe(c.ageMs ?? 0);
  });

  it('finds the same point as a scan at every second of the day, out-of-order input included', () => {
    const shuffled = new TrackIndex([
      point(300, 1, 1),
      point(0, 0, 0),
      point(300, 2, 2),
      point(150, 3, 3),
      { ...point(200, 9, 9), time: 'not a time' },
    ]);
    // Five points go in and four remain: the one with an unreadable time is dropped, while both at
    // 300 s are kept.
    expect(shuffled.length).toBe(4);
    for (let s = -10; s < 400; s++) {
      const ms = T0 + s * 1000;
      let scan = -1;
      // The scan keeps the last index not later than ms: -1 before the first point, 1 at 200 s,
      // and 3, the later of the two equal times, from 300 s on.
      for (let i = 0; i < shuffled.length; i++) if (shuffled.times[i] <= ms) scan = i;
      expect(shuffled.floor(ms)).toBe(scan);
    }
  });

  it('has nothing to say without points', () => {
    expect(new TrackIndex([]).sample(T0)).toBeUndefined();
  });
});
