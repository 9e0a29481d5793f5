/*
 * Builds the vehicle detail table as a flat list of rows that says what to show and leaves the
 * drawing to its consumer. The vehicle, with an optional driver and company record, goes through
 * small text helpers, and the results are wrapped by two row builders. A missing field blanks its
 * row or puts a substitute text in it but never removes the row, so the table's length depends
 * only on whether the vehicle is active. Nothing is kept between calls.
 */
import { deviceStatusToCarStatus } from '../../enum/car_status';
import { DATA_TRANSMISSION_STATUS_TEXT, DataTransmissionStatus } from '../../enum/data_transmission_status';
import { DeviceCategory } from '../../enum/device_category';
import { DeviceStatus } from '../../enum/device_status';
import { S } from '../../generated/l10n';
import type { VehicleInfo } from '../../model/vehicle_info';
import type { Company } from '../../service/response/company';
import type { DriverRes } from '../../service/response/driver_res';
import { AppDateUtils } from '../../utils/app_date_utils';
import { Utils } from '../../utils/utils';
import { carStatusLabel, dateOrUndetermined } from '../screen/devices/device_list_rules';

/**
 * Narrowed by `kind`. A status row carries `ok` apart from its text, because a missing status has
 * empty text and still has to count as not ok.
 */
export type DetailRow =
  | { kind: 'section'; title: string }
  | { kind: 'value'; title: string; content: string }
  | { kind: 'status'; title: string; content: string; ok: boolean }
  | { kind: 'spacer' };

const NO_DATA = 'Không có dữ liệu';
/**
 * Names only the output pattern, so how the input is parsed is left to AppDateUtils.
 * DAY_FROM_SERVER below also spells out the input pattern and is used for the driver's dates.
 */
const DAY = { format: 'dd/MM/yyyy' } as const;
const DAY_FROM_SERVER = { inputFormat: "yyyy-MM-dd'T'HH:mm:ss", format: 'dd/MM/yyyy' } as const;

/**
 * Typed as a Record over the whole category type, so a category added there fails to compile until
 * it has a text here.
 */
const CATEGORY_TEXT: Record<DeviceCategory, string> = {
  [DeviceCategory.gpsDevice]: 'Thiết bị GPS',
  [DeviceCategory.cameraWithGps]: 'Thiết bị camera gắn GPS',
  [DeviceCategory.cameraWithoutGps]: 'Thiết bị camera',
};

function value(title: string, content: string | number | null | undefined): DetailRow {
  // Tests for null and undefined rather than falsiness, so a count of 0 shows as "0" and not as a
  // blank.
  return { kind: 'value', title, content: content === null || content === undefined ? '' : String(content) };
}

/** Transmitted and deliberately-not-sent records are fine; anything else, or no record, is not. */
function status(title: string, s: DataTransmissionStatus | undefined): DetailRow {
  // With no record, both comparisons below are false, so the row comes out blank and not ok. That
  // is what the company status shows when no company is given.
  return {
    kind: 'status',
    title,
    content: s === undefined ? '' : DATA_TRANSMISSION_STATUS_TEXT[s],
    ok: s === DataTransmissionStatus.transmitted || s === DataTransmissionStatus.notSent,
  };
}

/** A real number the way the sensors report it: whole values keep one decimal (0 is "0.0"). */
export function decimalText(n: number): string {
  // Fractions are not rounded or padded: 25 gives "25.0", 25.5 stays "25.5" and 25.25 stays
  // "25.25".
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

function fuelText(level: number | null | undefined, capacity: number | null | undefined): string {
  // Only a missing level means no data; a level of 0 is a reading and goes on to be formatted.
  if (level === null || level === undefined) return NO_DATA;
  // Level 12.5 with capacity 70 gives "12.50 L / 70.0". An unknown capacity leaves the part after
  // the slash empty but keeps the level.
  return `${level.toFixed(2)} L / ${capacity === null || capacity === undefined ? '' : decimalText(capacity)}`;
}

function coordinatesText(v: VehicleInfo): string {
  // Half a position is useless, so either coordinate missing blanks both. Zero passes, being a
  // valid latitude or longitude.
  if (v.lat === null || v.lat === undefined || v.long === null || v.long === undefined) return '';
  // 21.028511 and 105.804817 become "21.0285,105.8048".
  return `${v.lat.toFixed(4)},${v.long.toFixed(4)}`;
}

/** " Đang chạy (01h 05p)": the category text (speeding has none, so its own label), then the time in that state. */
export function liveStatusText(v: VehicleInfo): string {
  const category = deviceStatusToCarStatus(v.deviceStatus);
  const text = category ? carStatusLabel(category) : S.current.ct021_over_speed_status;
  const duration =
    v.active && v.deviceStatus === DeviceStatus.MOVING
      ? AppDateUtils.convertMinutesToHHMM2(v.driverCountTime)
      : AppDateUtils.convertMilliSecondsToHHMM2(v.stopTime);
  return ` ${text} (${duration})`;
}

/** Every row of the detail table, in order; a locked vehicle has its vehicle section only. */
export function vehicleDetailRows(v: VehicleInfo, driver?: DriverRes, company?: Company): DetailRow[] {
  // Read on each call rather than at module load, so the labels come from whichever S instance is
  // current when the table is built.
  const s = S.current;
  const rows: DetailRow[] = [
    { kind: 'section', title: s.ct021_vehicle_info_label },
    value(s.ct021_place_slug_title, v.plateSlug?.toUpperCase()),
    value(s.ct021_vehicle_type, v.vehicleType?.name),
    value(s.ct021_business_name, v.businessType?.businessName),
    value('Ngày cập nhật', AppDateUtils.formatterStringDateToView(v.updatedTime, DAY)),
    status('Trạng thái', v.forwardStatus),
    value(s.ct021_serial_label, v.serialNumber),
    value(s.ct021_device_type, v.deviceCategory ? CATEGORY_TEXT[v.deviceCategory] : ''),
    value(s.ct021_max_speed, v.maxSpeed ?? 'không có dữ liệu'),
    value(s.ct021_expired_date_label, dateOrUndetermined(v.expiredDate)),
    value('Quản lý cước', v.staffName),
    value('Sdt quản lý cước', v.staffPhone),
  ];
  // Stops at these 12 rows and ignores `driver` and `company`, even when given. Past this point
  // `v.active` holds, so the same check inside liveStatusText matters only to its other callers.
  if (!v.active) return rows;

  // Driver number, driver name and tax code prefer the separate record and fall back to the
  // vehicle's own copy. `??` falls back only on null or undefined, so an empty string in the
  // record wins. A missing distance reads as no data, while missing counters, speed, temperature
  // and humidity show as zero. Distance is divided by 1000: 12340 gives "12.34 Km".
  rows.push(
    { kind: 'spacer' },
    { kind: 'section', title: s.ct021_driver_info_label },
    value(s.ct021_driver_no_label, driver?.driverNo ?? v.driverLicense),
    value(s.ct021_driver_name, driver?.driverName ?? v.driverName),
    value('Loại bằng', driver?.levelLicense),
    value('Nơi cấp', driver?.place),
    value('Ngày cấp', AppDateUtils.formatterStringDateToView(driver?.issuedDate, DAY_FROM_SERVER)),
    value('Ngày hết hạn', AppDateUtils.formatterStringDateToView(driver?.expriedDate, DAY_FROM_SERVER)),
    value('Ngày cập nhật', AppDateUtils.formatterStringDateToView(driver?.updatedTime, DAY_FROM_SERVER)),
    value('Số điện thoại', driver?.phone),
    status('Trạng thái', driver?.forwardStatus),

    { kind: 'spacer' },
    { kind: 'section', title: 'ĐƠN VỊ VẬN TẢI' },
    value('Mã số thuế', company?.taxCode ?? v.companyTaxCode),
    value('Tên đơn vị KDVT', company?.companyName),
    value('Địa chỉ', company?.address),
    value('Ngày cập nhật', AppDateUtils.formatterStringDateToView(company?.updatedTime, DAY)),
    status('Trạng thái', company?.forwardStatus),

    { kind: 'spacer' },
    { kind: 'section', title: s.ct021_status_label },
    value(s.ct021_time_update_label, dateOrUndetermined(v.lastGpsTime, Utils.formatTime)),
    value(s.ct021_status_title, liveStatusText(v)),
    value(s.ct021_speed_title, `${v.speed ?? 0} km/h`),
    value(s.ct021_door_status_label, v.doorStatus ? 'mở' : 'đóng'),
    value('Thời gian bật tắt điều hòa', Utils.convertMinuteToHoursMinutes(v.airCondiOnOffMinute ?? 0)),
    value('Tọa độ', coordinatesText(v)),
    value('Vị trí', v.address),

    { kind: 'spacer' },
    { kind: 'section', title: s.ct021_synthetic_label },
    value(s.ct021_time_drive_in_day_label, Utils.formatTimeFromSecond(Math.trunc(v.driveTimeInDay ?? 0))),
    value(
      s.ct021_distance_drive_in_day_label,
      v.distanceInDay === null || v.distanceInDay === undefined
        ? NO_DATA
        : `${(v.distanceInDay / 1000).toFixed(2)} Km`,
    ),
    value(s.ct021_time_driving_label, Utils.formatTimeFromSecond(v.driverCountTime)),
    value('Số lần đóng mở cửa', v.openCloseTime ?? 0),
    value('Số lần dừng đỗ', v.stoppingTime ?? 0),
    value('Số lần bật tắt điều hòa', v.airCondiOnTime ?? 0),
    value('Số lần quá tốc độ', v.overSpeedTime ?? 0),

    { kind: 'spacer' },
    { kind: 'section', title: 'CẢM BIẾN MỞ RỘNG' },
    value(s.ct021_fuel1_label, fuelText(v.fuelValue1, v.maxFuelValue1)),
    value(s.ct021_fuel2_label, fuelText(v.fuelValue2, v.maxFuelValue2)),
    value(s.ct021_temperature_label, decimalText(v.temperature ?? 0)),
    value('Độ ẩm', decimalText(v.humidity ?? 0)),
  );
  return rows;
}
