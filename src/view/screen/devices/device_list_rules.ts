import { CAR_IMAGE_BY_STATUS, CAR_STATUS_TEXT, CAR_STATUSES, CarStatus } from '../../../enum/car_status';
import { carStatusCovers, carStatusToDeviceStatus, deviceStatusToCarStatus } from '../../../enum/car_status';
import { vehicleStatusText } from '../../../enum/car_status';
import { DeviceCategory } from '../../../enum/device_category';
import { DeviceStatus } from '../../../enum/device_status';
import { AccountPermission, hasPermission } from '../../../enum/account_permission';
import type { VehicleInfo } from '../../../model/vehicle_info';
import type { AccountInfoRes } from '../../../service/response/account_info_res';
import type { City, Company } from '../../../service/response/company';
import type { DriverRes } from '../../../service/response/driver_res';
import type { BusinessType } from '../../../service/response/item_list_vehicle_res';
import { AppDateUtils } from '../../../utils/app_date_utils';
import { CAR_ASSET, Utils } from '../../../utils/utils';

/** The drop-down's entries, in the order shown. */
export const CAR_STATUS_CHOICES: ReadonlyArray<{ status: CarStatus; label: string }> = CAR_STATUSES.map(
  (status) => ({
    status,
    label: CAR_STATUS_TEXT[status],
  }),
);

export function carStatusLabel(status: CarStatus): string {
  return CAR_STATUS_TEXT[status];
}

/** The list opens on the dashboard's filter; speeding has no entry of its own. */
export function initialCarStatus(status: DeviceStatus | undefined): CarStatus {
  return status === undefined ? CarStatus.all : (deviceStatusToCarStatus(status) ?? CarStatus.all);
}

/** What the dashboard's marker filter becomes for a choice: none for `all` and `locked`. */
export function filterStatusOf(status: CarStatus): DeviceStatus | undefined {
  return carStatusToDeviceStatus(status);
}

/** Rows for a choice and a search text, in fleet order; plate search only, case-sensitive. */
export function shownVehicles(
  fleet: readonly VehicleInfo[],
  status: CarStatus,
  search: string,
): VehicleInfo[] {
  const text = search.trim();
  return fleet.filter(
    (v) => carStatusCovers(status, v) && v.plate !== undefined && v.plate !== null && v.plate.includes(text),
  );
}

export function dropDownText(status: CarStatus, shown: number, total: number): string {
  return `${carStatusLabel(status)} (${shown}/${total})`;
}

export function carImageOf(v: VehicleInfo): string {
  return v.active ? CAR_ASSET[CAR_IMAGE_BY_STATUS[v.deviceStatus]] : CAR_ASSET.warning;
}

export const statusTextOf: (v: VehicleInfo) => string = vehicleStatusText;

/** Locked vehicles and those without a usable position are alarming. */
export function isStatusAlarm(v: VehicleInfo): boolean {
  return !v.active || v.deviceStatus === DeviceStatus.LOST_SIGNAL || v.deviceStatus === DeviceStatus.UNKNOWN;
}

/** Continuous driving time (minutes) while moving, otherwise time since the last movement (ms). */
export function timeInStateText(v: VehicleInfo): string {
  return v.active && v.deviceStatus === DeviceStatus.MOVING
    ? AppDateUtils.convertMinutesToHHMM(v.driverCountTime)
    : AppDateUtils.convertMilliSecondsToHHMM(v.stopTime);
}

export const UNDETERMINED = 'Không xác định';

/** A server date as dd/MM/yyyy; missing, empty or unreadable shows as undetermined rather than failing the row. */
export function dateOrUndetermined(
  text: string | null | undefined,
  format: (t: string) => string = Utils.formatDate,
): string {
  if (!text) return UNDETERMINED;
  try {
    return format(text);
  } catch {
    return UNDETERMINED;
  }
}

export enum VehicleOption {
  showPosition = 'XEM VỊ TRÍ HIỆN TẠI',
  journey = 'XEM LỊCH SỬ HÀNH TRÌNH',
  reports = 'XEM BÁO CÁO',
  camera = 'XEM CAMERA',
  details = 'XEM CHI TIẾT XE',
  updateVehicle = 'CẬP NHẬT THÔNG TIN XE',
}

/** The option dialog's buttons for a vehicle, in order. */
export function vehicleOptions(
  v: VehicleInfo,
  accountInfo: Pick<AccountInfoRes, 'rolePermissions'> | undefined | null,
): VehicleOption[] {
  const options: VehicleOption[] = [];
  if (v.active && v.deviceCategory !== DeviceCategory.cameraWithoutGps) {
    options.push(VehicleOption.showPosition, VehicleOption.journey, VehicleOption.reports);
  }
  if (v.active && v.deviceCategory !== DeviceCategory.gpsDevice) options.push(VehicleOption.camera);
  options.push(VehicleOption.details);
  if (hasPermission(accountInfo?.rolePermissions, AccountPermission.updateVehicle))
    options.push(VehicleOption.updateVehicle);
  return options;
}

export interface DetailLists {
  listDriver: readonly DriverRes[];
  listCompany: readonly Company[];
  listBusinessType: readonly BusinessType[];
  listCity: readonly City[];
}

/** Equal and present: a vehicle without a licence or tax code is matched to nobody. */
function sameKey<T>(a: T | null | undefined, b: T | null | undefined): boolean {
  return a !== undefined && a !== null && a !== '' && a === b;
}

/**
 * The driver and company matched to a vehicle, each possibly none; the business type is stored
 * into the vehicle. The driver comes back as a copy carrying the province name as its place, so
 * the shared driver list keeps the province id it was loaded with.
 */
export function lookupDetail(v: VehicleInfo, lists: DetailLists): { driver?: DriverRes; company?: Company } {
  let driver = lists.listDriver.find((d) => sameKey(v.driverLicense, d.driverNo));
  if (driver) {
    const place = driver.place;
    const city = lists.listCity.find((c) => String(c.id) === place);
    if (city) driver = { ...driver, place: city.name };
  }
  const company = lists.listCompany.find((c) => sameKey(v.companyTaxCode, c.taxCode));
  const businessType = lists.listBusinessType.find((b) => sameKey(v.businessTypeId, b.id));
  if (businessType) v.businessType = businessType;
  return { driver, company };
}
