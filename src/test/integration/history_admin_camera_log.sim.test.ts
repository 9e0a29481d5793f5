// @vitest-environment node
// One call of each area (history and reports, administration, cameras, notification log)
// against the fleet simulator, through the real service, repository and view model.
// Skips itself when the simulator is not part of this checkout.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppConfig } from '../../config/config';
import { AccountAction } from '../../enum/account_action';
import { changePassResultOf, ChangePassResult } from '../../model/change_pass_result';
import { AppRepositoryImpl } from '../../model/repository/app_repository';
import { BusinessRepositoryImpl } from '../../model/repository/business_repository';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import type { HttpPort, HttpResponse } from '../../platform/ports';
import { AppServiceImpl } from '../../service/app_service';
import { BusinessServiceImpl } from '../../service/business_service';
import { AppViewModel } from '../../view_model/app_view_model';
import { BusinessViewModel } from '../../view_model/business_view_model';

// the simulator's moment: a weekday afternoon, whatever day the run falls on
const NOW = Date.parse('2026-12-16T15:20:00+07:00');

/**
 * Describes just the parts of the simulator used here. It is declared locally because the module
 * is loaded at run time and may not exist, so its types cannot be imported.
 */
interface Simulator {
  controlSecret: string;
  apiUrl: string;
  geoUrl: string;
  camUrl: string;
  accounts: Array<{ username: string; password: string }>;
  violations?: { list: Array<{ method: string; url: string; message: string }> };
  close(): Promise<void>;
}
type Start = (opts: Record<string, unknown>) => Promise<Simulator>;

/**
 * The environment variable takes precedence; otherwise the path is resolved from this module's own
 * location, not from the working directory.
 */
const simulatorPath =
  process.env.TRAKKIT_SIMULATOR ?? new URL('../../../simulator/src/server.ts', import.meta.url).href;
let startSimulator: Start | undefined;
// Loaded at the top level because `describe.skipIf` needs the answer while the tests are being
// collected, before `beforeAll` runs. A failed import leaves `startSimulator` undefined, and the
// suite is skipped.
try {
  startSimulator = ((await import(/* @vite-ignore */ simulatorPath)) as { startSimulator?: Start })
    .startSimulator;
} catch {
  startSimulator = undefined;
}

// Node's fetch refuses hop-by-hop headers that browsers drop silently.
const nodeHttp: HttpPort = {
  async send(req) {
    const { connection: _c, ...headers } = req.headers;
    const res = await fetch(req.url, { method: req.method, headers, body: req.body });
    const out: HttpResponse = {
      statusCode: res.status,
      headers: {},
      bodyBytes: new Uint8Array(await res.arrayBuffer()),
    };
    // `Headers` yields its names in lower case, so that is how they are stored in the plain
    // object.
    res.headers.forEach((v, k) => (out.headers[k] = v));
    return out;
  },
};

describe.skipIf(!startSimulator)('against the simulator', () => {
  let sim: Simulator;
  let dataDir: string;
  let vm: BusinessViewModel;
  let userId: number;
  let serial: string;
  let cameraSerial: string | undefined;

  // The order matters: the simulator's addresses are known once it has started, the configuration
  // must point at them before the first request, and the fleet is loaded with the user id that
  // sign-in yields.
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'trakkit-sim-'));
    // Port 0 asks for a free port. The simulator's clock is set to NOW, the same moment from which
    // the time ranges in these tests are computed.
    sim = await startSimulator!({
      port: 0,
      data: dataDir,
      vehicles: 12,
      quiet: true,
      cameraToken: AppConfig.cameraToken || '368',
      now: new Date(NOW).toISOString(),
    });
    Object.assign(AppConfig, {
      apiBaseUrl: sim.apiUrl,
      geocodingBaseUrl: sim.geoUrl,
      cameraBaseUrl: sim.camUrl,
    });
    // Without a configured camera token, both sides use the same fallback: the simulator was given
    // it above and the client gets it here.
    if (!AppConfig.cameraToken) AppConfig.cameraToken = '368';
    const fake = createFakePlatform();
    fake.http = nodeHttp;
    installPlatform(fake);
    const app = new AppViewModel(new AppRepositoryImpl(new AppServiceImpl()));
    let action: AccountAction | undefined;
    // The outcome arrives through the callback, and the password comes before the user name in the
    // arguments.
    await app.signIn((a) => (action = a), sim.accounts[0].password, sim.accounts[0].username);
    expect(action).toBe(AccountAction.SIGN_IN_SUCCESS);
    userId = app.authenInfo.userId;
    vm = new BusinessViewModel(new BusinessRepositoryImpl(new BusinessServiceImpl()));
    await vm.getListVehicles(userId, () => {});
    await vm.getDeviceCategory(userId);
    // a vehicle that drove in the last day, asked of the simulator rather than taken by its place
    const drove = (await (
      await fetch(`${sim.apiUrl}/__sim/state/driven?from=${NOW / 1000 - 86400}&to=${NOW / 1000}`, {
        headers: { 'x-sim-control': sim.controlSecret },
      })
    ).json()) as { serial: string }[];
    // Takes a vehicle that both drove in the period and belongs to the signed-in account. If there
    // is none, the setup fails here.
    serial = drove.find((d) => vm.listVehicleInfo.some((v) => v.serialNumber === d.serial))!.serial;
    // Stays undefined when no vehicles by group were loaded or no vehicle has device type 10; the
    // recording test then returns early.
    cameraSerial = vm.listVehicleByGroupRes.length
      ? vm.listVehicleInfo.find((v) => v.deviceTypeId === 10)?.serialNumber
      : undefined;
  }, 60_000);

  // The guards cover a setup that stopped halfway, before the simulator or the directory existed.
  // The simulator is closed before its data directory is removed.
  afterAll(async () => {
    await sim?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  const end = new Date(NOW);
  // 24 * 3600_000 is 86_400_000 ms, the same day that the setup asked about in seconds, so the
  // chosen vehicle has points in this range.
  const start = new Date(NOW - 24 * 3600_000);

  it('journey history with addresses and a stop report', async () => {
    // The end of the range is passed before the start, here and in the report and recording calls.
    const points = await vm.trackingDeviceHistory(end.toISOString(), serial, start.toISOString(), {
      showReportHistory: true,
    });
    expect(points.length).toBeGreaterThan(0);
    expect(typeof points[0].lat).toBe('number');
    const rows = await vm.getListReport(end.toISOString(), 6, start.toISOString(), { serialNumber: serial });
    expect(rows.length).toBeGreaterThan(0);
  });

  it('drivers, account and a password change with the current password kept', async () => {
    await vm.getListDriver();
    expect(vm.listDriver.length).toBeGreaterThan(0);
    const info = await vm.getAccountInfo(userId);
    expect(info?.username).toBe(sim.accounts[0].username);
    // Old and new password are the same, so the account can still sign in afterwards, and the
    // answer to expect is `samePassword`.
    const same = await vm.changePass(sim.accounts[0].password, sim.accounts[0].password, userId);
    expect(changePassResultOf(same)).toBe(ChangePassResult.samePassword);
  });

  it('recording files of a camera vehicle, and its live link', async () => {
    if (!cameraSerial) return; // a fleet without camera vehicles has nothing to list
    const files = await vm.getListFileHistory(1, end.toISOString(), cameraSerial, start.toISOString());
    // `every` holds for an empty list, so a camera without recordings passes; what is checked is
    // that no file of another camera is listed.
    expect(files.every((f) => vm.getCamNumberFromFileName(f) === 1)).toBe(true);
    const live = await vm.getLinkStream(1, cameraSerial);
    // Just the path is matched, so a query string after the .flv name does not matter.
    expect(new URL(live?.linkFlv ?? '').pathname).toMatch(/\.flv$/);
  });

  it('the first page of the notification log, then marking an entry read', async () => {
    const page = await vm.getUserNotificationLogs(1, userId);
    expect(page).toBeDefined();
    expect((page?.rows ?? []).length).toBeLessThanOrEqual(20);
    const first = page?.rows?.[0];
    // An empty log is accepted, and nothing is marked in that case.
    if (first?.id !== undefined) await vm.markReadNotification(true, first.id);
  });

  // Has to stay last: tests in a file run in order by default, so by now the list covers the
  // requests of the setup and of the tests above.
  it('sent nothing the simulator holds against the API contract', () => {
    expect(sim.violations?.list ?? []).toEqual([]);
  });
});
