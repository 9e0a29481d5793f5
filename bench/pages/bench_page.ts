// Page side of the dashboard benchmark, loaded into the app's page through the dev server.
import { AppModule } from '../../src/di/app_module';
import { AppViewModelToken, BusinessViewModelToken } from '../../src/di/view_model_module';
import { AppManager, ScreenManager } from '../../src/view/app_manager';
import { TabScreens } from '../../src/view/base_screen';
import { DomBaseline } from './dom_baseline';
import type { FleetMapApi, LatLng } from '../../src/view/map';
import { LayerCompare, type LayerKind } from './layer_compare';
import { TrackingRealtimeDevicesRes } from '../../src/service/response/tracking_real_time_res';
import { mergeLive } from '../../src/test/reference_merge';

export async function signInToDashboard(username: string, password: string): Promise<void> {
  await AppModule.getIt.get(AppViewModelToken).signIn(() => {}, password, username);
  AppManager.globalKeyRootMaterial.pushAndRemoveAll(TabScreens.factories[0]());
}

/** Closes whatever covers the dashboard (the vehicle list opens by itself once). */
export async function backToDashboard(): Promise<void> {
  for (let i = 0; i < 5 && ScreenManager.currentScreen?.screenId !== 'DashBoardScreenState'; i++) {
    ScreenManager.currentScreen?.onBackPressed();
    await new Promise((r) => setTimeout(r, 700));
  }
  if (ScreenManager.currentScreen?.screenId !== 'DashBoardScreenState')
    throw new Error('the dashboard is not on top');
}

/** Opens the vehicle list over the dashboard; resolves once its rows have been painted. */
export async function openVehicleList(): Promise<void> {
  (ScreenManager.currentScreen as unknown as { openVehicleList(): void }).openVehicleList();
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  for (let i = 0; i < 600 && !document.querySelector('li.device-row'); i++) await frame();
  if (!document.querySelector('li.device-row')) throw new Error('the vehicle list shows no rows');
  await frame();
}

export function fleetSerials(): string[] {
  return AppModule.getIt
    .get(BusinessViewModelToken)
    .listVehicleInfo.flatMap((v) => (v.serialNumber === undefined ? [] : [v.serialNumber]));
}

/** Synchronous cost of one marker rebuild, for the breakdown. */
export function rebuildMs(): number {
  const screen = ScreenManager.currentScreen as unknown as { _fetchTrackingDevices(): void };
  const t = performance.now();
  screen._fetchTrackingDevices();
  return performance.now() - t;
}

export async function createBaseline(center: [number, number], zoom: number): Promise<DomBaseline> {
  const b = new DomBaseline(center, zoom);
  await b.loaded();
  return b;
}

/** The data layer's share of a cycle: reading the live answer and merging it into the fleet. */
export function parseAndMergeMs(body: string): number {
  const t = performance.now();
  const records = TrackingRealtimeDevicesRes.fromJson(JSON.parse(body));
  mergeLive(AppModule.getIt.get(BusinessViewModelToken).listVehicleInfo, records);
  return performance.now() - t;
}

export async function createLayerCompare(
  kind: LayerKind,
  center: [number, number],
  zoom: number,
): Promise<LayerCompare> {
  const l = new LayerCompare(kind, center, zoom);
  await l.loaded();
  return l;
}

/** Counts animation frames for `ms`, running `step` in each; resolves with the frame count. */
export function countFrames(ms: number, step: (frame: number) => void = () => {}): Promise<number> {
  return new Promise((done) => {
    let frames = 0;
    let t0 = -1;
    const tick = (t: number) => {
      if (t0 < 0) t0 = t;
      if (t - t0 >= ms) return done(frames);
      frames++;
      step(frames);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Scrolls the open vehicle list by `px` a frame for `ms` (0 px: the same loop, nothing scrolled). */
export function scrollVehicleList(ms: number, px: number): Promise<number> {
  const rows = document.querySelector<HTMLElement>('.device-list-rows');
  if (!rows) throw new Error('the vehicle list is not open');
  rows.scrollTop = 0;
  return countFrames(ms, () => {
    if (px) rows.scrollTop += px;
  });
}

/** Opens one vehicle's journey playback over the current screen, at x4, not yet playing. */
export async function openPlayback(): Promise<number> {
  const vm = AppModule.getIt.get(BusinessViewModelToken);
  const end = new Date();
  const start = new Date(end.getTime() - 24 * 3600_000);
  // the first vehicle with a long enough day (some stand still all day)
  let points: Awaited<ReturnType<typeof vm.trackingDeviceHistory>> = [];
  let v = vm.listVehicleInfo[0]!;
  for (const x of vm.listVehicleInfo.slice(0, 40)) {
    if (!x.serialNumber) continue;
    points = await vm.trackingDeviceHistory(end.toISOString(), x.serialNumber, start.toISOString());
    v = x;
    if (points.length >= 200) break;
  }
  if (points.length < 2) throw new Error('no vehicle has a journey today');
  const { TrackingHistoryScreenState } = await import('../../src/view/screen/report/tracking_history_screen');
  const screen = new TrackingHistoryScreenState(points, v.serialNumber!, v.plate ?? '');
  void ScreenManager.currentScreen!.nextScreen(screen);
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  for (let i = 0; i < 1200 && !screen.mapApi; i++) await frame();
  if (!screen.mapApi) throw new Error('the playback map did not open');
  while (screen.playback.speed.label !== 'x4') screen.playback.cycleSpeed();
  (window as unknown as { __playback: typeof screen }).__playback = screen;
  for (let i = 0; i < 30; i++) await frame();
  return points.length;
}

/** Plays the open journey from its start for `ms` and counts the frames. */
export async function playFrames(ms: number): Promise<number> {
  const screen = (
    window as unknown as { __playback: { playback: { seek(i: number): void; play(): void; pause(): void } } }
  ).__playback;
  screen.playback.seek(0);
  screen.playback.play();
  try {
    return await countFrames(ms);
  } finally {
    screen.playback.pause();
  }
}

/** Moves the open journey's map to `zoom` over the car's start and lets it settle. */
export async function playbackZoom(zoom: number): Promise<void> {
  const screen = (
    window as unknown as {
      __playback: { mapApi?: FleetMapApi; route: readonly LatLng[]; playback: { seek(i: number): void } };
    }
  ).__playback;
  screen.playback.seek(0);
  screen.mapApi!.moveCamera({ center: screen.route[0]!, zoom });
  await screen.mapApi!.whenIdle();
}
