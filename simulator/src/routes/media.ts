// Camera stills and video clips, from the files shipped with the simulator.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HttpError, type RouteDef } from '../http.ts';

const MEDIA = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'media');
const mediaCache = new Map<string, Buffer>();
const media = (name: string): Buffer => {
  let b = mediaCache.get(name);
  if (!b) mediaCache.set(name, (b = readFileSync(join(MEDIA, name))));
  return b;
};
const VIDEO_TYPES: Record<string, string> = { flv: 'video/x-flv', ts: 'video/mp2t', mp4: 'video/mp4' };

const video = (name: string) => {
  const ext = /\.(flv|ts|mp4)$/.exec(name)?.[1];
  if (!ext) throw new HttpError(404, 'Not found');
  return { file: { type: VIDEO_TYPES[ext], data: media(`clip.${ext === 'ts' ? 'mpegts' : ext}`) } };
};

export function mediaRoutes(): RouteDef[] {
  return [
    {
      method: 'GET', url: '/media/images/:serial/:cam/:file', auth: false, contract: false,
      handler: (ctx) => {
        const pic = /-(\d)\.jpg$/.exec(ctx.params.file)?.[1] ?? '1';
        return { file: { type: 'image/jpeg', data: media(`cam${pic}.jpg`) } };
      },
    },
    { method: 'GET', url: '/media/records/:name', auth: false, contract: false, handler: (ctx) => video(ctx.params.name) },
  ];
}

export function liveRoutes(): RouteDef[] {
  return [{ method: 'GET', url: '/live/:serial/:name', auth: false, contract: false, handler: (ctx) => video(ctx.params.name) }];
}
