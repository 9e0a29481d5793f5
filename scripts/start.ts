// The main job: the fleet simulator and the app built against it, served as users get it
// (--dev: the development server instead, for work on the code).
// SIM_PORT (API; geocoding and camera take the next two), SIM_DATA and APP_PORT choose ports and the data folder;
// SIM_NOW pins the simulator's clock, SIM_CONTROL_SECRET its control secret;
// APP_BUILD_DIR where the builds are kept (.tmp/app).
import { createServer, preview } from 'vite';
import { DEFAULTS, startSimulator } from '../simulator/src/server.ts';
import { ensureAppBuild, LOOPBACK_MODE, ROOT } from './app_build.ts';

const dev = process.argv.includes('--dev');

/**
 * An unset or empty variable takes the fallback, while "0" is kept and asks for any free port.
 * Text such as "abc" becomes NaN and is refused, as are 80.5 and 70000.
 */
const port = (name: string, fallback: number): number => {
  const text = process.env[name];
  const n = text ? Number(text) : fallback;
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, got "${text}"`);
  return n;
};

const simPort = port('SIM_PORT', DEFAULTS.port);
const appPort = port('APP_PORT', 5173);
const data = process.env.SIM_DATA || '.sim-data';
const cameraToken = process.env.SIM_CAMERA_TOKEN || DEFAULTS.cameraToken;
/**
 * A SIM_PORT of 4000 puts geocoding on 4001 and the camera on 4002; with 0 all three stay 0, so
 * each gets a free port of its own rather than ports 1 and 2. The simulator starts before the app
 * is built because the build needs its addresses.
 */
const sim = await startSimulator({
  port: simPort,
  geoPort: simPort ? simPort + 1 : 0,
  camPort: simPort ? simPort + 2 : 0,
  data,
  demoPassword: process.env.SIM_DEMO_PASSWORD || DEFAULTS.demoPassword,
  viewerPassword: process.env.SIM_VIEWER_PASSWORD || DEFAULTS.viewerPassword,
  cameraToken,
  now: process.env.SIM_NOW || undefined,
  controlSecret: process.env.SIM_CONTROL_SECRET || undefined,
});

// Must come before the build or the development server starts, since both read these settings.
// They also count in the build's stamp, so other ports give another build folder.
Object.assign(process.env, {
  VITE_API_URL: sim.apiUrl,
  VITE_GEOCODING_URL: sim.geoUrl,
  VITE_CAMERA_URL: sim.camUrl,
  VITE_CAMERA_TOKEN: cameraToken,
});

/**
 * With strictPort a taken port is an error instead of a silent move to the next one.
 */
const server = { port: appPort, host: '127.0.0.1', strictPort: true };
/**
 * Both branches fill this in, so the printing and stopping code below need not know which server
 * runs.
 */
let app: { close(): Promise<void>; url: string };
if (dev) {
  const vite = await createServer({ root: ROOT, server });
  await vite.listen();
  app = { close: () => vite.close(), url: vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/` };
} else {
  console.log('app build: checking whether the sources changed since the last build');
  const started = performance.now();
  // An empty APP_BUILD_DIR is turned into undefined, as only undefined makes the default folder
  // apply.
  const { outDir, built } = await ensureAppBuild({ outRoot: process.env.APP_BUILD_DIR || undefined });
  console.log(
    built
      ? `app build: built in ${Math.round((performance.now() - started) / 1000)} s`
      : 'app build: up to date',
  );
  // Uses the mode the build was made with and the folder just returned, not Vite's default output
  // folder.
  const served = await preview({
    root: ROOT,
    mode: LOOPBACK_MODE,
    logLevel: 'warn',
    build: { outDir },
    preview: server,
  });
  // The callback ignores its argument, so the promise resolves even when closing reports an error.
  app = {
    close: () => new Promise<void>((ok) => served.httpServer.close(() => ok())),
    url: served.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`,
  };
}

console.log(`simulator: ${sim.apiUrl} (geocoding ${sim.geoUrl}, camera ${sim.camUrl}, data ${data})`);
console.log(`app: ${app.url}${dev ? ' (development server)' : ''}`);
console.log(`control: ${sim.controlSecret}`);
for (const a of sim.accounts) console.log(`account: ${a.username} / ${a.password}`);
console.log('map: the street tiles load from the internet; without a connection the map shows no streets.');
// Keep this line last: the test of this job waits for it and then reads the lines above.
console.log('Press Ctrl+C to stop.');

let stopping = false;
/**
 * A second signal while closing is ignored. allSettled waits for both servers even if one fails to
 * close, and the process then exits with 0 either way.
 */
const stop = async (): Promise<void> => {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([app.close(), sim.close()]);
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
