// One simulator (fresh data folder, free ports) and the app built and served for it, per run.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..', '..');
export const CAMERA_TOKEN = process.env.SIM_CAMERA_TOKEN || '368';
// The run's moment, whatever the machine's date: a weekday afternoon, vehicles on the road.
// E2E_NOW moves it (an ISO date-time with its zone).
const E2E_NOW = process.env.E2E_NOW || '2026-12-16T15:20:00+07:00';

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      s.close(() => ok(typeof addr === 'object' && addr ? addr.port : 0));
    });
  });
}

/** Runs a child and resolves once its output has given every line the pattern asks for. */
function startChild(
  cmd: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  ready: RegExp,
  lines: number,
): Promise<{ child: ChildProcess; out: string[] }> {
  return new Promise((ok, fail) => {
    const child = spawn(cmd, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const out: string[] = [];
    let buf = '';
    const timer = setTimeout(
      () => fail(new Error(`${args.join(' ')} did not start:\n${out.join('\n')}`)),
      60_000,
    );
    const onData = (chunk: Buffer): void => {
      buf += chunk.toString();
      const parts = buf.split('\n');
      buf = parts.pop() ?? '';
      out.push(...parts);
      if (out.filter((l) => ready.test(l)).length >= lines) {
        clearTimeout(timer);
        ok({ child, out });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (c: Buffer) => out.push(c.toString().trimEnd()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`${args.join(' ')} exited with ${code}:\n${out.join('\n')}`));
    });
  });
}

export default async function globalSetup(): Promise<void> {
  const data = mkdtempSync(join(tmpdir(), 'trakkit-e2e-'));
  process.env.SIM_DEMO_PASSWORD ||= 'Demo@2024';
  process.env.SIM_VIEWER_PASSWORD ||= 'Viewer@2024';
  const env = { ...process.env, SIM_CAMERA_TOKEN: CAMERA_TOKEN };
  const sim = await startChild(
    process.execPath,
    [
      '--import',
      'tsx',
      'simulator/src/main.ts',
      '--port',
      '0',
      '--geo-port',
      '0',
      '--cam-port',
      '0',
      '--data',
      data,
      '--now',
      E2E_NOW,
      // every browser and test of the run comes from 127.0.0.1, and the suite makes dozens of accounts
      '--address-allowance',
      '100000',
    ],
    env,
    /^account: /,
    2,
  );
  const addr = (name: string): string =>
    sim.out
      .find((l) => l.startsWith(`${name}: `))!
      .slice(name.length + 2)
      .trim();
  const api = addr('api');
  const secret = addr('control');
  // the pages' clocks start where the simulator's is, read once here and carried on by the workers
  const clock = await fetch(`${api}/__sim/clock`, { headers: { 'x-sim-control': secret } });
  const { now: simNow } = (await clock.json()) as { now: number };
  const readAt = Date.now();
  const appPort = await freePort();
  const viteEnv = {
    ...env,
    VITE_API_URL: api,
    VITE_GEOCODING_URL: addr('geocoding'),
    VITE_CAMERA_URL: addr('camera'),
    VITE_CAMERA_TOKEN: CAMERA_TOKEN,
  };
  const viteBin = join(ROOT, 'node_modules/vite/bin/vite.js');
  // The minified production build, with the test pages and the read-only test hooks, serves fast
  // and steady under parallel workers; E2E_DEV=1 runs against the dev server instead, for quick
  // iteration. Screens are found by their declared ids, which minification keeps.
  let vite: { child: ChildProcess; out: string[] };
  if (process.env.E2E_DEV === '1') {
    vite = await startChild(
      process.execPath,
      [viteBin, '--port', String(appPort), '--strictPort', '--host', '127.0.0.1'],
      viteEnv,
      /Local:|ready in/i,
      1,
    );
  } else {
    const outDir = mkdtempSync(join(tmpdir(), 'trakkit-e2e-app-'));
    const build = spawnSync(
      process.execPath,
      [viteBin, 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      {
        cwd: ROOT,
        env: viteEnv,
        encoding: 'utf8',
      },
    );
    if (build.status !== 0) throw new Error(`app build failed:\n${build.stdout}\n${build.stderr}`);
    vite = await startChild(
      process.execPath,
      [
        viteBin,
        'preview',
        '--mode',
        'e2e',
        '--outDir',
        outDir,
        '--port',
        String(appPort),
        '--strictPort',
        '--host',
        '127.0.0.1',
      ],
      viteEnv,
      /Local:|127\.0\.0\.1:/i,
      1,
    );
  }
  Object.assign(process.env, {
    E2E_BASE_URL: `http://127.0.0.1:${appPort}`,
    E2E_SIM_URL: api,
    E2E_SIM_CONTROL: `${api}/__sim`,
    // the simulator answers its control requests only to this run's secret
    E2E_SIM_SECRET: secret,
    E2E_SIM_NOW: String(simNow),
    E2E_SIM_READ_AT: String(readAt),
    E2E_GEO_URL: addr('geocoding'),
    E2E_CAM_URL: addr('camera'),
    E2E_CAMERA_TOKEN: CAMERA_TOKEN,
    E2E_SIM_DATA: data,
    E2E_SIM_PID: String(sim.child.pid),
    E2E_VITE_PID: String(vite.child.pid),
  });
  // let the children outlive nothing: they are stopped by the teardown, or with the runner
  for (const c of [sim.child, vite.child]) process.once('exit', () => c.kill());
}
