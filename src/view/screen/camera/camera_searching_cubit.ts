import { AppModule } from '../../../di/app_module';
import { BusinessViewModelToken } from '../../../di/view_model_module';
import type { VehicleInfo } from '../../../model/vehicle_info';
import type { BusinessViewModel } from '../../../view_model/business_view_model';
import { dayRange, sameDate } from '../../../utils/app_date_utils';
import { Cubit, type CubitState } from '../../cubit';

/** The only device type that carries cameras. */
export const CAMERA_DEVICE_TYPE_ID = 10;

export function isCameraVehicle(v: VehicleInfo): boolean {
  return v.deviceTypeId === CAMERA_DEVICE_TYPE_ID && v.active === true;
}

/** The notice a mode button shows instead of asking the server, or undefined when it may go on. */
export function cameraCheck(v: VehicleInfo | undefined): string | undefined {
  if (!v) return 'Vui lòng chọn xe';
  if (v.active !== true) return `Camera của xe ${v.plate ?? ''} đã hết hạn`;
  return undefined;
}

export interface CameraSearchingFields {
  startDate: Date;
  endDate: Date;
  vehicleInfo: VehicleInfo | undefined;
}

export class CameraSearchingState implements CameraSearchingFields, CubitState<CameraSearchingState> {
  readonly startDate: Date;
  readonly endDate: Date;
  readonly vehicleInfo: VehicleInfo | undefined;

  constructor({ startDate, endDate, vehicleInfo }: CameraSearchingFields) {
    // Dates are copied so that no caller can change a state after the fact.
    this.startDate = new Date(startDate.getTime());
    this.endDate = new Date(endDate.getTime());
    this.vehicleInfo = vehicleInfo;
    Object.freeze(this);
  }

  /** A given field replaces, an omitted one keeps; `vehicleInfo: undefined` given explicitly clears the vehicle. */
  copyWith(changes: Partial<CameraSearchingFields>): CameraSearchingState {
    return new CameraSearchingState({
      startDate: changes.startDate ?? this.startDate,
      endDate: changes.endDate ?? this.endDate,
      vehicleInfo: 'vehicleInfo' in changes ? changes.vehicleInfo : this.vehicleInfo,
    });
  }

  equals(other: CameraSearchingState): boolean {
    return (
      sameDate(this.startDate, other.startDate) &&
      sameDate(this.endDate, other.endDate) &&
      this.vehicleInfo === other.vehicleInfo
    );
  }
}

export const cameraSearchingSelectors = {
  startDate: (s: CameraSearchingState) => s.startDate,
  endDate: (s: CameraSearchingState) => s.endDate,
  vehicleInfo: (s: CameraSearchingState) => s.vehicleInfo,
};

/** The range and vehicle of the camera search; an emitted state equal to the current one is no change. */
export class CameraSearchingCubit extends Cubit<CameraSearchingState> {
  readonly createdAt: Date;
  /** The camera vehicles of the fleet as `init` found them; not refreshed while the screen lives. */
  listVehicle: readonly VehicleInfo[] = [];
  private readonly businessViewModel: Pick<BusinessViewModel, 'listVehicleInfo'>;

  constructor(
    businessViewModel: Pick<BusinessViewModel, 'listVehicleInfo'> = AppModule.getIt.get(
      BusinessViewModelToken,
    ),
    now: Date = new Date(),
  ) {
    const createdAt = new Date(now.getTime());
    super(new CameraSearchingState({ ...dayRange(createdAt), vehicleInfo: undefined }));
    this.createdAt = createdAt;
    this.businessViewModel = businessViewModel;
  }

  init(serialNumber?: string): void {
    this.listVehicle = this.businessViewModel.listVehicleInfo.filter(isCameraVehicle);
    const vehicleInfo =
      serialNumber === undefined
        ? this.listVehicle[0]
        : this.listVehicle.find((v) => v.serialNumber === serialNumber);
    this.emit(this.state.copyWith({ ...dayRange(this.createdAt), vehicleInfo }));
  }

  selectStartDate(startDate: Date): void {
    this.emit(this.state.copyWith({ startDate }));
  }

  selectEndDate(endDate: Date): void {
    this.emit(this.state.copyWith({ endDate }));
  }

  selectVehicle(vehicleInfo: VehicleInfo): void {
    this.emit(this.state.copyWith({ vehicleInfo }));
  }
}
