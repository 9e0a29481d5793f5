// Starts a simulator on free ports in a fresh folder and speaks to it as the app does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSimulator, type Simulator, type SimulatorOptions } from '../src/server.ts';
import { CONTROL_HEADER } from '../src/routes/control.ts';
import { drivenSeconds } from '../src/day_plan.ts';

/** The moment every test simulator starts at, unless a test pins its own: a weekday afternoon. */
export const TEST_NOW = Date.parse('2026-12-16T15:20:00+07:00');

/**
 * Headers that `call` puts on each request; the caller's own headers are merged after them and
 * win.
 */
export const JSON_HEADERS = { 'content-type': 'application/json; charset=UTF-8', accept: '*/*' };

/** The camera command body the app sends to start camera 1's live stream of `serial`. */
export const liveCommand = (serial: string) => ({
  cmdContent: 'RTMP,ON,OUT',
  deviceImei: serial,
  proNo: '128',
  platform: 'mobile',
  requestId: '6',
  token: '368',
  offLineFlag: '0',
  sync: 'true',
  serverFlagId: '0',
  cmdType: 'normallns',
});

/**
 * The body is read once into `text`. `json` parses it only when called, so an empty or non-JSON
 * answer can still be checked by status and text, and throws only if a test asks for JSON.
 */
export interface Reply {
  status: number;
  text: string;
  json: () => unknown;
  headers: Headers;
}

export interface TestSim {
  sim: Simulator;
  dir: string;
  call(
    method: string,
    path: string,
    opts?: { body?: unknown; token?: string | null; headers?: Record<string, string>; base?: string },
  ): Promise<Reply>;
  signIn(username?: string, password?: string): Promise<{ token: string; userId: number }>;
  /** The serials that drove within [from, to] (epoch seconds), busiest first. */
  drove(from: number, to: number): string[];
  restart(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Defaults come first and `opts` last, so a test can replace any of them. The folder is made
 * before the options because `data` points at it.
 */
export async function startTestSim(opts: Partial<SimulatorOptions> = {}): Promise<TestSim> {
  const dir = mkdtempSync(join(tmpdir(), 'sim-test-'));
  const options = {
    port: 0,
    geoPort: 0,
    camPort: 0,
    data: dir,
    vehicles: 24,
    recorder: false,
    now: new Date(TEST_NOW).toISOString(),
    ...opts,
  };
  let sim = await startSimulator(options);
  const t: TestSim = {
    // A getter, because `restart` replaces the simulator. Read `t.sim` afresh after a restart: a
    // copy taken earlier refers to the closed one, and its ports may no longer be in use.
    get sim() {
      return sim;
    },
    dir,
    async call(method, path, o = {}) {
      // Control paths need the secret of the simulator running now, so it is read at each call.
      const control: Record<string, string> = path.startsWith('/__sim')
        ? { [CONTROL_HEADER]: sim.controlSecret }
        : {};
      const headers: Record<string, string> = {
        ...JSON_HEADERS,
        ...control,
        ...(o.token ? { authorization: `Bearer ${o.token}` } : {}),
        ...o.headers,
      };
      const res = await fetch((o.base ?? sim.apiUrl) + path, {
        method,
        headers,
        body: o.body === undefined ? undefined : typeof o.body === 'string' ? o.body : JSON.stringify(o.body),
      });
      const text = await res.text();
      return { status: res.status, text, json: () => JSON.parse(text), headers: res.headers };
    },
    async signIn(
      username = 'demo',
      password = sim.accounts.find((a) => a.username === username)?.password ?? '',
    ) {
      const r = await t.call('POST', '/token', { body: { username, password, grant_type: 'password' } });
      const j = r.json() as { AccessToken: string; UserId: number };
      return { token: j.AccessToken, userId: j.UserId };
    },
    drove(from, to) {
      // Vehicles with no driven second in the range are dropped, so the list can be shorter than
      // the fleet or empty.
      return sim.fleet.list
        .map((v) => ({ serial: v.serial, s: drivenSeconds(v.motion, from, to) }))
        .filter((d) => d.s > 0)
        .sort((a, b) => b.s - a.s)
        .map((d) => d.serial);
    },
    async restart() {
      // The old simulator must be closed before the new one opens the same data folder. The same
      // options are reused, so what was stored there is found again.
      await sim.close();
      sim = await startSimulator(options);
    },
    async stop() {
      // Close first, then delete, so that the folder is not removed under a running simulator.
      await sim.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return t;
}
