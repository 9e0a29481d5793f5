// The vehicle list's scroll and a journey's playback at x4, at 10,000 vehicles, at 1x and 4x CPU
// (the DevTools protocol's throttling). Long tasks are counted by a PerformanceObserver; frames by
// requestAnimationFrame, against the same loop on the same page with nothing scrolled or played.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { startSimulator } from '../simulator/src/server.ts';
import { chromiumPath, freePort, median, servePreviewBuild } from './support.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const VEHICLES = Number(process.env.BENCH_VEHICLES ?? 10_000);
/**
 * The order matters: the last rate listed is the one whose first turn is profiled when a profile
 * is asked for. The default gives [1, 4], so 4x.
 */
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
const TURNS = Number(process.env.BENCH_TURNS ?? 3);
const SCROLL_MS = 3000;
const PLAY_MS = 4000;
// a flick's pace: about 40 rows a second
const SCROLL_PX = 48;
/**
 * A file path that also switches profiling on. The scroll profile is written there and the
 * playback profile beside it with .play appended; unset, no profile is taken.
 */
const PROFILE = process.env.BENCH_PROFILE;
const BUILD_DIR = join(ROOT, '.tmp/bench-list');

type Bench = typeof import('./pages/bench_page.ts');
/**
 * __long holds [start, duration] pairs in milliseconds on the page's own performance clock.
 */
type BenchWindow = Window & { __bench?: () => Promise<Bench>; __long: Array<[number, number]> };

async function serveApp(): Promise<{ url: string; benchImport: string; close: () => void }> {
  return servePreviewBuild(BUILD_DIR, await freePort());
}

/**
 * One measured pair: frames counted during the work and during the idle loop. longest is in
 * milliseconds, 0 when there was no long task.
 */
interface Turn {
  frames: number;
  baseline: number;
  longTasks: number;
  longest: number;
}

/** Runs `work` and the baseline loop in turn; long tasks counted over `work` alone. */
async function turn(page: Page, work: () => Promise<number>, baseline: () => Promise<number>): Promise<Turn> {
  // The baseline runs before the start mark is taken, so long tasks that ended during it fall
  // outside the count.
  const base = await baseline();
  const from = await page.evaluate(() => performance.now());
  const frames = await work();
  // Observer entries arrive asynchronously, so a task at the very end of the work needs this pause
  // to reach __long.
  await page.waitForTimeout(200);
  // Selects by end time: a task begun at 990 and lasting 80 counts for a mark of 1000, since it
  // ended at 1070.
  const long = await page.evaluate(
    (from) => (window as unknown as BenchWindow).__long.filter(([s, d]) => s + d >= from),
    from,
  );
  return { frames, baseline: base, longTasks: long.length, longest: Math.max(0, ...long.map(([, d]) => d)) };
}

const fmt = (x: number) => x.toFixed(1);
/**
 * Each figure is its own median, so one printed line may combine different turns. With ms 3000,
 * medians of 150 frames and 180 baseline frames print as 50.0 fps, 60.0 fps and ratio 0.83. The
 * closing list gives each turn raw as frames/baseline/long tasks/longest.
 */
function print(what: string, rate: number, turns: Turn[], ms: number): void {
  const m = (f: (t: Turn) => number) => median(turns.map(f));
  const fps = (m((t) => t.frames) * 1000) / ms;
  const base = (m((t) => t.baseline) * 1000) / ms;
  console.log(
    `${what} at ${VEHICLES.toLocaleString('en')} vehicles, CPU ${rate}x: ${fmt(fps)} fps, idle loop ${fmt(base)} fps, ratio ${(fps / base).toFixed(2)}; long tasks ${m((t) => t.longTasks)} (longest ${fmt(m((t) => t.longest))} ms); turns ${turns.map((t) => `${t.frames}/${t.baseline}/${t.longTasks}/${fmt(t.longest)}`).join(', ')}`,
  );
}

const dir = mkdtempSync(join(tmpdir(), 'list-bench-'));
const ports = { port: await freePort(), geoPort: await freePort(), camPort: await freePort() };
const sim = await startSimulator({ ...ports, data: dir, vehicles: VEHICLES, quiet: true });
/**
 * Declared outside the try so the cleanup can reach it; it stays undefined if serving the app
 * fails.
 */
let app: Awaited<ReturnType<typeof serveApp>> | undefined;
try {
  // Must come before serveApp: these addresses exist only once the simulator has started, and the
  // app has to be pointed at them.
  Object.assign(process.env, {
    VITE_API_URL: sim.apiUrl,
    VITE_GEOCODING_URL: sim.geoUrl,
    VITE_CAMERA_URL: sim.camUrl,
  });
  app = await serveApp();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    // Init scripts run ahead of the page's own scripts. The import happens at the first __bench
    // call, and later calls get the same module instance.
    await page.addInitScript(
      `window.__name = (f) => f; window.__bench = () => import(${JSON.stringify(app.benchImport)});`,
    );
    await page.addInitScript(() => {
      const w = window as unknown as BenchWindow;
      w.__long = [];
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.__long.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });
    });
    page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
    await page.route(/tile\.openstreetmap|arcgisonline/, (r) => r.abort());
    const cdp = await page.context().newCDPSession(page);
    // by name: the page's policy allows no code made from text
    const call = <K extends keyof Bench>(name: K, ...args: number[]) =>
      page.evaluate(
        async ([name, args]) => {
          const b = await (window as unknown as BenchWindow).__bench!();
          return (b[name] as (...a: number[]) => unknown)(...args);
        },
        [name, args] as const,
      ) as Promise<Awaited<ReturnType<Bench[K]>>>;
    const account = sim.accounts[0];
    await page.goto(app.url);
    await page.waitForSelector('[data-screen]', { state: 'attached', timeout: 120_000 });
    await page.evaluate(
      async (a) =>
        (await (window as unknown as BenchWindow).__bench!()).signInToDashboard(a.username, a.password),
      account,
    );
    // A row in the document shows that the fleet has arrived and the list has opened by itself. It
    // is then closed and opened afresh, so measuring starts from a known screen.
    await page.waitForFunction(() => document.querySelector('li.device-row'), null, { timeout: 120_000 });
    await page.waitForTimeout(3000);
    await call('backToDashboard');
    await call('openVehicleList');
    await page.waitForTimeout(1000);

    const scroll = new Map<number, Turn[]>(RATES.map((r) => [r, []]));
    // Rates alternate inside each turn (1, 4, 1, 4, 1, 4 by default), so slow drift of the machine
    // touches both rates alike.
    for (let i = 0; i < TURNS; i++)
      for (const rate of RATES) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        // The recording spans a whole turn, so it holds the idle loop as well as the scroll.
        const profile = PROFILE && i === 0 && rate === RATES[RATES.length - 1];
        if (profile) {
          await cdp.send('Profiler.enable');
          // In microseconds; the protocol wants it set before recording starts.
          await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
          await cdp.send('Profiler.start');
        }
        // Both sides run the same function from the top of the list; only the pixels per frame
        // differ, 48 against 0.
        scroll.get(rate)!.push(
          await turn(
            page,
            () => call('scrollVehicleList', SCROLL_MS, SCROLL_PX),
            () => call('scrollVehicleList', SCROLL_MS, 0),
          ),
        );
        if (profile) {
          const { profile: p } = await cdp.send('Profiler.stop');
          writeFileSync(PROFILE, JSON.stringify(p));
          console.log(`CPU profile of a scroll at ${rate}x: ${PROFILE}`);
        }
      }
    // Throttling stays in force until changed, so full speed is restored before the playback
    // screen is opened.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    for (const rate of RATES) print('vehicle list scroll, 3 s', rate, scroll.get(rate)!, SCROLL_MS);

    const points = await call('openPlayback');
    console.log(`journey playback: ${points} points`);
    // the screen's own opening zoom, then street level, where the camera follows the car
    for (const zoom of [10, 16]) {
      // Returns the car to its start and waits for the map to go idle, so the zoom change itself
      // is not measured.
      await call('playbackZoom', zoom);
      const play = new Map<number, Turn[]>(RATES.map((r) => [r, []]));
      for (let i = 0; i < TURNS; i++)
        for (const rate of RATES) {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          const profile = PROFILE && zoom === 16 && i === 0 && rate === RATES[RATES.length - 1];
          if (profile) {
            // The profiler is still enabled, with its interval set, from the scroll turns.
            await cdp.send('Profiler.start');
          }
          // playFrames rewinds before playing and pauses afterwards, so the next idle loop runs on
          // the same screen with the car stopped.
          play.get(rate)!.push(
            await turn(
              page,
              () => call('playFrames', PLAY_MS),
              () => call('countFrames', PLAY_MS),
            ),
          );
          if (profile) {
            const { profile: p } = await cdp.send('Profiler.stop');
            writeFileSync(`${PROFILE}.play`, JSON.stringify(p));
            console.log(`CPU profile of a playback at ${rate}x: ${PROFILE}.play`);
          }
        }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      for (const rate of RATES) print(`playback at x4, zoom ${zoom}, 4 s`, rate, play.get(rate)!, PLAY_MS);
    }
  } finally {
    // The browser goes first, while the servers its page talks to are still up.
    await browser.close();
  }
} finally {
  app?.close();
  await sim.close();
  // Removed only after the simulator that was given this directory has closed.
  rmSync(dir, { recursive: true, force: true });
}
