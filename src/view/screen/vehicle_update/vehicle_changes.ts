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
const orNone = (s: string) => (s === '' ? undefined : s);

/** One form field: its entry in the change note when it differs from the vehicle, and what the update writes. */
interface FieldRule {
  readonly key: UpdateVehicleField;
  change(v: VehicleFormValues, info: VehicleRegistration): string | undefined;
  write(v: VehicleFormValues, info: VehicleRegistration): UpdateVehicleValues[UpdateVehicleField];
}

type KeysOf<T> = {
  [K in keyof VehicleFormValues]-?: VehicleFormValues[K] extends T ? K : never;
}[keyof VehicleFormValues];
type TextKey = KeysOf<string> & keyof VehicleRegistration;
type NumberKey = KeysOf<number | undefined> & UpdateVehicleField;
type DateKey = KeysOf<Date | undefined> & UpdateVehicleField;

/** A typed text; an empty one writes none. */
function text(
  label: string,
  form: TextKey,
  {
    key = form as UpdateVehicleField,
    trimStored = false,
  }: { key?: UpdateVehicleField; trimStored?: boolean } = {},
): FieldRule {
  return {
    key,
    change: (v, info) => {
      const stored = info[form];
      return sameText(v[form], trimStored ? stored?.trim() : stored) ? undefined : `[${label}: ${v[form]}]`;
    },
    write: (v) => orNone(v[form]),
  };
}

function number(label: string, key: NumberKey): FieldRule {
  return {
    key,
    change: (v, info) => (v[key] === info[key] ? undefined : `[${label}: ${show(v[key])}]`),
    write: (v) => v[key],
  };
}

function date(label: string, key: DateKey): FieldRule {
  return {
    key,
    change: (v, info) => {
      const value = v[key];
      return sameDate(value, parseStoredDate(info[key]))
        ? undefined
        : `[${label}: ${value ? formatDay(value) : 'null'}]`;
    },
    write: (v) => localIso(v[key]),
  };
}

/** An item chosen from a list; nothing chosen keeps the stored id. */
function chosen<F extends 'vehicleType' | 'businessType' | 'province'>(
  label: string,
  form: F,
  key: 'vehicleTypeId' | 'businessTypeId' | 'provinceId',
  nameOf: (item: NonNullable<VehicleFormValues[F]>) => string | undefined,
): FieldRule {
  return {
    key,
    change: (v, info) => {
      const item = v[form];
      return effectiveId(item, info[key]) === info[key]
        ? undefined
        : `[${label}: ${show(item ? nameOf(item as NonNullable<VehicleFormValues[F]>) : undefined)}]`;
    },
    write: (v, info) => effectiveId(v[form], info[key]),
  };
}

// The form's fields in the order the change note lists them.
const FIELDS: readonly FieldRule[] = [
  chosen('loại xe', 'vehicleType', 'vehicleTypeId', (t) => t.name),
  text('nhãn hiệu', 'brand'),
  text('màu', 'color'),
  chosen('loại hình kinh doanh', 'businessType', 'businessTypeId', (b) => b.businessName),
  text('số khung', 'vinNumber', { key: 'vinNo' }),
  text('số máy', 'machineNumber'),
  number('tải trọng', 'vehicleLoad'),
  number('số người chuyên chở', 'seat'),
  number('năm sản xuất', 'yearOfManufacture'),
  chosen('nơi đăng ký xe', 'province', 'provinceId', (c) => c.name),
  date('ngày đăng ký xe', 'registerDate'),
  date('đăng ký xe lần đầu', 'firstRegisterDate'),
  date('Hạn đăng ký xe', 'exprDate'),
  text('họ và tên chủ xe', 'cname'),
  text('địa chỉ', 'caddress', { trimStored: true }),
  text('số GPLX chủ xe', 'ownerDriverNo'),
  text('mã số thuế chủ xe', 'ownerTaxCode'),
  text('mã số thuế đơn vị KDVT', 'companyTaxCode'),
];

/** One entry per value that really differs from the vehicle, joined with "_". */
export function compareCompanyInfoChanges(v: VehicleFormValues, info: VehicleRegistration): string {
  return FIELDS.flatMap((f) => f.change(v, info) ?? []).join('_');
}

/** The values written into the vehicle's registration record; empty texts write none. */
export function updateVehicleValues(
  v: VehicleFormValues,
  info: VehicleRegistration,
  note: string,
): UpdateVehicleValues {
  const values = Object.fromEntries(FIELDS.map((f) => [f.key, f.write(v, info)]));
  return { ...values, note } as UpdateVehicleValues;
}
