// Screen positions of map coordinates for e2e tests and the benchmark (they tap stop pins).
// Compiled into test builds only.
import type { FleetMapApi } from './types';
import { FleetMapController } from './fleet_map_controller';

export interface PlaybackTestHook {
  project(lat: number, lng: number): { x: number; y: number };
  zoom(): number;
  whenIdle(): Promise<void>;
}

function allowed(): boolean {
  if (typeof window === 'undefined') return false;
  return __TEST_HOOKS__;
}

export function installPlaybackHook(api: FleetMapApi): () => void {
  // Callers always get a function to call on teardown, even where nothing was installed. The
  // instanceof test also narrows `api` to the class whose `map` the hook reads.
  if (!allowed() || !(api instanceof FleetMapController)) return () => {};
  const hook: PlaybackTestHook = {
    project: (lat, lng) => {
      const p = api.map.project([lng, lat]);
      // Adds the canvas's place in the window: a point at (100, 50) on a canvas offset by (20, 10)
      // gives (120, 60).
      const r = api.map.getCanvas().getBoundingClientRect();
      return { x: r.left + p.x, y: r.top + p.y };
    },
    zoom: () => api.getZoom(),
    whenIdle: () => api.whenIdle(),
  };
  const w = window as unknown as { __playbackMap?: PlaybackTestHook };
  w.__playbackMap = hook;
  return () => {
    // A later install may have replaced this hook; its entry must survive this late teardown.
    if (w.__playbackMap === hook) delete w.__playbackMap;
  };
}
