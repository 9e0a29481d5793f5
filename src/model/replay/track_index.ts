// One vehicle's recorded day as columns sorted by time, so that its place at any moment is a binary
// search and a little arithmetic: scrubbing asks this of every vehicle on every frame.
import { DeviceStatus } from '../../enum/device_status';
import type { TrackingHistoryRes } from '../../service/response/tracking_history_res';
import { parseIsoDate } from '../../utils/app_date_utils';

/**
 * Between two moving points farther apart than this the device was not heard from: a car that
 * drives is sampled every few seconds, so a longer silence is a lost signal, not a slow road.
 */
export const SIGNAL_GAP_MS = 5 * 60_000;

const STATUSES: readonly DeviceStatus[] = Object.values(DeviceStatus);

/**
 * Where a vehicle is at a moment:
 * - `before`: the day's record has not started; the car waits greyed at its first point;
 * - `track`: on a recorded point, between two (placed along the segment by time), or standing
 *   at the last point it stopped at;
 * - `gap`: the signal was lost; the car stays greyed at its last point, `ageMs` old.
 */
export type ReplayPhase = 'before' | 'track' | 'gap';

export interface ReplaySample {
  phase: ReplayPhase;
  lat: number;
  lng: number;
  direction: number;
  speed: number;
  status: DeviceStatus;
  /** The recorded point the sample starts from (the earlier of two). */
  index: number;
  /** Epoch ms of that point. */
  pointMs: number;
  /** How old the drawn position is: 0 on or between points, the silence in a gap. */
  ageMs: number;
}

export function emptySample(): ReplaySample {
  return {
    phase: 'before',
    lat: 0,
    lng: 0,
    direction: 0,
    speed: 0,
    status: DeviceStatus.UNKNOWN,
    index: 0,
    pointMs: 0,
    ageMs: 0,
  };
}

/** The shorter way round from `a` to `b`, a fraction `f` of it. */
function turn(a: number, b: number, f: number): number {
  const d = ((((b - a) % 360) + 540) % 360) - 180;
  return (((a + d * f) % 360) + 360) % 360;
}

export class TrackIndex {
  /** Epoch ms of each point, ascending. */
  readonly times: Float64Array;
  readonly lats: Float64Array;
  readonly lngs: Float64Array;
  readonly dirs: Float32Array;
  readonly speeds: Float32Array;
  readonly stops: Float64Array;
  readonly statuses: Uint8Array;
  /** The recorded points the columns were made from, in the same order. */
  readonly points: readonly TrackingHistoryRes[];

  constructor(points: readonly TrackingHistoryRes[]) {
    const timed: Array<{ p: TrackingHistoryRes; ms: number }> = [];
    for (const p of points) {
      const ms = parseIsoDate(p.time)?.getTime();
      if (ms !== undefined && Number.isFinite(p.lat) && Number.isFinite(p.long)) timed.push({ p, ms });
    }
    // The server's order is by time; a stray point out of it must not break the search.
    for (let i = 1; i < timed.length; i++)
      if (timed[i].ms < timed[i - 1].ms) {
        timed.sort((a, b) => a.ms - b.ms);
        break;
      }
    const n = timed.length;
    this.times = new Float64Array(n);
    this.lats = new Float64Array(n);
    this.lngs = new Float64Array(n);
    this.dirs = new Float32Array(n);
    this.speeds = new Float32Array(n);
    this.stops = new Float64Array(n);
    this.statuses = new Uint8Array(n);
    timed.forEach(({ p, ms }, i) => {
      this.times[i] = ms;
      this.lats[i] = p.lat;
      this.lngs[i] = p.long;
      this.dirs[i] = p.direction;
      this.speeds[i] = p.speed;
      this.stops[i] = p.stopTime * 1000;
      this.statuses[i] = Math.max(0, STATUSES.indexOf(p.deviceStatus));
    });
    this.points = timed.map((t) => t.p);
  }

  get length(): number {
    return this.times.length;
  }

  /** Index of the last point at or before `ms`; -1 before the first. */
  floor(ms: number): number {
    const t = this.times;
    let lo = 0;
    let hi = t.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (t[mid] <= ms) lo = mid + 1;
      else hi = mid;
    }
    return lo - 1;
  }

  /** A vehicle that stood at point i (speed 0 or a recorded stop) waits there for its next point. */
  private standing(i: number): boolean {
    return this.speeds[i] === 0 || this.stops[i] > 0;
  }

  /** Writes the vehicle's place at `ms` into `out` (reused while scrubbing); false without points. */
  sampleInto(ms: number, out: ReplaySample): boolean {
    const n = this.length;
    if (n === 0) return false;
    const i = this.floor(ms);
    if (i < 0) {
      this.write(out, 0, 'before', 0);
      return true;
    }
    const at = this.times[i];
    const silent = ms - at;
    const last = i === n - 1;
    if (silent === 0 || this.standing(i)) {
      this.write(out, i, 'track', 0);
      return true;
    }
    // A moving last point: the record stops there; beyond a gap's length the signal is lost.
    if (last) {
      this.write(out, i, silent > SIGNAL_GAP_MS ? 'gap' : 'track', silent > SIGNAL_GAP_MS ? silent : 0);
      return true;
    }
    const next = this.times[i + 1];
    if (next - at > SIGNAL_GAP_MS) {
      this.write(out, i, 'gap', silent);
      return true;
    }
    const f = silent / (next - at);
    this.write(out, i, 'track', 0);
    out.lat = this.lats[i] + (this.lats[i + 1] - this.lats[i]) * f;
    out.lng = this.lngs[i] + (this.lngs[i + 1] - this.lngs[i]) * f;
    out.direction = turn(this.dirs[i], this.dirs[i + 1], f);
    out.speed = Math.round(this.speeds[i] + (this.speeds[i + 1] - this.speeds[i]) * f);
    return true;
  }

  private write(out: ReplaySample, i: number, phase: ReplayPhase, ageMs: number): void {
    out.phase = phase;
    out.lat = this.lats[i];
    out.lng = this.lngs[i];
    out.direction = this.dirs[i];
    out.speed = phase === 'track' ? this.speeds[i] : 0;
    out.status = STATUSES[this.statuses[i]];
    out.index = i;
    out.pointMs = this.times[i];
    out.ageMs = ageMs;
  }

  sample(ms: number): ReplaySample | undefined {
    const out = emptySample();
    return this.sampleInto(ms, out) ? out : undefined;
  }
}
