/*
 * Draws a recorded track on a map and plays a car along it. The playback cursor is the shared
 * state: the car, the status text, the seek bar and the camera position are all derived from the
 * point at that index. The map arrives later than the screen, so the drawing methods do nothing
 * until the map is handed over, and the content is then drawn in one go once the icons are
 * registered. Stop pins and the trip summary refer to points by index too, which ties a tap or a
 * jump back to the same list.
 */
import { memo, Suspense, type ReactNode } from 'react';
import { BaseScreenState } from '../../base_screen';
import { awaitGuarded } from '../../guard';
import {
  FleetMap,
  toMapPosition,
  type FleetMapApi,
  type Inset,
  type LatLng,
  type MapImage,
  type MapType,
  type MarkerTap,
  type StopPin,
} from '../../map';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { PlayPauseButton } from '../../widgets/play_pause_button';
import { AppColor } from '../../../theme/app_color';
import { AppDateUtils } from '../../../utils/app_date_utils';
import { AppLogger } from '../../../log/app_logger';
import { Utils, type DeviceStatusName } from '../../../utils/utils';
import { historyApi, type HistoryReportApi, type TrackingHistoryRes } from './history_api';
import { PlaybackController } from './playback';
import type { TripSummary } from './trip_summary';
import { BaseDialog } from '../../base_dialog';
import './tracking_history_screen.css';

export const TRACK_COLOR = '#007FFF';
/**
 * Used when the track is empty and there is no point to centre on.
 */
const DEFAULT_CENTER: LatLng = { lat: 17.432034989338405, lng: 106.23354875674961 };
const STOP_ICON = 'playback-stop-pin';
/**
 * Serves both as the check on incoming statuses and as the list of car icons to register, so a
 * status that passes the check has an image on the map.
 */
const STATUS_NAMES: readonly DeviceStatusName[] = [
  'ACC_OFF',
  'PAUSE_ACC',
  'MOVING',
  'OVER_SPEED',
  'LOST_SIGNAL',
  'UNKNOWN',
];

const statusName = (status: string): DeviceStatusName => {
  // 'DeviceStatus.MOVING' becomes 'MOVING', and a bare 'MOVING' stays as it is. The cast proves
  // nothing; the lookup on the next line does the checking.
  const name = status.replace(/^DeviceStatus\./, '') as DeviceStatusName;
  return STATUS_NAMES.includes(name) ? name : 'UNKNOWN';
};
const statusIcon = (status: string) => `playback-car-${statusName(status)}`;

/** A plain dot, for icons whose picture has not loaded. */
function dotImage(size: number, rgb: [number, number, number]): MapImage {
  // Four bytes per pixel: red, green, blue and alpha.
  const data = new Uint8ClampedArray(size * size * 4);
  const r = size / 2;
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      // The half shifts the test to the pixel's centre. For size 20 the radius is 10: pixel (0, 0)
      // gives 90.25 + 90.25 = 180.5, above 100 and so transparent, while (0, 10) gives 90.25 +
      // 0.25 = 90.5 and is painted.
      const inside = (x - r + 0.5) ** 2 + (y - r + 0.5) ** 2 <= r * r;
      const o = (y * size + x) * 4;
      data[o] = rgb[0];
      data[o + 1] = rgb[1];
      data[o + 2] = rgb[2];
      data[o + 3] = inside ? 255 : 0;
    }
  return { width: size, height: size, data };
}

const pointPosition = (p: TrackingHistoryRes): LatLng => toMapPosition(p.lat, p.long);

/**
 * What of the map counts as showing the car: the view less the map-type switch at the top, the
 * status box over its bottom, and half a car icon at the sides.
 */
const FOLLOW_INSET: Inset = { top: 60, right: 24, bottom: 68, left: 24 };
const FOLLOW_EASE_MS = 150;
/** The map less the status box over its bottom. */
const UNCOVERED_INSET: Inset = { top: 0, right: 0, bottom: 44, left: 0 };

/** Replays one vehicle's recorded track on the map. */
export class TrackingHistoryScreenState extends BaseScreenState {
  static override readonly screenId = 'TrackingHistoryScreenState';
  readonly businessViewModel: HistoryReportApi = historyApi();
  readonly playback: PlaybackController;
  /**
   * Set when the map reports ready and cleared on destroy. Code that resumes after an await
   * compares against it to learn whether its map is still the current one.
   */
  mapApi: FleetMapApi | undefined;
  mapType: MapType = 'normal';
  cameraBearing = 0;
  /**
   * Last place given to the car or, before the first marker update, the middle of the track.
   * Undefined for an empty track.
   */
  currentPosition: LatLng | undefined;
  /**
   * Runs parallel to `points`: the same index gives the same recorded moment.
   */
  readonly route: LatLng[];
  readonly stopPins: StopPin[];
  private removeHook: (() => void) | undefined;
  /**
   * Stays valid once filled, because the list of points is fixed for the life of the screen.
   */
  private summaryCache: TripSummary | undefined;

  constructor(
    readonly points: readonly TrackingHistoryRes[],
    readonly serialNumber: string,
    readonly plate: string,
  ) {
    super();
    // The controller is told how many points there are, not what they hold. The first callback
    // moves the car and lets the camera follow; the second renders the screen again.
    this.playback = new PlaybackController(
      points.length,
      () => this._updateMarkerPosition(),
      () => this.setState(),
    );
    this.route = points.map(pointPosition);
    this.stopPins = [];
    points.forEach((p, i) => {
      // The same threshold as in the trip summary, so the pins match its stop count. The id ends
      // in the point's index, which `onStopTapped` reads back; a change of format must be made in
      // both places.
      if (p.stopTime >= 1)
        this.stopPins.push({ id: `${serialNumber}-stop-${i}`, position: this.route[i]!, icon: STOP_ICON });
    });
  }

  get _currentCursor(): number {
    return this.playback.cursor;
  }

  override onCreate(): void {
    super.onCreate();
    this.visibleNavigationButton = false;
    this.hideBackButton = false;
    this.visibleFooter = false;
    this.title = 'Lịch sử hành trình';
    this.appBarActions = [
      <button
        key="summary"
        type="button"
        className="app-bar-back"
        aria-label="Tóm tắt chuyến đi"
        style={{ color: AppColor.white }}
        onClick={() => void this.openTripSummary()}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path fill="currentColor" d="M3 13h8V3H3v10zm0 8h8v-6H3v6zm10 0h8V11h-8v10zm0-18v6h8V3h-8z" />
        </svg>
      </button>,
    ];
    this._drawTrackingFlow();
  }

  /**
   * The sheet and its arithmetic load on the first tap; the totals are computed once. The longest
   * stop's address is looked up first, under the loading overlay, as for a stop bubble.
   */
  async openTripSummary(): Promise<void> {
    const { TripSummarySheet, tripSummary } = await import('./trip_summary_sheet');
    // The screen may have closed while the module was loading.
    if (!this.mounted) return;
    const summary = (this.summaryCache ??= tripSummary(this.points));
    const stop = summary.longestStop ? this.points[summary.longestStop.index] : undefined;
    // A failed lookup turns into an empty address, so the sheet still opens with its totals.
    const address = stop
      ? ((await awaitGuarded(() => this.getAddressFromLocation(stop.lat, stop.long))) ?? '')
      : '';
    // Checked again because the address lookup is a second wait in which the screen can close.
    if (!this.mounted) return;
    return BaseDialog.showCustomDialog(
      (close) => (
        <TripSummarySheet
          summary={summary}
          points={this.points}
          address={address}
          goTo={(index) => {
            // The sheet closes first, so the map is in view when the cursor jumps.
            close();
            this.playback.seek(index);
          }}
        />
      ),
      { cancelable: true, sheet: true, label: 'Tóm tắt chuyến đi' },
    );
  }

  /**
   * Clearing `mapApi` also stops work still waiting: a late icon load, stop address or hook import
   * finds that its map is no longer current and gives up.
   */
  override onDestroy(): void {
    this.playback.dispose();
    this.removeHook?.();
    this.mapApi = undefined;
  }

  /** Runs from onCreate, before the map exists: the view opens on the middle point. */
  _drawTrackingFlow(): void {
    // Five points give index 2. An empty list gives index 0, which holds nothing, so the position
    // stays undefined.
    const middle = this.points[Math.floor(this.points.length / 2)];
    this.currentPosition = middle ? pointPosition(middle) : undefined;
    const api = this.mapApi;
    if (api && this.currentPosition)
      api.animateCamera({ center: this.currentPosition, zoom: 9, bearing: 0, tilt: 0 });
    this.drawContent();
  }

  private drawContent(): void {
    const api = this.mapApi;
    // The call made from `onCreate` ends here; `_onMapCreated` calls again when there is a map to
    // draw on.
    if (!api) return;
    api.setRoute(this.route, TRACK_COLOR, 2);
    api.setStopPins(this.stopPins);
    this.drawCar(this.points[this.playback.cursor]);
  }

  async _onMapCreated(api: FleetMapApi): Promise<void> {
    if (!this.mounted) return;
    // Stored before the wait below, so that the check after it can tell this map from one that has
    // replaced it.
    this.mapApi = api;
    // Waiting lets the real pictures be used where they exist. Without a pending load it continues
    // at once, and a missing picture is replaced by a dot.
    await (Utils.assetsLoading ?? Promise.resolve());
    if (!this.mounted || this.mapApi !== api) return;
    const stop = Utils.stopPin;
    api.addImage(
      STOP_ICON,
      stop ? { width: stop.width, height: stop.height, data: stop.data.data } : dotImage(20, [255, 1, 1]),
    );
    // Every status gets its image up front, so a change of status during playback needs just
    // another icon name.
    for (const name of STATUS_NAMES) {
      const icon = Utils.getCardIconStatus(name);
      api.addImage(
        `playback-car-${name}`,
        icon ? { width: icon.width, height: icon.height, data: icon.data.data } : dotImage(24, [4, 121, 204]),
      );
    }
    // Must follow the image registration, since the pins and the car refer to their icons by name.
    this.drawContent();
    // Not awaited, so drawing does not depend on it. The remover is kept for `onDestroy`; if the
    // map has changed by the time the module arrives, no hook is installed.
    void import('../../map/playback_hook').then((m) => {
      if (this.mapApi === api) this.removeHook = m.installPlaybackHook(api);
    });
  }

  private drawCar(point: TrackingHistoryRes | undefined): void {
    if (!point || !this.mapApi) return;
    // The map turns the icon against its own bearing, so the car keeps its true heading on screen.
    this.mapApi.setMovingMarker({
      position: pointPosition(point),
      direction: point.direction,
      icon: statusIcon(point.deviceStatus),
    });
  }

  _updateMarkerPosition(): void {
    const point = this.points[this.playback.cursor];
    // An empty track has no point under the cursor.
    if (!point) return;
    this.drawCar(point);
    this.currentPosition = pointPosition(point);
    this._checkLocationOnScreen();
  }

  /**
   * Three outcomes, from the inside out. With the car well inside the view the camera rests. In
   * the rim, for example 20 from the left edge where the follow inset is 24, the camera glides to
   * it. Beyond the map or under the status box it jumps. The inner region has to be tested first,
   * because the wider one contains it.
   */
  _checkLocationOnScreen(): void {
    const api = this.mapApi;
    const position = this.currentPosition;
    if (!api || !position) return;
    if (api.getVisibleRegion(FOLLOW_INSET).contains(position)) {
      AppLogger.d('Vị trí hiện tại đang hiển thị trên màn hình.');
      return;
    }
    // At street level a fast replay steps farther than a slow camera travels: a car near the rim
    // is caught up within two ticks, one already off the map or under the status box is shown at once.
    if (api.getVisibleRegion(UNCOVERED_INSET).contains(position))
      api.animateCamera({ center: position }, FOLLOW_EASE_MS);
    else api.moveCamera({ center: position });
  }

  getAddressFromLocation(latitude: number, longitude: number): Promise<string> {
    return this.businessViewModel.getAddress(latitude, longitude);
  }

  /** The stop bubble, built once its address is known. */
  async customInfoWindowWidget(point: TrackingHistoryRes): Promise<HTMLElement> {
    // The bubble is built even when the lookup fails; its address row is then blank.
    const address = (await awaitGuarded(() => this.getAddressFromLocation(point.lat, point.long))) ?? '';
    const box = document.createElement('div');
    box.className = 'playback-bubble';
    box.setAttribute('data-testid', 'stop-bubble');
    // Puts one or more label and value pairs on a single row. The pairs are label first, whereas
    // `contentRowInfoWindowWidget` takes the value first.
    const line = (...pairs: Array<[string, string]>) => {
      const row = document.createElement('div');
      for (const [label, value] of pairs) row.append(contentRowInfoWindowWidget(value, label));
      box.append(row);
    };
    line(['Thời gian', AppDateUtils.formatterStringDateToView(point.time)]);
    line(['Dừng xe', Utils.convertSecondsToHoursMinutes(point.stopTime)]);
    line(['Kinh độ', point.long.toFixed(4)], ['Vĩ độ', point.lat.toFixed(4)]);
    line(['Vị trí', address]);
    return box;
  }

  async onStopTapped(pinId: string): Promise<void> {
    // Cuts after the last hyphen, so a serial number containing hyphens does no harm:
    // 'A-7-stop-12' gives 12. An ending that is not a number gives NaN, which matches no point.
    const index = Number(pinId.slice(pinId.lastIndexOf('-') + 1));
    const point = this.points[index];
    if (!point) return;
    const content = await this.customInfoWindowWidget(point);
    // The address may arrive after the screen or its map has gone.
    if (!this.mounted || !this.mapApi) return;
    this.mapApi.showBubble(pointPosition(point), content, 40);
  }

  /**
   * An arrow property, so `this` still means the screen when the map calls it as a plain callback.
   */
  onMarkerTap = (tap: MarkerTap) => {
    if (tap.kind === 'stop') void this.onStopTapped(tap.id);
  };

  /**
   * Stored without `setState`, so turning the map does not render the screen again.
   */
  onCameraMove = (bearing: number) => {
    this.cameraBearing = bearing;
  };

  setMapType(type: MapType): void {
    // The new type reaches `PlaybackMap` as a changed prop, which is what gets past its `memo`.
    this.setState(() => {
      this.mapType = type;
    });
  }

  statusText(): string {
    const p = this.points[this.playback.cursor];
    // With no points the box shows the plate alone.
    if (!p) return this.plate;
    return `${this.plate} || ${AppDateUtils.formatterStringDateToView(p.time)} || ${p.speed} Km/h || ${Utils.formatDistances(p.distance)}`;
  }

  onCreateView(): ReactNode {
    return <PlaybackView screen={this} />;
  }
}

/** One bubble row: "label: " in semi-bold, then the value, both as text. */
export function contentRowInfoWindowWidget(value: string, label: string): HTMLElement {
  const span = document.createElement('span');
  span.className = 'playback-bubble-row';
  const b = document.createElement('b');
  b.textContent = `${label}: `;
  span.append(b, document.createTextNode(value));
  return span;
}

/** The map and its type switch: a tick of the playback changes neither, so it is not made again. */
const PlaybackMap = memo(function PlaybackMap({
  screen,
  mapType,
}: {
  screen: TrackingHistoryScreenState;
  mapType: MapType;
}) {
  // `onCreate` has already set the position to the middle of the track by the time the view is
  // rendered.
  const initial = screen.currentPosition ?? DEFAULT_CENTER;
  const typeButton = (type: MapType, text: string) => {
    const on = mapType === type;
    return (
      <button
        type="button"
        aria-pressed={on}
        className="playback-type"
        style={
          on
            ? { background: AppColor.primary, color: AppColor.white }
            : { background: AppColor.white, color: AppColor.primary }
        }
        onClick={() => screen.setMapType(type)}
      >
        {text}
      </button>
    );
  };
  return (
    <div className="playback-map">
      <Suspense fallback={<LoadingIndicator size={40} />}>
        <FleetMap
          options={{
            initialCamera: { center: initial, zoom: 10, bearing: 0, tilt: 0 },
            mapType: mapType,
          }}
          mapType={mapType}
          onReady={(api) => void screen._onMapCreated(api)}
          onCameraMove={screen.onCameraMove}
          onMapTap={() => screen.mapApi?.hideBubble()}
          onMarkerTap={screen.onMarkerTap}
        />
      </Suspense>
      <div className="playback-types">
        {typeButton('normal', screen.stringLocalize.ct021_normal_map_type)}
        {typeButton('hybrid', screen.stringLocalize.ct021_satellite_map_type)}
      </div>
    </div>
  );
});

function PlaybackView({ screen }: { screen: TrackingHistoryScreenState }) {
  const pb = screen.playback;
  // The seek bar runs over point indexes: five points give 0 to 4. For an empty track the upper
  // end is held at 0, as length minus one would be -1.
  return (
    <div className="playback-screen">
      <PlaybackMap screen={screen} mapType={screen.mapType} />
      <div className="playback-status" data-testid="playback-status">
        {screen.statusText()}
      </div>
      <div className="playback-bar" style={{ background: AppColor.primary }}>
        <PlayPauseButton className="playback-play" playing={pb.playing} onToggle={() => pb.togglePlay()} />
        <input
          type="range"
          className="playback-seek"
          aria-label="Tua hành trình"
          min={0}
          max={Math.max(0, screen.points.length - 1)}
          step={1}
          value={pb.cursor}
          onChange={(e) => pb.seek(Number(e.target.value))}
        />
        <button
          type="button"
          className="playback-speed touch-target"
          aria-label={`Tốc độ phát ${pb.speed.label}`}
          onClick={() => pb.cycleSpeed()}
        >
          {pb.speed.label}
        </button>
      </div>
    </div>
  );
}
