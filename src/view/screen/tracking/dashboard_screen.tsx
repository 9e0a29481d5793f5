import { memo, Suspense, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { hasPlatform, platform } from '../../../platform';
import { AppModule } from '../../../di/app_module';
import { AppViewModelToken, BusinessViewModelToken } from '../../../di/view_model_module';
import { BusinessAction } from '../../../enum/business_action';
import type { DeviceStatus } from '../../../enum/device_status';
import { getDeviceType } from '../../../enum/device_type';
import type { VehicleInfo } from '../../../model/vehicle_info';
import { S } from '../../../generated/l10n';
import { AppColor } from '../../../theme/app_color';
import { AppTextStyle } from '../../../theme/app_text_style';
import { AppLogger } from '../../../log/app_logger';
import { Utils } from '../../../utils/utils';
import type { AppViewModel } from '../../../view_model/app_view_model';
import type { BusinessViewModel } from '../../../view_model/business_view_model';
import { BackAction, type BackActionObject } from '../../back_action';
import { BaseDialog } from '../../base_dialog';
import { BaseScreenState } from '../../base_screen';
import { awaitGuarded } from '../../guard';
import {
  FleetMap,
  toMapPosition,
  type CameraPosition,
  type FleetMapApi,
  type FleetMarker,
  type LatLng,
  type MapType,
  type MarkerTap,
} from '../../map';
import type { VehicleSelection } from '../../screen_types';
import { AppButton, AppFloatingButton, AppSearchBox, PrimaryButton } from '../../widgets';
import { DialogCloseButton } from '../../widgets/dialog_close_button';
import { PathIcon } from '../../tab_icon';
import {
  carAsset,
  DEFAULT_TARGET,
  detailLookups,
  durationText,
  findByMarkerId,
  findBySearch,
  fitPadding,
  markerWidth,
  type Padding,
  panelButtons,
  positionAge,
  statusText,
} from './dashboard_rules';
import { DashboardLinks } from './links';
import { FleetMarkers, type IconOf } from './fleet_markers';
import { carKey, MarkerImages } from './marker_images';
import './dashboard.css';
import { assetUrl } from '../../../utils/assets';

const POLL_MS = 10_000;
const PANEL_BUTTON = '#4F9FCE';

/** The home screen: the fleet live on a map, polled every 10 seconds. */
export class DashBoardScreenState extends BaseScreenState {
  static override readonly screenId = 'DashBoardScreenState';
  readonly businessViewModel: BusinessViewModel = AppModule.getIt.get(BusinessViewModelToken);
  private readonly appViewModel: AppViewModel = AppModule.getIt.get(AppViewModelToken);
  controller: FleetMapApi | undefined;
  private readonly fleetMarkers = new FleetMarkers();
  /** Image keys by car asset, for the marker width they were made for. */
  private icons = { width: 0, keys: new Map<string, string>() };
  /** The shown markers of the last rebuild; the objects are reused from poll to poll. */
  get markers(): readonly FleetMarker[] {
    return this.fleetMarkers.markers;
  }
  selectedPosition: LatLng | undefined;
  readonly defaultTarget: LatLng = DEFAULT_TARGET;
  selectedVehicle: VehicleInfo | undefined;
  firstFetch = true;
  mapType: MapType = 'normal';
  searchController = '';
  autoRefresh = true;
  mapBearing = 0;
  statusFilter: DeviceStatus | undefined;
  panelHidden = false;
  trackMode = false;
  /**
   * The last poll failed, or a whole poll period went by without an answer: what the map shows may
   * be old, until a poll succeeds.
   */
  liveStale = false;
  /** The phone says it has no network. */
  offline = false;
  /** Nothing drawn yet: the map's code, the list or the first answer is still on its way. */
  fleetLoading = true;
  private listLoaded = false;

  private pollTimer: ReturnType<typeof setTimeout> | undefined;
  private pendingCamera: CameraPosition | undefined;
  private polling = false;
  /** A poll is out and has not ended. */
  private pollOut = false;
  private rebuildQueued = false;
  private liveArrived = false;
  private stopWatchingNetwork: (() => void) | undefined;
  private readonly images = new MarkerImages(() => this.controller);

  override onCreate(): void {
    super.onCreate();
    this.visibleHeader = false;
    this.visibleNavigationButton = false;
    this.hideBackButton = true;
    this.visibleFooter = true;
    this.currentMenuSelected = 0;
    this.title = 'Giám sát';
    this.watchNetwork();
    requestAnimationFrame(() => void this.startUp());
  }

  private watchNetwork(): void {
    if (!hasPlatform()) return;
    const set = (offline: boolean): void => {
      if (this.mounted && offline !== this.offline) this.setState(() => (this.offline = offline));
      else this.offline = offline;
    };
    const connectivity = platform().connectivity;
    this.stopWatchingNetwork = connectivity.onChange((kind) => set(kind === 'none'));
    void connectivity
      .current()
      .then((kind) => set(kind === 'none'))
      .catch(() => {});
  }

  private endFleetLoading(): void {
    if (this.fleetLoading) this.setState(() => (this.fleetLoading = false));
  }

  private markStale(): void {
    if (!this.liveStale) this.setState(() => (this.liveStale = true));
  }

  override onDestroy(): void {
    this.autoRefresh = false;
    this.stopWatchingNetwork?.();
    if (this.pollTimer !== undefined) clearTimeout(this.pollTimer);
    this.controller = undefined;
  }

  override onBackPressed(): boolean {
    return true;
  }

  override onResumed(o: BackActionObject): void {
    super.onResumed(o);
    if (o.actionCode === BackAction.BACK_WITH_NEW_PRODUCT_DATA && o.data)
      this._handleShowDeviceSelection(o.data);
  }

  private get userId(): number {
    return this.appViewModel.authenInfo.userId;
  }

  private async startUp(): Promise<void> {
    if (!this.mounted) return;
    void BaseDialog.showLoadingDialog();
    const loaded = await this.loadVehicles();
    if (!loaded || !this.mounted) return;
    const vm = this.businessViewModel;
    const background: Array<() => Promise<unknown>> = [
      () => vm.getDeviceCategory(this.userId),
      () => vm.getListDriver(),
      () => vm.getListCompany(),
      () => vm.getListBusinessType(),
      () => vm.getCities(),
    ];
    for (const op of background)
      op().catch((e: unknown) => AppLogger.e(`dashboard reference lists: ${String(e)}`));
  }

  /** A failure that raised instead of calling back gets the same reaction as a failed answer. */
  private raisedAs(name: string, action: BusinessAction): (e: unknown) => void {
    return (e) => {
      AppLogger.e(`${name}: ${String(e)}`);
      this.businessCallback(action);
    };
  }

  private async loadVehicles(): Promise<boolean> {
    const loaded = await awaitGuarded(
      async () => {
        await this.businessViewModel.getListVehicles(this.userId, this.businessCallback);
        return true;
      },
      { onFailure: this.raisedAs('getListVehicles', BusinessAction.GET_LIST_VEHICLE_FAILURE) },
    );
    return loaded === true;
  }

  readonly businessCallback = (action: BusinessAction, data?: unknown): void => {
    AppLogger.d(`action: ${action} | data: ${data}`);
    if (!this.mounted) return;
    switch (action) {
      case BusinessAction.GET_LIST_VEHICLE_SUCCESS:
        BaseDialog.dismissLoading();
        this.listLoaded = true;
        // An empty fleet has nothing to wait for; otherwise its markers end the loading cue.
        if (this.businessViewModel.listVehicleInfo.length === 0) this.endFleetLoading();
        this.autoFetchTrackingDevices();
        break;
      case BusinessAction.GET_LIST_VEHICLE_FAILURE:
        BaseDialog.dismissLoading();
        this.endFleetLoading();
        // A fleet kept from before is what the map shows: it is as old as its last answer.
        if (this.businessViewModel.listVehicleInfo.length > 0) this.markStale();
        this.showListFailure();
        break;
      case BusinessAction.FETCH_TRACKING_DEVICES_SUCCESS:
        this.liveArrived = true;
        if (this.liveStale) this.setState(() => (this.liveStale = false));
        this._fetchTrackingDevices(this.businessViewModel.lastLiveMoves);
        if (this.selectedVehicle?.serialNumber !== undefined) this.askDetail(this.selectedVehicle);
        break;
      case BusinessAction.FETCH_TRACKING_DEVICES_FAILURE:
        this.markStale();
        showPollWarning();
        break;
      case BusinessAction.GET_TRACKING_DEVICE_DETAIL_FAILURE:
        showPollWarning();
        break;
      case BusinessAction.GET_TRACKING_DEVICE_DETAIL_SUCCESS:
        this.setState();
        break;
      default:
        AppLogger.d(`Not handle action ${action}`);
    }
  };

  private showListFailure(): void {
    const s = S.current;
    void BaseDialog.showAppDialog(
      [
        <PrimaryButton
          key="retry"
          value={s.retry_button}
          isShadow={false}
          onPressed={() => {
            BaseDialog.dismissDialog();
            void this.loadVehicles();
          }}
        />,
        // The dashboard is the only screen here: closing the dialog leaves the empty map.
        <DialogCloseButton key="close" value={s.close_button} />,
      ],
      s.ct021_get_list_vehicle_fail,
      s.title_error,
      { cancelable: true },
    );
  }

  /**
   * A turn every 10 s whatever the answers do; a request that raises (a passed deadline too) counts
   * as a failed poll. A turn that finds its poll still out starts none: the poll's deadline is
   * shorter than the period, so that happens only if the deadline did not hold.
   */
  private autoFetchTrackingDevices = (): void => {
    if (this.polling) return;
    this.polling = true;
    const turn = (): void => {
      if (!this.autoRefresh || !this.mounted) return;
      // A poll still out a period later has given no answer: enough to distrust the map.
      if (this.pollOut) this.markStale();
      else {
        this.pollOut = true;
        void awaitGuarded(() => this.businessViewModel.trackingRealTimeDevices(this.businessCallback), {
          onFailure: this.raisedAs('trackingRealTimeDevices', BusinessAction.FETCH_TRACKING_DEVICES_FAILURE),
        }).finally(() => (this.pollOut = false));
      }
      this.pollTimer = setTimeout(turn, POLL_MS);
    };
    turn();
  };

  private askDetail(v: VehicleInfo): void {
    const serial = v.serialNumber;
    if (serial === undefined) return;
    void awaitGuarded(() => this.businessViewModel.trackingDeviceDetail(this.businessCallback, serial), {
      onFailure: this.raisedAs('trackingDeviceDetail', BusinessAction.GET_TRACKING_DEVICE_DETAIL_FAILURE),
    });
  }

  /**
   * Hands the map the fleet's markers. `changed` (the vehicles whose drawn values a live merge
   * changed) lets the markers and the map redo only those vehicles.
   */
  _fetchTrackingDevices(changed?: Iterable<VehicleInfo>): void {
    const map = this.controller;
    if (map) {
      const selectedId = this.selectedVehicle?.deviceId;
      const built = this.fleetMarkers;
      const redrawn = built.build(
        this.businessViewModel.listVehicleInfo,
        {
          trackMode: this.trackMode,
          selectedDeviceId: selectedId,
          statusFilter: this.statusFilter,
          deviceStatusSelected: this.businessViewModel.deviceStatusSelected,
        },
        this.iconsFor(markerWidth(getDeviceType())),
        new Date(),
        changed,
      );
      map.setFleetMarkers(
        built.markers,
        { cluster: !this.trackMode, selectedId: selectedId === undefined ? undefined : String(selectedId) },
        redrawn,
      );
      if (built.selectedPosition) {
        this.selectedPosition = built.selectedPosition;
        this._checkLocationOnScreen();
      }
      if (this.fleetLoading && (built.markers.length > 0 || this.listLoaded))
        void map.whenIdle().then(() => this.endFleetLoading());
    }
    // The list opens by itself over the first markers built from a live answer.
    if (this.firstFetch && this.liveArrived) {
      this.firstFetch = false;
      if (this.businessViewModel.vehicleListPending) {
        this.businessViewModel.vehicleListPending = false;
        this.openVehicleList();
      }
    }
  }

  /** The car image of a vehicle once it is on the map; asks for it (and a rebuild) otherwise. */
  private iconsFor(width: number): IconOf {
    if (this.icons.width !== width) this.icons = { width, keys: new Map() };
    const keys = this.icons.keys;
    return (v) => {
      const asset = carAsset(v);
      let icon = keys.get(asset);
      if (icon === undefined) keys.set(asset, (icon = carKey(asset, width)));
      return this.images.ensureCar(asset, width, icon, this.queueRebuild) ? icon : undefined;
    };
  }

  /** Images that arrive after a rebuild bring one more rebuild, at most one per frame. */
  private queueRebuild = (): void => {
    if (this.rebuildQueued) return;
    this.rebuildQueued = true;
    requestAnimationFrame(() => {
      this.rebuildQueued = false;
      if (this.mounted) this._fetchTrackingDevices();
    });
  };

  _checkLocationOnScreen(): void {
    const map = this.controller;
    const target = this.selectedPosition;
    // While the camera moves (to the vehicle, often) the check waits for it to come to rest.
    if (!map || !target || map.isMoving()) return;
    if (map.getVisibleRegion().contains(target)) {
      AppLogger.d('Vị trí hiện tại đang hiển thị trên màn hình.');
      return;
    }
    if (this.trackMode) map.animateCamera({ center: target, zoom: map.getZoom(), bearing: 0, tilt: 0 });
  }

  _onDeviceSelectedOnMap(markerId: string): void {
    AppLogger.d(`_onDeviceSelectedOnMap markerId: ${markerId}`);
    this.panelHidden = false;
    this.setState(() => {
      const v = findByMarkerId(this.businessViewModel.listVehicleInfo, markerId);
      if (!v || v === this.selectedVehicle) return;
      this.selectVehicle(v);
    });
  }

  _handleSearch = (value: string): void => {
    AppLogger.d(`_handleSearch value: ${value}`);
    this.setState(() => {
      this.searchController = value;
      const v = findBySearch(this.businessViewModel.listVehicleInfo, value);
      if (v === this.selectedVehicle && v !== undefined) return;
      if (!v) {
        this.clearSelection();
        return;
      }
      this.centreOn(v);
      this.selectVehicle(v);
      this.controller?.showInfoWindow(String(v.deviceId));
    });
  };

  _handleShowDeviceSelection(d: VehicleSelection): void {
    const v = d.vehicleInfo as VehicleInfo | undefined;
    this.setState(() => {
      if (d.index === -1 || !v) {
        this.clearSelection();
        this.moveCamera({ center: this.defaultTarget, zoom: 6, bearing: 0, tilt: 0 });
        return;
      }
      if (v === this.selectedVehicle) return;
      this.statusFilter = v.deviceStatus;
      this.trackMode = true;
      this.panelHidden = false;
      this.centreOn(v);
      this.selectVehicle(v);
      this.controller?.showInfoWindow(String(v.deviceId));
    });
  }

  readonly _onValueChange = (status: DeviceStatus | undefined): void => {
    this.statusFilter = status;
    this.businessViewModel.deviceStatusSelected = status;
  };

  private selectVehicle(v: VehicleInfo): void {
    this.selectedVehicle = v;
    this.askDetail(v);
    // The visibility of "Vết xe" follows the selection.
    this._fetchTrackingDevices();
  }

  private clearSelection(): void {
    this.selectedVehicle = undefined;
    this.selectedPosition = undefined;
    this.controller?.hideInfoWindow();
    this._fetchTrackingDevices();
  }

  private centreOn(v: VehicleInfo): void {
    if (v.lat === undefined || v.long === undefined) return;
    this.selectedPosition = toMapPosition(v.lat, v.long);
    this.moveCamera({ center: this.selectedPosition, zoom: 12, bearing: 0, tilt: 0 });
  }

  private moveCamera(camera: CameraPosition): void {
    if (this.controller) this.controller.animateCamera(camera);
    else this.pendingCamera = camera;
  }

  openVehicleList(): void {
    const vm = this.businessViewModel;
    const screen = DashboardLinks.vehicleList(
      vm.listVehicleInfo,
      this._onValueChange,
      vm.deviceStatusSelected,
      this.businessCallback,
    );
    if (screen) void this.nextScreen(screen);
  }

  private open(screen: BaseScreenState | undefined): void {
    if (screen) void this.nextScreen(screen);
  }

  setTrackMode(on: boolean): void {
    this.setState(() => {
      this.trackMode = on;
      if (!on) this.statusFilter = undefined;
    });
    this._fetchTrackingDevices();
  }

  setMapType(type: MapType): void {
    this.setState(() => (this.mapType = type));
  }

  /** Not in "Vết xe" with a vehicle selected: the camera follows that one vehicle there. */
  get canFitFleet(): boolean {
    return !(this.trackMode && this.selectedVehicle !== undefined);
  }

  /** Shows every vehicle that passes the current filters. */
  fitFleet(): void {
    const map = this.controller;
    if (!map || this.markers.length === 0) return;
    if (this.markers.length === 1) {
      const m = this.markers[0];
      map.animateCamera({ center: { lat: m.lat, lng: m.lng }, zoom: Math.max(map.getZoom(), 12) });
      return;
    }
    map.fitBounds(this.markers, this.fitPadding());
  }

  /** The room the controls over the map take, measured as they are drawn now. */
  private fitPadding(): Padding {
    const root = document.querySelector('.dashboard');
    const mapBox = root?.querySelector('[data-testid="fleet-map"]')?.getBoundingClientRect();
    if (!root || !mapBox) return fitPadding({ left: 0, top: 0, right: 0, bottom: 0 }, []);
    const overlays = [
      ...root.querySelectorAll(
        '.dashboard-controls > *, .dashboard-panel, .maplibregl-ctrl, .fleet-map-notice',
      ),
    ].map((e) => e.getBoundingClientRect());
    return fitPadding(mapBox, overlays);
  }

  // Map events

  readonly mapEvents = {
    onReady: (map: FleetMapApi): void => {
      this.controller = map;
      // A vehicle chosen before the map was ready is where the map opens.
      if (this.pendingCamera) map.moveCamera(this.pendingCamera);
      this.pendingCamera = undefined;
      this._fetchTrackingDevices();
    },
    onCameraMove: (bearing: number): void => {
      // Cars are map-aligned layers: they keep their heading without a redraw.
      this.mapBearing = bearing;
    },
    onCameraIdle: (): void => this._checkLocationOnScreen(),
    onMapTap: (): void => {
      (document.activeElement as HTMLElement | null)?.blur?.();
      this.setState(() => (this.panelHidden = true));
    },
    onMarkerTap: (tap: MarkerTap): void => this._onDeviceSelectedOnMap(tap.carId),
  };

  onCreateView(): ReactNode {
    return (
      // The controls come first in the page so that a keyboard reaches the search before the map.
      <div className="dashboard">
        <Controls state={this} />
        <DashboardMap state={this} />
        {this.selectedVehicle && !this.panelHidden ? (
          <DetailPanel state={this} vehicle={this.selectedVehicle} />
        ) : null}
      </div>
    );
  }

  // Panel actions

  openJourney(v: VehicleInfo): void {
    this.open(DashboardLinks.journeySearch(v));
  }
  openReports(v: VehicleInfo): void {
    this.open(DashboardLinks.reportMenu(v));
  }
  openCamera(v: VehicleInfo): void {
    this.open(DashboardLinks.cameraSearch(v));
  }
  openReplay(): void {
    void DashboardLinks.fleetReplay().then(
      (screen) => this.mounted && this.open(screen),
      (e: unknown) => AppLogger.e(`fleet replay: ${String(e)}`),
    );
  }
  openNotifications(): void {
    this.open(DashboardLinks.notificationList());
  }
  openDetail(v: VehicleInfo): void {
    const { driver, company } = detailLookups(v, this.businessViewModel);
    DashboardLinks.showVehicleDetail(v, driver, company);
  }
}

function showPollWarning(): void {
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
const DashboardMap = memo(function DashboardMap({ state }: { state: DashBoardScreenState }) {
  const mapType = useSyncExternalStore(state.subscribe, () => state.mapType);
  const e = state.mapEvents;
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

function Controls({ state }: { state: DashBoardScreenState }) {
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
function LiveState({ state }: { state: DashBoardScreenState }) {
  const [text, kind, title] = state.offline
    ? ['Mất kết nối', ' dashboard-offline', 'Không có mạng: bản đồ hiện dữ liệu cũ']
    : state.fleetLoading
      ? ['Đang tải xe', ' dashboard-loading', 'Đang tải vị trí các xe']
      : state.liveStale
        ? ['Dữ liệu cũ', '', 'Lần cập nhật gần nhất không thành công']
        : ['', '', ''];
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

function lastGpsText(v: VehicleInfo): string {
  if (!v.lastGpsTime) return '-/-';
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
    const timer = setInterval(() => setNow(new Date()), periodMs);
    return () => clearInterval(timer);
  }, [periodMs]);
  return now;
}

function Age({ vehicle }: { vehicle: VehicleInfo }) {
  const age = positionAge(vehicle, useNow());
  return age ? <small className="dashboard-age"> ({age})</small> : null;
}

function PanelCell({ icon, flex, children }: { icon: string; flex: number; children: ReactNode }) {
  return (
    <div className="dashboard-cell" style={{ flex }}>
      <img src={assetUrl(icon)} alt="" width={20} height={20} />
      <span>{children}</span>
    </div>
  );
}

function DetailPanel({ state, vehicle: v }: { state: DashBoardScreenState; vehicle: VehicleInfo }) {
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

const BELL_PATH =
  'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.9 2 2 2zm6-6v-5c0-3.07-1.63-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.64 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z';
const TAXI_PATH =
  'M18.92 6.01C18.72 5.42 18.16 5 17.5 5H15V3H9v2H6.5c-.66 0-1.21.42-1.42 1.01L3 12v8c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-1h12v1c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-8l-2.08-5.99zM6.5 16c-.83 0-1.5-.67-1.5-1.5S5.67 13 6.5 13s1.5.67 1.5 1.5S7.33 16 6.5 16zm11 0c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zM5 11l1.5-4.5h11L19 11H5z';
const FIT_PATH = 'M3 3h6v2H5v4H3V3zm12 0h6v6h-2V5h-4V3zM3 15h2v4h4v2H3v-6zm16 0h2v6h-6v-2h4v-4zM8 8h8v8H8V8z';
const REPLAY_PATH =
  'M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6a7 7 0 1 1 2.05 4.95l-1.42 1.42A9 9 0 1 0 13 3zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z';
const WARNING_PATH = 'M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z';
