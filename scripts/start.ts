// The main job: the fleet simulator and the app's dev server built against it.
// SIM_PORT (API; geocoding and camera take the next two), SIM_DATA and APP_PORT choose ports and the data folder.
import { createServer } from 'vite';
import { DEFAULTS, startSimulator } from '../simulator/src/server.ts';

const port = (name: string, fallback: number): number => {
  const text = process.env[name];
  const n = text ? Number(text) : fallback;
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number, got "${text}"`);
  return n;
};

const simPort = port('SIM_PORT', DEFAULTS.port);
const cameraToken = process.env.SIM_CAMERA_TOKEN || DEFAULTS.cameraToken;
const sim = await startSimulator({
  port: simPort,
  geoPort: simPort ? simPort + 1 : 0,
  camPort: simPort ? simPort + 2 : 0,
  data: process.env.SIM_DATA || '.sim-data',
  demoPassword: process.env.SIM_DEMO_PASSWORD || DEFAULTS.demoPassword,
  viewerPassword: process.env.SIM_VIEWER_PASSWORD || DEFAULTS.viewerPassword,
  cameraToken,
});

Object.assign(process.env, {
  VITE_API_URL: sim.apiUrl,
  VITE_GEOCODING_URL: sim.geoUrl,
  VITE_CAMERA_URL: sim.camUrl,
  VITE_CAMERA_TOKEN: cameraToken,
});

const appPort = port('APP_PORT', 5173);
const vite = await createServer({ server: { port: appPort, host: '127.0.0.1', strictPort: true } });
await vite.listen();

console.log(`simulator: ${sim.apiUrl} (geocoding ${sim.geoUrl}, camera ${sim.camUrl}, data ${process.env.SIM_DATA || '.sim-data'})`);
console.log(`app: http://127.0.0.1:${appPort}/`);
console.log(`control: ${sim.controlSecret}`);
for (const a of sim.accounts) console.log(`account: ${a.username} / ${a.password}`);

let stopping = false;
const stop = async (): Promise<void> => {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([vite.close(), sim.close()]);
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
