import type { City, DriverRes } from '../admin/admin_types';
import { formatDay, parseStoredDate, sameText } from '../admin/admin_values';
import { sameDate } from '../../../utils/app_date_utils';

/** The form's values as they are sent. */
export interface DriverValues {
  driverName: string;
  driverNo: string;
  expirationDate: Date;
  issuedDate: Date;
  /** The province id as text, or the stored "Place" when none was chosen. */
  place: string;
  /** The province chosen in the chooser, if any. */
  city?: City;
  licenseLevel: string;
  phoneNumber: string;
}

export function buildDriverCreationNote(
  userName: string,
  v: Omit<DriverValues, 'place' | 'city'> & { placeName: string },
  now: Date = new Date(),
): string {
  return (
    `[Người tạo: ${userName}]_[Thao tác: Tạo mới]_[Ngày tạo: ${formatDay(now)}]_[số GPLX: ${v.driverNo}` +
    `_Họ và Tên: ${v.driverName}_Loại bằng:${v.licenseLevel}_Ngày cấp: ${formatDay(v.issuedDate)}` +
    `_Ngày hết hạn: ${formatDay(v.expirationDate)}_Nơi cấp: ${v.placeName}_Sdt: ${v.phoneNumber}`
  );
}

/** One line per value that really differs from the loaded record. */
export function compareDriverResChanges(driver: DriverRes, v: DriverValues): string {
  const lines: string[] = [];
  if (!sameText(v.driverName, driver.driverName)) lines.push(`\nTên lái xe: ${v.driverName}`);
  if (!sameText(v.driverNo, driver.driverNo)) lines.push(`\nSố GPLX: ${v.driverNo}`);
  if (!sameDate(v.expirationDate, parseStoredDate(driver.expriedDate))) {
    lines.push(`\nNgày hết hạn: ${formatDay(v.expirationDate)}`);
  }
  if (!sameDate(v.issuedDate, parseStoredDate(driver.issuedDate)))
    lines.push(`\nNgày cấp: ${formatDay(v.issuedDate)}`);
  // Choosing the stored province again is no change.
  if (!sameText(v.place, driver.place)) lines.push(`\nNơi cấp: ${v.city ? (v.city.name ?? '') : v.place}`);
  if (!sameText(v.licenseLevel, driver.levelLicense)) lines.push(`\nLoại bằng: ${v.licenseLevel}`);
  if (!sameText(v.phoneNumber, driver.phone)) lines.push(`\nsdt: ${v.phoneNumber}`);
  return lines.join('');
}

export function buildDriverUpdateNote(
  driver: DriverRes,
  userName: string,
  v: DriverValues,
  now: Date = new Date(),
): string {
  return (
    `${driver.note ?? ''} \n\nNgười cập nhật: ${userName}\nNgày cập nhật: ${formatDay(now)}\nThao tác: Cập nhật` +
    compareDriverResChanges(driver, v)
  );
}
