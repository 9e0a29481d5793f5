/*
 * Loads the vehicle list, keeps it live through a poll, and draws it as map markers with a panel
 * for the selected vehicle. View model results come back through `businessCallback`, which starts
 * the poll after a list load and hands it later answers; the poll's `answered` hook then rebuilds
 * the markers. Searches, marker taps and choices from the list change the selection or filter
 * fields and then call the same rebuild, which reads those fields, so they must be set first. The
 * map arrives separately through `mapEvents.onReady`, so code here has to work while `controller`
 * is still undefined.
 */
import type { ReactNode } from 'react';
import { hasPlatform, platform } from '../../../platform';
import { AppModule } from '../../../di/app_module';
import { AppViewModelToken, BusinessViewModelToken } from '../../../di/view_model_module';
import { BusinessAction } from '../../../enum/business_action';
import type { DeviceStatus } from '../../../enum/device_status';
import { getDeviceType } from '../../../enum/device_type';
import type { LiveMerge } from '../../../model/live_tracking';
import type { VehicleInfo } from '../../../model/vehicle_info';
import { S } from '../../../generated/l10n';
import { AppLogger } from '../../../log/app_logger';
import type { AppViewModel } from '../../../view_model/app_view_model';
import type { BusinessViewModel } from '../../../view_model/business_view_model';
import { BackAction, type BackActionObject } from '../../back_action';
import { BaseDialog } from '../../base_dialog';
import { BaseScreenState } from '../../base_screen';
import { awaitGuarded } from '../../guard';
import {
  toMapPosition,
  type CameraPosition,
  type FleetMapApi,
  type FleetMarker,
  type LatLng,
  type MapType,
  type MarkerTap,
} from '../../map';
import type { VehicleSelection } from '../../screen_types';
import { PrimaryButton } from '../../widgets';
import { DialogCloseButton } from '../../widgets/dialog_close_button';
import {
  carAsset,
  DEFAULT_TARGET,
  detailLookups,
  findByMarkerId,
  findBySearch,
  fitPadding,
  markerWidth,
  type Padding,
} from './dashboard_rules';
import { FleetPoll, LIVE_POLL_PERIOD_MS } from './dashboard_poll';
import { Controls, DashboardMap, DetailPanel, showPollWarning, type DashboardView } from './dashboard_view';
import { DashboardLinks } from './links';
import { FleetMarkers, type IconOf } from './fleet_markers';
import { carKey, MarkerImages } from './marker_images';
import './dashboard.css';

/** The home screen: the fleet live on a map, polled every 10 seconds. */
export class DashBoardScreenState extends BaseScreenState implements DashboardView {
  static override readonly screenId = 'DashBoardScreenState';
  readonly businessViewModel: BusinessViewModel = AppModule.getIt.get(BusinessViewModelToken);
  private readonly appViewModel: AppViewModel = AppModule.getIt.get(AppViewModelToken);
  /**
   * Undefined until `onReady` and again after `onDestroy`, so each use checks for it.
   */
  controller: FleetMapApi | undefined;
  /**
   * One instance for the life of the screen, because it compares each build with the one before.
   */
  private readonly fleetMarkers = new FleetMarkers();
  /** Image keys by car asset, for the marker width they were made for. */
  private icons = { width: 0, keys: new Map<string, string>() };
  /** The shown markers of the last rebuild; the objects are reused from poll to poll. */
  get markers(): readonly FleetMarker[] {
    return this.fleetMarkers.markers;
  }
  /**
   * Written by a marker build or ahead of it by `centreOn`; `clearSelection` empties it.
   */
  selectedPosition: LatLng | undefined;
  readonly defaultTarget: LatLng = DEFAULT_TARGET;
  selectedVehicle: VehicleInfo | undefined;
  mapType: MapType = 'normal';
  /**
   * The text of the search box itself, which is why `_handleSearch` has to store each new value
   * inside `setState`.
   */
  searchController = '';
  mapBearing = 0;
  /**
   * Part of the filter given to the marker build. Choosing a vehicle from the list sets it, and
   * leaving track mode clears it.
   */
  statusFilter: DeviceStatus | undefined;
  /**
   * Hides the panel without dropping the selection: a map tap sets it, a marker tap clears it.
   */
  panelHidden = false;
  trackMode = false;
  /** The phone says it has no network. */
  offline = false;
  /** Nothing drawn yet: the map's code, the list or the first answer is still on its way. */
  fleetLoading = true;
  /**
   * Tells an empty fleet from one that has not arrived, so that a build with no markers can still
   * end the loading cue.
   */
  private listLoaded = false;
  readonly poll: FleetPoll;

  /**
   * The last camera asked for while there was no map. A later request replaces an earlier one, and
   * `onReady` uses it up.
   */
  private pendingCamera: CameraPosition | undefined;
  private stopWatchingNetwork: (() => void) | undefined;
  /**
   * Takes a getter instead of the map, since `controller` is undefined at this point and is
   * assigned later.
   */
  private readonly images = new MarkerImages(() => this.controller);

  constructor() {
    super();
    this.poll = new FleetPoll(LIVE_POLL_PERIOD_MS, {
      // A request that throws is reported as FETCH_TRACKING_DEVICES_FAILURE, so it reaches
      // `poll.fail()` by the same path as a failed answer.
      request: () =>
        awaitGuarded(() => this.businessViewModel.trackingRealTimeDevices(this.businessCallback), {
          onFailure: this.raisedAs('trackingRealTimeDevices', BusinessAction.FETCH_TRACKING_DEVICES_FAILURE),
        }),
      // Without a merge `moved` is undefined, and the markers are then built in full instead of
      // only for the changed vehicles.
      answered: (merge) => {
        this._fetchTrackingDevices(merge?.moved);
        // The detail is asked for again after each answer, so the open panel keeps up with the
        // markers.
        if (this.selectedVehicle?.serialNumber !== undefined) this.askDetail(this.selectedVehicle);
      },
      failed: showPollWarning,
      // Only a redraw is needed, because the live-state label reads `poll.stale` while rendering.
      staleChanged: () => this.setState(),
    });
  }

  override onCreate(): void {
    super.onCreate();
    this.visibleHeader = false;
    this.visibleNavigationButton = false;
    this.hideBackButton = true;
    this.visibleFooter = true;
    this.currentMenuSelected = 0;
    this.title = 'Giám sát';
    this.watchNetwork();
    // Start-up waits for the next frame. The screen may be gone by then, so `startUp` checks
    // `mounted` before doing anything.
    requestAnimationFrame(() => void this.startUp());
  }

  private watchNetwork(): void {
    // Without a platform there is nothing to ask, and `offline` stays false.
    if (!hasPlatform()) return;
    const set = (offline: boolean): void => {
      // Redraws only for a real change on a mounted screen. Before mounting the field is just
      // stored, and the first render picks it up.
      if (this.mounted && offline !== this.offline) this.setState(() => (this.offline = offline));
      else this.offline = offline;
    };
    // Subscribing comes before asking for the current state, so a change in between is still
    // reported. If the query fails, `offline` keeps its value.
    const connectivity = platform().connectivity;
    this.stopWatchingNetwork = connectivity.onChange((kind) => set(kind === 'none'));
    void connectivity
      .current()
      .then((kind) => set(kind === 'none'))
      .catch(() => {});
  }

  private endFleetLoading(): void {
    // Several paths end the loading cue; the check makes the later ones cost no redraw.
    if (this.fleetLoading) this.setState(() => (this.fleetLoading = false));
  }

  override onDestroy(): void {
    this.poll.stop();
    this.stopWatchingNetwork?.();
    // From here on, work that finishes late finds no map and skips the drawing.
    this.controller = undefined;
  }

  override onBackPressed(): boolean {
    return true;
  }

  override onResumed(o: BackActionObject): void {
    super.onResumed(o);
    // A vehicle picked on a screen opened over this one comes back here as the result of that
    // screen.
    if (o.actionCode === BackAction.BACK_WITH_NEW_PRODUCT_DATA && o.data)
      this._handleShowDeviceSelection(o.data);
  }

  private get userId(): number {
    return this.appViewModel.authenInfo.userId;
  }

  /**
   * The vehicle list comes first. The reference lists start only after that call has ended without
   * throwing, and nobody waits for them.
   */
  private async startUp(): Promise<void> {
    if (!this.mounted) return;
    // Closed again by either list outcome in `businessCallback`.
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
    // Each list has its own catch, so one rejected request is logged and the others carry on.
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
        // True says only that the call finished without throwing. A failure reported through
        // `businessCallback` also ends here.
        return true;
      },
      { onFailure: this.raisedAs('getListVehicles', BusinessAction.GET_LIST_VEHICLE_FAILURE) },
    );
    return loaded === true;
  }

  /**
   * An arrow property, so it can be passed around as a bare function and still find its screen.
   */
  readonly businessCallback = (action: BusinessAction, data?: unknown): void => {
    AppLogger.d(`action: ${action} | data: ${data}`);
    // Answers that arrive after the screen is gone are dropped before they can touch the poll or
    // the state.
    if (!this.mounted) return;
    switch (action) {
      case BusinessAction.GET_LIST_VEHICLE_SUCCESS:
        BaseDialog.dismissLoading();
        // Set before the poll starts, because the builds its answers bring read this flag.
        this.listLoaded = true;
        // An empty fleet has nothing to wait for; otherwise its markers end the loading cue.
        if (this.businessViewModel.listVehicleInfo.length === 0) this.endFleetLoading();
        this.poll.start();
        break;
      case BusinessAction.GET_LIST_VEHICLE_FAILURE:
        BaseDialog.dismissLoading();
        this.endFleetLoading();
        // A fleet kept from before is what the map shows: it is as old as its last answer.
        if (this.businessViewModel.listVehicleInfo.length > 0) this.poll.markStale();
        this.showListFailure();
        break;
      case BusinessAction.FETCH_TRACKING_DEVICES_SUCCESS:
        this.poll.answer(data as LiveMerge | undefined);
        break;
      case BusinessAction.FETCH_TRACKING_DEVICES_FAILURE:
        this.poll.fail();
        break;
      case BusinessAction.GET_TRACKING_DEVICE_DETAIL_FAILURE:
        // Only warns: a failed detail request says nothing about the age of the fleet's positions,
        // so the poll is left alone.
        showPollWarning();
        break;
      case BusinessAction.GET_TRACKING_DEVICE_DETAIL_SUCCESS:
        // The answer's data is not read here. The redraw lets the panel show what the selected
        // vehicle holds now.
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
            // Closed before loading again, since another failure opens a new dialog.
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
   * Called on selection and after each poll answer. A vehicle without a serial number is skipped;
   * the result arrives through `businessCallback`.
   */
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
    // With no map yet the markers are skipped, and `onReady` calls this again once there is one.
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
      // Track mode turns clustering off. The selected id is turned into text because marker ids
      // are the text of `deviceId`.
      map.setFleetMarkers(
        built.markers,
        { cluster: !this.trackMode, selectedId: selectedId === undefined ? undefined : String(selectedId) },
        redrawn,
      );
      // A build that finds no position for the selection leaves the earlier one in place.
      if (built.selectedPosition) {
        this.selectedPosition = built.selectedPosition;
        this._checkLocationOnScreen();
      }
      // No markers before the list has loaded prove nothing, so the cue stays. Otherwise it ends
      // when the map has come to rest, not when the markers are handed over.
      if (this.fleetLoading && (built.markers.length > 0 || this.listLoaded))
        void map.whenIdle().then(() => this.endFleetLoading());
    }
    // The list opens by itself over the first markers built from a live answer.
    if (this.poll.takeFirstAnswer()) {
      if (this.businessViewModel.vehicleListPending) {
        this.businessViewModel.vehicleListPending = false;
        this.openVehicleList();
      }
    }
  }

  /** The car image of a vehicle once it is on the map; asks for it (and a rebuild) otherwise. */
  private iconsFor(width: number): IconOf {
    // The keys belong to one marker width, so a new width drops them all.
    if (this.icons.width !== width) this.icons = { width, keys: new Map() };
    const keys = this.icons.keys;
    // The build leaves out a vehicle whose icon is undefined, so a car appears only after its
    // image is ready.
    return (v) => {
      const asset = carAsset(v);
      let icon = keys.get(asset);
      if (icon === undefined) keys.set(asset, (icon = carKey(asset, width)));
      return this.images.ensureCar(asset, width, icon, this.imagesArrived) ? icon : undefined;
    };
  }

  /** Images that arrive after a rebuild bring one more rebuild (at most one a frame). */
  private readonly imagesArrived = (): void => {
    // Called without `changed`, as one image can serve many vehicles and a full build is needed to
    // let them in.
    if (this.mounted) this._fetchTrackingDevices();
  };

  _checkLocationOnScreen(): void {
    const map = this.controller;
    const target = this.selectedPosition;
    // While the camera moves (to the vehicle, often) the check waits for it to come to rest.
    if (!map || !target || map.isMoving()) return;
    // A vehicle still in view needs no camera move, which keeps the map from shifting at each
    // poll.
    if (map.getVisibleRegion().contains(target)) {
      AppLogger.d('Vị trí hiện tại đang hiển thị trên màn hình.');
      return;
    }
    // Outside track mode the camera stays where the user left it. The zoom is kept, while bearing
    // and tilt go back to 0.
    if (this.trackMode) map.animateCamera({ center: target, zoom: map.getZoom(), bearing: 0, tilt: 0 });
  }

  _onDeviceSelectedOnMap(markerId: string): void {
    AppLogger.d(`_onDeviceSelectedOnMap markerId: ${markerId}`);
    // Done before the check for the same vehicle, so tapping the selected car again brings back a
    // hidden panel.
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
      // Typing on while the text still finds the same vehicle must not move the camera or repeat
      // the detail request.
      if (v === this.selectedVehicle && v !== undefined) return;
      if (!v) {
        this.clearSelection();
        return;
      }
      // The camera starts moving before the rebuild in `selectVehicle`, whose position check then
      // leaves it alone. The info window comes last, when the map has been given the rebuilt
      // markers.
      this.centreOn(v);
      this.selectVehicle(v);
      this.controller?.showInfoWindow(String(v.deviceId));
    });
  };

  _handleShowDeviceSelection(d: VehicleSelection): void {
    const v = d.vehicleInfo as VehicleInfo | undefined;
    this.setState(() => {
      // An index of -1 or a missing vehicle means no selection: the map returns to the default
      // target at zoom 6.
      if (d.index === -1 || !v) {
        this.clearSelection();
        this.moveCamera({ center: this.defaultTarget, zoom: 6, bearing: 0, tilt: 0 });
        return;
      }
      if (v === this.selectedVehicle) return;
      // Filter and track mode are set before `selectVehicle`, because its rebuild reads both.
      this.statusFilter = v.deviceStatus;
      this.trackMode = true;
      this.panelHidden = false;
      this.centreOn(v);
      this.selectVehicle(v);
      this.controller?.showInfoWindow(String(v.deviceId));
    });
  }

  /**
   * Stores the status without redrawing; the next build sees a changed filter and remakes the
   * markers. The copy in the view model is what the vehicle list is opened with.
   */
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
    // Must be emptied here, because a build replaces this position but does not remove it.
    this.selectedPosition = undefined;
    this.controller?.hideInfoWindow();
    this._fetchTrackingDevices();
  }

  private centreOn(v: VehicleInfo): void {
    // A vehicle without a position can still be selected; the camera just stays put.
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
      // The status filter is dropped on leaving track mode, so a vehicle's status chosen earlier
      // does not go on filtering the fleet.
      if (!on) this.statusFilter = undefined;
    });
    // The rebuild applies the new filter and also switches clustering.
    this._fetchTrackingDevices();
  }

  setMapType(type: MapType): void {
    // No marker rebuild is needed: the map component follows this value through its own
    // subscription.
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
    // One marker spans no area to fit, so the camera centres on it at zoom 12 or closer: from zoom
    // 6 it goes to 12, from 15 it stays at 15.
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
    // Before the map is in the page there is nothing to measure, so the padding is worked out from
    // an empty box and no overlays.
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
      // Draws what arrived before the map did, as earlier rebuilds skipped the markers.
      this._fetchTrackingDevices();
    },
    onCameraMove: (bearing: number): void => {
      // Cars are map-aligned layers: they keep their heading without a redraw.
      this.mapBearing = bearing;
    },
    // Makes up for the checks skipped while the camera was moving.
    onCameraIdle: (): void => this._checkLocationOnScreen(),
    onMapTap: (): void => {
      // Takes the focus out of the search box, which a tap on the map may not do by itself.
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
    // The replay screen is loaded asynchronously, so it opens only if this screen is still
    // mounted; a failed load is just logged.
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
