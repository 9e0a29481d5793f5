import { createStore, type StoreApi } from 'zustand/vanilla';
import { AppModule } from '../../../di/app_module';
import { BusinessViewModelToken } from '../../../di/view_model_module';
import type { VehicleInfo } from '../../../model/vehicle_info';
import type { BusinessViewModel } from '../../../view_model/business_view_model';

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

function sameTime(a: Date, b: Date): boolean {
  return a.getTime() === b.getTime();
}

export interface CameraSearchingFields {
  startDate: Date;
  endDate: Date;
  vehicleInfo: VehicleInfo | undefined;
}

export class CameraSearchingState implements CameraSearchingFields {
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
      sameTime(this.startDate, other.startDate) &&
      sameTime(this.endDate, other.endDate) &&
      this.vehicleInfo === other.vehicleInfo
    );
  }
}

/** Today 00:00 to today 23:59 (seconds 0), local time, of the given moment. */
export function dayRange(moment: Date): { startDate: Date; endDate: Date } {
  const y = moment.getFullYear();
  const m = moment.getMonth();
  const d = moment.getDate();
  return { startDate: new Date(y, m, d, 0, 0, 0, 0), endDate: new Date(y, m, d, 23, 59, 0, 0) };
}

export const cameraSearchingSelectors = {
  startDate: (s: CameraSearchingState) => s.startDate,
  endDate: (s: CameraSearchingState) => s.endDate,
  vehicleInfo: (s: CameraSearchingState) => s.vehicleInfo,
};

/** The range and vehicle of the camera search; an emitted state equal to the current one is no change. */
export class CameraSearchingCubit {
  readonly createdAt: Date;
  readonly store: StoreApi<CameraSearchingState>;
  /** The camera vehicles of the fleet as `init` found them; not refreshed while the screen lives. */
  listVehicle: readonly VehicleInfo[] = [];
  private readonly businessViewModel: Pick<BusinessViewModel, 'listVehicleInfo'>;

  constructor(
    businessViewModel: Pick<BusinessViewModel, 'listVehicleInfo'> = AppModule.getIt.get(BusinessViewModelToken),
    now: Date = new Date(),
  ) {
    this.businessViewModel = businessViewModel;
    this.createdAt = new Date(now.getTime());
    this.store = createStore<CameraSearchingState>()(
      () => new CameraSearchingState({ ...dayRange(this.createdAt), vehicleInfo: undefined }),
    );
  }

  get state(): CameraSearchingState {
    return this.store.getState();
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

  private emit(next: CameraSearchingState): void {
    if (next.equals(this.state)) return;
    this.store.setState(next, true);
  }
}
