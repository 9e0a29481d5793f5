// The simulator at 1,000, 10,000 and 50,000 vehicles: start-up on a fresh data folder, the first live
// answer (every vehicle's day planned) and later ones, each run in a process of its own so that one
// size's heap does not weigh on the next. The ratio 50k/10k shows whether the cost grows linearly (5×).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startSimulator } from '../simulator/src/server.ts';
import { median } from './support.ts';

/**
 * The ratio at the end looks up 10000 and 50000, so both must stay in this list.
 */
const SIZES = [1000, 10000, 50000];
const LATER = 5;
// a first answer happens once a process: several processes a size, their medians
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

/**
 * One process's result, or the medians over several. The three timings are in milliseconds;
 * `records` is the number of entries in a live answer.
 */
interface Figures {
  vehicles: number;
  startup: number;
  first: number;
  later: number;
  records: number;
}

/**
 * Starts a simulator on an empty folder, signs in, and asks for the live state of the whole
 * catalogue. Meant to run once per process, as a second call would find code already warm.
 */
async function measure(vehicles: number): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'sim-bench-'));
  const headers = { 'content-type': 'application/json; charset=UTF-8', accept: '*/*' };
  const t0 = performance.now();
  const sim = await startSimulator({ port: 0, geoPort: 0, camPort: 0, data: dir, vehicles, quiet: true });
  const startup = performance.now() - t0;
  try {
    const sign = await fetch(`${sim.apiUrl}/token`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ username: 'demo', password: sim.accounts[0].password, grant_type: 'password' }),
    });
    const { AccessToken: token, UserId: userId } = (await sign.json()) as {
      AccessToken: string;
      UserId: number;
    };
    const auth = { ...headers, authorization: `Bearer ${token}` };
    const catalogue = (await (
      await fetch(`${sim.apiUrl}/api/users/${userId}/web-vehicles?Tracking=true`, { headers: auth })
    ).json()) as { Device: { SerialNumber: string } }[];
    // Built once, outside the timed part, so the client's serialising is not counted.
    const body = JSON.stringify({ Series: catalogue.map((v) => v.Device.SerialNumber) });
    // timed until the last byte arrives: the client's own parse is not the simulator's cost
    const live = async (): Promise<[number, number]> => {
      const s = performance.now();
      const res = await fetch(`${sim.apiUrl}/api/tracking/realtime`, { method: 'POST', headers: auth, body });
      const text = await res.text();
      const ms = performance.now() - s;
      return [ms, (JSON.parse(text) as unknown[]).length];
    };
    // Must stay the first realtime request of the process: it is the one that carries the planning
    // cost.
    const [first, records] = await live();
    const later: number[] = [];
    for (let i = 0; i < LATER; i++) later.push((await live())[0]);
    // The count comes from the fleet itself, not from the argument, so the parent can hold
    // `records` against it.
    return { vehicles: sim.fleet.list.length, startup, first, later: median(later), records };
  } finally {
    await sim.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The script plays two roles: with `--one <vehicles>` it measures a single size and prints JSON,
 * without it it spawns itself for each size and run.
 */
const one = process.argv.indexOf('--one');
if (one >= 0) {
  console.log(JSON.stringify(await measure(Number(process.argv[one + 1]))));
} else {
  const self = fileURLToPath(import.meta.url);
  const runs: Figures[] = [];
  for (const n of SIZES) {
    const all: Figures[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Synchronous, so only one simulator is running at a time.
      const r = spawnSync(process.execPath, ['--import', 'tsx', self, '--one', String(n)], {
        encoding: 'utf8',
        maxBuffer: 1 << 20,
      });
      if (r.status !== 0) throw new Error(`simulator bench at ${n} vehicles failed:\n${r.stderr}`);
      // Only the last line is parsed; anything the child printed before its JSON is ignored.
      const f = JSON.parse(r.stdout.trim().split('\n').pop()!) as Figures;
      // A live answer that leaves vehicles out would look too fast, so a mismatch stops the whole
      // benchmark.
      if (f.records !== f.vehicles) throw new Error(`live answer at ${n} vehicles had ${f.records} records`);
      all.push(f);
    }
    // Each timing gets its own median, so the three in one row may come from different processes.
    const mid = (k: 'startup' | 'first' | 'later'): number => median(all.map((f) => f[k]));
    const f: Figures = {
      vehicles: all[0].vehicles,
      records: all[0].records,
      startup: mid('startup'),
      first: mid('first'),
      later: mid('later'),
    };
    runs.push(f);
    console.log(
      `${f.vehicles} vehicles: startup_ms ${Math.round(f.startup)}, realtime_first_ms ${Math.round(f.first)}, realtime_later_ms ${Math.round(f.later)} (medians of ${RUNS} processes, later answers: median of ${LATER} each)`,
    );
  }
  // Matches on the fleet size the simulator reported, which therefore has to equal the requested
  // size exactly.
  const at = (n: number) => runs.find((f) => f.vehicles === n)!;
  // 300 ms at 10,000 vehicles and 1,500 ms at 50,000 give 5.00, linear growth.
  const ratio = (k: keyof Figures) => (at(50000)[k] / at(10000)[k]).toFixed(2);
  console.log(
    `ratio 50k/10k: startup ${ratio('startup')}, realtime_first ${ratio('first')}, realtime_later ${ratio('later')} (linear: 5, goal: at most 6)`,
  );
}
