// Soak: the built app's dashboard polling a large simulated fleet for a long while, in Chromium.
// Prints the JavaScript heap (after a forced collection) at the start, every few minutes and at
// the end, and the growth. Not part of the test command.
//   node --import tsx scripts/soak.ts [--minutes 30] [--vehicles 10000] [--sample-minutes 5]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { DEFAULTS, startSimulator } from '../simulator/src/server.ts';

const { values } = parseArgs({
  options: {
    minutes: { type: 'string', default: '30' },
    vehicles: { type: 'string', default: '10000' },
    'sample-minutes': { type: 'string', default: '5' },
  },
});
/**
 * parseArgs delivers strings. Text that is no number becomes NaN, which the negated comparisons
 * below reject together with zero and negative values.
 */
const minutes = Number(values.minutes);
const vehicles = Number(values.vehicles);
const sampleMinutes = Number(values['sample-minutes']);
if (!(minutes > 0) || !(vehicles > 0) || !(sampleMinutes > 0))
  throw new Error('--minutes, --vehicles and --sample-minutes must be positive numbers');

const MB = 1024 * 1024;
const dir = mkdtempSync(join(tmpdir(), 'trakkit-soak-'));
const log = (text: string) => console.log(`[${new Date().toISOString().slice(11, 19)}] ${text}`);

log(`simulator with ${vehicles} vehicles`);
/**
 * Port 0 asks the system for free ports, so a run does not collide with a simulator already in
 * use. The real addresses are known only after the start and are read from `sim` below.
 */
const sim = await startSimulator({
  ...DEFAULTS,
  port: 0,
  geoPort: 0,
  camPort: 0,
  data: join(dir, 'sim'),
  vehicles,
  recorder: false,
  quiet: true,
});
const demo = sim.accounts.find((a) => a.username === 'demo')!;

// Has to happen between starting the simulator and building: the addresses do not exist earlier,
// and Vite writes VITE_ settings into the bundle, so a later change would not reach the app.
Object.assign(process.env, {
  VITE_API_URL: sim.apiUrl,
  VITE_GEOCODING_URL: sim.geoUrl,
  VITE_CAMERA_URL: sim.camUrl,
  VITE_CAMERA_TOKEN: DEFAULTS.cameraToken,
});
log('building the app');
// Mode 'e2e' is needed because a production build refuses servers that are not https.
await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: join(dir, 'dist'), emptyOutDir: true } });
const server = await preview({
  logLevel: 'warn',
  build: { outDir: join(dir, 'dist') },
  preview: { port: 0, host: '127.0.0.1' },
});
const appUrl = server.resolvedUrls?.local[0] ?? '';

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--enable-precise-memory-info'],
});
const page: Page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'vi-VN' });
const cdp: CDPSession = await page.context().newCDPSession(page);
/**
 * Successful and failed polls are counted apart, so a flat heap can be told from an app that had
 * stopped receiving data.
 */
let polls = 0;
let failedPolls = 0;
page.on('response', (r) => {
  if (!r.url().endsWith('/api/tracking/realtime')) return;
  if (r.ok()) polls++;
  else failedPolls++;
});
page.on('pageerror', (e) => log(`page error: ${String(e)}`));

/** Used JS heap after a full collection, and the DOM node count. */
async function heap(): Promise<{ used: number; nodes: number }> {
  // Collecting first leaves only objects that are still reachable. Without it the figure would
  // swing with the timing of the engine's own collections and hide slow growth.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  return { used: usedSize, nodes };
}

try {
  log(`app ${appUrl}: signing in`);
  await page.goto(appUrl);
  await page.getByLabel('Tài khoản', { exact: true }).fill(demo.username);
  await page.getByLabel('Mật khẩu', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
  // The vehicle list is the sign that sign-in worked and the fleet has loaded; a large fleet may
  // take a while, hence the limit of two minutes.
  await page.getByRole('list', { name: 'Danh sách xe' }).waitFor({ timeout: 120_000 });
  await page.getByRole('button', { name: 'Quay lại' }).click();
  // let the first polls and marker builds settle before the first sample
  while (polls < 3) await page.waitForTimeout(1000);
  const start = await heap();
  log(`start: heap ${(start.used / MB).toFixed(1)} MB, ${start.nodes} DOM nodes, ${polls} polls`);
  // The end is fixed once, and each wait is cut to the time left. With 12 minutes and samples
  // every 5, the waits are about 5, 5 and 2 minutes, so the run does not overshoot by a whole
  // interval.
  const end0 = Date.now() + minutes * 60_000;
  while (Date.now() < end0) {
    await page.waitForTimeout(Math.min(sampleMinutes * 60_000, end0 - Date.now()));
    const h = await heap();
    log(`heap ${(h.used / MB).toFixed(1)} MB, ${h.nodes} DOM nodes, ${polls} polls (${failedPolls} failed)`);
  }
  const end = await heap();
  // Both figures were taken after a collection, so the difference is memory still held. From 40 MB
  // to 44 MB prints a growth of 4.0 MB (10.0 %); a smaller heap at the end gives negative numbers.
  const growth = end.used - start.used;
  console.log(
    `\nsoak ${minutes} min, ${vehicles} vehicles, ${polls} polls (${failedPolls} failed)\n` +
      `heap at start ${(start.used / MB).toFixed(1)} MB, at end ${(end.used / MB).toFixed(1)} MB, ` +
      `growth ${(growth / MB).toFixed(1)} MB (${((growth / start.used) * 100).toFixed(1)} %); DOM nodes ${start.nodes} -> ${end.nodes}`,
  );
} finally {
  // The browser goes first because the preview server's close calls back only when its open
  // connections have ended. The folder is removed last, since the simulator keeps its data in it.
  await browser.close();
  await new Promise<void>((ok) => server.httpServer.close(() => ok()));
  await sim.close();
  rmSync(dir, { recursive: true, force: true });
}
