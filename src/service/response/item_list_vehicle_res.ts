/*
 * Reads vehicles of the catalogue into flat records. A first step checks the server's keys and
 * lower-cases their first letter; a second lifts a few values out of nested objects and drops
 * those objects. The business and vehicle type checks serve both as nested fields here and as rows
 * of their own list replies.
 */
import { dataTransmissionStatusOf } from '../../enum/data_transmission_status';
import {
  as,
  camel,
  list,
  map,
  number,
  obj,
  opt,
  orElse,
  parse,
  parser,
  text,
  truth,
  unkept,
  whole,
  type Camel,
  type Out,
} from './checks';

/**
 * "Name" becomes `businessName` here, while a vehicle type keeps `name`, so the two records are
 * not interchangeable.
 */
const businessType = camel({ Id: opt(whole), Name: as('businessName', opt(text)) });
export type BusinessType = Out<typeof businessType>;
export const BusinessTypeSchema = parser(businessType);

const vehicleType = camel({ Id: opt(whole), Name: opt(text) });
export type VehicleType = Out<typeof vehicleType>;
export const VehicleTypeSchema = parser(vehicleType);

export interface EquipmentVehicle {
  function?: string;
}

// Nested objects are kept as read and flattened below.
const catalogueShape = {
  Id: opt(whole),
  DeviceId: whole,
  Plate: opt(text),
  PlateSlug: opt(text),
  GroupId: opt(whole),
  Actived: as('active', truth),
  ExpiredCharge: opt(obj({ VehicleId: opt(whole), ExpiryDate: opt(text) })),
  SimNumber: opt(text),
  Device: opt(
    obj({
      Id: opt(whole),
      SerialNumber: opt(text),
      DeviceTypeId: whole,
      DeviceType: opt(obj({ DeviceFunction: opt(whole) })),
    }),
  ),
  GetDataGpsCamera: as('dataGpsCamera', opt(truth)),
  Cphone: opt(text),
  VinNo: opt(text),
  Color: opt(text),
  MachineNumber: opt(text),
  VehicleLoad: opt(number),
  Seat: opt(number),
  YearOfManufacture: opt(number),
  ProvinceId: opt(number),
  FirstRegisterDate: opt(text),
  ExprDate: opt(text),
  FitDate: opt(text),
  RegisterDate: opt(text),
  Cname: opt(text),
  Caddress: opt(text),
  OwnerTaxCode: opt(text),
  CompanyTaxCode: opt(text),
  Brand: opt(text),
  OwnerDriverNo: opt(text),
  DriverNo: opt(text),
  UpdatedTime: opt(text),
  ForwardStatus: map(orElse(whole, -1), dataTransmissionStatusOf),
  BusinessType: opt(businessType),
  VehicleType: opt(vehicleType),
  EquipmentVehicle: as(
    'listEquipmentVehicle',
    map(opt(list(camel({ Function: opt(text) }))), (l): EquipmentVehicle[] => l ?? []),
  ),
  BusinessTypeId: opt(whole),
  VehicleTypeId: opt(whole),
  note: opt(text),
  CreatedTime: unkept(opt(text)),
  MaxLoad: opt(obj({ MaxSpeed: opt(whole) })),
};

/**
 * Keys inside the nested objects keep their capitals because only the outer record is renamed. The
 * rest pattern leaves the three objects out of the result, so the device's own "Id" is lost and
 * `id` stays the vehicle record's. A "Device" with "DeviceTypeId" 3 and a null "DeviceType" gives
 * `deviceTypeId` 3 and `deviceFunction` undefined.
 */
const catalogue = map(
  camel(catalogueShape),
  ({ expiredCharge, device, maxLoad, ...item }: Camel<typeof catalogueShape>) => ({
    ...item,
    vehicleId: expiredCharge?.VehicleId ?? undefined,
    expiredDate: expiredCharge?.ExpiryDate ?? undefined,
    serialNumber: device?.SerialNumber ?? undefined,
    deviceTypeId: device?.DeviceTypeId,
    deviceFunction: device?.DeviceType?.DeviceFunction ?? undefined,
    maxSpeed: maxLoad?.MaxSpeed ?? undefined,
  }),
);

export type ItemListVehicleRes = Out<typeof catalogue>;
export const ItemListVehicleResSchema = parser(catalogue);

const catalogueList = list(catalogue);

/** The catalogue array in order; null gives an empty list. */
export const ListVehicleRes = {
  // The strict comparison lets only null through as empty; an undefined body still goes to the
  // list check.
  fromJson: (json: unknown): ItemListVehicleRes[] => (json === null ? [] : parse(catalogueList, json)),
};
