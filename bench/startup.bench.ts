// From navigation to the sign-in form, cold (empty browser cache) and warm (cached), for the build the
// main job serves and for the development server, in one run against a simulator of its own. The
// splash holds the logo for two seconds while the screens load, so the figure to the logo shows
// the loading alone. Prints plain figures and the ratios dev/build.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { createServer, preview } from 'vite';
import { startSimulator } from '../simulator/src/server.ts';
import { ensureAppBuild, LOOPBACK_MODE, ROOT } from '../scripts/app_build.ts';
import { chromiumPath, freePort, median } from './support.ts';

/**
 * Needs to be at least 2. The first cold visit is kept apart from the median, so 5 samples give 4
 * cold and 5 warm visits; with 1 the cold list would be empty and its figures NaN.
 */
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 5);

/**
 * Times are milliseconds counted from just before the navigation, so signIn includes the time to
 * the logo.
 */
interface Visit {
  logo: number;
  signIn: number;
  files: number;
  bytes: number;
}

/**
 * Opens the address in a new page of the given context. The cache belongs to the context, so a
 * second call with the same one is the warm visit.
 */
async function visit(context: BrowserContext, url: string): Promise<Visit> {
  const page = await context.newPage();
  let files = 0;
  let bytes = 0;
  page.on('requestfinished', (r) => {
    files++;
    // Sizes arrive later than the event, so they are added when they come. A request whose sizes
    // cannot be read still counts as a file but adds no bytes.
    void r.sizes().then(
      (s) => (bytes += s.responseBodySize + s.responseHeadersSize),
      () => {},
    );
  });
  const start = performance.now();
  // Not awaited here: goto resolves only at the load event, and the logo may be visible before
  // that.
  const nav = page.goto(url);
  await page.locator('img[alt="Nordal Trakkit"]').waitFor({ state: 'visible', timeout: 60_000 });
  const logo = performance.now() - start;
  await page.getByLabel('Mật khẩu', { exact: true }).waitFor({ state: 'visible', timeout: 60_000 });
  const signIn = performance.now() - start;
  // Lets the navigation end before the page closes, and brings up its error if it failed.
  await nav;
  await page.close();
  return { logo, signIn, files, bytes };
}

interface Figures {
  first?: Visit;
  cold: Visit;
  warm: Visit;
}

/** `first`: the very first visit after the server started (the dev server transforms on demand). */
async function measure(browser: Browser, url: string): Promise<Figures> {
  const colds: Visit[] = [];
  const warms: Visit[] = [];
  let first: Visit | undefined;
  for (let i = 0; i < SAMPLES; i++) {
    // A new context per round starts with an empty cache, which makes the next visit cold.
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      locale: 'vi-VN',
    });
    const cold = await visit(context, url);
    if (i === 0) first = cold;
    else colds.push(cold);
    // The first round's warm visit is counted too, hence one more warm visit than cold ones in the
    // median.
    warms.push(await visit(context, url));
    await context.close();
  }
  // Takes the median of each field on its own, so the result need not match any single visit.
  const pick = (vs: Visit[]): Visit => ({
    logo: median(vs.map((v) => v.logo)),
    signIn: median(vs.map((v) => v.signIn)),
    files: median(vs.map((v) => v.files)),
    bytes: median(vs.map((v) => v.bytes)),
  });
  return { first, cold: pick(colds), warm: pick(warms) };
}

const data = mkdtempSync(join(tmpdir(), 'startup-bench-'));
/**
 * The ports are given as 0, so the addresses are read back from the running simulator below.
 */
const sim = await startSimulator({ port: 0, geoPort: 0, camPort: 0, data: join(data, 'sim'), quiet: true });
// Must be set before the build and the dev server start, because Vite reads the VITE_ variables
// from the environment at that point.
Object.assign(process.env, {
  VITE_API_URL: sim.apiUrl,
  VITE_GEOCODING_URL: sim.geoUrl,
  VITE_CAMERA_URL: sim.camUrl,
  VITE_CAMERA_TOKEN: '368',
});
const buildStart = performance.now();
const { outDir } = await ensureAppBuild({ outRoot: join(data, 'app') });
const buildMs = performance.now() - buildStart;
const buildServer = await preview({
  root: ROOT,
  mode: LOOPBACK_MODE,
  logLevel: 'warn',
  build: { outDir },
  preview: { port: await freePort(), host: '127.0.0.1', strictPort: true },
});
/**
 * Unlike preview, createServer does not listen yet; resolvedUrls stays null until listen has
 * finished.
 */
const devServer = await createServer({
  root: ROOT,
  logLevel: 'warn',
  server: { port: await freePort(), host: '127.0.0.1', strictPort: true },
});
await devServer.listen();
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  // The two servers are measured one after the other, so their visits do not compete for the
  // machine.
  const build = await measure(browser, buildServer.resolvedUrls!.local[0]);
  const dev = await measure(browser, devServer.resolvedUrls!.local[0]);
  const ms = (x: number): string => `${Math.round(x)} ms`;
  const line = (name: string, v: Visit): string =>
    `${name}: logo ${ms(v.logo)}, sign-in ${ms(v.signIn)} (${v.files} files, ${(v.bytes / 1e6).toFixed(2)} MB over the wire, uncompressed)`;
  console.log(`app build: ${ms(buildMs)}`);
  console.log(line('build first', build.first!));
  console.log(line('build cold', build.cold));
  console.log(line('build warm', build.warm));
  console.log(line('dev first', dev.first!));
  console.log(line('dev cold', dev.cold));
  console.log(line('dev warm', dev.warm));
  // Above 1 means the dev server is slower: 1200 ms against 800 ms prints 1.50.
  const r = (a: number, b: number): string => (a / b).toFixed(2);
  console.log(
    `ratio dev/build: cold logo ${r(dev.cold.logo, build.cold.logo)}, cold sign-in ${r(dev.cold.signIn, build.cold.signIn)}, warm logo ${r(dev.warm.logo, build.warm.logo)}, warm sign-in ${r(dev.warm.signIn, build.warm.signIn)}, first sign-in ${r(dev.first!.signIn, build.first!.signIn)}`,
  );
  console.log(
    `median of ${SAMPLES - 1} cold and ${SAMPLES} warm visits; the splash holds the logo for 2 s before the sign-in form`,
  );
} finally {
  // The temporary folder goes last, since the simulator's data and the build being served lie in
  // it.
  await browser.close();
  await devServer.close();
  await new Promise<void>((ok) => buildServer.httpServer.close(() => ok()));
  await sim.close();
  rmSync(data, { recursive: true, force: true });
}
