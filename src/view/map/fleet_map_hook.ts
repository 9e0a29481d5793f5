// Read-only window.__fleetMap for e2e tests and the benchmark; compiled into test builds only.
import type * as maplibregl from 'maplibre-gl';
import type { FleetSnapshot } from './fleet_picking';

export interface FleetMapTestHook {
  getMarkerPositions(): Record<string, [number, number]>;
  getCamera(): { center: [number, number]; zoom: number; bearing: number };
  /** How many fleet uploads the map has had. */
  getUpdateCount(): number;
  /** Resolves once the map has had more than `count` fleet uploads. */
  whenUpdated(count: number): Promise<void>;
  /** Plates, clusters and single cars as drawn, in page pixels. */
  getFleetSnapshot(): FleetSnapshot;
  /** How many cluster and plate layouts the fleet layer has made. */
  getLayoutCount(): number;
  /** How many maps this page has created. */
  getMapCount(): number;
  /** Page position of a map coordinate. */
  project(lat: number, lng: number): { x: number; y: number };
  whenIdle(): Promise<void>;
}

/** What the hook reads of a map controller. */
export interface HookedMap {
  readonly map: maplibregl.Map;
  readonly updateCount: number;
  readonly layoutCount: number;
  markerPositions(): Record<string, [number, number]>;
  whenUpdated(count: number): Promise<void>;
  fleetSnapshot(): FleetSnapshot;
  whenIdle(): Promise<void>;
}

let created = 0;

/** Counts a map made in this page, for tests that check the dashboard keeps one. */
export function countMapCreated(): void {
  created++;
}

function hookAllowed(): boolean {
  if (typeof window === 'undefined') return false;
  return __TEST_HOOKS__;
}

/** Maps on screen, the latest last: the hook speaks for the latest. */
const attached: HookedMap[] = [];

export function attachTestHook(c: HookedMap): void {
  if (!hookAllowed()) return;
  detachTestHook(c);
  attached.push(c);
  const hook: FleetMapTestHook = {
    getMarkerPositions: () => c.markerPositions(),
    getCamera: () => {
      const m = c.map.getCenter();
      return { center: [m.lng, m.lat], zoom: c.map.getZoom(), bearing: c.map.getBearing() };
    },
    getUpdateCount: () => c.updateCount,
    whenUpdated: (count) => c.whenUpdated(count),
    getFleetSnapshot: () => c.fleetSnapshot(),
    getLayoutCount: () => c.layoutCount,
    getMapCount: () => created,
    project: (lat, lng) => {
      const p = c.map.project([lng, lat]);
      const r = c.map.getCanvas().getBoundingClientRect();
      return { x: r.left + p.x, y: r.top + p.y };
    },
    whenIdle: () => c.whenIdle(),
  };
  (window as unknown as { __fleetMap?: FleetMapTestHook }).__fleetMap = hook;
}

export function detachTestHook(c: HookedMap): void {
  if (!__TEST_HOOKS__) return;
  const at = attached.indexOf(c);
  if (at < 0) return;
  attached.splice(at, 1);
  if (at !== attached.length) return;
  const next = attached.at(-1);
  if (next) attachTestHook(next);
  else delete (window as unknown as { __fleetMap?: FleetMapTestHook }).__fleetMap;
}
