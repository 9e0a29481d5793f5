import { memo, useCallback, useRef, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { AppModule } from '../../../di/app_module';
import { BusinessViewModelToken } from '../../../di/view_model_module';
import { CarStatus } from '../../../enum/car_status';
import type { DeviceStatus } from '../../../enum/device_status';
import { S } from '../../../generated/l10n';
import type { VehicleInfo } from '../../../model/vehicle_info';
import { AppColor } from '../../../theme/app_color';
import { AppTextStyle } from '../../../theme/app_text_style';
import { AppLogger } from '../../../log/app_logger';
import type { BusinessCallback, BusinessViewModel } from '../../../view_model/business_view_model';
import { BackAction, BackActionObject } from '../../back_action';
import { BaseDialog } from '../../base_dialog';
import { BaseScreenState } from '../../base_screen';
import { showVehicleDetailFor } from '../../dialog/vehicle_detail_dialog';
import { AppButton, AppFloatingButton, AppSearchBox } from '../../widgets';
import { CAR_STATUS_CHOICES, UNDETERMINED, carImageOf, dateOrUndetermined } from './device_list_rules';
import { dropDownText, filterStatusOf, initialCarStatus, isStatusAlarm } from './device_list_rules';
import { shownVehicles, statusTextOf, timeInStateText, vehicleOptions } from './device_list_rules';
import { VehicleOption } from './device_list_rules';
import { DeviceLinks } from './links';
import './device_list_screen.css';
import { assetUrl } from '../../../utils/assets';

/**
 * Receives undefined when the choice has no matching device status, as with `all` and `locked`.
 */
export type StatusChangeHandler = (status: DeviceStatus | undefined) => void;

/** Remembers the row last long-pressed. */
export class AppScrollController {
  /**
   * The index counts within the filtered rows, not the whole fleet; -1 means no row has been
   * recorded yet.
   */
  currentIndexSelected = -1;
  item: VehicleInfo | undefined = undefined;
}

const LONG_PRESS_MS = 500;
const OPTION_COLOR = '#4F9FCE';

/**
 * The fleet one row per vehicle, filtered by status and plate. Opened by the dashboard, which
 * gets the chosen vehicle back with BACK_WITH_NEW_PRODUCT_DATA.
 */
export class DeviceListScreenState extends BaseScreenState {
  static override readonly screenId = 'DeviceListScreenState';
  readonly businessViewModel: BusinessViewModel = AppModule.getIt.get(BusinessViewModelToken);
  controller = new AppScrollController();
  searchText = '';
  carStatus: CarStatus = CarStatus.all;
  shownVehicles: VehicleInfo[] = [];
  /** Counts the screen's redraws: a row made again for a scroll alone keeps what it showed. */
  revision = 0;

  constructor(
    /** The dashboard's fleet itself, not a copy: rows show the values of each redraw. */
    readonly listVehicleInfo: readonly VehicleInfo[],
    readonly onValueChange: StatusChangeHandler,
    readonly deviceStatusSelected: DeviceStatus | undefined,
    readonly businessCallback: BusinessCallback,
  ) {
    super();
  }

  /**
   * Starts from a clean search and an unset selection. The dashboard's device status is translated
   * to a list choice here, falling back to `all` when there is none.
   */
  override onCreate(): void {
    super.onCreate();
    this.setFrame({ visibleNavigationButton: false, title: 'Danh sách xe' });
    this.controller = new AppScrollController();
    this.searchText = '';
    this.carStatus = initialCarStatus(this.deviceStatusSelected);
  }

  /**
   * Replaces the controller so the closed screen no longer holds on to the selected vehicle.
   */
  override onDestroy(): void {
    this.controller = new AppScrollController();
  }

  /**
   * Also tells the dashboard, so its marker filter follows the list. Choosing `locked` narrows the
   * rows here but passes undefined, which leaves the dashboard without a status filter.
   */
  changeCarStatus(status: CarStatus): void {
    this.setState(() => {
      this.carStatus = status;
      this.onValueChange(filterStatusOf(status));
    });
  }

  changeSearch(text: string): void {
    this.setState(() => {
      this.searchText = text;
    });
  }

  /**
   * Records the selection before the dialog opens, because the position option reads it from the
   * controller. An inactive vehicle leaves the earlier selection and the dashboard's filter
   * untouched; it is not offered the position option, so the old selection is not handed back for
   * it.
   */
  onRowLongPressed(vehicle: VehicleInfo, index: number): void {
    if (vehicle.active) {
      this.controller.currentIndexSelected = index;
      this.controller.item = vehicle;
      this.onValueChange(filterStatusOf(this.carStatus));
    }
    // The request runs alongside the dialog and is not awaited. A rejection is caught and logged
    // by its error name, so it neither goes unhandled nor keeps the options from opening.
    if (vehicle.serialNumber) {
      // The dashboard's panel wants fresh details if the vehicle is shown there.
      this.businessViewModel
        .trackingDeviceDetail(this.businessCallback, vehicle.serialNumber)
        .catch((e: unknown) =>
          AppLogger.e(`trackingDeviceDetail: ${e instanceof Error ? e.name : String(e)}`),
        );
    }
    void this.showDialogOptionSelect(vehicle);
  }

  showDialogOptionSelect(vehicle: VehicleInfo): Promise<void> {
    const options = vehicleOptions(vehicle, this.businessViewModel.accountInfo);
    return BaseDialog.showCustomDialog(
      (close) => (
        <div className="device-options">
          <div style={{ height: 10 }} />
          <div style={AppTextStyle.titleDialog}>BIỂN SỐ XE: {vehicle.plate}</div>
          <div style={{ height: 10 }} />
          {options.map((option) => (
            <div key={option} style={{ margin: '5px 0' }}>
              <AppButton
                value={option}
                width="100%"
                backgroundColor={OPTION_COLOR}
                labelStyle={AppTextStyle.labelButtonLight}
                onPressed={() => this.onOptionSelected(option, vehicle, close)}
              />
            </div>
          ))}
        </div>
      ),
      { cancelable: true, label: `BIỂN SỐ XE: ${vehicle.plate}` },
    );
  }

  /**
   * Only the position option closes the dialog and leaves the list. The others open their target
   * without closing it, so the options are still there afterwards.
   */
  private onOptionSelected(option: VehicleOption, vehicle: VehicleInfo, close: () => void): void {
    switch (option) {
      case VehicleOption.showPosition: {
        // Taken before the list is left, since `onDestroy` swaps the controller for an empty one.
        const selection = { index: this.controller.currentIndexSelected, vehicleInfo: this.controller.item };
        close();
        this.onBackPressed(new BackActionObject(BackAction.BACK_WITH_NEW_PRODUCT_DATA, selection));
        return;
      }
      case VehicleOption.journey:
        void DeviceLinks.openJourney(this, vehicle);
        return;
      case VehicleOption.reports:
        void DeviceLinks.openReports(this, vehicle);
        return;
      case VehicleOption.camera:
        void DeviceLinks.openCamera(this, vehicle);
        return;
      case VehicleOption.details:
        void showVehicleDetailFor(vehicle, this.businessViewModel);
        return;
      case VehicleOption.updateVehicle:
        void DeviceLinks.openVehicleUpdate(this, vehicle);
        return;
    }
  }

  onCreateView(): ReactNode {
    this.shownVehicles = shownVehicles(this.listVehicleInfo, this.carStatus, this.searchText);
    this.revision++;
    return <DeviceListView state={this} />;
  }
}

function DeviceListView({ state }: { state: DeviceListScreenState }) {
  const s = S.current;
  return (
    <div className="device-list" style={{ background: AppColor.bodyBackground }}>
      <div style={{ height: 10 }} />
      <div className="device-list-top">
        <AppFloatingButton
          label="Thông báo"
          backgroundColor={AppColor.white}
          onPressed={() => void DeviceLinks.openNotifications(state)}
          contentView={
            <svg viewBox="0 0 24 24" width="32" height="32" aria-hidden="true">
              <path
                fill={AppColor.primary}
                d="M12 22c1.1 0 2-.9 2-2h-4a2 2 0 0 0 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4a1.5 1.5 0 0 0-3 0v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z"
              />
            </svg>
          }
        />
        <div style={{ flex: 1, minWidth: 0 }}>
          <AppSearchBox
            value={state.searchText}
            hint={s.ct021_hint_search_device}
            onChange={(text) => state.changeSearch(text)}
            onSubmit={(text) => state.changeSearch(text)}
          />
        </div>
      </div>
      <div style={{ height: 20 }} />
      <DeviceRows state={state} />
      <select
        className="device-list-status"
        aria-label="Trạng thái xe"
        value={state.carStatus}
        // Dark text: white on the half-tone blue reads at 2:1 only.
        style={{ ...AppTextStyle.labelButtonDark, background: `${AppColor.primary}80` }}
        onChange={(e) => state.changeCarStatus(e.target.value as CarStatus)}
      >
        {CAR_STATUS_CHOICES.map((c) => (
          <option key={c.status} value={c.status} style={{ color: AppColor.text }}>
            {c.status === state.carStatus
              ? dropDownText(c.status, state.shownVehicles.length, state.listVehicleInfo.length)
              : c.label}
          </option>
        ))}
      </select>
    </div>
  );
}

const ROW_ESTIMATE = 70;
// The rows' bottom margin: the window's sums must count it.
const ROW_GAP = 4;
const estimateRow = () => ROW_ESTIMATE;

/**
 * Only the rows in and near the view are made: a fleet of 10,000 made every row at each redraw,
 * which cost the sign-in (the list opens by itself) and every poll while it was open.
 */
function DeviceRows({ state }: { state: DeviceListScreenState }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const vehicles = state.shownVehicles;
  // A new key function makes the window lay out every row again: kept while the rows are the same.
  const getItemKey = useCallback((i: number) => `${vehicles[i]!.deviceId}-${i}`, [vehicles]);
  const virtualizer = useVirtualizer({
    count: vehicles.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: estimateRow,
    gap: ROW_GAP,
    overscan: 10,
    getItemKey,
    // jsdom and the first paint have no layout; show a screenful all the same.
    initialRect: { width: 390, height: 700 },
  });
  const items = virtualizer.getVirtualItems();
  const before = items[0]?.start ?? 0;
  const after = items.length > 0 ? virtualizer.getTotalSize() - items[items.length - 1]!.end : 0;
  // The rows above and below the window are stood in for by the list's padding; the list sits in
  // a scroller of its own, whose height that padding would otherwise stretch.
  return (
    <div ref={scrollRef} className="device-list-rows" role="region" aria-label="Các xe" tabIndex={0}>
      <ul
        className="device-list-items"
        aria-label="Danh sách xe"
        style={{ paddingTop: before, paddingBottom: after }}
      >
        {items.map(({ index: i, key }) => (
          <DeviceRow
            key={key}
            index={i}
            count={vehicles.length}
            measure={virtualizer.measureElement}
            vehicle={vehicles[i]!}
            state={state}
            revision={state.revision}
          />
        ))}
      </ul>
    </div>
  );
}

/**
 * The lift that ends a long press makes a click wherever the finger now is: on whatever the press
 * opened (an option, the barrier). That click is swallowed; a new touch, or a second after the lift,
 * ends the guard so no later tap is lost.
 */
function swallowClickOfLift(): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Removes all four listeners and the timer together. The `true` must match the one used when
  // adding them, or the capture listeners would stay on the window.
  const stop = () => {
    clearTimeout(timer);
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', stop, true);
    window.removeEventListener('pointerup', lifted, true);
    window.removeEventListener('pointercancel', lifted, true);
  };
  // Runs in the capture phase on the window, ahead of the handlers of the elements beneath, so
  // stopping it here keeps the button or barrier from reacting. It takes one click and then ends
  // the guard.
  const swallow = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
    stop();
  };
  // The countdown starts at the lift, not at the opening, so a finger held for several seconds is
  // still covered. It is needed because a lift does not necessarily produce a click.
  const lifted = () => {
    clearTimeout(timer);
    timer = setTimeout(stop, 1000);
  };
  window.addEventListener('click', swallow, true);
  // The press that opened the dialog is already down when this is added, so only a later touch
  // triggers it.
  window.addEventListener('pointerdown', stop, true);
  window.addEventListener('pointerup', lifted, true);
  window.addEventListener('pointercancel', lifted, true);
}

/** A long press (or the context-menu gesture) opens the options; a short tap does nothing. */
function useLongPress(onLongPress: () => void) {
  // Refs keep the press alive across redraws, for instance when the list is redrawn while a finger
  // is down, and changing them causes no redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // One press can reach `fire` twice, through the timer and through the context-menu event; this
  // flag lets only the first open the options.
  const fired = useRef(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  // A primary pointer is down on the row: what the press opens will get its lift.
  const holding = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Leaves `fired` set until the next pointer-down, so a context-menu event arriving after the
  // lift does not open a second dialog.
  const release = () => {
    cancel();
    holding.current = false;
  };
  const fire = () => {
    cancel();
    if (fired.current) return;
    fired.current = true;
    // Installed before the callback, so the guard is in place by the time the options appear.
    // Without a held primary pointer, as with a right click, there is no such lift to guard
    // against.
    if (holding.current) swallowClickOfLift();
    onLongPress();
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      fired.current = false;
      holding.current = !e.button;
      start.current = { x: e.clientX, y: e.clientY };
      // Clears a timer left from an earlier pointer-down, so two touches in a row cannot leave two
      // timers running.
      cancel();
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const p = start.current;
      // Tolerates a slight tremble but gives up when the finger is scrolling: a shift of (3, 4) is
      // 5 px and keeps the timer, (8, 8) is about 11.3 px and cancels it.
      if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > 10) cancel();
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
    // Suppresses the browser's own menu and opens the options at once, without waiting for the
    // timer.
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      fire();
    },
  };
}

interface DeviceRowProps {
  vehicle: VehicleInfo;
  index: number;
  count: number;
  measure: (el: HTMLElement | null) => void;
  state: DeviceListScreenState;
  /** The screen's redraw: the vehicle's record is the fleet's own, updated in place. */
  revision: number;
}

const DeviceRow = memo(function DeviceRow({ vehicle: v, index, count, measure, state }: DeviceRowProps) {
  const press = useLongPress(() => state.onRowLongPressed(v, index));
  const red = { color: AppColor.red };
  const alarm = isStatusAlarm(v);
  const expiry = dateOrUndetermined(v.expiredDate);
  return (
    <li
      ref={measure}
      className="device-row"
      data-index={index}
      data-plate={v.plate}
      aria-posinset={index + 1}
      aria-setsize={count}
      {...press}
    >
      <div className="device-row-icon">
        <img src={assetUrl(carImageOf(v))} alt="" width={25} height={30} />
        {v.driverLicense ? (
          <img src={assetUrl('assets/img/ic_rfid.png')} alt="Thẻ lái xe" height={20} />
        ) : null}
      </div>
      <div style={{ width: 5 }} />
      <div className="device-row-state">
        <div style={AppTextStyle.labelButtonDarkBold}>{v.plate}</div>
        <div className="device-row-status" style={{ ...AppTextStyle.label, ...(alarm ? red : {}) }}>
          {statusTextOf(v)}
        </div>
        <div style={{ height: 4 }} />
        <div style={AppTextStyle.label}>{timeInStateText(v)}</div>
      </div>
      <div className="device-row-speed">
        <div style={AppTextStyle.labelButtonDarkBold}>Vận tốc</div>
        <div style={AppTextStyle.label}>{v.speed ?? 0} Km/h</div>
        <div style={{ ...AppTextStyle.label, ...red, textAlign: 'end' }}>{v.maxSpeed ?? 0} Km/h</div>
      </div>
      <div style={{ width: 4 }} />
      <div className="device-row-expiry">
        <div style={AppTextStyle.labelButtonDarkBold}>Hạn cước</div>
        <div
          className="device-row-expiry-date"
          style={{ ...AppTextStyle.label, ...(v.active ? {} : red) }}
          data-undetermined={expiry === UNDETERMINED || undefined}
        >
          {expiry}
        </div>
      </div>
    </li>
  );
});
