/*
 * Lets the user pick a camera vehicle and a date range, then opens images, a live stream or
 * recorded files for camera 1 or 2 of it. The choice lives in one cubit: the body reads it through
 * selectors, and taps go back through the screen state's methods. `onCreate` has to run `init`
 * before the chooser has vehicles to offer. Mode buttons end in `runMode`, which checks the
 * vehicle, asks the business view model and then shows a notice or opens the result screen.
 */
import { AppModule } from '../../../di/app_module';
import { BusinessViewModelToken } from '../../../di/view_model_module';
import { CAMERA_IMAGE_REPORT_CODE } from '../../../enum/report_type';
import type { VehicleInfo } from '../../../model/vehicle_info';
import { AppColor } from '../../../theme/app_color';
import { AppDateUtils } from '../../../utils/app_date_utils';
import { assetUrl } from '../../../utils/assets';
import type { BusinessViewModel } from '../../../view_model/business_view_model';
import { BaseScreenState } from '../../base_screen';
import { useCubitSelector } from '../../cubit';
import { awaitGuarded } from '../../guard';
import { AppButton } from '../../widgets/app_button';
import { showChooser } from '../../widgets/chooser_dialog';
import { CameraImageScreenState } from './camera_image_screen';
import { CameraOnlineScreenState } from './camera_online_screen';
import { LIGHT_LABEL, showCameraNotice } from './camera_dialogs';
import { cameraCheck, CameraSearchingCubit, cameraSearchingSelectors } from './camera_searching_cubit';
import { HistoryCameraScreenState } from './history_camera_screen';
import { pickCameraDate } from './camera_date_picker';
import './camera.css';

/**
 * Picks the branch in `runMode`. A new member needs its own case there, or its buttons do nothing
 * once the vehicle check has passed.
 */
export type CameraMode = 'images' | 'live' | 'history';

/**
 * The fields are independent: passing a serial alone still leaves the vehicle box open to change
 * and the screen acting as a tab root.
 */
export interface CameraSearchArgs {
  /** The vehicle to preselect; none from the tab bar. */
  serialNumber?: string;
  /** Whether the vehicle box opens the chooser; default true (tab bar). */
  isChooseVehicle?: boolean;
  /** Default true (tab bar); false when opened for one vehicle. */
  hideBackButton?: boolean;
}

/**
 * Tab bar: `new CameraSearchScreenState()`.
 * From one vehicle: `new CameraSearchScreenState({ serialNumber, isChooseVehicle: false, hideBackButton: false })`.
 */
export class CameraSearchScreenState extends BaseScreenState {
  static override readonly screenId = 'CameraSearchScreenState';
  /**
   * Undefined makes `cubit.init` preselect the first camera vehicle. A serial that matches no
   * active camera vehicle leaves the selection empty instead of falling back to the first.
   */
  readonly serialNumber: string | undefined;
  readonly isChooseVehicle: boolean;
  /**
   * Feeds the tab frame and `onBackPressed`, so both follow one flag.
   */
  private readonly hideBack: boolean;
  private _cubit: CameraSearchingCubit | null = null;
  private _businessViewModel: BusinessViewModel | null = null;

  /**
   * The defaults also apply to fields passed as undefined; it takes an explicit false to leave the
   * tab form.
   */
  constructor({ serialNumber, isChooseVehicle = true, hideBackButton = true }: CameraSearchArgs = {}) {
    super();
    this.serialNumber = serialNumber;
    this.isChooseVehicle = isChooseVehicle;
    this.hideBack = hideBackButton;
  }

  get businessViewModel(): BusinessViewModel {
    // Resolved on first read and then kept, so the cubit, the requests and the history screen
    // share one instance.
    return (this._businessViewModel ??= AppModule.getIt.get(BusinessViewModelToken));
  }

  get cubit(): CameraSearchingCubit {
    // The cubit stamps its creation time here and `init` derives the range from it, so a screen
    // left open past midnight keeps the day it was created on.
    return (this._cubit ??= new CameraSearchingCubit(this.businessViewModel));
  }

  override onCreate(): void {
    super.onCreate();
    this.setTabFrame(2, 'CAMERA', this.hideBack);
    // Filters the fleet and sets the vehicle and range. Running it again would discard what the
    // user has chosen since.
    this.cubit.init(this.serialNumber);
  }

  override onBackPressed(actionObject?: Parameters<BaseScreenState['onBackPressed']>[0]): boolean {
    // As a tab it is a root: the system back leaves the app.
    if (this.hideBack) return true;
    return super.onBackPressed(actionObject);
  }

  openVehicleChooser(): void {
    // The vehicle box is marked with `aria-disabled` only and still receives clicks, so this test
    // is what keeps the chooser closed.
    if (!this.isChooseVehicle) return;
    const cubit = this.cubit;
    void showChooser(
      'Chọn biển số',
      cubit.listVehicle,
      (v) => v.plate ?? '',
      (v) => cubit.selectVehicle(v),
    );
  }

  async pickDate(which: 'start' | 'end'): Promise<void> {
    const { startDate, endDate } = this.cubit.state;
    const picked = await pickCameraDate(which === 'start' ? startDate : endDate);
    // The picker may close without a date, or the screen may be gone by the time it answers; the
    // state then stays as it was.
    if (!picked || !this.mounted) return;
    if (which === 'start') this.cubit.selectStartDate(picked);
    else this.cubit.selectEndDate(picked);
  }

  /** Runs one mode for camera 1 or 2 of the selected vehicle. */
  async runMode(mode: CameraMode, camNumber: 1 | 2): Promise<void> {
    // Read once before any await, so the request and the screen opened from it use the same
    // vehicle and range even if the user changes the choice meanwhile.
    const { vehicleInfo, startDate, endDate } = this.cubit.state;
    const notice = cameraCheck(vehicleInfo);
    // `cameraCheck` already covers a missing vehicle; the second test narrows the type for the
    // lines below.
    if (notice !== undefined || !vehicleInfo) {
      void showCameraNotice(notice ?? 'Vui lòng chọn xe');
      return;
    }
    const serialNumber = vehicleInfo.serialNumber ?? '';
    const plate = vehicleInfo.plate ?? '';
    // ISO strings are in UTC: local midnight at UTC+7 is sent as 17:00Z of the day before.
    const start = startDate.toISOString();
    const end = endDate.toISOString();
    const vm = this.businessViewModel;
    switch (mode) {
      case 'images': {
        const list = await awaitGuarded(() =>
          vm.getListReport(end, CAMERA_IMAGE_REPORT_CODE, start, { camNumber, serialNumber }),
        );
        // Undefined means the guard has already shown a failure, so nothing more is said. An empty
        // list is a valid answer and gets its own notice.
        if (list === undefined || !this.mounted) return;
        if (list.length === 0) void showCameraNotice('Không có dữ liệu');
        else await this.nextScreen(new CameraImageScreenState(list, plate));
        return;
      }
      case 'live': {
        // Wrapped so that "no link" (ours to tell) differs from a failure the guard has already shown.
        const outcome = await awaitGuarded(async () => ({
          result: await vm.getLinkStream(camNumber, serialNumber),
        }));
        if (outcome === undefined || !this.mounted) return;
        if (!outcome.result) void showCameraNotice('Có lỗi xảy ra');
        else await this.nextScreen(new CameraOnlineScreenState(outcome.result.linkFlv ?? '', plate, true));
        return;
      }
      case 'history': {
        // The end goes before the start, with the serial between them. All three are strings, so
        // the compiler would not notice a swap.
        const files = await awaitGuarded(() => vm.getListFileHistory(camNumber, end, serialNumber, start));
        if (files === undefined || !this.mounted) return;
        if (files.length === 0) void showCameraNotice('Không có dữ liệu');
        else await this.nextScreen(new HistoryCameraScreenState(files, vehicleInfo, vm));
        return;
      }
    }
  }

  /**
   * The body subscribes to the cubit itself, so a new date or vehicle reaches the view without
   * `setState`.
   */
  onCreateView() {
    return <CameraSearchBody state={this} />;
  }
}

/**
 * The visible label sits outside the button, so `aria-label` repeats it; otherwise a screen reader
 * would announce the date alone.
 */
function DateBox({ label, value, onTap }: { label: string; value: Date; onTap: () => void }) {
  return (
    <>
      <div className="camera-label">{label}</div>
      <button
        type="button"
        className="camera-box"
        aria-label={`${label} ${AppDateUtils.toDateString(value)}`}
        onClick={onTap}
      >
        <span>{AppDateUtils.toDateString(value)}</span>
        <img src={assetUrl('assets/img/ic_clock.png')} alt="" />
      </button>
    </>
  );
}

/**
 * `as const` keeps `n` typed as 1 or 2, which `runMode` requires; a plain array would widen it to
 * number.
 */
function ModeRow({
  label,
  mode,
  state,
}: {
  label: string;
  mode: CameraMode;
  state: CameraSearchScreenState;
}) {
  return (
    <>
      <div className="camera-label" style={{ fontWeight: 700 }}>
        {label}
      </div>
      <div className="camera-mode-row" role="group" aria-label={label}>
        {([1, 2] as const).map((n) => (
          <AppButton
            key={n}
            value={`CAM ${n}`}
            backgroundColor={AppColor.primary}
            labelStyle={LIGHT_LABEL}
            height={44}
            onPressed={() => void state.runMode(mode, n)}
          />
        ))}
      </div>
    </>
  );
}

function CameraSearchBody({ state }: { state: CameraSearchScreenState }) {
  const { cubit } = state;
  // Undefined until a vehicle is selected; the box then shows an empty plate.
  const vehicleInfo: VehicleInfo | undefined = useCubitSelector(cubit, cameraSearchingSelectors.vehicleInfo);
  const startDate = useCubitSelector(cubit, cameraSearchingSelectors.startDate);
  const endDate = useCubitSelector(cubit, cameraSearchingSelectors.endDate);
  return (
    <div className="camera-search">
      <div className="camera-label">Chọn xe:</div>
      <button
        type="button"
        className="camera-box"
        aria-label={`Chọn xe: ${vehicleInfo?.plate ?? ''}`}
        data-testid="camera-vehicle"
        aria-disabled={!state.isChooseVehicle}
        onClick={() => state.openVehicleChooser()}
      >
        <span>{vehicleInfo?.plate ?? ''}</span>
        <img src={assetUrl('assets/img/ic_car.png')} alt="" />
      </button>
      <div className="camera-divider" />
      <DateBox label="Thời gian bắt đầu:" value={startDate} onTap={() => void state.pickDate('start')} />
      <DateBox label="Thời gian kết thúc" value={endDate} onTap={() => void state.pickDate('end')} />
      <ModeRow label="Hình ảnh" mode="images" state={state} />
      <div className="camera-divider" />
      <ModeRow label="Trực tuyến" mode="live" state={state} />
      <div className="camera-divider" />
      <ModeRow label="Lịch sử" mode="history" state={state} />
    </div>
  );
}
