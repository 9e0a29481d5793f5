// The fleet replay at its largest pick, 200 vehicles × one recorded day: the time from the loaded
// day to the map's first frame with every car, and one frame while scrubbing (a minute's slider
// move: every vehicle placed by its time index, the moved ones uploaded, the map redrawn), beside
// the live map's marker path for the same vehicles on the same map (a full upload, and a poll that
// moved every car). Every frame is a synchronous redraw read back from the GPU; the baseline is the
// same redraw with nothing changed, measured in the same page. Runs on the development server
// (React in development mode): the figures are ratios for that reason too.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { startSimulator } from '../simulator/src/server.ts';
import type { ReplayFigures } from './pages/replay_page.ts';
import { chromiumPath, freePort } from './support.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const VEHICLES = Number(process.env.BENCH_REPLAY_VEHICLES ?? 200);
const STEPS = Number(process.env.BENCH_SAMPLES ?? 31);
// One pinned moment: the same fleet drives the same day on every run.
const NOW = '2026-12-16T15:20:00+07:00';
const DAY_KEY = '2026-12-15';

type PageSide = typeof import('./pages/replay_page.ts');
type BenchWindow = Window & { __bench?: () => Promise<PageSide> };

const dir = mkdtempSync(join(tmpdir(), 'replay-bench-'));
const sim = await startSimulator({
  port: await freePort(),
  geoPort: await freePort(),
  camPort: await freePort(),
  data: dir,
  vehicles: Math.ceil(VEHICLES * 2),
  now: NOW,
  quiet: true,
});
Object.assign(process.env, {
  VITE_API_URL: sim.apiUrl,
  VITE_GEOCODING_URL: sim.geoUrl,
  VITE_CAMERA_URL: sim.camUrl,
});
const port = await freePort();
const vite = await createServer({
  root: ROOT,
  configFile: join(ROOT, 'bench/vite.config.ts'),
  logLevel: 'error',
  server: { port, host: '127.0.0.1', strictPort: true },
});
await vite.listen();
const browser = await chromium.launch({ executablePath: chromiumPath() });
let f: ReplayFigures;
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  await page.addInitScript(
    `window.__name = (f) => f; window.__bench = () => import('/bench/pages/replay_page.ts');`,
  );
  page.on('console', (m) => {
    if (m.text().startsWith('bench:')) console.log(m.text());
  });
  page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
  await page.route(/tile\.openstreetmap|arcgisonline/, (r) => r.abort());
  await page.goto(`http://127.0.0.1:${port}/`);
  const account = sim.accounts[0];
  await page.evaluate(
    async (a) => (await (window as BenchWindow).__bench!()).signInToDashboard(a.username, a.password),
    account,
  );
  await page.waitForFunction(
    () =>
      Object.keys(
        (
          window as unknown as { __fleetMap?: { getMarkerPositions(): object } }
        ).__fleetMap?.getMarkerPositions() ?? {},
      ).length > 0,
    null,
    { timeout: 120_000 },
  );
  console.log('bench: dashboard');
  await page.evaluate(async () => (await (window as BenchWindow).__bench!()).backToDashboard());
  f = await page.evaluate(
    async ([n, day, steps]) => (await (window as BenchWindow).__bench!()).measureReplay(n, day, steps),
    [VEHICLES, DAY_KEY, STEPS] as [number, string, number],
  );
} finally {
  await browser.close();
  await vite.close();
  await sim.close();
  rmSync(dir, { recursive: true, force: true });
}

const ms = (x: number) => `${x.toFixed(2)} ms`;
console.log(
  `measured: development server; ${f.vehicles} vehicles with a recorded day (${DAY_KEY}; ${f.asked} asked), ${f.points.toLocaleString('en')} points; medians of ${STEPS} frames`,
);
console.log(
  `loading the day (${f.asked} history requests, six at a time, and the time indexes): ${(f.loadMs / 1000).toFixed(1)} s`,
);
console.log(
  `baseline: one map frame with nothing changed, ${ms(f.replayBaselineMs)} beside the replay's frames, ${ms(f.liveBaselineMs)} beside the live map's`,
);
const rows: Array<[string, number, number]> = [
  ['replay: first frame after loading (the map made, every car drawn)', f.firstFrameMs, f.replayBaselineMs],
  ['replay: frame while scrubbing (one minute)', f.replayScrubMs, f.replayBaselineMs],
  ['replay: frame of a full upload (every car placed anew)', f.replayUploadMs, f.replayBaselineMs],
  ['live map: frame of a full upload (marker build)', f.liveUploadMs, f.liveBaselineMs],
  ['live map: frame of a poll that moved every car', f.livePollMs, f.liveBaselineMs],
];
const w = Math.max(...rows.map((r) => r[0].length));
console.log(`| ${'figure'.padEnd(w)} | ${'ms'.padStart(10)} | ${'× baseline'.padStart(10)} |`);
console.log(`|${'-'.repeat(w + 2)}|${'-'.repeat(12)}|${'-'.repeat(12)}|`);
for (const [name, x, base] of rows)
  console.log(`| ${name.padEnd(w)} | ${ms(x).padStart(10)} | ${`${(x / base).toFixed(2)}x`.padStart(10)} |`);
const rel = (a: number, aBase: number, b: number, bBase: number) => (a / aBase / (b / bBase)).toFixed(2);
console.log(
  `replay ÷ live map, each against its baseline: scrub frame ÷ poll frame ${rel(f.replayScrubMs, f.replayBaselineMs, f.livePollMs, f.liveBaselineMs)}x, full upload ÷ full upload ${rel(f.replayUploadMs, f.replayBaselineMs, f.liveUploadMs, f.liveBaselineMs)}x`,
);
