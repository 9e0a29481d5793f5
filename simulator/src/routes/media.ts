// Camera stills and video clips, from the files shipped with the simulator, through signed links.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HttpError, type Ctx, type RouteDef } from '../http.ts';
import type { Access, Sim } from './context.ts';
import type { VehicleRec } from '../fleet.ts';

/**
 * Resolved from this module's own location, two folders up, so the working directory of the
 * process does not matter.
 */
const MEDIA = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'media');
const mediaCache = new Map<string, Buffer>();
/**
 * Reads a file synchronously on its first request and keeps the buffer for the life of the
 * process, so a file changed on disk shows up after a restart. A failed read throws before
 * anything is cached. Callers share one buffer and must not write to it.
 */
const media = (name: string): Buffer => {
  let b = mediaCache.get(name);
  if (!b) mediaCache.set(name, (b = readFileSync(join(MEDIA, name))));
  return b;
};
/**
 * The keys must match the extensions accepted by the pattern in video.
 */
const VIDEO_TYPES: Record<string, string> = { flv: 'video/x-flv', ts: 'video/mp2t', mp4: 'video/mp4' };
const PICTURES = 4;

const notFound = (): HttpError => new HttpError(404, 'Not found');

/**
 * The requested name contributes its extension and nothing else: "abc.ts" is served from
 * clip.mpegts as video/mp2t.
 */
const video = (name: string) => {
  const ext = /\.(flv|ts|mp4)$/.exec(name)?.[1];
  if (!ext) throw notFound();
  return { file: { type: VIDEO_TYPES[ext], data: media(`clip.${ext === 'ts' ? 'mpegts' : ext}`) } };
};

/** The account a media request was signed for; the path is checked as the client sent it. */
function signedFor(sim: Sim, ctx: Ctx): number {
  const path = ctx.req.url.split('?')[0];
  const userId = sim.media.verify(path, ctx.query);
  if (userId === null) throw new HttpError(403, 'Liên kết không hợp lệ hoặc đã hết hạn');
  return userId;
}

/** The account's own camera vehicle, or 404 for anyone else's. */
function ownCamera(acc: Access, userId: number, serial: string): VehicleRec {
  const v = acc.vehicleFor(userId, serial);
  if (v.deviceTypeId !== 10) throw notFound();
  return v;
}

export function mediaRoutes(sim: Sim, acc: Access): RouteDef[] {
  return [
    {
      method: 'GET',
      url: '/media/images/:serial/:cam/:file',
      auth: false,
      contract: false,
      handler: (ctx) => {
        const userId = signedFor(sim, ctx);
        // The digit after the dash picks the still, so "1700000000-3.jpg" gives cam3.jpg.
        const m = /^\d{1,12}-(\d)\.jpg$/.exec(ctx.params.file);
        const pic = Number(m?.[1]);
        // Without a match pic is NaN and both comparisons are false, hence the separate test of m.
        if (!m || pic < 1 || pic > PICTURES || !['1', '2'].includes(ctx.params.cam)) throw notFound();
        ownCamera(acc, userId, ctx.params.serial);
        return { file: { type: 'image/jpeg', data: media(`cam${pic}.jpg`) } };
      },
    },
    {
      method: 'GET',
      url: '/media/records/:name',
      auth: false,
      contract: false,
      handler: (ctx) => {
        signedFor(sim, ctx);
        return video(ctx.params.name);
      },
    },
  ];
}

export function liveRoutes(sim: Sim, acc: Access): RouteDef[] {
  return [
    {
      method: 'GET',
      url: '/live/:serial/:name',
      auth: false,
      contract: false,
      handler: (ctx) => {
        const v = ownCamera(acc, signedFor(sim, ctx), ctx.params.serial);
        // a stream stops with the vehicle's service, as the camera command refuses to start it then
        if (!v.actived) throw new HttpError(403, 'Xe đã hết hạn dịch vụ');
        return { ...video(ctx.params.name), headers: { 'cache-control': 'no-store' } };
      },
    },
  ];
}
