import { ItemListVehicleResSchema, type ItemListVehicleRes } from './item_list_vehicle_res';
import {
  as,
  camel,
  list,
  obj,
  opt,
  parse,
  parser,
  real,
  text,
  truth,
  unkept,
  whole,
  type Camel,
} from './checks';

// The registration record's one field list, in the order the server sends the keys. Fields are
// the keys with a lower-case first letter; "ExpiryDate" is kept as `exprDate`.
const registrationShape = {
  Plate: opt(text),
  PlateSlug: opt(text),
  DeviceId: opt(whole),
  OldPlate: opt(text),
  SendData: opt(truth),
  ContractNo: opt(text),
  Actived: opt(truth),
  GroupId: opt(whole),
  Cname: opt(text),
  Cphone: opt(text),
  Caddress: opt(text),
  VinNo: opt(text),
  BusinessTypeId: opt(whole),
  VehicleTypeId: opt(whole),
  MaxLoadId: opt(whole),
  HiddenInfo: opt(text),
  SendDataCamera: opt(truth),
  GetDataGpsCamera: opt(truth),
  ServerCameraPort: opt(text),
  Id: whole,
  DriverNo: opt(text),
  DriverName: opt(text),
  StaffId: opt(whole),
  FitDate: opt(text),
  Seat: opt(whole),
  ProvinceId: opt(whole),
  Note: opt(text),
  VehicleName: opt(text),
  MachineNumber: opt(text),
  OwnerTaxCode: opt(text),
  CompanyTaxCode: opt(text),
  VehicleLoad: opt(real),
  Color: opt(text),
  RegisterDate: opt(text),
  FirstRegisterDate: opt(text),
  ExpiryDate: as('exprDate', opt(text)),
  YearOfManufacture: opt(whole),
  OwnerDriverNo: opt(text),
  Brand: opt(text),
  CreatedTime: opt(text),
  Payload: unkept(opt(whole)),
  StaffNote: unkept(opt(text)),
  ExpireDate: unkept(opt(text)),
  DeviceTypeId: unkept(whole),
  AgentVehicle: unkept(opt(whole)),
  UpdatedTime: unkept(opt(text)),
};

export type ItemVehicleByGroupFields = Camel<typeof registrationShape>;
type Field = keyof ItemVehicleByGroupFields;

/** The fields the vehicle update form writes; every one of them is replaced, none included. */
const UPDATE_FIELDS = [
  'vehicleTypeId',
  'brand',
  'color',
  'businessTypeId',
  'vinNo',
  'machineNumber',
  'vehicleLoad',
  'seat',
  'yearOfManufacture',
  'provinceId',
  'registerDate',
  'firstRegisterDate',
  'exprDate',
  'cname',
  'caddress',
  'ownerDriverNo',
  'ownerTaxCode',
  'companyTaxCode',
  'note',
] as const satisfies readonly Field[];
export type UpdateVehicleField = (typeof UPDATE_FIELDS)[number];
export type UpdateVehicleValues = Pick<ItemVehicleByGroupFields, UpdateVehicleField>;

/**
 * The update body's keys in the server's order. "UpdatedTime" is the time of writing; a key
 * that names a field carries its value (none as null), the others are null.
 */
const UPDATE_BODY = [
  'Payload',
  'ContractNo',
  'HaveCamera',
  'CameraCount',
  'SendData',
  'Id',
  'Plate',
  'OldPlate',
  'PlateSlug',
  'DeviceId',
  'BusinessTypeId',
  'VehicleTypeId',
  'MaxLoadId',
  'ProvinceId',
  'StaffId',
  'Actived',
  'GroupId',
  'Cname',
  'Cphone',
  'Caddress',
  'VinNo',
  'VehicleName',
  'ServicePackId',
  'Seat',
  'FitDate',
  'HiddenInfo',
  'DriverNo',
  'DriverName',
  'ServerCameraPort',
  'CreatedTime',
  'UpdatedTime',
  'SendDataCamera',
  'GetDataGpsCamera',
  'VehicleLoad',
  'YearOfManufacture',
  'RegisterDate',
  'FirstRegisterDate',
  'ExprDate',
  'Color',
  'MachineNumber',
  'OwnerTaxCode',
  'CompanyTaxCode',
  'Brand',
  'OwnerDriverNo',
  'Note',
] as const satisfies readonly (
  Capitalize<Field> | 'Payload' | 'HaveCamera' | 'CameraCount' | 'ServicePackId' | 'UpdatedTime'
)[];
const BODY_FIELDS = UPDATE_BODY.map((k) => k.charAt(0).toLowerCase() + k.slice(1));

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Local time, ISO-8601 without a zone designator. */
export function localIsoNow(now: Date = new Date()): string {
  return (
    `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
    `T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`
  );
}

// A class whose instances carry the record's fields, declared by the field list alone.
const RegistrationFields = class {
  constructor(f: ItemVehicleByGroupFields) {
    Object.assign(this, f);
  }
} as new (f: ItemVehicleByGroupFields) => ItemVehicleByGroupFields;

/** One vehicle as an editable registration record. */
export class ItemVehicleByGroupRes extends RegistrationFields {
  /** Replaces the form's fields in place; the record keeps them whatever the update's outcome. */
  updateVehicleReq(values: UpdateVehicleValues): void {
    for (const k of UPDATE_FIELDS) (this as Record<UpdateVehicleField, unknown>)[k] = values[k];
  }

  /** The body of the vehicle update, keys in the server's order; "UpdatedTime" is now. */
  toJson(now: Date = new Date()): Record<string, unknown> {
    const fields = this as unknown as Record<string, unknown>;
    const body: Record<string, unknown> = {};
    UPDATE_BODY.forEach((key, i) => {
      const field = BODY_FIELDS[i];
      body[key] =
        key === 'UpdatedTime'
          ? localIsoNow(now)
          : Object.hasOwn(fields, field)
            ? (fields[field] ?? null)
            : null;
    });
    return body;
  }
}

const readRegistration = camel(registrationShape);
const registration = (v: unknown) => new ItemVehicleByGroupRes(readRegistration(v));
export const ItemVehicleByGroupResSchema = parser(registration);

const page = obj({ Data: opt(list((v) => v)) });
const catalogueItems = list(ItemListVehicleResSchema.check);
const registrationItems = list(registration);

export interface VehiclesByGroupPage {
  listVehicleRes: ItemListVehicleRes[];
  listVehicleByGroupRes: ItemVehicleByGroupRes[];
}

/** The "Data" array read twice, as catalogue records and as registration records, in the same order. */
export const ListVehicleByGroupRes = {
  fromJson(json: unknown): VehiclesByGroupPage {
    const data = parse(page, json).Data ?? [];
    return {
      listVehicleRes: parse(catalogueItems, data),
      listVehicleByGroupRes: parse(registrationItems, data),
    };
  },
  toJson: (items: readonly ItemVehicleByGroupRes[]) => ({ Data: items.map((i) => i.toJson()) }),
};
