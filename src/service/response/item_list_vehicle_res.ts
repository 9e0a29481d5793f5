import { z } from 'zod';
import { dataTransmissionStatusOf } from '../../enum/data_transmission_status';
import { none, number, text, truth, whole } from './schema';

const businessTypeJson = z.object({ Id: whole.nullish(), Name: text.nullish() });
const vehicleTypeJson = z.object({ Id: whole.nullish(), Name: text.nullish() });

export const BusinessTypeSchema = businessTypeJson.transform((j) => ({ id: none(j.Id), businessName: none(j.Name) }));
export type BusinessType = z.output<typeof BusinessTypeSchema>;

export const VehicleTypeSchema = vehicleTypeJson.transform((j) => ({ id: none(j.Id), name: none(j.Name) }));
export type VehicleType = z.output<typeof VehicleTypeSchema>;

export interface EquipmentVehicle {
  function?: string;
}

const itemJson = z.object({
  Id: whole.nullish(),
  DeviceId: whole,
  Plate: text.nullish(),
  PlateSlug: text.nullish(),
  GroupId: whole.nullish(),
  Actived: truth,
  ExpiredCharge: z.object({ VehicleId: whole.nullish(), ExpiryDate: text.nullish() }).nullish(),
  SimNumber: text.nullish(),
  Device: z
    .object({
      Id: whole.nullish(),
      SerialNumber: text.nullish(),
      DeviceTypeId: whole,
      DeviceType: z.object({ DeviceFunction: whole.nullish() }).nullish(),
    })
    .nullish(),
  GetDataGpsCamera: truth.nullish(),
  Cphone: text.nullish(),
  VinNo: text.nullish(),
  Color: text.nullish(),
  MachineNumber: text.nullish(),
  VehicleLoad: number.nullish(),
  Seat: number.nullish(),
  YearOfManufacture: number.nullish(),
  ProvinceId: number.nullish(),
  FirstRegisterDate: text.nullish(),
  ExprDate: text.nullish(),
  FitDate: text.nullish(),
  RegisterDate: text.nullish(),
  Cname: text.nullish(),
  Caddress: text.nullish(),
  OwnerTaxCode: text.nullish(),
  CompanyTaxCode: text.nullish(),
  Brand: text.nullish(),
  OwnerDriverNo: text.nullish(),
  DriverNo: text.nullish(),
  UpdatedTime: text.nullish(),
  ForwardStatus: whole.nullish(),
  BusinessType: businessTypeJson.nullish(),
  VehicleType: vehicleTypeJson.nullish(),
  EquipmentVehicle: z.array(z.object({ Function: text.nullish() })).nullish(),
  BusinessTypeId: whole.nullish(),
  VehicleTypeId: whole.nullish(),
  note: text.nullish(),
  CreatedTime: text.nullish(),
  MaxLoad: z.object({ MaxSpeed: whole.nullish() }).nullish(),
});

export const ItemListVehicleResSchema = itemJson.transform((j) => ({
  id: none(j.Id),
  deviceId: j.DeviceId,
  plate: none(j.Plate),
  plateSlug: none(j.PlateSlug),
  groupId: none(j.GroupId),
  active: j.Actived,
  vehicleId: none(j.ExpiredCharge?.VehicleId),
  expiredDate: none(j.ExpiredCharge?.ExpiryDate),
  simNumber: none(j.SimNumber),
  serialNumber: none(j.Device?.SerialNumber),
  deviceTypeId: none(j.Device?.DeviceTypeId),
  deviceFunction: none(j.Device?.DeviceType?.DeviceFunction),
  dataGpsCamera: none(j.GetDataGpsCamera),
  cphone: none(j.Cphone),
  vinNo: none(j.VinNo),
  color: none(j.Color),
  machineNumber: none(j.MachineNumber),
  vehicleLoad: none(j.VehicleLoad),
  seat: none(j.Seat),
  yearOfManufacture: none(j.YearOfManufacture),
  provinceId: none(j.ProvinceId),
  firstRegisterDate: none(j.FirstRegisterDate),
  exprDate: none(j.ExprDate),
  fitDate: none(j.FitDate),
  registerDate: none(j.RegisterDate),
  cname: none(j.Cname),
  caddress: none(j.Caddress),
  ownerTaxCode: none(j.OwnerTaxCode),
  companyTaxCode: none(j.CompanyTaxCode),
  brand: none(j.Brand),
  ownerDriverNo: none(j.OwnerDriverNo),
  driverNo: none(j.DriverNo),
  updatedTime: none(j.UpdatedTime),
  forwardStatus: dataTransmissionStatusOf(j.ForwardStatus ?? -1),
  businessType: j.BusinessType ? BusinessTypeSchema.parse(j.BusinessType) : undefined,
  vehicleType: j.VehicleType ? VehicleTypeSchema.parse(j.VehicleType) : undefined,
  listEquipmentVehicle: (j.EquipmentVehicle ?? []).map((e): EquipmentVehicle => ({ function: none(e.Function) })),
  businessTypeId: none(j.BusinessTypeId),
  vehicleTypeId: none(j.VehicleTypeId),
  note: none(j.note),
  maxSpeed: none(j.MaxLoad?.MaxSpeed),
}));

export type ItemListVehicleRes = z.output<typeof ItemListVehicleResSchema>;

const listSchema = z.array(ItemListVehicleResSchema).nullable();

/** The catalogue array in order; null gives an empty list. */
export const ListVehicleRes = {
  fromJson: (json: unknown): ItemListVehicleRes[] => listSchema.parse(json) ?? [],
};
