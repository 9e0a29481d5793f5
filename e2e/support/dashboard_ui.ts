// The dashboard and its map as tests see them: the read-only map hook and the way onto the screen.
import { expect, type Page } from '@playwright/test';
import type { FleetSnapshot } from '../../src/view/map/fleet_picking.ts';
import type { FleetMapTestHook } from '../../src/view/map/fleet_map_hook.ts';
import { demoAccount } from './sim.ts';
import { expectScreen, signInToVehicleList } from './sign_in_ui.ts';

export type Positions = ReturnType<FleetMapTestHook['getMarkerPositions']>;

export type { FleetSnapshot };

export type FleetMapHook = FleetMapTestHook;

declare global {
  interface Window {
    __fleetMap?: FleetMapHook;
  }
}

export const positions = (page: Page): Promise<Positions> =>
  page.evaluate(() => window.__fleetMap?.getMarkerPositions() ?? {});

export async function mapIdle(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__fleetMap !== undefined);
  await page.evaluate(() => window.__fleetMap!.whenIdle());
}

export const snapshot = (page: Page): Promise<FleetSnapshot> =>
  page.evaluate(() => window.__fleetMap!.getFleetSnapshot());

/** Signs in and closes the vehicle list that opens by itself over the map. */
export async function openDashboard(page: Page): Promise<void> {
  await signInToVehicleList(page, demoAccount);
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expectScreen(page, 'DashBoardScreenState');
  await expect
    .poll(async () => Object.keys(await positions(page)).length, { timeout: 15_000 })
    .toBeGreaterThan(0);
}
