// Journey playback with 100,000 points (time until the whole track is drawn, cost of one tick),
// the stop report with 50,000 rows (time to first rows, row elements in the page, frame rate while
// scrolling) and its export (time, longest main-thread task, against writing it on the main thread
// in one go), in Chromium against the Vite dev server. Prints plain figures.
import { execSync } from 'node:child_process';
import { createServer as netServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';

/**
 * Vite's root is the parent of bench, found from this module's own location, so the working
 * directory does not matter and `/bench/pages/reports_page.ts` resolves in the page.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const POINTS = Number(process.env.BENCH_POINTS ?? 100_000);
const ROWS = Number(process.env.BENCH_ROWS ?? 50_000);

/**
 * A type-only import: nothing is loaded in Node, where the page module would fail as soon as it
 * reads `window`.
 */
type Page = typeof import('./pages/reports_page');
type BenchWindow = Window & { __reports: () => Promise<Page> };

/**
 * `CHROMIUM_PATH` wins; otherwise the shell prints the first of three names it finds on the path.
 * With none found the command exits non-zero and `execSync` throws, which ends the run.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser || command -v google-chrome', {
    encoding: 'utf8',
  }).trim();
}

/**
 * Listening on port 0 lets the system pick a free port. The probe is fully closed before the
 * promise resolves, because Vite has to bind the same number next.
 */
function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = netServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => ok(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

/**
 * Sorts a copy, since `sort` works in place and the callers' samples are in time order.
 */
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
/**
 * Picks a sample by rank, without interpolation: 200 samples at p95 give index 190. At p100 the
 * index would be 200, so it is clamped to 199, the largest sample. An empty list yields 0.
 */
const pct = (xs: number[], p: number) =>
  sorted(xs)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))] ?? 0;
const f1 = (x: number) => x.toFixed(1);
const f2 = (x: number) => x.toFixed(2);

async function main(): Promise<void> {
  const port = await freePort();
  // With `strictPort` Vite fails if the port has been taken meanwhile, instead of moving to
  // another one that the `goto` below would miss.
  const vite = await createServer({
    root: ROOT,
    logLevel: 'error',
    server: { port, host: '127.0.0.1', strictPort: true },
  });
  await vite.listen();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    // Runs before the page's own scripts. Callbacks given to `evaluate` travel as source text, so
    // a `__name` call inside one must resolve in the page; the identity function does that.
    // `__reports` imports the module by URL, and repeated imports return the same instance.
    await page.addInitScript(
      "window.__name = (f) => f; window.__reports = () => import('/bench/pages/reports_page.ts');",
    );
    page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
    // Map tiles are refused, so network speed does not enter the playback figures.
    await page.route(/tile\.openstreetmap|arcgisonline/, (r) => r.abort());
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForSelector('[data-screen]');
    // Done once, before any report screen opens. The page is never reloaded afterwards, so the
    // fake stays in place for all measurements.
    await page.evaluate(async () => (await (window as unknown as BenchWindow).__reports()).installFakeApi());

    // Playback: the first opening also loads the map library; the second shows the warm figure.
    const cold = await page.evaluate(
      (n) => (window as unknown as BenchWindow).__reports().then((m) => m.openPlayback(n)),
      POINTS,
    );
    // `POINTS` is passed as an argument because a callback run in the page cannot see this
    // module's variables.
    const warm = await page.evaluate(
      (n) => (window as unknown as BenchWindow).__reports().then((m) => m.openPlayback(n)),
      POINTS,
    );
    const small = await page.evaluate(() =>
      (window as unknown as BenchWindow).__reports().then((m) => m.openPlayback(1000)),
    );
    // Puts the full track back after the 1000-point one, since `playbackTicks` works on whatever
    // screen is current. This timing is dropped.
    await page.evaluate(
      (n) => (window as unknown as BenchWindow).__reports().then((m) => m.openPlayback(n)),
      POINTS,
    );
    // With 100,000 points the step is floor(100000 / 201) = 497, so the 200 seeks run from point
    // 497 to 99,400 and stay inside the track.
    const ticks = await page.evaluate(() =>
      (window as unknown as BenchWindow).__reports().then((m) => m.playbackTicks(200)),
    );
    console.log(
      `playback ${POINTS} points: first drawn track ${f1(cold)} ms (with map library load), ${f1(warm)} ms warm; 1000 points for comparison: ${f1(small)} ms`,
    );
    console.log(
      `playback tick: ${f2(pct(ticks.syncMs, 50))} ms median, ${f2(pct(ticks.syncMs, 95))} ms p95 synchronous; ` +
        `${f1(pct(ticks.frameMs, 50))} ms median until the next frame (budget of the fastest speed: 100 ms)`,
    );

    // Table: first opening loads the virtualizer chunk too.
    const t1 = await page.evaluate(
      (n) => (window as unknown as BenchWindow).__reports().then((m) => m.openTable(n)),
      ROWS,
    );
    const t2 = await page.evaluate(
      (n) => (window as unknown as BenchWindow).__reports().then((m) => m.openTable(n)),
      ROWS,
    );
    console.log(
      `table ${ROWS} rows: first rows ${f1(t1.firstRowsMs)} ms (with chunk load), ${f1(t2.firstRowsMs)} ms warm; ${t2.rowElements} row elements in the page`,
    );
    // Scrolls the table left open by the second `openTable`, so nothing may navigate in between.
    const s = await page.evaluate(() =>
      (window as unknown as BenchWindow).__reports().then((m) => m.scrollTable(3000, 80)),
    );
    const base = await page.evaluate(() =>
      (window as unknown as BenchWindow).__reports().then((m) => m.scrollBaseline(3000, 80)),
    );
    // Frames per second from the mean interval: a mean of 20 ms gives 50.
    const fps = (xs: number[]) => 1000 / (xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length));
    console.log(
      `scroll baseline (plain block, same script): ${f1(fps(base))} fps, p95 frame ${f1(pct(base, 95))} ms`,
    );
    const meanInterval = 1000 / fps(s.intervals);
    console.log(
      `table scroll (80 px a frame for 3 s, ${Math.round(s.scrolledPx)} px): ${f1(1000 / meanInterval)} fps, ` +
        `p95 frame ${f1(pct(s.intervals, 95))} ms, longest ${f1(pct(s.intervals, 100))} ms, at most ${s.rowElementsMax} row elements`,
    );

    // Export: the first run also loads the export code and the worker; the second is the warm figure.
    const exportRun = (format: 'xlsx' | 'csv', inline: boolean) =>
      page.evaluate(
        (a) =>
          (window as unknown as BenchWindow)
            .__reports()
            .then((m) => m.exportStopRows(a.n, a.format, a.inline)),
        {
          n: ROWS,
          format,
          inline,
        },
      );
    // Result dropped: this run only takes the loading cost out of the ones below.
    await exportRun('xlsx', false);
    for (const format of ['xlsx', 'csv'] as const) {
      // `off` goes through the worker, `base` writes on the page's main thread. In the printed
      // ratios a value under 1 means the worker did better.
      const off = await exportRun(format, false);
      const base = await exportRun(format, true);
      console.log(
        `export ${ROWS} rows to ${format} (${(off.bytes / 1e6).toFixed(1)} MB): ${f1(off.ms)} ms, longest main-thread task ${f1(off.longestMs)} ms (goal < 100 ms); ` +
          `baseline on the main thread in one go: ${f1(base.ms)} ms, longest task ${f1(base.longestMs)} ms; ` +
          `longest task ${f2(off.longestMs / base.longestMs)}x the baseline's, total time ${f2(off.ms / base.ms)}x`,
      );
    }
  } finally {
    // Runs after a failed measurement too; a server left listening would keep the process from
    // ending.
    await browser.close();
    await vite.close();
  }
}

// A rejection here ends the process with a non-zero code, which run.ts counts as a failure.
await main();
