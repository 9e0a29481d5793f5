// The dashboard's parts over the map: the map itself, the controls, what the data is worth, and
// the selected vehicle's panel. They read the screen through `DashboardView` and call back into it.
import { memo, Suspense, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { VehicleInfo } from '../../../model/vehicle_info';
import { S } from '../../../generated/l10n';
import { AppColor } from '../../../theme/app_color';
import { AppTextStyle } from '../../../theme/app_text_style';
import { assetUrl } from '../../../utils/assets';
import { Utils } from '../../../utils/utils';
import { BaseDialog } from '../../base_dialog';
import { FleetMap, type FleetMapApi, type LatLng, type MapType, type MarkerTap } from '../../map';
import { PathIcon } from '../../tab_icon';
import { AppButton, AppFloatingButton, AppSearchBox } from '../../widgets';
import { durationText, panelButtons, positionAge, statusText } from './dashboard_rules';

const PANEL_BUTTON = '#4F9FCE';

/** What the map hands the screen. */
export interface DashboardMapEvents {
  onReady(map: FleetMapApi): void;
  onCameraMove(bearing: number): void;
  onCameraIdle(): void;
  onMapTap(): void;
  onMarkerTap(tap: MarkerTap): void;
}

/** The screen as its parts see it. */
export interface DashboardView {
  /**
   * Has the shape `useSyncExternalStore` needs, which lets the memoised map follow the screen
   * without being rendered by it.
   */
  readonly subscribe: (listener: () => void) => () => void;
  readonly mapType: MapType;
  /**
   * The handlers should stay the same functions for the life of the screen: the map component
   * reads them only when it renders, which is seldom.
   */
  readonly mapEvents: DashboardMapEvents;
  /**
   * Read by the map for its opening camera only; later moves go through the controller.
   */
  readonly selectedPosition: LatLng | undefined;
  readonly defaultTarget: LatLng;
  readonly searchController: string;
  readonly trackMode: boolean;
  /**
   * False hides the button that fits the fleet into view.
   */
  readonly canFitFleet: boolean;
  readonly offline: boolean;
  readonly fleetLoading: boolean;
  /**
   * Just the part of the poll that the live-state label needs. A change in it must come with a
   * redraw of the screen.
   */
  readonly poll: { readonly stale: boolean };
  /**
   * Passed on as a bare function, so the implementation has to be bound to its screen.
   */
  readonly _handleSearch: (value: string) => void;
  openNotifications(): void;
  openVehicleList(): void;
  openReplay(): void;
  fitFleet(): void;
  setTrackMode(on: boolean): void;
  setMapType(type: MapType): void;
  openJourney(v: VehicleInfo): void;
  openReports(v: VehicleInfo): void;
  openCamera(v: VehicleInfo): void;
  openDetail(v: VehicleInfo): void;
}

/** The toast of a failed poll or detail request; the map keeps what it showed. */
export function showPollWarning(): void {
  // Built from plain elements at the moment of the call, so the text follows the current language.
  BaseDialog.showToastMessage(
    AppColor.orange,
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <PathIcon size={24} fill={AppColor.white} d={WARNING_PATH} />
      <span style={{ width: 10 }} />
      <span style={{ color: AppColor.white, fontSize: 14 }}>
        {S.current.ct021_fetch_tracking_devices_fail}
      </span>
    </div>,
  );
}

/** The map never re-renders with the screen: it is driven through its controller. */
export const DashboardMap = memo(function DashboardMap({ state }: { state: DashboardView }) {
  // The one value that renders this component again. `state` is the same object each time, so
  // `memo` skips renders coming from the screen, and the string snapshot differs only when the map
  // type does.
  const mapType = useSyncExternalStore(state.subscribe, () => state.mapType);
  const e = state.mapEvents;
  // Taken when the component renders: the selected vehicle's position if there is one, otherwise
  // the default target.
  const center = state.selectedPosition ?? state.defaultTarget;
  return (
    <Suspense fallback={<div className="dashboard-map-fallback" />}>
      <FleetMap
        keep="dashboard"
        options={{ initialCamera: { center, zoom: 6, bearing: 0, tilt: 0 }, mapType, fadeDuration: 0 }}
        mapType={mapType}
        onReady={e.onReady}
        onCameraMove={e.onCameraMove}
        onCameraIdle={e.onCameraIdle}
        onMapTap={e.onMapTap}
        onMarkerTap={e.onMarkerTap}
      />
    </Suspense>
  );
});

/**
 * Keeps no state of its own: `leftActive` decides which side is pressed, and the owner must change
 * it in the handlers. Pressing the active side calls its handler again.
 */
function Toggle({
  left,
  right,
  leftActive,
  onLeft,
  onRight,
}: {
  left: string;
  right: string;
  leftActive: boolean;
  onLeft: () => void;
  onRight: () => void;
}) {
  return (
    <div className="dashboard-toggle" role="group">
      <button type="button" className={leftActive ? 'active' : ''} aria-pressed={leftActive} onClick={onLeft}>
        {left}
      </button>
      <button
        type="button"
        className={leftActive ? '' : 'active'}
        aria-pressed={!leftActive}
        onClick={onRight}
      >
        {right}
      </button>
    </div>
  );
}

/**
 * Must not be wrapped in `memo`: `state` is the same object on each render, so the props would
 * look unchanged and the search text, toggles and live state would stop updating.
 */
export function Controls({ state }: { state: DashboardView }) {
  const s = S.current;
  return (
    <div className="dashboard-controls">
      <div className="dashboard-row">
        <AppFloatingButton
          label="Thông báo"
          backgroundColor={AppColor.white}
          onPressed={() => state.openNotifications()}
          contentView={<PathIcon size={32} fill={AppColor.primary} d={BELL_PATH} />}
        />
        <div className="dashboard-search">
          <AppSearchBox
            value={state.searchController}
            hint={s.ct021_hint_search_device}
            onChange={state._handleSearch}
          />
          <LiveState state={state} />
        </div>
        <AppFloatingButton
          label="Danh sách xe"
          backgroundColor={AppColor.white}
          onPressed={() => state.openVehicleList()}
          contentView={<PathIcon size={35} fill={AppColor.primary} d={TAXI_PATH} />}
        />
      </div>
      {state.canFitFleet ? (
        <MapButton
          className="dashboard-fit"
          label="Xem toàn bộ xe"
          icon={FIT_PATH}
          onClick={() => state.fitFleet()}
        />
      ) : null}
      <MapButton
        className="dashboard-fit dashboard-replay"
        label="Xem lại đội xe"
        icon={REPLAY_PATH}
        onClick={() => state.openReplay()}
      />
      <div className="dashboard-row dashboard-toggles">
        <Toggle
          left="Vết xe"
          right="Các xe"
          leftActive={state.trackMode}
          onLeft={() => state.setTrackMode(true)}
          onRight={() => state.setTrackMode(false)}
        />
        <Toggle
          left={s.ct021_normal_map_type}
          right={s.ct021_satellite_map_type}
          leftActive={state.mapType === 'normal'}
          onLeft={() => state.setMapType('normal')}
          onRight={() => state.setMapType('hybrid')}
        />
      </div>
    </div>
  );
}

/** What the map's data is worth: said at once, without a tap, and announced to screen readers. */
function LiveState({ state }: { state: DashboardView }) {
  // The order is a ranking, and the first match wins. Offline comes before loading, and loading
  // before stale data, so a phone without network whose poll is also stale shows "Mất kết nối".
  // Each kind starts with a space because it is appended directly to the class name
  // `dashboard-stale`.
  const [text, kind, title] = state.offline
    ? ['Mất kết nối', ' dashboard-offline', 'Không có mạng: bản đồ hiện dữ liệu cũ']
    : state.fleetLoading
      ? ['Đang tải xe', ' dashboard-loading', 'Đang tải vị trí các xe']
      : state.poll.stale
        ? ['Dữ liệu cũ', '', 'Lần cập nhật gần nhất không thành công']
        : ['', '', ''];
  // The outer element stays in the page even with no text, because screen readers announce changes
  // inside a status region that already exists.
  return (
    <span className="dashboard-live-state" role="status">
      {text ? (
        <span className={`dashboard-stale${kind}`} title={title}>
          <i aria-hidden="true" />
          {text}
        </span>
      ) : null}
    </span>
  );
}

/** A round icon button over the map, named by its label. */
function MapButton(props: { className: string; label: string; icon: string; onClick: () => void }) {
  // The icon carries no text, so the label serves both as the accessible name and as the tooltip.
  return (
    <button
      type="button"
      className={props.className}
      aria-label={props.label}
      title={props.label}
      onClick={props.onClick}
    >
      <PathIcon size={22} fill={AppColor.primary} d={props.icon} />
    </button>
  );
}

/**
 * Gives "-/-" both for a missing time and for one that cannot be formatted.
 */
function lastGpsText(v: VehicleInfo): string {
  if (!v.lastGpsTime) return '-/-';
  // An exception here would be thrown during rendering and take the whole panel with it, so a bad
  // time costs only its own text.
  try {
    return Utils.formatDateTime(v.lastGpsTime);
  } catch {
    return '-/-';
  }
}

/** The time now, redrawn every second: an age must go on counting when no answer comes to redraw it. */
function useNow(periodMs = 1000): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // Each component using this hook has its own timer. The cleanup stops it on unmount and before
    // a new period starts another.
    const timer = setInterval(() => setNow(new Date()), periodMs);
    return () => clearInterval(timer);
  }, [periodMs]);
  return now;
}

/**
 * A component of its own, so the redraw each second is limited to this small text and does not
 * render the panel again. When there is no age to tell, nothing is drawn.
 */
function Age({ vehicle }: { vehicle: VehicleInfo }) {
  const age = positionAge(vehicle, useNow());
  return age ? <small className="dashboard-age"> ({age})</small> : null;
}

/**
 * `flex` is the cell's share of its row: cells of 3 and 2 take about three fifths and two fifths
 * of the width. The image has an empty alt text because it only decorates the value beside it.
 */
function PanelCell({ icon, flex, children }: { icon: string; flex: number; children: ReactNode }) {
  return (
    <div className="dashboard-cell" style={{ flex }}>
      <img src={assetUrl(icon)} alt="" width={20} height={20} />
      <span>{children}</span>
    </div>
  );
}

/**
 * Draws straight from the vehicle object, so new values show only after the screen renders again,
 * as it does when a detail answer arrives.
 */
export function DetailPanel({ state, vehicle: v }: { state: DashboardView; vehicle: VehicleInfo }) {
  // Decides which of the journey, report and camera buttons this vehicle gets; the detail button
  // is there regardless. A button left out keeps its empty wrapper, so the row has four cells in
  // each case.
  const buttons = panelButtons(v);
  const button = (value: string, onPressed: () => void) => (
    <AppButton
      value={value}
      backgroundColor={PANEL_BUTTON}
      labelStyle={{ ...AppTextStyle.labelButtonLight, fontSize: 14 }}
      height={20}
      width="100%"
      radius={4}
      isShadow={false}
      onPressed={onPressed}
    />
  );
  // Only an undefined speed gives the placeholder, so a standing car reads "0 Km/h". The address
  // shows "Đang tải..." until the vehicle has one.
  return (
    <section className="dashboard-panel" aria-label="Thông tin xe">
      <div className="dashboard-panel-row">
        <PanelCell icon="assets/img/ic_car.png" flex={3}>
          <b>{v.plate}</b>
        </PanelCell>
        <PanelCell icon="assets/img/ic_clock.png" flex={2}>
          {lastGpsText(v)}
          <Age vehicle={v} />
        </PanelCell>
      </div>
      <hr />
      <div className="dashboard-panel-row">
        <PanelCell icon="assets/img/ic_engine.png" flex={3}>
          {`${statusText(v)} (${durationText(v)})`}
        </PanelCell>
        <PanelCell icon="assets/img/ic_speed.png" flex={2}>
          {v.speed === undefined ? '-/-' : `${v.speed} Km/h`}
        </PanelCell>
      </div>
      <hr />
      <div className="dashboard-panel-row">
        <PanelCell icon="assets/img/ic_location.png" flex={1}>
          {v.lastLocation ?? 'Đang tải...'}
        </PanelCell>
      </div>
      <hr />
      <div className="dashboard-panel-buttons">
        <div>{buttons.journey && button('HÀNH TRÌNH', () => state.openJourney(v))}</div>
        <div>{buttons.report && button('BÁO CÁO', () => state.openReports(v))}</div>
        <div>{buttons.camera && button('CAMERA', () => state.openCamera(v))}</div>
        <div>{button('CHI TIẾT XE', () => state.openDetail(v))}</div>
      </div>
    </section>
  );
}

/**
 * The icon paths stand below the components that use them. This works because they are read only
 * when something renders or a toast is shown, after the module has been evaluated; reading one at
 * the top level above this point would throw.
 */
const BELL_PATH =
  'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.9 2 2 2zm6-6v-5c0-3.07-1.63-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.64 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z';
const TAXI_PATH =
  'M18.92 6.01C18.72 5.42 18.16 5 17.5 5H15V3H9v2H6.5c-.66 0-1.21.42-1.42 1.01L3 12v8c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-1h12v1c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-8l-2.08-5.99zM6.5 16c-.83 0-1.5-.67-1.5-1.5S5.67 13 6.5 13s1.5.67 1.5 1.5S7.33 16 6.5 16zm11 0c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zM5 11l1.5-4.5h11L19 11H5z';
const FIT_PATH = 'M3 3h6v2H5v4H3V3zm12 0h6v6h-2V5h-4V3zM3 15h2v4h4v2H3v-6zm16 0h2v6h-6v-2h4v-4zM8 8h8v8H8V8z';
const REPLAY_PATH =
  'M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6a7 7 0 1 1 2.05 4.95l-1.42 1.42A9 9 0 1 0 13 3zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z';
const WARNING_PATH = 'M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z';
