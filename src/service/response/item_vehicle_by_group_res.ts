import { z } from 'zod';
import { ItemListVehicleResSchema, type ItemListVehicleRes } from './item_list_vehicle_res';
import { none, real, text, truth, whole } from './schema';

const itemJson = z.object({
  Plate: text.nullish(),
  PlateSlug: text.nullish(),
  DeviceId: whole.nullish(),
  OldPlate: text.nullish(),
  SendData: truth.nullish(),
  ContractNo: text.nullish(),
  Actived: truth.nullish(),
  GroupId: whole.nullish(),
  Cname: text.nullish(),
  Cphone: text.nullish(),
  Caddress: text.nullish(),
  VinNo: text.nullish(),
  BusinessTypeId: whole.nullish(),
  VehicleTypeId: whole.nullish(),
  MaxLoadId: whole.nullish(),
  HiddenInfo: text.nullish(),
  SendDataCamera: truth.nullish(),
  GetDataGpsCamera: truth.nullish(),
  ServerCameraPort: text.nullish(),
  Id: whole,
  DriverNo: text.nullish(),
  DriverName: text.nullish(),
  StaffId: whole.nullish(),
  FitDate: text.nullish(),
  Seat: whole.nullish(),
  ProvinceId: whole.nullish(),
  Note: text.nullish(),
  VehicleName: text.nullish(),
  MachineNumber: text.nullish(),
  OwnerTaxCode: text.nullish(),
  CompanyTaxCode: text.nullish(),
  VehicleLoad: real.nullish(),
  Color: text.nullish(),
  RegisterDate: text.nullish(),
  FirstRegisterDate: text.nullish(),
  ExpiryDate: text.nullish(),
  YearOfManufacture: whole.nullish(),
  OwnerDriverNo: text.nullish(),
  Brand: text.nullish(),
  CreatedTime: text.nullish(),
  // Checked, not kept.
  Payload: whole.nullish(),
  StaffNote: text.nullish(),
  ExpireDate: text.nullish(),
  DeviceTypeId: whole,
  AgentVehicle: whole.nullish(),
  UpdatedTime: text.nullish(),
});

type Json = z.output<typeof itemJson>;

export interface ItemVehicleByGroupFields {
  plate: string | undefined;
  plateSlug: string | undefined;
  deviceId: number | undefined;
  oldPlate: string | undefined;
  sendData: boolean | undefined;
  contractNo: string | undefined;
  actived: boolean | undefined;
  groupId: number | undefined;
  cname: string | undefined;
  cphone: string | undefined;
  caddress: string | undefined;
  vinNo: string | undefined;
  businessTypeId: number | undefined;
  vehicleTypeId: number | undefined;
  maxLoadId: number | undefined;
  hiddenInfo: string | undefined;
  sendDataCamera: boolean | undefined;
  getDataGpsCamera: boolean | undefined;
  serverCameraPort: string | undefined;
  id: number;
  driverNo: string | undefined;
  driverName: string | undefined;
  staffId: number | undefined;
  fitDate: string | undefined;
  seat: number | undefined;
  provinceId: number | undefined;
  note: string | undefined;
  vehicleName: string | undefined;
  machineNumber: string | undefined;
  ownerTaxCode: string | undefined;
  companyTaxCode: string | undefined;
  vehicleLoad: number | undefined;
  color: string | undefined;
  registerDate: string | undefined;
  firstRegisterDate: string | undefined;
  exprDate: string | undefined;
  yearOfManufacture: number | undefined;
  ownerDriverNo: string | undefined;
  brand: string | undefined;
  createdTime: string | undefined;
}

/** The fields the vehicle update form writes; every one of them is replaced, none included. */
export type UpdateVehicleValues = Pick<
  ItemVehicleByGroupFields,
  | 'vehicleTypeId'
  | 'brand'
  | 'color'
  | 'businessTypeId'
  | 'vinNo'
  | 'machineNumber'
  | 'vehicleLoad'
  | 'seat'
  | 'yearOfManufacture'
  | 'provinceId'
  | 'registerDate'
  | 'firstRegisterDate'
  | 'exprDate'
  | 'cname'
  | 'caddress'
  | 'ownerDriverNo'
  | 'ownerTaxCode'
  | 'companyTaxCode'
  | 'note'
>;

const UPDATE_KEYS: ReadonlyArray<keyof UpdateVehicleValues> = [
  'vehicleTypeId', 'brand', 'color', 'businessTypeId', 'vinNo', 'machineNumber', 'vehicleLoad', 'seat',
  'yearOfManufacture', 'provinceId', 'registerDate', 'firstRegisterDate', 'exprDate', 'cname', 'caddress',
  'ownerDriverNo', 'ownerTaxCode', 'companyTaxCode', 'note',
];

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Local time, ISO-8601 without a zone designator. */
export function localIsoNow(now: Date = new Date()): string {
  return (
    `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
    `T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`
  );
}

/** One vehicle as an editable registration record. */
export class ItemVehicleByGroupRes implements ItemVehicleByGroupFields {
  plate: string | undefined;
  plateSlug: string | undefined;
  deviceId: number | undefined;
  oldPlate: string | undefined;
  sendData: boolean | undefined;
  contractNo: string | undefined;
  actived: boolean | undefined;
  groupId: number | undefined;
  cname: string | undefined;
  cphone: string | undefined;
  caddress: string | undefined;
  vinNo: string | undefined;
  businessTypeId: number | undefined;
  vehicleTypeId: number | undefined;
  maxLoadId: number | undefined;
  hiddenInfo: string | undefined;
  sendDataCamera: boolean | undefined;
  getDataGpsCamera: boolean | undefined;
  serverCameraPort: string | undefined;
  id!: number;
  driverNo: string | undefined;
  driverName: string | undefined;
  staffId: number | undefined;
  fitDate: string | undefined;
  seat: number | undefined;
  provinceId: number | undefined;
  note: string | undefined;
  vehicleName: string | undefined;
  machineNumber: string | undefined;
  ownerTaxCode: string | undefined;
  companyTaxCode: string | undefined;
  vehicleLoad: number | undefined;
  color: string | undefined;
  registerDate: string | undefined;
  firstRegisterDate: string | undefined;
  exprDate: string | undefined;
  yearOfManufacture: number | undefined;
  ownerDriverNo: string | undefined;
  brand: string | undefined;
  createdTime: string | undefined;

  // Every field is declared above and set from `f` here (id included).
  constructor(f: ItemVehicleByGroupFields) {
    Object.assign(this, f);
  }

  /** Replaces the form's fields in place; the record keeps them whatever the update's outcome. */
  updateVehicleReq(values: UpdateVehicleValues): void {
    for (const k of UPDATE_KEYS) (this as Record<keyof UpdateVehicleValues, unknown>)[k] = values[k];
  }

  /** The body of the vehicle update, keys in the server's order; "UpdatedTime" is now. */
  toJson(now: Date = new Date()): Record<string, unknown> {
    const n = <T>(v: T | undefined): T | null => (v === undefined ? null : v);
    return {
      Payload: null,
      ContractNo: n(this.contractNo),
      HaveCamera: null,
      CameraCount: null,
      SendData: n(this.sendData),
      Id: this.id,
      Plate: n(this.plate),
      OldPlate: n(this.oldPlate),
      PlateSlug: n(this.plateSlug),
      DeviceId: n(this.deviceId),
      BusinessTypeId: n(this.businessTypeId),
      VehicleTypeId: n(this.vehicleTypeId),
      MaxLoadId: n(this.maxLoadId),
      ProvinceId: n(this.provinceId),
      StaffId: n(this.staffId),
      Actived: n(this.actived),
      GroupId: n(this.groupId),
      Cname: n(this.cname),
      Cphone: n(this.cphone),
      Caddress: n(this.caddress),
      VinNo: n(this.vinNo),
      VehicleName: n(this.vehicleName),
      ServicePackId: null,
      Seat: n(this.seat),
      FitDate: n(this.fitDate),
      HiddenInfo: n(this.hiddenInfo),
      DriverNo: n(this.driverNo),
      DriverName: n(this.driverName),
      ServerCameraPort: n(this.serverCameraPort),
      CreatedTime: n(this.createdTime),
      UpdatedTime: localIsoNow(now),
      SendDataCamera: n(this.sendDataCamera),
      GetDataGpsCamera: n(this.getDataGpsCamera),
      VehicleLoad: n(this.vehicleLoad),
      YearOfManufacture: n(this.yearOfManufacture),
      RegisterDate: n(this.registerDate),
      FirstRegisterDate: n(this.firstRegisterDate),
      ExprDate: n(this.exprDate),
      Color: n(this.color),
      MachineNumber: n(this.machineNumber),
      OwnerTaxCode: n(this.ownerTaxCode),
      CompanyTaxCode: n(this.companyTaxCode),
      Brand: n(this.brand),
      OwnerDriverNo: n(this.ownerDriverNo),
      Note: n(this.note),
    };
  }
}

function fromJson(j: Json): ItemVehicleByGroupRes {
  return new ItemVehicleByGroupRes({
    plate: none(j.Plate),
    plateSlug: none(j.PlateSlug),
    deviceId: none(j.DeviceId),
    oldPlate: none(j.OldPlate),
    sendData: none(j.SendData),
    contractNo: none(j.ContractNo),
    actived: none(j.Actived),
    groupId: none(j.GroupId),
    cname: none(j.Cname),
    cphone: none(j.Cphone),
    caddress: none(j.Caddress),
    vinNo: none(j.VinNo),
    businessTypeId: none(j.BusinessTypeId),
    vehicleTypeId: none(j.VehicleTypeId),
    maxLoadId: none(j.MaxLoadId),
    hiddenInfo: none(j.HiddenInfo),
    sendDataCamera: none(j.SendDataCamera),
    getDataGpsCamera: none(j.GetDataGpsCamera),
    serverCameraPort: none(j.ServerCameraPort),
    id: j.Id,
    driverNo: none(j.DriverNo),
    driverName: none(j.DriverName),
    staffId: none(j.StaffId),
    fitDate: none(j.FitDate),
    seat: none(j.Seat),
    provinceId: none(j.ProvinceId),
    note: none(j.Note),
    vehicleName: none(j.VehicleName),
    machineNumber: none(j.MachineNumber),
    ownerTaxCode: none(j.OwnerTaxCode),
    companyTaxCode: none(j.CompanyTaxCode),
    vehicleLoad: none(j.VehicleLoad),
    color: none(j.Color),
    registerDate: none(j.RegisterDate),
    firstRegisterDate: none(j.FirstRegisterDate),
    exprDate: none(j.ExpiryDate),
    yearOfManufacture: none(j.YearOfManufacture),
    ownerDriverNo: none(j.OwnerDriverNo),
    brand: none(j.Brand),
    createdTime: none(j.CreatedTime),
  });
}

export const ItemVehicleByGroupResSchema = itemJson.transform(fromJson);

const pageSchema = z.object({ Data: z.array(z.unknown()).nullish() });
const catalogueItems = z.array(ItemListVehicleResSchema);
const registrationItems = z.array(ItemVehicleByGroupResSchema);

export interface VehiclesByGroupPage {
  listVehicleRes: ItemListVehicleRes[];
  listVehicleByGroupRes: ItemVehicleByGroupRes[];
}

/** The "Data" array read twice, as catalogue records and as registration records, in the same order. */
export const ListVehicleByGroupRes = {
  fromJson(json: unknown): VehiclesByGroupPage {
    const data = pageSchema.parse(json).Data ?? [];
    return { listVehicleRes: catalogueItems.parse(data), listVehicleByGroupRes: registrationItems.parse(data) };
  },
  toJson: (items: readonly ItemVehicleByGroupRes[]) => ({ Data: items.map((i) => i.toJson()) }),
};
