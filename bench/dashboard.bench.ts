// The dashboard's poll cycle at fleet scale: main-thread time from the live answer's arrival until the
// map has drawn the new markers, for the app's GPU layers and, in the same page, for a naive map
// with one DOM marker per vehicle whose images are recomposed every poll. Then the fleet layer
// alone, the old one (every plate drawn, no clusters) against the new one (clusters and plate
// placement), and the map library's GeoJSON source with a symbol layer, fed the same answers. A
// scripted pan's frame rate for each. The app's cycle is measured over the whole fleet, its first
// view, and again at street level, where the moved cars are drawn; and the poll's CPU with its
// workers' share (the live poll's worker fetches and reads the answer), from the same trace.
// Measures the minified build (BENCH_DEV=1: the dev server).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page, type Route } from 'playwright-core';
import { createServer } from 'vite';
import { startSimulator } from '../simulator/src/server.ts';
import type { PlateCheck } from './pages/layer_compare.ts';
import { chromiumPath, freePort, median, servePreviewBuild } from './support.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SIZES = (process.env.BENCH_VEHICLES ?? '1000,10000,50000').split(',').map(Number);
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 5);
/**
 * The app's cycle, the one figure held to a time, takes more: its samples spread by half their
 * median on this kind of shared machine, and a median of 5 moved with them.
 */
const APP_SAMPLES = Number(process.env.BENCH_APP_SAMPLES ?? 9);
/** The app's cycles at street level, where the moved cars are drawn. */
const STREET_SAMPLES = Number(process.env.BENCH_STREET_SAMPLES ?? 5);
/**
 * The layers measured alone. The app always names what moved, so the kinds fed whole
 * ('clustered', 'platesOnly') are left out unless BENCH_LAYERS asks for them: each kind costs
 * minutes at 50,000.
 */
const ALL_KINDS = [
  'plain',
  'clustered',
  'clusteredChanged',
  'platesOnly',
  'platesOnlyChanged',
  'symbol',
] as const;
const LAYER_KINDS = (
  process.env.BENCH_LAYERS?.split(',') ?? ['plain', 'clusteredChanged', 'platesOnlyChanged', 'symbol']
).filter((k): k is (typeof ALL_KINDS)[number] => (ALL_KINDS as readonly string[]).includes(k));
for (const k of ['plain', 'clusteredChanged', 'symbol'])
  if (!(LAYER_KINDS as readonly string[]).includes(k)) throw new Error(`BENCH_LAYERS must hold ${k}`);
/**
 * The DOM-marker map takes seconds a cycle at 1,000 and minutes at 10,000, which alone would take the
 * run past a quarter of an hour: by default it runs below 10,000 only, BENCH_DOM=1 adds 10,000,
 * BENCH_DOM=0 leaves it out; never from 50,000.
 */
const withDom = (vehicles: number): boolean =>
  vehicles < 50_000 &&
  (process.env.BENCH_DOM === '1' || (process.env.BENCH_DOM !== '0' && vehicles < 10_000));
const DEV = process.env.BENCH_DEV === '1';
/** CPU slow-downs of the sign-in turns (the DevTools protocol's throttling); 4 stands for a mid-range phone. */
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
/** Sign-in turns per rate, taken in alternation so that each ratio compares turns seconds apart. */
const SIGN_IN_TURNS = Number(process.env.BENCH_SIGN_IN_TURNS ?? 3);
/** Polls measured at each CPU rate, alternating, at the whole view and at street level. */
const PAIRED_SAMPLES = Number(process.env.BENCH_PAIRED_SAMPLES ?? 3);
/** BENCH_PROFILE=file.cpuprofile: the main thread's CPU profile of the first sign-in turn. */
const PROFILE = process.env.BENCH_PROFILE;
let profiled = false;
/** BENCH_ONLY=signin: the sign-in turns alone. */
const ONLY_SIGN_IN = process.env.BENCH_ONLY === 'signin';
/**
 * The simulator's cars report a new fix every few seconds: a layer's samples are this far apart, so
 * that a poll's worth of them has moved (about a fifth of the fleet). Counted from the previous
 * answer's request. Not shorter at 50,000: 5 s there sometimes gave an answer with nothing moved.
 */
const POLL_GAP_MS = 10_000;
const HEADERS = { 'content-type': 'application/json; charset=UTF-8', accept: '*/*' };

interface Hook {
  getMarkerPositions(): Record<string, [number, number]>;
  getCamera(): { center: [number, number]; zoom: number; bearing: number };
  getUpdateCount(): number;
  getLayoutCount(): number;
  whenUpdated(count: number): Promise<void>;
  whenIdle(): Promise<void>;
  getFleetSnapshot(): {
    clusters: { x: number; y: number; count: number }[];
    labels: { x: number; y: number; w: number; h: number }[];
  };
}
interface BaselineHandle {
  cycle(body: string): Promise<void>;
  destroy(): void;
}
interface LayerHandle extends BaselineHandle {
  uploads(): { bytes: number; changed: number };
  plateCheck(body: string): Promise<PlateCheck>;
}
type PageSide = typeof import('./pages/bench_page.ts');
type BenchWindow = Window & {
  __bench?: () => Promise<PageSide>;
  __fleetMap?: Hook;
  __cycleDone?: Promise<void>;
  __waiting?: boolean;
  __baseline?: BaselineHandle;
  __layer?: LayerHandle;
  __body?: string;
  __frames?: number;
  __counting?: boolean;
};

const fmt = (x: number): string => x.toFixed(1);

interface MainThread {
  /** Busy time: the union of the renderer main thread's tasks. */
  busy: number;
  /** Of which blocked on the GPU process reading the canvas back (software compositing only). */
  readback: number;
  /**
   * Of which idle-time tasks: the allocator's memory reclaim and the like, which the scheduler runs
   * only when the thread has nothing else to do, so that they delay no frame.
   */
  idle: number;
  /**
   * Busy time of the page's worker threads in the same window (the live poll's, which fetches and
   * reads the answer, and the map's), each thread's tasks as a union, summed over the threads.
   */
  workers: number;
  /** Of which idle-time tasks, as above. */
  workersIdle: number;
  /**
   * Busy time of the renderer's thread pool in the same window: V8's concurrent collection and
   * compiling among other things, so shown beside the total, not in it.
   */
  pool: number;
}

/** Main-thread ms that the cycle itself costs: neither the read-back nor idle-time tasks. */
const cycleMs = (x: MainThread): number => x.busy - x.readback - x.idle;
/** The workers' ms, counted as the main thread's: without idle-time tasks. */
const workersMs = (x: MainThread): number => x.workers - x.workersIdle;
/** A poll's CPU on the main thread and in the workers. */
const totalMs = (x: MainThread): number => cycleMs(x) + workersMs(x);

/** Total length of the union of [from, to) spans. */
function unionMs(spans: Array<readonly [number, number]>): number {
  spans.sort((x, y) => x[0] - y[0]);
  let total = 0;
  let end = -Infinity;
  for (const [from, to] of spans) {
    if (to <= end) continue;
    total += to - Math.max(from, end);
    end = to;
  }
  return total / 1000;
}

/**
 * The renderer main thread and its process's worker threads while `work` runs, from a trace read as a stream (at 10,000 DOM markers the
 * trace is larger than one string may be). `gpu` adds the read-back events.
 */
async function mainThread(
  _browser: Browser,
  page: Page,
  work: () => Promise<void>,
  gpu = true,
): Promise<MainThread> {
  const cdp = await page.context().newCDPSession(page);
  // Promise continuations (the answer's parsing among them) run in microtask checkpoints, which
  // devtools.timeline reports outside the scheduler's tasks.
  const categories = ['toplevel', 'devtools.timeline', 'renderer.scheduler', ...(gpu ? ['gpu'] : [])];
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: categories },
  });
  await work();
  // Time for the last frame's commit (and read-back) to finish, without asking for another frame
  // or running a task of the bench's own in the page.
  await new Promise((r) => setTimeout(r, 50));
  const complete = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream ?? '')),
  );
  await cdp.send('Tracing.end');
  const events = await readTraceEvents(cdp, await complete, (text) =>
    /RunTask|MicrotaskCheckpoint|ReadPixels|thread_name/.test(text),
  );
  await cdp.detach();
  const span = (e: TraceEvent) => [e.ts, e.ts + (e.dur ?? 0)] as const;
  const threadOf = (t: TraceEvent) => {
    const own = events.filter((e) => e.pid === t.pid && e.tid === t.tid && e.ph === 'X' && e.dur);
    const named = (name: string) => unionMs(own.filter((e) => e.name === name).map(span));
    return {
      busy: unionMs(
        own.filter((e) => e.name.includes('RunTask') || e.name.includes('MicrotaskCheckpoint')).map(span),
      ),
      readback: named('GLES2::ReadPixels'),
      idle: named('SingleThreadIdleTaskRunner::RunTask'),
    };
  };
  const names = events.filter((e) => e.name === 'thread_name');
  let best: MainThread = { busy: 0, readback: 0, idle: 0, workers: 0, workersIdle: 0, pool: 0 };
  for (const t of names.filter((e) => e.args?.name === 'CrRendererMain')) {
    const main = threadOf(t);
    if (main.busy <= best.busy) continue;
    // the page's renderer process: its dedicated workers run there
    const threads = (prefix: string) =>
      names.filter((e) => e.pid === t.pid && e.args?.name?.startsWith(prefix)).map(threadOf);
    const workers = threads('DedicatedWorker');
    best = {
      ...main,
      workers: workers.reduce((sum, w) => sum + w.busy, 0),
      workersIdle: workers.reduce((sum, w) => sum + w.idle, 0),
      pool: threads('ThreadPoolForegroundWorker').reduce((sum, w) => sum + w.busy, 0),
    };
  }
  return best;
}

/** The events of a streamed trace ({"traceEvents":[{...},...]}) that `keep` accepts, parsed one by one. */
async function readTraceEvents(
  cdp: CDPSession,
  handle: string,
  keep: (text: string) => boolean,
): Promise<TraceEvent[]> {
  const out: TraceEvent[] = [];
  let depth = 0;
  let inString = false;
  let escaped = false;
  let pending = '';
  for (;;) {
    const r = await cdp.send('IO.read', { handle, size: 1 << 22 });
    const chunk = r.base64Encoded ? Buffer.from(r.data, 'base64').toString('utf8') : r.data;
    let from = depth >= 3 ? 0 : -1;
    for (let i = 0; i < chunk.length; i++) {
      const c = chunk.charCodeAt(i);
      if (inString) {
        if (escaped) escaped = false;
        else if (c === 92) escaped = true;
        else if (c === 34) inString = false;
        continue;
      }
      if (c === 34) inString = true;
      else if (c === 123 || c === 91) {
        if (++depth === 3 && c === 123) from = i;
      } else if (c === 125 || c === 93) {
        if (depth-- === 3 && c === 125 && from >= 0) {
          const text = pending + chunk.slice(from, i + 1);
          pending = '';
          from = -1;
          if (keep(text)) out.push(JSON.parse(text) as TraceEvent);
        }
      }
    }
    if (depth >= 3) pending += chunk.slice(from);
    if (r.eof) break;
  }
  await cdp.send('IO.close', { handle });
  return out;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** Poll cycles at one CPU rate, each with its answer's JSON.parse at that rate. */
interface Throttled {
  cycle: MainThread[];
  parse: number[];
}

function jsonParseMs(text: string): number {
  const t = performance.now();
  JSON.parse(text);
  return performance.now() - t;
}

/** One sign-in through the form, from the tap to the vehicle list's first rows and the first markers. */
interface SignInTurn {
  rate: number;
  /** tap → first rows of the vehicle list, ms */
  rows: number;
  /** tap → first markers on the map, ms */
  markers: number;
  /** long tasks (over 50 ms) on the main thread from the tap until both showed */
  longTasks: number;
  longest: number;
  /** JSON.parse of the catalogue's answers, in the same page at the same rate, ms */
  parse: number;
}

interface Account {
  username: string;
  password: string;
}

async function signInTurn(
  browser: Browser,
  app: AppServer,
  account: Account,
  rate: number,
): Promise<SignInTurn> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'vi-VN' });
  try {
    const page = await context.newPage();
    page.on('crash', () => console.log(`sign-in turn at ${rate}x: the page crashed`));
    await page.route(/tile\.openstreetmap|arcgisonline/, (r) => r.abort());
    await page.addInitScript('window.__name = (f) => f;');
    await page.addInitScript(() => {
      const w = window as unknown as { __long: Array<[number, number]>; __tap: number };
      w.__long = [];
      w.__tap = Infinity;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__long.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });
      document.addEventListener(
        'click',
        (e) => {
          if ((e.target as Element | null)?.closest('button')?.textContent?.includes('Đăng nhập'))
            w.__tap = performance.now();
        },
        true,
      );
    });
    const bodies: Promise<string>[] = [];
    page.on('response', (r) => {
      if (/\/api\/vehicles\?|treeVehiclegroups/.test(r.url())) bodies.push(r.text());
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(app.url);
    const name = page.getByLabel('Tài khoản', { exact: true });
    await name.waitFor({ state: 'visible', timeout: 60_000 });
    await name.fill(account.username);
    await page.getByLabel('Mật khẩu', { exact: true }).fill(account.password);
    const profile = PROFILE && rate === RATES[0] && !profiled;
    if (profile) {
      profiled = true;
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
    const shown = await page.waitForFunction(
      () => {
        const w = window as unknown as BenchWindow & { __rows?: number; __markers?: number; __tap: number };
        const now = performance.now();
        if (w.__rows === undefined && document.querySelector('li.device-row')) w.__rows = now;
        if (w.__markers === undefined && Object.keys(w.__fleetMap?.getMarkerPositions() ?? {}).length > 0)
          w.__markers = now;
        return w.__rows !== undefined && w.__markers !== undefined
          ? {
              rows: w.__rows - w.__tap,
              markers: w.__markers - w.__tap,
              tap: w.__tap,
              end: Math.max(w.__rows, w.__markers),
            }
          : null;
      },
      null,
      { timeout: 300_000, polling: 50 },
    );
    const { rows, markers, tap, end } = (await shown.jsonValue())!;
    if (profile) {
      const { profile: p } = await cdp.send('Profiler.stop');
      writeFileSync(PROFILE!, JSON.stringify(p));
      console.log(`CPU profile of the first sign-in at ${rate}x: ${PROFILE}`);
    }
    // The observer reports a task once it has ended.
    await page.waitForTimeout(200);
    const long = await page.evaluate(
      ([from, to]) =>
        (window as unknown as { __long: Array<[number, number]> }).__long.filter(
          ([start, d]) => start + d >= from && start <= to,
        ),
      [tap, end] as const,
    );
    // one body a call: all of them at 50,000 vehicles are more than one protocol message carries
    let parse = 0;
    for (const text of await Promise.all(bodies))
      parse += await page.evaluate((x) => {
        const t = performance.now();
        JSON.parse(x);
        return performance.now() - t;
      }, text);
    return {
      rate,
      rows,
      markers,
      longTasks: long.length,
      longest: Math.max(0, ...long.map(([, d]) => d)),
      parse,
    };
  } finally {
    // a crashed page closes its context: the turn's own error is the one to see
    await context.close().catch(() => undefined);
  }
}

/** Sign-in turns at each rate, alternating; prints each turn and the medians. */
async function signInTurns(
  app: AppServer,
  vehicles: number,
  account: Account,
): Promise<Map<number, SignInTurn>> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const turns: SignInTurn[] = [];
  try {
    for (let i = 0; i < SIGN_IN_TURNS; i++)
      for (const rate of RATES) turns.push(await signInTurn(browser, app, account, rate));
  } finally {
    await browser.close();
  }
  const out = new Map<number, SignInTurn>();
  for (const rate of RATES) {
    const mine = turns.filter((t) => t.rate === rate);
    const m = (f: (t: SignInTurn) => number) => median(mine.map(f));
    const med: SignInTurn = {
      rate,
      rows: m((t) => t.rows),
      markers: m((t) => t.markers),
      longTasks: m((t) => t.longTasks),
      longest: m((t) => t.longest),
      parse: m((t) => t.parse),
    };
    out.set(rate, med);
    console.log(
      `sign-in at ${vehicles.toLocaleString('en')} vehicles, CPU ${rate}x: tap → first rows ${fmt(med.rows)} ms, → first markers ${fmt(med.markers)} ms, long tasks ${med.longTasks} (longest ${fmt(med.longest)} ms); JSON.parse of the catalogue ${fmt(med.parse)} ms; turns ${mine.map((t) => `${fmt(t.rows)}/${fmt(t.markers)}/${t.longTasks}/${fmt(t.longest)}`).join(', ')}`,
    );
  }
  return out;
}

async function signInToDashboard(page: Page, username: string, password: string): Promise<void> {
  await page.waitForSelector('[data-screen]', { state: 'attached', timeout: 120_000 });
  await page.evaluate(
    async (a) => (await (window as BenchWindow).__bench!()).signInToDashboard(a.username, a.password),
    { username, password },
  );
}

const backToDashboard = (page: Page): Promise<void> =>
  page.evaluate(async () => (await (window as BenchWindow).__bench!()).backToDashboard());

async function pan(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as BenchWindow;
    w.__frames = 0;
    w.__counting = true;
    const tick = () => {
      if (!w.__counting) return;
      w.__frames = (w.__frames ?? 0) + 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const t0 = Date.now();
  await page.mouse.move(200, 450);
  await page.mouse.down();
  for (let i = 1; i <= 60; i++) {
    await page.mouse.move(200 - 3 * i, 450 - 2 * i);
    await page.waitForTimeout(16);
  }
  for (let i = 59; i >= 0; i--) {
    await page.mouse.move(200 - 3 * i, 450 - 2 * i);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  const frames = await page.evaluate(() => {
    const w = window as BenchWindow;
    w.__counting = false;
    return w.__frames ?? 0;
  });
  return (frames * 1000) / (Date.now() - t0);
}

/**
 * Taps the biggest badge in view, clear of plates, until street level (zoom 13) or no badge is
 * left, as a user would; returns the zoom reached.
 */
async function zoomToStreet(page: Page): Promise<number> {
  const camera = () =>
    page.evaluate(async () => {
      const h = (window as BenchWindow).__fleetMap!;
      await h.whenIdle();
      return h.getCamera().zoom;
    });
  for (let i = 0; i < 12 && (await camera()) < 13; i++) {
    const badge = await page.evaluate(() => {
      const snap = (window as BenchWindow).__fleetMap!.getFleetSnapshot();
      const onMap = (c: { x: number; y: number }) =>
        document.elementFromPoint(c.x, c.y)?.classList.contains('maplibregl-canvas') === true;
      // Plates lie over badges: a tap on one picks its car, and every poll then asks for its detail.
      const underPlate = (c: { x: number; y: number }) =>
        snap.labels.some(
          (l) => c.x >= l.x - 4 && c.x <= l.x + l.w + 4 && c.y >= l.y - 4 && c.y <= l.y + l.h + 4,
        );
      const inView = snap.clusters.filter((c) => onMap(c) && !underPlate(c));
      return inView.sort((a, b) => b.count - a.count)[0] ?? null;
    });
    if (!badge) break;
    await page.mouse.click(badge.x, badge.y);
    await page.waitForTimeout(700);
  }
  return camera();
}

/** The app's own button back to the whole fleet. */
async function backToWholeFleet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Xem toàn bộ xe' }).click();
  await page.evaluate(() => (window as BenchWindow).__fleetMap!.whenIdle());
}

interface AppServer {
  url: string;
  /** Which build is measured, for the figures. */
  build: string;
  /** How the page loads the bench's own module, which shares the app's module instances. */
  benchImport: string;
  close(): Promise<void>;
}

const BENCH_CONFIG = join(ROOT, 'bench/vite.config.ts');
// Vite locks a project and mode to one process; the bench builds and serves with a folder of its own.
const BUILD_DIR = join(ROOT, '.tmp/bench-app');

async function serveApp(): Promise<AppServer> {
  const port = await freePort();
  if (DEV) {
    const vite = await createServer({
      root: ROOT,
      configFile: BENCH_CONFIG,
      logLevel: 'error',
      server: { port, host: '127.0.0.1', strictPort: true },
    });
    await vite.listen();
    return {
      url: `http://127.0.0.1:${port}/`,
      build: 'development server (vite, React in development mode, unminified)',
      benchImport: '/bench/pages/bench_page.ts',
      close: () => vite.close(),
    };
  }
  const app = await servePreviewBuild(BUILD_DIR, port);
  return {
    url: app.url,
    build: `production build (vite build --mode e2e: minified, test hooks on; built in ${(app.buildMs / 1000).toFixed(0)} s), served by vite preview`,
    benchImport: app.benchImport,
    close: async () => {
      app.close();
    },
  };
}

/** One size's figures for the closing table. */
interface Row {
  vehicles: number;
  oursApp: number;
  /** the same cycle at street level, where it ends in a frame */
  oursStreet: number;
  /** main thread and workers, ms a poll at the whole view, 1x; and ÷ JSON.parse of the same answer */
  total: number;
  totalRatio: number;
  oursLayer: number;
  symbol: number;
  fpsOurs: number;
  fpsSymbol: number;
  /** main-thread ms (without the read-back and idle-time tasks) of opening the vehicle list */
  listOpen: number;
  /** the app's cycle at each CPU rate, polls alternating between the rates */
  whole: Map<number, Throttled>;
  street: Map<number, Throttled>;
}

type Sim = Awaited<ReturnType<typeof startSimulator>>;

async function run(vehicles: number, sim: Sim, app: AppServer): Promise<Row> {
  // where the run's minutes go, so that the sizes can be kept within a sensible total
  const phases: Array<[string, number]> = [];
  let phaseStart = Date.now();
  const phase = (name: string) => {
    phases.push([name, (Date.now() - phaseStart) / 1000]);
    phaseStart = Date.now();
  };
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    // tsx names functions with a helper the page lacks; the loader keeps the app's module paths out of tsc.
    await page.addInitScript(
      `window.__name = (f) => f; window.__bench = () => import(${JSON.stringify(app.benchImport)});`,
    );
    page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
    // No tile server here: refuse tile requests at once rather than wait for name resolution.
    await page.route(/tile\.openstreetmap|arcgisonline/, (r) => r.abort());
    // While the app's cycles are measured its polls wait in line, each answered in a window of its
    // own: at 50,000 a poll answered outside the windows was still being merged when the next
    // window opened, and that window saw its update and measured nothing of its own.
    let sampling = false;
    let hold = false;
    const waiting: Route[] = [];
    let wake: (() => void) | null = null;
    await page.route('**/api/tracking/realtime', async (r) => {
      if (sampling) {
        waiting.push(r);
        wake?.();
      } else if (!hold) await r.continue();
      // held: the app's poll stays unanswered while the baseline is measured
    });
    const nextPoll = async (): Promise<Route> => {
      while (waiting.length === 0) await new Promise<void>((w) => (wake = w));
      wake = null;
      return waiting.shift()!;
    };
    const account = sim.accounts[0];
    await page.goto(app.url);
    await signInToDashboard(page, account.username, account.password);
    await page.waitForFunction(
      () => Object.keys((window as BenchWindow).__fleetMap?.getMarkerPositions() ?? {}).length > 0,
      null,
      {
        timeout: 120_000,
      },
    );
    await backToDashboard(page);
    await page.evaluate(() => (window as BenchWindow).__fleetMap!.whenIdle());

    phase('sign-in and fleet');
    // The page's first trace misses the first milliseconds of its work (the renderer starts
    // recording late): a first sample measured that way came out at a fifth of the others.
    await mainThread(browser, page, async () => {});
    // The app's own polls, each answered inside a measured window; `left` counts those left out.
    const sampleCycles = async (
      count: number,
      parsed?: number[],
    ): Promise<{ out: MainThread[]; left: number }> => {
      const out: MainThread[] = [];
      let left = 0;
      sampling = true;
      while (out.length < count) {
        const route = await nextPoll();
        const answer = await route.fetch();
        const body = await answer.body();
        // Waited for by events, not by polling each frame: the frames a poll loop asks for would be
        // measured as the app's. The wait is asked for before the window opens, so that the window
        // holds none of the bench's own messages to the page but the answer to it.
        const layouts = await page.evaluate(() => {
          const w = window as BenchWindow;
          const h = w.__fleetMap!;
          w.__cycleDone = h.whenUpdated(h.getUpdateCount()).then(() => h.whenIdle());
          return h.getLayoutCount();
        });
        const done = page.evaluate(() => {
          const w = window as BenchWindow;
          w.__waiting = true;
          return w.__cycleDone;
        });
        await page.waitForFunction(() => (window as BenchWindow).__waiting === true);
        const sample = await mainThread(browser, page, async () => {
          await route.fulfill({ response: answer, body });
          await done;
        });
        await page.evaluate(() => ((window as BenchWindow).__waiting = false));
        // Two polls within one report period of the simulator's cars: the second moves nothing,
        // draws nothing, and is no poll cycle to measure.
        const moved =
          (await page.evaluate(() => (window as BenchWindow).__fleetMap!.getLayoutCount())) > layouts;
        if (moved || left >= count) {
          out.push(sample);
          // The same answer's JSON.parse, in the same page at the same CPU rate, seconds later.
          parsed?.push(await page.evaluate(jsonParseMs, body.toString('utf8')));
        } else left++;
      }
      sampling = false;
      for (const r of waiting.splice(0)) await r.continue();
      return { out, left };
    };
    const oursParse: number[] = [];
    const { out: ours, left: stillAnswers } = await sampleCycles(APP_SAMPLES, oursParse);
    // At each CPU rate in turn, one poll each, so that the rates' samples lie seconds apart.
    const throttle = await page.context().newCDPSession(page);
    const paired = async (): Promise<Map<number, Throttled>> => {
      const by = new Map(RATES.map((r) => [r, { cycle: [], parse: [] } as Throttled]));
      for (let i = 0; i < PAIRED_SAMPLES; i++)
        for (const rate of RATES) {
          const t = by.get(rate)!;
          await throttle.send('Emulation.setCPUThrottlingRate', { rate });
          t.cycle.push(...(await sampleCycles(1, t.parse)).out);
        }
      await throttle.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      return by;
    };
    const wholeRates = await paired();
    // The whole fleet's view keeps every car inside a city's badge, where a poll draws nothing.
    // At street level the moved cars are drawn: the cycle that ends in a frame.
    const streetZoom = await zoomToStreet(page);
    const { out: street } = await sampleCycles(STREET_SAMPLES);
    const streetRates = await paired();
    await throttle.detach();
    await backToWholeFleet(page);
    const rebuild: number[] = [];
    for (let i = 0; i < 5; i++)
      rebuild.push(await page.evaluate(async () => (await (window as BenchWindow).__bench!()).rebuildMs()));
    await page.evaluate(() => (window as BenchWindow).__fleetMap!.whenIdle());
    const drawn = Object.keys(
      await page.evaluate(() => (window as BenchWindow).__fleetMap!.getMarkerPositions()),
    ).length;
    const oursFps = await pan(page);
    // The vehicle list opened over the map: its main-thread time should not grow with the fleet.
    const listOpen: number[] = [];
    for (let i = 0; i < 3; i++) {
      const t = await mainThread(browser, page, () =>
        page.evaluate(async () => (await (window as BenchWindow).__bench!()).openVehicleList()),
      );
      listOpen.push(cycleMs(t));
      await backToDashboard(page);
    }

    phase('app cycles');
    // The naive map, over the app's, fed the same live answers.
    hold = true;
    const sign = await fetch(`${sim.apiUrl}/token`, {
      method: 'POST',
      headers: HEADERS,
      body: JSON.stringify({
        username: account.username,
        password: account.password,
        grant_type: 'password',
      }),
    });
    const { AccessToken } = (await sign.json()) as { AccessToken: string };
    const serials = await page.evaluate(async () =>
      (await (window as BenchWindow).__bench!()).fleetSerials(),
    );
    let answeredAt = 0;
    const liveAnswer = async (): Promise<string> => {
      answeredAt = Date.now();
      const res = await fetch(`${sim.apiUrl}/api/tracking/realtime`, {
        method: 'POST',
        headers: { ...HEADERS, authorization: `Bearer ${AccessToken}` },
        body: JSON.stringify({ Series: serials }),
      });
      return res.text();
    };
    const baselineCycle = async (): Promise<MainThread> => {
      const body = await liveAnswer();
      await page.evaluate((b) => ((window as BenchWindow).__body = b), body);
      return mainThread(
        browser,
        page,
        () =>
          page.evaluate(async () => {
            const w = window as BenchWindow;
            await w.__baseline!.cycle(w.__body!);
          }),
        false,
      );
    };
    const sampleBody = await liveAnswer();
    const parse: number[] = [];
    for (let i = 0; i < 5; i++)
      parse.push(
        await page.evaluate(
          async (b) => (await (window as BenchWindow).__bench!()).parseAndMergeMs(b),
          sampleBody,
        ),
      );
    let firstBaseline: MainThread | undefined;
    const baseline: MainThread[] = [];
    let baselineFps = 0;
    if (withDom(vehicles)) {
      await page.evaluate(async () => {
        const w = window as BenchWindow;
        const cam = w.__fleetMap!.getCamera();
        w.__baseline = await (await w.__bench!()).createBaseline(cam.center, cam.zoom);
      });
      firstBaseline = await baselineCycle(); // creates the DOM markers
      for (let i = 0; i < SAMPLES; i++) baseline.push(await baselineCycle());
      baselineFps = await pan(page);
      await page.evaluate(() => (window as BenchWindow).__baseline!.destroy());
    }

    phase('DOM map');
    // The fleet layer alone: the same cycle through each layer, each on a map of its own.
    const layers: Record<
      string,
      { cycle: MainThread[]; fps: number; uploads: Array<{ bytes: number; changed: number }> }
    > = {};
    let plates: PlateCheck | undefined;
    for (const kind of LAYER_KINDS) {
      await page.evaluate(async (kind) => {
        const w = window as BenchWindow;
        const cam = w.__fleetMap!.getCamera();
        w.__layer = await (await w.__bench!()).createLayerCompare(kind, cam.center, cam.zoom);
      }, kind);
      const layerCycle = async (): Promise<MainThread> => {
        const body = await liveAnswer();
        await page.evaluate((b) => ((window as BenchWindow).__body = b), body);
        return mainThread(browser, page, () =>
          page.evaluate(async () => {
            const w = window as BenchWindow;
            await w.__layer!.cycle(w.__body!);
          }),
        );
      };
      if (kind === 'symbol') {
        const body = await liveAnswer();
        plates = await page.evaluate((b) => (window as BenchWindow).__layer!.plateCheck(b), body);
      }
      await layerCycle(); // fills the atlas
      const fps = await pan(page); // while the next answer's cars move
      const cycle: MainThread[] = [];
      const uploads: Array<{ bytes: number; changed: number }> = [];
      for (let i = 0; i < SAMPLES; i++) {
        await page.waitForTimeout(Math.max(0, POLL_GAP_MS - (Date.now() - answeredAt)));
        cycle.push(await layerCycle());
        uploads.push(await page.evaluate(() => (window as BenchWindow).__layer!.uploads()));
      }
      layers[kind] = { cycle, fps, uploads };
      await page.evaluate(() => (window as BenchWindow).__layer!.destroy());
    }

    phase('layers alone');
    const busy = (xs: MainThread[]) => median(xs.map((x) => x.busy));
    const list = (xs: MainThread[]) => xs.map((x) => `${fmt(x.busy)} (${fmt(cycleMs(x))})`).join(', ');
    console.log(`vehicles: ${sim.fleet.list.length} (markers drawn: ${drawn})`);
    console.log(
      'poll cycle, main-thread ms: median of busy time, and in brackets the same without the wait for',
    );
    console.log(
      '  the software compositor reading the WebGL canvas back (no such wait with a GPU) and without',
    );
    console.log('  idle-time tasks (run only when the thread has nothing else to do: they delay no frame)');
    const idle = (xs: MainThread[]) => `idle-time tasks median ${fmt(median(xs.map((x) => x.idle)))}`;
    console.log(
      `GPU layer: ${fmt(busy(ours))} (${fmt(work(ours))})   samples ${list(ours)}` +
        (stillAnswers > 0 ? `   (${stillAnswers} answers that moved nothing left out)` : '') +
        `; ${idle(ours)}`,
    );
    // A poll that changes no pixel draws no frame; software compositing reads back every frame drawn.
    const framed = ours.filter((x) => x.readback > 0);
    const unframed = ours.filter((x) => x.readback === 0);
    const part = (xs: MainThread[]) => (xs.length > 0 ? `median ${fmt(work(xs))} in ${xs.length}` : 'none');
    console.log(
      `  cycles that drew a frame: ${part(framed)}; that drew none (nothing drawn had changed): ${part(unframed)}`,
    );
    console.log(
      `  at street level (zoom ${fmt(streetZoom)}, the moved cars drawn): median ${fmt(work(street))}   samples ${list(street)}; drew a frame: ${street.filter((x) => x.readback > 0).length} of ${street.length}; ${idle(street)}`,
    );
    const totals = ours.map((x, i) => totalMs(x) / oursParse[i]);
    console.log(
      `  total CPU per poll (main thread and workers, whole view, 1x): median ${fmt(median(ours.map(totalMs)))}; JSON.parse of the same answers ${fmt(median(oursParse))}; ratio ${fmt(median(totals))}x`,
    );
    ours.forEach((x, i) =>
      console.log(
        `    poll ${i + 1}: main ${fmt(cycleMs(x))} + workers ${fmt(workersMs(x))} = ${fmt(totalMs(x))}; JSON.parse ${fmt(oursParse[i])}; ${fmt(totals[i])}x; beside it, the renderer's thread pool (V8's concurrent collection, compiling) ${fmt(x.pool)}`,
      ),
    );
    for (const [name, by] of [
      ['whole view', wholeRates],
      ['street level', streetRates],
    ] as const)
      for (const [rate, t] of by)
        console.log(
          `  ${name}, CPU ${rate}x: median ${fmt(work(t.cycle))}; JSON.parse of the same answers ${fmt(median(t.parse))}; ratio ${fmt(ratioMedian(t))}x   samples ${t.cycle.map((x, i) => `${fmt(cycleMs(x))}/${fmt(t.parse[i])}`).join(', ')}`,
        );
    console.log(
      `  for scale: reading and merging one answer in-thread (the app does this in its worker): ${fmt(median(parse))}`,
    );
    console.log(`  for scale: rebuilding every marker and handing them to the map: ${fmt(median(rebuild))}`);
    if (firstBaseline) {
      console.log(
        `DOM markers, images per vehicle per poll: ${fmt(busy(baseline))}   samples ${baseline.map((x) => fmt(x.busy)).join(', ')}; creating the markers: ${fmt(firstBaseline.busy)}`,
      );
      console.log(
        `ratio baseline / ours: ${fmt(busy(baseline) / busy(ours))}x (${fmt(busy(baseline) / work(ours))}x against ours without the read-back and idle-time tasks)`,
      );
    }
    console.log(`pan fps, GPU layer: ${fmt(oursFps)}`);
    console.log(
      `vehicle list opened over the map, main-thread ms without the read-back and idle-time tasks: ${fmt(median(listOpen))}   samples ${listOpen.map(fmt).join(', ')}`,
    );
    if (firstBaseline) console.log(`pan fps, DOM markers: ${fmt(baselineFps)}`);
    console.log(
      'fleet layer alone, poll cycle main-thread ms (without the read-back and idle-time tasks), same answers:',
    );
    for (const [kind, r] of Object.entries(layers)) {
      const up =
        kind === 'plain' || kind === 'symbol'
          ? ''
          : `   vertex upload per poll KB ${r.uploads.map((u) => (u.bytes / 1024).toFixed(0)).join(', ')}`;
      const moved = kind.endsWith('Changed')
        ? ` (vehicles named as changed ${r.uploads.map((u) => u.changed).join(', ')})`
        : '';
      console.log(
        `  ${kind}: ${fmt(busy(r.cycle))} (${fmt(work(r.cycle))})   samples ${list(r.cycle)}   pan fps ${fmt(r.fps)}${up}${moved}`,
      );
    }
    const plain = layers.plain;
    for (const kind of LAYER_KINDS.filter((k) => k !== 'plain' && k !== 'symbol')) {
      const r = layers[kind];
      console.log(
        `  ${kind} / plain: ${fmt(busy(r.cycle) / busy(plain.cycle))}x (${fmt(work(r.cycle) / work(plain.cycle))}x without the read-back and idle-time tasks); pan fps ${fmt(r.fps)} against ${fmt(plain.fps)}`,
      );
    }
    const symbol = layers.symbol;
    const layerAlone = layers.clusteredChanged;
    console.log('symbol layer (GeoJSON source, setData, waits for idle), main-thread ms:');
    console.log(
      `  cycle: ${fmt(busy(symbol.cycle))} busy, ${fmt(work(symbol.cycle))} without the read-back and idle-time tasks`,
    );
    console.log(`  pan fps: ${fmt(symbol.fps)}`);
    console.log(
      `  symbol ÷ ours, app cycle (no read-back, no idle-time tasks): ${fmt(work(symbol.cycle) / work(ours))}x`,
    );
    console.log(
      `  symbol ÷ ours, clusteredChanged layer alone (no read-back, no idle-time tasks): ${fmt(work(symbol.cycle) / work(layerAlone.cycle))}x`,
    );
    if (plates)
      console.log(
        `  plates drawn: ${plates.platePixels > 0 ? 'yes' : 'NO'} (${plates.platePixels} dark pixels under one test plate; ${plates.symbols} symbols found on screen; ${plates.glyphRanges} glyph ranges served)`,
      );
    console.log(`run time s: ${phases.map(([name, s]) => `${name} ${s.toFixed(0)}`).join(', ')}`);
    return {
      vehicles: sim.fleet.list.length,
      oursApp: work(ours),
      oursStreet: work(street),
      total: median(ours.map(totalMs)),
      totalRatio: median(totals),
      oursLayer: work(layerAlone.cycle),
      symbol: work(symbol.cycle),
      fpsOurs: oursFps,
      fpsSymbol: symbol.fps,
      listOpen: median(listOpen),
      whole: wholeRates,
      street: streetRates,
    };
  } finally {
    await browser.close();
  }
}

/** Median of each poll's cycle ÷ its own answer's JSON.parse. */
const ratioMedian = (t: Throttled): number => median(t.cycle.map((x, i) => cycleMs(x) / t.parse[i]));

function printTable(title: string, head: string[], lines: string[][]): void {
  const width = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const row = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(width[i])).join(' | ')} |`;
  console.log(`\n${title}`);
  console.log(row(head));
  console.log(`|${width.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const l of lines) console.log(row(l));
}

/** Per size and CPU rate: the poll cycle and the sign-in, each with its ratio to JSON.parse. */
function rateSummary(rows: Row[], signIns: Map<number, Map<number, SignInTurn>>): void {
  const lines: string[][] = [];
  for (const [vehicles, byRate] of signIns)
    for (const rate of RATES) {
      const r = rows.find((x) => x.vehicles === vehicles);
      const cell = (t: Throttled | undefined) =>
        t && t.cycle.length > 0 ? `${fmt(work(t.cycle))} (${fmt(ratioMedian(t))}x)` : '-';
      const s = byRate.get(rate);
      lines.push([
        vehicles.toLocaleString('en'),
        `${rate}x`,
        cell(r?.whole.get(rate)),
        cell(r?.street.get(rate)),
        s ? `${fmt(s.rows)} (${fmt(s.rows / s.parse)}x)` : '-',
        s ? fmt(s.markers) : '-',
        s ? `${s.longTasks}, ${fmt(s.longest)}` : '-',
      ]);
    }
  printTable(
    'summary by CPU rate (DevTools protocol throttling; medians; in brackets ÷ JSON.parse of the same answers, same page, same rate, seconds apart)',
    [
      'fleet',
      'CPU',
      'poll cycle, whole view',
      'poll cycle, street',
      'sign-in tap → first rows',
      '→ first markers',
      'long tasks, longest',
    ],
    lines,
  );
}

const work = (xs: MainThread[]) => median(xs.map(cycleMs));

function summary(rows: Row[]): void {
  const head = [
    'fleet',
    'ours app cycle',
    'at street level',
    'total CPU per poll, main + workers, 1x (÷ JSON.parse)',
    'ours layer alone',
    'symbol',
    'symbol ÷ ours (app, layer)',
    'pan fps ours',
    'pan fps symbol',
  ];
  const lines = rows.map((r) => [
    r.vehicles.toLocaleString('en'),
    fmt(r.oursApp),
    fmt(r.oursStreet),
    `${fmt(r.total)} (${fmt(r.totalRatio)}x)`,
    fmt(r.oursLayer),
    fmt(r.symbol),
    `${fmt(r.symbol / r.oursApp)}x, ${fmt(r.symbol / r.oursLayer)}x`,
    fmt(r.fpsOurs),
    fmt(r.fpsSymbol),
  ]);
  const width = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const row = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(width[i])).join(' | ')} |`;
  console.log(
    '\nsummary: poll cycle main-thread ms without the read-back and idle-time tasks (medians), pan fps',
  );
  console.log(row(head));
  console.log(`|${width.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const l of lines) console.log(row(l));
  // Only the rows in view are made, so opening the list should cost about the same at any size.
  const [first, last] = [rows[0], rows.at(-1)];
  if (first && last && last !== first)
    console.log(
      `vehicle list open, main-thread ms: ${rows.map((r) => `${r.vehicles.toLocaleString('en')} ${fmt(r.listOpen)}`).join(', ')}; ${last.vehicles.toLocaleString('en')} ÷ ${first.vehicles.toLocaleString('en')}: ${fmt(last.listOpen / first.listOpen)}x`,
    );
}

// Fixed ports, so that one build (whose servers are compiled in) serves every size's simulator.
const simPorts = { port: await freePort(), geoPort: await freePort(), camPort: await freePort() };
let app: AppServer | undefined;
const rows: Row[] = [];
const signIns = new Map<number, Map<number, SignInTurn>>();
try {
  for (const vehicles of SIZES) {
    const dir = mkdtempSync(join(tmpdir(), 'dash-bench-'));
    const sim = await startSimulator({ ...simPorts, data: dir, vehicles, quiet: true });
    try {
      if (!app) {
        Object.assign(process.env, {
          VITE_API_URL: sim.apiUrl,
          VITE_GEOCODING_URL: sim.geoUrl,
          VITE_CAMERA_URL: sim.camUrl,
        });
        app = await serveApp();
        console.log(`measured: ${app.build}`);
      }
      signIns.set(vehicles, await signInTurns(app, vehicles, sim.accounts[0]));
      if (!ONLY_SIGN_IN) rows.push(await run(vehicles, sim, app));
    } finally {
      await sim.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }
} finally {
  await app?.close();
}
if (rows.length > 0) summary(rows);
rateSummary(rows, signIns);
