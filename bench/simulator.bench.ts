// Start-up and one live answer for the whole fleet at scale. Prints plain figures.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSimulator } from '../simulator/src/server.ts';

const vehicles = Number(process.env.BENCH_VEHICLES ?? 10000);
const dir = mkdtempSync(join(tmpdir(), 'sim-bench-'));
const headers = { 'content-type': 'application/json; charset=UTF-8', accept: '*/*' };

const t0 = performance.now();
const sim = await startSimulator({ port: 0, geoPort: 0, camPort: 0, data: dir, vehicles, quiet: true });
const startup = performance.now() - t0;
try {
  const sign = await fetch(`${sim.apiUrl}/token`, {
    method: 'POST', headers, body: JSON.stringify({ username: 'demo', password: sim.accounts[0].password, grant_type: 'password' }),
  });
  const { AccessToken: token, UserId: userId } = (await sign.json()) as { AccessToken: string; UserId: number };
  const auth = { ...headers, authorization: `Bearer ${token}` };
  const catalogue = (await (await fetch(`${sim.apiUrl}/api/users/${userId}/web-vehicles?Tracking=true`, { headers: auth })).json()) as { Device: { SerialNumber: string } }[];
  const series = catalogue.map((v) => v.Device.SerialNumber);
  const live = async (): Promise<[number, number]> => {
    const s = performance.now();
    const res = await fetch(`${sim.apiUrl}/api/tracking/realtime`, { method: 'POST', headers: auth, body: JSON.stringify({ Series: series }) });
    const rows = (await res.json()) as unknown[];
    return [performance.now() - s, rows.length];
  };
  const [first, n] = await live();
  const [second] = await live();
  console.log(`vehicles: ${sim.fleet.list.length}`);
  console.log(`startup_ms: ${Math.round(startup)}`);
  console.log(`realtime_first_ms: ${Math.round(first)} (${n} records)`);
  console.log(`realtime_again_ms: ${Math.round(second)}`);
} finally {
  await sim.close();
  rmSync(dir, { recursive: true, force: true });
}
