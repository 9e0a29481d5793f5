// Camera stills, recordings and their playback links.
import type { RouteDef } from '../http.ts';
import type { VehicleRec } from '../fleet.ts';
import { isoUtc } from '../time.ts';
import { dayPlan } from '../day_plan.ts';
import { momentAt } from '../motion.ts';
import { vehicleDay } from '../vehicle.ts';
import { real, round } from '../json.ts';
import { hash } from '../rng.ts';
import { range, type Access, type Sim } from './context.ts';
import type { Session } from '../media_links.ts';

/**
 * Derives a vehicle's camera stills from its planned trips and serves its recordings and their
 * playback links. Stills are computed, not stored: cameraImages walks the days of the range, steps
 * through each trip and makes one row per step with a link for the given session. Recordings come
 * from sim.recorder instead, after the routes have resolved the vehicle within the caller's reach.
 */
export function cameraImages(
  sim: Sim,
  session: Session,
  v: VehicleRec,
  from: number,
  to: number,
  cam: number,
): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  // Seconds between stills. They sit on multiples of 300 rather than at offsets from the trip's
  // start, so a still's time does not depend on the range asked for.
  const STEP = 300;
  // Both end days are included, and the last is capped at the simulator's clock, so no future day
  // is planned.
  for (let day = vehicleDay(v.motion, from); day <= vehicleDay(v.motion, Math.min(to, sim.clock())); day++) {
    for (const trip of dayPlan(v.motion, day).trips) {
      // Rounds up to the first step inside the trip: a start of 1000 gives 1200, then 1500. The
      // end is exclusive, so a trip from 1000 to 1200 has no still.
      for (let t = Math.ceil(trip.start / STEP) * STEP; t < trip.end; t += STEP) {
        // Trips come for whole days, so the range is applied again for each still, along with the
        // clock and the beginning of the recorder's data.
        if (t < from || t > to || t > sim.clock() || t < sim.recorder.since) continue;
        const m = momentAt(v.motion, t);
        // A picture number from 1 to 4, hashed from vehicle, time and camera, so that repeated
        // requests name the same file. A hash of 10 leaves remainder 2 and gives 3.
        const pic = 1 + (hash(v.id, t, cam) % 4);
        // Id is the row's place in this answer, counted from 1; another range can give the same
        // still another Id.
        rows.push({
          Id: rows.length + 1,
          Seri: v.serial,
          Plate: v.plate,
          CamNumber: cam,
          Time: isoUtc(t),
          Speed: real(round(m.speed, 1)),
          PicturePath: sim.media.link(
            sim.mediaBase(),
            `/media/images/${encodeURIComponent(v.serial)}/${cam}/${t}-${pic}.jpg`,
            session,
          ),
        });
      }
    }
  }
  return rows;
}

export function cameraFileRoutes(sim: Sim, acc: Access): RouteDef[] {
  const { recorder } = sim;
  return [
    {
      method: 'POST',
      url: '/api/cam/getlistfilehistory',
      body: { startDate: 'string', endDate: 'string', seri: 'string' },
      handler: (ctx) => {
        const b = ctx.body as Record<string, string>;
        // A malformed or overlong range throws here, before the vehicle is looked up.
        const [from, to] = range(b, 'startDate', 'endDate');
        const v = acc.vehicleFor(ctx.userId, b.seri);
        return {
          json: {
            Seri: v.serial,
            ListFiles: v.deviceTypeId === 10 ? recorder.files(v, from, to).map((f) => f.fileName) : [],
          },
        };
      },
    },
    {
      method: 'POST',
      url: '/api/cam/playhistoryfile',
      body: { seri: 'string', fileName: 'string' },
      handler: (ctx) => {
        const b = ctx.body as Record<string, string>;
        const v = acc.vehicleFor(ctx.userId, b.seri);
        const f = recorder.file(b.fileName);
        // The file must belong to the vehicle named in the request, whose reach was checked above;
        // a file of another vehicle reads as not found.
        if (!f || f.vehicleId !== v.id) return { status: 404, json: { message: 'Không tìm thấy file' } };
        return {
          json: {
            linkFlv: sim.media.link(
              sim.mediaBase(),
              `/media/records/${encodeURIComponent(b.fileName.replace(/\.mp4$/, ''))}.flv`,
              { userId: ctx.userId, token: ctx.token! },
            ),
          },
        };
      },
    },
  ];
}
