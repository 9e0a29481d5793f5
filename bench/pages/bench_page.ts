// Page side of the dashboard benchmark, loaded into the app's page through the dev server.
import { AppModule } from '../../src/di/app_module';
import { AppViewModelToken, BusinessViewModelToken } from '../../src/di/view_model_module';
import { AppManager, ScreenManager } from '../../src/view/app_manager';
import { TabScreens } from '../../src/view/base_screen';
import { DomBaseline } from './dom_baseline';
import { LayerCompare, type LayerKind } from './layer_compare';
import { TrackingRealtimeDevicesRes } from '../../src/service/response/tracking_real_time_res';
import { mergeLive } from '../../src/model/fleet_merge';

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
