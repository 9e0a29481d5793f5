// Page side of the fleet replay benchmark: the replay screen over the dashboard, and the live map's
// marker path fed to the same map, so that both are timed on one map, one camera, one page.
import { AppModule } from '../../src/di/app_module';
import { BusinessViewModelToken } from '../../src/di/view_model_module';
import { getDeviceType } from '../../src/enum/device_type';
import { loadReplayDay, type ReplayDay } from '../../src/model/replay/replay_loader';
import type { VehicleInfo } from '../../src/model/vehicle_info';
import { ScreenManager } from '../../src/view/app_manager';
import type { FleetMapApi } from '../../src/view/map';
import { FleetReplayScreenState } from '../../src/view/screen/replay/fleet_replay_screen';
import { replayCandidates, toReplayVehicle } from '../../src/view/screen/replay/replay_choice';
import { ReplayFrame, type StatusIcon } from '../../src/view/screen/replay/replay_frame';
import { carAsset, markerWidth } from '../../src/view/screen/tracking/dashboard_rules';
import { FleetMarkers } from '../../src/view/screen/tracking/fleet_markers';
import { carKey } from '../../src/view/screen/tracking/marker_images';

export { signInToDashboard, backToDashboard } from './bench_page';

interface Screen {
  mapApi: FleetMapApi | undefined;
  second: number;
  seek(second: number): void;
  showDay(day: ReplayDay): void;
  iconOf: StatusIcon;
  momentMs: number;
}
interface MapLike {
  redraw(): void;
  getCanvas(): HTMLCanvasElement;
}

export interface ReplayFigures {
  vehicles: number;
  asked: number;
  points: number;
  loadMs: number;
  firstFrameMs: number;
  /** The same frame with nothing changed, taken in turn with the replay's frames and with the live map's. */
  replayBaselineMs: number;
  liveBaselineMs: number;
  replayUploadMs: number;
  replayScrubMs: number;
  liveUploadMs: number;
  livePollMs: number;
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const nextFrame = () => new Promise((r) => requestAnimationFrame(r));

export async function measureReplay(count: number, dayKey: string, steps: number): Promise<ReplayFigures> {
  const vm = AppModule.getIt.get(BusinessViewModelToken);
  // Candidates beyond the count stand in for those that rested that day; the surplus is dropped.
  const asked = replayCandidates(vm.listVehicleInfo).slice(0, Math.ceil(count * 1.8));
  const screen = new FleetReplayScreenState();
  // The push resolves when the screen closes: wait for it to be on screen instead.
  void ScreenManager.currentScreen!.nextScreen(screen);
  for (let i = 0; i < 600 && !screen.mounted; i++) await nextFrame();
  screen.choose(asked, '');
  const s = screen as unknown as Screen;

  console.log('bench: loading');
  let t = performance.now();
  const day = await loadReplayDay({
    vehicles: asked.map(toReplayVehicle),
    dayKey,
    account: 'bench',
    history: (req) => vm.dayHistory(req),
    now: Date.now(),
  });
  const loadMs = performance.now() - t;
  day.tracks.splice(count);
  const shown = new Set(day.tracks.map((tr) => tr.vehicle.deviceId));
  const chosen = asked.filter((v) => shown.has(v.deviceId));
  const points = day.tracks.reduce((n, tr) => n + tr.index.length, 0);

  // From the loaded day to the map's first frame with every car: the map itself is made then.
  t = performance.now();
  s.showDay(day);
  for (let i = 0; i < 3000 && !(s.mapApi && (await hookUpdates()) > 0); i++) await nextFrame();
  if (!s.mapApi) throw new Error('the replay map did not come up');
  await s.mapApi.whenIdle();
  const firstFrameMs = performance.now() - t;

  console.log('bench: measuring frames');
  const api = s.mapApi;
  const map = (api as unknown as { map: MapLike }).map;
  const canvas = map.getCanvas();
  const gl = (canvas.getContext('webgl2') ?? canvas.getContext('webgl')) as WebGLRenderingContext;
  const pixel = new Uint8Array(4);
  // One frame: the work, a synchronous redraw, and a one-pixel read that waits for the GPU.
  const frame = (work: () => void): number => {
    const t0 = performance.now();
    work();
    map.redraw();
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
    return performance.now() - t0;
  };
  /** Medians of each kind of frame, the kinds taken in turn so that a slow spell of the machine hits all. */
  const sample = async (kinds: Array<(i: number) => void>): Promise<number[]> => {
    const xs = kinds.map((): number[] => []);
    for (let i = 0; i < steps; i++)
      for (let k = 0; k < kinds.length; k++) {
        xs[k].push(frame(() => kinds[k](i)));
        await nextFrame();
      }
    return xs.map(median);
  };

  // Mid-morning, when most of the fleet is on the road.
  s.seek(9 * 3600);
  await api.whenIdle();
  const [replayBaselineMs, replayScrubMs, replayUploadMs] = await sample([
    () => {},
    () => s.seek(s.second + 60),
    () => {
      const f = new ReplayFrame(day.tracks);
      f.at(s.momentMs, s.iconOf);
      api.setFleetMarkers(f.markers, { cluster: true });
    },
  ]);

  // The live map's path for the same vehicles at their live positions, on the same map.
  const width = markerWidth(getDeviceType());
  const liveIcon = (v: VehicleInfo) => {
    const key = carKey(carAsset(v), width);
    return api.hasImage(key) ? key : undefined;
  };
  const filter = {
    trackMode: false,
    selectedDeviceId: undefined,
    statusFilter: undefined,
    deviceStatusSelected: undefined,
  };
  const live = chosen.filter((v) => v.lat !== undefined && v.long !== undefined);
  const kept = new FleetMarkers();
  kept.build(live, filter, liveIcon, new Date());
  api.setFleetMarkers(kept.markers, { cluster: true });
  await api.whenIdle();
  const saved = live.map((v) => [v.lat!, v.long!] as const);
  let moves = 0;
  const [liveBaselineMs, liveUploadMs, livePollMs] = await sample([
    () => {},
    () => {
      const fm = new FleetMarkers();
      fm.build(live, filter, liveIcon, new Date());
      api.setFleetMarkers(fm.markers, { cluster: true });
    },
    // A poll that moved every car a little: the most a poll can change.
    () => {
      const d = (moves++ % 2 === 0 ? 1 : -1) * 1e-4;
      for (const v of live) v.lat = v.lat! + d;
      const changed = kept.build(live, filter, liveIcon, new Date(), live);
      api.setFleetMarkers(kept.markers, { cluster: true }, changed);
    },
  ]);
  live.forEach((v, i) => ([v.lat, v.long] = saved[i]));

  return {
    vehicles: day.tracks.length,
    asked: asked.length,
    points,
    loadMs,
    firstFrameMs,
    replayBaselineMs,
    liveBaselineMs,
    replayUploadMs,
    replayScrubMs,
    liveUploadMs,
    livePollMs,
  };
}

async function hookUpdates(): Promise<number> {
  const hook = (window as unknown as { __fleetMap?: { getUpdateCount(): number } }).__fleetMap;
  return hook?.getUpdateCount() ?? 0;
}
