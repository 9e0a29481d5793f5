// Starts the three stand-in servers: the API, the geocoding server and the camera command server.
import type { FastifyInstance } from 'fastify';
import { openDb, getMeta, type Db } from './db.ts';
import { seed, ALL_PERMISSIONS } from './seed.ts';
import { Fleet } from './fleet.ts';
import { Recorder } from './history.ts';
import { planAhead } from './motion.ts';
import { dayStart, localDay } from './time.ts';
import { tokenUser } from './auth.ts';
import { ViolationLog } from './contract.ts';
import { Faults } from './faults.ts';
import { createApp } from './http.ts';
import { apiRoutes, type Sim } from './api.ts';
import { controlRoutes } from './routes/control.ts';
import { access } from './routes/context.ts';
import { SignInThrottle, THROTTLE_DEFAULTS, type ThrottleOptions } from './throttle.ts';
import { MediaSigner } from './media_links.ts';
import { randomBytes } from 'node:crypto';
import { clockFrom, parseMoment, seconds, systemClock, type Clock } from './clock.ts';
import { liveRoutes, mediaRoutes } from './routes/media.ts';
import { geocodingRoutes } from './routes/geocoding.ts';
import { cameraCommandRoutes } from './routes/camera_command.ts';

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
  /** the secret control requests must carry; a fresh random one per run by default */
  controlSecret?: string;
  throttle?: ThrottleOptions;
  /** how long a signed link to a still or a recording works, seconds */
  mediaTtl?: number;
  /** how long a signed link to a live stream works, seconds */
  liveLinkTtl?: number;
  /** the moment the run starts at, as an ISO date-time with its zone (time runs on from there) */
  now?: string;
  /** the simulator's clock (epoch ms); wins over `now` */
  clock?: Clock;
  /** record history in the background while running (on by default for fleets up to 2000) */
  recorder?: boolean;
  quiet?: boolean;
}

export const DEFAULTS: SimulatorOptions = {
  port: 8600,
  host: '127.0.0.1',
  data: '.sim-data',
  vehicles: 60,
  seed: 2024,
  tokenTtl: 86400,
  liveLinkTtl: 300,
  demoPassword: 'Demo@2024',
  viewerPassword: 'Viewer@2024',
  cameraToken: '368',
  origins: [],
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
  /** value of the control header (CONTROL_HEADER) that /__sim requests need */
  controlSecret: string;
  /** signs media links as the API does (for tests that need a link of their own making) */
  media: MediaSigner;
  db: Db;
  fleet: Fleet;
  /** the simulator's time, epoch ms */
  clock: Clock;
  startupMs: number;
  close(): Promise<void>;
}

/** How far back the service keeps records, in days before the fleet was seeded. */
export const HISTORY_DAYS = 90;

function momentOf(text: string): number {
  const ms = parseMoment(text);
  if (ms === null) throw new Error(`now must be an ISO date-time with its zone, got "${text}"`);
  return ms;
}

/** How long before a vehicle's day begins its plan is made. */
const PLAN_AHEAD_S = 15 * 60;

/**
 * URL.hostname keeps the brackets of an IPv6 address, hence '[::1]' beside the bare form.
 */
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
  const clockMs = o.clock ?? (o.now === undefined ? systemClock : clockFrom(momentOf(o.now)));
  const clock = seconds(clockMs);
  if (fresh) {
    seed(db, {
      seed: o.seed,
      vehicles: o.vehicles,
      now: clock(),
      accounts: [
        { ...accounts[0], fullname: 'Nguyễn Văn Điều' },
        { ...accounts[1], fullname: 'Trần Thị Quan Sát' },
      ],
    });
  }
  const storedSeed = Number(getMeta(db, 'seed'));
  const fleet = new Fleet(db, storedSeed);
  const recorder = new Recorder(
    db,
    clock,
    dayStart(localDay(Number(getMeta(db, 'seeded_at'))) - HISTORY_DAYS),
  );
  const recording = o.recorder ?? fleet.list.length <= 2000;
  if (fresh && fleet.list.length <= 300) recorder.backfill(fleet.list, 2);

  const violations = new ViolationLog(clockMs);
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
  const api = await createApp({ ...common, name: 'api', authenticate: (t) => tokenUser(db, t, clockMs()) });
  const geo = await createApp({ ...common, name: 'geocoding' });
  const cam = await createApp({
    ...common,
    name: 'camera',
    authenticate: (t) => tokenUser(db, t, clockMs()),
  });

  const sim: Sim = {
    db,
    fleet,
    recorder,
    seed: storedSeed,
    clock,
    clockMs,
    tokenTtl: o.tokenTtl,
    apiBase: () => urls.api,
    mediaBase: () => urls.api,
    throttle: new SignInThrottle(o.throttle ?? THROTTLE_DEFAULTS, clockMs, db),
    media: new MediaSigner(o.mediaTtl ?? 3600, o.liveLinkTtl ?? DEFAULTS.liveLinkTtl!, clock, db),
  };
  const acc = access(sim);
  const controlSecret = o.controlSecret || randomBytes(24).toString('base64url');
  for (const r of apiRoutes(sim)) api.route2(r);
  for (const r of controlRoutes({ db, fleet, violations, faults, clock, secret: controlSecret }))
    api.route2(r);

  for (const r of mediaRoutes(sim, acc)) api.route2(r);
  for (const r of liveRoutes(sim, acc)) cam.route2(r);
  for (const r of geocodingRoutes()) geo.route2(r);
  for (const r of cameraCommandRoutes(sim, acc, o.cameraToken, () => urls.cam)) cam.route2(r);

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
  // Each vehicle's day planned before a live answer needs it: now, and a quarter hour before midnight.
  let planning: Promise<void> | null = null;
  let closed = false;
  const plan = () => {
    if (planning || closed) return;
    const now = clock();
    const stopped = () => closed;
    const vehicles = fleet.list.map((v) => v.motion);
    planning = planAhead(vehicles, now, stopped)
      .then(() => planAhead(vehicles, now + PLAN_AHEAD_S, stopped))
      .finally(() => (planning = null));
  };
  plan();
  const planTimer = setInterval(plan, 60_000);
  planTimer.unref();
  const startupMs = performance.now() - started;
  return {
    apiUrl: urls.api,
    geoUrl: urls.geo,
    camUrl: urls.cam,
    accounts,
    violations,
    faults,
    controlSecret,
    media: sim.media,
    db,
    fleet,
    clock: clockMs,
    startupMs,
    close: async () => {
      if (timer) clearInterval(timer);
      clearInterval(planTimer);
      closed = true;
      await planning;
      await Promise.all([api.close(), geo.close(), cam.close()]);
      db.close();
    },
  };
}
