// Recorded history: positions and camera recordings are written into the database the first time a
// vehicle's day is needed (or by the periodic recorder), and read back from there.
import type { Db } from './db.ts';
import type { VehicleRec } from './fleet.ts';
import { dayPlan } from './day_plan.ts';
import { compactLocal, dayStart, localDay, DAY } from './time.ts';
import { recordDay, type Point } from './track.ts';
import { vehicleDay, vehicleDayStart } from './vehicle.ts';

/**
 * A row as stored: acc and ac are 0 or 1 here and become booleans in points().
 */
interface PosRow {
  ts: number;
  lat: number;
  lng: number;
  speed: number;
  dir: number;
  acc: number;
  ac: number;
  odo: number;
  fuel: number | null;
  status: string;
  stop_sec: number;
}

/**
 * Seconds in one camera recording; the last one of a trip may be shorter.
 */
const RECORDING_LEN = 600;

/**
 * For each vehicle and day, the recorded table keeps the last instant written. Reads by time range
 * call ensure() first, so asking for a period can write to the database before it answers.
 */
export class Recorder {
  private insert;
  private getUntil;
  private setUntil;
  private insertFile;

  /** @param since the first instant the service has records of (two days before seeding) */
  constructor(
    private db: Db,
    private clock: () => number,
    readonly since: number,
  ) {
    // OR REPLACE matters because recordUpTo writes the instants of an unfinished stop again with a
    // longer stop time.
    this.insert =
      db.prepare(`INSERT OR REPLACE INTO positions (vehicle_id, ts, lat, lng, speed, dir, acc, ac, odo, fuel, status, stop_sec)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    this.getUntil = db.prepare('SELECT until FROM recorded WHERE vehicle_id = ? AND day = ?');
    // The conflict clause needs a unique key on vehicle_id and day; later passes move until
    // forward in the same row.
    this.setUntil = db.prepare(
      'INSERT INTO recorded (vehicle_id, day, until) VALUES (?, ?, ?) ON CONFLICT (vehicle_id, day) DO UPDATE SET until = excluded.until',
    );
    this.insertFile = db.prepare(
      'INSERT OR IGNORE INTO camera_files (vehicle_id, cam, file_name, start_ts, end_ts) VALUES (?, ?, ?, ?, ?)',
    );
  }

  /** Records whatever of [from, to] (capped at now) is not recorded yet. */
  ensure(v: VehicleRec, fromTime: number, to: number): void {
    // The start only selects the first day to look at: recordUpTo resumes from what that day
    // already holds, not from this instant.
    const from = Math.max(fromTime, this.since);
    const end = Math.min(to, this.clock());
    if (end < from) return;
    const m = v.motion;
    // Days follow the vehicle's own day boundaries. Each day but the last is recorded to the
    // second before the next one starts, and the last stops at end.
    for (let day = vehicleDay(m, from); day <= vehicleDay(m, end); day++)
      this.recordUpTo(v, day, Math.min(vehicleDayStart(m, day + 1) - 1, end));
  }

  private recordUpTo(v: VehicleRec, day: number, target: number): void {
    const row = this.getUntil.get(v.id, day) as { until: number } | undefined;
    // A day without a row counts as recorded up to one second before it starts, so until + 1 is
    // its first second.
    const until = row ? row.until : vehicleDayStart(v.motion, day) - 1;
    if (target <= until) return;
    // re-record from the start of the stop in progress so that its stop time grows
    const plan = dayPlan(v.motion, day);
    let from = until + 1;
    // Finds the stop that was under way at until. With until 1000, a trip ending at 700.4 and the
    // next starting at 1500, from drops from 1001 to 701.
    for (const trip of plan.trips)
      if (trip.end <= until && trip.nextStart > until) from = Math.min(from, Math.ceil(trip.end));
    // The day may begin before since, so the lower bound is applied again here.
    const points = recordDay(v.motion, day, Math.max(from, this.since), target);
    // Points, files and the new until are committed together. If one write fails, until stays put
    // and the next call does the same stretch again.
    this.db.transaction(() => {
      for (const p of points) this.write(v.id, p);
      // Files start from until + 1 rather than from: going back over a stop concerns positions
      // only.
      if (v.deviceFunction === 2) this.recordFiles(v, day, Math.max(until + 1, this.since), target);
      this.setUntil.run(v.id, day, target);
    })();
  }

  /**
   * The values must follow the column order of the insert statement.
   */
  private write(id: number, p: Point): void {
    this.insert.run(
      id,
      p.ts,
      p.lat,
      p.lng,
      p.speed,
      p.dir,
      p.acc ? 1 : 0,
      p.ac ? 1 : 0,
      p.odo,
      p.fuel,
      p.status,
      p.stopSec,
    );
  }

  /**
   * A recording is entered by the pass whose range contains its end, so one still running waits
   * for a later pass.
   */
  private recordFiles(v: VehicleRec, day: number, from: number, to: number): void {
    for (const trip of dayPlan(v.motion, day).trips) {
      for (let s = trip.start; s < trip.end; s += RECORDING_LEN) {
        const e = Math.min(s + RECORDING_LEN, Math.floor(trip.end));
        // A trip from 0 to 1210.5 gives 0 to 600, 600 to 1200 and 1200 to 1210; the last is under
        // 30 seconds and is dropped.
        if (e < from || e > to || e - s < 30) continue;
        for (const cam of [1, 2])
          this.insertFile.run(v.id, cam, `${v.serial}_${compactLocal(s)}_${e - s}_C${cam}.mp4`, s, e);
      }
    }
  }

  points(v: VehicleRec, from: number, to: number): Point[] {
    this.ensure(v, from, to);
    const rows = this.db
      .prepare('SELECT * FROM positions WHERE vehicle_id = ? AND ts BETWEEN ? AND ? ORDER BY ts')
      .all(v.id, from, to) as PosRow[];
    return rows.map((r) => ({
      ts: r.ts,
      lat: r.lat,
      lng: r.lng,
      speed: r.speed,
      dir: r.dir,
      acc: r.acc === 1,
      ac: r.ac === 1,
      odo: r.odo,
      fuel: r.fuel,
      status: r.status,
      stopSec: r.stop_sec,
    }));
  }

  /**
   * Returns recordings that overlap the range, not just those inside it: one from 600 to 1200 is
   * found for 1100 to 1150.
   */
  files(
    v: VehicleRec,
    from: number,
    to: number,
  ): { cam: number; fileName: string; start: number; end: number }[] {
    this.ensure(v, from, to);
    return (
      this.db
        .prepare(
          'SELECT cam, file_name, start_ts, end_ts FROM camera_files WHERE vehicle_id = ? AND start_ts <= ? AND end_ts >= ? ORDER BY start_ts, cam',
        )
        .all(v.id, to, from) as { cam: number; file_name: string; start_ts: number; end_ts: number }[]
    ).map((r) => ({ cam: r.cam, fileName: r.file_name, start: r.start_ts, end: r.end_ts }));
  }

  /**
   * Looks up without calling ensure(), so a name is found only once its recording has been
   * entered; otherwise the result is undefined.
   */
  file(name: string): { vehicleId: number; cam: number; start: number; end: number } | undefined {
    const r = this.db
      .prepare('SELECT vehicle_id, cam, start_ts, end_ts FROM camera_files WHERE file_name = ?')
      .get(name) as { vehicle_id: number; cam: number; start_ts: number; end_ts: number } | undefined;
    return r && { vehicleId: r.vehicle_id, cam: r.cam, start: r.start_ts, end: r.end_ts };
  }

  /** The recorder's periodic pass: every vehicle up to now. */
  recordAll(vehicles: VehicleRec[]): void {
    const now = this.clock();
    // The 600 seconds only decide which days are visited. Within such a day a longer gap since the
    // last pass is filled too, since recording resumes from until.
    for (const v of vehicles) this.ensure(v, now - 600, now);
  }

  /** Fills the given number of past days plus today for every vehicle. */
  backfill(vehicles: VehicleRec[], days: number): void {
    const now = this.clock();
    // With days = 2 this is the start of the local day two days before today.
    const from = dayStart(localDay(now) - days);
    for (const v of vehicles) this.ensure(v, from, now);
  }
}

export { DAY };
