/*
 * Replays the recorded journeys of many vehicles together on a map, along one day's timeline. The
 * user picks a day and, for a large fleet, a group or single vehicles; `start` loads the tracks
 * and `showDay` turns them into a `ReplayFrame`. From then on `second` is the shared position:
 * playing and seeking change it, and `draw` asks the frame for the markers of that moment and
 * hands them to the map. The React views read the screen's fields, while the map is updated
 * through `mapApi`. A tapped car can be opened in its own journey playback.
 */
import { memo, Suspense, type ReactNode } from 'react';
import { AppModule } from '../../../di/app_module';
import { AppViewModelToken, BusinessViewModelToken } from '../../../di/view_model_module';
import { DeviceStatus, DEVICE_STATUS_LABEL } from '../../../enum/device_status';
import { getDeviceType } from '../../../enum/device_type';
import { platform } from '../../../platform';
import {
  loadReplayDay,
  type ReplayDay,
  type ReplayProgress,
  type ReplayTrack,
} from '../../../model/replay/replay_loader';
import {
  DAY_MS,
  vnClock,
  vnDayKey,
  vnDayKeyOfPicked,
  vnDayStart,
  vnDayText,
} from '../../../model/replay/replay_day';
import type { ReplaySample } from '../../../model/replay/track_index';
import type { VehicleInfo } from '../../../model/vehicle_info';
import { AppColor } from '../../../theme/app_color';
import { AppTextStyle } from '../../../theme/app_text_style';
import { AppDateUtils } from '../../../utils/app_date_utils';
import type { AppViewModel } from '../../../view_model/app_view_model';
import type { BusinessViewModel } from '../../../view_model/business_view_model';
import { BaseScreenState } from '../../base_screen';
import { awaitGuarded } from '../../guard';
import { FleetMap, type FleetMapApi, type MarkerTap } from '../../map';
import { AppButton, PrimaryButton } from '../../widgets';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { PlayPauseButton } from '../../widgets/play_pause_button';
import { pickDateTime } from '../../widgets/wheel_date_time_dialog';
import { PICKER_MIN_DATE } from '../../widgets/wheel_date_time_picker';
import { showChooser } from '../../widgets/chooser_dialog';
import { TrackingHistoryScreenState } from '../report/tracking_history_screen';
import { carAsset, DEFAULT_TARGET, markerWidth } from '../tracking/dashboard_rules';
import { carKey, MarkerImages } from '../tracking/marker_images';
import {
  ALL_LIMIT,
  replayCandidates,
  replayGroups,
  toReplayVehicle,
  type ReplayGroup,
} from './replay_choice';
import { ReplayFrame, type StatusIcon } from './replay_frame';
import { pickReplayVehicles } from './replay_picker';
import './fleet_replay_screen.css';

/** Replay speeds: seconds of the day per second of playing (×1,800 plays a day in 48 s). */
export const REPLAY_SPEEDS = [60, 300, 1800] as const;
/**
 * The union 60 | 300 | 1800, derived from the array, so a speed added there is accepted by
 * `setSpeed` and gets its button without further changes.
 */
export type ReplaySpeed = (typeof REPLAY_SPEEDS)[number];
/** The playback opened from a car covers this much of its day on each side of the moment. */
const PLAYBACK_WINDOW_MS = 3_600_000;
/**
 * 86,399, which is 23:59:59; second 86,400 would already be the next day.
 */
const LAST_SECOND = DAY_MS / 1000 - 1;

/**
 * `setup` and `loading` share `SetupView`; `ready` shows the map and needs `day` to be set.
 */
type Phase = 'setup' | 'loading' | 'ready';

/** A car tapped on the map, as it was at the moment of the tap. */
export interface ReplayPick {
  track: ReplayTrack;
  sample: ReplaySample;
  /**
   * Kept with the pick because the timeline may move on while the panel is open.
   */
  atMs: number;
  /**
   * Undefined while the lookup runs; an empty string means it ended without an address.
   */
  address: string | undefined;
}

/**
 * The statuses for which `iconOf` prepares image keys. It looks a status up without a fallback, so
 * any status a frame can ask for has to be listed here.
 */
const STATUSES = [
  DeviceStatus.ACC_OFF,
  DeviceStatus.PAUSE_ACC,
  DeviceStatus.MOVING,
  DeviceStatus.OVER_SPEED,
  DeviceStatus.LOST_SIGNAL,
  DeviceStatus.UNKNOWN,
];

/** The whole fleet, or a group of it, replayed together on one day's timeline. */
export class FleetReplayScreenState extends BaseScreenState {
  static override readonly screenId = 'FleetReplayScreenState';
  readonly businessViewModel: BusinessViewModel = AppModule.getIt.get(BusinessViewModelToken);
  private readonly appViewModel: AppViewModel = AppModule.getIt.get(AppViewModelToken);

  phase: Phase = 'setup';
  /**
   * Year, month and day joined by hyphens, as `pickDay` splits it; it names a Vietnamese day, not
   * one of the device's time zone.
   */
  dayKey: string;
  /** Vehicles the replay can take: active trackers. */
  readonly candidates: VehicleInfo[];
  /** The vehicles asked for; all candidates for a fleet up to the limit. */
  chosen: VehicleInfo[];
  /** How the choice reads: "Tất cả 60 xe", a group's name, "25 xe đã chọn". */
  choiceText: string;
  progress: ReplayProgress = { loaded: 0, total: 0 };
  day: ReplayDay | undefined;
  frame: ReplayFrame | undefined;
  /** Seconds since 00:00 of the day, Vietnam time. */
  second = 0;
  playing = false;
  /** The slider's end: 23:59:59, or for today the moment the day was loaded (nothing is recorded later). */
  lastSecond = LAST_SECOND;
  speed: ReplaySpeed = 300;
  picked: ReplayPick | undefined;
  mapApi: FleetMapApi | undefined;

  /**
   * Belongs to the latest `start`; each run also keeps its own reference, to tell whether it was
   * the one cancelled.
   */
  private abort: AbortController | undefined;
  private raf: number | undefined;
  /**
   * Timestamp of the previous animation frame, undefined until the first frame after play is
   * pressed.
   */
  private lastTick: number | undefined;
  /**
   * Set when the map must get all markers and not just those that changed: for a new day, a new
   * map, a new selection or after a draw that was skipped.
   */
  private fullDraw = true;
  /**
   * Takes a getter because the map arrives after this field is initialised.
   */
  private readonly images = new MarkerImages(() => this.mapApi);
  private iconKeys: Map<DeviceStatus, string> | undefined;

  /**
   * `now` only decides which day is preselected; loading reads the clock itself. A fleet within
   * the limit is chosen whole, while a larger one starts with nothing chosen, which keeps the
   * start button disabled.
   */
  constructor(now: Date = new Date()) {
    super();
    this.dayKey = vnDayKey(now.getTime());
    this.candidates = replayCandidates(this.businessViewModel.listVehicleInfo);
    const all = this.candidates.length <= ALL_LIMIT;
    this.chosen = all ? this.candidates : [];
    this.choiceText = all ? `Tất cả ${this.candidates.length} xe` : 'Chưa chọn xe';
  }

  override onCreate(): void {
    super.onCreate();
    this.visibleNavigationButton = false;
    this.hideBackButton = false;
    this.visibleFooter = false;
    this.title = 'Xem lại đội xe';
  }

  override onDestroy(): void {
    // An aborted `start` returns after its await without touching the state, and without `mapApi`
    // a late `draw` returns at once.
    this.abort?.abort();
    this.stopLoop();
    this.mapApi = undefined;
  }

  /** More active vehicles than the replay takes at once: a group or a pick narrows them. */
  get mustChoose(): boolean {
    return this.candidates.length > ALL_LIMIT;
  }

  get dayStartMs(): number {
    return vnDayStart(this.dayKey);
  }

  /**
   * The slider's position as an absolute time: second 3,661 is 3,661,000 ms after Vietnamese
   * midnight.
   */
  get momentMs(): number {
    return this.dayStartMs + this.second * 1000;
  }

  // Setup

  async pickDay(): Promise<void> {
    // `Date` counts months from 0, so the 12 of a December key has to become 11.
    const [y, m, d] = this.dayKey.split('-').map(Number);
    const chosen = await pickDateTime(new Date(y, m - 1, d, 12, 0), {
      pattern: 'dd MMMM yyyy',
      showTime: false,
      minDate: PICKER_MIN_DATE,
      maxDate: new Date(),
      accentColor: AppColor.primary,
      title: 'Chọn ngày',
    });
    // The screen may have been closed while the dialog was open, so it is checked again after the
    // await.
    if (chosen && this.mounted) this.setState(() => (this.dayKey = vnDayKeyOfPicked(chosen)));
  }

  get groups(): ReplayGroup[] {
    const vm = this.businessViewModel;
    return replayGroups(vm.listGroup, vm.listVehicleByGroupRes, this.candidates);
  }

  pickGroup(): Promise<void> {
    return showChooser(
      'Chọn nhóm xe',
      this.groups,
      (g) => `${g.name} (${g.vehicles.length} xe)`,
      (g) => this.choose(g.vehicles, g.name),
    );
  }

  async pickVehicles(): Promise<void> {
    const picked = await pickReplayVehicles(this.candidates, this.chosen);
    // Without a result from the picker, the earlier choice and its text stay as they were.
    if (picked) this.choose(picked, `${picked.length} xe đã chọn`);
  }

  choose(vehicles: VehicleInfo[], text: string): void {
    // List and text change together, so the setup never describes a choice other than the one
    // `start` will load.
    this.setState(() => {
      this.chosen = vehicles;
      this.choiceText = text;
    });
  }

  // Loading

  async start(): Promise<void> {
    if (this.chosen.length === 0 || this.phase === 'loading') return;
    this.abort?.abort();
    // The local constant ties this run to its own signal. After a cancel and a new start,
    // `this.abort` belongs to the newer run, but the older one still sees that it was aborted.
    const abort = (this.abort = new AbortController());
    const vm = this.businessViewModel;
    this.setState(() => {
      this.phase = 'loading';
      this.progress = { loaded: 0, total: this.chosen.length };
      this.picked = undefined;
    });
    const day = await awaitGuarded(() =>
      loadReplayDay({
        vehicles: this.chosen.map(toReplayVehicle),
        dayKey: this.dayKey,
        account: String(this.appViewModel.authenInfo.userId),
        history: (req) => vm.dayHistory(req),
        store: platform().cache,
        now: Date.now(),
        signal: abort.signal,
        onProgress: (p) => {
          // Progress reported after a cancel is dropped, so an old run cannot move the bar of a
          // new one.
          if (this.mounted && !abort.signal.aborted) this.setState(() => (this.progress = p));
        },
      }),
    );
    // `cancel` has already put the phase back, and a newer run may be loading by now, so an
    // aborted run must not change it.
    if (!this.mounted || abort.signal.aborted) return;
    // Without a result the setup returns with day and choice intact, ready for another try.
    if (!day) {
      this.setState(() => (this.phase = 'setup'));
      return;
    }
    this.showDay(day);
  }

  cancel(): void {
    this.abort?.abort();
    this.setState(() => (this.phase = 'setup'));
  }

  private showDay(day: ReplayDay): void {
    this.stopLoop();
    const now = Date.now();
    // The day counts as today until its Vietnamese midnight has passed, whatever the device's time
    // zone.
    const isToday = now < day.startMs + DAY_MS;
    this.setState(() => {
      this.day = day;
      this.frame = new ReplayFrame(day.tracks);
      this.fullDraw = true;
      // Loaded at 15:20, today's timeline ends at second 55,200.
      this.lastSecond = isToday ? clampSecond(Math.floor((now - day.startMs) / 1000)) : LAST_SECOND;
      // Today opens at the present moment; another day at its first recorded minute.
      this.second = isToday ? this.lastSecond : firstSecond(day);
      this.phase = 'ready';
    });
    // If the map is not up yet, this returns without drawing and `onMapReady` makes the first
    // draw.
    this.draw();
  }

  /**
   * The loaded day, the choice and the speed remain; only the loop and the picked car are dropped.
   */
  backToSetup(): void {
    this.stopLoop();
    this.setState(() => {
      this.phase = 'setup';
      this.picked = undefined;
    });
  }

  /** The plates of the vehicles without data for the day, empty days and failed loads alike. */
  get missingPlates(): string[] {
    const d = this.day;
    return d ? [...d.empty, ...d.failed].map((v) => v.plate) : [];
  }

  showMissing(): Promise<void> {
    const d = this.day;
    if (!d) return Promise.resolve();
    const rows = [
      ...d.empty.map((v) => `${v.plate}: không ghi nhận hành trình`),
      ...d.failed.map((v) => `${v.plate}: không tải được`),
    ];
    // The chooser serves as a plain list here, so picking a row does nothing.
    return showChooser(
      `${rows.length} xe không có dữ liệu`,
      rows,
      (r) => r,
      () => {},
    );
  }

  // Timeline

  seek(second: number): void {
    // For a day loaded at 15:20, dragging to 20:00 (72,000) gives 55,200.
    const s = Math.min(this.lastSecond, clampSecond(second));
    if (s === this.second) return;
    this.setState(() => (this.second = s));
    // Has to follow the state change, because `draw` works out its moment from `second`.
    this.draw();
  }

  setSpeed(speed: ReplaySpeed): void {
    this.setState(() => (this.speed = speed));
  }

  togglePlay(): void {
    if (this.playing) this.stopLoop();
    else this.play();
  }

  private play(): void {
    // Pressing play at the end starts the day over; otherwise the first tick would stop again at
    // once.
    if (this.second >= this.lastSecond) this.second = 0;
    this.setState(() => (this.playing = true));
    // Cleared so that the time spent paused is not counted as played.
    this.lastTick = undefined;
    const tick = (t: number): void => {
      // Ends the chain if playing stopped or the screen closed before this frame ran.
      if (!this.playing || !this.mounted) return;
      // Browsers hold back animation frames in hidden tabs, so a long gap is capped at 250 ms. At
      // ×300 a 16 ms frame advances 4.8 seconds of the day, and a gap of 5 s advances 75 seconds,
      // not 1,500.
      const dt = this.lastTick === undefined ? 0 : Math.min(t - this.lastTick, 250);
      this.lastTick = t;
      const next = Math.min(this.lastSecond, this.second + (dt / 1000) * this.speed);
      this.setState(() => (this.second = next));
      this.draw();
      // Checked after drawing, so the last moment is on the map before the loop stops.
      if (next >= this.lastSecond) {
        this.stopLoop();
        return;
      }
      this.raf = requestAnimationFrame(tick);
    };
    this.raf = requestAnimationFrame(tick);
  }

  /**
   * Can be called at any time: with no frame requested and nothing playing it changes nothing and
   * triggers no render.
   */
  private stopLoop(): void {
    if (this.raf !== undefined) cancelAnimationFrame(this.raf);
    this.raf = undefined;
    if (this.playing) this.setState(() => (this.playing = false));
  }

  // Map

  private iconOf: StatusIcon = (status) => {
    const width = markerWidth(getDeviceType());
    // Built on first use and then kept, since icons are asked for again on each draw.
    this.iconKeys ??= new Map(
      STATUSES.map((s) => [s, carKey(carAsset({ active: true, deviceStatus: s }), width)]),
    );
    const key = this.iconKeys.get(status)!;
    const asset = carAsset({ active: true, deviceStatus: status });
    // Undefined tells the frame that the image is not on the map yet; `imagesArrived` then
    // triggers another draw.
    return this.images.ensureCar(asset, width, key, this.imagesArrived) ? key : undefined;
  };

  /** Images that arrive bring one more draw (at most one a frame). */
  private readonly imagesArrived = (): void => {
    if (this.mounted) this.draw();
  };

  /** Hands the map every vehicle at the slider's moment; only those that moved are uploaded. */
  draw(): void {
    const map = this.mapApi;
    const frame = this.frame;
    if (!map || !frame) return;
    const changed = frame.at(this.momentMs, this.iconOf);
    if (changed === undefined) {
      // An image still on its way: the next draw, when it arrives, sends everything.
      this.fullDraw = true;
      return;
    }
    const selectedId = this.picked ? String(this.picked.track.vehicle.deviceId) : undefined;
    // Leaving out the third argument sends all markers; otherwise only the changed ones are passed
    // on for upload.
    map.setFleetMarkers(frame.markers, { cluster: true, selectedId }, this.fullDraw ? undefined : changed);
    // Cleared only here, so a draw that returned early still owes the map a full one.
    this.fullDraw = false;
  }

  readonly onMapReady = (api: FleetMapApi): void => {
    this.mapApi = api;
    // A newly created map holds no markers, whatever an earlier one was sent.
    this.fullDraw = true;
    const points = this.frame?.markers.filter((m) => Number.isFinite(m.lat)) ?? [];
    this.draw();
    // Read after `draw`, which has brought the frame to the current moment. Cars without a
    // position have no finite latitude and would spoil the bounds. Several cars are fitted into
    // view, a single one is centred at zoom 12, and with none the camera stays.
    const drawn = this.frame?.markers.filter((m) => Number.isFinite(m.lat)) ?? points;
    if (drawn.length > 1) api.fitBounds(drawn, 60);
    else if (drawn.length === 1) api.moveCamera({ center: drawn[0], zoom: 12 });
  };

  readonly onMarkerTap = (tap: MarkerTap): void => {
    const frame = this.frame;
    if (!frame) return;
    const i = frame.indexOfCar(tap.carId);
    if (i < 0) return;
    const track = frame.tracks[i];
    // A copy, so the panel keeps the values of the tap even if the frame's own sample changes as
    // the timeline moves.
    const sample = { ...frame.samples[i] };
    const pick: ReplayPick = { track, sample, atMs: this.momentMs, address: undefined };
    this.setState(() => (this.picked = pick));
    // The selection can concern cars that have not moved, which an update of changed markers alone
    // would miss.
    this.fullDraw = true;
    this.draw();
    void awaitGuarded(() => this.businessViewModel.getAddress(sample.lat, sample.lng)).then((address) => {
      // Comparing the object itself drops an address that arrives after another car was tapped or
      // the panel was closed. The empty string replaces the loading text when no address came
      // back.
      if (this.mounted && this.picked === pick) this.setState(() => (pick.address = address ?? ''));
    });
  };

  readonly onMapTap = (): void => {
    if (this.picked) this.setState(() => (this.picked = undefined));
  };

  /** The car's own journey playback, an hour each side of the moment, on the point of that moment. */
  openPlayback(pick: ReplayPick): void {
    const { index, vehicle } = pick.track;
    const at = pick.atMs;
    // Raised to 0, so a moment before the first point uses the first one.
    const cursor = Math.max(0, index.floor(at));
    // If the moment falls on point 40, an hour earlier on 25 and an hour later on 58, the slice
    // takes points 25 to 58, 34 in all, and the cursor becomes 15. The `min` here and the `max`
    // below keep the cursor's point inside the slice.
    const from = Math.min(cursor, Math.max(0, index.floor(at - PLAYBACK_WINDOW_MS)));
    const to = Math.max(cursor, index.floor(at + PLAYBACK_WINDOW_MS));
    const points = index.points.slice(from, to + 1);
    // Stops the day's loop before the other screen opens, so it does not go on running behind it.
    this.stopLoop();
    const screen = new TrackingHistoryScreenState(points, vehicle.serialNumber, vehicle.plate);
    // The cursor counts from the start of the slice, not of the whole track.
    screen.playback.cursor = cursor - from;
    void this.nextScreen(screen);
  }

  onCreateView(): ReactNode {
    return (
      <div className="replay-screen">
        {this.phase === 'ready' ? <ReplayView screen={this} /> : <SetupView screen={this} />}
      </div>
    );
  }
}

/**
 * Keeps a second within the day: -5 gives 0, 90,000 gives 86,399, and NaN or an infinity gives 0.
 */
function clampSecond(s: number): number {
  return Math.max(0, Math.min(LAST_SECOND, Number.isFinite(s) ? s : 0));
}

/** The first minute any vehicle recorded, so that a past day does not open on an empty night. */
function firstSecond(day: ReplayDay): number {
  // Stays infinite when there are no tracks, and the day then opens at 0. A first record at
  // 06:12:40 is rounded down to its minute, second 22,320. Only the first time of each track is
  // read, which relies on times being in ascending order.
  let first = Infinity;
  for (const t of day.tracks) first = Math.min(first, t.index.times[0]);
  return Number.isFinite(first) ? clampSecond(Math.floor((first - day.startMs) / 60_000) * 60) : 0;
}

/**
 * Hours and minutes only, rounded down: 55,259.7 gives 15:20. Playing produces fractional seconds,
 * hence the `floor` first.
 */
export function clockOfSecond(second: number): string {
  const s = Math.floor(second);
  return `${String(Math.floor(s / 3600)).padStart(2, '0')}:${String(Math.floor((s % 3600) / 60)).padStart(2, '0')}`;
}

/**
 * Serves both setup and loading: while loading, the day and choice buttons are disabled and the
 * bar with its cancel button replaces the start button.
 */
function SetupView({ screen }: { screen: FleetReplayScreenState }) {
  const loading = screen.phase === 'loading';
  // 15 of 60 vehicles fill a quarter of the bar; a total of 0 is handled apart, as dividing by it
  // would give no valid width.
  const { loaded, total } = screen.progress;
  return (
    <div className="replay-setup">
      <div className="replay-field">
        <span className="replay-label">Ngày</span>
        <button
          type="button"
          className="replay-value"
          data-testid="replay-day"
          disabled={loading}
          onClick={() => void screen.pickDay()}
        >
          {vnDayText(screen.dayKey)}
        </button>
      </div>
      <div className="replay-field">
        <span className="replay-label">Xe</span>
        <span className="replay-value" data-testid="replay-choice">
          {screen.choiceText}
        </span>
      </div>
      {screen.mustChoose ? (
        <div className="replay-choose">
          {(
            [
              ['Chọn nhóm', () => void screen.pickGroup()],
              ['Chọn xe', () => void screen.pickVehicles()],
            ] as const
          ).map(([value, onPressed]) => (
            <AppButton
              key={value}
              value={value}
              backgroundColor={AppColor.white}
              labelStyle={{ ...AppTextStyle.labelButtonDark, color: AppColor.primary }}
              height={40}
              width="100%"
              enable={!loading}
              onPressed={onPressed}
            />
          ))}
        </div>
      ) : null}
      {loading ? (
        <div className="replay-progress" role="status">
          <div
            className="replay-bar"
            role="progressbar"
            aria-label="Đang tải hành trình"
            aria-valuemin={0}
            aria-valuemax={total}
            aria-valuenow={loaded}
          >
            <i style={{ width: `${total ? (100 * loaded) / total : 0}%` }} />
          </div>
          <span data-testid="replay-progress">{`Đã tải ${loaded}/${total} xe`}</span>
          <AppButton
            value="Hủy"
            backgroundColor={AppColor.lightGray}
            labelStyle={AppTextStyle.labelButtonDark}
            height={40}
            width="100%"
            onPressed={() => screen.cancel()}
          />
        </div>
      ) : (
        <PrimaryButton
          value="XEM LẠI"
          width="100%"
          enable={screen.chosen.length > 0}
          onPressed={() => void screen.start()}
        />
      )}
    </div>
  );
}

/** The map is driven through its controller; it never re-renders with the timeline. */
const ReplayMap = memo(function ReplayMap({ screen }: { screen: FleetReplayScreenState }) {
  // `screen` is the same object on each render and its handlers are fixed fields, so `memo` can
  // skip the map while the clock and slider update with each frame.
  return (
    <Suspense fallback={<LoadingIndicator size={40} />}>
      <FleetMap
        options={{
          initialCamera: { center: DEFAULT_TARGET, zoom: 6, bearing: 0, tilt: 0 },
          mapType: 'normal',
          fadeDuration: 0,
        }}
        mapType="normal"
        onReady={screen.onMapReady}
        onMarkerTap={screen.onMarkerTap}
        onMapTap={screen.onMapTap}
      />
    </Suspense>
  );
});

/**
 * The slider spans the whole day even for today, and `seek` holds it at the last loaded second. It
 * moves in whole minutes, so its value is rounded down to one: second 55,259 shows as 55,200,
 * while the playing position keeps its fraction.
 */
function ReplayView({ screen }: { screen: FleetReplayScreenState }) {
  // The assertion holds because this view is rendered only in the `ready` phase, which `showDay`
  // sets together with `day`.
  const day = screen.day!;
  const missing = screen.missingPlates.length;
  return (
    <>
      <div className="replay-map">
        <ReplayMap screen={screen} />
        <div className="replay-top">
          <button type="button" className="replay-chip" onClick={() => screen.backToSetup()}>
            {`${vnDayText(day.dayKey)} · ${day.tracks.length} xe`}
          </button>
          {missing > 0 ? (
            <button
              type="button"
              className="replay-chip replay-missing"
              data-testid="replay-missing"
              onClick={() => void screen.showMissing()}
            >
              {`${missing} xe không có dữ liệu`}
            </button>
          ) : null}
        </div>
        {screen.picked ? <PickPanel screen={screen} pick={screen.picked} /> : null}
      </div>
      <div className="replay-bar-row" style={{ background: AppColor.primary }}>
        <PlayPauseButton
          className="replay-play"
          playing={screen.playing}
          onToggle={() => screen.togglePlay()}
        />
        <span className="replay-clock" data-testid="replay-clock">
          {clockOfSecond(screen.second)}
        </span>
        <input
          type="range"
          className="replay-slider"
          aria-label="Thời điểm"
          aria-valuetext={clockOfSecond(screen.second)}
          min={0}
          max={LAST_SECOND}
          step={60}
          value={Math.floor(screen.second / 60) * 60}
          onChange={(e) => screen.seek(Number(e.target.value))}
        />
      </div>
      <div className="replay-speeds" role="group" aria-label="Tốc độ phát">
        {REPLAY_SPEEDS.map((s) => (
          <button
            key={s}
            type="button"
            aria-pressed={screen.speed === s}
            className={screen.speed === s ? 'active' : ''}
            onClick={() => screen.setSpeed(s)}
          >
            {`×${s.toLocaleString('en-US')}`}
          </button>
        ))}
      </div>
    </>
  );
}

function PickPanel({ screen, pick }: { screen: FleetReplayScreenState; pick: ReplayPick }) {
  const s = pick.sample;
  // The sample's phase is tested before its status: in a gap the panel shows lost signal and the
  // age of the data, and before the first record it says there is no data yet. Only otherwise does
  // the recorded status count.
  const state =
    s.phase === 'gap'
      ? `${DEVICE_STATUS_LABEL[DeviceStatus.LOST_SIGNAL].text} (${AppDateUtils.convertMilliSecondsToHHMM(s.ageMs)} trước)`
      : s.phase === 'before'
        ? 'Chưa có dữ liệu'
        : DEVICE_STATUS_LABEL[s.status].text;
  return (
    <section className="replay-panel" aria-label="Thông tin xe" data-testid="replay-panel">
      <div className="replay-panel-row">
        <b>{pick.track.vehicle.plate}</b>
        <span>{vnClock(pick.atMs)}</span>
      </div>
      <div className="replay-panel-row">
        <span>{state}</span>
        <span>{`${s.speed} Km/h`}</span>
      </div>
      <div className="replay-panel-row">
        <span>{pick.address ?? 'Đang tải...'}</span>
      </div>
      <AppButton
        value="XEM HÀNH TRÌNH"
        backgroundColor="#4F9FCE"
        labelStyle={{ ...AppTextStyle.labelButtonLight, fontSize: 14 }}
        height={30}
        width="100%"
        radius={4}
        isShadow={false}
        onPressed={() => screen.openPlayback(pick)}
      />
    </section>
  );
}
