// @vitest-environment node
// The same road against the fleet simulator over real HTTP, when the simulator is in the tree.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { AppConfig } from '../config/config';
import { AccountAction } from '../enum/account_action';
import { BusinessAction } from '../enum/business_action';
import { AppRepositoryImpl } from '../model/repository/app_repository';
import { BusinessRepositoryImpl } from '../model/repository/business_repository';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { AppServiceImpl } from '../service/app_service';
import { BusinessServiceImpl } from '../service/business_service';
import { headers } from '../service/remote_service';
import { AppViewModel } from './app_view_model';
import { BusinessViewModel } from './business_view_model';
import { CHAIN_ACTIONS, signOutEverywhere } from '../test/chain_steps';

/**
 * The part of the simulator this test uses, declared by hand because a module imported through a
 * computed path brings no types.
 */
interface Simulator {
  apiUrl: string;
  geoUrl: string;
  accounts: Array<{ username: string; password: string }>;
  violations: { list: unknown[] };
  close(): Promise<void>;
}
const SERVER = resolve(__dirname, '../../simulator/src/server.ts');

// Decided while tests are collected: without the simulator's source the whole suite is skipped
// instead of failing.
describe.skipIf(!existsSync(SERVER))('against the simulator', () => {
  let sim: Simulator;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'sim-'));
    // Loaded at run time, since a static import would break this module wherever the simulator is
    // absent.
    const mod = (await import(/* @vite-ignore */ SERVER)) as {
      startSimulator(o: object): Promise<Simulator>;
    };
    // Port 0 conventionally lets the system choose a free port, so the addresses are read back
    // from the result below.
    sim = await mod.startSimulator({
      port: 0,
      data: dir,
      vehicles: 25,
      quiet: true,
      recorder: false,
      now: '2026-12-16T15:20:00+07:00',
    });
    AppConfig.apiBaseUrl = sim.apiUrl;
    AppConfig.geocodingBaseUrl = sim.geoUrl;
  });
  afterAll(async () => {
    // `sim` is still undefined if the start failed, hence the optional call. The server closes
    // before its data folder is removed.
    await sim?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('sign in, load the fleet, one live merge, one detail merge, sign out', async () => {
    // Emptied in place because the services share this one object; leftover entries would go out
    // with the sign-in.
    for (const k of Object.keys(headers)) delete headers[k];
    const fake = createFakePlatform();
    // Only the transport becomes real; the rest of the platform stays fake.
    fake.http = {
      async send(req) {
        const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body });
        const h: Record<string, string> = {};
        res.headers.forEach((v, k) => (h[k] = v));
        return { statusCode: res.status, headers: h, bodyBytes: new Uint8Array(await res.arrayBuffer()) };
      },
    };
    installPlatform(fake);
    const app = new AppViewModel(new AppRepositoryImpl(new AppServiceImpl()));
    const business = new BusinessViewModel(new BusinessRepositoryImpl(new BusinessServiceImpl()));
    const actions: string[] = [];
    const cb = (a: AccountAction | BusinessAction) => void actions.push(a);
    const demo = sim.accounts[0];

    await app.signIn(cb, demo.password, demo.username);
    // Needs the `userId` that `signIn` has just filled in, so the order of these calls matters.
    await business.getListVehicles(app.authenInfo.userId, cb);
    expect(business.listVehicleInfo.length).toBeGreaterThan(0);
    await business.getDeviceCategory(app.authenInfo.userId);
    await business.trackingRealTimeDevices(cb);
    // Looked up after the live merge, because the detail and address calls below want a vehicle
    // with a position.
    const moved = business.listVehicleInfo.find((v) => v.lat !== undefined);
    expect(moved).toBeDefined();
    await business.trackingDeviceDetail(cb, moved?.serialNumber ?? '');
    expect(typeof (await business.getAddress(moved?.lat ?? 21, moved?.long ?? 105.85))).toBe('string');
    await signOutEverywhere(app, business);
    // Only calls given `cb` add to this list; the category merge and the address lookup report
    // nothing here.
    expect(actions).toEqual(CHAIN_ACTIONS);
    // The simulator keeps its own list of violations, which must stay empty over the whole run.
    expect(sim.violations.list).toEqual([]);
  });
});
