import { format } from 'date-fns';
import type { VehicleInfo } from '../../../model/vehicle_info';
import type { BusinessType, VehicleType } from '../../../service/response/item_list_vehicle_res';
import type {
  UpdateVehicleField,
  UpdateVehicleValues,
} from '../../../service/response/item_vehicle_by_group_res';
import { FormatException, StringEx } from '../../../utils/app_extension';
import type { City } from '../admin/admin_types';
import { formatDay, parseStoredDate, sameText } from '../admin/admin_values';
import { sameDate } from '../../../utils/app_date_utils';

/** The registration values of a vehicle this screen reads and edits: the update's, the VIN under its vehicle name. */
export type VehicleRegistration = Pick<
  VehicleInfo,
  'id' | 'vinNumber' | Exclude<UpdateVehicleField, 'vinNo'>
>;

/** What the form holds once read: trimmed texts, parsed numbers, chosen items and dates. */
export interface VehicleFormValues {
  vehicleType?: VehicleType;
  brand: string;
  color: string;
  businessType?: BusinessType;
  vinNumber: string;
  machineNumber: string;
  vehicleLoad?: number;
  seat?: number;
  yearOfManufacture?: number;
  province?: City;
  registerDate?: Date;
  firstRegisterDate?: Date;
  exprDate?: Date;
  cname: string;
  caddress: string;
  ownerDriverNo: string;
  ownerTaxCode: string;
  companyTaxCode: string;
}

export class NumberFieldError extends Error {}

/** Commas are thousands separators; empty text is no number; anything else must be a finite number. */
export function toDoubleOrNull(text: string): number | undefined {
  let value: number | undefined;
  try {
    value = StringEx.toDoubleOrNull(text);
  } catch (e) {
    if (e instanceof FormatException) throw new NumberFieldError(text);
    throw e;
  }
  if (value !== undefined && !Number.isFinite(value)) throw new NumberFieldError(text);
  return value;
}

/** As toDoubleOrNull, with the decimals cut off. */
export function toIntOrNull(text: string): number | undefined {
  const v = toDoubleOrNull(text);
  return v === undefined ? undefined : Math.trunc(v) + 0;
}

/** A whole load shows with ".0", as a decimal number. */
export function formatLoad(load: number | undefined): string {
  if (load === undefined) return '';
  return Number.isInteger(load) ? load.toFixed(1) : String(load);
}

/** Local time without a zone suffix, as the service stores registration dates. */
export function localIso(date: Date | undefined): string | undefined {
  return date ? format(date, "yyyy-MM-dd'T'HH:mm:ss") : undefined;
}

/** The id the update writes: the chosen item's, or the stored one when nothing was chosen. */
export function effectiveId(
  chosen: { id?: number } | undefined,
  stored: number | undefined,
): number | undefined {
  return chosen?.id ?? stored;
}

const show = (v: string | number | undefined) => (v === undefined ? 'null' : String(v));

/** One entry per value that really differs from the vehicle, joined with "_". */
export function compareCompanyInfoChanges(v: VehicleFormValues, info: VehicleRegistration): string {
  const entries: string[] = [];
  const text = (label: string, value: string, stored: string | undefined) => {
    if (!sameText(value, stored)) entries.push(`[${label}: ${value}]`);
  };
  const num = (label: string, value: number | undefined, stored: number | undefined) => {
    if (value !== stored) entries.push(`[${label}: ${show(value)}]`);
  };
  const chosen = (
    label: string,
    item: { id?: number } | undefined,
    name: string | undefined,
    stored: number | undefined,
  ) => {
    if (effectiveId(item, stored) !== stored) entries.push(`[${label}: ${show(name)}]`);
  };
  const date = (label: string, value: Date | undefined, stored: string | undefined) => {
    if (!sameDate(value, parseStoredDate(stored)))
      entries.push(`[${label}: ${value ? formatDay(value) : 'null'}]`);
  };
  chosen('loại xe', v.vehicleType, v.vehicleType?.name, info.vehicleTypeId);
  text('nhãn hiệu', v.brand, info.brand);
  text('màu', v.color, info.color);
  chosen('loại hình kinh doanh', v.businessType, v.businessType?.businessName, info.businessTypeId);
  text('số khung', v.vinNumber, info.vinNumber);
  text('số máy', v.machineNumber, info.machineNumber);
  num('tải trọng', v.vehicleLoad, info.vehicleLoad);
  num('số người chuyên chở', v.seat, info.seat);
  num('năm sản xuất', v.yearOfManufacture, info.yearOfManufacture);
  chosen('nơi đăng ký xe', v.province, v.province?.name, info.provinceId);
  date('ngày đăng ký xe', v.registerDate, info.registerDate);
  date('đăng ký xe lần đầu', v.firstRegisterDate, info.firstRegisterDate);
  date('Hạn đăng ký xe', v.exprDate, info.exprDate);
  text('họ và tên chủ xe', v.cname, info.cname);
  text('địa chỉ', v.caddress, info.caddress?.trim());
  text('số GPLX chủ xe', v.ownerDriverNo, info.ownerDriverNo);
  text('mã số thuế chủ xe', v.ownerTaxCode, info.ownerTaxCode);
  text('mã số thuế đơn vị KDVT', v.companyTaxCode, info.companyTaxCode);
  return entries.join('_');
}

/** The values written into the vehicle's registration record; empty texts write none. */
export function updateVehicleValues(
  v: VehicleFormValues,
  info: VehicleRegistration,
  note: string,
): UpdateVehicleValues {
  const orNone = (s: string) => (s === '' ? undefined : s);
  return {
    vehicleTypeId: effectiveId(v.vehicleType, info.vehicleTypeId),
    brand: orNone(v.brand),
    color: orNone(v.color),
    businessTypeId: effectiveId(v.businessType, info.businessTypeId),
    vinNo: orNone(v.vinNumber),
    machineNumber: orNone(v.machineNumber),
    vehicleLoad: v.vehicleLoad,
    seat: v.seat,
    yearOfManufacture: v.yearOfManufacture,
    provinceId: effectiveId(v.province, info.provinceId),
    registerDate: localIso(v.registerDate),
    firstRegisterDate: localIso(v.firstRegisterDate),
    exprDate: localIso(v.exprDate),
    cname: orNone(v.cname),
    caddress: orNone(v.caddress),
    ownerDriverNo: orNone(v.ownerDriverNo),
    ownerTaxCode: orNone(v.ownerTaxCode),
    companyTaxCode: orNone(v.companyTaxCode),
    note,
  };
}
