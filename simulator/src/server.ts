// Starts the three stand-in servers: the API, the geocoding server and the camera command server.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { openDb, getMeta, type Db } from './db.ts';
import { seed, ALL_PERMISSIONS } from './seed.ts';
import { Fleet, category } from './fleet.ts';
import { Recorder } from './history.ts';
import { dayStart, localDay } from './motion.ts';
import { tokenUser } from './auth.ts';
import { ViolationLog, checkBody } from './contract.ts';
import { Faults, parseFault } from './faults.ts';
import { createApp, contractError, HttpError, isLoopback, type RouteDef } from './http.ts';
import { apiRoutes, type Sim } from './api.ts';
import { detailRecord, realtimeRecord, vehicleItem } from './records.ts';
import { reverseGeocode } from './geo.ts';
import { notificationRecord, type NotificationRow } from './notifications.ts';
import { isoLocal } from './time.ts';

export interface SimulatorOptions {
  port: number;
  geoPort?: number;
  camPort?: number;
  host: string;
  /** host name written into media links; defaults to the listening host (127.0.0.1 for 0.0.0.0) */
  publicHost?: string;
  data: string;
  vehicles: number;
  seed: number;
  tokenTtl: number;
  demoPassword: string;
  viewerPassword: string;
  cameraToken: string;
  origins: string[];
  /** record history in the background while running (on by default for fleets up to 2000) */
  recorder?: boolean;
  quiet?: boolean;
}

export const DEFAULTS: SimulatorOptions = {
  port: 8600, host: '127.0.0.1', data: '.sim-data', vehicles: 60, seed: 2024, tokenTtl: 86400,
  demoPassword: 'Demo@2024', viewerPassword: 'Viewer@2024', cameraToken: '368', origins: [],
};

export interface Account {
  username: string;
  password: string;
  permissions: number[];
}

export interface Simulator {
  apiUrl: string;
  geoUrl: string;
  camUrl: string;
  accounts: Account[];
  violations: ViolationLog;
  faults: Faults;
  db: Db;
  fleet: Fleet;
  startupMs: number;
  close(): Promise<void>;
}

const MEDIA = join(dirname(fileURLToPath(import.meta.url)), '..', 'media');
const mediaCache = new Map<string, Buffer>();
const media = (name: string): Buffer => {
  let b = mediaCache.get(name);
  if (!b) mediaCache.set(name, (b = readFileSync(join(MEDIA, name))));
  return b;
};
const VIDEO_TYPES: Record<string, string> = { flv: 'video/x-flv', ts: 'video/mp2t', mp4: 'video/mp4' };

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export async function startSimulator(opts: Partial<SimulatorOptions> = {}): Promise<Simulator> {
  const o: SimulatorOptions = { ...DEFAULTS, ...opts };
  const started = performance.now();
  const accounts: Account[] = [
    { username: 'demo', password: o.demoPassword, permissions: ALL_PERMISSIONS },
    { username: 'viewer', password: o.viewerPassword, permissions: [] },
  ];
  const db = openDb(o.data);
  const fresh = getMeta(db, 'seed') === undefined;
  const clock = (): number => Math.floor(Date.now() / 1000);
  if (fresh) {
    seed(db, {
      seed: o.seed, vehicles: o.vehicles, now: clock(),
      accounts: [
        { ...accounts[0], fullname: 'Nguyễn Văn Điều' },
        { ...accounts[1], fullname: 'Trần Thị Quan Sát' },
      ],
    });
  }
  const storedSeed = Number(getMeta(db, 'seed'));
  const fleet = new Fleet(db, storedSeed);
  const recorder = new Recorder(db, clock, dayStart(localDay(Number(getMeta(db, 'seeded_at'))) - 2));
  const recording = o.recorder ?? fleet.list.length <= 2000;
  if (fresh && fleet.list.length <= 300) recorder.backfill(fleet.list, 2);

  const violations = new ViolationLog();
  const faults = new Faults();
  const publicHost = o.publicHost ?? (o.host === '0.0.0.0' || o.host === '::' ? '127.0.0.1' : o.host);
  const allowOrigin = (origin: string): boolean => {
    if (o.origins.includes(origin) || o.origins.includes('*')) return true;
    try {
      const u = new URL(origin);
      return LOOPBACK_HOSTS.has(u.hostname) || u.hostname === publicHost;
    } catch {
      return origin === 'capacitor://localhost';
    }
  };
  const urls = { api: '', geo: '', cam: '' };
  const common = { violations, faults, allowOrigin };
  const api = await createApp({ ...common, name: 'api', authenticate: (t) => tokenUser(db, t) });
  const geo = await createApp({ ...common, name: 'geocoding' });
  const cam = await createApp({ ...common, name: 'camera', authenticate: (t) => tokenUser(db, t) });

  const sim: Sim = { db, fleet, recorder, seed: storedSeed, clock, tokenTtl: o.tokenTtl, apiBase: () => urls.api, mediaBase: () => urls.api };
  for (const r of apiRoutes(sim)) api.route2(r);
  for (const r of controlRoutes(db, fleet, violations, faults, clock)) api.route2(r);

  api.route2({
    method: 'GET', url: '/media/images/:serial/:cam/:file', auth: false, contract: false,
    handler: (ctx) => {
      const pic = /-(\d)\.jpg$/.exec(ctx.params.file)?.[1] ?? '1';
      return { file: { type: 'image/jpeg', data: media(`cam${pic}.jpg`) } };
    },
  });
  const video = (name: string) => {
    const ext = /\.(flv|ts|mp4)$/.exec(name)?.[1];
    if (!ext) throw new HttpError(404, 'Not found');
    return { file: { type: VIDEO_TYPES[ext], data: media(`clip.${ext === "ts" ? "mpegts" : ext}`) } };
  };
  api.route2({ method: 'GET', url: '/media/records/:name', auth: false, contract: false, handler: (ctx) => video(ctx.params.name) });
  cam.route2({ method: 'GET', url: '/live/:serial/:name', auth: false, contract: false, handler: (ctx) => video(ctx.params.name) });

  geo.route2({
    method: 'GET', url: '/api/geocoding/mggeocode', auth: false, query: { Latitude: 'number', Longitude: 'number' },
    handler: (ctx) => {
      const lat = Number(ctx.q('Latitude'));
      const lng = Number(ctx.q('Longitude'));
      if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw contractError('Latitude or Longitude out of range');
      const address = reverseGeocode(lat, lng);
      return address ? { json: { address, Latitude: lat, Longitude: lng } } : { status: 204 };
    },
  });

  const CMD = ['cmdContent', 'deviceImei', 'proNo', 'platform', 'requestId', 'token', 'offLineFlag', 'sync', 'serverFlagId', 'cmdType'];
  const FIXED: Record<string, string> = { proNo: '128', platform: 'mobile', requestId: '6', offLineFlag: '0', sync: 'true', serverFlagId: '0', cmdType: 'normallns' };
  cam.route2({
    method: 'POST', url: '/api/cam/send_command',
    body: (body) => {
      const problems = checkBody(body, Object.fromEntries(CMD.map((k) => [k, 'string'])));
      if (problems.length) return problems;
      const b = body as Record<string, string>;
      for (const [k, v] of Object.entries(FIXED)) if (b[k] !== v) problems.push(`${k} must be "${v}", got "${b[k]}"`);
      if (b.cmdContent !== 'RTMP,ON,OUT' && b.cmdContent !== 'RTMP,ON,IN') problems.push(`cmdContent must be "RTMP,ON,OUT" or "RTMP,ON,IN", got "${b.cmdContent}"`);
      if (b.token !== o.cameraToken) problems.push('token is not the camera command token of this deployment');
      return problems;
    },
    handler: (ctx) => {
      const b = ctx.body as Record<string, string>;
      const v = fleet.bySerialNumber(b.deviceImei);
      if (!v || v.deviceTypeId !== 10) return { status: 404, json: { message: 'Thiết bị không hỗ trợ camera', linkFlv: null } };
      if (!v.actived) return { status: 403, json: { message: 'Xe đã hết hạn dịch vụ', linkFlv: null } };
      const camNo = b.cmdContent.endsWith('OUT') ? 1 : 2;
      return { json: { status: 'OK', message: 'Đã gửi lệnh', linkFlv: `${urls.cam}/live/${v.serial}/${camNo}.flv` } };
    },
  });

  const listen = async (app: FastifyInstance, port: number): Promise<string> => {
    await app.listen({ port, host: o.host });
    const addr = app.server.address();
    const actual = typeof addr === 'object' && addr ? addr.port : port;
    return `http://${publicHost}:${actual}`;
  };
  urls.api = await listen(api, o.port);
  urls.geo = await listen(geo, o.geoPort ?? (o.port ? o.port + 1 : 0));
  urls.cam = await listen(cam, o.camPort ?? (o.port ? o.port + 2 : 0));

  const timer = recording ? setInterval(() => recorder.recordAll(fleet.list), 60_000) : null;
  timer?.unref();
  const startupMs = performance.now() - started;
  return {
    apiUrl: urls.api, geoUrl: urls.geo, camUrl: urls.cam, accounts, violations, faults, db, fleet, startupMs,
    close: async () => {
      if (timer) clearInterval(timer);
      await Promise.all([api.close(), geo.close(), cam.close()]);
      db.close();
    },
  };
}

function controlRoutes(db: Db, fleet: Fleet, violations: ViolationLog, faults: Faults, clock: () => number): RouteDef[] {
  const guard = (handler: RouteDef['handler']): RouteDef['handler'] => (ctx) => {
    if (!isLoopback(ctx.req)) throw new HttpError(403, 'control requests are answered on loopback only');
    return handler(ctx);
  };
  const route = (method: RouteDef['method'], url: string, handler: RouteDef['handler']): RouteDef =>
    ({ method, url: `/__sim${url}`, auth: false, contract: false, handler: guard(handler) });
  const accountId = (username: string): number => {
    const a = db.prepare('SELECT id FROM accounts WHERE username = ?').get(username) as { id: number } | undefined;
    if (!a) throw new HttpError(404, `no account ${username}`);
    return a.id;
  };
  return [
    route('GET', '/health', () => ({ json: { ok: true, vehicles: fleet.list.length } })),
    route('GET', '/violations', () => ({ json: violations.list })),
    route('DELETE', '/violations', () => void violations.clear()),
    route('GET', '/faults', () => ({ json: faults.list() })),
    route('POST', '/faults', (ctx) => {
      const f = parseFault(ctx.body);
      if (typeof f === 'string') throw new HttpError(400, f);
      faults.add(f);
      return { json: faults.list() };
    }),
    route('DELETE', '/faults', (ctx) => void faults.reset(ctx.q('scope') || undefined)),
    route('GET', '/state/vehicles', () => ({
      json: fleet.list.map((v) => ({
        id: v.id, serial: v.serial, plate: v.plate, groupId: v.groupId, locked: !v.actived, category: category(v), deviceTypeId: v.deviceTypeId,
        camera: v.deviceTypeId === 10, equipment: v.equipment, maxSpeed: v.maxSpeed, chargeExpiry: v.chargeExpiry,
        chargeExpired: v.chargeExpiry < isoLocal(clock()), signal: ['ok', 'flaky', 'offline'][v.motion.signal],
        state: (realtimeRecord(v, clock()) as { State: number }).State,
      })),
    })),
    route('GET', '/state/vehicles/:serial', (ctx) => {
      const v = fleet.bySerialNumber(ctx.params.serial);
      if (!v) throw new HttpError(404, 'no such serial');
      return { json: { vehicle: vehicleItem(v), live: realtimeRecord(v, clock()), detail: detailRecord(db, v, clock()) } };
    }),
    route('GET', '/state/drivers', () => ({ json: db.prepare('SELECT * FROM drivers ORDER BY id').all() })),
    route('GET', '/state/companies', () => ({ json: db.prepare('SELECT * FROM companies ORDER BY id').all() })),
    route('GET', '/state/accounts/:username', (ctx) => {
      const id = accountId(ctx.params.username);
      const a = db.prepare('SELECT id, username, fullname, email, mobile, phone, address, role_id, last_login, updated_time FROM accounts WHERE id = ?').get(id);
      const devices = db.prepare('SELECT device_id, device_type, device_token, is_login FROM user_devices WHERE user_id = ?').all(id);
      return { json: { ...(a as object), devices } };
    }),
    route('GET', '/state/notifications/:username', (ctx) => {
      const rows = db.prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY send_time DESC, id DESC').all(accountId(ctx.params.username)) as (NotificationRow & { deleted: number })[];
      return { json: rows.map((r) => ({ ...notificationRecord(r), Deleted: r.deleted === 1 })) };
    }),
  ];
}
